/*
 * Exercises the bus monitor end to end: nearly every test builds a virtual analyzer, drives it
 * through the SDK's callback-style calls and moves fake time on to let traffic or audio build up.
 * The device must be connected before the monitor, and the monitor before capture, levels or
 * recording, so tests go through that sequence unless its absence is what they check. Counts and
 * times are asserted against rate multiplied by elapsed fake time, so a change in how long a
 * helper waits shifts the expected numbers. Limits are mostly loose bounds around such a product,
 * while session ids, event numbers and frame numbers are checked exactly. The last group skips the
 * instrument and runs the event generator directly against a bus model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createVirtualAnalyzer, type AnalyzerSdk, type ScenarioInput } from "..";
import { SdkCode } from "../core/codes";
import { BusModel } from "../core/busModel";
import { DEFAULT_BENCH_BUS } from "../core/defaultBus";
import { CaptureGenerator } from "./captureGenerator";
import { BusModelBus, type MonitoredBus } from "./monitoredBus";
import { busMonitorOf, monitorPortOf } from "./busMonitor";
import type { MonitorAudioBlock, MonitorEvent, MonitorEventBlock, MonitorStatusReport } from "./records";

type Completion = unknown[];

/**
 * Builds a fresh instrument for each caller, so captures, buffers and the port's configuration
 * count don't leak between tests. Nothing is connected yet; a test that needs the monitor awaits
 * connectAll() first.
 */
function bench(scenario: ScenarioInput = {}) {
  const { sdk, instrument } = createVirtualAnalyzer({ scenario });
  const dev = instrument.usb[0].profile;
  /** Make an async call and wait (fake time) for its completion. */
  async function call(start: (cb: (...args: unknown[]) => void) => number): Promise<Completion> {
    let got: Completion | undefined;
    const code = start((...args) => (got = args));
    // Code 0 says just that the request was accepted; the outcome arrives through the callback. A
    // call refused synchronously fails here, so tests of refused calls use the SDK directly
    // instead of this helper.
    expect(code).toBe(0);
    // This wait is part of the instrument's elapsed time: each use of call() adds 1 ms of capture
    // or recording on top of the delays a test asks for.
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBeDefined();
    return got!;
  }
  // The order matters: monitor calls are refused with NOT_CONNECTED until the device is connected.
  // The two calls together use up 2 ms of fake time.
  async function connectAll(): Promise<void> {
    await call((cb) => sdk.ryn_analyzer_device_connect(cb, dev.vendorId, dev.productId, dev.port, dev.serialNumber));
    await call((cb) => sdk.ryn_analyzer_monitor_connect(cb));
  }
  // Suits a connected monitor only, since a completion with NOT_RUNNING would fail the code check.
  async function fetch(max = 1024): Promise<MonitorEventBlock[]> {
    const [code, blocks] = await call((cb) => sdk.ryna_sdk_monitor_log_get(cb, max));
    expect(code).toBe(0);
    return blocks as MonitorEventBlock[];
  }
  return { sdk, instrument, call, connectAll, fetch };
}

const events = (blocks: MonitorEventBlock[]): MonitorEvent[] => blocks.flatMap((b) => b.events);

