/*
 * Exercises the emulator calls of the SDK in both roles, main node and sub node, against a virtual
 * instrument running on fake timers. A test usually starts an emulator, advances instrument time
 * until discovery has got as far as it needs, then queries status, registers, peripherals, logs or
 * interrupts. Refusals show up in two places: bad arguments come back from the call itself, while
 * failures found later arrive in the completion. The `sdk` and `instrument` variables are shared
 * and replaced by `build`, so helpers always act on the latest instrument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolve } from "node:path";
import { DELAY, Transceivers } from "../../common/constants";
import { RegisterStates } from "../../common/constants/registers";
import { createVirtualAnalyzer, type AnalyzerSdk, type ScenarioInput, type VirtualInstrument } from "..";
import { SdkCode } from "../core/codes";
import type { EmulatorStatusReport, NetworkFileRecord, RegisterAccessInfo } from "./records";
import { advancingCall } from "../../../test/support/sdkCalls";

const BUS_DIR = resolve(__dirname, "../../../extras/bus-config");
const THREE_NODE = resolve(BUS_DIR, "three-node.dat");
const LINE_FAULT = resolve(BUS_DIR, "line-fault.dat");
const VX705 = Transceivers[8].deviceNum;
const VX706 = Transceivers[9].deviceNum;

let sdk: AnalyzerSdk;
let instrument: VirtualInstrument;

/**
 * Replaces the shared pair without disposing the previous instrument, so a test that builds a
 * second time must dispose the first itself. The scenario is spread last and can override the null
 * monitor bus. Connecting here matters because calls that need a connection are otherwise refused
 * with NOT_CONNECTED before their arguments are looked at.
 */
function build(scenario: ScenarioInput = {}) {
  const built = createVirtualAnalyzer({ scenario: { monitorBus: null, ...scenario } });
  sdk = built.sdk;
  instrument = built.instrument;
  instrument.connect(instrument.usb[0]);
}

const call = advancingCall(200);

/**
 * The status call delivers a single record with the result code inside it, so element 0 is the
 * whole report and callers check `result` on it.
 */
const status = async (power: number) => (await call<[EmulatorStatusReport]>((d) => sdk.ryn_analyzer_emulator_status(d, power), 1))[0];
/**
 * Takes the count from the list, so it cannot express a mismatch, and drops the completion code:
 * tests see only the status of each entry.
 */
const access = async (entries: Record<string, unknown>[]) =>
  (await call<[number, RegisterAccessInfo]>((d) => sdk.ryn_analyzer_emulator_register_access(d, entries.length, entries as never)))[1]
    .accessInfo;

// Runs before the `beforeEach` of each describe block, so the instrument and its clock are created
// with fake timers already in place.
beforeEach(() => {
  vi.useFakeTimers();
});

// Disposing comes first so that the instrument's timers are stopped while the fake timers they
// were set on are still installed.
afterEach(() => {
  instrument.dispose();
  vi.useRealTimers();
});

