/*
 * Checks the register read, register write and sequence file routes from both sides: what they
 * send to the hub and how they turn its broadcasts into answers. A refused body must send nothing.
 * For an accepted one, the helper returns the message heard and the still pending reply; the test
 * then broadcasts a result and awaits that reply. The sequence tests also need a real temporary
 * folder, because the route looks for the files' places on disk before it sends anything.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FunctionId } from "../../common/functions";
import { ipcMessage, type AccessGroupResult, type RegisterAccess } from "../../common/messages";
import { postAndHear, refusedWithNothingSent, tempFolder, useHarness } from "../../../test/support/apiHarness";

const h = useHarness({ timeoutMs: 2000 });
/**
 * The sequence file must really exist, since its check looks for the file itself.
 */
const dir = tempFolder("rest-regs-", { "seq.json": "{}" });
const sequence = path.join(dir, "seq.json");
/**
 * Nothing creates this file, as only its folder has to exist. The capital letters show that the
 * ending is compared without regard to case.
 */
const out = path.join(dir, "seq-OUT.JSON");

const POWER = "Invalid argument. Valid values for 'power' are std and high";
const EACH = "Invalid argument, each 'register' must have an 'address' and 'value'.";

// The flag tells whether entries need a value, the one difference between the two routes' checks.
describe.each([
  ["/emulator/node-regs-read", false],
  ["/emulator/node-regs-write", true],
])("%s checks", (route, write) => {
  // Makes a fresh body for each row; a row then overrides members, and undefined stands for
  // leaving one out.
  const valid = () => ({ power: "std", nodeId: 0, registers: [{ address: 0x10, value: 4 }] });
  // Rows with two faults pin the order: power, then the presence of nodeId and of registers, then
  // the type of nodeId, then registers. So a nodeId of "x" without registers is answered about the
  // missing registers.
  it.each([
    [{ power: "high " }, POWER],
    [{ nodeId: undefined, registers: undefined }, "Invalid argument. 'nodeId' is required."],
    [{ registers: undefined, nodeId: "x" }, "Invalid argument. 'registers' is required."],
    [{ nodeId: "1" }, "Invalid argument. 'nodeId' must be an integer >= -1."],
    [{ nodeId: -2 }, "Invalid argument. 'nodeId' must be an integer >= -1."],
    [{ nodeId: 0.5 }, "Invalid argument. 'nodeId' must be an integer >= -1."],
    [{ registers: { address: 1 } }, "Invalid argument. 'registers' must be an array."],
    [{ nodeId: -2, registers: "x" }, "Invalid argument. 'nodeId' must be an integer >= -1."],
    [{ power: "x", nodeId: undefined }, POWER],
    [{ registers: [] }, EACH],
    [{ registers: [{ address: 1, value: 1 }, { value: 2 }] }, EACH],
    [{ registers: [null] }, EACH],
    [{ registers: [{ address: "0x10", value: 1 }] }, "Invalid argument. Each register 'address' and 'value' must be an integer >= 0."],
  ])("refuses %j", (change, message) => refusedWithNothingSent(h, route, { ...valid(), ...change }, message));

  it(write ? "needs a value in every entry" : "needs no value", async () => {
    // The same body without a value is refused by the write route and accepted by the read route.
    // A nodeId of 255 passes because the check sets no upper limit.
    const body = { power: "std", nodeId: 255, registers: [{ address: 1 }] };
    if (write) return refusedWithNothingSent(h, route, body, EACH);
    const { heard, reply } = await postAndHear(h, route, body);
    expect(heard.args[2]).toBe(255);
    // Rc 5 in a failure for emulator 1, the one "std" stands for, is answered with the timeout
    // text.
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, { rc: 5, id: 1 });
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_SDK_TIMEOUT" } });
  });
});

