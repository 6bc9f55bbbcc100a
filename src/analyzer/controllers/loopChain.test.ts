import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoopChain, LoopTable } from "./loopChain";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A loop that re-arms itself every `period` ms and counts its steps. */
function ticker(period = 100) {
  const loop = new LoopChain();
  const steps: number[] = [];
  const step = (chain: number): void => {
    steps.push(chain);
    loop.arm(chain, period, () => step(chain));
  };
  return { loop, steps, start: () => step(loop.begin()) };
}

describe("loop chain", () => {
  it("runs one step per period while it runs, and none after a stop", () => {
    const t = ticker();
    t.start();
    vi.advanceTimersByTime(350);
    expect(t.steps).toHaveLength(4);
    t.loop.end();
    expect(t.loop.isRunning).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(t.steps).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves exactly one chain after a stop and a start within one period", () => {
    const t = ticker();
    t.start();
    vi.advanceTimersByTime(150);
    t.loop.end();
    t.start();
    vi.advanceTimersByTime(1000);
    const latest = t.loop.current;
    // Two steps of the first chain, then one per period of the new one only.
    expect(t.steps.filter((c) => c !== latest)).toHaveLength(2);
    expect(t.steps.filter((c) => c === latest)).toHaveLength(11);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("arms nothing for work begun before the latest start", () => {
    const loop = new LoopChain();
    const old = loop.begin();
    loop.end();
    const current = loop.begin();
    const ran: string[] = [];
    loop.arm(old, 10, () => ran.push("old"));
    loop.arm(current, 10, () => ran.push("current"));
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(["current"]);
    expect(loop.live(old)).toBe(false);
    expect(loop.live(current)).toBe(true);
  });
});

describe("loop table", () => {
  it("creates an object once per key, and stops and forgets them when disposed", () => {
    const table = new LoopTable<number, { stopped: number; stop(): void }>();
    const make = () => ({ stopped: 0, stop() { this.stopped += 1; } });
    const first = table.obtain(1, make);
    const again = table.obtain(1, make);
    expect([first.created, again.created]).toEqual([true, false]);
    expect(again.loop).toBe(first.loop);
    table.dispose();
    expect(first.loop.stopped).toBe(1);
    expect(table.of(1)).toBeUndefined();
  });
});
