/*
 * Checks RowLog through its public methods: order across chunks, the row limit, and values that
 * share chunks. Rows are consecutive numbers, so a lost or misplaced row shows up as a wrong
 * value.
 */
import { describe, expect, it } from "vitest";
import { RowLog } from "./rowLog";

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("RowLog", () => {
  it("appends across chunk boundaries and reads every row back in order", () => {
    let log = RowLog.empty<number>();
    for (let i = 0; i < 10; i++) log = log.append(range(i * 1024, (i + 1) * 1024));
    expect(log.length).toBe(10240);
    expect(log.toArray()).toEqual(range(0, 10240));
    expect(log.at(10240)).toBeUndefined();
  });

  it("drops the oldest rows beyond the limit and counts them", () => {
    let log = RowLog.empty<number>(5000);
    for (let i = 0; i < 10; i++) log = log.append(range(i * 1024, (i + 1) * 1024));
    expect(log.length).toBe(5000);
    expect(log.dropped).toBe(10240 - 5000);
    // Each row equals its original position, so after 5240 drops the first row left is 5240.
    expect(log.at(0)).toBe(5240);
    expect(log.slice(-2)).toEqual([10238, 10239]);
  });

  it("keeps an earlier value unchanged when a later one appends, and when the earlier one is appended to again", () => {
    const a = RowLog.of([1, 2, 3]);
    const b = a.append([4]);
    // By now b has put 4 into the chunk it shares with a, so this append must copy a's three rows
    // before adding its own.
    const c = a.append([9, 9]);
    expect(a.toArray()).toEqual([1, 2, 3]);
    expect(b.toArray()).toEqual([1, 2, 3, 4]);
    expect(c.toArray()).toEqual([1, 2, 3, 9, 9]);
    expect(b.append([5]).toArray()).toEqual([1, 2, 3, 4, 5]);
  });

  it("gives a new value per batch, so a store sees a replacement, and the same value for an empty batch", () => {
    const a = RowLog.of([1]);
    expect(a.append([2])).not.toBe(a);
    expect(a.append([])).toBe(a);
  });
});
