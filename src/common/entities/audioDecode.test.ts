import { describe, expect, it } from "vitest";
import { mapBusMonitorAudioLevelsToTableFormat, mapEmulatorAudioLevelsToTableFormat, type AudioDirectionLevels, type MonitorSlotLevel } from "./audioDecode";

function slot(name: string, id: number): MonitorSlotLevel {
  return { name, id, slotUsed: 2, slotNum: "4, 5", type: "PCM", levelDB: -12.5 };
}

describe("mapBusMonitorAudioLevelsToTableFormat", () => {
  it("gives no rows for absent levels", () => {
    expect(mapBusMonitorAudioLevelsToTableFormat(undefined)).toEqual([]);
  });

  it("numbers down rows first and up rows on from them", () => {
    const rows = mapBusMonitorAudioLevelsToTableFormat({ sessionID: 1, dnSlot: [slot("d0", 10), slot("d1", 11)], upSlot: [slot("u0", 20), slot("u1", 21)] });
    expect(rows.map((r) => [r.streamId, r.direction, r.name])).toEqual([
      [0, "DOWN", "d0"],
      [1, "DOWN", "d1"],
      [2, "UP", "u0"],
      [3, "UP", "u1"],
    ]);
    expect(rows[0]).toEqual({
      functionId: 0,
      streamId: 0,
      name: "d0",
      streamHandle: 10,
      direction: "DOWN",
      slotsUsed: 2,
      busSlots: "4, 5",
      type: "PCM",
      level: -12.5,
      muted: false,
      audioFunctionId: 0,
    });
  });

  it.each([
    ["no up list", { dnSlot: [slot("d0", 1)] }, ["DOWN"]],
    ["no down list", { upSlot: [slot("u0", 1)] }, ["UP"]],
  ])("keeps the other list when one is absent: %s", (_label, levels, directions) => {
    expect(mapBusMonitorAudioLevelsToTableFormat(levels).map((r) => r.direction)).toEqual(directions);
  });
});

function entry(code: number, direction: number, names: string[]): AudioDirectionLevels {
  return {
    rtn: code,
    direction,
    audioLevels: {
      numChannels: names.length,
      slots: names.map((name, i) => ({ direction, name, id: 100 + i, channelNum: i, slotNum: 7 + i, channelLevelDB: -3 })),
    },
  };
}

describe("mapEmulatorAudioLevelsToTableFormat", () => {
  it("gives sink rows then source rows, each numbered from 0", () => {
    const [sink, source] = mapEmulatorAudioLevelsToTableFormat([entry(0, 0, ["a", "b"]), entry(0, 1, ["c"])], 2);
    expect(sink.stream.map((r) => [r.streamId, r.name, r.direction, r.audioFunctionId])).toEqual([
      [0, "a", "DOWN", 0],
      [1, "b", "DOWN", 0],
    ]);
    expect(source.stream[0]).toEqual({
      functionId: 2,
      streamId: 0,
      name: "c",
      streamHandle: 100,
      direction: "UP",
      slotsUsed: 1,
      channelNum: 0,
      slotNum: 7,
      type: "Audio",
      level: -3,
      audioFunctionId: 1,
    });
  });

  it.each<[string, (AudioDirectionLevels | undefined)[] | undefined, number, number]>([
    ["a failed source entry", [entry(0, 0, ["a"]), entry(1, 1, ["c"])], 1, 0],
    ["no channels", [entry(0, 0, []), entry(0, 1, ["c"])], 0, 1],
    ["an absent entry", [undefined, entry(0, 1, ["c"])], 0, 1],
    ["an absent list", undefined, 0, 0],
  ])("leaves a list empty for %s", (_label, levels, sinkRows, sourceRows) => {
    const result = mapEmulatorAudioLevelsToTableFormat(levels, 1);
    expect(result).toHaveLength(2);
    expect(result.map((r) => r.stream.length)).toEqual([sinkRows, sourceRows]);
  });
});
