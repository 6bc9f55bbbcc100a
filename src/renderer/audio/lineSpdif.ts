// The Line/SPDIF route of one shown control: choosing the destination and
// the two channels' streams, the route request that follows the play flag,
// the volume request that goes at once, and the answers of both.
import { ControlConstants, LogLevels } from "../../common/constants";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { AudioStream } from "../../common/entities/audioDecode";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { buildAudioRoutes, type StreamSelection } from "./audioControls";
import type { LineChannel } from "./audioControlsActions";
import { AUDIO_OFF, AudioDestination, AudioSinkProps } from "./audioSinks";
import { getStreamOptions, NO_STREAM_ID } from "./audioStreams";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import {
  aliasesOf,
  controlsActions,
  controlsOf,
  fullName,
  isPlayOn,
  isSink,
  levelRows,
  outcomeField,
  sliceOf,
  statusBar,
  type AudioScope,
} from "./audioScope";

/**
 * The two sides of the Line/SPDIF route; chooseStream turns "left" into channel 0 and "right" into
 * channel 1.
 */
export type Channel = LineChannel;

/** The selection of a stream row as a channel or a tone keeps it. */
export function selectionOf(row: AudioStream | undefined, streamId: number, channel: number): StreamSelection {
  // A row that can't be found is treated like an explicit choice of no stream. Both give the same
  // empty selection with only the channel kept, so later code needs to compare nothing but
  // streamId with NO_STREAM_ID.
  if (row === undefined || streamId === NO_STREAM_ID) return { streamId: NO_STREAM_ID, streamHandle: 0, direction: 0, slotNum: -1, channel };
  // The bus slot wins over the channel number. With busSlots undefined and channelNum 3 the slot
  // is 3; with neither, slotNum becomes -1.
  const slot = row.busSlots ?? row.channelNum;
  return {
    streamId,
    streamHandle: row.streamHandle ?? 0,
    direction: row.direction === "DOWN" ? 0 : 1,
    slotNum: slot === undefined ? -1 : Number(slot),
    channel,
  };
}

/** "Line Out", "SPDIF In", or "OFF" for no destination. */
export function destinationText(audioId: number, sink: boolean): string {
  // No destination is answered before the table lookup, so -1 reads as the off text and not as the
  // empty text an id without an entry gets.
  if (audioId === -1) return AUDIO_OFF;
  const text = AudioDestination[audioId] ?? "";
  // Only the CODEC and SPDIF ids get a direction suffix, "Out" for a sink and "In" for a source;
  // other names stand alone.
  return audioId === AudioSinkProps.CODEC || audioId === AudioSinkProps.SPDIF ? text + (sink ? " Out" : " In") : text;
}

/**
 * Choices are written to the stores first and then marked pending; sendRoute builds its request by
 * reading the controls back, never from the arguments of the choice. The handlers set up by
 * start() store each route answer and call sendRoute again, which gives a change held back by the
 * play flag another chance to go out.
 */
export class LineSpdifSession {
  /** A change waits here for a moment the play flag is off. */
  pending = false;

  constructor(readonly scope: AudioScope) {}

  chooseDestination(value: number): void {
    const { dir } = this.scope;
    // The destination is written twice: here as the function's active info for this direction, and
    // below in the controls slice, which sendRoute reads. Both writes must come before sendRoute.
    this.scope.win.stores.functions.actions.setActiveInfo({ id: this.scope.id, direction: dir }, value);
    controlsActions(this.scope).setLineDestination(sliceOf(this.scope), value);
    this.pending = true;
    this.sendRoute();
  }

  chooseStream(channel: Channel, value: number): void {
    const rows = levelRows(this.scope);
    const option = getStreamOptions(rows, aliasesOf(this.scope)).find((o) => o.value === value);
    // The same numbers serve as channelId in sendRoute, so the two places must agree.
    const number = channel === "left" ? 0 : 1;
    // The chosen value is looked up in the current level rows. If its row has gone, the selection
    // is the empty one, although the value itself is still handed to the store next to it.
    const selection = selectionOf(rows.find((r) => r.streamId === value), value, number);
    controlsActions(this.scope).setLineStream(sliceOf(this.scope), channel, value, selection, option?.text ?? "");
    this.pending = true;
    this.sendRoute();
  }

