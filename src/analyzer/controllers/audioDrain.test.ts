/*
 * Feeds hand-made audio blocks through the drain bookkeeping and compares the running counts, the
 * returned results and the log lines. Each accounting test builds its own instance, because frame
 * position, totals and ring carry over from one complete() call to the next, so the order of calls
 * is part of the case. The two tables at the end cover functions that keep no state: the number of
 * drain calls for a backlog, and the reduction of a pass to one backlog.
 */
import { describe, expect, it } from "vitest";
import type { AudioOut } from "../audio-files/audioFile";
import {
  DrainAccounting,
  MAX_DRAIN_CALLS_PER_PASS,
  MONITOR_MISSING_FRAMES_TEXT,
  drainCallsFor,
  getPendingFrames,
  type DrainResult,
} from "./audioDrain";

/**
 * A fresh accounting holds identifier -1, so the first block with the default 7 sets the expected
 * frame to its own start and counts nothing missing.
 */
const block = (start: number | string, numFrames: number, extra: Partial<AudioOut> = {}): AudioOut => ({
  startFrameNum: start,
  numFrames,
  pendingFrames: 0,
  sessionID: 7,
  numUpSlots: 2,
  numDnSlots: 4,
  audio: [],
  retcode: 0,
  ...extra,
});

/**
 * Log lines go into the caller's array instead of the console; the default block counts 2 + 4 = 6
 * channels.
 */
function accounting(lines: string[] = []) {
  const slots = (b: AudioOut) => (b.numUpSlots ?? 0) + (b.numDnSlots ?? 0);
  return new DrainAccounting(80, slots, "Bus Monitor", MONITOR_MISSING_FRAMES_TEXT, (line) => lines.push(line));
}

describe("drain accounting", () => {
  it("counts a gap between blocks as missing frames and logs it", () => {
    const lines: string[] = [];
    const acc = accounting(lines);
    // The first block ends at 110, so a start at 115 leaves 5 missing; the backlog is the last
    // block's.
    const result = acc.complete(0, [block(100, 10), block(115, 10, { pendingFrames: 40 })]);
    expect(result.frames).toEqual({ total: 5, recent: 5 });
    expect(acc.nextFrameNum).toBe(125);
    expect(acc.pendingFrames).toBe(40);
    expect(acc.totalSlots).toBe(6);
    expect(lines).toEqual([
      "Bus Monitor Total frames missing:5, Total Num frames 20, Num frames 20, Pending 40 Part:1 Start 115, Next frame 125",
    ]);
  });

  it("writes an emulator's line with its own wording, a capital M", () => {
    const lines: string[] = [];
    const acc = new DrainAccounting(20, (b) => Number(b.numChannels) || 0, "High-Power Emulator", undefined, (line) => lines.push(line));
    acc.complete(0, [block(100, 100, { numChannels: 2 }), block(250, 100, { numChannels: 2 })]);
    expect(lines).toEqual(["High-Power Emulator Total frames Missing:50, Total Num frames 200, Num frames 200, Pending 0 Part:1 Start 250, Next frame 350"]);
  });

  it("lowers the total for frames that come again, and logs nothing for them", () => {
    const lines: string[] = [];
    const acc = accounting(lines);
    acc.complete(0, [block(100, 10)]);
    // 105 - 110 = -5; only a positive gap is logged.
    expect(acc.complete(0, [block(105, 10)]).frames.total).toBe(-5);
    expect(lines).toEqual([]);
  });

  it("restarts the counts from the first frame of a new recording identifier", () => {
    const acc = accounting();
    acc.complete(0, [block(100, 10), block(130, 10)]);
    // The text "5000" is converted to a number, and the 20 frames missing under identifier 7 are
    // dropped.
    const result = acc.complete(0, [block("5000", 10, { sessionID: 8 })]);
    expect(result.frames).toEqual({ total: 0, recent: 0 });
    expect(acc.nextFrameNum).toBe(5010);
  });

  it("forgets missing frames from the recent count after 80 more calls, not from the total", () => {
    const acc = accounting();
    acc.complete(0, [block(0, 10)]);
    acc.complete(0, [block(13, 10)]);
    let next = 23;
    let last: DrainResult | undefined;
    // The gap of 3 sits in ring slot 1. Calls fill slots 2 to 79, then 0, and only the 80th clears
    // slot 1.
    for (let i = 0; i < 80; i++) {
      last = acc.complete(0, [block(next, 10)]);
      next += 10;
    }
    expect(last!.frames).toEqual({ total: 3, recent: 0 });
  });

  it("stands a failed drain for one empty block carrying its code, without moving the counts", () => {
    const acc = accounting();
    acc.complete(0, [block(0, 10), block(12, 10)]);
    // A failed call returns before the ring advances, so lastCall stays 0.
    const result = acc.complete(4, undefined);
    expect(result).toEqual({ data: [{ retcode: 4, audio: [] }], frames: { total: 2, recent: 2 } });
    expect(acc.lastCall).toBe(0);
  });
});

describe("drain calls per pass", () => {
  // Zero slots count as one, and 333 against 334 pins the step to a second call.
  it.each([
    [0, 6, 1],
    [1000, 4, 3],
    [2000, 0, 2],
    [333, 6, 1],
    [334, 6, 2],
    [48000, 6, MAX_DRAIN_CALLS_PER_PASS],
  ])("%i frames pending on %i slots give %i calls", (pending, slots, calls) => {
    expect(drainCallsFor(pending, slots)).toBe(calls);
  });
});

describe("getPendingFrames", () => {
  // Different totals show which call the missing counts were taken from.
  const frames = (total: number) => ({ total, recent: total });
  it.each([
    ["the last good block's backlog", [
      { data: [block(0, 1, { pendingFrames: 50 })], frames: frames(1) },
      { data: [block(1, 1, { pendingFrames: 30 })], frames: frames(2) },
    ], { pendingFrames: 30, missingFrames: frames(2) }],
    ["a failed last call leaves the one before it", [
      { data: [block(0, 1, { pendingFrames: 50 })], frames: frames(1) },
      { data: [{ retcode: 1, audio: [] }], frames: frames(9) },
    ], { pendingFrames: 50, missingFrames: frames(1) }],
    ["nothing good gives no backlog and the last counts", [
      { data: [], frames: frames(3) },
      { data: [{ retcode: 1, audio: [] }], frames: frames(4) },
    ], { pendingFrames: 0, missingFrames: frames(4) }],
  ])("%s", (_name, results, expected) => {
    expect(getPendingFrames(results as DrainResult[])).toEqual(expected);
  });
});
