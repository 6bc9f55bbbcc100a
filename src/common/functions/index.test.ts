/*
 * Checks the naming helpers and the table filter through the folder's index, including the
 * identifiers it re-exports from the register constants. The cases are tables of inputs and
 * literal results, chosen to reach the fallbacks as well as the named values: unknown ids, pairs
 * without a stream, rows without the searched field.
 */
import { describe, expect, it } from "vitest";
import {
  AudioFunctionType,
  createFilter,
  DataFunctionType,
  DataTunnelRole,
  FunctionId,
  functionIdLookup,
  getDeviceFullName,
  getNodeName,
  getShortNodeName,
} from ".";

describe("function and role identifiers", () => {
  it("keep the numbers that travel in messages", () => {
    expect([FunctionId.BusMonitor, FunctionId.Emulator1, FunctionId.Emulator2, FunctionId.AllFunction]).toEqual([0, 1, 2, 3]);
    expect([AudioFunctionType.SinkAudioData, AudioFunctionType.SourceAudioData]).toEqual([0, 1]);
    expect([DataFunctionType.Unknown, DataFunctionType.Owner, DataFunctionType.Responder, DataFunctionType.Spectator]).toEqual([0, 1, 2, 3]);
    // The role names are looked up by enum value, so their order must follow DataFunctionType:
    // Responder is 2 and picks the third entry.
    expect(DataTunnelRole[DataFunctionType.Responder]).toBe("Tunnel Responder");
    expect(DataTunnelRole).toEqual(["Unknown", "Tunnel Owner", "Tunnel Responder", "Tunnel Spectator"]);
  });
});

describe("getDeviceFullName", () => {
  // 3 is FunctionId.AllFunction, which names no single device and so takes the default branch, as
  // -1 does.
  it.each([
    [0, "Bus Monitor"],
    [1, "Standard-Power Emulator"],
    [2, "High-Power Emulator"],
    [3, "No Device!"],
    [-1, "No Device!"],
  ])("of %i is %s", (id, name) => {
    expect(getDeviceFullName(id)).toBe(name);
  });
});

describe("node names", () => {
  it.each([
    [-1, "Main node", "Main"],
    [255, "Main node", "Main"],
    [128, "Broadcast", "Broadcast"],
    [0, "Sub node 0", "Sub 0"],
    [15, "Sub node 15", "Sub 15"],
    [254, "Sub node 254", "Sub 254"],
    [200, "Sub node 200", "Sub 200"],
  ])("of node %i are %s and %s", (node, long, short) => {
    expect(getNodeName(node)).toBe(long);
    expect(getShortNodeName(node)).toBe(short);
  });
});

describe("functionIdLookup", () => {
  // Empty text arises in three ways: the monitor with audio type 1, function 3 with no suffix
  // table, and function 1 whose table lacks type 2. The short flag changes only the emulator
  // prefix.
  it.each([
    [0, 0, false, "Monitor"],
    [0, 0, true, "Monitor"],
    [0, 1, false, ""],
    [0, 1, true, ""],
    [1, 0, false, "Emulator Std Sink"],
    [1, 1, false, "Emulator Std Source"],
    [1, 0, true, "Emu Std Sink"],
    [2, 0, false, "Emulator High Sink"],
    [2, 1, true, "Emu High Source"],
    [3, 0, false, ""],
    [1, 2, true, ""],
  ])("of function %i, audio type %i, short %s is %j", (id, type, short, name) => {
    expect(functionIdLookup(id, type, short)).toBe(name);
  });
});

describe("createFilter", () => {
  // The last row has no node; the filter reads that as "", which only an empty needle matches.
  const rows = [
    { node: "Sub node 3", frame: 12 },
    { node: "Main node", frame: 120 },
    { node: "SUB 4", frame: 7 },
    { frame: 1 },
  ];

  // " SuB " becomes "sub" and matches rows 0 and 2; the number 120 is compared as text, so "12"
  // finds it too.
  it.each([
    [["node"], " SuB ", [0, 2]],
    [["node"], "", []],
    [["node"], undefined, []],
    [["node"], "   ", [0, 1, 2, 3]],
    [["frame"], "12", [0, 1]],
    [["node", "frame"], "7", [2]],
    [["missing"], "x", []],
  ])("over %j with %j keeps rows %j in order", (keys, search, kept) => {
    const filter = createFilter<(typeof rows)[number]>(keys);
    expect(filter(rows, search)).toEqual(kept.map((i) => rows[i]));
  });
});
