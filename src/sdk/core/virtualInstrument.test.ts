/*
 * Drives virtual analyzers through their SDK calls and checks the acceptance code a call returns
 * separately from the completion its callback gets later. The first group covers the calling
 * convention: when completions arrive, refusals, disconnects and throwing handlers. The second
 * covers what a scenario can change, from injected faults to a scenario file and the random seed.
 * Tests about exact timing install fake timers before building the analyzer and advance them by
 * hand, while the others await real completions. Created analyzers go into a shared list that is
 * emptied after each test.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createVirtualAnalyzer, type VirtualAnalyzer } from "../index";
import { SdkCode } from "./codes";
import { ScenarioError, type ScenarioInput } from "./scenario";

/**
 * Connect arguments in call order after the callback. They match the instrument a scenario gets
 * when it lists none, so a scenario with its own instruments needs its own values.
 */
const IDENTITY = [0x3a77, 0x0101, "usb-1", "10001234"] as const;

/**
 * A test that calls createVirtualAnalyzer directly must push the result here itself, or it is not
 * disposed.
 */
let analyzers: VirtualAnalyzer[] = [];
function make(scenario: ScenarioInput = {}): VirtualAnalyzer {
  const a = createVirtualAnalyzer({ scenario });
  analyzers.push(a);
  return a;
}
afterEach(() => {
  // Disposal comes before the return to real timers, so it runs on the same clock the test used.
  for (const a of analyzers) a.instrument.dispose();
  analyzers = [];
  vi.useRealTimers();
});

/** Make a call and collect its acceptance code and every completion it gets. */
function track(start: (cb: (...args: unknown[]) => void) => number) {
  const completions: unknown[][] = [];
  let first!: (args: unknown[]) => void;
  // The promise executor runs synchronously, so `first` is set before `start` can use it. The
  // promise settles on the first completion only; later ones still land in `completions`, which is
  // how a duplicate would show. After a refusal `done` stays pending, so check `code` rather than
  // await it.
  const done = new Promise<unknown[]>((r) => (first = r));
  const code = start((...args) => {
    completions.push(args);
    first(args);
  });
  return { code, completions, done };
}

async function connected(scenario: ScenarioInput = {}): Promise<VirtualAnalyzer> {
  const a = make(scenario);
  const c = track((cb) => a.sdk.ryn_analyzer_device_connect(cb, ...IDENTITY));
  // Nothing here advances a fake clock, so call this helper with real timers.
  expect(await c.done).toEqual([0]);
  return a;
}