describe("main-node emulator", () => {
  beforeEach(() => build());

  it("discovers the chain of its file in instrument time and reports the network", async () => {
    const [code] = await call<[number]>((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    expect(code).toBe(0);
    // start delay 50 ms, then 20 ms per sub node
    let s = await status(0);
    expect(s.status).toMatchObject({ active: 1, discoveryStatus: 1, nodeNum: -1, emulatorType: 0 });
    // With two sub nodes discovery takes 50 + 2 × 20 = 90 ms once it begins. This step is meant to
    // land after the first node and before the second, which is why one discovered node is
    // expected here and two after the next 30 ms.
    await vi.advanceTimersByTimeAsync(75);
    s = await status(0);
    expect(s.status.discoveryStatus).toBe(2);
    expect(s.mainStatus?.numDiscSubNodes).toBe(1);
    await vi.advanceTimersByTimeAsync(30);
    s = await status(0);
    expect(s.status.discoveryStatus).toBe(0);
    expect(s.mainStatus).toMatchObject({ totalNodes: 3, numDiscSubNodes: 2, errCode: 0, mainDevice: "VX705", mainPwr: 0, hostInterface: "I2S" });

    const [net] = await call<[NetworkFileRecord]>((d) => sdk.ryn_analyzer_emulator_network_file_info(d, 0), 1);
    // The count includes the main node, whereas `subNodes` leaves it out: 3 nodes give 2 entries.
    expect(net.nodeCount).toBe(3);
    expect(net.subNodes.map((n) => n.device)).toEqual(["VX703", "VX705"]);
    expect(net.hostInfo).toEqual({ interface: "I2S", sampleRate: 48000, speed: 12288000 });
  });

  it("reports no network until the instrument has read the file", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    const [early] = await call<[NetworkFileRecord]>((d) => sdk.ryn_analyzer_emulator_network_file_info(d, 0), 1);
    // Asking too early is not an error: the record still arrives, with a count of 0 where the same
    // file gives 3 once discovery is over.
    expect(early.nodeCount).toBe(0);
  });

  it("stops discovery with the line fault of its file after every attempt", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, LINE_FAULT, 0), 20);
    await vi.advanceTimersByTimeAsync(1000);
    const s = await status(0);
    expect(s.status.discoveryStatus).toBe(3);
    // Sub nodes are numbered from 0, so a fault at node 2 leaves nodes 0 and 1 discovered, hence
    // the count of 2.
    expect(s.mainStatus).toMatchObject({ errCode: 8, lineFaultErr: 12, faultNodeNum: 2, numDiscSubNodes: 2, discRetryCnt: 1 });
  });

  it("takes extra line faults from the scenario", async () => {
    // The instrument built by `beforeEach` has to go here, since `build` overwrites the variable
    // and `afterEach` disposes only the newest one.
    instrument.dispose();
    build({ areas: { emulator: { lineFaults: [{ node: 1, code: 9 }] } } });
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    await vi.advanceTimersByTimeAsync(2000);
    const s = await status(0);
    // `errCode` is the same 8 as for a fault from the file; `lineFaultErr` and `faultNodeNum`
    // carry the code and node given in the scenario.
    expect(s.mainStatus).toMatchObject({ errCode: 8, lineFaultErr: 9, faultNodeNum: 1 });
  });

  it("reports a part the file's main node does not match", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, Transceivers[5].deviceNum, 0, THREE_NODE, 0), 20);
    await vi.advanceTimersByTimeAsync(200);
    const s = await status(0);
    expect(s.status.discoveryStatus).toBe(3);
    // The start itself is accepted and the mismatch ends discovery instead. `mainDevice` names the
    // part in the file, not the one passed to the start.
    expect(s.mainStatus).toMatchObject({ errCode: 10, mainDevice: "VX705" });
  });

  it("fails the start for a file that cannot be read", async () => {
    // The file problem surfaces in the completion, with the reason as a second argument after the
    // code. No emulator is left behind, so the status that follows reports NOT_RUNNING.
    const [code, reason] = await call<[number, string?]>((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, resolve(BUS_DIR, "missing.dat"), 0), 30);
    expect(code).toBe(SdkCode.FAILED);
    expect(reason).toMatch(/missing\.dat: cannot read the file/);
    expect((await status(0)).result).toBe(SdkCode.NOT_RUNNING);
  });

  // Each row holds the arguments after the callback: part, port, file path and logging flag. One
  // argument is wrong per row. The flag row passes `true`, which shows that a boolean is not
  // accepted in place of 1.
  it.each([
    ["an unknown part", [0x999, 0, THREE_NODE, 0]],
    ["a part of the other port", [VX706, 0, THREE_NODE, 0]],
    ["a part that cannot be a main node", [Transceivers[0].deviceNum, 0, THREE_NODE, 0]],
    ["an unknown power mode", [VX705, 2, THREE_NODE, 0]],
    ["a logging flag that is not 0 or 1", [VX705, 0, THREE_NODE, true]],
    ["a path that is not text", [VX705, 0, 7, 0]],
  ])("refuses %s", (_name, args) => {
    const cb = vi.fn();
    // The cast removes the parameter types so that rows with wrongly typed values compile. The
    // code checked is the immediate return value, so no time has to pass.
    expect((sdk.ryna_sdk_emulator_main_start as (...a: unknown[]) => number)(cb, ...args)).toBe(SdkCode.BAD_ARGUMENT);
  });

  it("reads and writes registers of reachable nodes with a status per register", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    await vi.advanceTimersByTimeAsync(200);
    // One batch mixes a good write, a node beyond the three in the file and an address that is not
    // valid. The failed second entry does not stop the third from being judged, and each keeps its
    // own status in the order given.
    const written = await access([
      { power: 0, nodeNum: 0, accessType: "write", regAddr: 0x4b, value: 0x5a },
      { power: 0, nodeNum: 5, accessType: "write", regAddr: 0x4b, value: 1 },
      { power: 0, nodeNum: 0, accessType: "write", regAddr: 0x1ff, value: 1 },
    ]);
    expect(written.map((e) => e.status)).toEqual([RegisterStates.ACCESS_SUCCESS, RegisterStates.ACCESS_ERROR, RegisterStates.ACCESS_INVALID_ADDRESS]);
    // A separate batch reads the value back, proving that 0x5A was stored and not merely echoed in
    // the write's answer.
    const read = await access([
      { power: 0, nodeNum: 0, accessType: "read", regAddr: 0x4b, value: 0, status: 0 },
      { power: 0, nodeNum: 0, accessType: "read", regAddr: 0x4a, value: 0, status: 0 },
    ]);
    // 0x4A was set by the file's configuration at discovery.
    expect(read.map((e) => [e.value, e.status])).toEqual([[0x5a, 0], [0x12, 0]]);
  });

  it("holds the accesses after a delay entry back by its value", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    let done = false;
    // Called directly so the test controls time itself. The delay entry counts towards the batch
    // size of 2, and the batch completes as a whole: not yet at 250 ms, but by 310 ms, once the
    // 300 ms have passed.
    sdk.ryn_analyzer_emulator_register_access(() => (done = true), 2, [
      { power: 0, nodeNum: -1, accessType: DELAY, regAddr: 0, value: 300 },
      { power: 0, nodeNum: -1, accessType: "read", regAddr: 0, value: 0, status: 0 },
    ]);
    await vi.advanceTimersByTimeAsync(250);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(done).toBe(true);
  });

  it("refuses a batch whose count exceeds its list", () => {
    // No emulator is running here, yet the answer is BAD_ARGUMENT: the count is checked against
    // the list before the running state matters.
    expect(sdk.ryn_analyzer_emulator_register_access(vi.fn(), 2, [{ power: 0, nodeNum: 0, accessType: "read", regAddr: 0 }])).toBe(
      SdkCode.BAD_ARGUMENT,
    );
  });

  it("writes to and reads back the EEPROM behind a sub node", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    await vi.advanceTimersByTimeAsync(200);
    // Sends every request to address 0x50 behind sub node 1 and derives the stated count from the
    // list, so the transactions are the only thing that varies.
    const tx = (transactions: unknown[]) =>
      call<[number, { transactions: { readBuffer: number[] }[] }]>((d) =>
        sdk.ryn_analyzer_emulator_peri_transaction(d, 0, {
          power: 0,
          nodeId: 1,
          periAddress: 0x50,
          numTransactions: transactions.length,
          transactions: transactions as never,
        }),
      );
    // The first byte written sets the memory offset and the rest is data, so 1, 2 and 3 land at
    // 0x10, 0x11 and 0x12. The read below sets the same offset and asks for four bytes; the
    // fourth, at 0x13, was never written and reads as 0xFF.
    const [wcode] = await tx([{ numWriteBytes: 4, numReadBytes: 0, writeBuffer: [0x10, 1, 2, 3] }]);
    expect(wcode).toBe(0);
    const [rcode, answer] = await tx([{ numWriteBytes: 1, numReadBytes: 4, writeBuffer: [0x10] }]);
    expect(rcode).toBe(0);
    expect(answer.transactions[0].readBuffer).toEqual([1, 2, 3, 0xff]);
    // nothing answers at another address
    const [missing] = await call<[number]>((d) =>
      sdk.ryn_analyzer_emulator_peri_transaction(d, 0, {
        power: 0,
        nodeId: 1,
        periAddress: 0x51,
        numTransactions: 1,
        transactions: [{ numWriteBytes: 1, numReadBytes: 1, writeBuffer: [0] }],
      }),
    );
    // An address without a device is a valid request, so it is accepted and fails only in its
    // completion.
    expect(missing).toBe(SdkCode.FAILED);
  });

  // The last two columns are the stated transaction count and the power field inside the request.
  // The port argument of the call stays 0, so the third row contradicts it with 1.
  it.each([
    ["a write buffer shorter than its count", { numWriteBytes: 3, numReadBytes: 0, writeBuffer: [1] }, 1, 0],
    ["more transactions stated than given", { numWriteBytes: 1, numReadBytes: 0, writeBuffer: [1] }, 2, 0],
    ["a power field that is not the port's", { numWriteBytes: 1, numReadBytes: 0, writeBuffer: [1] }, 1, 1],
  ])("refuses a peripheral request with %s", (_name, transaction, count, power) => {
    const info = { power, nodeId: 1, periAddress: 0x50, numTransactions: count, transactions: [transaction] };
    expect(sdk.ryn_analyzer_emulator_peri_transaction(vi.fn(), 0, info as never)).toBe(SdkCode.BAD_ARGUMENT);
  });

  it("logs configuration transactions while logging is on, and refuses a second log start", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 1), 20);
    await vi.advanceTimersByTimeAsync(200);
    // Logging was switched on by the start's last argument, so this request fails in its
    // completion. The log checked below still holds the earlier discovery writes, so the failed
    // request has not cleared it.
    const [again] = await call<[number]>((d) => sdk.ryna_sdk_emulator_log_control(d, 0, 0), 1);
    expect(again).not.toBe(0);
    await access([{ power: 0, nodeNum: 1, accessType: "write", regAddr: 0x4b, value: 7 }]);
    const [code, log] = await call<[number, { transactions: { nodeNum: number; regAddr: number; access: string; data: number[] }[] }]>(
      (d) => sdk.ryna_sdk_emulator_log_get(d, 0),
      1,
    );
    expect(code).toBe(0);
    // the two discovery writes to sub node 0, then our write to sub node 1
    expect(log.transactions.map((t) => [t.nodeNum, t.regAddr, t.access])).toEqual([
      [0, 0x4a, "WRITE"],
      [0, 0x4c, "WRITE"],
      [1, 0x4b, "WRITE"],
    ]);
    // Fetching the log also empties it: a second fetch succeeds with nothing to return.
    const [, empty] = await call<[number, { transactions: unknown[] }]>((d) => sdk.ryna_sdk_emulator_log_get(d, 0), 1);
    expect(empty.transactions).toEqual([]);
  });

  it("counts interrupts since the previous poll", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    await vi.advanceTimersByTimeAsync(200);
    const [, irqs] = await call<[number, { numIrqs: number; irqs: { type: number; nodeNum: number; count: number }[] }]>(
      (d) => sdk.ryn_analyzer_emulator_interrupt_count(d, 0),
      1,
    );
    expect(irqs.irqs).toEqual([
      { type: 255, nodeNum: 255, count: 1 },
      { type: 24, nodeNum: 255, count: 1 },
    ]);
    // The first poll consumed both counts, so with no time passing beyond the calls themselves
    // there is nothing new to report.
    const [, next] = await call<[number, { numIrqs: number }]>((d) => sdk.ryn_analyzer_emulator_interrupt_count(d, 0), 1);
    expect(next.numIrqs).toBe(0);
  });

  it("reports the data tunnel only for a file that gives the main node one", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    const [code, info] = await call<[number, { tunnelEn: boolean }]>((d) => sdk.ryn_analyzer_emulator_spi_info(d, 0), 1);
    // A missing tunnel is an ordinary answer with code 0 and the flag false, not a failure.
    expect([code, info.tunnelEn]).toEqual([0, false]);
  });

  it("stops when the instrument disconnects", async () => {
    await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0), 20);
    instrument.disconnect();
    // Without reconnecting, the status call would be refused for lack of a connection and say
    // nothing about the emulator. The new connection does not bring the old emulator back.
    instrument.connect(instrument.usb[0]);
    expect((await status(0)).result).toBe(SdkCode.NOT_RUNNING);
  });
});

