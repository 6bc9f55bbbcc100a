import { describe, expect, it } from "vitest";
import { DataFunctionType } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import { NO_LOG_DATA, type LogEvent } from "../../common/entities/eventLog";
import { DataTunnelsStatus, defaultDataTrafficFilters, defaultDataTunnelsState, newDataTunnelsState } from "../tunnels/dataTunnelsStatus";
import { defaultDeviceState, DeviceStatus, newDeviceState, newPlaceholderDevice, type Device } from "./deviceStatus";
import { defaultEmulatorLogState, EmulatorLogStatus, newEmulatorLogState } from "../emulator/logger/emulatorLogStatus";
import { defaultMonitorStatus, MonitorStatus, newMonitorStatus } from "../monitor/monitorStatus";
import { defaultAudioControlsStates, defaultLoopbackStreams, defaultSingleTone, defaultToneStreams } from "../audio/audioControls";
import { defaultAudioSinks } from "../audio/audioSinks";
import { defaultAudioStreams, defaultAudioTrafficStreams, defaultEmulatorAudioStreams, defaultSinkSourceAudioStreams, defaultStreamIdNameAliases } from "../audio/audioStreams";
import { defaultAudioTrafficState } from "../audio/audioTrafficFilters";

/** Whether a value and everything it holds is frozen. */
function deeplyFrozen(value: unknown): boolean {
  if (value === null || typeof value !== "object") return true;
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}

describe("initial records", () => {
  it.each([
    ["defaultDeviceState", defaultDeviceState],
    ["defaultMonitorStatus", defaultMonitorStatus],
    ["defaultEmulatorLogState", defaultEmulatorLogState],
    ["defaultDataTrafficFilters", defaultDataTrafficFilters],
    ["defaultAudioSinks", defaultAudioSinks],
    ["defaultAudioStreams", defaultAudioStreams],
    ["defaultSinkSourceAudioStreams", defaultSinkSourceAudioStreams],
    ["defaultEmulatorAudioStreams", defaultEmulatorAudioStreams],
    ["defaultAudioTrafficState", defaultAudioTrafficState],
    ["defaultAudioTrafficStreams", defaultAudioTrafficStreams],
    ["defaultStreamIdNameAliases", defaultStreamIdNameAliases],
    ["defaultSingleTone", defaultSingleTone],
    ["defaultToneStreams", defaultToneStreams],
    ["defaultLoopbackStreams", defaultLoopbackStreams],
  ])("%s cannot be changed by a view that forgot to copy it", (_name, value) => {
    expect(deeplyFrozen(value)).toBe(true);
  });

  it("the two emulators' log records start logging with no row selected and the placeholder row", () => {
    expect(defaultEmulatorLogState).toHaveLength(2);
    for (const entry of defaultEmulatorLogState) {
      expect(entry).toMatchObject({ loggingEnabled: true, loggingRowSelected: -1, loggingRowScrollTo: false });
      expect(entry.loggingEvents.map((r) => r.data)).toEqual([NO_LOG_DATA]);
    }
  });

  it("the data-traffic filters show both directions with the slot filter off", () => {
    expect(defaultDataTrafficFilters).toEqual({ directionUp: true, directionDown: true, busSlotsEnable: false, busSlot: "0", dataFilterOpen: false });
  });

  it("records that name files put them in the given user data folder", () => {
    expect(defaultDataTunnelsState("/home/u").map((r) => r.outFileName)).toEqual(["/home/u/output.dat", "/home/u/output.dat"]);
    expect(defaultAudioControlsStates("C:\\Users\\u").flatMap((f) => f.audioControls.map((c) => c.fileStream.fileStreamName))).toEqual(
      Array(6).fill("C:\\Users\\u\\audio-stream.wav"),
    );
  });
});

function device(product: string): Device {
  return { ...newPlaceholderDevice(), Product: product, iVendor: 0x64, idProduct: 1 };
}

describe("DeviceStatus", () => {
  it.each([
    ["Select device...", false],
    ["Select device... (2)", false],
    ["Analyzer (1234)", true],
  ])("a device whose product is %j counts as selected: %s", (product, selected) => {
    const record = newDeviceState();
    new DeviceStatus(record).setSelectedDevice(device(product));
    expect(new DeviceStatus(record).isDeviceSelected()).toBe(selected);
  });

  it("lists devices as options keyed by product, in list order, and none for an empty list", () => {
    const status = new DeviceStatus(newDeviceState());
    expect(status.getDevices([device("B"), device("A")])).toEqual([
      { key: "B", text: "B", value: "B" },
      { key: "A", text: "A", value: "A" },
    ]);
    expect(status.getDevices([])).toEqual([]);
  });
});

