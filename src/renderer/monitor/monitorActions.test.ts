/*
 * Runs a table of cases against the monitor store's actions. A case may prepare the state in
 * `given`, performs one action in `act`, and has what `read` takes from the monitor state compared
 * with `expected`; every case also states one replacement of the state. The helpers above the
 * table build rows, streams and slices, and read the state through `MonitorStatus` and
 * `AudioControlsStatus`, so most cases depend on those getters rather than on how the records are
 * laid out.
 */
import { describe, it } from "vitest";
import { AudioFunctionType } from "../../common/constants/registers";
import type { AudioStream } from "../../common/entities/audioDecode";
import type { BusEvent } from "../../common/entities/eventType";
import { FunctionId } from "../../common/functions";
import { AudioControlsStatus } from "../audio/audioControls";
import { newAudioStreams } from "../audio/audioStreams";
import { MonitorStatus } from "./monitorStatus";
import { runActionCase, type ActionCase } from "../../../test/support/storeActionCases";
import type { MonitorStatusBits } from "./monitorActions";
import type { MonitorState, WindowStores } from "../stores/windowStores";

/**
 * Rows differ in their message alone, because the message decides what is counted: "CRC Error"
 * raises CRCERRS, an empty message raises only NUMEVENTS.
 */
const row = (message: string): BusEvent => ({
  timestamp: "10:00:00.000001", frame: "1", direction: "DOWN", access: "WRITE", nodeId: "01", type: "NODE", address: "0x01", data: "0x00", message,
});
/**
 * Spread over a placeholder row, so the fields a case does not care about are still filled in. The
 * stream id is 3 whatever the name.
 */
const level = (name: string): AudioStream => ({ ...newAudioStreams()[0], name, streamId: 3 });
/**
 * One status report with the three lamp bits on. Of these seven bits `flags` reads only bias,
 * locked and active.
 */
const lit: MonitorStatusBits = { bias: true, locked: true, active: true, valid: true, upEn: true, dnEn: false, dataOutOnMonitorEn: true };

/** The status record's flags the controls and lamps read. */
const flags = (m: MonitorState) => {
  // Wrapping the stored record copies nothing; the getters read it as it stands after the action.
  const s = new MonitorStatus(m.monitorStatus);
  return { connected: s.isConnected(), communicating: s.isCommunicating(), play: s.isPlayEnabled(), lamps: [s.getBias(), s.getLocked(), s.getActive()], detected: s.getDetectedMonitorState() };
};
/**
 * Row and scroll request are read together, since an action may change one and must leave the
 * other.
 */
const selection = (m: MonitorState) => ({ row: new MonitorStatus(m.monitorStatus).getSelectedEventRow(), scroll: new MonitorStatus(m.monitorStatus).getScrollToEventRow() });
/**
 * Connected, no request out, play on and lamps dark: the start for the cases that need an enabled
 * monitor.
 */
const on = (s: WindowStores) => s.monitor.actions.takeConnected();
/**
 * The order matters. `takeConnected` clears the status bits and sets play, so it comes first; the
 * capture answer then takes play away, and the status report lights the lamps and sets the
 * detected mark. With `on` last, the state would be back to play on and lamps dark.
 */
const capturing = (s: WindowStores) => {
  on(s);
  s.monitor.actions.takeCaptureAnswer(false);
  s.monitor.actions.takeStatus(lit, true);
};
/**
 * The three slices differ pairwise in function or in direction, so a case can show that an action
 * found its slice by both.
 */
const e1Sink = { id: FunctionId.Emulator1, direction: AudioFunctionType.SinkAudioData };
const monitorSink = { id: FunctionId.BusMonitor, direction: AudioFunctionType.SinkAudioData };
const e1Source = { id: FunctionId.Emulator1, direction: AudioFunctionType.SourceAudioData };
/**
 * A fresh view for each read, over the audio controls list that all slices share.
 */
