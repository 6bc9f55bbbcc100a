/*
 * Runs the emulator's event loops against a virtual instrument on fake time and checks which SDK
 * calls and broadcasts come out. A test calls bench first and, where loops are to run, brings the
 * emulator up with emulatorUp, starts the loops and then moves the clock. The shared sdk,
 * instrument, out and loops are assigned by bench, so nothing may read them before it. Results are
 * seen from two sides: the instrument's call counts show what was asked of it, and the recorded
 * broadcasts show what was reported.
 */
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmulatorType, PowerMode } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { newEmulatorDevice, type DatInfo, type EmulatorDevice } from "../../common/emulator/records";
import { createVirtualAnalyzer, type AnalyzerSdk, type ScenarioInput, type VirtualInstrument } from "../../sdk";
import { HeardBroadcasts } from "../../../test/support/monitorBench";
import { HubLoops } from "../hubLoops";
import { rynAnalyzerEmulatorConnect } from "./rynAnalyzerEmulator";
import { RynAnalyzerEmulatorEvent } from "./rynAnalyzerEmulatorEvent";

const THREE_NODE = resolve(__dirname, "../../../extras/bus-config/three-node.dat");
/**
 * Type and file are set here because the main-node tests need both: the type lets the log,
 * interrupt and network calls through, and the file is what the network query describes.
 */
const main: EmulatorDevice = { ...newEmulatorDevice(PowerMode.STANDARD), emulatorType: EmulatorType.MAIN, datFileLocation: THREE_NODE };
const sub: EmulatorDevice = newEmulatorDevice(PowerMode.HIGH);

let sdk: AnalyzerSdk;
let instrument: VirtualInstrument | undefined;
let out: HeardBroadcasts;
let loops: HubLoops;

/** A connected virtual instrument, a fresh listener and a hub's loops of their own; fake timers on from here. */
function bench(scenario: ScenarioInput = {}): void {
  vi.useFakeTimers();
  // The outer parentheses are needed, since a statement that starts with a brace would be parsed
  // as a block. The scenario is spread last, so a test can override monitorBus as well as add
  // faults or areas.
  ({ sdk, instrument } = createVirtualAnalyzer({ scenario: { monitorBus: null, ...scenario } }));
  instrument.connect(instrument.usb[0]);
  out = new HeardBroadcasts();
  loops = new HubLoops(out, sdk);
}

/**
 * Counts run from the creation of the instrument, so a test interested in one period takes a count
 * before it and compares afterwards. The assertion on instrument means bench must have run.
 */
const calls = (name: string) => instrument!.callCount(name);

/** Start the emulator on the instrument and wait until the start has completed (about 20 ms). */
async function emulatorUp(emulator: EmulatorDevice, logEnabled = false): Promise<void> {
  // The promise is awaited after the clock has moved. Awaiting it at once would hang, because
  // nothing else advances the fake time its completion waits for.
  const started = rynAnalyzerEmulatorConnect(sdk, emulator, logEnabled);
  await vi.advanceTimersByTimeAsync(20);
  await started;
}