describe("MonitorStatus", () => {
  it.each([true, false])("setConnected(%s) clears the status bits, the detected flag and the row selection", (flag) => {
    const record = newMonitorStatus();
    const status = new MonitorStatus(record);
    status.setStatus(true, true, true, true, true, true, true);
    status.setDetectedMonitorState(true);
    status.setSelectedEventRow(42);
    status.setScrollToEventRow(true);
    status.setConnected(flag);
    expect(record).toMatchObject({
      isConnected: flag,
      bias: false,
      locked: false,
      active: false,
      valid: false,
      upEn: false,
      dnEn: false,
      dataOutOnMonitorEn: false,
      detectedMonitorState: false,
      monitorEventTable: { eventTrafficRowSelected: 0, eventTrafficRowScrollTo: false },
    });
  });

  it("setStatus writes the seven bits in order and leaves the detected flag alone", () => {
    const record = newMonitorStatus();
    const status = new MonitorStatus(record);
    status.setDetectedMonitorState(true);
    status.setStatus(true, false, true, false, true, false, true);
    expect([status.getBias(), status.getLocked(), status.getActive(), status.getValid(), status.getUpEn(), status.getDnEn(), status.getDataOutOnMonitorEn()]).toEqual([
      true, false, true, false, true, false, true,
    ]);
    expect(status.getDetectedMonitorState()).toBe(true);
  });
});

