// The capture object's two loops under fake time against the virtual
// instrument: the event loop's broadcasts and chain, and the recorder's files,
// drains and lag reports.
import { mkdtempSync, readFileSync, existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ipcMessage } from "../../common/messages";
import type { Event } from "../../common/entities/eventType";
import type { AnalyzerSdk } from "../../sdk";
import type { IpcMessage } from "../../common/messages";
import type { Broadcaster } from "../hubContext";
import { busMonitorOf } from "../../sdk/monitor";
import { HeardBroadcasts, connectedMonitor } from "../../../test/support/monitorBench";
import { rynAnalyzerMonitorStart } from "./rynaMonitor";
import {
  RynAnalyzerMonitorEvent,
  resetRynAnalyzerMonitorEvent,
  rynAnalyzerMonitorSetAudioCollection,
} from "./rynaMonitorEvent";

/**
 * Both names serve twice: as the key a scenario hangs a latency or a fault on, and as the key
 * under which the virtual instrument counts its calls.
 */
const LOG_GET = "ryna_sdk_monitor_log_get";
const DRAIN = "ryna_sdk_monitor_audio_data_drain";
/** Keeps counts, not payloads, so a long capture at the peak rate stays small. */
class CountedCapture implements Broadcaster {
  /**
   * Counts raw records without the markers, so it can be compared with the instrument's own count
   * of fetched events.
   */
  delivered = 0;
  lastTimeUs = 0;
  readonly lags: unknown[][] = [];
  readonly failures: unknown[][] = [];
  broadcast(message: IpcMessage, ...args: unknown[]): void {
    if (message === ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW) {
      for (const e of args[0] as Event[]) {
        // A marker is put in by the hub when the session changes. The instrument never handed it
        // over, so counting it would make `delivered` exceed the fetched events by one per
        // capture.
        if (e.marker === true) continue;
        this.delivered++;
        this.lastTimeUs = e.timeUs;
      }
    } else if (message === ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG) this.lags.push(args);
    else if (message === ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED) this.failures.push(args);
  }
}

/**
 * Two down slots and one up slot make three channels, because the monitor counts a block's
 * channels as the sum of both. The factor 3 in the file size checks below comes from here.
 */
const SLOTS = { numDnSlots: 2, numUpSlots: 1, dnSlotNum: [0, 1], upSlotNum: [4] };