afterEach(async () => {
  // Loops are closed while the instrument still exists and timers are still fake; real timers come
  // back last. The optional calls keep the cleanup from failing when a test broke off before bench
  // finished.
  await loops?.close();
  instrument?.dispose();
  instrument = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("event object table", () => {
  // The operations are wrapped in functions because this table is built while tests are collected,
  // when loops is still unset. They read it when the test calls them, after bench.
  it.each([
    ["loop stop", () => loops.rynAnalyzerEmulatorEventStop(2)],
    ["log start", () => loops.rynAnalyzerEmulatorLogStart(2)],
    ["log stop", () => loops.rynAnalyzerEmulatorLogStop(2)],
    ["status poll stop", () => loops.rynAnalyzerEmulatorStateStop(2)],
  ])("%s for an emulator never started does nothing", async (_name, operation) => {
    bench();
    operation();
    // Time runs on so that a loop armed by mistake would show up in the counts and broadcasts
    // checked below.
    await vi.advanceTimersByTimeAsync(1500);
    expect(loops.rynAnalyzerEmulatorEventOf(2)).toBeUndefined();
    expect(loops.rynAnalyzerEmulatorStateRunning(2)).toBe(false);
    expect(calls("ryna_sdk_emulator_log_control") + calls("ryn_analyzer_emulator_status")).toBe(0);
    expect(out.heard).toEqual([]);
  });

  it("a second start with a sub-node record starts nothing new and ends the main-node calls from the next pass", async () => {
    bench();
    await emulatorUp(main, true);
    loops.rynAnalyzerEmulatorEventStart(1, main, true);
    await vi.advanceTimersByTimeAsync(300);
    const events = loops.rynAnalyzerEmulatorEventOf(1)!;
    const startedAt = events.currDateTime;
    // The network is queried at a start that begins the loops, not at one that finds them running,
    // so this count must stay the same through the second start.
    const network = calls("ryn_analyzer_emulator_network_file_info");
    expect(calls("ryna_sdk_emulator_log_get")).toBeGreaterThan(0);

    loops.rynAnalyzerEmulatorEventStart(1, { ...main, emulatorType: EmulatorType.SUB }, false);
    // a pass already under way may still finish with the old record
    await vi.advanceTimersByTimeAsync(1100);
    const logs = calls("ryna_sdk_emulator_log_get");
    const irqs = calls("ryn_analyzer_emulator_interrupt_count");
    const levels = out.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED).length;
    await vi.advanceTimersByTimeAsync(2000);

    // The log and interrupt steps check the current record at each pass. With a sub-node record
    // they return without an SDK call, although their loops stay armed.
    expect(calls("ryna_sdk_emulator_log_get")).toBe(logs);
    expect(calls("ryn_analyzer_emulator_interrupt_count")).toBe(irqs);
    expect(calls("ryn_analyzer_emulator_network_file_info")).toBe(network);
    // A pass arms the next one after its level reads have ended, so the period is the wait plus
    // the read time. Hence a lower bound and not an exact count.
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED).length - levels).toBeGreaterThanOrEqual(18);
    // A start that finds the loops running returns before it sets currDateTime, so the log rows
    // keep their time base.
    expect(events.currDateTime).toBe(startedAt);
    expect(events.isLoggingEnabled).toBe(false);
  });
});

describe("sub-node emulator", () => {
  it("sends level rows every pass and never a log, interrupt or network message, also with logging switched on", async () => {
    bench();
    await emulatorUp(sub);
    loops.rynAnalyzerEmulatorEventStart(2, sub, false);
    // For a sub node this sets the flag but makes no SDK call: the log switch resolves with
    // success as soon as it sees that the node is not a main one.
    loops.rynAnalyzerEmulatorLogStart(2);
    expect(loops.rynAnalyzerEmulatorEventOf(2)!.isLoggingEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1050);

    const levels = out.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED);
    expect(levels.length).toBeGreaterThanOrEqual(10);
    expect(levels.length).toBeLessThanOrEqual(12);
    expect(levels.every(([, id]) => id === 2)).toBe(true);
    // Comparing the set of message kinds, not their number, makes any other kind of broadcast fail
    // the test however many level rows were sent.
    expect(new Set(out.heard.map((h) => h.message))).toEqual(new Set([ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED]));
    for (const name of ["ryna_sdk_emulator_log_control", "ryna_sdk_emulator_log_get", "ryn_analyzer_emulator_interrupt_count", "ryn_analyzer_emulator_network_file_info"]) {
      expect(calls(name)).toBe(0);
    }
  });
});

