// Synthesises the control traffic of a running bus as the monitor captures it:
// register writes and reads with their upstream answers, peripheral (I2C)
// accesses, broadcasts, GPIO over distance, interrupts followed by the main
// node's interrupt handling, the occasional rediscovery of a flaky node, and
// rare line errors. Events are made on demand, in time order, only up to the
// instrument time asked for, so an idle capture costs nothing and a fetch
// costs what it returns.
import { BUS_SAMPLE_RATE, DISCOVERY_REGISTER, type BusTransaction, type MonitoredBus } from "./monitoredBus";
import { BROADCAST_NODE_ID as BROADCAST, cleanEvent, DOWN, NO_IRQ_NODE as NO_NODE, UP } from "../../common/entities/eventType";
import type { MonitorEvent } from "./records";

const US_PER_FRAME = 1e6 / BUS_SAMPLE_RATE;
// Upstream answers arrive in the same frame, a few microseconds after the request.
const RESPONSE_DELAY_US = 6;
// A main node that sees no bus keeps looking; check again this much later.
const IDLE_RECHECK_US = 1000;

// The pending IO interrupt flags a main node reads (and clears by writing them
// back) after an interrupt.
const INTERRUPT_FLAGS_REGISTER = 0x3b;
const I2C_DEVICE_ADDRESS = 0x50;

export interface CaptureGeneratorOptions {
  /** Probability that any one event is received with a line error. */
  errorRate?: number;
  /** Seed of the traffic; the same seed gives the same capture. */
  seed?: number;
}

/** Small, fast, seedable PRNG (mulberry32); the capture must be reproducible. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Injected {
  atUs: number;
  tx: BusTransaction;
}

/**
 * One capture's traffic. Times are microseconds since the capture began;
 * frame numbers continue the bus's own frame count, which does not restart
 * with a capture.
 */
export class CaptureGenerator {
  private readonly random: () => number;
  private readonly errorRate: number;
  private readonly queue: MonitorEvent[] = [];
  private head = 0;
  private nextTxUs = 0;
  private lastUs = 0;
  private readonly injected: Injected[] = [];
  /** Events made so far. */
  produced = 0;

  constructor(
    /** The bus on the port at a bus time (µs). */
    private readonly busAt: (atUs: number) => MonitoredBus,
    /** Bus time (µs) at which this capture began, for frame numbers and line state. */
    private readonly captureStartUs: number,
    options: CaptureGeneratorOptions = {},
  ) {
    this.random = seededRandom(options.seed ?? 1);
    this.errorRate = Math.max(0, Math.min(1, options.errorRate ?? 0.003));
  }

  /** Put an access that something made on the bus into the capture at its time. */
  inject(tx: BusTransaction, atUs: number): void {
    const entry = { atUs: Math.max(0, atUs), tx };
    // Reports arrive nearly in time order; keep the list sorted from its end.
    let i = this.injected.length;
    while (i > 0 && this.injected[i - 1].atUs > entry.atUs) i--;
    this.injected.splice(i, 0, entry);
  }

  /**
   * Append to `out` the events that happened up to `untilUs`, at most `max`.
   * Returns how many were appended.
   */
  generate(out: MonitorEvent[], max: number, untilUs: number): number {
    let n = 0;
    while (n < max) {
      if (this.head >= this.queue.length) {
        this.queue.length = 0;
        this.head = 0;
        if (!this.schedule(untilUs)) break;
        continue;
      }
      const ev = this.queue[this.head];
      if (ev.timeUs > untilUs) break;
      this.head++;
      out.push(ev);
      n++;
    }
    this.produced += n;
    return n;
  }

