/*
 * Measures how much instrument time a register access batch takes, at a resolution finer than a
 * millisecond. The emulator is started on real time first; `completionUs` then swaps in a
 * hand-stepped clock, submits the batch and reports when its completion arrived. The expected time
 * grows with the batch, so two entries must take 2 × 40 = 80 µs.
 */
import { afterEach, expect, it, vi } from "vitest";
import { resolve } from "node:path";
import { Transceivers } from "../../common/constants";
import { createVirtualAnalyzer, type VirtualInstrument } from "..";

const THREE_NODE = resolve(__dirname, "../../../extras/bus-config/three-node.dat");
const VX705 = Transceivers[8].deviceNum;
const ACCESS_US = 40;

let instrument: VirtualInstrument | undefined;
afterEach(() => {
  instrument?.dispose();
  instrument = undefined;
  vi.useRealTimers();
});

/** Microseconds of instrument time until `start`'s completion, on a monotonic clock that moves only when stepped. */
async function completionUs(start: (done: () => void) => number): Promise<number> {
  // Only `performance` is faked: `setImmediate` must stay real, because the stepping loop below
  // waits on it.
  vi.useFakeTimers({ toFake: ["performance"] });
  const origin = performance.now();
  let doneAt: number | undefined;
  expect(start(() => (doneAt = Math.round((performance.now() - origin) * 1000)))).toBe(0);
  // Each step lets four event loop turns pass before moving time by 10 µs, so one read should
  // complete after four steps. The bound of 2000 steps ends the wait after 20 ms, and the
  // undefined result then fails the caller's comparison.
  for (let step = 0; doneAt === undefined && step < 2000; step++) {
    for (let turn = 0; turn < 4; turn++) await new Promise((next) => setImmediate(next));
    vi.advanceTimersByTime(0.01);
  }
  return doneAt!;
}

it.each([
  ["one read", [["read", 0]]],
  ["two reads", [["read", 0], ["read", 1]]],
  ["a read and a write", [["read", 0], ["write", 2]]],
] as const)("completes a register access batch of %s after its own bus time, not a millisecond", async (_name, entries) => {
  const built = createVirtualAnalyzer({ scenario: { monitorBus: null } });
  instrument = built.instrument;
  instrument.connect(instrument.usb[0]);
  await new Promise<void>((started) => built.sdk.ryna_sdk_emulator_main_start(() => started(), VX705, 0, THREE_NODE, 0));
  const batch = entries.map(([accessType, regAddr]) => ({ power: 0, nodeNum: -1, accessType, regAddr, value: 0, status: 0 }));
  const us = await completionUs((done) => built.sdk.ryn_analyzer_emulator_register_access(done, batch.length, batch as never));
  expect(us).toBe(entries.length * ACCESS_US);
});