describe("calling convention", () => {
  it("completes an accepted call once, on a later turn, never inside the call", async () => {
    vi.useFakeTimers();
    const { sdk } = make({ latencyMs: 5 });
    const c = track((cb) => sdk.ryn_analyzer_device_find(cb));
    expect(c.code).toBe(0);
    expect(c.completions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(4);
    expect(c.completions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // With a latency of 5 ms, nothing may arrive by 4 ms and one completion is due at 5 ms. The
    // further second would expose a repeated completion.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.completions).toHaveLength(1);
    expect(c.completions[0][0]).toMatchObject({ result: 0, Devices: [{ SerialNumber: "10001234" }] });
  });

  it("never completes a refused call", async () => {
    vi.useFakeTimers();
    const { sdk, instrument } = make();
    const c = track((cb) => sdk.ryn_analyzer_device_cpu_usage(cb));
    expect(c.code).toBe(SdkCode.NOT_CONNECTED);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.completions).toHaveLength(0);
    expect(instrument.pendingCompletions).toBe(0);
  });

  const noop = () => {};
  it.each([
    ["a missing callback", [undefined, ...IDENTITY]],
    ["a text for the vendor", [noop, "x", 0x0101, "usb-1", "10001234"]],
    ["a negative product id", [noop, 0x3a77, -1, "usb-1", "10001234"]],
    ["a missing serial number", [noop, 0x3a77, 0x0101, "usb-1"]],
  ])("refuses bad arguments with a code (%s), never throwing", (_name, args) => {
    const { sdk } = make();
    // The cast drops the typed signature so that wrong and missing arguments compile.
    expect((sdk.ryn_analyzer_device_connect as (...a: unknown[]) => number)(...args)).toBe(SdkCode.BAD_ARGUMENT);
  });

  it("fails a call still under way when the instrument is disconnected, without running its work", async () => {
    vi.useFakeTimers();
    const errors: string[] = [];
    const a = createVirtualAnalyzer({ scenario: { latencyMs: 10 }, onCallbackError: (call) => errors.push(call) });
    analyzers.push(a);
    a.sdk.ryn_analyzer_device_connect(() => {}, ...IDENTITY);
    // The connect finishes at 10 ms. The two calls below are accepted then and fall due at 20 ms,
    // so the disconnect lands while both are pending.
    await vi.advanceTimersByTimeAsync(10);
    const version = track((cb) => a.sdk.ryn_analyzer_device_fw_version(cb));
    const lock = track((cb) => a.sdk.ryn_analyzer_device_flash_lock(cb));
    expect([version.code, lock.code]).toEqual([0, 0]);
    a.instrument.disconnect();
    await vi.advanceTimersByTimeAsync(10);
    // This callback receives just a version string, with no slot for a code, so failure shows as a
    // special version. The lock call can report the code itself.
    expect(version.completions).toEqual([["255.255.255"]]);
    expect(lock.completions).toEqual([[SdkCode.NOT_CONNECTED]]);
    expect(errors).toEqual([]);
  });

  it("keeps working after a completion handler throws", async () => {
    const errors: string[] = [];
    const a = createVirtualAnalyzer({ onCallbackError: (call) => errors.push(call) });
    analyzers.push(a);
    a.sdk.ryn_analyzer_device_find(() => {
      throw new Error("handler bug");
    });
    // Issued before the throwing handler has run, so its completion proves that the exception did
    // not stop later deliveries.
    const c = track((cb) => a.sdk.ryn_analyzer_device_find(cb));
    await c.done;
    expect(errors).toEqual(["ryn_analyzer_device_find"]);
  });
});

describe("scenario faults", () => {
  it("refuses with the scenario's code", () => {
    const { sdk } = make({ faults: [{ call: "ryn_analyzer_device_find", refuse: 7 }] });
    expect(sdk.ryn_analyzer_device_find(() => {})).toBe(7);
  });

  it("completes with the scenario's code in the call's own shape", async () => {
    const a = await connected({ faults: [{ call: "ryn_analyzer_device_find", complete: 1 }, { call: "ryn_analyzer_device_cpu_usage", complete: 2 }] });
    const find = track((cb) => a.sdk.ryn_analyzer_device_find(cb));
    const cpu = track((cb) => a.sdk.ryn_analyzer_device_cpu_usage(cb));
    await Promise.all([find.done, cpu.done]);
    // The same kind of fault takes each call's own form: an object with no device list here, a
    // code followed by a zero load below.
    expect(find.completions).toEqual([[{ result: 1 }]]);
    expect(cpu.completions).toEqual([[2, 0]]);
  });

  it("accepts and never completes", async () => {
    vi.useFakeTimers();
    const { sdk } = make({ faults: [{ call: "ryn_analyzer_device_connect", never: true }] });
    const c = track((cb) => sdk.ryn_analyzer_device_connect(cb, ...IDENTITY));
    expect(c.code).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.completions).toHaveLength(0);
  });

  it("delays a completion", async () => {
    vi.useFakeTimers();
    const { sdk } = make({ faults: [{ call: "ryn_analyzer_device_find", delayMs: 250 }] });
    const c = track((cb) => sdk.ryn_analyzer_device_find(cb));
    await vi.advanceTimersByTimeAsync(249);
    expect(c.completions).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.completions).toHaveLength(1);
  });

  it("fails after N calls, and a wildcard with `times` hits only that many", async () => {
    const a = await connected({
      faults: [
        { call: "ryn_analyzer_device_cpu_usage", failAfter: 2 },
        { call: "ryn_analyzer_device_*_version", refuse: 9, times: 1 },
      ],
    });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const c = track((cb) => a.sdk.ryn_analyzer_device_cpu_usage(cb));
      codes.push((await c.done)[0] as number);
    }
    // failAfter: 2 lets calls 1 and 2 through and completes calls 3 and 4 with code 1.
    expect(codes).toEqual([0, 0, 1, 1]);
    expect(a.sdk.ryn_analyzer_device_fw_version(() => {})).toBe(9);
    // The pattern matches this name too, but the single hit allowed by `times` was spent on the
    // firmware version call.
    expect(a.sdk.ryn_analyzer_device_hw_version(() => {})).toBe(0);
  });

  it("loads a fault scenario from the file named by RYN_SDK_SCENARIO", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ryn-scenario-"));
    const file = join(dir, "faults.json");
    writeFileSync(
      file,
      JSON.stringify({
        seed: 3,
        instruments: [{ serialNumber: "BENCH-7", unplugAfterMs: 50 }],
        monitorBus: "bus.dat",
        faults: [{ call: "ryn_analyzer_device_hw_version", refuse: 1 }],
      }),
    );
    writeFileSync(join(dir, "bus.dat"), "ryn-bus-config 1\n[main]\npart = VX706\n[sub 0]\npart = VX703\n");
    const a = createVirtualAnalyzer({ env: { RYN_SDK_SCENARIO: file } });
    analyzers.push(a);
    // The relative bus path resolves against the scenario file's folder; the main node plus sub 0
    // makes two.
    expect(a.instrument.benchBus()?.nodeCount).toBe(2);
    const c = track((cb) => a.sdk.ryn_analyzer_device_connect(cb, 0x3a77, 0x0101, "usb-1", "BENCH-7"));
    expect(await c.done).toEqual([0]);
    expect(a.sdk.ryn_analyzer_device_hw_version(() => {})).toBe(1);
    // The unplug comes from the file too: the CPU-load call then reports a lost instrument.
    await new Promise((r) => setTimeout(r, 80));
    const cpu = track((cb) => a.sdk.ryn_analyzer_device_cpu_usage(cb));
    // The 80 ms wait outlasts the 50 ms unplug delay. The call is still accepted and the loss
    // arrives as its completion, unlike the refusal given when no connect was made.
    expect((await cpu.done)[0]).toBe(SdkCode.DEVICE_LOST);
  });

  it.each([
    [{ faults: [{ call: "x", refuse: 0 }] }, "faults.0.refuse"],
    [{ instruments: [{ serialNumber: "" }] }, "instruments.0.serialNumber"],
    [{ latencyMs: -1 }, "latencyMs"],
    [{ nonsense: true }, "(top)"],
    [{ areas: { monitor: { eventsPerSecond: -5 } } }, "areas.monitor"],
    [{ areas: { audio: { bufferFrames: 1 } } }, "areas.audio.bufferFrames"],
  ])("rejects a bad scenario with the field named (%j)", (scenario, field) => {
    expect(() => createVirtualAnalyzer({ scenario: scenario as ScenarioInput })).toThrow(ScenarioError);
    // A string given to toThrow matches part of the message, so this checks the field path while
    // the line above checks the error class.
    expect(() => createVirtualAnalyzer({ scenario: scenario as ScenarioInput })).toThrow(field);
  });

  it("gives the same CPU readings for the same seed", async () => {
    const readings = async (seed: number) => {
      const a = await connected({ seed });
      const out: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        const c = track((cb) => a.sdk.ryn_analyzer_device_cpu_usage(cb));
        out.push((await c.done)[1]);
      }
      return out;
    };
    // Each run builds and connects a fresh analyzer, so equal readings come from the seed and not
    // from shared state.
    expect(await readings(11)).toEqual(await readings(11));
  });
});