describe("register requests", () => {
  it("sends a read with the emulator's id and power mode and answers its own emulator's result", async () => {
    // A read entry may carry a value and further members; they pass the checks but must not reach
    // the hub.
    const { heard, reply } = await postAndHear(h, "/emulator/node-regs-read", {
      power: "high",
      nodeId: -1,
      registers: [{ address: 1, value: 9, extra: true }, { address: 2 }],
    });
    // Power "high" becomes both the emulator id 2 and power mode 1, and each address is renamed
    // regAddr.
    expect(heard).toEqual({
      message: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS,
      args: [2, { powerMode: 1 }, -1, [{ regAddr: 1 }, { regAddr: 2 }]],
    });
    const other = { numRegs: 1, regInfo: [{ regAddr: 7, value: 0, status: 0 }] };
    const mine = { numRegs: 2, regInfo: [{ regAddr: 1, value: 3, status: 0 }, { regAddr: 2, value: 4, status: 0 }] };
    // The other emulator's result comes first on purpose: a route that ignored ids would answer
    // with register 7.
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc: { rtn: 0, regInfo: other }, id: 1, now: "" });
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc: { rtn: 0, regInfo: mine }, id: 2, now: "" });
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS", nodeRegisters: mine } });
  });

  it("sends a write with addresses and values", async () => {
    const { heard, reply } = await postAndHear(h, "/emulator/node-regs-write", {
      power: "std",
      nodeId: 3,
      registers: [{ address: 0x20, value: 4 }],
    });
    // Power "std" gives id 1 and power mode 0, and unlike a read the value travels with its
    // address.
    expect(heard).toEqual({
      message: ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS,
      args: [1, { powerMode: 0 }, 3, [{ regAddr: 0x20, value: 4 }]],
    });
    // A failure carries its rc directly, while a successful read nests its return code and
    // registers inside rc.
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE, { rc: 1, id: 1 });
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_SDK_FAILED" } });
  });
});

