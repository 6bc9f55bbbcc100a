// The loopback rows of one shown emulator source control: sink streams fed
// back onto source streams, the whole set of complete rows sent on every
// change while the play flag is off, and the answers.
import { ControlConstants, LogLevels } from "../../common/constants";
import { AudioFunctionType } from "../../common/constants/registers";
import { ipcMessage } from "../../common/messages";
import { buildAudioRoutes } from "./audioControls";
import { AudioSinkProps } from "./audioSinks";
import { getStreamOptions, NO_STREAM_ID } from "./audioStreams";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { aliasesOf, controlsActions, controlsOf, fullName, isPlayOn, levelRows, outcomeField, sliceOf, statusBar, type AudioScope } from "./audioScope";

/**
 * The limit is tested by add() before a row is created, so the 33rd row is refused.
 */
export const MAX_LOOPBACK_ROWS = 32;

/**
 * Each edit writes the store and then goes through changed(), which marks it pending and tries to
 * send. Since send() rebuilds the complete set from the store, several edits held back by the play
 * flag end up in one request.
 */
export class LoopbackSession {
  /**
   * Set by every edit and cleared only when a request really goes out, so an early return in
   * send() loses nothing.
   */
  private pending = false;
  readonly sinkScope: AudioScope;

  constructor(readonly scope: AudioScope) {
    // Streams to feed back come from the sink side, while the rows themselves belong to the source
    // control. This copy differs only in direction and is used just for looking up level rows;
    // edits go through the original scope.
    this.sinkScope = { ...scope, dir: AudioFunctionType.SinkAudioData };
  }

  chooseFrom(index: number, value: number): void {
    const found = levelRows(this.sinkScope).find((r) => r.streamId === value);
    // A stream that is no longer listed is ignored, and the row keeps its value. Choosing no
    // stream passes and is stored with handle -1.
    if (value !== NO_STREAM_ID && !found) return;
    controlsActions(this.scope).setLoopbackFrom(sliceOf(this.scope), index, value, found?.streamHandle ?? -1);
    this.changed();
  }

  chooseTo(index: number, value: number): void {
    const rows = levelRows(this.scope);
    const found = rows.find((r) => r.streamId === value);
    const option = getStreamOptions(rows, aliasesOf(this.scope)).find((o) => o.value === value);
    // A value without a level row is still stored here, with an undefined handle and an empty
    // name.
    controlsActions(this.scope).setLoopbackTo(sliceOf(this.scope), index, value, found?.streamHandle, option?.text ?? "");
    this.changed();
  }

  add(): void {
    if (controlsOf(this.scope).getNumLoopbackStreams() >= MAX_LOOPBACK_ROWS) return;
    controlsActions(this.scope).addLoopbackRow(sliceOf(this.scope));
    this.changed();
  }

  remove(numId: number): void {
    // The last row can't be removed, so the list keeps at least one row to edit.
    if (controlsOf(this.scope).getNumLoopbackStreams() <= 1) return;
    controlsActions(this.scope).removeLoopbackRow(sliceOf(this.scope), numId);
    this.changed();
  }

  private changed(): void {
    this.pending = true;
    this.send();
  }

  /** Every change sends the whole set of complete rows; the hub stops the running route first. */
  send(): void {
    const c = controlsOf(this.scope);
    // For loopback the pair has another meaning than in the Line/SPDIF route: streamId takes the
    // sink stream and channelId the source stream it feeds, not a channel number.
    const entries = c.getLoopbackRoutes().map((r) => ({ streamId: r.sinkStream, channelId: r.sourceStream }));
    const started = c.getLoopbackRouteStarted();
    // Two complete rows give a start, whether or not a route is running. No complete row gives a
    // stop if a route was started, and otherwise undefined, as there is nothing to stop.
    const mode = entries.length > 0 ? ControlConstants.ORV_ANALYZER_CONTROL_START : started ? ControlConstants.ORV_ANALYZER_CONTROL_STOP : undefined;
    if (mode === undefined || !this.pending || isPlayOn(this.scope)) return;
    this.pending = false;
    const device = emulatorDeviceOf(this.scope.win, this.scope.id);
    const { win, id, dir } = this.scope;
    const routes = buildAudioRoutes(AudioFunctionType.SourceAudioData, entries);
    // The running route type is derived from the started flag alone: LOOPBACK when started, -1
    // when not.
    const running = started ? AudioSinkProps.LOOPBACK : -1;
    win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK, id, dir, mode, routes, AudioSinkProps.LOOPBACK, started, running, 0, device);
  }

  start(): () => void {
    const { win, id: own } = this.scope;
    return subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_STARTED, (answer) => {
        if (answer.id !== own) return;
        // Only a literal true counts, so an answer without the field marks the route as not
        // started.
        const started = outcomeField(answer.rc, "routeStarted") === true;
        win.processStatusUpdate(own, LogLevels.INFO, `${fullName(own)} Audio route setup for loopback. route started ${started}`);
        controlsActions(this.scope).setLoopbackRouteStarted(sliceOf(this.scope), started);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_NOT_STARTED, (answer) => {
        if (answer.id !== own) return;
        win.processStatusUpdate(own, LogLevels.ERROR, `${fullName(own)} Audio loopback could not be set!`, statusBar(win));
        // With the flag false, a later edit that leaves no complete row sends nothing instead of a
        // stop.
        controlsActions(this.scope).setLoopbackRouteStarted(sliceOf(this.scope), false);
      }),
    ]);
  }
}
