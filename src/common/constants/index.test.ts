import { describe, expect, it } from "vitest";
import * as constants from ".";
import {
  advanceProgress,
  AudioDirection,
  EmulatorType,
  lineFaultText,
  LineFaultMessages,
  newProgress,
  PartNumber,
  portFileNames,
  PowerMode,
  readPortSetting,
  Transceivers,
} from ".";

const { MAIN, SUB } = EmulatorType;
const { STANDARD, HIGH } = PowerMode;

describe("Transceivers", () => {
  it("has eleven rows indexed by PartNumber with distinct non-zero device numbers", () => {
    expect(Transceivers).toHaveLength(11);
    for (const [name, index] of Object.entries(PartNumber).filter(([, v]) => typeof v === "number")) {
      expect(Transceivers[index as number].displayName).toBe(name);
      expect(Transceivers[index as number].exportName).toBe(`ORV_RYN_${name}`);
    }
    const nums = Transceivers.map((t) => t.deviceNum);
    expect(new Set(nums).size).toBe(11);
    expect(nums).not.toContain(0);
  });

  it.each([
    [0, "VX502", STANDARD, [SUB], false, "VX50x"],
    [1, "VX503", STANDARD, [SUB], false, "VX50x"],
    [2, "VX504", STANDARD, [SUB], false, "VX50x"],
    [3, "VX505", STANDARD, [MAIN, SUB], false, "VX50x"],
    [4, "VX506", STANDARD, [MAIN], false, "VX50x"],
    [5, "VX602", STANDARD, [MAIN, SUB], false, "VX60x"],
    [6, "VX703", HIGH, [SUB], true, "VX70x"],
    [7, "VX704", HIGH, [SUB], true, "VX70x"],
    [8, "VX705", STANDARD, [MAIN, SUB], true, "VX70x"],
    [9, "VX706", HIGH, [MAIN, SUB], true, "VX70x"],
    [10, "VX603", STANDARD, [MAIN], false, "VX60x"],
  ])("row %i is %s", (index, name, power, types, tunnels, family) => {
    expect(Object.keys(Transceivers[index])).toEqual(["displayName", "exportName", "powerMode", "deviceNum", "emuTypeSupported", "dataTunnelEn", "family"]);
    expect(Transceivers[index]).toMatchObject({ displayName: name, exportName: `ORV_RYN_${name}`, powerMode: power, emuTypeSupported: types, dataTunnelEn: tunnels, family });
  });

  it("puts VX603 at index 10", () => {
    expect(PartNumber.VX603).toBe(10);
    expect(Transceivers[10].family).toBe("VX60x");
  });
});

describe("LineFaultMessages", () => {
  it("has 43 records with distinct codes", () => {
    expect(LineFaultMessages).toHaveLength(43);
    expect(new Set(LineFaultMessages.map((m) => m.errorCode)).size).toBe(43);
  });
  it("holds the texts of the table, in code order", () => {
    expect(LineFaultMessages.map((m) => [m.errorCode, m.errorStr])).toEqual([
      [0, "Header count error"],
      [1, "Data decoding error"],
      [2, "CRC error"],
      [3, "Data parity error"],
      [4, "Bit error count error"],
      [5, "SRF missed error"],
      [6, "SRF CRC error"],
      [9, "Cable(BP) shorted to ground"],
      [10, "Cable(BN) shorted to Vbat"],
      [11, "Cables shorted together (BP to BN)"],
      [12, "Cable disconnected or open circuit or wrong port"],
      [13, "Cable reverse connected or wrong port"],
      [14, "Cable open, reverse connected or wrong port"],
      [15, "Indeterminate fault"],
      [16, "IO0 interrupt pending"],
      [17, "IO1 interrupt pending"],
      [18, "IO2 interrupt pending"],
      [19, "IO3 interrupt pending"],
      [20, "IO4 interrupt pending"],
      [21, "IO5 interrupt pending"],
      [22, "IO6 interrupt pending"],
      [23, "IO7 interrupt pending"],
      [24, "Discovery done"],
      [25, "I2C transaction error"],
      [26, "Interrupt frame CRC error"],
      [41, "Non-localized short to ground"],
      [42, "Non-localized short to Vbat"],
      [48, "Mailbox 0 full"],
      [49, "Mailbox 0 empty"],
      [50, "Mailbox 1 full"],
      [51, "Mailbox 1 empty"],
      [65, "SPI remote register access error"],
      [66, "SPI remote I2C access error"],
      [67, "SPI Data Tunnel Access Error"],
      [68, "SPI Bad Command"],
      [69, "SPI FIFO Overflow"],
      [70, "SPI FIFO Underflow"],
      [80, "VMTR Interrupt"],
      [128, "Interrupt messaging error"],
      [252, "Return to factory. start-up error"],
      [253, "Sub INTTYPE read error"],
      [254, "Standby done"],
      [255, "Main node PLL locked"],
    ]);
  });
  it.each([
    [15, "Indeterminate fault"],
    [255, "Main node PLL locked"],
    [7, undefined],
    [8, undefined],
    [30, undefined],
    [100, undefined],
  ])("code %s", (code, text) => {
    expect(lineFaultText(code)).toBe(text);
  });
});

describe("AudioDirection", () => {
  it("names each value twice", () => {
    expect(AudioDirection.SINK).toBe(AudioDirection.INPUT);
    expect(AudioDirection.SOURCE).toBe(AudioDirection.OUTPUT);
  });
});