describe("DataTunnelsStatus", () => {
  function tunnels(id = FunctionId.Emulator2) {
    const list = newDataTunnelsState("/home/u/Ryn Bus Analyzer");
    return { list, status: new DataTunnelsStatus(list, id) };
  }

  it("works on entry FunctionId - 1 and defaults the receive file into the user data folder", () => {
    const { list, status } = tunnels();
    status.setTargetNode(3);
    expect(list[1].targetNode).toBe(3);
    expect(list[0].targetNode).toBe(0);
    expect(status.getOutFileName()).toBe("/home/u/Ryn Bus Analyzer/output.dat");
  });

  it.each([
    ["initiator", DataFunctionType.Owner],
    ["responder", DataFunctionType.Responder],
    ["spectator", DataFunctionType.Spectator],
    ["unknown", DataFunctionType.Unknown],
    ["owner", DataFunctionType.Unknown],
    ["toString", DataFunctionType.Unknown],
  ])("role text %j gives role %i", (text, role) => {
    const { status } = tunnels();
    status.setDataTunnels(text, []);
    expect(status.getRole()).toBe(role);
  });

  it("reads byte texts three ways", () => {
    const { status } = tunnels();
    expect(status.getByteAsArray()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    status.setBytes("0x123, 5");
    expect(status.getByteAsArray()).toEqual([0x123, 5]);
    expect(status.getNumBytes()).toBe(2);
    expect(status.getTransactionAsArray()).toEqual([0x01, 0x23, 0x05]);
    status.setBytes("12 345");
    expect(status.getTransactionAsArray()).toEqual([0x12, 0x03, 0x45]);
    status.setBytes("0x10x2");
    expect(status.getTransactionAsArray()).toEqual([]);
  });

  it.each<[string, number[]]>([
    ["0x1,0x2,0x3", [1, 2, 3]],
    ["0x1 0x2 0x3", [1, 2, 3]],
    ["0x0102, 0x3", [1, 2, 3]],
    ["0x1G", []],
  ])("the owner control for payload %j writes %j and counts those bytes", (text, bytes) => {
    const { status } = tunnels();
    status.setBytes(text);
    const { transaction } = status.getOwnerControl();
    expect(transaction.writeData).toEqual(bytes);
    expect(transaction.numWriteBytes).toBe(bytes.length);
  });

  it("builds the owner control with the extended mode folded and the assert flag as 1", () => {
    const { status } = tunnels();
    status.setTransferMode("bulk-extended");
    status.setAsserted(true);
    status.setSpiPeriSelect("2");
    status.setNumReadBytes("4");
    status.setWriteRead("write-read");
    expect(status.getOwnerControl()).toEqual({
      nodeNum: 0,
      outputType: 0,
      outFileName: "/home/u/Ryn Bus Analyzer/output.dat",
      inFileName: "",
      inputType: 0,
      fileType: 0,
      transaction: {
        transactionMode: "bulk",
        ssPeri: 2,
        config: { ssStayAsserted: 1, writeMode: "write-read" },
        numReadBytes: 4,
        numWriteBytes: 8,
        writeData: [1, 2, 3, 4, 5, 6, 7, 8],
      },
    });
    expect(status.getResponderControl()).toEqual({
      sdkPatternEn: 0,
      patternLength: 8,
      pattern: [1, 2, 3, 4, 5, 6, 7, 8],
      outFileName: "/home/u/Ryn Bus Analyzer/output.dat",
      fileType: 0,
    });
  });

  it("reset restores rows, role and working flag and keeps every other field", () => {
    const { list, status } = tunnels();
    status.setDataTunnels("initiator", [{ ...list[1].dataTunnels[0], streamId: 0, name: "Data stream 1" }]);
    status.setWorking(true);
    status.setBytes("0xAA");
    status.reset();
    expect(status.getRole()).toBe(DataFunctionType.Unknown);
    expect(status.getWorking()).toBe(false);
    expect(status.getDataTunnels()[0].name).toBe("No data available");
    expect(status.getBytes()).toBe("0xAA");
  });
});

describe("EmulatorLogStatus", () => {
  const row = (logNum: number): LogEvent => ({
    functionId: 1, logNum, date: 0, timestamp: "10:00:00.000000", timeUs: 0, protocol: "I2C", access: "READ",
    node: "Main (-1)", type: "NODE", address: "CHIP (0x0000)", periAddress: "--", bytes: "1", data: "0x01", status: "SUCCESS",
  });

  it("addEvents drops the placeholder first and appends to real rows", () => {
    const list = newEmulatorLogState();
    const log = new EmulatorLogStatus(list, FunctionId.Emulator1);
    expect(log.hasEvents()).toBe(false);
    log.addEvents([row(1)]);
    expect(log.getEvents().map((r) => r.logNum)).toEqual([1]);
    log.addEvents([row(2), row(3)]);
    expect(log.getEvents().map((r) => r.logNum)).toEqual([1, 2, 3]);
    expect(log.hasEvents()).toBe(true);
    expect(list[1].loggingEvents[0].data).toBe(NO_LOG_DATA);
  });

  it("clear keeps the filters and selects row 0; reset also turns logging on", () => {
    const list = newEmulatorLogState();
    const log = new EmulatorLogStatus(list, FunctionId.Emulator2);
    expect(log.getSelectedRow()).toBe(-1);
    log.addEvents([row(1)]);
    log.setFilterNodeEnable(true);
    log.setFilterNode("Sub 1");
    log.setEnabled(false);
    log.clear();
    expect(log.getSelectedRow()).toBe(0);
    expect(log.hasEvents()).toBe(false);
    expect([log.isFilterNodeEnable(), log.getFilterNode(), log.isEnabled()]).toEqual([true, "Sub 1", false]);
    log.reset();
    expect(log.isEnabled()).toBe(true);
  });

  it.each([
    ["Timestamp", "timestampEnable", "timestamp"],
    ["Protocol", "protocolEnable", "protocol"],
    ["Node", "nodeEnable", "node"],
    ["Type", "typeEnable", "type"],
    ["Address", "addressEnable", "address"],
    ["Bytes", "bytesEnable", "bytes"],
    ["Data", "dataEnable", "data"],
    ["Status", "statusEnable", "status"],
  ])("the %s filter reads and writes loggingFilters.%s and .%s", (name, flag, text) => {
    const list = newEmulatorLogState();
    const log = new EmulatorLogStatus(list, FunctionId.Emulator1) as unknown as Record<string, (v?: unknown) => unknown>;
    log[`setFilter${name}Enable`](true);
    log[`setFilter${name}`]("x");
    expect(list[0].loggingFilters).toMatchObject({ [flag]: true, [text]: "x" });
    expect([log[`isFilter${name}Enable`](), log[`getFilter${name}`]()]).toEqual([true, "x"]);
  });
});
