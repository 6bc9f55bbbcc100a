/*
 * Checks what a monitor capture records while node emulators start, carry accesses and stop on the
 * same virtual instrument. Tests share one instrument, rebuilt for each, and run on fake timers,
 * so bus traffic and completions advance only as the helpers or the tests move the clock. The
 * usual path is to start a main node, wait for its discovery, start a capture, make accesses
 * through the emulator calls, then drain the log and compare events. Where the capture starts
 * relative to the emulator decides whether discovery and bench traffic appear in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolve } from "node:path";
import { Transceivers } from "../../common/constants";
import { createVirtualAnalyzer, type AnalyzerSdk, type VirtualInstrument } from "..";
import type { MonitorEvent, MonitorEventBlock, MonitorStatusReport } from "../monitor";
import type { PeripheralAnswer, RegisterAccessInfo } from "./records";
import { advancingCall } from "../../../test/support/sdkCalls";

const THREE_NODE = resolve(__dirname, "../../../extras/bus-config/three-node.dat");
const VX705 = Transceivers[8].deviceNum;
// CTL_BER_SETUP: a plain read-write register every sub node has.
const REGISTER = 0x1d;
/**
 * Direction values in captured events: the main node's requests carry DOWN, the nodes' answers UP.
 */
const DOWN = 0;
const UP = 1;

let sdk: AnalyzerSdk;
let instrument: VirtualInstrument;

const call = advancingCall(30);

/**
 * Drains the capture log in fetches of up to 1024 events. A short fetch marks the end, so a log of
 * exactly 1024 events takes a second fetch that returns none, and that one must still report code
 * 0.
 */
async function fetchAll(): Promise<MonitorEvent[]> {
  const out: MonitorEvent[] = [];
  for (;;) {
    const [code, blocks] = await call<[number, MonitorEventBlock[]]>((d) => sdk.ryna_sdk_monitor_log_get(d, 1024), 1);
    expect(code).toBe(0);
    const got = blocks.flatMap((b) => b.events);
    out.push(...got);
    if (got.length < 1024) return out;
  }
}

/**
 * Control 0 starts a capture and 1 stops it.
 */
const capture = (control: 0 | 1) => call((d) => sdk.ryn_analyzer_monitor_control(d, control), 1);
const startMain = () => call<[number]>((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, THREE_NODE, 0));
const stopEmulator = () => call((d) => sdk.ryna_sdk_emulator_stop(d, 0), 1);
const monitorStatus = async () => (await call<[MonitorStatusReport]>((d) => sdk.ryn_analyzer_monitor_status(d), 1))[0];
/**
 * Resolves to the batch with value and status filled in per entry, in the order given; the cast
 * lets a read entry leave out its value.
 */
const access = async (entries: Record<string, unknown>[]) =>
  (await call<[number, RegisterAccessInfo]>((d) => sdk.ryn_analyzer_emulator_register_access(d, entries.length, entries as never)))[1]
    .accessInfo;

/** The events of one access on the bus: the main node's request and the node's answer. */
const accessEvents = (events: MonitorEvent[], node: number, dest: string, address: number) =>
  events.filter((e) => e.nodeId === node && e.destType === dest && e.address === address);

beforeEach(async () => {
  // Fake timers go in before the analyzer exists, so the timers it sets are under the test's
  // control.
  vi.useFakeTimers();
  // The default bench bus stays on the port with its everyday traffic.
  ({ sdk, instrument } = createVirtualAnalyzer({ scenario: { eventRate: 5000, areas: { monitor: { errorRate: 0 } } } }));
  instrument.connect(instrument.usb[0]);
  await call((d) => sdk.ryn_analyzer_monitor_connect(d), 1);
});

afterEach(() => {
  instrument.dispose();
  vi.useRealTimers();
});

