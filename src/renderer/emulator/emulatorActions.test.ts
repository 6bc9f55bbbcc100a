import { describe, expect, it } from "vitest";
import { DataFunctionType, FileType, InOutType, PartNumber } from "../../common/constants";
import { RegisterStates } from "../../common/constants/registers";
import { defaultEventLogFilter } from "./logger/eventLogFilter";
import { newDataTunnelsState } from "../tunnels/dataTunnelsStatus";
import { EmulatorRegStatus } from "../registers/emulatorRegStatus";
import { EmulatorStatus } from "./emulatorStatus";
import { DiscStatusValues, NO_NODE_NUM, type DatInfo } from "../../common/emulator/records";
import { defaultLogEvents, type LogEvent } from "../../common/entities/eventLog";
import type { DataTunnel } from "../../common/entities/dataDecode";
import { FunctionId } from "../../common/functions";
import type { EmulatorStatusReport } from "../../common/messages";
import { EmulatorLogStatus } from "./logger/emulatorLogStatus";
import { newSinkAudioStreams } from "../audio/audioStreams";
import { runActionCase, type ActionCase } from "../../../test/support/storeActionCases";
import { createWindowStores, type EmulatorState, type WindowStores } from "../stores/windowStores";

const E1 = FunctionId.Emulator1;
const E2 = FunctionId.Emulator2;
const logRow = (n: number): LogEvent => ({ ...defaultLogEvents[0], functionId: E1, logNum: n, data: `0x0${n}` });
const tunnelRow: DataTunnel = { functionId: E2, streamId: 4, name: "Data stream 4", direction: "UP", slotsUsed: 2, busSlot: "3", type: "DATA", dataRate: 48 };
const stream = { ...newSinkAudioStreams()[0], name: "Stream 7", streamId: 7 };

/** An emulator's flags as its toolbar and audio controls read them. */
const flags = (e: EmulatorState, id: FunctionId) => {
  const s = new EmulatorStatus(e.emulatorStatus, id);
  return { enabled: s.isEnabled(), connected: s.isConnected(), play: s.isPlayEnabled(), sink: s.isSinkNeeded(), source: s.isSourceNeeded() };
};
const log = (e: EmulatorState, id: FunctionId) => {
  const l = new EmulatorLogStatus(e.emulatorLogStatus, id);
  return { enabled: l.isEnabled(), row: l.getSelectedRow(), scroll: l.getScrollToRow(), filterOpen: l.isFilterOpen(), data: l.getEvents().map((r) => r.data) };
};
const running = (s: WindowStores) => s.emulator.actions.takeConnected(E1);
const both = (s: WindowStores) => {
  s.emulator.actions.takeConnected(E1);
  s.emulator.actions.takeConnected(E2);
};
const report = (discoveryStatus: DiscStatusValues, warning = 0): EmulatorStatusReport["status"] =>
  ({ discoveryStatus, nodeNum: 2, active: 1, warning, txPins: 1, rxPins: 0, pdmPins: 0 }) as EmulatorStatusReport["status"];
const discovery = (e: EmulatorState) => {
  const s = new EmulatorStatus(e.emulatorStatus, E1);
  return { disc: s.getDiscStatus(), node: s.getNodeNum(), active: s.isActive(), newly: s.getNewlyDiscovered(), shown: s.getNewWarningsDisplayed() };
};