  /**
   * Forget the traffic before `targetUs` without making it (buffer overflow).
   * Returns the microseconds of traffic skipped.
   */
  skipTo(targetUs: number): number {
    const position = this.head < this.queue.length ? this.queue[this.head].timeUs : this.nextTxUs;
    if (targetUs <= position) return 0;
    while (this.head < this.queue.length && this.queue[this.head].timeUs < targetUs) this.head++;
    while (this.injected.length > 0 && this.injected[0].atUs < targetUs) this.injected.shift();
    if (this.nextTxUs < targetUs) this.nextTxUs = targetUs;
    if (this.lastUs < targetUs) this.lastUs = targetUs;
    return targetUs - position;
  }

  /** Make the next transaction's events, when it starts no later than `untilUs`. */
  private schedule(untilUs: number): boolean {
    const injected = this.injected.length > 0 ? this.injected[0] : undefined;
    if (injected && injected.atUs <= this.nextTxUs && injected.atUs <= untilUs) {
      this.injected.shift();
      this.emitTransaction(injected.atUs, injected.tx);
      return true;
    }
    if (this.nextTxUs > untilUs) {
      if (injected && injected.atUs <= untilUs) {
        this.injected.shift();
        this.emitTransaction(injected.atUs, injected.tx);
        return true;
      }
      return false;
    }
    const t = this.nextTxUs;
    const bus = this.busAt(this.captureStartUs + t);
    if (bus.eventsPerSecond <= 0 || !bus.lineState(this.captureStartUs + t).active) {
      this.nextTxUs = t + IDLE_RECHECK_US;
      return true;
    }
    const made = this.background(bus, t);
    if (made === 0) {
      this.nextTxUs = t + IDLE_RECHECK_US;
      return true;
    }
    // Spread transactions so the long-run rate matches the bus's event rate.
    const meanGapUs = (made * 1e6) / bus.eventsPerSecond;
    this.nextTxUs = t + meanGapUs * (0.5 + this.random());
    return true;
  }

  private frameAt(timeUs: number): number {
    return Math.floor((this.captureStartUs + timeUs) / US_PER_FRAME);
  }

  private push(ev: MonitorEvent): MonitorEvent {
    // Transactions may overlap in time at high rates; the capture stays in time order.
    if (ev.timeUs < this.lastUs) {
      ev.timeUs = this.lastUs;
      ev.frameNum = this.frameAt(ev.timeUs);
    }
    this.lastUs = ev.timeUs;
    if (this.errorRate > 0 && this.random() < this.errorRate) this.corrupt(ev);
    this.queue.push(ev);
    return ev;
  }

  private down(t: number, node: number, access: string, dest: string, address: number, data: number) {
    const at = Math.round(t);
    return this.push(cleanEvent(at, this.frameAt(at), DOWN, node, access, dest, address, data));
  }

  private up(t: number, node: number, dest: string, address: number, data: number) {
    const at = Math.round(t + RESPONSE_DELAY_US);
    return this.push(cleanEvent(at, this.frameAt(at), UP, node, "", dest, address, data));
  }

