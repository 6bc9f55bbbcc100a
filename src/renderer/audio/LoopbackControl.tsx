// The loopback rows of an emulator's source: a sink stream fed onto a source stream.
import { AudioFunctionType } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { Dropdown, Icon, IconButton } from "../kit";
import { AudioControlsStatus, CLAIM_LOOPBACK } from "./audioControls";
import { USED_BY } from "./audioSinks";
import { getSelectedStreamWithHandle, getStreamOptions, NO_STREAM_ID } from "./audioStreams";
import { useEmulatorState, useMonitorState, useProject } from "../stores/storeHooks";
import { aliasesOf, levelRows, type AudioScope } from "./audioScope";
import { LoopbackSession } from "./loopback";
import { useSession } from "./useSession";

/**
 * Each row joins two directions: the left dropdown lists sink rows, the right one source rows. The
 * record, its claims and the session all belong to `direction`, so the sink scope serves only to
 * list and match streams. Choices go to the session, and the changed record comes back through the
 * store.
 */
export function LoopbackControl({ id, direction }: { id: FunctionId; direction: AudioFunctionType }) {
  const win = useRynWindow();
  const scope = { win, id, dir: direction };
  const sinkScope = { win, id, dir: AudioFunctionType.SinkAudioData };
  const session = useSession(newLoopback, win, id, direction);
  const list = useMonitorState((s) => s.audioControls);
  // Subscribed to only for the re-render, as levelRows is not passed the stream list or the
  // project.
  useEmulatorState((s) => s.emulatorAudioStreams);
  useProject((s) => s.projectState);
  const c = new AudioControlsStatus(list, id, direction);
  const sinkRows = levelRows(sinkScope);
  const sourceRows = levelRows(scope);
  const loops = c.getLoopbackStreams();
  // No entry is disabled here, so one sink stream can be picked in several rows.
  const from = getStreamOptions(sinkRows, aliasesOf(sinkScope)).map((o) => ({ value: String(o.value), label: o.text }));
  return (
    <div className="ryn-audio-loopback" style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) auto minmax(0, 1fr) auto", gap: 6, alignItems: "center" }}>
      <b>From Sink Streams</b>
      <span />
      <b>To Source Streams</b>
      <span />
      {loops.map((row, i) => {
        // Element ids and removal use the row's numId, while chooseFrom and chooseTo take its
        // position `i`. The two differ, since numbering can start at 1 and positions start at 0.
        const suffix = `${id}-${direction}-${row.numId}`;
        // Built per row because a row must keep its own source stream selectable. If row A holds
        // stream 3, then 3 stays enabled in A and is disabled in row B. The title leaves out the
        // USED_BY prefix and is empty for streams claimed by a loopback.
        const to = getStreamOptions(sourceRows, aliasesOf(scope)).map((o) => ({
          value: String(o.value),
          label: o.text,
          disabled: o.value !== NO_STREAM_ID && o.value !== row.sourceId && c.isUserSelectedStreamDisabled(o.value),
          title: c.getUserStreamTitle(o.value, CLAIM_LOOPBACK).replace(USED_BY, ""),
        }));
        // The four cells are returned without a wrapper so that each becomes a direct child of the
        // four-column grid. As array members they need keys, and the letter before the index keeps
        // those distinct within a row. An unset handle of -1 becomes null, which shows the
        // placeholder. The first row carries the add button instead of a remove button, so it
        // cannot be removed here; adding stops once there are as many loopbacks as source rows.
        return [
          <Dropdown
            key={`f${i}`}
            id={`audio-controls-from-streams-dropdown-${suffix}`}
            placeholder="Select Stream from."
            data={from}
            value={row.sinkStream === -1 ? null : String(getSelectedStreamWithHandle(sinkRows, row.sinkStream))}
            onChange={(v) => v !== null && session.chooseFrom(i, Number(v))}
          />,
          <Icon key={`a${i}`} name="long arrow alternate right" />,
          <Dropdown
            key={`t${i}`}
            id={`audio-controls-to-streams-dropdown-${suffix}`}
            placeholder="Select Stream to."
            data={to}
            value={row.sourceStream === -1 ? null : String(getSelectedStreamWithHandle(sourceRows, row.sourceStream))}
            onChange={(v) => v !== null && session.chooseTo(i, Number(v))}
          />,
          i === 0 ? (
            <IconButton
              key={`b${i}`}
              id={`audio-controls-streams-add-button-${suffix}`}
              icon="add circle"
              label={loops.length === sourceRows.length ? "No more streams available" : "Add loopback"}
              disabled={loops.length >= sourceRows.length}
              onClick={() => session.add()}
            />
          ) : (
            <IconButton key={`b${i}`} id={`audio-controls-streams-remove-button-${suffix}`} icon="minus circle" label="Remove loopback" onClick={() => session.remove(row.numId)} />
          ),
        ];
      })}
    </div>
  );
}

/**
 * One shared function at module level, so its identity does not change between renders.
 */
const newLoopback = (scope: AudioScope) => new LoopbackSession(scope);