const cases: ActionCase<EmulatorState>[] = [
  { name: "setEnabled turns the switch on", act: (s) => s.emulator.actions.setEnabled(E2, true), read: (e) => [flags(e, E1).enabled, flags(e, E2).enabled], expected: [false, true], replacements: 1 },
  { name: "takeConnected: running, play off, both directions wanted", act: running, read: (e) => flags(e, E1), expected: { enabled: true, connected: true, play: false, sink: true, source: true }, replacements: 1 },
  { name: "takeNotConnected: off, play on, nothing wanted", given: running, act: (s) => s.emulator.actions.takeNotConnected(E1), read: (e) => flags(e, E1), expected: { enabled: true, connected: false, play: true, sink: false, source: false }, replacements: 1 },
  { name: "takeDisconnected: off, play on", given: running, act: (s) => s.emulator.actions.takeDisconnected(E1), read: (e) => flags(e, E1), expected: { enabled: true, connected: false, play: true, sink: true, source: true }, replacements: 1 },
  { name: "takeNotDisconnected: off and disabled", given: running, act: (s) => s.emulator.actions.takeNotDisconnected(E1), read: (e) => flags(e, E1), expected: { enabled: false, connected: false, play: true, sink: false, source: false }, replacements: 1 },
  {
    name: "putDown: both off and disabled, in one replacement",
    given: both,
    act: (s) => s.emulator.actions.putDown(),
    read: (e) => [flags(e, E1), flags(e, E2)].map(({ enabled, connected }) => ({ enabled, connected })),
    expected: [{ enabled: false, connected: false }, { enabled: false, connected: false }],
    replacements: 1,
  },
  {
    name: "takeDatInfo keeps the bus configuration information",
    act: (s) => s.emulator.actions.takeDatInfo(E2, { numNodes: 3 } as unknown as DatInfo),
    read: (e) => [new EmulatorStatus(e.emulatorStatus, E2).getHasDatInfo(), e.emulatorStatus[1].datInfo],
    expected: [true, { numNodes: 3 }],
    replacements: 1,
  },
  {
    name: "takeStatusReport of a first discovery marks it new",
    given: running,
    act: (s) => s.emulator.actions.takeStatusReport(E1, report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS), undefined, true),
    read: discovery,
    expected: { disc: DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS, node: 2, active: true, newly: true, shown: false },
    replacements: 1,
  },
  {
    name: "takeNoStatus forgets node and discovery",
    given: (s) => s.emulator.actions.takeStatusReport(E1, report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS), undefined, false),
    act: (s) => s.emulator.actions.takeNoStatus(E1),
    read: (e) => ({ ...discovery(e), newly: undefined, shown: undefined }),
    expected: { disc: DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED, node: NO_NODE_NUM, active: false, newly: undefined, shown: undefined },
    replacements: 1,
  },
  {
    name: "clearNewlyDiscovered ends the new discovery",
    given: (s) => s.emulator.actions.takeStatusReport(E1, report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS), undefined, false),
    act: (s) => s.emulator.actions.clearNewlyDiscovered(E1),
    read: (e) => discovery(e).newly,
    expected: false,
    replacements: 1,
  },
  { name: "markFaultShown", act: (s) => s.emulator.actions.markFaultShown(E2), read: (e) => new EmulatorStatus(e.emulatorStatus, E2).getFaultShown(), expected: true, replacements: 1 },
  { name: "setTransceiver", act: (s) => s.emulator.actions.setTransceiver(E1, PartNumber.VX706), read: (e) => new EmulatorStatus(e.emulatorStatus, E1).getTransceiver().displayName, expected: "VX706", replacements: 1 },
  { name: "setActiveSourceTab", act: (s) => s.emulator.actions.setActiveSourceTab(E2, 2), read: (e) => new EmulatorStatus(e.emulatorStatus, E2).getActiveSrcCtrlIndex(), expected: 2, replacements: 1 },

  { name: "setRegisterNodeNum", act: (s) => s.emulator.actions.setRegisterNodeNum(E1, 5), read: (e) => new EmulatorRegStatus(e.emulatorRegStatus, E1).getNodeNum(), expected: 5, replacements: 1 },
  {
    name: "stopAccessList ends a running sequence",
    given: (s) => s.emulator.actions.startAccessSequence(E1),
    act: (s) => s.emulator.actions.stopAccessList(E1),
    read: (e) => new EmulatorRegStatus(e.emulatorRegStatus, E1).isAccessListRunning(),
    expected: false,
    replacements: 1,
  },
  { name: "selectRegisterRow", act: (s) => s.emulator.actions.selectRegisterRow(E2, 3), read: (e) => new EmulatorRegStatus(e.emulatorRegStatus, E2).getSelectedRegisterRow(), expected: 3, replacements: 1 },
  {
    name: "setSequenceRowValue changes the row and selects it",
    given: (s) => {
      s.emulator.actions.addSequenceDelay(E1);
      s.emulator.actions.addSequenceDelay(E1);
    },
    act: (s) => s.emulator.actions.setSequenceRowValue(E1, 1, 250, RegisterStates.UNMODIFIED),
    read: (e) => {
      const r = new EmulatorRegStatus(e.emulatorRegStatus, E1);
      return [r.getAdvancedRegisters().map((row) => row.value), r.getSelectedAdvancedRegisterTableRow()];
    },
    expected: [[expect.any(Number), 250], 1],
    replacements: 1,
  },

  { name: "setLogging off", act: (s) => s.emulator.actions.setLogging(E1, false), read: (e) => log(e, E1).enabled, expected: false, replacements: 1 },
  { name: "addLogRows: the placeholder gives way", act: (s) => s.emulator.actions.addLogRows(E1, [logRow(1), logRow(2)]), read: (e) => [log(e, E1).data, log(e, E2).data], expected: [["0x01", "0x02"], ["No log data available"]], replacements: 1 },
  { name: "takeLogRows appends to the rows there", given: (s) => s.emulator.actions.addLogRows(E1, [logRow(1)]), act: (s) => s.emulator.actions.takeLogRows(E1, [logRow(3)]), read: (e) => log(e, E1).data, expected: ["0x01", "0x03"], replacements: 1 },
  {
    name: "clearLog: placeholder, first row selected",
    given: (s) => {
      s.emulator.actions.addLogRows(E1, [logRow(1)]);
      s.emulator.actions.selectLogRow(E1, 0);
      s.emulator.actions.setLogging(E1, false);
    },
    act: (s) => s.emulator.actions.clearLog(E1),
    read: (e) => log(e, E1),
    expected: { enabled: false, row: 0, scroll: false, filterOpen: false, data: ["No log data available"] },
    replacements: 1,
  },
  { name: "selectLogRow", act: (s) => s.emulator.actions.selectLogRow(E2, 4), read: (e) => log(e, E2).row, expected: 4, replacements: 1 },
  { name: "flipScrollToLogRow asks for the scroll", act: (s) => s.emulator.actions.flipScrollToLogRow(E1), read: (e) => log(e, E1).scroll, expected: true, replacements: 1 },
  { name: "endScrollToLogRow ends it", given: (s) => s.emulator.actions.flipScrollToLogRow(E1), act: (s) => s.emulator.actions.endScrollToLogRow(E1), read: (e) => log(e, E1).scroll, expected: false, replacements: 1 },
  { name: "setLogFilterText", act: (s) => s.emulator.actions.setLogFilterText(E2, "address", "0x1F"), read: (e) => [e.emulatorLogStatus[0].loggingFilters.address, e.emulatorLogStatus[1].loggingFilters.address], expected: [defaultEventLogFilter.address, "0x1F"], replacements: 1 },
  {
    name: "flipLogAccess keeps one of Read and Write ticked",
    given: (s) => s.emulator.actions.flipLogAccess(E1, "read"),
    act: (s) => s.emulator.actions.flipLogAccess(E1, "write"),
    read: (e) => [e.emulatorLogStatus[0].loggingFilters.accessRead, e.emulatorLogStatus[0].loggingFilters.accessWrite],
    expected: [false, true],
    replacements: 1,
  },
  { name: "flipLogFilterOpen opens the filters", act: (s) => s.emulator.actions.flipLogFilterOpen(E2), read: (e) => [log(e, E1).filterOpen, log(e, E2).filterOpen], expected: [false, true], replacements: 1 },

  {
    name: "takeTunnelInfo keeps the rows and the role",
    act: (s) => s.emulator.actions.takeTunnelInfo(E2, "responder", [tunnelRow]),
    read: (e) => [e.dataTunnels[1].role, e.dataTunnels[1].dataTunnels],
    expected: [DataFunctionType.Responder, [tunnelRow]],
    replacements: 1,
  },
  { name: "setTunnelField sets one field of that emulator's record", act: (s) => s.emulator.actions.setTunnelField(E2, "spiPeriSelect", "3"), read: (e) => [e.dataTunnels[0].spiPeriSelect, e.dataTunnels[1].spiPeriSelect], expected: [newDataTunnelsState("")[0].spiPeriSelect, "3"], replacements: 1 },
  {
    name: "typeTunnelInFile emptied while sending a file goes back to typed bytes",
    given: (s) => {
      s.emulator.actions.setTunnelField(E1, "inFileName", "/data/in.bin");
      s.emulator.actions.setTunnelField(E1, "fileType", FileType.BIN);
      s.emulator.actions.sendTunnelFile(E1);
    },
    act: (s) => s.emulator.actions.typeTunnelInFile(E1, ""),
    read: (e) => [e.dataTunnels[0].inFileName, e.dataTunnels[0].sendType, e.dataTunnels[0].fileType],
    expected: ["", InOutType.TEXT, FileType.DAT],
    replacements: 1,
  },
  {
    name: "appendTunnelReceived puts each transaction's bytes on a line of their own",
    given: (s) => s.emulator.actions.appendTunnelReceived(E1, "01,02"),
    act: (s) => s.emulator.actions.appendTunnelReceived(E1, "03"),
    read: (e) => e.dataTunnels[0].receiveBytes,
    expected: "01,02\n03",
    replacements: 1,
  },
  {
    name: "setTunnelFilters takes the filters made from the current ones",
    act: (s) => s.emulator.actions.setTunnelFilters(E1, (f) => ({ ...f, dataFilterOpen: true })),
    read: (e) => e.dataTunnels[0].dataTunnelFilters.dataFilterOpen,
    expected: true,
    replacements: 1,
  },
  {
    name: "takeAudioLevels: rows per direction, the placeholder where none came",
    act: (s) => s.emulator.actions.takeAudioLevels(E1, [{ stream: [stream] }, { stream: [] }]),
    read: (e) => e.emulatorAudioStreams[0].emulator.map((d) => d.stream.map((r) => r.name)),
    expected: [["Stream 7"], ["No audio data available"]],
    replacements: 1,
  },
  {
    name: "resetRunData: audio rows, tunnel and log back to the start, one replacement each",
    given: (s) => {
      s.emulator.actions.takeAudioLevels(E2, [{ stream: [stream] }, { stream: [stream] }]);
      s.emulator.actions.takeTunnelInfo(E2, "initiator", [tunnelRow]);
      s.emulator.actions.addLogRows(E2, [logRow(1)]);
      s.emulator.actions.setLogging(E2, false);
    },
    act: (s) => s.emulator.actions.resetRunData(E2),
    read: (e) => ({
      audio: e.emulatorAudioStreams[1].emulator.map((d) => d.stream.map((r) => r.name)),
      role: e.dataTunnels[1].role,
      log: log(e, E2),
    }),
    expected: {
      audio: [["No audio data available"], ["No audio data available"]],
      role: DataFunctionType.Unknown,
      log: { enabled: true, row: 0, scroll: false, filterOpen: false, data: ["No log data available"] },
    },
    replacements: 3,
  },
];