  private corrupt(ev: MonitorEvent): void {
    ev.errDetected = 1;
    const r = this.random();
    if (r < 0.45) ev.CRCERR = 1;
    else if (r < 0.65) ev.HDCNTERR = 1;
    else if (ev.direction === DOWN) ev.dnSCFMISSED = 1;
    else if (r < 0.85) ev.upSRFMISSED = 1;
    else ev.upICRCERR = 1;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  private emitTransaction(t: number, tx: BusTransaction): number {
    if (tx.access === "WRITE") {
      this.down(t, tx.node, "WRITE", tx.dest, tx.address, tx.data & 0xff);
      if (tx.node !== BROADCAST) this.up(t, tx.node, tx.dest, tx.address, tx.data & 0xff);
      return tx.node === BROADCAST ? 1 : 2;
    }
    this.down(t, tx.node, "READ", tx.dest, tx.address, 0);
    // Whoever made the read knows what it was answered with; the register may have changed since.
    this.up(t, tx.node, tx.dest, tx.address, tx.data & 0xff);
    return 2;
  }

  /** One piece of everyday traffic at time t; returns the number of events it made. */
  private background(bus: MonitoredBus, t: number): number {
    const nodes = bus.subNodes;
    if (nodes.length === 0 || bus.registers.length === 0) return 0;
    const r = this.random();
    const node = this.pick(nodes);
    if (r < 0.34) {
      const address = this.pick(bus.registers);
      const value = Math.floor(this.random() * 256);
      bus.writeRegister(node, address, value);
      this.down(t, node, "WRITE", "NODE", address, value);
      const ack = this.up(t, node, "NODE", address, value);
      if (this.random() < this.errorRate) ack.upDnCRCError = 1;
      return 2;
    }
    if (r < 0.7) {
      const address = this.pick(bus.registers);
      this.down(t, node, "READ", "NODE", address, 0);
      const answer = this.up(t, node, "NODE", address, bus.readRegister(node, address));
      if (this.random() < this.errorRate) answer.upSRFError = 1;
      return 2;
    }
    if (r < 0.78) {
      // An I2C device behind a sub node: the bus carries the device register and byte.
      const access = this.random() < 0.5 ? "WRITE" : "READ";
      const reg = Math.floor(this.random() * 64);
      const data = Math.floor(this.random() * 256);
      this.down(t, node, access, "PERI", I2C_DEVICE_ADDRESS + reg, access === "WRITE" ? data : 0);
      this.up(t, node, "PERI", I2C_DEVICE_ADDRESS + reg, data);
      return 2;
    }
    if (r < 0.83) {
      const address = this.pick(bus.registers);
      const value = Math.floor(this.random() * 256);
      for (const n of nodes) bus.writeRegister(n, address, value);
      this.down(t, BROADCAST, "WRITE", "NODE", address, value);
      if (this.random() < 0.05) {
        const nack = this.up(t, node, "NODE", -1, 0);
        nack.upBroadcastACKMissing = 1;
        return 2;
      }
      return 1;
    }
    if (r < 0.9) {
      // GPIO over distance: a pin change travels upstream, or the main drives a sub's pin.
      const pins = Math.floor(this.random() * 256);
      const ev =
        this.random() < 0.6 ? this.up(t - RESPONSE_DELAY_US, node, "NODE", -1, pins) : this.down(t, node, "WRITE", "NODE", -1, pins);
      ev.GPIO = 1;
      return 1;
    }
    if (r < 0.97) {
      // A sub node raises an interrupt; the main node reads its pending flags and clears them.
      const flags = 1 << Math.floor(this.random() * 8);
      bus.writeRegister(node, INTERRUPT_FLAGS_REGISTER, flags);
      const irq = this.up(t - RESPONSE_DELAY_US, node, "NODE", -1, 0);
      irq.upIRQ = 1;
      irq.upIRQNODE = this.random() < 0.9 ? node : NO_NODE;
      const t2 = t + 2 * US_PER_FRAME;
      this.down(t2, node, "READ", "NODE", INTERRUPT_FLAGS_REGISTER, 0);
      this.up(t2, node, "NODE", INTERRUPT_FLAGS_REGISTER, bus.readRegister(node, INTERRUPT_FLAGS_REGISTER));
      const t3 = t2 + US_PER_FRAME;
      this.down(t3, node, "WRITE", "NODE", INTERRUPT_FLAGS_REGISTER, flags);
      this.up(t3, node, "NODE", INTERRUPT_FLAGS_REGISTER, flags);
      bus.writeRegister(node, INTERRUPT_FLAGS_REGISTER, 0);
      return 5;
    }
    // The last node of the chain drops out and is found again.
    const last = nodes[nodes.length - 1];
    bus.writeRegister(last, DISCOVERY_REGISTER, last);
    this.down(t, last, "WRITE", "NODE", DISCOVERY_REGISTER, last);
    const reply = this.up(t, last, "NODE", DISCOVERY_REGISTER, last);
    if (this.random() < 0.2) reply.upDiscoveryErr = 1;
    return 2;
  }
}
