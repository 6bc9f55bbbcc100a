// Calling the SDK of a virtual instrument under fake timers: accept the call,
// let instrument time run, and hand back what it completed with.
import { expect, vi } from "vitest";

export type AdvancingCall = <T extends unknown[]>(start: (done: (...args: T) => void) => number, ms?: number) => Promise<T>;

/**
 * A call helper that expects the call accepted and completed within `ms` of
 * fake time (by default `defaultMs`), and resolves with the completion's arguments.
 */
export function advancingCall(defaultMs: number): AdvancingCall {
  return async <T extends unknown[]>(start: (done: (...args: T) => void) => number, ms = defaultMs): Promise<T> => {
    let result: T | undefined;
    expect(start((...args: T) => (result = args))).toBe(0);
    await vi.advanceTimersByTimeAsync(ms);
    expect(result).toBeDefined();
    return result!;
  };
}
