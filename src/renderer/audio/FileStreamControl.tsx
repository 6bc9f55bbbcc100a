// The file block: "File Out" records ticked sink streams, "File In" plays a
// WAV file into one ticked source stream.
import { useCallback, useEffect, useState } from "react";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { Button, Checkbox, CollapsibleSection, IconButton, Input, Switch } from "../kit";
import { chooseOneFile, chooseSaveFile } from "../dialogs/windowDialogs";
import { AudioControlsStatus, CLAIM_FILE } from "./audioControls";
import { useEmulatorState, useMonitorState, useProject } from "../stores/storeHooks";
import { isSink, type AudioScope } from "./audioScope";
import { FILE_EXTENSIONS, fileSelectAllLabel, FileStreamSession, FrameLagStatus, hasFileExtension, lagTooltip, maxFileStreams, newFileStreamView, type FileStreamView } from "./fileStream";
import { useSession } from "./useSession";

/**
 * Typing the table as a Record over FrameLagStatus makes the compiler ask for a colour whenever a
 * status is added, so the indicator cannot end up with an undefined background.
 */
const LAG_COLOURS: Record<FrameLagStatus, string> = {
  [FrameLagStatus.NONE]: "grey",
  [FrameLagStatus.NORMAL]: "green",
  [FrameLagStatus.WARN]: "orange",
  [FrameLagStatus.ERROR]: "red",
};

/**
 * Draws from the view alone: `view.lag` picks the colour and lagTooltip words the hover text.
 * `enabled` only dims the dot to 0.4, so the last lag colour can still be read while the stream is
 * off.
 */
export function FrameLagIndicator({ view, enabled, id }: { view: FileStreamView; enabled: boolean; id: string }) {
  return (
    <span
      id={id}
      title={lagTooltip(view)}
      style={{ display: "inline-block", width: 14, height: 14, borderRadius: 7, background: LAG_COLOURS[view.lag], opacity: enabled ? 1 : 0.4 }}
    />
  );
}

/** The path chosen in the file dialog; undefined when cancelled (or, opening, not exactly one file). */
function browse(sink: boolean, path: string): Promise<string | undefined> {
  // Recording may write wav or dat, while playback below offers wav only. Both dialogs open at the
  // current path.
  if (sink) return chooseSaveFile({ title: "File save options", defaultPath: path, filters: [{ name: "Save file as type", extensions: ["wav", "dat"] }] });
  return chooseOneFile({ title: "File stream options", defaultPath: path, filters: [{ name: "Open file as type", extensions: ["wav"] }] });
}

/**
 * Reads the stored record on each render and sends every user action to the session, which reports
 * its own progress back through setView. Only two things live in this component: the session's
 * view (lag and percent) and whether the path has passed its check.
 */