describe("/emulator/advanced-reg-access", () => {
  // Both paths are valid in the base body, so each row below fails only through its own change.
  const valid = () => ({ power: "std", sequencePath: sequence, outPath: out, mode: "load" });
  // The checks run in the order presence, file endings, places on disk, mode, and power last. A
  // wrong ending is therefore reported even when the folder exists, and a bad mode is reported
  // before a bad power.
  it.each([
    [{ sequencePath: undefined, outPath: undefined }, "Invalid argument. 'sequencePath' not specified."],
    [{ outPath: undefined, mode: undefined }, "Invalid argument. 'outPath' not specified."],
    [{ mode: undefined }, "Invalid argument. 'mode' not specified."],
    [{ sequencePath: 4 }, "Invalid argument. 'sequencePath' must be a string ending with '.json'."],
    [{ sequencePath: "/x/seq.jsn" }, "Invalid argument. 'sequencePath' must be a string ending with '.json'."],
    [{ outPath: "/x/seq.json" }, "Invalid argument. 'outPath' must be a string ending with '-out.json'."],
    [{ sequencePath: "/nowhere/seq.json" }, "Invalid argument. Sequence file cannot be found. "],
    [{ outPath: "/nowhere/at/all/r-out.json" }, "Invalid argument. Output file path cannot be found. "],
    [{ mode: "Load" }, "Invalid argument. 'mode' must be load, apply or save."],
    [{ power: undefined }, POWER],
    // Several fields fail: the first check in order answers.
    [{ sequencePath: "/x/seq.jsn", outPath: "/x/seq.json", power: undefined }, "Invalid argument. 'sequencePath' must be a string ending with '.json'."],
    [{ sequencePath: "/nowhere/seq.json", outPath: "/nowhere/r-out.json" }, "Invalid argument. Sequence file cannot be found. "],
    [{ outPath: "/nowhere/r-out.json", mode: "run", power: "x" }, "Invalid argument. Output file path cannot be found. "],
    [{ mode: "run", power: "x" }, "Invalid argument. 'mode' must be load, apply or save."],
    // Every mode needs both files' places, though only load and save use them.
    [{ mode: "apply", sequencePath: "/nowhere/seq.json" }, "Invalid argument. Sequence file cannot be found. "],
    [{ mode: "apply", outPath: "/nowhere/at/all/r-out.json" }, "Invalid argument. Output file path cannot be found. "],
    [{ mode: "save", sequencePath: "/nowhere/seq.json" }, "Invalid argument. Sequence file cannot be found. "],
    [{ mode: "apply", outPath: path.join(dir, "r-out.txt") }, "Invalid argument. 'outPath' must be a string ending with '-out.json'."],
  ])("refuses %j", (change, message) =>
    refusedWithNothingSent(h, "/emulator/advanced-reg-access", { ...valid(), ...change }, message));

  it.each([
    ["load", ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, "SEQ"],
    ["apply", ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY, ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, undefined],
    ["save", ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED, "OUT"],
  ])("%s sends its request and answers its success", async (mode, request, done, extra) => {
    const { heard, reply } = await postAndHear(h, "/emulator/advanced-reg-access", { ...valid(), power: "high", mode });
    // Load sends the sequence path and save the output path, while apply sends the emulator id
    // alone.
    const args = extra === undefined ? [2] : [2, extra === "SEQ" ? sequence : out];
    expect(heard).toEqual({ message: request, args });
    // The success broadcast names no emulator, so the route takes it whichever emulator was asked
    // for.
    h.broadcast(done, 0);
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS" } });
  });

  // Empty or missing failure text must still give a message, so the general "ERROR" takes its
  // place.
  it.each([
    ["Failure applying sequence", "Failure applying sequence"],
    ["", "ERROR"],
    [undefined, "ERROR"],
  ])("answers a failure carrying %j with %j", async (text, message) => {
    const { reply } = await postAndHear(h, "/emulator/advanced-reg-access", { ...valid(), mode: "apply" });
    // The second argument is the emulator id; 1 matches the "std" power of this request, so the
    // failure is its own.
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, 1, 1, text);
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message } });
  });

  // The run's results reach the service before the window's word that it ran.
  const access = (accessType: string, status?: number): RegisterAccess => ({ regAddr: 0x4b, nodeNum: 0, power: 1, accessType, value: 3, ...(status === undefined ? {} : { status }) });
  // Wraps the rows in the nesting the route reads, with accessInfo inside accessInfo, as one group
  // belonging to the given emulator.
  const results = (id: FunctionId, ...accessInfo: RegisterAccess[]): AccessGroupResult[] => [{ rc: { rtn: 0, accessInfo: { accessInfo } }, id, now: "", firstGlbIdx: 0 }];
  const applyFailed = { status: 400, body: { error: "ERROR", message: "Failure applying sequence" } };
  const applied = { status: 200, body: { status: "SUCCESS" } };
  // A read or write row counts as failed unless its status is 0, so a row without a status fails
  // as well. The delay's 7 is ignored because a delay is neither a read nor a write. The last two
  // rows hold failures that belong to another emulator or to a run not started by a REST call, and
  // these must not spoil the answer.
  it.each([
    ["a row came back INVALID ADDRESS", true, results(FunctionId.Emulator2, access("write", 0), access("read", 2)), applyFailed],
    ["a row came back ERROR", true, results(FunctionId.Emulator2, access("read", 1)), applyFailed],
    ["a row came back without a status", true, results(FunctionId.Emulator2, access("write")), applyFailed],
    ["every row succeeded, a delay's result aside", true, results(FunctionId.Emulator2, access("write", 0), access("** DELAY(ms) **", 7), access("read", 0)), applied],
    ["the failed row was the other emulator's", true, results(FunctionId.Emulator1, access("read", 2)), applied],
    ["the failed row was the window's own run", false, results(FunctionId.Emulator2, access("read", 2)), applied],
  ])("answers an apply in which %s as the hub answers it", async (_case, restCall, groups, expected) => {
    // Power "high" makes this request wait for Emulator2, so results for Emulator1 are not its
    // own.
    const { reply } = await postAndHear(h, "/emulator/advanced-reg-access", { ...valid(), power: "high", mode: "apply" });
    // Sent before the success report because a failed run has to be answered from its results; if
    // the report came first, the request would already have been answered as a success.
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE, groups[0].id, restCall, groups);
    // Settles the reply in the rows where the results were passed over, and must change nothing
    // where a failed row has already answered.
    h.broadcast(ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, 0);
    expect(await reply).toEqual(expected);
  });

  it("passes over a failure that names the other emulator", async () => {
    const { reply } = await postAndHear(h, "/emulator/advanced-reg-access", { ...valid(), power: "high", mode: "save" });
    // Names emulator 1 while the request is for 2, so it must be skipped. The different texts show
    // which of the two failures was taken.
    h.broadcast(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED, 1, 1, "Failure saving file for the other one");
    h.broadcast(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED, 1, 2, "Failure saving file");
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "Failure saving file" } });
  });

  it("takes a failure whose second argument names no emulator", async () => {
    const { reply } = await postAndHear(h, "/emulator/advanced-reg-access", { ...valid(), power: "high", mode: "load" });
    // Null matches neither emulator id, so the failure cannot be assigned to the other one and is
    // taken, which keeps the request from going unanswered.
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED, 1, null, "Invalid register sequence file");
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "Invalid register sequence file" } });
  });
});
