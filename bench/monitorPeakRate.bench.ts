// The capture loop against the virtual instrument at the peak rates, for five
// minutes of instrument time each, run faster than real time: the instrument
// keeps its time by Date and timers, so a virtual clock that jumps from timer
// to timer drives the whole instrument, the loop and the database writer. The
// hub's own work still costs real time, but no instrument time; the link's
// cost is the fetch and level latencies below, which make a pass longer than
// its 100 ms slot. The raw events go to a real DatabaseManager on a temporary
// SQLite file, as the Database service stores them. Prints, per rate, the
// events generated, delivered and stored, those the instrument lost, and the
// lag of the last delivered event at the end.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const RUN_MS = 5 * 60 * 1000;
const RATES = [10000, 20000];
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

const clock = new VirtualClock();
clock.install();

const { ipcMessage } = await import("../src/common/messages");
const { createVirtualAnalyzer } = await import("../src/sdk");
const { busMonitorOf } = await import("../src/sdk/monitor");
const { rynAnalyzerMonitorConnect, rynAnalyzerMonitorStart } = await import("../src/analyzer/controllers/rynAnalyzerMonitor");
const { RynAnalyzerMonitorEvent } = await import("../src/analyzer/controllers/rynAnalyzerMonitorEvent");
const { DatabaseManager } = await import("../src/database/DatabaseManager");
type Event = import("../src/common/entities/eventType").Event;

const quiet = { info: () => undefined, error: (text: string) => console.error(text) };

async function run(eventRate: number): Promise<void> {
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

for (const rate of RATES) await run(rate);