describe("configuration log", () => {
  it("a start with logging off leaves the object newly connected, so a later start with logging on sends no log START", async () => {
    bench();
    await emulatorUp(main, true);
    // Built directly and not through the hub, so that the test controls the order of start, stop
    // and update on one object.
    const events = new RynAnalyzerEmulatorEvent(1, main, false, out, sdk);
    events.start();
    await vi.advanceTimersByTimeAsync(150);
    expect(events.isNewlyConnected).toBe(true);
    // Logging is off at this point, so stop sends no log STOP, which would spoil the zero count of
    // log switches checked below.
    events.stop();
    events.update(main, true);
    // With logging on and the object newly connected, start trusts that the main start switched
    // the log on: it clears isNewlyConnected and goes straight to fetching.
    events.start();
    await vi.advanceTimersByTimeAsync(250);
    expect(events.isNewlyConnected).toBe(false);
    expect(calls("ryna_sdk_emulator_log_control")).toBe(0);
    expect(calls("ryna_sdk_emulator_log_get")).toBeGreaterThan(0);
    // The hub does not know this object, so the shared cleanup cannot end its loops. Logging is on
    // now and stop switches it off, so this has to follow the check for zero log switches.
    events.stop();
  });

  it("logs each switch's outcome and keeps the requested flag either way", async () => {
    bench();
    const said = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await emulatorUp(main, true);
    loops.rynAnalyzerEmulatorEventStart(1, main, true);
    const events = loops.rynAnalyzerEmulatorEventOf(1)!;
    // Each step holds the action, the flag expected after it and the console line expected. The
    // order matters, as each outcome depends on the log state the step before left: start fails
    // with 4 while the log is on, then stop and start succeed.
    const steps: [() => void, boolean, string][] = [
      // the main start switched the log on already
      [() => loops.rynAnalyzerEmulatorLogStart(1), true, "Emulator LOG failed to start 4"],
      [() => loops.rynAnalyzerEmulatorLogStop(1), false, "Emulator LOG stopped 0"],
      [() => loops.rynAnalyzerEmulatorLogStart(1), true, "Emulator LOG started 0"],
    ];
    for (const [step, flag, line] of steps) {
      said.mockClear();
      step();
      // Checked before the clock moves, because the flag is set at once and does not wait for the
      // instrument's answer. That is why a failed start still leaves it true.
      expect(events.isLoggingEnabled).toBe(flag);
      await vi.advanceTimersByTimeAsync(5);
      expect(said.mock.calls.map((c) => c[0])).toContain(line);
    }
  });

  it("an interrupt poll that counted nothing and a log fetch without transactions broadcast nothing", async () => {
    bench();
    await emulatorUp(main, true);
    loops.rynAnalyzerEmulatorEventStart(1, main, true);
    // discovery ends within a second; its writes and interrupts are reported then
    await vi.advanceTimersByTimeAsync(2500);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED).length).toBeGreaterThan(0);
    // Emptying the array in place forgets the discovery reports, so the last check sees just what
    // the quiet period broadcast.
    out.heard.length = 0;
    const irqs = calls("ryn_analyzer_emulator_interrupt_count");
    const logs = calls("ryna_sdk_emulator_log_get");
    await vi.advanceTimersByTimeAsync(3000);
    // These two counts prove that polls and fetches went on during the quiet period. Without them,
    // loops that had ended would pass the test too.
    expect(calls("ryn_analyzer_emulator_interrupt_count") - irqs).toBeGreaterThanOrEqual(2);
    expect(calls("ryna_sdk_emulator_log_get") - logs).toBeGreaterThanOrEqual(20);
    expect(new Set(out.heard.map((h) => h.message))).toEqual(new Set([ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED]));
  });
});