// Fake timers have to be in place before bench() creates the instrument, so that the timers it
// sets are driven by the test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("capture", () => {
  it("delivers the captured events in time order, in blocks of one capture, at most the number asked", async () => {
    // 20000 events per second over 100 ms is about 2000 events, roughly twice what one fetch may
    // return, so the first fetch comes back full.
    const b = bench({ eventRate: 20000 });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    await vi.advanceTimersByTimeAsync(100);
    const blocks = await b.fetch(1024);
    const all = events(blocks);
    expect(all.length).toBe(1024);
    for (const block of blocks) {
      expect(block.numEvents).toBe(block.events.length);
      expect(block.sessionID).toBe(blocks[0].sessionID);
    }
    // Neighbouring events may share a time or a frame, so the order is checked as non-decreasing
    // rather than strictly rising.
    for (let i = 1; i < all.length; i++) {
      expect(all[i].timeUs).toBeGreaterThanOrEqual(all[i - 1].timeUs);
      expect(all[i].frameNum).toBeGreaterThanOrEqual(all[i - 1].frameNum);
    }
    // The rest of the 100 ms (about 2000 events) is still waiting.
    expect(events(await b.fetch(1024)).length).toBe(1024);
    const small = await b.fetch(10);
    expect(events(small).length).toBe(10);
  });

  it("gives each capture a new session id and hands over the tail of a stopped capture first", async () => {
    const b = bench({ eventRate: 5000 });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    await vi.advanceTimersByTimeAsync(50);
    // Stopping and restarting without a fetch in between leaves the first capture's events
    // waiting. At 5000 events per second each 50 ms stretch holds about 250, so a single fetch of
    // 1024 has room for both captures.
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 1));
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    await vi.advanceTimersByTimeAsync(50);
    const blocks = await b.fetch(1024);
    // A Set keeps insertion order, so ids[0] is the session delivered first, and the comparison
    // below also proves that the stopped capture precedes the new one.
    const ids = [...new Set(blocks.map((x) => x.sessionID))];
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBeGreaterThan(ids[0]);
    // Times restart with the new capture.
    const second = blocks.filter((x) => x.sessionID === ids[1]).flatMap((x) => x.events);
    expect(second[0].timeUs).toBeLessThan(60_000);
    // Nothing more of the stopped capture afterwards.
    await vi.advanceTimersByTimeAsync(100);
    expect(new Set((await b.fetch(1024)).map((x) => x.sessionID))).toEqual(new Set([ids[1]]));
  });

  it("carries register writes, reads that return what was written, and the other traffic kinds", async () => {
    const b = bench({ eventRate: 50000, areas: { monitor: { errorRate: 0.01 } } });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    const all: MonitorEvent[] = [];
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(100);
      // Each round produces about 5000 events at this rate, and six fetches can take 6144, so no
      // backlog builds up. The check below pairs neighbouring events and needs an unbroken
      // sequence.
      for (let k = 0; k < 6; k++) all.push(...events(await b.fetch(1024)));
    }
    const has = (p: (e: MonitorEvent) => boolean) => all.some(p);
    expect(has((e) => e.direction === 0 && e.accessType === "WRITE" && e.destType === "NODE")).toBe(true);
    expect(has((e) => e.direction === 0 && e.accessType === "READ")).toBe(true);
    expect(has((e) => e.destType === "PERI")).toBe(true);
    expect(has((e) => e.nodeId === 128)).toBe(true);
    expect(has((e) => e.GPIO === 1)).toBe(true);
    expect(has((e) => e.upIRQ === 1)).toBe(true);
    expect(has((e) => e.CRCERR === 1 && e.errDetected === 1)).toBe(true);
    // A read's answer holds the value of the last write to that node and register before it.
    const last = new Map<string, number>();
    // Counts the comparisons really made, so that the loop cannot pass merely because no read
    // matched its conditions.
    let checked = 0;
    for (let i = 0; i < all.length - 1; i++) {
      const e = all[i];
      const key = `${e.nodeId}:${e.address}`;
      if (e.destType !== "NODE" || e.address < 0) continue;
      if (e.direction === 0 && e.accessType === "WRITE") {
        // A broadcast reaches every node; a write seen with an error tells nothing certain.
        const keys = e.nodeId === 128 ? [0, 1, 2].map((n) => `${n}:${e.address}`) : [key];
        // A broadcast write to address 16 updates the keys 0:16, 1:16 and 2:16, one for each sub
        // node of the bench bus. After a write with an error the key is forgotten, and reads of it
        // go unchecked until the next clean write.
        for (const k of keys) {
          if (e.errDetected) last.delete(k);
          else last.set(k, e.data);
        }
      }
      if (e.errDetected) continue;
      const answer = all[i + 1];
      // A read and its answer are two events, the answer following directly with direction 1. If
      // something else comes next, the read is passed over rather than counted as a failure.
      if (e.direction === 0 && e.accessType === "READ" && last.has(key) && answer.direction === 1 && !answer.errDetected && answer.address === e.address && answer.nodeId === e.nodeId && answer.destType === "NODE") {
        if (e.address === 0x3b) continue;
        expect(answer.data).toBe(last.get(key));
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(10);
  });

  it("is the same capture for the same seed", async () => {
    // The second run starts later on the same fake clock, so equal results also show that the
    // capture doesn't depend on absolute time.
    const run = async () => {
      const b = bench({ seed: 42, eventRate: 10000 });
      await b.connectAll();
      await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
      await vi.advanceTimersByTimeAsync(100);
      return b.fetch(1024);
    };
    const first = await run();
    const second = await run();
    expect(second).toEqual(first);
  });

  it("drops what overflows the instrument's buffer", async () => {
    const b = bench({ eventRate: 10000, areas: { monitor: { bufferEvents: 2048 } } });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    await vi.advanceTimersByTimeAsync(2000);
    const got: MonitorEvent[] = [];
    // Four fetches could return 4096 events, so a total below 2500 comes from the 2048-event
    // buffer and not from the fetch limit.
    for (let i = 0; i < 4; i++) got.push(...events(await b.fetch(1024)));
    // About 0.2 s of the newest traffic is left, not two seconds of it.
    expect(got.length).toBeLessThan(2500);
    // 2048 events at 10000 per second span about 0.2 s, which puts the oldest survivor of a 2 s
    // capture near 1.8 s.
    expect(got[0].timeUs).toBeGreaterThan(1_700_000);
  });

  it("numbers the events of a capture on, so what overflowed shows as a gap of exactly the events lost", async () => {
    const b = bench({ eventRate: 10000, areas: { monitor: { bufferEvents: 2048 } } });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    // About 500 events fit in one fetch, so nothing is lost or left over before the numbering is
    // noted.
    await vi.advanceTimersByTimeAsync(50);
    const first = await b.fetch(1024);
    expect(first[0].startEventNum).toBe(0);
    for (let i = 1; i < first.length; i++) expect(first[i].startEventNum).toBe(first[i - 1].startEventNum + first[i - 1].numEvents);
    // The number the next event would carry if nothing were lost. The following second makes about
    // 10000 events for a buffer of 2048, so the later fetch has to start well beyond it.
    const next = first.at(-1)!.startEventNum + first.at(-1)!.numEvents;
    await vi.advanceTimersByTimeAsync(1000);
    const later = await b.fetch(1024);
    const monitor = busMonitorOf(b.instrument);
    expect(monitor.lostEvents).toBeGreaterThan(0);
    expect(later[0].startEventNum - next).toBe(monitor.lostEvents);
  });

  it("shows accesses reported on the port between the background traffic", async () => {
    const b = bench({ eventRate: 1000 });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    await vi.advanceTimersByTimeAsync(20);
    // No atUs is given, so the port stamps the access with the current instrument time. The
    // further 20 ms place it inside the traffic already captured when the fetch comes.
    monitorPortOf(b.instrument).transaction({ access: "WRITE", node: 1, dest: "NODE", address: 0x87, data: 0x5a });
    await vi.advanceTimersByTimeAsync(20);
    const all = events(await b.fetch(1024));
    expect(all.some((e) => e.direction === 0 && e.nodeId === 1 && e.address === 0x87 && e.data === 0x5a)).toBe(true);
  });
});

