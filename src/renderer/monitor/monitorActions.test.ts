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

const row = (message: string): BusEvent => ({
  timestamp: "10:00:00.000001", frame: "1", direction: "DOWN", access: "WRITE", nodeId: "01", type: "NODE", address: "0x01", data: "0x00", message,
});
const level = (name: string): AudioStream => ({ ...newAudioStreams()[0], name, streamId: 3 });
const lit: MonitorStatusBits = { bias: true, locked: true, active: true, valid: true, upEn: true, dnEn: false, dataOutOnMonitorEn: true };

/** The status record's flags the controls and lamps read. */
const flags = (m: MonitorState) => {
  const s = new MonitorStatus(m.monitorStatus);
  return { connected: s.isConnected(), communicating: s.isCommunicating(), play: s.isPlayEnabled(), lamps: [s.getBias(), s.getLocked(), s.getActive()], detected: s.getDetectedMonitorState() };
};
const selection = (m: MonitorState) => ({ row: new MonitorStatus(m.monitorStatus).getSelectedEventRow(), scroll: new MonitorStatus(m.monitorStatus).getScrollToEventRow() });
const on = (s: WindowStores) => s.monitor.actions.takeConnected();
const capturing = (s: WindowStores) => {
  on(s);
  s.monitor.actions.takeCaptureAnswer(false);
  s.monitor.actions.takeStatus(lit, true);
};
const e1Sink = { id: FunctionId.Emulator1, direction: AudioFunctionType.SinkAudioData };
const monitorSink = { id: FunctionId.BusMonitor, direction: AudioFunctionType.SinkAudioData };
const audioId = (m: MonitorState, slice: typeof e1Sink) => new AudioControlsStatus(m.audioControls, slice.id, slice.direction).getAudioId();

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
    given: (s) => s.monitor.actions.appendBusEvents([row("CRC Error")]),
    act: (s) => s.monitor.actions.appendBusEvents([row(""), row("CRC Error")]),
    read: (m) => ({ rows: m.busEvents.toArray().map((r) => r.message), events: m.errorEvents.NUMEVENTS, crc: m.errorEvents.CRCERRS }),
    expected: { rows: ["CRC Error", "", "CRC Error"], events: 3, crc: 2 },
    replacements: 1,
  },
  {
    name: "resetCaptureRows puts the placeholder back and keeps the counters",
    given: (s) => s.monitor.actions.appendBusEvents([row("CRC Error")]),
    act: (s) => s.monitor.actions.resetCaptureRows(),
    read: (m) => ({ rows: m.busEvents.toArray().map((r) => r.message), events: m.errorEvents.NUMEVENTS }),
    expected: { rows: ["No event data available"], events: 1 },
    replacements: 1,
  },
  {
    name: "resetBusEvents puts the placeholder back and zeroes the counters",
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
    name: "changeAudioControls changes that slice alone",
    act: (s) => s.monitor.actions.changeAudioControls(e1Sink, (c) => c.setSinkId(1)),
    read: (m) => [audioId(m, e1Sink), audioId(m, monitorSink)],
    expected: [1, -1],
    replacements: 1,
  },
  {
    name: "releaseAudioControls puts the slices back in one replacement",
    given: (s) => {
      s.monitor.actions.changeAudioControls(e1Sink, (c) => c.setSinkId(1));
      s.monitor.actions.changeAudioControls(monitorSink, (c) => c.setSinkId(0));
    },
    act: (s) => s.monitor.actions.releaseAudioControls([e1Sink, monitorSink]),
    read: (m) => [audioId(m, e1Sink), audioId(m, monitorSink)],
    expected: [-1, -1],
    replacements: 1,
  },
  {
    name: "changeAudioFilters changes that function's filters of the direction",
    act: (s) => s.monitor.actions.changeAudioFilters(e1Sink, (f) => (f.audioFilterOpen = true)),
    read: (m) => m.audioTrafficState.map((e) => e.audioFilters.map((f) => f.audioFilterOpen)),
    expected: [[false], [true, false, false], [false, false, false]],
    replacements: 1,
  },
  {
    name: "setEventFilters takes the filters made from the current ones",
    act: (s) => s.monitor.actions.setEventFilters(FunctionId.BusMonitor, (f) => ({ ...f, accessRead: !f.accessRead })),
    read: (m) => m.eventTrafficState[0].eventsFilters.accessRead,
    expected: false,
    replacements: 1,
  },
  {
    name: "flipEventFilterOpen opens the filter panel",
    act: (s) => s.monitor.actions.flipEventFilterOpen(FunctionId.BusMonitor),
    read: (m) => m.eventTrafficState[0].eventsFilters.eventFilterOpen,
    expected: true,
    replacements: 1,
  },
];

describe("monitor store actions", () => {
  it.each(cases)("$name", (c) => runActionCase((s) => s.monitor, c));
});