export function FileStreamControl({ id, audioFunctionId }: { id: FunctionId; audioFunctionId: AudioFunctionType }) {
  const win = useRynWindow();
  // The function itself is passed, not its result, so React calls it only for the first render.
  const [view, setView] = useState<FileStreamView>(newFileStreamView);
  const [usable, setUsable] = useState(false);
  // The empty dependency list keeps one factory identity across renders. That is sound because the
  // setView it captures is stable for the life of the component.
  const newFileStream = useCallback((scope: AudioScope) => new FileStreamSession(scope, setView), []);
  const session = useSession(newFileStream, win, id, audioFunctionId);
  const scope = session.scope;
  // Another function or direction's session starts from a fresh view.
  useEffect(() => setView(session.view), [session]);
  // This list and the three below are subscribed to so that a change in any of them re-renders the
  // block and runs the upkeep effect. The monitor rows, emulator rows and project are not read for
  // anything else here.
  const list = useMonitorState((s) => s.audioControls);
  const monitorRows = useMonitorState((s) => s.audioStreams);
  const emulatorRows = useEmulatorState((s) => s.emulatorAudioStreams);
  const project = useProject((s) => s.projectState);
  // Runs after the first render and again when the session or one of the lists changes identity.
  // `void` drops the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void session.upkeep(), [session, list, monitorRows, emulatorRows, project]);
  // A thin wrapper over the stored record, so building it on each render copies nothing. It throws
  // a RangeError if the list has no record for this function and direction.
  const c = new AudioControlsStatus(list, id, audioFunctionId);
  const file = c.getFileStream();
  const sink = isSink(audioFunctionId);
  const path = file.fileStreamName;
  useEffect(() => {
    // Each run of the effect has its own flag. When the path changes before the check answers, the
    // cleanup clears the old flag and the late answer can no longer overwrite the result for the
    // newer path.
    let live = true;
    // Until the answer arrives the path counts as unusable, which keeps a stream that is off from
    // being enabled on an unchecked path.
    setUsable(false);
    void win.checkFilePath(`${id}-${audioFunctionId}`, path, false, id, audioFunctionId, FILE_EXTENSIONS).then((answer) => {
      // The answer names the function and direction it belongs to, and one meant for another block
      // is dropped.
      if (!live || answer.functionId !== id || answer.direction !== audioFunctionId) return;
      // Both directions need an existing directory and an accepted extension. Playback also needs
      // the file to exist, whereas recording looks at `isFile` instead, so a new file name can be
      // accepted.
      setUsable(answer.directoryExists && (sink ? answer.isFile : answer.fileExists) && hasFileExtension(path));
    });
    return () => {
      live = false;
    };
  }, [win, id, audioFunctionId, path, sink]);
  const suffix = `${id}-${audioFunctionId}`;
  const entries = file.selectedStreams;
  const ticked = c.getNumFileCheckedSelectedStreams();
  // The limit also decides the header box. With 8 entries and a limit of 4, 4 ticks show it
  // checked and 3 show it indeterminate; with 2 entries and the same limit, 2 ticks already show
  // it checked.
  const max = maxFileStreams(scope);
  const label = fileSelectAllLabel(scope, entries.length, ticked);
  // The leading `!file.enable` keeps the switch usable while a stream runs, so it can be turned
  // off even if its path stops being usable or its ticks go. When off, it needs a path, at least
  // one tick and a passed check.
  const recordDisabled = !file.enable && (path === "" || ticked === 0 || !usable);
  return (
    <div className="ryn-audio-block">
      <b>{sink ? "File Out" : "File In"}</b>
      <div className="ryn-audio-grid">
        <label>Location</label>
        <Input
          id={`audio-controls-file-location-${suffix}`}
          placeholder="Select file.."
          value={path}
          disabled={file.enable}
          onChange={(e) => session.setPath(e.currentTarget.value)}
        />
        <span />
        <Button id={`audio-controls-file-browse-button-${id}`} size="xs" style={{ justifySelf: "start" }} disabled={file.enable} onClick={() => void browse(sink, path).then((chosen) => chosen && session.setPath(chosen))}>
          Browse...
        </Button>
        <label>Select Streams</label>
        <div id={`audio-controls-stream-${suffix}`}>
          <CollapsibleSection
            title={label}
            defaultOpen={false}
            checked={ticked > 0 && (ticked === max || ticked === entries.length)}
            indeterminate={ticked > 0 && ticked < max && ticked < entries.length}
            onCheckedChange={(on) => session.tickAll(on)}
            checkboxId={`audio-controls-file-stream-check-all-${suffix}`}
          >
            {entries.map((e) => (
              <Checkbox
                key={String(e.streamId)}
                id={`audio-controls-file-stream-checkbox-${suffix}-${String(e.streamId)}`}
                label={String(e.name ?? "")}
                title={c.getUserStreamTitle(e.streamId as number, CLAIM_FILE) || undefined}
                checked={e.isChecked}
                disabled={session.isBoxDisabled(e)}
                onChange={(ev) => session.tick(e.streamId as number, ev.currentTarget.checked)}
              />
            ))}
          </CollapsibleSection>
        </div>
        <label>Enable</label>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          {sink ? (
            <FrameLagIndicator id={`audio-controls-record-frames-lag-${suffix}`} view={view} enabled={file.enable} />
          ) : (
            <>
              <span style={{ opacity: file.enable ? 1 : 0.4 }}>{view.percent}%</span>
              <IconButton
                id={`audio-controls-record-frames-lag-${suffix}`}
                icon="refresh"
                label={file.repeat ? "Repeat" : "Don't Repeat"}
                active={file.repeat}
                disabled={recordDisabled || file.enable}
                onClick={() => session.toggleRepeat()}
              />
            </>
          )}
          <Switch componentid={`audio-controls-file-enable-toggle-${suffix}`} checked={file.enable} disabled={recordDisabled} onChange={(e) => session.setEnable(e.currentTarget.checked)} />
        </div>
      </div>
    </div>
  );
}
