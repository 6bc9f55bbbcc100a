// The Line/SPDIF block: destination, left and right streams, and volume.
import type { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { Dropdown } from "../kit";
import { AudioControlsStatus, CLAIM_LINE_SPDIF } from "./audioControls";
import { AudioSinkStatus } from "./audioSinks";
import { getSelectedStream, getStreamOptions, NO_STREAM_ID } from "./audioStreams";
import { useEmulatorState, useFunctionState, useMonitorState, useProject } from "../stores/storeHooks";
import { aliasesOf, isSink, levelRows, type AudioScope } from "./audioScope";
import { LineSpdifSession } from "./lineSpdif";
import { useSession } from "./useSession";
import { VolumeSlider } from "./VolumeSlider";

/**
 * Shows the stored route and hands each choice to the session, without keeping state of its own.
 * The stream and volume fields appear only once a destination is chosen, that is, when the audio
 * id is above -1. Dropdown values are strings, so ids are turned into strings on the way in and
 * back into numbers on the way out.
 */
export function LineSpdifControl({ id, direction }: { id: FunctionId; direction: AudioFunctionType }) {
  const win = useRynWindow();
  const scope = { win, id, dir: direction };
  const session = useSession(newLineSpdif, win, id, direction);
  const list = useMonitorState((s) => s.audioControls);
  // The results of these three subscriptions are dropped on purpose. The rows come from
  // levelRows(scope), which is not handed these lists, so without the subscriptions a change in
  // them would not re-render the dropdowns.
  useMonitorState((s) => s.audioStreams);
  useEmulatorState((s) => s.emulatorAudioStreams);
  useProject((s) => s.projectState);
  const sinksList = useFunctionState((s) => s.audioSinks);
  const c = new AudioControlsStatus(list, id, direction);
  const sinks = new AudioSinkStatus(sinksList, id, direction);
  const rows = levelRows(scope);
  const suffix = `${id}-${direction}`;
  // Both sides share these options. On a source, a stream with any claim is disabled, including
  // one claimed by this route; the "no stream" entry is exempt so that a side can always be
  // cleared. On a sink nothing is disabled, because claims count only for sources.
  const streamData = getStreamOptions(rows, aliasesOf(scope)).map((o) => ({
    value: String(o.value),
    label: o.text,
    disabled: o.value !== NO_STREAM_ID && c.isUserSelectedStreamDisabled(o.value),
    title: c.getUserStreamTitle(o.value, CLAIM_LINE_SPDIF),
  }));
  const left = c.getLeftStream().streamId;
  const right = c.getRightStream().streamId;
  // The volume locks only when neither side has a stream. With a stream on the left and none on
  // the right it stays adjustable.
  const locked = left === NO_STREAM_ID && right === NO_STREAM_ID;
  return (
    <div className="ryn-audio-block">
      <b>{isSink(direction) ? "Line Out / SPDIF Out" : "Line In / SPDIF In"}</b>
      <div className="ryn-audio-grid">
        <label>Select</label>
        <Dropdown
          id={`audio-controls-outputs-${suffix}`}
          placeholder="Select Output."
          data={sinks.getInfoOptions(direction).map((o) => ({ value: String(o.value), label: o.text, disabled: o.disabled, title: o.title }))}
          value={String(c.getAudioId())}
          onChange={(v) => v !== null && session.chooseDestination(Number(v))}
        />
        {c.getAudioId() > -1 ? (
          <>
            <label>Left</label>
            <Dropdown
              id={`audio-controls-left-${suffix}`}
              placeholder="Select audio stream for Left channel."
              data={streamData}
              value={String(getSelectedStream(rows, left))}
              onChange={(v) => v !== null && session.chooseStream("left", Number(v))}
            />
            <label>Right</label>
            <Dropdown
              id={`audio-controls-right-${suffix}`}
              placeholder="Select audio stream for Right channel."
              data={streamData}
              value={String(getSelectedStream(rows, right))}
              onChange={(v) => v !== null && session.chooseStream("right", Number(v))}
            />
            <label>Volume</label>
            <VolumeSlider value={c.getGain()} muted={c.getMuted()} disabled={locked} onChange={(v, m) => session.changeVolume(v, m)} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Kept at module level so that every render passes useSession the same function. Standing below
 * the component is fine, because the component body first runs after the module has been
 * evaluated.
 */
const newLineSpdif = (scope: AudioScope) => new LineSpdifSession(scope);
