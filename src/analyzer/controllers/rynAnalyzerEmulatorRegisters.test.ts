// Register reads, writes, access batches and peripheral transactions against a
// running main-node emulator of the virtual instrument. The SDK functions are
// watched (never replaced) to see the entries each call carried.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmulatorType } from "../../common/constants";
import type { EmulatorRef } from "../../common/messages";
import { SdkCallError } from "../sdkCall";
import type { AnalyzerSdk, VirtualInstrument } from "../../sdk";
import { startThreeNodeMain, threeNodeMain as main } from "../../../test/support/emulatorBench";
import { MAX_ACCESS_ENTRIES } from "../../sdk/emulator";
import {
  INVALID_ARGUMENTS,
  periTransactionFailedLine,
  tooManyWritesLine,
  rynAnalyzerEmulatorPeriTransaction,
  rynAnalyzerEmulatorRegisterAccess,
  rynAnalyzerEmulatorRegisterRead,
  rynAnalyzerEmulatorRegisterWrite,
  type PeripheralI2cInfo,
  type RegisterAccess,
} from "./rynAnalyzerEmulatorRegisters";

/**
 * These names serve both as the method to spy on and as the call a fault applies to, so the two
 * cannot drift apart.
 */
const ACCESS = "ryn_analyzer_emulator_register_access";
const PERI = "ryn_analyzer_emulator_peri_transaction";

let sdk: AnalyzerSdk;
let instrument: VirtualInstrument;

beforeEach(async () => {
  // Each test gets an instrument of its own, so faults pushed into its scenario and values written
  // to registers do not reach the next test. The setup has to leave fake timers on, because the
  // clock is advanced right after it.
  ({ sdk, instrument } = await startThreeNodeMain());
  // let discovery of the three-node bus finish
  await vi.advanceTimersByTimeAsync(500);
});

