// The state every area of the SDK shares: the instrument's clock and random
// generator, the instruments on USB and the one connected, the scenario with
// its faults, and the lifecycle events (connect, disconnect, reset, unplug)
// through which areas learn that their state must go.
//
// Every asynchronous SDK call goes through `asyncCall`, which owns the calling
// convention: the acceptance code is returned at once, the completion follows on
// a later turn of the event loop and is delivered at most once, and scenario
// faults apply by call name before an area's own work.
import { isAbsolute, resolve } from "node:path";
import { BusConfigError } from "./busConfig";
import { BusModel } from "./busModel";
import { InstrumentClock, type TimerHandle } from "./clock";
import { SdkCode } from "./codes";
import { SeededRandom } from "./random";
import { faultMatches, parseScenario, type FaultRule, type InstrumentProfile, type Scenario, type ScenarioInput } from "./scenario";
import { SdkTrace } from "./trace";
import { DEFAULT_BENCH_BUS } from "./defaultBus";

/** The arguments a completion delivers: the result code first, then the data (or one record or text carrying it). */
export type CompletionArgs = unknown[];

/**
 * What an accepted call delivers when it completes: its completion, or a
 * result code alone, which completes in the call's failure form.
 */
export type CompletionWork<C extends CompletionArgs = CompletionArgs> = () => C | number;

/** An accepted call: its work runs when the completion is due, so it sees the model at that time. */
export class Accepted<C extends CompletionArgs = CompletionArgs> {
  constructor(
    readonly work: CompletionWork<C>,
    /** Milliseconds the instrument itself needs, on top of the scenario latency. */
    readonly delayMs = 0,
  ) {}
}

/**
 * Accept a call; `work` is evaluated when its completion is delivered. The
 * completion type comes from where the result goes (a body's declared
 * `Body<C>`), never from the work, whose bare code would be taken for it.
 */
export function accept<C extends CompletionArgs>(work: () => NoInfer<C> | number, delayMs = 0): Accepted<C> {
  return new Accepted(work, delayMs);
}

/**
 * An area's part of an asynchronous call, run synchronously inside the call:
 * check the arguments and the state, then return a non-zero acceptance code to
 * refuse, or `accept(work)`. Returning 0 accepts with a bare completion code 0.
 */
export type CallBody = () => number | Accepted;

export interface AsyncCallOptions {
  /**
   * Whether the call needs a connected instrument (default true). Without one
   * it is refused with NOT_CONNECTED; after an unplug it is accepted and
   * completes with DEVICE_LOST, as a USB transfer to a vanished device does.
   */
  needsConnection?: boolean;
  /** The completion arguments for a failure code (default: the code alone). */
  failure?: (code: number) => CompletionArgs;
}

export interface UsbInstrument {
  readonly profile: InstrumentProfile;
  /** Firmware version text; a successful flash replaces it with the image's. */
  firmwareVersion: string;
  plugged: boolean;
}

export type LifecycleEvent =
  | { type: "connect"; instrument: UsbInstrument }
  | { type: "disconnect"; instrument: UsbInstrument }
  /** mode 0 resets everything, 1 restarts the firmware; both end every running function. */
  | { type: "reset"; mode: number; instrument: UsbInstrument }
  | { type: "unplug"; instrument: UsbInstrument };

export type LifecycleListener = (event: LifecycleEvent) => void;

export type CallbackErrorHandler = (call: string, error: unknown) => void;

export interface VirtualInstrumentOptions {
  /** The scenario, as a file would hold it; defaults fill what is absent. */
  scenario?: ScenarioInput | Scenario;
  /** Called when a completion callback throws, so one faulty caller cannot stop the instrument. */
  onCallbackError?: CallbackErrorHandler;
}

function isParsed(s: ScenarioInput | Scenario): s is Scenario {
  return typeof (s as Scenario).baseDir === "string";
}

export class VirtualInstrument {
  readonly scenario: Scenario;
  readonly clock = new InstrumentClock();
  readonly random: SeededRandom;
  readonly trace: SdkTrace;
  readonly usb: UsbInstrument[];
  private current: UsbInstrument | null = null;
  private unplugTimer: TimerHandle | undefined;
  private readonly listeners = new Set<LifecycleListener>();
  private readonly loadSources = new Set<() => number>();
  private readonly calls = new Map<string, number>();
  private readonly faultHits = new Map<FaultRule, number>();
  private readonly onCallbackError: CallbackErrorHandler;
  private inFlight = 0;
  private readonly bench: BusModel | null;