describe("emulator store actions", () => {
  it.each(cases)("$name", (c) => runActionCase((s) => s.emulator, c));

  it("disableBoth turns both off and names those still running", () => {
    const stores = createWindowStores();
    stores.emulator.actions.takeConnected(E2);
    stores.emulator.actions.setEnabled(E1, true);
    expect(stores.emulator.actions.disableBoth()).toEqual([E2]);
    expect([E1, E2].map((id) => flags(stores.emulator.getState(), id).enabled)).toEqual([false, false]);
  });

  it("a status report tells of pin warnings once, and only when they are to be shown", () => {
    const stores = createWindowStores();
    const warned = report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS, 1);
    const first = stores.emulator.actions.takeStatusReport(E1, warned, undefined, false);
    expect(first).toEqual({ discovered: true });
    const shown = stores.emulator.actions.takeStatusReport(E1, warned, undefined, true);
    expect(shown.discovered).toBe(false);
    expect(shown.warningMsg).toEqual(expect.any(String));
    expect(stores.emulator.actions.takeStatusReport(E1, warned, undefined, true)).toEqual({ discovered: false });
  });

  it("a log broadcast or a reset leaves the other emulator's record as it is", () => {
    const { emulator } = createWindowStores();
    const other = emulator.getState().emulatorLogStatus[1];
    emulator.actions.takeLogRows(E1, [logRow(1)]);
    emulator.actions.resetRunData(E1);
    expect(emulator.getState().emulatorLogStatus[1]).toBe(other);
  });
});