afterEach(() => {
  instrument.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Run an operation to its end on instrument time; gives its outcome either way. */
/** How an operation settled: its value, or the code of the SdkCallError it failed with (and the record it carries). */
async function settle<T>(
  op: Promise<T>,
  ms = 200,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown; record?: unknown }> {
  // Both handlers are attached before the clock moves, so a rejection during the advance becomes
  // an ordinary value and is not reported as unhandled.
  const outcome = op.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => {
      // An error of another kind is returned whole, so a test that expects a numeric code fails
      // and shows the real error.
      if (!(error instanceof SdkCallError)) return { ok: false as const, error };
      return error.record === undefined ? { ok: false as const, error: error.code } : { ok: false as const, error: error.code, record: error.record };
    },
  );
  // An operation needing more than ms of fake time would never settle here, and the test would run
  // into its timeout.
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

/**
 * addresses(3) gives [0, 1, 2]; the numbers serve as register addresses and also as plain counters
 * for building entries.
 */
const addresses = (n: number) => Array.from({ length: n }, (_, i) => i);
/** The entry lists of the register access calls made since the spy was set. */
const sentBatches = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[2] as RegisterAccess[]);

describe("register read", () => {
  // A read call carries at most 64 addresses, and the last one takes the remainder: 200 is three
  // times 64 plus 8.
  it.each([
    [64, [64]],
    [65, [64, 1]],
    [200, [64, 64, 64, 8]],
  ])("cuts %i addresses into calls of %j, all issued before any completes", async (count, sizes) => {
    const spy = vi.spyOn(sdk, ACCESS);
    const op = rynAnalyzerEmulatorRegisterRead(sdk, main, 0, addresses(count));
    // No time has passed since the read began, so finding the full set of calls here proves that
    // no chunk waits for an earlier one to complete.
    expect(sentBatches(spy).map((b) => b.length)).toEqual(sizes);
    // The entry count is passed beside the list and has to match its length.
    expect(spy.mock.calls.map((c) => c[1])).toEqual(sizes);
    const out = await settle(op);
    // The check of ok narrows the type. If the operation failed, the expression is false and the
    // comparison fails.
    expect(out.ok && out.value.regInfo.regInfo.map((r) => r.regAddr)).toEqual(addresses(count));
    expect(out.ok && out.value.regInfo.numRegs).toBe(count);
  });

  it("keeps chunk order when the second chunk completes first", async () => {
    // Taking the present call count as afterCalls aims the fault at the next call, the first
    // chunk. Its 40 ms delay lets the second chunk, address 64 alone, finish earlier, so results
    // joined in order of arrival would start with 64.
    instrument.scenario.faults.push({ call: ACCESS, delayMs: 40, afterCalls: instrument.callCount(ACCESS), times: 1 });
    const out = await settle(rynAnalyzerEmulatorRegisterRead(sdk, main, 0, addresses(65)));
    expect(out.ok && out.value.regInfo.regInfo.map((r) => r.regAddr)).toEqual(addresses(65));
  });

  it.each([
    ["completes with", { complete: 9 }],
    ["refuses", { refuse: 9 }],
  ])("fails with the code the third of four chunks %s", async (_how, fault) => {
    // Adding 2 lets the first two chunks through and hits the third. One failed chunk fails the
    // whole read, with no partial result.
    instrument.scenario.faults.push({ call: ACCESS, ...fault, afterCalls: instrument.callCount(ACCESS) + 2, times: 1 });
    const out = await settle(rynAnalyzerEmulatorRegisterRead(sdk, main, 0, addresses(200)));
    expect(out).toEqual({ ok: false, error: 9 });
  });

  it("completes an empty read with no entries and no call", async () => {
    // The count is compared with its earlier value and not with zero, so calls made during setup
    // do not matter.
    const before = instrument.callCount(ACCESS);
    const out = await settle(rynAnalyzerEmulatorRegisterRead(sdk, main, 0, []));
    expect(out).toEqual({ ok: true, value: { rtn: 0, regInfo: { numRegs: 0, regInfo: [] } } });
    expect(instrument.callCount(ACCESS)).toBe(before);
  });
});

describe("entries and results", () => {
  it("sends read entries with status and value 0, write entries without a status, on the standard port when the record names none", async () => {
    const spy = vi.spyOn(sdk, ACCESS);
    // A record from another program without the power mode its type requires.
    const noPort = { emulatorType: EmulatorType.MAIN } as unknown as EmulatorRef;
    // The entry has power 0 although the record names no power mode, so the missing mode falls
    // back to the standard port.
    await settle(rynAnalyzerEmulatorRegisterRead(sdk, noPort, 2, [0x4b]));
    // The status given here must not reach the instrument: the expected write entry below has
    // none.
    await settle(rynAnalyzerEmulatorRegisterWrite(sdk, noPort, 2, { numRegs: 1, regInfo: [{ regAddr: 0x4b, value: 5, status: 0 }] }));
    expect(sentBatches(spy)).toEqual([
      [{ power: 0, nodeNum: 2, accessType: "read", regAddr: 0x4b, status: 0, value: 0 }],
      [{ power: 0, nodeNum: 2, accessType: "write", regAddr: 0x4b, value: 5 }],
    ]);
    // toEqual treats a key set to undefined like a missing one, so the absence of the key itself
    // needs this separate check.
    expect("status" in sentBatches(spy)[1][0]).toBe(false);
  });

  it("strips the addressing fields from read and write results and keeps them in batch results", async () => {
    // The write comes first and is run to its end, because the read and the batch after it both
    // expect to find 0x21 in the register.
    const write = await settle(rynAnalyzerEmulatorRegisterWrite(sdk, main, 0, { numRegs: 1, regInfo: [{ regAddr: 0x4b, value: 0x21 }] }));
    const read = await settle(rynAnalyzerEmulatorRegisterRead(sdk, main, 0, [0x4b]));
    const batch = await settle(
      rynAnalyzerEmulatorRegisterAccess(sdk, 1, { accessInfo: [{ power: 0, nodeNum: 0, accessType: "read", regAddr: 0x4b, value: 0, status: 0 }] }),
    );
    // A write and a read answer in the same shape, so one expectation covers both: address, value
    // and status, without port, node or access type.
    for (const op of [write, read]) {
      expect(op.ok && op.value.regInfo).toEqual({ numRegs: 1, regInfo: [{ regAddr: 0x4b, value: 0x21, status: 0 }] });
    }
    expect(batch.ok && batch.value).toEqual({
      rtn: 0,
      accessInfo: { accessInfo: [{ power: 0, nodeNum: 0, accessType: "read", regAddr: 0x4b, value: 0x21, status: 0 }] },
    });
  });
});

describe("register write", () => {
  it("writes 100 registers in one call, as the node takes them", async () => {
    const spy = vi.spyOn(sdk, ACCESS);
    // The 100 entries go to the same register with values 0 to 99. Reading back 99 shows that they
    // were applied in list order.
    const regInfo = addresses(100).map((i) => ({ regAddr: 0x4b, value: i }));
    const out = await settle(rynAnalyzerEmulatorRegisterWrite(sdk, main, 0, { numRegs: 100, regInfo }));
    // Writes are not cut at 64 entries as reads are; the list goes out whole.
    expect(sentBatches(spy).map((b) => b.length)).toEqual([100]);
    expect(out.ok && out.value.regInfo.numRegs).toBe(100);
    const read = await settle(rynAnalyzerEmulatorRegisterRead(sdk, main, 0, [0x4b]));
    expect(read.ok && read.value.regInfo.regInfo[0].value).toBe(99);
  });

  it("refuses a write longer than one call holds before anything is written", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const spy = vi.spyOn(sdk, ACCESS);
    // One entry over the limit. Refusing the write before any call means that no part of it
    // reaches the registers.
    const regInfo = addresses(MAX_ACCESS_ENTRIES + 1).map(() => ({ regAddr: 0x4b, value: 7 }));
    const out = await settle(rynAnalyzerEmulatorRegisterWrite(sdk, main, 0, { numRegs: regInfo.length, regInfo }));
    expect(out).toEqual({ ok: false, error: INVALID_ARGUMENTS });
    expect(spy).not.toHaveBeenCalled();
    expect(errors.mock.calls.map((c) => c[0])).toEqual([tooManyWritesLine(MAX_ACCESS_ENTRIES + 1)]);
    // Exactly the limit is still accepted. The mask keeps values within one byte however large the
    // limit is, so entry 256 would carry 0.
    const full = addresses(MAX_ACCESS_ENTRIES).map((i) => ({ regAddr: 0x4b, value: i & 0xff }));
    const done = await settle(rynAnalyzerEmulatorRegisterWrite(sdk, main, 0, { numRegs: full.length, regInfo: full }));
    expect(done.ok && done.value.regInfo.numRegs).toBe(MAX_ACCESS_ENTRIES);
    // The spy has been watching since before the refused write, so a single batch here confirms
    // again that the refusal sent nothing.
    expect(sentBatches(spy).map((b) => b.length)).toEqual([MAX_ACCESS_ENTRIES]);
  });

  it("passes a write of no registers on to the instrument as one call", async () => {
    const spy = vi.spyOn(sdk, ACCESS);
    const out = await settle(rynAnalyzerEmulatorRegisterWrite(sdk, main, 0, { numRegs: 0, regInfo: [] }));
    // An empty write still makes a call, with count 0 and an empty list, whereas an empty read
    // completes without one.
    expect(spy.mock.calls.map((c) => [c[1], c[2]])).toEqual([[0, []]]);
    expect(out).toEqual({ ok: true, value: { rtn: 0, regInfo: { numRegs: 0, regInfo: [] } } });
  });

  it("fails with the completion code", async () => {
    instrument.scenario.faults.push({ call: ACCESS, complete: 4, afterCalls: instrument.callCount(ACCESS), times: 1 });
    const out = await settle(rynAnalyzerEmulatorRegisterWrite(sdk, main, 0, { numRegs: 1, regInfo: [{ regAddr: 0x4b, value: 1 }] }));
    expect(out).toEqual({ ok: false, error: 4 });
  });
});