  constructor(options: VirtualInstrumentOptions = {}) {
    const s = options.scenario ?? {};
    this.scenario = isParsed(s) ? s : parseScenario(s);
    this.random = new SeededRandom(this.scenario.seed);
    this.trace = new SdkTrace(() => this.clock.now());
    this.usb = this.scenario.instruments.map((profile) => ({ profile, firmwareVersion: profile.firmwareVersion, plugged: true }));
    this.onCallbackError =
      options.onCallbackError ??
      ((call, error) => console.error(`analyzer SDK: completion handler of ${call} threw:`, error));
    // A bad bench file is a bad scenario: it fails here, at load, not at the first capture.
    const monitorBus = this.scenario.monitorBus;
    if (monitorBus === null) this.bench = null;
    else if (monitorBus === undefined) this.bench = BusModel.fromText(DEFAULT_BENCH_BUS, "built-in bench bus");
    else this.bench = BusModel.fromFile(this.resolvePath(monitorBus));
  }

  private resolvePath(path: string): string {
    return isAbsolute(path) ? path : resolve(this.scenario.baseDir, path);
  }

  /** The bus under test wired to the monitor's port, or null when the bench has none. */
  benchBus(): BusModel | null {
    return this.bench;
  }

  /**
   * Build a bus from a configuration file, as an emulator started as main node
   * does. A file that cannot be read or parsed gives its error, not a throw.
   */
  loadBus(path: unknown): BusModel | BusConfigError {
    if (typeof path !== "string" || path === "") return new BusConfigError(String(path), ["no file named"]);
    try {
      return BusModel.fromFile(path);
    } catch (error) {
      if (error instanceof BusConfigError) return error;
      return new BusConfigError(path, [(error as Error).message]);
    }
  }

  // ---- calling convention ------------------------------------------------

  /**
   * Run one asynchronous SDK call. Returns the acceptance code; when it is 0 the
   * callback is invoked exactly once, later, with (code, ...data) — unless a
   * scenario fault says the call never completes.
   */
  asyncCall(name: string, callback: unknown, body: CallBody, options: AsyncCallOptions = {}): number {
    const code = this.startCall(name, callback, body, options);
    this.trace.record(name, "call", code);
    return code;
  }

  private startCall(name: string, callback: unknown, body: CallBody, options: AsyncCallOptions): number {
    if (typeof callback !== "function") return SdkCode.BAD_ARGUMENT;
    const count = (this.calls.get(name) ?? 0) + 1;
    this.calls.set(name, count);
    const failure = options.failure ?? ((c: number): CompletionArgs => [c]);
    const fault = this.activeFault(name, count);

    if (fault?.refuse !== undefined) return fault.refuse;
    const needsConnection = options.needsConnection ?? true;
    if (needsConnection && this.current === null) return SdkCode.NOT_CONNECTED;

    let outcome: number | Accepted;
    if (needsConnection && !this.current!.plugged) {
      outcome = accept(() => failure(SdkCode.DEVICE_LOST));
    } else {
      try {
        outcome = body();
      } catch {
        // An area's check that throws is a bad argument it did not foresee; the
        // caller still gets a code and not an exception.
        return SdkCode.BAD_ARGUMENT;
      }
    }
    if (typeof outcome === "number") {
      if (outcome !== 0) return outcome;
      outcome = accept(() => [SdkCode.SUCCESS]);
    }
    if (fault?.never) return SdkCode.SUCCESS;

    const forced = fault?.complete ?? (fault?.failAfter !== undefined ? SdkCode.FAILED : undefined);
    const accepted = outcome;
    const work: CompletionWork = forced !== undefined ? () => failure(forced) : accepted.work;
    const delay = (this.scenario.latencies[name] ?? this.scenario.latencyMs) + accepted.delayMs + (fault?.delayMs ?? 0);
    const cb = callback as (...args: unknown[]) => void;
    this.inFlight++;
    this.clock.after(delay, () => {
      this.inFlight--;
      let args: CompletionArgs;
      try {
        // A disconnect while the call was under way ends it as a transfer to a
        // released device does: with a failure, without touching the model.
        const done = needsConnection && this.current === null ? SdkCode.NOT_CONNECTED : work();
        args = typeof done === "number" ? failure(done) : done;
      } catch (error) {
        this.onCallbackError(name, error);
        args = failure(SdkCode.FAILED);
      }
      this.trace.record(name, "done", typeof args[0] === "number" ? args[0] : resultOf(args[0]));
      try {
        cb(...args);
      } catch (error) {
        this.onCallbackError(name, error);
      }
    });
    return SdkCode.SUCCESS;
  }