describe("the monitor on a main-node emulator's bus", () => {
  it("captures a register write made through the emulator, with its node, address and data", async () => {
    expect((await startMain())[0]).toBe(0);
    // Gives discovery time to find the sub nodes; until then node 1 is not yet on the emulator's
    // bus. Capturing only afterwards keeps discovery's own writes out of the count of four below.
    await vi.advanceTimersByTimeAsync(200);
    await capture(0);
    const [written] = await access([{ power: 0, nodeNum: 1, accessType: "write", regAddr: REGISTER, value: 0x5a }]);
    expect(written.status).toBe(0);
    const [read] = await access([{ power: 0, nodeNum: 1, accessType: "read", regAddr: REGISTER }]);
    const events = await fetchAll();

    const [request, answer, readRequest, readAnswer] = accessEvents(events, 1, "NODE", REGISTER);
    expect(request).toMatchObject({ direction: DOWN, accessType: "WRITE", data: 0x5a, errDetected: 0 });
    expect(answer).toMatchObject({ direction: UP, data: 0x5a });
    expect(readRequest).toMatchObject({ direction: DOWN, accessType: "READ" });
    expect(readAnswer).toMatchObject({ direction: UP, data: read.value });
    expect(read.value).toBe(0x5a);
    // The emulator is the bus's only main node: nothing else talks on it.
    expect(events).toHaveLength(4);
  });

  it("shows the emulator's discovery and the configuration it writes to each node found", async () => {
    await capture(0);
    await startMain();
    // The last event so far marks the end of the bench traffic; later events belong to the
    // emulator's bus. It is not locked yet, because no sub node has been discovered.
    const busUpUs = (await fetchAll()).at(-1)?.timeUs ?? 0;
    expect((await monitorStatus()).locked).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    const events = (await fetchAll()).filter((e) => e.timeUs > busUpUs && e.direction === DOWN);
    // Rows are node, address and data. Register 0x01 receives the node's own number, 0 and then 1.
    expect(events.map((e) => [e.nodeId, e.address, e.data])).toEqual([
      [0, 0x01, 0],
      [0, 0x4a, 0x12],
      [0, 0x4c, 0x03],
      [1, 0x01, 1],
    ]);
    expect((await monitorStatus()).locked).toBe(1);
  });

  it("carries I2C accesses to a sub node's device as peripheral traffic", async () => {
    await startMain();
    await vi.advanceTimersByTimeAsync(200);
    await capture(0);
    // Four bytes cross the bus, three written and one read, so at 100 microseconds each the
    // transfer takes 0.4 ms. The second transaction sends 0x10 again and reads back the 0xab
    // stored by the first.
    const [code, answer] = await call<[number, PeripheralAnswer]>((d) =>
      sdk.ryn_analyzer_emulator_peri_transaction(d, 0, {
        power: 0,
        nodeId: 1,
        periAddress: 0x50,
        numTransactions: 2,
        transactions: [
          { numWriteBytes: 2, numReadBytes: 0, writeBuffer: [0x10, 0xab] },
          { numWriteBytes: 1, numReadBytes: 1, writeBuffer: [0x10] },
        ],
      } as never),
    );
    expect(code).toBe(0);
    expect(answer.transactions[1].readBuffer).toEqual([0xab]);
    const requests = accessEvents(await fetchAll(), 1, "PERI", 0x50).filter((e) => e.direction === DOWN);
    // A read request carries data 0, since the byte read travels in the answer, which the DOWN
    // filter drops.
    expect(requests.map((e) => [e.accessType, e.data])).toEqual([
      ["WRITE", 0x10],
      ["WRITE", 0xab],
      ["WRITE", 0x10],
      ["READ", 0],
    ]);
  });

  it("keeps in a capture an access made before the stop and fetched after it", async () => {
    await startMain();
    await vi.advanceTimersByTimeAsync(200);
    await capture(0);
    await access([{ power: 0, nodeNum: 0, accessType: "write", regAddr: REGISTER, value: 0x33 }]);
    await capture(1);
    const events = await fetchAll();
    // Request and answer both carry the written value, hence 0x33 twice.
    expect(accessEvents(events, 0, "NODE", REGISTER).map((e) => e.data)).toEqual([0x33, 0x33]);
  });

  it("gives the port back to the bench bus when the emulator stops, within one capture", async () => {
    // Capture time: bench bus until the emulator is up at about 72 ms, its bus
    // until the stop at about 312 ms, the bench bus again after that.
    await capture(0);
    await vi.advanceTimersByTimeAsync(50);
    await startMain();
    await vi.advanceTimersByTimeAsync(200);
    await access([{ power: 0, nodeNum: 1, accessType: "write", regAddr: REGISTER, value: 0x77 }]);
    await stopEmulator();
    await vi.advanceTimersByTimeAsync(50);
    const events = await fetchAll();

    // The windows leave a margin around both handovers, so events near 72 ms and 312 ms are not
    // counted for either bus.
    const benchBefore = events.filter((e) => e.timeUs < 50_000);
    const onEmulator = events.filter((e) => e.timeUs > 80_000 && e.timeUs < 305_000);
    const benchAfter = events.filter((e) => e.timeUs > 320_000);
    // The bench bus has a third sub node; the emulator's file has two.
    expect(benchBefore.length).toBeGreaterThan(100);
    expect(benchBefore.some((e) => e.nodeId === 2)).toBe(true);
    // At 5000 events per second the bench bus would put over a thousand events into this 225 ms
    // window, so a count below 20 shows it was off the port.
    expect(onEmulator.length).toBeLessThan(20);
    expect(accessEvents(onEmulator, 1, "NODE", REGISTER).map((e) => e.data)).toEqual([0x77, 0x77]);
    expect(benchAfter.length).toBeGreaterThan(100);
    expect(benchAfter.some((e) => e.nodeId === 2)).toBe(true);
    expect((await monitorStatus()).locked).toBe(1);
  });

  it("does not put a sub-node emulator's bus on the port", async () => {
    await call((d) => sdk.ryna_sdk_emulator_sub_start(d, 0, 0));
    await capture(0);
    await vi.advanceTimersByTimeAsync(50);
    // Node 2 exists only on the bench bus, so seeing it proves that bus kept the port.
    expect((await fetchAll()).some((e) => e.nodeId === 2)).toBe(true);
  });
});