describe("audio levels", () => {
  it("a refused level request is logged and the next pass follows", async () => {
    // The single refusal hits the input read, which is requested first. The output read may
    // succeed, but one rejected read fails the whole pass, so that pass broadcasts no levels.
    bench({ faults: [{ call: "ryn_analyzer_emulator_audio_level", refuse: 9, times: 1 }] });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await emulatorUp(main);
    loops.rynAnalyzerEmulatorEventStart(1, main, false);
    await vi.advanceTimersByTimeAsync(50);
    expect(errors.mock.calls.map((c) => c[0])).toContain("Audio Levels failed 9");
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED)).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED)).toHaveLength(1);
  });

  it("a direction whose read completes with a failure has no rows", async () => {
    // Unlike a refusal, a completion with a failure code still yields an answer. The pass
    // therefore broadcasts both directions, the failed one with an empty stream.
    bench({ faults: [{ call: "ryn_analyzer_emulator_audio_level", complete: 3, times: 1 }] });
    await emulatorUp(main);
    loops.rynAnalyzerEmulatorEventStart(1, main, false);
    await vi.advanceTimersByTimeAsync(50);
    const [[pair, id]] = out.all(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED) as [[{ stream: unknown[] }[], number]];
    expect(id).toBe(1);
    expect(pair[0].stream).toEqual([]);
    expect(pair[1].stream.length).toBeGreaterThan(0);
  });
});

describe("network query", () => {
  it("succeeding at the third call sends only the network, with sub nodes named from Sub 0", async () => {
    // the instrument knows the network 15 ms after the emulator came up: calls at 0, 10 and 20 ms
    bench({ areas: { emulator: { networkInfoMs: 15 } } });
    await emulatorUp(main);
    loops.rynAnalyzerEmulatorEventStart(1, main, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls("ryn_analyzer_emulator_network_file_info")).toBe(3);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED)).toEqual([]);
    const obtained = out.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED);
    expect(obtained).toHaveLength(1);
    const [id, dat] = obtained[0] as [number, DatInfo];
    expect(id).toBe(1);
    // The exact key list catches extra fields, which toMatchObject below would let through.
    expect(Object.keys(dat).sort()).toEqual(["discInfo", "faultInfo", "hostInfo", "mainInfo", "mainNodeAddress", "nodeCount", "subInfo"]);
    expect(dat).toMatchObject({
      nodeCount: 3,
      mainNodeAddress: 0x68,
      hostInfo: { interface: "I2S", sampleRate: 48000, speed: 12288000 },
      discInfo: { mode: 0, discStartDelayMs: 50, reDiscWaitTimeMs: 500 },
      faultInfo: { lineFaultDiagEn: 1, reDiscoveryEn: 1, partialDiscoveryEn: 0, numAttempts: 3, discIntervalMs: 200 },
      mainInfo: { nodeName: "Main", vendor: 0xad, device: "VX705", siRev: 16, powerSrc: "local", powerCfg: "self-powered" },
    });
    // Names come from the position in the list, starting at 0, so a node count of 3 gives Main,
    // Sub 0 and Sub 1.
    expect(dat.subInfo).toEqual([
      { nodeName: "Sub 0", vendor: 0xad, device: "VX703", siRev: 16, powerSrc: "bus", powerCfg: "bus-powered" },
      { nodeName: "Sub 1", vendor: 0xad, device: "VX705", siRev: 17, powerSrc: "local", powerCfg: "self-powered" },
    ]);
  });

  // The last column is the code broadcast on giving up. An answer without nodes counts as success
  // and gives 0, while a refusal passes on its own code, here 7.
  it.each([
    ["never knows the network", [], 0],
    ["refuses every call", [{ call: "ryn_analyzer_emulator_network_file_info", refuse: 7 }], 7],
  ])("gives up after five calls 10 ms apart when the instrument %s", async (_name, faults, code) => {
    bench({ faults, areas: { emulator: { networkInfoMs: 100000 } } });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await emulatorUp(main);
    loops.rynAnalyzerEmulatorEventStart(1, main, false);
    // Calls fall at 0, 10, 20 and 30 ms, so 39 ms is just before the fifth and last one at 40 ms.
    await vi.advanceTimersByTimeAsync(39);
    expect(calls("ryn_analyzer_emulator_network_file_info")).toBe(4);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED)).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls("ryn_analyzer_emulator_network_file_info")).toBe(5);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED)).toEqual([[1, code]]);
    // The line names the attempt number, which starts at 0, so five calls end with attempt 4.
    expect(errors.mock.calls.map((c) => c[0])).toContain("ERROR: Unable to get dat info after 4 attempt(s).");
  });
});