  private activeFault(name: string, count: number): FaultRule | undefined {
    for (const fault of this.scenario.faults) {
      if (!faultMatches(fault.call, name)) continue;
      const after = fault.afterCalls ?? fault.failAfter ?? 0;
      if (count <= after) continue;
      const hits = this.faultHits.get(fault) ?? 0;
      if (fault.times !== undefined && hits >= fault.times) continue;
      this.faultHits.set(fault, hits + 1);
      return fault;
    }
    return undefined;
  }

  /** A synchronous call: its result, or `fallback` when the area's code throws. */
  syncCall<T>(name: string, fallback: T, fn: () => T): T {
    this.calls.set(name, (this.calls.get(name) ?? 0) + 1);
    try {
      return fn();
    } catch {
      return fallback;
    } finally {
      this.trace.record(name, "call", 0);
    }
  }

  /** How many times a call was made (accepted or not). */
  callCount(name: string): number {
    return this.calls.get(name) ?? 0;
  }

  /** Accepted calls whose completion is still to come. */
  get pendingCompletions(): number {
    return this.inFlight;
  }

  // ---- USB and connection ------------------------------------------------

  /** The instruments USB lists right now. */
  pluggedInstruments(): UsbInstrument[] {
    return this.usb.filter((u) => u.plugged);
  }

  get connected(): UsbInstrument | null {
    return this.current;
  }

  /**
   * The state code an instrument call starts from: 0 when one is connected and
   * on USB, NOT_CONNECTED or DEVICE_LOST otherwise.
   */
  connectionCode(): number {
    if (this.current === null) return SdkCode.NOT_CONNECTED;
    return this.current.plugged ? SdkCode.SUCCESS : SdkCode.DEVICE_LOST;
  }

  /** Make `instrument` the connected one; a previous connection ends first. */
  connect(instrument: UsbInstrument): void {
    if (this.current !== null && this.current !== instrument) this.disconnect();
    if (this.current === instrument) return;
    this.current = instrument;
    const after = instrument.profile.unplugAfterMs;
    if (after !== undefined) this.unplugTimer = this.clock.after(after, () => this.unplug(instrument.profile.serialNumber));
    this.emit({ type: "connect", instrument });
  }

  disconnect(): void {
    const instrument = this.current;
    if (instrument === null) return;
    this.clock.cancel(this.unplugTimer);
    this.unplugTimer = undefined;
    this.current = null;
    this.emit({ type: "disconnect", instrument });
  }

  /** Pull an instrument off USB (the connected one when no serial is given). */
  unplug(serialNumber?: string): boolean {
    const instrument =
      serialNumber === undefined ? this.current : this.usb.find((u) => u.profile.serialNumber === serialNumber);
    if (!instrument || !instrument.plugged) return false;
    instrument.plugged = false;
    if (instrument === this.current) {
      this.clock.cancel(this.unplugTimer);
      this.unplugTimer = undefined;
    }
    this.emit({ type: "unplug", instrument });
    return true;
  }

  /** Put an instrument back on USB; it needs a new connect. */
  replug(serialNumber: string): boolean {
    const instrument = this.usb.find((u) => u.profile.serialNumber === serialNumber);
    if (!instrument || instrument.plugged) return false;
    if (instrument === this.current) this.current = null;
    instrument.plugged = true;
    return true;
  }

  /** Tell every area that the instrument was reset; they drop what was running. */
  reset(mode: number, instrument: UsbInstrument): void {
    this.emit({ type: "reset", mode, instrument });
  }

  // ---- shared model hooks --------------------------------------------------

  /** Hear connect, disconnect, reset and unplug. Returns the unsubscribe function. */
  on(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: LifecycleEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onCallbackError(`lifecycle ${event.type}`, error);
      }
    }
  }

  /**
   * Register a contributor to the instrument's CPU load: a function giving the
   * percentage its activity costs right now (0 when idle).
   */
  addLoadSource(source: () => number): () => void {
    this.loadSources.add(source);
    return () => this.loadSources.delete(source);
  }

  /** CPU utilisation in percent: idle firmware, the areas' activity, a little noise. */
  cpuLoad(): number {
    let load = 4;
    for (const source of this.loadSources) load += Math.max(0, source());
    load += this.random.next() * 3;
    return Math.min(100, Math.round(load * 10) / 10);
  }

  /** Stop every timer and close the trace: nothing of the instrument runs afterwards. */
  dispose(): void {
    this.clock.dispose();
    this.trace.close();
    this.inFlight = 0;
  }
}

function resultOf(record: unknown): number {
  if (typeof record === "object" && record !== null && typeof (record as { result?: unknown }).result === "number") {
    return (record as { result: number }).result;
  }
  return 0;
}
