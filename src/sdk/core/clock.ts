// The instrument's own time. Every delay of the model is a timer of this clock.
//
// Running for real, the clock keeps its own queue of timers on the monotonic
// clock (performance.now), so a delay of a few microseconds completes after
// those microseconds and not after the millisecond or more a Node timer takes
// at the least: a setTimeout wakes the queue about a millisecond before its
// head is due, and setImmediate turns cover the last stretch and run what is
// due, one timer per turn, in order of due time and then of scheduling.
//
// Under fake timers (Date replaced, as vi.useFakeTimers and the benches'
// virtual clocks do) every timer is a plain setTimeout and "now" is read from
// Date, so the fake clock drives the whole instrument exactly.

/** One armed timer; only the clock that made it looks inside. */
export interface TimerHandle {
  readonly dueMs: number;
}

interface Timer extends TimerHandle {
  readonly seq: number;
  readonly fn: () => void;
  /** Set when the timer is a plain setTimeout of virtual time. */
  native?: ReturnType<typeof setTimeout>;
}

/** Ahead of its head timer by more than this (ms), the queue sleeps on a setTimeout. */
const SLEEP_MARGIN_MS = 1;

const ownSetTimeout = globalThis.setTimeout;
const ownClearTimeout = globalThis.clearTimeout;
const ownSetImmediate = globalThis.setImmediate;
const ownClearImmediate = globalThis.clearImmediate;
const monotonic = () => performance.now();

let checkedDateNow: (() => number) | undefined;
let dateIsNative = true;

/** Whether Date and the timers are the runtime's own, not a test's or a bench's fakes. */
function realTime(): boolean {
  const dateNow = Date.now;
  if (dateNow !== checkedDateNow) {
    checkedDateNow = dateNow;
    dateIsNative = /\[native code\]/.test(Function.prototype.toString.call(dateNow));
  }
  return dateIsNative && globalThis.setTimeout === ownSetTimeout;
}

export class InstrumentClock {
  private readonly origin = Date.now();
  private readonly monotonicOrigin = monotonic();
  private last = 0;
  private seq = 0;
  /** Real-time timers, by due time and then by scheduling order. */
  private readonly queue: Timer[] = [];
  /** Virtual-time timers, each its own setTimeout. */
  private readonly natives = new Set<Timer>();
  private sleeping: ReturnType<typeof setTimeout> | undefined;
  private sleepingUntil = Infinity;
  private polling: ReturnType<typeof setImmediate> | undefined;

  /** Milliseconds since the instrument was made; never goes backwards. */
  now(): number {
    const t = realTime() ? Math.floor(this.preciseNow()) : Date.now() - this.origin;
    if (t > this.last) this.last = t;
    return this.last;
  }

  /** Run fn once after ms (0 = on a later turn of the event loop, never now). */
  after(ms: number, fn: () => void): TimerHandle {
    const delay = Math.max(0, ms);
    if (!realTime()) {
      const timer: Timer = { dueMs: Date.now() - this.origin + delay, seq: ++this.seq, fn };
      timer.native = setTimeout(() => {
        this.natives.delete(timer);
        fn();
      }, delay);
      this.natives.add(timer);
      return timer;
    }
    const timer: Timer = { dueMs: this.preciseNow() + delay, seq: ++this.seq, fn };
    // Behind every timer due no later than this one, so equal times keep their order.
    let lo = 0;
    let hi = this.queue.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.queue[mid].dueMs <= timer.dueMs) lo = mid + 1;
      else hi = mid;
    }
    this.queue.splice(lo, 0, timer);
    if (lo === 0) this.arm();
    return timer;
  }

  cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    const timer = handle as Timer;
    if (timer.native !== undefined) {
      clearTimeout(timer.native);
      this.natives.delete(timer);
      return;
    }
    const at = this.queue.indexOf(timer);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (this.queue.length === 0) this.disarm();
  }

  /** Timers still armed: completions in flight and scheduled model events. */
  get armed(): number {
    return this.queue.length + this.natives.size;
  }

  /** Cancel everything, so a finished test or service leaves no timer behind. */
  dispose(): void {
    for (const timer of this.natives) clearTimeout(timer.native);
    this.natives.clear();
    this.queue.length = 0;
    this.disarm();
  }

  private preciseNow(): number {
    return monotonic() - this.monotonicOrigin;
  }

  /** Wake for the head timer: poll once it is near, sleep until then. */
  private arm(): void {
    const head = this.queue[0];
    if (head === undefined) return this.disarm();
    if (this.polling !== undefined) return;
    const wait = head.dueMs - this.preciseNow();
    if (wait <= SLEEP_MARGIN_MS) {
      this.clearSleep();
      this.polling = ownSetImmediate(this.poll);
      return;
    }
    const until = head.dueMs - SLEEP_MARGIN_MS;
    if (this.sleeping !== undefined && this.sleepingUntil <= until) return;
    this.clearSleep();
    this.sleepingUntil = until;
    this.sleeping = ownSetTimeout(this.wake, wait - SLEEP_MARGIN_MS);
  }

  private readonly wake = (): void => {
    this.sleeping = undefined;
    this.sleepingUntil = Infinity;
    this.arm();
  };

  /** Run the head timer if it is due (one per turn, so promises settle between), then wake again. */
  private readonly poll = (): void => {
    this.polling = undefined;
    const head = this.queue[0];
    if (head === undefined || head.dueMs > this.preciseNow()) return this.arm();
    this.queue.shift();
    try {
      head.fn();
    } finally {
      this.arm();
    }
  };

  private clearSleep(): void {
    if (this.sleeping === undefined) return;
    ownClearTimeout(this.sleeping);
    this.sleeping = undefined;
    this.sleepingUntil = Infinity;
  }

  private disarm(): void {
    this.clearSleep();
    if (this.polling !== undefined) ownClearImmediate(this.polling);
    this.polling = undefined;
  }
}