describe("sub-node emulator", () => {
  beforeEach(() => build());

  it("is discovered by the external main node and reaches only itself", async () => {
    await call((d) => sdk.ryna_sdk_emulator_sub_start(d, VX706, 1), 20);
    // Until the external main node discovers it, the emulator is inactive and shows 254 as its
    // node number; afterwards it holds the assigned number, 0.
    expect((await status(1)).status).toMatchObject({ active: 0, nodeNum: 254, emulatorType: 1 });
    await vi.advanceTimersByTimeAsync(300);
    const s = await status(1);
    expect(s.status).toMatchObject({ active: 1, discoveryStatus: 0, nodeNum: 0, emulatorType: 1 });
    expect(s.mainStatus).toBeUndefined();
    // Node 0 is the emulator itself. Node 3 is refused per entry, because a sub node cannot reach
    // others on the bus.
    const entries = await access([
      { power: 1, nodeNum: 0, accessType: "read", regAddr: 0, value: 0, status: 0 },
      { power: 1, nodeNum: 3, accessType: "read", regAddr: 0, value: 0, status: 0 },
    ]);
    expect(entries.map((e) => e.status)).toEqual([RegisterStates.ACCESS_SUCCESS, RegisterStates.ACCESS_ERROR]);
  });

  it("keeps no transaction log", async () => {
    await call((d) => sdk.ryna_sdk_emulator_sub_start(d, VX706, 1), 20);
    const [code] = await call<[number]>((d) => sdk.ryna_sdk_emulator_log_get(d, 1), 1);
    expect(code).not.toBe(0);
  });

  it("hears the bus on its sink channels once it is on it", async () => {
    await call((d) => sdk.ryna_sdk_emulator_sub_start(d, VX706, 1), 20);
    // The wait lets discovery finish first, since the levels come from a bus the emulator must
    // already have joined.
    await vi.advanceTimersByTimeAsync(300);
    const [code, levels] = await call<[number, { numChannels: number; slots: { channelLevelDB: number; direction: number }[] }]>(
      (d) => sdk.ryn_analyzer_emulator_audio_level(d, 1, 0),
      1,
    );
    expect(code).toBe(0);
    expect(levels.numChannels).toBe(2);
    expect(levels.slots[0].channelLevelDB).toBeGreaterThan(-20);
  });
});

describe("scenario", () => {
  it("rejects emulator settings it does not know, naming the field", () => {
    // Construction itself throws, so a wrong setting never yields an instrument. The pattern
    // requires the full dotted path in the message, not just the field's name.
    expect(() => createVirtualAnalyzer({ scenario: { areas: { emulator: { subNodeNum: 99 } } } })).toThrow(/areas\.emulator\.subNodeNum/);
  });
});
