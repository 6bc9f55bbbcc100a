import { describe, expect, it } from "vitest";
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
    ["VX502", PowerMode.STANDARD, [EmulatorType.SUB], false, "VX50x"],
    ["VX505", PowerMode.STANDARD, [EmulatorType.MAIN, EmulatorType.SUB], false, "VX50x"],
    ["VX506", PowerMode.STANDARD, [EmulatorType.MAIN], false, "VX50x"],
    ["VX602", PowerMode.STANDARD, [EmulatorType.MAIN, EmulatorType.SUB], false, "VX60x"],
    ["VX703", PowerMode.HIGH, [EmulatorType.SUB], true, "VX70x"],
    ["VX704", PowerMode.HIGH, [EmulatorType.SUB], true, "VX70x"],
    ["VX705", PowerMode.STANDARD, [EmulatorType.MAIN, EmulatorType.SUB], true, "VX70x"],
    ["VX706", PowerMode.HIGH, [EmulatorType.MAIN, EmulatorType.SUB], true, "VX70x"],
    ["VX603", PowerMode.STANDARD, [EmulatorType.MAIN], false, "VX60x"],
  ])("%s", (name, power, types, tunnels, family) => {
    const row = Transceivers[PartNumber[name as keyof typeof PartNumber]];
    expect(row).toMatchObject({ powerMode: power, emuTypeSupported: types, dataTunnelEn: tunnels, family });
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
  it.each([
    [15, "Indeterminate fault"],
    [255, "Main node PLL locked"],
    [7, undefined],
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
  it("rounds a half up", () => {
    expect(advanceProgress(newProgress(8), 5).percent).toBe(63);
    expect(advanceProgress(newProgress(200), 1).percent).toBe(1);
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
