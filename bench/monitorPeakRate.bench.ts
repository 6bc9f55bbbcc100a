// The capture at the peak rates, two ways. First through the real services:
// the Analyzer, Database and REST service programs as the shell starts them,
// the virtual instrument's scenario setting the bus's event rate, a hub
// client playing the window, a capture of a minute at each rate in real
// time. Printed per rate: the events the instrument generated (those it
// delivered and those it numbered but dropped), delivered to the window,
// stored by the Database service, lost, and the lag of the last event
// delivered before the stop behind the capture's clock.
//
// Then, in a process of its own, the capture loop against the virtual
// instrument for five minutes of instrument time each, run faster than real
// time: the instrument keeps its time by Date and timers, so a virtual clock
// that jumps from timer to timer drives the whole instrument, the loop and the
// database writer. The hub's own work still costs real time, but no instrument
// time; the link's cost is the fetch and level latencies below, which make a
// pass longer than its 100 ms slot. The raw events go to a real
// DatabaseManager on a temporary SQLite file, as the Database service stores
// them.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

const RUN_MS = 5 * 60 * 1000;
const RATES = [10000, 20000];
const SERVICE_RATES = [10240, 20480];
const SERVICE_RUN_MS = 60 * 1000;
/** How long the stored count may stay unchanged before the writer counts as done. */
const STORE_SETTLE_MS = 3000;
/** Milliseconds the link takes for one event fetch and one level reading. */
const LINK_LATENCIES = { ryna_sdk_monitor_log_get: 5, ryn_analyzer_monitor_audio_level: 5 };

interface VirtualTimer {
  at: number;
  seq: number;
  run: () => void;
}

/** Timers and Date in virtual time: `runFor` jumps from one timer to the next, letting promises settle between. */
class VirtualClock {
  private nowMs = Date.now();
  private seq = 0;
  private readonly timers = new Map<number, VirtualTimer>();
  private readonly realImmediate = setImmediate;

  install(): void {
    const timers = this.timers;
    const now = () => this.nowMs;
    const nextSeq = () => ++this.seq;
    const handle = (id: number) => ({
      id,
      ref: () => handle(id),
      unref: () => handle(id),
      hasRef: () => true,
      refresh: () => handle(id),
      [Symbol.toPrimitive]: () => id,
    });
    const idOf = (h: unknown): number => (typeof h === "number" ? h : ((h as { id?: number } | undefined)?.id ?? -1));
    const set = (fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const id = nextSeq();
      timers.set(id, { at: now() + Math.max(0, Number(ms) || 0), seq: id, run: () => fn(...args) });
      return handle(id);
    };
    globalThis.setTimeout = set as unknown as typeof setTimeout;
    globalThis.clearTimeout = ((h: unknown) => timers.delete(idOf(h))) as typeof clearTimeout;
    Date.now = now;
  }

  async runFor(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    for (;;) {
      await new Promise((resolve) => this.realImmediate(resolve));
      let next: VirtualTimer | undefined;
      for (const t of this.timers.values()) if (next === undefined || t.at < next.at || (t.at === next.at && t.seq < next.seq)) next = t;
      if (next === undefined || next.at > end) break;
      this.timers.delete(next.seq);
      this.nowMs = Math.max(this.nowMs, next.at);
      next.run();
    }
    this.nowMs = end;
  }
}

type Event = import("../src/common/entities/eventType").Event;

/** The events stored so far in a capture database file, markers aside. */
function storedEvents(file: string): number {
  if (!existsSync(file)) return 0;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM Events WHERE newCapture = 0").get() as { n: number }).n;
  } catch {
    return 0;
  } finally {
    db.close();
  }
}

async function throughServices(eventRate: number): Promise<void> {
  const { ipcMessage } = await import("../src/common/messages");
  const { connectInstrument, sleep, startServices } = await import("../test/support/servicesBench");
  const services = await startServices({ eventRate });
  try {
    const { window } = services;
    const dbFile = join(services.home, "peak.sqlite");
    window.emit(ipcMessage.RYN_ANALYZER_TRACE, 0, "", dbFile);
    for (let i = 0; i < 100 && !existsSync(dbFile); i++) await sleep(50);
    await connectInstrument(services);
    const monitorConnected = services.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
    window.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await monitorConnected;

    let delivered = 0;
    let lastTimeUs = 0;
    let lastAt = 0;
    let lost = 0;
    window.on(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, (events: Event[]) => {
      for (const e of events) {
        if (e.marker === true) continue;
        delivered++;
        lastTimeUs = e.timeUs;
      }
      lastAt = performance.now();
    });
    window.on(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, (_id: number, _pending: number, missing: { total: number }) => {
      lost = missing.total;
    });
    const captureStarted = services.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED);
    // The capture's clock starts when the instrument takes the start, between the request and its answer.
    const startAsked = performance.now();
    window.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await captureStarted;
    const startAnswered = performance.now();
    await sleep(SERVICE_RUN_MS);
    const lagMs = lastAt - (startAsked + startAnswered) / 2 - lastTimeUs / 1000;
    const deliveredBeforeStop = delivered;
    const stopped = services.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED);
    window.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
    await stopped;
    const captureMs = performance.now() - startAnswered;
    // The writer stores a pass a second after the last; it is done once the count holds still.
    let stored = storedEvents(dbFile);
    let still = performance.now();
    while (performance.now() - still < STORE_SETTLE_MS && performance.now() - startAnswered < captureMs + 60000) {
      await sleep(250);
      const now = storedEvents(dbFile);
      if (now !== stored) {
        stored = now;
        still = performance.now();
      }
    }
    const label = `monitor peak ${eventRate} events/s through the services ${SERVICE_RUN_MS / 1000} s`;
    const generated = delivered + lost;
    console.log(`${label} generated: ${generated} events`);
    console.log(`${label} generated at the scenario's rate over the capture: ${Math.round((eventRate * captureMs) / 1000)} events`);
    console.log(`${label} delivered: ${delivered} events`);
    console.log(`${label} delivered before the stop: ${deliveredBeforeStop} events`);
    console.log(`${label} stored: ${stored} events`);
    console.log(`${label} lost: ${lost} events`);
    console.log(`${label} delivered share: ${(generated > 0 ? delivered / generated : 0).toFixed(4)} ratio`);
    console.log(`${label} lag before the stop: ${lagMs.toFixed(1)} ms`);
  } finally {
    await services.stop();
  }
}

