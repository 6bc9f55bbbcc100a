// The instrument's own time. Every delay of the model is a timer and every
// "now" is read from Date, so vi.useFakeTimers drives the whole instrument.

export type TimerHandle = ReturnType<typeof setTimeout>;

export class InstrumentClock {
  private readonly origin = Date.now();
  private last = 0;
  private readonly timers = new Set<TimerHandle>();

  /** Milliseconds since the instrument was made; never goes backwards. */
  now(): number {
    const t = Date.now() - this.origin;
    if (t > this.last) this.last = t;
    return this.last;
  }

  /** Run fn once after ms (0 = on a later turn of the event loop, never now). */
  after(ms: number, fn: () => void): TimerHandle {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, Math.max(0, ms));
    this.timers.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    clearTimeout(handle);
    this.timers.delete(handle);
  }

  /** Timers still armed: completions in flight and scheduled model events. */
  get armed(): number {
    return this.timers.size;
  }

  /** Cancel everything, so a finished test or service leaves no timer behind. */
  dispose(): void {
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
  }
}
