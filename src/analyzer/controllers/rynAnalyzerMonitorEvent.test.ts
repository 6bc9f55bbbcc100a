// The capture object's event loop under fake time against the virtual
// instrument: its broadcasts and their order, one chain at all times, keeping
// pace at the peak rates, lost events reported, and the end on a failed fetch.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ipcMessage, type IpcMessage } from "../../common/messages";
import type { Event } from "../../common/entities/eventType";
import type { Broadcaster } from "../broadcaster";
import { busMonitorOf } from "../../sdk/monitor";
import { capturingMonitor, recordingOn, wavHeader } from "../../../test/support/monitorBench";
import { RynAnalyzerMonitorEvent } from "./rynAnalyzerMonitorEvent";

const LOG_GET = "ryna_sdk_monitor_log_get";
const DRAIN = "ryna_sdk_monitor_audio_data_drain";
/** Keeps counts, not payloads, so a long capture at the peak rate stays small. */
class CountedCapture implements Broadcaster {
  delivered = 0;
  lastTimeUs = 0;
  readonly lags: unknown[][] = [];
  readonly failures: unknown[][] = [];
  broadcast(message: IpcMessage, ...args: unknown[]): void {
    if (message === ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW) {
      for (const e of args[0] as Event[]) {
        if (e.marker === true) continue;
        this.delivered++;
        this.lastTimeUs = e.timeUs;
      }
    } else if (message === ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG) this.lags.push(args);
    else if (message === ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED) this.failures.push(args);
  }
}

describe("capture loops", () => {
  let folder: string;

  beforeEach(() => {
    vi.useFakeTimers();
    folder = mkdtempSync(join(tmpdir(), "ryn-monitor-event-"));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    rmSync(folder, { recursive: true, force: true });
  });

  const capturing = capturingMonitor;
  const recordOn = recordingOn;
  const wavInfo = wavHeader;

  it("broadcasts rows, then raw records with the marker first, then the levels, every 100 ms", async () => {
    const { loops, out, instrument } = await capturing();
    loops.start();
    await vi.advanceTimersByTimeAsync(1000);
    loops.stop();
    const order = out.heard.map((h) => h.message).filter((m) => m !== ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG);
    expect(order.slice(0, 4)).toEqual([
      ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED,
      ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW,
      ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED,
      ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID,
    ]);
    const raw = out.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW).map((a) => a[0] as Event[]);
    expect(raw[0][0].marker).toBe(true);
    expect(raw.slice(1).every((batch) => batch.every((e) => e.marker === false))).toBe(true);
    expect(instrument.callCount(LOG_GET)).toBeGreaterThanOrEqual(10);
    expect(instrument.callCount(LOG_GET)).toBeLessThanOrEqual(11);
    const retrieved = out.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED) as [number, { message: string }[]][];
    expect(retrieved[0][1][0].message).toBe("Capture started");
    expect(retrieved[0][1]).toHaveLength(raw[0].length);
    expect(retrieved[0][0]).toBeGreaterThan(0);
    expect(new Set(retrieved.map((r) => r[0])).size).toBe(1);
  });

  it("keeps one chain when stopped and started again within a period", async () => {
    const { loops, instrument } = await capturing();
    loops.start();
    await vi.advanceTimersByTimeAsync(50);
    loops.stop();
    loops.start();
    loops.start();
    await vi.advanceTimersByTimeAsync(1000);
    loops.stop();
    expect(instrument.callCount(LOG_GET)).toBeLessThanOrEqual(12);
  });

  it("lets a failed fetch of a capture stopped before a restart leave the restarted capture running", async () => {
    // The first fetch is slow and fails; the capture is stopped and started while it is in flight.
    const { loops, out, instrument } = await capturing({
      latencies: { [LOG_GET]: 30 },
      faults: [{ call: LOG_GET, complete: 1, times: 1 }],
    });
    loops.start();
    await vi.advanceTimersByTimeAsync(10);
    loops.stop();
    loops.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(out.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED)).toEqual([]);
    expect(loops.isRunning).toBe(true);
    const fetches = instrument.callCount(LOG_GET);
    await vi.advanceTimersByTimeAsync(500);
    expect(instrument.callCount(LOG_GET)).toBeGreaterThan(fetches + 2);
    loops.stop();
  });

  // Each fetch and each level reading takes 5 ms, so a pass takes longer than its 100 ms slot.
  const slowLink = { [LOG_GET]: 5, ryn_analyzer_monitor_audio_level: 5 };

  it.each([10000, 20000])("keeps pace with the instrument at %i events/s, the backlog flat and nothing lost", async (eventRate) => {
    const { instrument, sdk } = await capturing({ eventRate, latencies: slowLink });
    const out = new CountedCapture();
    const loops = new RynAnalyzerMonitorEvent(out, sdk);
    const startMs = instrument.clock.now();
    loops.start();
    await vi.advanceTimersByTimeAsync(30_000);
    loops.stop();
    const monitor = busMonitorOf(instrument);
    const lagMs = instrument.clock.now() - startMs - out.lastTimeUs / 1000;
    // What is still in the instrument is at most about one pass of traffic.
    expect(lagMs).toBeLessThan(250);
    expect(out.delivered).toBe(monitor.fetchedEvents);
    expect(out.delivered).toBeGreaterThan(eventRate * 29);
    expect(monitor.lostEvents).toBe(0);
    expect(out.lags).toEqual([]);
  });

  it("reports the events the instrument dropped above what the hub drains, logged and told to the clients", async () => {
    const { instrument, sdk } = await capturing({
      eventRate: 200_000,
      latencies: slowLink,
      areas: { monitor: { bufferEvents: 20_000 } },
    });
    const out = new CountedCapture();
    const loops = new RynAnalyzerMonitorEvent(out, sdk);
    loops.start();
    await vi.advanceTimersByTimeAsync(3000);
    loops.stop();
    const monitor = busMonitorOf(instrument);
    expect(monitor.lostEvents).toBeGreaterThan(0);
    expect(out.delivered).toBe(monitor.fetchedEvents);
    // Every event the instrument made is either delivered or counted as missing.
    expect(out.lags.length).toBeGreaterThan(0);
    for (const lag of out.lags) expect(lag).toEqual([0, 0, { total: expect.any(Number), recent: expect.any(Number) }]);
    expect((out.lags.at(-1)![2] as { total: number }).total).toBe(monitor.lostEvents);
    const lines = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => /^Bus Monitor Total events missing:\d+, Missing \d+ (Part:\d+ Start \d+, Next event \d+)+$/.test(l))).toHaveLength(out.lags.length);
    expect(out.failures).toEqual([]);
  });

  it("ends both loops on a failed fetch, reports it once and finishes the recording file", async () => {
    const { loops, out, instrument, sdk } = await capturing({ faults: [{ call: LOG_GET, failAfter: 3 }] });
    loops.start();
    const file = join(folder, "fail.wav");
    expect(await recordOn(sdk, loops, file)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(out.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED)).toEqual([[1]]);
    expect(instrument.callCount(LOG_GET)).toBe(4);
    const drains = instrument.callCount(DRAIN);
    await vi.advanceTimersByTimeAsync(500);
    expect(instrument.callCount(DRAIN)).toBe(drains);
    expect(loops.isRunning).toBe(false);
    await loops.settled();
    const wav = wavInfo(file);
    expect(wav.data).toBe(wav.length - 44);
    expect(wav.riff).toBe(wav.length - 8);
  });
});