describe("status, levels and bus on the port", () => {
  // An empty port still gives a valid reading with result 0; just the lamps go dark, because a
  // port with no bus reports no bias and no lock.
  it.each([
    [{}, { bias: 1, locked: 1, status: 1 }],
    [{ monitorBus: null }, { bias: 0, locked: 0, status: 0 }],
  ])("status of %j follows the bus", async (scenario, lamps) => {
    const b = bench(scenario as ScenarioInput);
    await b.connectAll();
    const [record] = await b.call((cb) => b.sdk.ryn_analyzer_monitor_status(cb));
    expect(record).toMatchObject({ result: 0, valid: 1, ...lamps });
  });

  it("reports a status request before the monitor is connected in the record's result", async () => {
    const b = bench();
    const dev = b.instrument.usb[0].profile;
    // connectAll() would also connect the monitor, so the device is connected by hand. The status
    // completion has no separate code: the failure sits in the record's result and retcode.
    await b.call((cb) => b.sdk.ryn_analyzer_device_connect(cb, dev.vendorId, dev.productId, dev.port, dev.serialNumber));
    const [record] = await b.call((cb) => b.sdk.ryn_analyzer_monitor_status(cb));
    expect((record as MonitorStatusReport).result).not.toBe(0);
  });

  it("gives slot levels while the bus is locked and fails them until then", async () => {
    const b = bench({ areas: { monitor: { busUpAfterMs: 500 } } });
    await b.connectAll();
    expect((await b.call((cb) => b.sdk.ryn_analyzer_monitor_audio_level(cb)))[0]).toBe(SdkCode.FAILED);
    await vi.advanceTimersByTimeAsync(500);
    const [code, levels] = await b.call((cb) => b.sdk.ryn_analyzer_monitor_audio_level(cb));
    expect(code).toBe(0);
    // This sessionID is the port's configuration count, which starts at 1 and rises when the bus
    // changes; it is not the id of a capture.
    expect(levels).toMatchObject({ sessionID: 1 });
    const l = levels as { dnSlot: { levelDB: number }[]; upSlot: unknown[] };
    expect(l.dnSlot).toHaveLength(4);
    expect(l.upSlot).toHaveLength(2);
    // The bounds centre on -15 dB: slot 0's tone is set to -12, and a sine's RMS lies about 3 dB
    // below its peak.
    expect(l.dnSlot[0].levelDB).toBeGreaterThan(-16);
    expect(l.dnSlot[0].levelDB).toBeLessThan(-14);
  });

  it("captures an attached bus instead of the bench bus, and counts up the configuration", async () => {
    const b = bench({ eventRate: 20000 });
    await b.connectAll();
    const model = BusModel.fromText(DEFAULT_BENCH_BUS, "test bus");
    const attached: MonitoredBus = new BusModelBus(model, { eventsPerSecond: 20000 });
    // Copies the bus's own fields onto an object with the same prototype, so the methods keep
    // working while subNodes is replaced. A plain object spread would lose those methods.
    const onlyNodeZero: MonitoredBus = Object.assign(Object.create(Object.getPrototypeOf(attached)), attached, { subNodes: [0] });
    // Attaching before the capture starts means the whole capture falls after the switch. It also
    // raises the configuration count from 1 to 2, which the level reading shows below.
    monitorPortOf(b.instrument).attach(onlyNodeZero);
    await b.call((cb) => b.sdk.ryn_analyzer_monitor_control(cb, 0));
    await vi.advanceTimersByTimeAsync(50);
    const all = events(await b.fetch(1024));
    expect(new Set(all.filter((e) => e.nodeId !== 128 && e.upIRQ === 0).map((e) => e.nodeId))).toEqual(new Set([0]));
    const [, levels] = await b.call((cb) => b.sdk.ryn_analyzer_monitor_audio_level(cb));
    expect((levels as { sessionID: number }).sessionID).toBe(2);
  });
});