const clock = new VirtualClock();

async function inVirtualTime(eventRate: number): Promise<void> {
  const { ipcMessage } = await import("../src/common/messages");
  const { createVirtualAnalyzer } = await import("../src/sdk");
  const { busMonitorOf } = await import("../src/sdk/monitor");
  const { rynAnalyzerMonitorConnect, rynAnalyzerMonitorStart } = await import("../src/analyzer/controllers/rynAnalyzerMonitor");
  const { RynAnalyzerMonitorEvent } = await import("../src/analyzer/controllers/rynAnalyzerMonitorEvent");
  const { DatabaseManager } = await import("../src/database/DatabaseManager");
  const quiet = { info: () => undefined, error: (text: string) => console.error(text) };
  const folder = mkdtempSync(join(tmpdir(), "ryn-peak-"));
  const manager = new DatabaseManager({ logger: quiet as never });
  manager.start(folder, "peak.sqlite");
  const virtual = createVirtualAnalyzer({ scenario: { eventRate, latencies: LINK_LATENCIES } });
  const { sdk, instrument } = virtual;
  const dev = instrument.usb[0].profile;
  sdk.ryn_analyzer_device_connect(() => undefined, dev.vendorId, dev.productId, dev.port, dev.serialNumber);
  await clock.runFor(1);
  const connected = rynAnalyzerMonitorConnect(sdk);
  await clock.runFor(1);
  await connected;
  const started = rynAnalyzerMonitorStart(sdk);
  await clock.runFor(1);
  await started;
  const startMs = instrument.clock.now();

  let delivered = 0;
  let lastTimeUs = 0;
  let reportedLost = 0;
  const broadcaster = {
    broadcast(message: string, ...args: unknown[]): void {
      if (message === ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW) {
        const events = args[0] as Event[];
        for (const e of events) {
          if (e.marker === true) continue;
          delivered++;
          lastTimeUs = e.timeUs;
        }
        manager.insertEventData(events);
      } else if (message === ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG) {
        reportedLost = (args[2] as { total: number }).total;
      }
    },
  };
  const loops = new RynAnalyzerMonitorEvent(broadcaster as never, sdk);
  const errors = console.error;
  console.error = () => undefined;
  const wallStart = performance.now();
  loops.start();
  await clock.runFor(RUN_MS);
  loops.stop();
  const wallMs = performance.now() - wallStart;
  console.error = errors;

  const monitor = busMonitorOf(instrument);
  const lagMs = instrument.clock.now() - startMs - lastTimeUs / 1000;
  // Generated: what the instrument handed over, what it still holds, and what it dropped.
  const pending = monitor.fetchEvents(Number.MAX_SAFE_INTEGER).reduce((n, b) => n + b.events.length, 0);
  const generated = monitor.fetchedEvents + monitor.lostEvents;
  const queued = manager.eventsBuffer.reduce((n, p) => n + p.length, 0);
  manager.flush();
  const count = manager.db!.prepare("SELECT COUNT(*) AS n FROM Events WHERE newCapture = 0").get() as { n: number };
  const label = `monitor peak ${eventRate} events/s 5 min`;
  console.log(`${label} generated: ${generated} events`);
  console.log(`${label} delivered: ${delivered} events`);
  console.log(`${label} stored: ${count.n} events`);
  console.log(`${label} queued for the writer at the end: ${queued} events`);
  console.log(`${label} left in the instrument at the end: ${pending} events`);
  console.log(`${label} lost by the instrument: ${monitor.lostEvents} events`);
  console.log(`${label} reported lost to the clients: ${reportedLost} events`);
  console.log(`${label} delivered share: ${(delivered / generated).toFixed(4)} ratio`);
  console.log(`${label} lag at the end: ${lagMs.toFixed(1)} ms`);
  console.log(`${label} real time taken: ${(wallMs / 1000).toFixed(1)} s`);
  manager.close();
  instrument.dispose();
  rmSync(folder, { recursive: true, force: true });
}

if (process.argv[2] === "virtual") {
  // Every module the run uses is loaded after the clock is in place, so each takes its timers and Date.
  clock.install();
  for (const rate of RATES) await inVirtualTime(rate);
} else {
  for (const rate of SERVICE_RATES) await throughServices(rate);
  const virtual = spawnSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "virtual"], { stdio: "inherit" });
  if (virtual.status !== 0) throw new Error(`The run in virtual time failed with status ${virtual.status}`);
}
