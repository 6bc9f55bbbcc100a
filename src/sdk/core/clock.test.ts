/*
 * Exercises InstrumentClock on both of its paths: the real-time queue driven by performance.now,
 * and the plain setTimeouts it falls back to when Date and the timers are faked. The clocks come
 * from make, which records them in a shared list so that afterEach can dispose of them whatever
 * the outcome of the test. Which path a test takes depends on what it fakes before it makes its
 * clock, so the faking has to come first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InstrumentClock } from "./clock";

let clocks: InstrumentClock[] = [];
function make(): InstrumentClock {
  const clock = new InstrumentClock();
  clocks.push(clock);
  return clock;
}
afterEach(() => {
  // Disposal comes before the return to real timers, so that virtual timers are cleared by the
  // same fake clearTimeout that goes with them.
  for (const clock of clocks) clock.dispose();
  clocks = [];
  vi.useRealTimers();
});

/** Schedule each [label, ms] at once and resolve with the labels in the order they ran. */
function runOrder(clock: InstrumentClock, timers: readonly (readonly [string, number])[]): Promise<string[]> {
  return new Promise((resolve) => {
    const ran: string[] = [];
    for (const [label, ms] of timers) {
      clock.after(ms, () => {
        ran.push(label);
        // Resolves only once every label has run; a timer that is lost leaves the promise pending
        // and the test times out.
        if (ran.length === timers.length) resolve(ran);
      });
    }
  });
}

/** Real timers on a monotonic clock that stands still until stepped, so due times are exact. */
async function stampsOf(timers: readonly (readonly [string, number])[]): Promise<[string, number][]> {
  // Only performance is replaced. Date.now and setTimeout stay native, so the clock still takes
  // its real-time queue, but reads a time that moves only when stepped.
  vi.useFakeTimers({ toFake: ["performance"] });
  const clock = make();
  const origin = performance.now();
  const ran: [string, number][] = [];
  for (const [label, ms] of timers) clock.after(ms, () => ran.push([label, Math.round((performance.now() - origin) * 1000)]));
  // The cap of 1000 steps of 0.01 ms ends the loop after 10 ms of stepped time, so a timer that
  // never runs shows up as a missing stamp and not as an endless loop.
  for (let step = 0; ran.length < timers.length && step < 1000; step++) {
    // Each due timer takes a turn of its own; give every one of them its turn before time moves on.
    for (let turn = 0; turn <= timers.length; turn++) await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(0.01);
  }
  return ran;
}

describe("InstrumentClock in real time", () => {
  it.each([
    ["sub-millisecond delays at their own time", [["a", 0.3], ["b", 0.08], ["c", 0.16], ["d", 0]], [["d", 0], ["b", 80], ["c", 160], ["a", 300]]],
    ["equal delays in the order they were scheduled", [["a", 0.08], ["b", 0.08], ["c", 0], ["d", 0.08]], [["c", 0], ["a", 80], ["b", 80], ["d", 80]]],
  ] as const)("completes %s (stamps in microseconds)", async (_case, timers, expected) => {
    expect(await stampsOf(timers)).toEqual(expected);
  });

  it("completes a short delay ahead of a longer one scheduled first", async () => {
    // The 3 ms timer first puts the queue to sleep; scheduling "soon" at its head must replace
    // that sleep with a poll.
    expect(await runOrder(make(), [["late", 3], ["soon", 0], ["now", 0]])).toEqual(["soon", "now", "late"]);
  });

  it("never runs a due timer inside the call that schedules it, and lets promises settle first", async () => {
    const clock = make();
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      clock.after(0, () => {
        events.push("first");
        clock.after(0, () => {
          events.push("second");
          resolve();
        });
        events.push("scheduled");
        // A microtask queued inside a timer must run before the next timer, which is why "settled"
        // comes ahead of "second" although both timers are due at once.
        void Promise.resolve().then(() => events.push("settled"));
      });
      events.push("returned");
    });
    expect(events).toEqual(["returned", "first", "scheduled", "settled", "second"]);
  });

  it("runs nothing cancelled or disposed of, and counts what is armed", async () => {
    const clock = make();
    const ran: string[] = [];
    const dropped = clock.after(0.1, () => ran.push("dropped"));
    clock.after(0.2, () => ran.push("kept"));
    // The promise executor runs synchronously, so "end" is already armed when the count of 3 is
    // checked.
    const last = runOrder(clock, [["end", 0.4]]);
    expect(clock.armed).toBe(3);
    clock.cancel(dropped);
    expect(clock.armed).toBe(2);
    await last;
    expect(ran).toEqual(["kept"]);
    expect(clock.armed).toBe(0);

    clock.after(0, () => ran.push("disposed"));
    clock.dispose();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ran).toEqual(["kept"]);
  });
});

describe("InstrumentClock in virtual time", () => {
  it("completes each timer at the fake clock's time, equal times in scheduling order", () => {
    vi.useFakeTimers();
    const clock = make();
    const ran: [string, number][] = [];
    // The 5 ms timers sit either side of the 2 ms one, so the order b, c shows scheduling order
    // and not luck of placement.
    for (const [label, ms] of [["b", 5], ["a", 2], ["c", 5], ["d", 0]] as const) {
      clock.after(ms, () => ran.push([label, clock.now()]));
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(4);
    expect(ran).toEqual([
      ["d", 0],
      ["a", 2],
    ]);
    vi.advanceTimersByTime(1);
    expect(ran.slice(2)).toEqual([
      ["b", 5],
      ["c", 5],
    ]);
    expect(clock.armed).toBe(0);
  });
});