describe("recording", () => {
  // Slots are chosen by stream handle, not by slot number. Upstream handles follow the four
  // downstream ones, so handle 4 is the first upstream slot.
  const slots = { numDnSlots: 2, numUpSlots: 1, dnSlotNum: [0, 1], upSlotNum: [4] };

  it("hands over the selected slots at 48 kHz in frame order with what is still pending", async () => {
    const b = bench({ areas: { monitor: { framesPerDrain: 480 } } });
    await b.connectAll();
    expect((await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_control(cb, 0, slots)))[0]).toBe(0);
    // Together with the 1 ms that call() waited after switching recording on, this makes 21 ms of
    // audio.
    await vi.advanceTimersByTimeAsync(20);
    const [code, blocks] = (await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_drain(cb))) as [number, MonitorAudioBlock[]];
    expect(code).toBe(0);
    let next = 0;
    for (const block of blocks) {
      expect(Number(block.startFrameNum)).toBe(next);
      // Samples are interleaved by frame, one for each of the three selected slots.
      expect(block.audio).toHaveLength(block.numFrames * 3);
      expect(block).toMatchObject({ numDnSlots: 2, numUpSlots: 1, sampleRate: 48000, retcode: 0 });
      next += block.numFrames;
    }
    expect(next).toBe(480);
    // 21 ms of audio is 1008 frames: 528 still wait.
    expect(blocks[blocks.length - 1].pendingFrames).toBe(528);
  });

  it("carries an audible tone in each slot", async () => {
    const b = bench({ areas: { monitor: { framesPerDrain: 4800 } } });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_control(cb, 0, slots));
    await vi.advanceTimersByTimeAsync(100);
    const [, blocks] = (await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_drain(cb))) as [number, MonitorAudioBlock[]];
    // Taking each third sample from index 0 picks out the first selected slot, whose tone is 440
    // Hz.
    const first = blocks.flatMap((x) => x.audio.filter((_, i) => i % 3 === 0));
    let crossings = 0;
    // Counts rising zero crossings, one per period. In 4800 frames, or 0.1 s, 440 Hz gives about
    // 44; one crossing more or less moves the rate by 10 per second, which the bounds allow for.
    for (let i = 1; i < first.length; i++) if (first[i - 1] < 0 && first[i] >= 0) crossings++;
    const seconds = first.length / 48000;
    expect(crossings / seconds).toBeGreaterThan(420);
    expect(crossings / seconds).toBeLessThan(460);
    // A tone at -12 dBFS peaks at about 0.25 of full scale, just above the 0.2 demanded of these
    // 32-bit samples.
    expect(Math.max(...first)).toBeGreaterThan(2 ** 31 * 0.2);
  });

  it("loses the oldest frames when nobody drains, so the next block starts later", async () => {
    const b = bench({ areas: { monitor: { bufferFrames: 4800, framesPerDrain: 96 } } });
    await b.connectAll();
    await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_control(cb, 0, slots));
    // About 48000 frames are recorded and the newest 4800 kept, so the first one left is near
    // frame 43200.
    await vi.advanceTimersByTimeAsync(1000);
    const [, blocks] = (await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_drain(cb))) as [number, MonitorAudioBlock[]];
    expect(Number(blocks[0].startFrameNum)).toBeGreaterThan(40000);
    expect(blocks[0].pendingFrames).toBeLessThanOrEqual(4800);
  });

  it("fails a drain while no recording runs and a recording of unknown slots", async () => {
    const b = bench();
    await b.connectAll();
    expect((await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_drain(cb)))[0]).not.toBe(0);
    // The record is well formed and 77 is within the handle range, so argument checking lets it
    // through. The failure comes later, from starting the recording, and arrives as FAILED in the
    // completion rather than as BAD_ARGUMENT.
    const bad = { numDnSlots: 1, numUpSlots: 0, dnSlotNum: [77], upSlotNum: [] };
    expect((await b.call((cb) => b.sdk.ryna_sdk_monitor_audio_data_control(cb, 0, bad)))[0]).toBe(SdkCode.FAILED);
  });
});