describe("access batch", () => {
  const batch = { accessInfo: [{ power: 0, nodeNum: 0, accessType: "write", regAddr: 0x4b, value: 3, status: 0 }] };

  it("fails a completed batch with its code beside the answer, a refused one with the bare code", async () => {
    instrument.scenario.faults.push({ call: ACCESS, complete: 6, afterCalls: instrument.callCount(ACCESS), times: 1 });
    const completed = await settle(rynAnalyzerEmulatorRegisterAccess(sdk, 1, batch));
    expect(completed.ok).toBe(false);
    expect(!completed.ok && completed.error).toBe(6);
    // A batch that completed with a failure still has an answer, and the error carries it as its
    // record, so a caller can look at the entries.
    expect(!completed.ok && completed.record).toMatchObject({ rtn: 6, accessInfo: { accessInfo: expect.any(Array) } });
    // The call count is read afresh, since the first batch has raised it. The exact comparison
    // below also shows that a refusal carries no record.
    instrument.scenario.faults.push({ call: ACCESS, refuse: 6, afterCalls: instrument.callCount(ACCESS), times: 1 });
    expect(await settle(rynAnalyzerEmulatorRegisterAccess(sdk, 1, batch))).toEqual({ ok: false, error: 6 });
  });
});

describe("peripheral transaction", () => {
  // The count and the list length must agree: one transaction, which writes one byte and reads
  // two.
  const request: PeripheralI2cInfo = {
    power: 0,
    nodeId: 1,
    periAddress: 0x50,
    numTransactions: 1,
    transactions: [{ numWriteBytes: 1, numReadBytes: 2, writeBuffer: [0x00] }],
  };

  it("hands the record's port and the record itself to the instrument and completes with its answer", async () => {
    const spy = vi.spyOn(sdk, PERI);
    const out = await settle(rynAnalyzerEmulatorPeriTransaction(sdk, request));
    // The first argument is cut off because it is the completion callback. What remains is the
    // port, taken from the record's power, and the record.
    expect(spy.mock.calls.map((c) => c.slice(1))).toEqual([[0, request]]);
    // Just the presence of a read buffer is checked, so the test does not depend on the bytes the
    // virtual peripheral returns.
    expect(out.ok && out.value).toMatchObject({ rtn: 0, outTransaction: { periAddress: 0x50, transactions: [{ readBuffer: expect.any(Array) }] } });
  });

  // Both failures reject with code 5, but a refusal also writes a console line, while a failed
  // completion writes none.
  it.each([
    ["refused", { refuse: 5 }, [periTransactionFailedLine(5)]],
    ["completed with a failure", { complete: 5 }, []],
  ])("fails a %s transaction with the code", async (_how, fault, lines) => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    instrument.scenario.faults.push({ call: PERI, ...fault, afterCalls: instrument.callCount(PERI), times: 1 });
    expect(await settle(rynAnalyzerEmulatorPeriTransaction(sdk, request))).toEqual({ ok: false, error: 5 });
    // The whole list of lines is compared, so an unexpected error line fails the test as well.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(lines);
  });

  it("writes the line of a refusal in the service's own words", () => {
    // The text is spelled out here because the test above builds its expected line with the same
    // function and would not notice a change of wording.
    expect(periTransactionFailedLine(5)).toBe("I2C Peripheral Transaction failed 5");
  });
});