  /** Sends the current route when a change is pending and the play flag is off. */
  sendRoute(): void {
    // While the play flag is on the method returns with pending still set, so the change is kept
    // for a later call. Once past this check pending is cleared, and a further call without a new
    // change sends nothing.
    if (!this.pending || isPlayOn(this.scope)) return;
    this.pending = false;
    const { win, id, dir } = this.scope;
    const c = controlsOf(this.scope);
    const left = c.getLeftStream();
    const right = c.getRightStream();
    // The streamId of a route entry carries the stream's handle, not its id; the id only decides
    // whether the channel takes part. With left at id 5 and handle 9 and no right stream, the list
    // is one entry with streamId 9 on channelId 0.
    const entries = [
      ...(left.streamId !== NO_STREAM_ID ? [{ streamId: left.streamHandle, channelId: 0 }] : []),
      ...(right.streamId !== NO_STREAM_ID ? [{ streamId: right.streamHandle, channelId: 1 }] : []),
    ];
    // One chosen channel is enough to start. The request becomes a stop when there is no
    // destination or neither channel has a stream, so clearing a selection also goes out as a
    // request.
    const stop = c.getAudioId() === -1 || entries.length === 0;
    const mode = stop ? ControlConstants.ORV_ANALYZER_CONTROL_STOP : ControlConstants.ORV_ANALYZER_CONTROL_START;
    const device = emulatorDeviceOf(this.scope.win, this.scope.id);
    // Besides the new route, the request carries the started and running state as the store holds
    // it now, before the answer to this request changes it.
    const args = [id, dir, mode, buildAudioRoutes(dir, entries), c.getAudioId(), c.getRouteStarted(), c.getRouteRunning(), c.getGain()] as const;
    if (device) win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, ...args, device);
    else win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, ...args);
  }

  /** A change from the volume slider: muting (volume 0) keeps the last volume stored. */
  changeVolume(volume: number, muted: boolean): void {
    // Volume goes around the pending mechanism: it is sent even while the play flag is on, and it
    // addresses the route by the stored route id. The request carries the slider's volume as
    // given, so muting sends 0 while the store keeps the earlier gain.
    controlsActions(this.scope).setLineVolume(sliceOf(this.scope), volume, muted);
    const { win, id, dir } = this.scope;
    const routeId = controlsOf(this.scope).getRouteId();
    const device = emulatorDeviceOf(this.scope.win, this.scope.id);
    if (device) win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN, id, dir, routeId, volume, device);
    else win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN, id, dir, routeId, volume);
  }

  /** Takes the answers of this control's direction; returns the unsubscription. */
  start(): () => void {
    const { win, id: own, dir } = this.scope;
    const sink = isSink(dir);
    // An answer counts only if both the function and the direction match, since another function's
    // control can receive the same message type.
    const mine = (answer: { id: FunctionId; audioFunctionId: AudioFunctionType }) => answer.id === own && answer.audioFunctionId === dir;
    const started = (answer: { rc: unknown; id: FunctionId; audioFunctionId: AudioFunctionType }) => {
      if (!mine(answer)) return;
      const c = controlsOf(this.scope);
      win.processStatusUpdate(answer.id, LogLevels.INFO, `${fullName(answer.id)} Audio route setup for ${destinationText(c.getAudioId(), sink)}`);
      // The route type sits in a different field for each direction. Anything but a number is
      // stored as -1.
      const type = outcomeField(answer.rc, sink ? "sinkRouteType" : "sourceRouteType");
      controlsActions(this.scope).takeLineRouteStarted(sliceOf(this.scope), typeof type === "number" ? type : -1, outcomeField(answer.rc, "routeStarted") === true);
      // This runs after the answer is stored, so that a held change is sent with the route state
      // the answer has left behind.
      this.sendRoute();
    };
    const notStarted = (answer: { id: FunctionId; audioFunctionId: AudioFunctionType }) => {
      if (!mine(answer)) return;
      win.processStatusUpdate(answer.id, LogLevels.ERROR, `${fullName(answer.id)} Audio output could not be set!`, statusBar(win));
      controlsActions(this.scope).takeLineRouteFailed(sliceOf(this.scope));
      // A failed route must not block a change made in the meantime, so the pending one is tried
      // here as well.
      this.sendRoute();
    };
    const gainSet = (answer: { id: FunctionId; audioFunctionId: AudioFunctionType }) => {
      if (!mine(answer)) return;
      const c = controlsOf(this.scope);
      // The store keeps the gain through a mute, so the message has to check the flag: a stored
      // gain of 40 is reported as 0 while muted.
      win.processStatusUpdate(answer.id, LogLevels.INFO, `${fullName(answer.id)} Audio volume set: ${c.getMuted() ? 0 : c.getGain()}`);
    };
    const gainNotSet = (answer: { id: FunctionId; audioFunctionId: AudioFunctionType }) => {
      if (!mine(answer)) return;
      win.processStatusUpdate(answer.id, LogLevels.ERROR, `${fullName(answer.id)} Audio volume could not be set!`, statusBar(win));
    };
    // Only the four messages of this control's direction are subscribed; the handlers are shared
    // because direction matters to them only through sink and dir.
    const subscriptions = sink
      ? [
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED, started),
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED, notStarted),
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_SET, gainSet),
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_NOT_SET, gainNotSet),
        ]
      : [
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_STARTED, started),
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED, notStarted),
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_SET, gainSet),
          hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_NOT_SET, gainNotSet),
        ];
    return subscribeHub(win, subscriptions);
  }
}