const controls = (m: MonitorState, slice: typeof e1Sink) => new AudioControlsStatus(m.audioControls, slice.id, slice.direction);
const audioId = (m: MonitorState, slice: typeof e1Sink) => controls(m, slice).getAudioId();
/**
 * The handle is 40 plus the stream id, so a handle can't be mistaken for an id: stream 6 has
 * handle 46.
 */
const choice = (streamId: number) => ({ selection: { streamId, streamHandle: 40 + streamId, direction: 1, slotNum: 2, channel: 0 }, name: `Stream ${streamId}` });
/**
 * Entries start unticked, so a tick seen later comes from the action under test.
 */
const usbEntry = (streamId: number) => ({ streamId, isChecked: false, name: `Stream ${streamId}`, inUseId: "", streamHandle: streamId, direction: 0 });

/**
 * The cases that read `flags` compare the whole set, so a flag the action must leave alone is
 * checked along with those it changes. From `capturing`, for instance, `putDown` expects play
 * still false while `takeDisabled` expects it true, and `beginCaptureRequest` keeps the lamps lit
 * although it clears the detected mark.
 */
const cases: ActionCase<MonitorState>[] = [
  { name: "setCommunicating marks a request out", act: (s) => s.monitor.actions.setCommunicating(true), read: flags, expected: { connected: false, communicating: true, play: true, lamps: [false, false, false], detected: false }, replacements: 1 },
  { name: "takeConnected turns the monitor on with play on", given: (s) => s.monitor.actions.setCommunicating(true), act: on, read: flags, expected: { connected: true, communicating: false, play: true, lamps: [false, false, false], detected: false }, replacements: 1 },
  { name: "takeCaptureAnswer ends the request with the play flag given", given: on, act: (s) => s.monitor.actions.takeCaptureAnswer(false), read: flags, expected: { connected: true, communicating: false, play: false, lamps: [false, false, false], detected: false }, replacements: 1 },
  { name: "takeStatus lights the lamps and marks the slots checked", given: on, act: (s) => s.monitor.actions.takeStatus(lit, true), read: flags, expected: { connected: true, communicating: false, play: true, lamps: [true, true, true], detected: true }, replacements: 1 },
  { name: "takeStatus not detecting leaves the check as it was", given: on, act: (s) => s.monitor.actions.takeStatus({ ...lit, active: false }, false), read: flags, expected: { connected: true, communicating: false, play: true, lamps: [true, true, false], detected: false }, replacements: 1 },
  { name: "beginCaptureRequest starts the slot checks again", given: capturing, act: (s) => s.monitor.actions.beginCaptureRequest(), read: flags, expected: { connected: true, communicating: true, play: false, lamps: [true, true, true], detected: false }, replacements: 1 },
  { name: "forgetDetectedState makes the slots checked again", given: capturing, act: (s) => s.monitor.actions.forgetDetectedState(), read: flags, expected: { connected: true, communicating: false, play: false, lamps: [true, true, true], detected: false }, replacements: 1 },
  { name: "resetStatus darkens the lamps", given: capturing, act: (s) => s.monitor.actions.resetStatus(), read: flags, expected: { connected: true, communicating: false, play: false, lamps: [false, false, false], detected: false }, replacements: 1 },
  { name: "takeNotDisabled keeps the monitor on, lamps dark, play on", given: capturing, act: (s) => s.monitor.actions.takeNotDisabled(), read: flags, expected: { connected: true, communicating: false, play: true, lamps: [false, false, false], detected: false }, replacements: 1 },
  { name: "takeDisabled turns it off with play on", given: capturing, act: (s) => s.monitor.actions.takeDisabled(), read: flags, expected: { connected: false, communicating: false, play: true, lamps: [false, false, false], detected: false }, replacements: 1 },
  { name: "putDown turns it off and keeps the play flag", given: capturing, act: (s) => s.monitor.actions.putDown(), read: flags, expected: { connected: false, communicating: false, play: false, lamps: [false, false, false], detected: false }, replacements: 1 },

  { name: "selectEventRow selects the row", act: (s) => s.monitor.actions.selectEventRow(2), read: selection, expected: { row: 2, scroll: false }, replacements: 1 },
  { name: "selectAndShowEventRow selects and asks for the scroll", act: (s) => s.monitor.actions.selectAndShowEventRow(3), read: selection, expected: { row: 3, scroll: true }, replacements: 1 },
  { name: "flipScrollToEventRow asks for the scroll", act: (s) => s.monitor.actions.flipScrollToEventRow(), read: selection, expected: { row: 0, scroll: true }, replacements: 1 },
  { name: "endScrollToEventRow ends the request", given: (s) => s.monitor.actions.selectAndShowEventRow(1), act: (s) => s.monitor.actions.endScrollToEventRow(), read: selection, expected: { row: 1, scroll: false }, replacements: 1 },
  { name: "resetRowSelection forgets the selection", given: (s) => s.monitor.actions.selectAndShowEventRow(1), act: (s) => s.monitor.actions.resetRowSelection(), read: selection, expected: { row: 0, scroll: false }, replacements: 1 },

  {
    name: "appendBusEvents appends and counts in one replacement",
    // One row is counted beforehand, so the case shows that counting goes on: 1 + 2 rows give 3
    // events, and 1 + 1 CRC errors give 2.
    given: (s) => s.monitor.actions.appendBusEvents([row("CRC Error")]),
    // No `restartCounters` is passed, so the earlier counts stay. The listener passes it as true
    // for a new capture session.
    act: (s) => s.monitor.actions.appendBusEvents([row(""), row("CRC Error")]),
    // Rows and counters are read from the same state, as the table and the statistics must change
    // together. The expected rows also show that the first append removed the placeholder.
    read: (m) => ({ rows: m.busEvents.toArray().map((r) => r.message), events: m.errorEvents.NUMEVENTS, crc: m.errorEvents.CRCERRS }),
    expected: { rows: ["CRC Error", "", "CRC Error"], events: 3, crc: 2 },
    replacements: 1,
  },
  {
    name: "resetCaptureRows puts the placeholder back and keeps the counters",
    // Leaves NUMEVENTS at 1, so a counter that survives the reset can be told from one that was
    // zeroed.
    given: (s) => s.monitor.actions.appendBusEvents([row("CRC Error")]),
    // The counters may stay because `monitorEventListener` restarts them with the first rows that
    // arrive while the placeholder is showing.
    act: (s) => s.monitor.actions.resetCaptureRows(),
    read: (m) => ({ rows: m.busEvents.toArray().map((r) => r.message), events: m.errorEvents.NUMEVENTS }),
    expected: { rows: ["No event data available"], events: 1 },
    replacements: 1,
  },
  {
    name: "resetBusEvents puts the placeholder back and zeroes the counters",
    // Same start as the case before; the two resets differ only in the counter, 0 here and 1
    // there.
    given: (s) => s.monitor.actions.appendBusEvents([row("CRC Error")]),
    act: (s) => s.monitor.actions.resetBusEvents(),
    read: (m) => ({ rows: m.busEvents.toArray().map((r) => r.message), events: m.errorEvents.NUMEVENTS }),
    expected: { rows: ["No event data available"], events: 0 },
    replacements: 1,
  },
  { name: "takeAudioLevels keeps the rows broadcast", act: (s) => s.monitor.actions.takeAudioLevels([level("Stream 3")]), read: (m) => m.audioStreams.map((r) => r.name), expected: ["Stream 3"], replacements: 1 },
  { name: "takeAudioLevels of nothing shows the placeholder", given: (s) => s.monitor.actions.takeAudioLevels([level("Stream 3")]), act: (s) => s.monitor.actions.takeAudioLevels([]), read: (m) => m.audioStreams.map((r) => r.name), expected: ["No audio data available"], replacements: 1 },
  { name: "resetAudioStreams shows the placeholder", given: (s) => s.monitor.actions.takeAudioLevels([level("Stream 3")]), act: (s) => s.monitor.actions.resetAudioStreams(), read: (m) => m.audioStreams.map((r) => r.name), expected: ["No audio data available"], replacements: 1 },

  {
    name: "setLineDestination changes that slice alone",
    // Both slices read below are sinks, so only the function id tells them apart.
    act: (s) => s.monitor.actions.setLineDestination(e1Sink, 1),
    // -1 means no destination, which the untouched monitor slice still has.
    read: (m) => [audioId(m, e1Sink), audioId(m, monitorSink)],
    expected: [1, -1],
    replacements: 1,
  },
  {
    name: "releaseAudioControls puts the slices back in one replacement",
    // Destination 0 is a real choice, distinct from -1, so both slices have something to lose.
    given: (s) => {
      s.monitor.actions.setLineDestination(e1Sink, 1);
      s.monitor.actions.setLineDestination(monitorSink, 0);
    },
    // Both slices are reset inside one `changeField` edit, which is why two slices still make one
    // replacement.
    act: (s) => s.monitor.actions.releaseAudioControls([e1Sink, monitorSink]),
    read: (m) => [audioId(m, e1Sink), audioId(m, monitorSink)],
    expected: [-1, -1],
    replacements: 1,
  },
  {
    name: "flipAudioFilterOpen changes that function's filters of the direction",
    // Only the first filter of the second entry may open; the other two of that entry belong to
    // the rest of its filters and stay closed.
    act: (s) => s.monitor.actions.flipAudioFilterOpen(e1Sink),
    // Reads the flag of every filter in every entry, so one opened by mistake would show.
    read: (m) => m.audioTrafficState.map((e) => e.audioFilters.map((f) => f.audioFilterOpen)),
    expected: [[false], [true, false, false], [false, false, false]],
    replacements: 1,
  },
  {
    name: "setLineDestination none frees both channels' streams",
    // The left stream keeps channel 0 from `choice` and the right one overrides it with 1, so the
    // slice holds streams 5 and 6 at once.
    given: (s) => {
      s.monitor.actions.setLineDestination(e1Source, 1);
      s.monitor.actions.setLineStream(e1Source, "left", 5, choice(5).selection, "Stream 5");
      s.monitor.actions.setLineStream(e1Source, "right", 6, { ...choice(6).selection, channel: 1 }, "Stream 6");
    },
    act: (s) => s.monitor.actions.setLineDestination(e1Source, -1),
    // The right channel is checked through stream 6, which must be selectable again just like
    // stream 5.
    read: (m) => [audioId(m, e1Source), controls(m, e1Source).getLeftStream().streamId, controls(m, e1Source).isUserSelectedStreamDisabled(5), controls(m, e1Source).isUserSelectedStreamDisabled(6)],
    expected: [-1, -1, false, false],
    replacements: 1,
  },
  {
    name: "setToneStream claims the chosen stream and frees the one before",
    // Stream 5 is claimed first in row 0, so choosing stream 6 for the same row has a claim to
    // give up.
    given: (s) => s.monitor.actions.setToneStream(e1Source, 0, choice(5)),
    act: (s) => s.monitor.actions.setToneStream(e1Source, 0, choice(6)),
    // Handle 46 is 40 + 6, the new choice. Stream 6 now gets a title naming its user in place of
    // the "File" passed in, and stream 5 is free.
    read: (m) => [controls(m, e1Source).getToneStream(0).streamHandle, controls(m, e1Source).isUserSelectedStreamDisabled(5), controls(m, e1Source).getUserStreamTitle(6, "File")],
    expected: [46, false, "Used by Tones Emu Std Source"],
    replacements: 1,
  },
  {
    name: "setToneStream without a stream leaves the row without stream and channel",
    // Fills the row first; otherwise the empty values expected below could simply be the starting
    // ones.
    given: (s) => s.monitor.actions.setToneStream(e1Source, 0, choice(5)),
    act: (s) => s.monitor.actions.setToneStream(e1Source, 0, undefined),
    // The row itself remains: ids, slot and channel go to -1 and the handle to 0.
    read: (m) => [controls(m, e1Source).getToneStream(0), controls(m, e1Source).isUserSelectedStreamDisabled(5)],
    expected: [{ streamId: -1, direction: -1, streamHandle: 0, slotNum: -1, channel: -1 }, false],
    replacements: 1,
  },
  {
    name: "setLoopbackTo none empties the row and frees its source stream",
    // Both ends of row 0 are set, so the case shows that choosing none for one end empties the
    // other as well.
    given: (s) => {
      s.monitor.actions.setLoopbackFrom(e1Source, 0, 3, 33);
      s.monitor.actions.setLoopbackTo(e1Source, 0, 7, 77, "Stream 7");
    },
    act: (s) => s.monitor.actions.setLoopbackTo(e1Source, 0, -1, undefined, ""),
    // One row with number 0 is left, with every stream and id at -1, and stream 7 can be chosen
    // again.
    read: (m) => [controls(m, e1Source).getLoopbackStreams(), controls(m, e1Source).isUserSelectedStreamDisabled(7)],
    expected: [[{ numId: 0, sinkStream: -1, sinkId: -1, sourceStream: -1, sourceId: -1 }], false],
    replacements: 1,
  },
  {
    name: "tickUsbStream ticks the entry, claims its stream and switches the block off",
    // The block is switched on beforehand, so the false read at the end is the work of the tick.
    given: (s) => {
      s.monitor.actions.keepUsbStreams(e1Source, [usbEntry(3), usbEntry(4)], [], false);
      s.monitor.actions.setUsbEnabled(e1Source, true);
    },
    act: (s) => s.monitor.actions.tickUsbStream(e1Source, 4, true),
    // Entries are matched by stream id: 4 is the second entry, giving false then true.
    read: (m) => [controls(m, e1Source).getUsbSelectedStreams().map((e) => e.isChecked), controls(m, e1Source).isUserSelectedStreamDisabled(4), controls(m, e1Source).isUsbEnabled()],
    expected: [[false, true], true, false],
    replacements: 1,
  },
  {
    name: "takeLineRouteStarted keeps the route on the current destination",
    // The action is not given the destination, so the 2 read back as the running route must come
    // from the state set here.
    given: (s) => s.monitor.actions.setLineDestination(e1Sink, 2),
    act: (s) => s.monitor.actions.takeLineRouteStarted(e1Sink, 9, true),
    read: (m) => [controls(m, e1Sink).getRouteId(), controls(m, e1Sink).getRouteStarted(), controls(m, e1Sink).getRouteRunning()],
    expected: [9, true, 2],
    replacements: 1,
  },
  {
    name: "flipAudioFilterBusSlots turns the bus slot filter on",
    act: (s) => s.monitor.actions.flipAudioFilterBusSlots(monitorSink),
    read: (m) => m.audioTrafficState[0].audioFilters[0].busSlotsEnable,
    expected: true,
    replacements: 1,
  },
  {
    name: "setEventFilters takes the filters made from the current ones",
    // The new filters are a copy with one field flipped. `next` gets the current filters as
    // read-only, so it should return an object and not write into the one it receives.
    act: (s) => s.monitor.actions.setEventFilters(FunctionId.BusMonitor, (f) => ({ ...f, accessRead: !f.accessRead })),
    // False here means the filter let reads through at the start.
    read: (m) => m.eventTrafficState[0].eventsFilters.accessRead,
    expected: false,
    replacements: 1,
  },
  {
    name: "flipEventFilterOpen opens the filter panel",
    // The panel starts closed, so one flip opens it.
    act: (s) => s.monitor.actions.flipEventFilterOpen(FunctionId.BusMonitor),
    read: (m) => m.eventTrafficState[0].eventsFilters.eventFilterOpen,
    expected: true,
    replacements: 1,
  },
];

describe("monitor store actions", () => {
  // Vitest fills `$name` from each case's own field; the selector tells the runner to watch the
  // monitor store out of all the window's stores.
  it.each(cases)("$name", (c) => runActionCase((s) => s.monitor, c));
});
