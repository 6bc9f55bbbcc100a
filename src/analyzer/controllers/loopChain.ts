// The chain mechanics every periodic loop shares. A loop runs as one chain of
// steps: a start begins a new chain, a stop clears the running flag and
// cancels every step the chain has armed, and a step of an ended chain arms
// nothing. A stop and a start within one period therefore still leave exactly
// one chain. Each step is armed only once the previous one has handled its
// answer, so at most one request per loop is outstanding.

import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";

type Timer = ReturnType<typeof setTimeout>;

export class LoopChain {
  private running = false;
  /** Bumped by every begin and end, so work of an older chain is recognised and dropped. */
  private chain = 0;
  private readonly armed = new Set<Timer>();

  get isRunning(): boolean {
    return this.running;
  }

  /** The chain now running (or the one that ran last). */
  get current(): number {
    return this.chain;
  }

  /** Begin a new chain and return its token. */
  begin(): number {
    this.running = true;
    this.chain += 1;
    return this.chain;
  }

  /** End the chain: clear the running flag and cancel every armed step. */
  end(): void {
    this.running = false;
    this.chain += 1;
    for (const timer of this.armed) clearTimeout(timer);
    this.armed.clear();
  }

  /** Whether work of this chain may still report and arm its next step. */
  live(chain: number): boolean {
    return this.running && chain === this.chain;
  }

  /** Run `step` after `delayMs` if the chain is still live then; an ended chain arms nothing. */
  arm(chain: number, delayMs: number, step: () => void): void {
    if (!this.live(chain)) return;
    const timer = setTimeout(() => {
      this.armed.delete(timer);
      if (this.live(chain)) step();
    }, delayMs);
    this.armed.add(timer);
  }
}

/**
 * A loop of one hub: it broadcasts through that hub's Broadcaster and calls
 * that hub's SDK, both fixed when the hub makes it.
 */
export abstract class HubLoop {
  protected readonly loop = new LoopChain();

  constructor(
    protected readonly broadcaster: Broadcaster,
    protected readonly sdk: AnalyzerSdk,
  ) {}

  get isRunning(): boolean {
    return this.loop.isRunning;
  }

  /** A start while the loop runs changes nothing. */
  start(): void {
    if (this.loop.isRunning) return;
    this.run(this.loop.begin());
  }

  stop(): void {
    this.loop.end();
  }

  /** The first step of a new chain. */
  protected abstract run(chain: number): void;
}

/**
 * The loop object of an activity the hub runs once (the CPU watchdog, the
 * monitor's status poll and capture, the firmware download): made at its
 * first start and kept, so a restart reuses the object and its state.
 */
export class LoopSlot<T extends { stop(): void }> {
  private made: T | undefined;

  constructor(private readonly create: () => T) {}

  /** The object, if a start ever made it. */
  get current(): T | undefined {
    return this.made;
  }

  /** The object, made now if there is none yet. */
  obtain(): T {
    this.made ??= this.create();
    return this.made;
  }

  stop(): void {
    this.made?.stop();
  }

  /** Stop and forget the object: the hub it belongs to closes. */
  dispose(): void {
    this.stop();
    this.made = undefined;
  }
}

/**
 * The loop objects of one family, one per key: created at first start and
 * kept, so a restart reuses the object and its state.
 */
export class LoopTable<K, T extends { stop(): void }> {
  private readonly loops = new Map<K, T>();

  of(key: K): T | undefined {
    return this.loops.get(key);
  }

  /** The object of `key`, made by `create` if there is none yet; `created` tells which. */
  obtain(key: K, create: () => T): { loop: T; created: boolean } {
    const existing = this.loops.get(key);
    if (existing !== undefined) return { loop: existing, created: false };
    const loop = create();
    this.loops.set(key, loop);
    return { loop, created: true };
  }

  stop(key: K): void {
    this.loops.get(key)?.stop();
  }

  stopAll(): void {
    for (const loop of this.loops.values()) loop.stop();
  }

  /** Stop and forget every object: the hub they belong to closes. */
  dispose(): void {
    this.stopAll();
    this.loops.clear();
  }
}