describe("Progress", () => {
  it("reports 33, 67, 100 for 3 bytes in blocks of 1", () => {
    const p = newProgress(3);
    expect([1, 1, 1].map((n) => advanceProgress(p, n).percent)).toEqual([33, 67, 100]);
    expect(p).toEqual({ total: 3, transferred: 3, remaining: 0, percent: 100 });
  });
  it.each([
    [8, 5, 63],
    [200, 1, 1],
    [40, 23, 58],
    [80, 46, 58],
    [200, 29, 15],
    [3, 2, 67],
  ])("of %i bytes after %i rounds to %i, a half going up", (total, sent, percent) => {
    expect(advanceProgress(newProgress(total), sent).percent).toBe(percent);
  });
  it("defines an empty transfer as complete", () => {
    expect(advanceProgress(newProgress(0), 0).percent).toBe(100);
  });
});

describe("ports", () => {
  it.each([
    [undefined, 5000],
    ["", 5000],
    ["5123", 5123],
    ["65535", 65535],
  ])("RYN_ANALYZER_PORT=%s gives %s", (value, port) => {
    expect(readPortSetting("RYN_ANALYZER_PORT", 5000, value === undefined ? {} : { RYN_ANALYZER_PORT: value })).toBe(port);
  });

  it.each(["0", "65536", "12ab", "-1", "1.5", " 80", "80/../x"])("refuses %j naming the variable", (value) => {
    expect(() => readPortSetting("RYN_API_PORT", 1880, { RYN_API_PORT: value })).toThrow(/RYN_API_PORT/);
  });

  it("carries the port in the three file names", () => {
    expect(portFileNames(5000)).toEqual({
      UI_LOG_FILE: "ryn-bus-analyzer-5000-ui.txt",
      SDK_LOG_FILE: "ryn-bus-analyzer-5000-sdk.txt",
      SDK_DATASTORE: "ryn-bus-analyzer-5000-db.sqlite",
    });
    expect(portFileNames(6001).SDK_DATASTORE).toBe("ryn-bus-analyzer-6001-db.sqlite");
  });
});

describe("shared values", () => {
  it.each([
    ["APP_NAME", "Ryn Bus Analyzer"],
    ["PROJECT_EXT", "rynproj"],
    ["ORV_ANALYZER_DEVICE_RESET_ALL", 0],
    ["ORV_ANALYZER_DEVICE_RESET_FW", 1],
    ["ORV_ANALYZER_RESET_ALL", 0],
    ["ORV_ANALYZER_RESET_FW", 1],
    ["ORV_ANALYZER_CPU_TRACE_IGNORE", 10],
    ["ALL", "All"],
    ["FAVORITES", "Favorites"],
    ["SELECTED", "Selected"],
    ["DELAY", "** DELAY(ms) **"],
    ["REGISTER_SEQUENCE_SCHEMA", 1],
    ["DEFAULT_LINE_FAULT", 15],
    ["DEFAULT_SUBNODES", 16],
    ["DEFAULT_POWER", 0],
    ["DEFAULT_DEVICE", "VX705"],
    ["DEFAULT_REV", 16],
    ["HOME", "home"],
    ["MONITOR", "monitor"],
    ["EMULATOR1_DEVICE", "emulator1-device"],
    ["EMULATOR1_AUDIO", "emulator1-audio"],
    ["EMULATOR2_DEVICE", "emulator2-device"],
    ["EMULATOR2_AUDIO", "emulator2-audio"],
    ["WAIT_CPU", 1000],
    ["WAIT_STATUS", 1000],
    ["WAIT_EVENT_DATA", 100],
    ["WAIT_EMULATOR_EVENTS", 100],
    ["WAIT_AUDIO_DATA", 2],
    ["WAIT_SPI_WRITE_DATA", 20],
    ["WAIT_SPI_READ_DATA", 10],
    ["WAIT_BULK_WRITE", 1000],
    ["NUM_EVENTS_TO_PROCESS", 100],
    ["NUM_FRAMES_TO_REPEAT", 1],
    ["NUM_FRAMES_THRESHOLD", 2000],
    ["MAX_REGS_TO_ACCESS", 64],
    ["MAX_SPI_WRITE_BYTES", 256],
    ["MAX_SPI_READ_BYTES", 480],
  ])("%s is %j", (name, value) => {
    expect((constants as Record<string, unknown>)[name]).toBe(value);
  });

  it("has a support address", () => {
    expect(constants.RYN_SUPPORT_EMAIL).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  it.each([
    ["SDKConstants", { ORV_SDK_SUCCESS: 0, ORV_SDK_FAILED: 1, ORV_ANALYZER_SDK_MULTI_USB_ERR: 10 }],
    ["ControlConstants", { ORV_ANALYZER_CONTROL_START: 0, ORV_ANALYZER_CONTROL_STOP: 1 }],
    ["EmulatorType", { MAIN: 0, SUB: 1, UNKNOWN: 2 }],
    ["PowerMode", { STANDARD: 0, HIGH: 1 }],
    ["LogLevels", { ERROR: 0, WARN: 1, INFO: 2, VERBOSE: 3, DEBUG: 4, SILLY: 5 }],
    ["FileType", { DAT: 0, BIN: 1 }],
    ["InOutType", { TEXT: 0, FILE: 1 }],
    ["PartNumber", { VX502: 0, VX503: 1, VX504: 2, VX505: 3, VX506: 4, VX602: 5, VX703: 6, VX704: 7, VX705: 8, VX706: 9, VX603: 10 }],
  ])("%s has its members and values", (name, members) => {
    const table = (constants as unknown as Record<string, Record<string, unknown>>)[name];
    const named = Object.fromEntries(Object.entries(table).filter(([key]) => Number.isNaN(Number(key))));
    expect(named).toEqual(members);
  });
});
