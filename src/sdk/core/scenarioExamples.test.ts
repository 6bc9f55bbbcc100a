// The example scenarios shipped in extras/scenarios, each loaded the way a
// service loads it (the file named by RYN_SDK_SCENARIO) and driven through the
// SDK until it shows the effect docs/virtual-instrument.md promises for it.
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BROADCAST_NODE_ID } from "../../common/entities/eventType";
import { ipcMessage } from "../../common/messages";
import { RynAnalyzerCpuState } from "../../analyzer/controllers/rynAnalyzerCpuState";
import { createVirtualAnalyzer, type VirtualAnalyzer } from "../index";
import { SdkCode } from "./codes";
import { SCENARIO_ENV } from "./scenario";

const SCENARIOS = resolve(import.meta.dirname, "../../../extras/scenarios");
const THREE_NODE_DAT = resolve(import.meta.dirname, "../../../extras/bus-config/three-node.dat");
const VENDOR = 0x3a77;
const PRODUCT = 0x0101;
const STANDARD = 0;

let analyzer: VirtualAnalyzer | undefined;
let watchdog: RynAnalyzerCpuState | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  watchdog?.stop();
  watchdog = undefined;
  analyzer?.instrument.dispose();
  analyzer = undefined;
  vi.useRealTimers();
});

function load(file: string): VirtualAnalyzer {
  analyzer = createVirtualAnalyzer({ env: { [SCENARIO_ENV]: join(SCENARIOS, file) } });
  return analyzer;
}

type Outcome = { refused: number } | { pending: true } | { done: unknown[] };

/** Make a call and let `ms` of instrument time pass: what became of it by then. */
async function run(start: (cb: (...args: unknown[]) => void) => number, ms = 0): Promise<Outcome> {
  let done: unknown[] | undefined;
  const code = start((...args) => {
    done = args;
  });
  if (code !== 0) return { refused: code };
  await vi.advanceTimersByTimeAsync(ms);
  return done ? { done } : { pending: true };
}

async function connect({ sdk }: VirtualAnalyzer, serial: string, port = "usb-1"): Promise<Outcome> {
  return run((cb) => sdk.ryn_analyzer_device_connect(cb, VENDOR, PRODUCT, port, serial), 1000);
}

const cpuLoad = ({ sdk }: VirtualAnalyzer) => run((cb) => sdk.ryn_analyzer_device_cpu_usage(cb), 1000);

async function listed({ sdk }: VirtualAnalyzer, ms = 1000): Promise<unknown> {
  const outcome = await run((cb) => sdk.ryn_analyzer_device_find(cb), ms);
  if (!("done" in outcome)) return outcome;
  const [list] = outcome.done as [{ Devices?: { SerialNumber: string; Port: string }[] }];
  return list.Devices?.map((d) => `${d.SerialNumber}@${d.Port}`);
}