describe("capture loops", () => {
  let folder: string;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Fake time has to be in place before a capture object arms its first timer; a timer armed on
    // the real clock would not move with the advances below.
    vi.useFakeTimers();
    folder = mkdtempSync(join(tmpdir(), "ryn-monitor-event-"));
    // Kept in a variable because two tests read the audio loop's "running n iterations" lines from
    // it to count passes and drain calls.
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Reaches only the module's one shared capture object. The `loops` a test builds for itself
    // are outside it, so each test that starts them has to see them stopped.
    resetRynAnalyzerMonitorEvent();
    vi.useRealTimers();
    vi.restoreAllMocks();
    rmSync(folder, { recursive: true, force: true });
  });

  // Gives back a capture object that is built but not started, next to an instrument that is
  // already capturing. The scenario is spread last, so a test can override the rate of 5000
  // events/s.
  async function capturing(scenario = {}) {
    const virtual = await connectedMonitor({ eventRate: 5000, ...scenario });
    // Not awaited at once: under fake time the answer arrives only when the clock is advanced, so
    // awaiting here first could wait forever.
    const started = rynAnalyzerMonitorStart(virtual.sdk);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    const out = new HeardBroadcasts();
    const loops = new RynAnalyzerMonitorEvent(out, virtual.sdk);
    return { ...virtual, out, loops };
  }

  // Sets up the recording on both sides, first the instrument's audio control with the slots, then
  // the file on the hub's side. Mode 0 is START and 1 switches off. The 1 ms in between lets the
  // instrument answer. The result is whether the recording is on.
  async function recordOn(sdk: AnalyzerSdk, loops: RynAnalyzerMonitorEvent, file: string): Promise<boolean> {
    sdk.ryna_sdk_monitor_audio_data_control(() => undefined, 0, SLOTS);
    await vi.advanceTimersByTimeAsync(1);
    return loops.setAudioCollection(0, file);
  }

  // Reads a 44-byte PCM WAV header at its fixed offsets. In a finished file the RIFF size at 4 is
  // the file length less 8, and the data size at 40 is the length less 44.
  function wavInfo(file: string) {
    const bytes = readFileSync(file);
    return {
      riff: bytes.readUInt32LE(4),
      channels: bytes.readUInt16LE(22),
      rate: bytes.readUInt32LE(24),
      data: bytes.readUInt32LE(40),
      length: bytes.length,
    };
  }

  it("broadcasts rows, then raw records with the marker first, then the levels, every 100 ms", async () => {
    const { loops, out, instrument } = await capturing();
    loops.start(out, loops["sdk"]);
    await vi.advanceTimersByTimeAsync(1000);
    loops.stop();
    // Only the event loop's order is compared; lag reports come from the audio loop, which runs on
    // its own cadence.
    const order = out.heard.map((h) => h.message).filter((m) => m !== ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG);
    expect(order.slice(0, 4)).toEqual([
      ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED,
      ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW,
      ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED,
      ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID,
    ]);
    const raw = out.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW).map((a) => a[0] as Event[]);
    // The held session starts at -1, so the first block with events differs from it and gets a
    // marker. Later batches carry the same session and get none.
    expect(raw[0][0].marker).toBe(true);
    expect(raw.slice(1).every((batch) => batch.every((e) => e.marker === false))).toBe(true);
    // Ten periods of 100 ms fit into the 1000 ms, which makes ten fetches, or eleven when both
    // ends of the span count.
    expect(instrument.callCount(LOG_GET)).toBeGreaterThanOrEqual(10);
    expect(instrument.callCount(LOG_GET)).toBeLessThanOrEqual(11);
    const retrieved = out.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED) as [number, { message: string }[]][];
    expect(retrieved[0][1][0].message).toBe("Capture started");
    // The marker becomes a table row too, so rows and raw records of one fetch match in number.
    expect(retrieved[0][1]).toHaveLength(raw[0].length);
    expect(retrieved[0][0]).toBeGreaterThan(0);
    expect(new Set(retrieved.map((r) => r[0])).size).toBe(1);
  });

  it("keeps one chain when stopped and started again within a period", async () => {
    const { loops, out, instrument, sdk } = await capturing();
    loops.start(out, sdk);
    // Stops halfway through a period, while the first chain's next pass is still armed for the 100
    // ms point.
    await vi.advanceTimersByTimeAsync(50);
    loops.stop();
    loops.start(out, sdk);
    // A second start on a running loop must not add a chain.
    loops.start(out, sdk);
    await vi.advanceTimersByTimeAsync(1000);
    loops.stop();
    // One fetch before the stop plus at most eleven in the 1000 ms after it make twelve. A
    // surviving old chain or a doubled new one would bring about ten more.
    expect(instrument.callCount(LOG_GET)).toBeLessThanOrEqual(12);
  });

  it("lets a failed fetch of a capture stopped before a restart leave the restarted capture running", async () => {
    // The first fetch is slow and fails; the capture is stopped and started while it is in flight.
    const { loops, out, instrument, sdk } = await capturing({
      latencies: { [LOG_GET]: 30 },
      faults: [{ call: LOG_GET, complete: 1, times: 1 }],
    });
    loops.start(out, sdk);
    // At 10 ms the first fetch, which takes 30 ms, is still unanswered, so its failure arrives
    // after the stop and the start below.
    await vi.advanceTimersByTimeAsync(10);
    loops.stop();
    loops.start(out, sdk);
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
    const { loops, instrument, sdk } = await capturing({ eventRate, latencies: slowLink });
    // Handed over at the start, since `capturing` has already built the object with a broadcaster
    // that keeps every payload.
    const out = new CountedCapture();
    const startMs = instrument.clock.now();
    loops.start(out, sdk);
    await vi.advanceTimersByTimeAsync(30_000);
    loops.stop();
    const monitor = busMonitorOf(instrument);
    // Capture time elapsed less the time of the last event delivered, with microseconds turned
    // into milliseconds. After 30,000 ms, a last event at 29,890,000 µs gives a lag of 110 ms.
    const lagMs = instrument.clock.now() - startMs - out.lastTimeUs / 1000;
    // What is still in the instrument is at most about one pass of traffic.
    expect(lagMs).toBeLessThan(250);
    expect(out.delivered).toBe(monitor.fetchedEvents);
    // Leaves one second of slack: at 10,000 events/s the 30 s produce about 300,000 events, and
    // more than 290,000 must have come through.
    expect(out.delivered).toBeGreaterThan(eventRate * 29);
    expect(monitor.lostEvents).toBe(0);
    expect(out.lags).toEqual([]);
  });

  it("reports the events the instrument dropped above what the hub drains, logged and told to the clients", async () => {
    // At 200,000 events/s the buffer of 20,000 is full after 100 ms, less than the wait between
    // two passes plus their answers, so the instrument has to drop events.
    const { loops, instrument, sdk } = await capturing({
      eventRate: 200_000,
      latencies: slowLink,
      areas: { monitor: { bufferEvents: 20_000 } },
    });
    const out = new CountedCapture();
    loops.start(out, sdk);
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
    loops.start(out, sdk);
    const file = join(folder, "fail.wav");
    expect(await recordOn(sdk, loops, file)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(out.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED)).toEqual([[1]]);
    // Three fetches succeed and the fourth fails. The count stays at four because the failing pass
    // returns without arming another.
    expect(instrument.callCount(LOG_GET)).toBe(4);
    // The failed fetch calls `stop`, which ends the audio loop as well; a drain count that no
    // longer moves shows it.
    const drains = instrument.callCount(DRAIN);
    await vi.advanceTimersByTimeAsync(500);
    expect(instrument.callCount(DRAIN)).toBe(drains);
    expect(loops.isRunning).toBe(false);
    // `stop` only begins to finish the file. Without this wait the header could be read before its
    // final sizes are written.
    await loops.settled();
    const wav = wavInfo(file);
    expect(wav.data).toBe(wav.length - 44);
    expect(wav.riff).toBe(wav.length - 8);
  });

  it.each([
    ["WAV", "take.wav"],
    ["DAT", "take.dat"],
    ["DAT for an upper-case extension", "take.WAV"],
  ])("records %s and leaves a complete file after the stop", async (kind, name) => {
    const { loops, out, sdk } = await capturing();
    loops.start(out, sdk);
    // The extension is compared with ".wav" case-sensitively, so "take.WAV" takes the DAT branch.
    const file = join(folder, name);
    expect(await recordOn(sdk, loops, file)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    loops.stop();
    await loops.settled();
    const lags = out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG);
    // With a pass about every 2 ms, 200 ms allow close to 100 reports, one for each pass that
    // brought blocks.
    expect(lags.length).toBeGreaterThan(50);
    expect(lags[0]).toEqual([0, expect.any(Number), { total: 0, recent: 0 }]);
    const frames = loops.accounting.numFrames;
    // At 48,000 frames/s, 200 ms hold 9600 frames; the bound leaves room for the start and for
    // what is still undrained at the stop.
    expect(frames).toBeGreaterThan(9000);
    if (kind === "WAV") {
      const wav = wavInfo(file);
      // Each frame takes 3 channels of 4 bytes. For 9600 frames the data size is 115,200 and the
      // RIFF size 115,236, the other 36 being the header bytes after the RIFF size field, up to
      // and including the data size.
      expect(wav).toMatchObject({ channels: 3, rate: 48000, data: frames * 3 * 4, riff: 36 + frames * 3 * 4 });
    } else {
      const lines = readFileSync(file, "utf8").trimEnd().split("\n");
      expect(lines.length % 2).toBe(0);
      // The DAT text comes in pairs of lines, and the second line of each pair holds the samples,
      // separated by commas, as eight hex digits each.
      const samples = lines.filter((_, i) => i % 2 === 1).join(",").split(",");
      expect(samples).toHaveLength(frames * 3);
      expect(samples[0]).toMatch(/^[0-9A-F]{8}$/);
    }
  });

  it("writes what the accepted drains returned when another call of the pass is refused", async () => {
    // A slow drain (50 frames a call against 96 arriving every 2 ms) builds a
    // backlog, so passes make several calls; then one call is refused.
    for (const afterCalls of [3, 4, 5, 6]) {
      // The refused call moves from the 64th to the 67th over the four rounds, because where it
      // falls within a pass decides how many accepted drains precede it.
      const { loops, out, sdk } = await capturing({
        areas: { monitor: { framesPerDrain: 50 } },
        faults: [{ call: DRAIN, refuse: 1, afterCalls: 60 + afterCalls, times: 1 }],
      });
      loops.start(out, sdk);
      const file = join(folder, `refused-${afterCalls}.wav`);
      await recordOn(sdk, loops, file);
      await vi.advanceTimersByTimeAsync(300);
      loops.stop();
      await loops.settled();
      // `numFrames` grows as each drain completes, before the pass writes anything. Blocks dropped
      // because of the refused call would leave the file shorter than this count.
      expect(wavInfo(file).data).toBe(loops.accounting.numFrames * 3 * 4);
      resetRynAnalyzerMonitorEvent();
    }
  });

  it("caps the drain calls of one pass however large the backlog", async () => {
    // At 4 frames a call even 16 calls take only 64 frames, while 96 arrive every 2 ms, so the
    // backlog keeps growing and pushes the call count to its cap.
    const { loops, out, sdk } = await capturing({ areas: { monitor: { framesPerDrain: 4 } } });
    loops.start(out, sdk);
    await recordOn(sdk, loops, join(folder, "backlog.dat"));
    await vi.advanceTimersByTimeAsync(1500);
    loops.stop();
    const counts = log.mock.calls
      .map((c: unknown[]) => /^Monitor audio_data running (\d+) iterations$/.exec(String(c[0]))?.[1])
      .filter((n: string | undefined): n is string => n !== undefined)
      .map(Number);
    // An exact match shows both that the cap is reached and that no pass plans more calls than
    // that.
    expect(Math.max(...counts)).toBe(16);
  });

  it("logs frames the instrument dropped under the bus monitor's name and wording", async () => {
    // A small buffer drained slowly overflows, so frames go missing between drains.
    const { loops, out, sdk } = await capturing({ areas: { monitor: { framesPerDrain: 4, bufferFrames: 96 } } });
    loops.start(out, sdk);
    await recordOn(sdk, loops, join(folder, "drops.dat"));
    await vi.advanceTimersByTimeAsync(50);
    loops.stop();
    const lines = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
    // The same console also takes other errors, so only the frame-loss lines are picked out. One
    // line can list several gaps, hence the repeated group in the pattern below.
    const missing = lines.filter((l) => l.includes("Total frames"));
    expect(missing.length).toBeGreaterThan(0);
    for (const line of missing) {
      expect(line).toMatch(/^Bus Monitor Total frames missing:\d+, Total Num frames \d+, Num frames \d+, Pending \d+ (Part:\d+ Start \d+, Next frame \d+)+$/);
    }
  });

  it("makes no drain call while no recording is on, and drains within 2 ms of the switch-on", async () => {
    const { loops, out, sdk, instrument } = await capturing();
    loops.start(out, sdk);
    await vi.advanceTimersByTimeAsync(500);
    // Without a recording the audio pass notes its chain as asleep and arms no timer, so nothing
    // polls the instrument.
    expect(instrument.callCount(DRAIN)).toBe(0);
    expect(await recordOn(sdk, loops, join(folder, "late.dat"))).toBe(true);
    // Switching on wakes the sleeping chain by arming it for one 2 ms wait, not by draining at
    // once.
    await vi.advanceTimersByTimeAsync(2);
    expect(instrument.callCount(DRAIN)).toBeGreaterThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(100);
    loops.stop();
    expect(out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length).toBeGreaterThan(20);
  });

  it("drains on its cadence again after the recording is switched off and on", async () => {
    const { loops, out, sdk } = await capturing({ latencies: { [DRAIN]: 1 } });
    loops.start(out, sdk);
    const file = join(folder, "again.dat");
    await recordOn(sdk, loops, file);
    await vi.advanceTimersByTimeAsync(50);
    // Off and on at once, while a pass is under way or armed; and off long enough for the loop to fall asleep.
    for (const pauseMs of [0, 0, 20, 0, 20]) {
      // A quick off and on leaves the running chain to carry on into the new recording, and there
      // is nothing to wake. After 20 ms the chain has gone to sleep and the switch-on must wake
      // it. Either way exactly one chain may remain.
      loops.setAudioCollection(1, file);
      await vi.advanceTimersByTimeAsync(pauseMs);
      expect(loops.setAudioCollection(0, file)).toBe(true);
    }
    // Drops the passes logged during the switching, so only those of the next 300 ms are counted.
    log.mockClear();
    await vi.advanceTimersByTimeAsync(300);
    loops.stop();
    const passes = log.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith("Monitor audio_data running")).length;
    // One chain: a pass takes the 1 ms answer plus the 2 ms wait.
    expect(passes).toBeGreaterThanOrEqual(90);
    // At 3 ms a pass, 300 ms hold 100 passes; a second chain would bring that to about 200.
    expect(passes).toBeLessThanOrEqual(101);
  });

  it("answers a recording switch before the first capture start with false and makes no file", async () => {
    resetRynAnalyzerMonitorEvent();
    const file = join(folder, "early.dat");
    // With no capture object the switch returns before any file object is made, so the path is
    // never touched.
    expect(rynAnalyzerMonitorSetAudioCollection(0, file)).toBe(false);
    expect(existsSync(file)).toBe(false);
  });

  it("switches the recording off without writing what a pass under way brings back", async () => {
    const { loops, out, sdk } = await capturing({ latencies: { [DRAIN]: 5 } });
    loops.start(out, sdk);
    const file = join(folder, "off.dat");
    await recordOn(sdk, loops, file);
    // The first pass starts 2 ms after the switch-on and its drains take 5 ms, so they are under
    // way when the recording is switched off.
    await vi.advanceTimersByTimeAsync(2);
    expect(loops.setAudioCollection(1, file)).toBe(false);
    const lagsAtSwitch = out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length;
    await vi.advanceTimersByTimeAsync(50);
    loops.stop();
    // The switch-off changes the recording's generation, so the late blocks are dropped. Writing
    // and reporting share one branch, so an unchanged report count means nothing was written
    // either.
    expect(out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length).toBe(lagsAtSwitch);
  });
});