describe("bad arguments are refused and never complete", () => {
  it.each([
    ["log fetch of 0 events", (s: AnalyzerSdk, cb: () => void) => s.ryna_sdk_monitor_log_get(cb, 0)],
    ["log fetch of 1025 events", (s: AnalyzerSdk, cb: () => void) => s.ryna_sdk_monitor_log_get(cb, 1025)],
    ["log fetch with a text count", (s: AnalyzerSdk, cb: () => void) => s.ryna_sdk_monitor_log_get(cb, "5" as never)],
    ["control 7", (s: AnalyzerSdk, cb: () => void) => s.ryn_analyzer_monitor_control(cb, 7)],
    ["reset mode 9", (s: AnalyzerSdk, cb: () => void) => s.ryn_analyzer_monitor_reset(cb, 9)],
    ["recording slot list shorter than its count", (s: AnalyzerSdk, cb: () => void) =>
      s.ryna_sdk_monitor_audio_data_control(cb, 0, { numDnSlots: 2, numUpSlots: 0, dnSlotNum: [0], upSlotNum: [] })],
    ["recording without a slot record", (s: AnalyzerSdk, cb: () => void) => s.ryna_sdk_monitor_audio_data_control(cb, 0, undefined as never)],
  ])("%s", async (_name, start) => {
    const b = bench();
    // Connected first, so that a missing connection cannot be the reason for the refusal.
    await b.connectAll();
    const cb = vi.fn();
    expect(start(b.sdk, cb)).toBe(SdkCode.BAD_ARGUMENT);
    // Waits well past the 1 ms in which accepted calls complete, so a late callback would be
    // noticed.
    await vi.advanceTimersByTimeAsync(50);
    expect(cb).not.toHaveBeenCalled();
  });

  it("rejects a scenario with a bad monitor setting, naming it", () => {
    // Settings are checked when the analyzer is created, before any monitor call, and the error
    // names the full path of the setting.
    expect(() => createVirtualAnalyzer({ scenario: { areas: { monitor: { framesPerDrain: 0 } } } })).toThrow(
      /areas\.monitor\.framesPerDrain/,
    );
  });

  it("refuses monitor calls before the instrument is connected", () => {
    const b = bench();
    // This refusal is the call's own return value, unlike NOT_RUNNING, which reaches the callback
    // after an accepted call.
    expect(b.sdk.ryn_analyzer_monitor_connect(vi.fn())).toBe(SdkCode.NOT_CONNECTED);
  });
});

describe("generator", () => {
  it("makes nothing ahead of the time asked for and nothing while the bus is down", () => {
    // The bus comes up at 50 ms, so generating up to 40 ms must give nothing. Going on to 150 ms
    // covers 100 ms of live bus, about 1000 events at this rate, the middle of the bounds below.
    const bus = new BusModelBus(BusModel.fromText(DEFAULT_BENCH_BUS, "t"), { eventsPerSecond: 10000, upSinceUs: 50_000 });
    const g = new CaptureGenerator(() => bus, 0, { seed: 1 });
    const out: MonitorEvent[] = [];
    g.generate(out, 100000, 40_000);
    expect(out).toHaveLength(0);
    g.generate(out, 100000, 150_000);
    expect(out.length).toBeGreaterThan(500);
    expect(out.length).toBeLessThan(1500);
    // The lower limit shows that the time before the bus came up isn't filled in afterwards.
    expect(out.every((e) => e.timeUs >= 50_000 && e.timeUs <= 150_000)).toBe(true);
  });
});