const effects: Record<string, () => Promise<void>> = {
  "unplug-cpu-load.json": async () => {
    const a = load("unplug-cpu-load.json");
    expect(await connect(a, "10001234")).toEqual({ done: [0] });
    for (let i = 0; i < 3; i++) {
      const reading = await cpuLoad(a);
      expect(reading).toMatchObject({ done: [0, expect.any(Number)] });
    }
    expect(await cpuLoad(a)).toEqual({ done: [SdkCode.DEVICE_LOST, 0] });
    expect(await cpuLoad(a)).toEqual({ done: [SdkCode.DEVICE_LOST, 0] });
  },

  "emulator-start-never.json": async () => {
    const a = load("emulator-start-never.json");
    expect(await connect(a, "10001234")).toEqual({ done: [0] });
    expect(await run((cb) => a.sdk.ryna_sdk_emulator_sub_start(cb, 0, STANDARD), 60_000)).toEqual({ pending: true });
    expect(await run((cb) => a.sdk.ryna_sdk_emulator_main_start(cb, 0, 1, THREE_NODE_DAT, 0), 60_000)).toEqual({
      pending: true,
    });
    // The start was swallowed, not carried out; the rest of the instrument still answers.
    expect(a.instrument.pendingCompletions).toBe(0);
    const status = await run((cb) => a.sdk.ryn_analyzer_emulator_status(cb, STANDARD), 1000);
    expect(status).toMatchObject({ done: [{ result: SdkCode.NOT_RUNNING }] });
    expect(await run((cb) => a.sdk.ryna_sdk_emulator_stop(cb, STANDARD), 1000)).toEqual({ done: [0] });
    // Argument checks still run before the fault: a bad start is refused, not swallowed.
    expect(await run((cb) => a.sdk.ryna_sdk_emulator_sub_start(cb, 0, 7))).toEqual({ refused: SdkCode.BAD_ARGUMENT });
  },

  "two-instruments.json": async () => {
    const a = load("two-instruments.json");
    expect(await listed(a)).toEqual(["2041000123@usb-1", "2041000456@usb-2"]);
    expect(await connect(a, "", "")).toEqual({ done: [SdkCode.MULTI_USB] });
    expect(await connect(a, "2041000456", "usb-2")).toEqual({ done: [0] });
    expect(await run((cb) => a.sdk.ryn_analyzer_device_fw_version(cb), 1000)).toEqual({ done: ["1.1.0"] });
  },

  "three-node-bench.json": async () => {
    const a = load("three-node-bench.json");
    // The per-call latency wins over latencyMs for the search.
    expect(await listed(a, 199)).toEqual({ pending: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(await connect(a, "2041000789")).toEqual({ done: [0] });

    // latencyMs (2) plus the emulator's startMs (50).
    const start = await run((cb) => a.sdk.ryna_sdk_emulator_sub_start(cb, 0, STANDARD), 51);
    expect(start).toEqual({ pending: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(await run((cb) => a.sdk.ryna_sdk_emulator_stop(cb, STANDARD), 10)).toEqual({ done: [0] });

    expect(await run((cb) => a.sdk.ryn_analyzer_monitor_connect(cb), 10)).toEqual({ done: [0] });
    expect(await run((cb) => a.sdk.ryn_analyzer_monitor_control(cb, 0), 2000)).toEqual({ done: [0] });
    const fetched = await run((cb) => a.sdk.ryna_sdk_monitor_log_get(cb, 1024), 10);
    expect(fetched).toMatchObject({ done: [0, expect.any(Array)] });
    const blocks = (fetched as { done: [number, { events: { errDetected: number; nodeId: number }[] }[]] }).done[1];
    const events = blocks.flatMap((b) => b.events);
    // Two seconds at 500 events a second, and errorRate 0 means no line errors.
    expect(events.length).toBeGreaterThan(600);
    expect(events.length).toBeLessThan(1400);
    expect(events.filter((e) => e.errDetected !== 0)).toEqual([]);
    // The traffic is that of the file's bus: sub nodes 0 and 1 only (the built-in bench has three).
    expect(new Set(events.map((e) => e.nodeId))).toEqual(new Set([0, 1, BROADCAST_NODE_ID]));

    // 30 s after the connect the instrument drops off USB.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await cpuLoad(a)).toEqual({ done: [SdkCode.DEVICE_LOST, 0] });
    expect(await listed(a)).toEqual([]);
  },
};

describe("example scenarios in extras/scenarios", () => {
  const files = readdirSync(SCENARIOS).filter((f) => f.endsWith(".json"));

  it.each(files)("%s has the effect its documentation describes", async (file) => {
    expect(effects[file], `no check for the example ${file}`).toBeDefined();
    await effects[file]();
  });

  it.each([
    ["the unplug example", () => load("unplug-cpu-load.json"), true],
    // The variant the documentation contrasts it with: failing readings are only bad readings.
    [
      "failAfter instead",
      () => (analyzer = createVirtualAnalyzer({ scenario: { faults: [{ call: "ryn_analyzer_device_cpu_usage", failAfter: 3 }] } })),
      false,
    ],
  ] as const)("%s: the service's CPU watchdog reports lost = %s after three readings", async (_name, make, lost) => {
    const a = make();
    expect(await connect(a, "10001234")).toEqual({ done: [0] });
    const heard: [string, unknown[]][] = [];
    watchdog = new RynAnalyzerCpuState({ broadcast: (message, ...args) => heard.push([message, args]) }, a.sdk);
    watchdog.start();
    await vi.advanceTimersByTimeAsync(3500);
    const readings = heard.filter(([m]) => m === ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND);
    expect(readings).toHaveLength(3);
    expect(heard.at(-1)).toEqual([ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, [lost]]);
    expect(watchdog.isRunning).toBe(!lost);
  });
});
