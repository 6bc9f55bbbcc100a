// What the monitor's port is plugged into. The monitor is passive: it only sees
// a bus that something else runs. By default that is a bench bus under test (a
// main node and a few sub nodes already configured and talking); a running
// emulator of the same instrument can take the port instead by attaching its
// own MonitoredBus, and detaching gives the port back to the bench bus.

import type { BusModel } from "../core/busModel";

export const BUS_SAMPLE_RATE = 48000;

/**
 * The sub-node register a main node writes when it finds a node along the
 * chain (the downstream segment's power switch); discovery shows up in a
 * capture as a write to it.
 */
export const DISCOVERY_REGISTER = 0x01;

export interface BusSlot {
  /** Slot number on the bus, per direction. */
  slotNum: number;
  name: string;
  /** Stream handle the recording control selects the slot by. */
  handle: number;
  /** Test content the bus carries in this slot: a tone, so a recording is audible. */
  toneHz: number;
  /** Tone level in dBFS. */
  levelDb: number;
}

export interface BusLineState {
  bias: boolean;
  locked: boolean;
  active: boolean;
}

/** One register or peripheral transaction that happened on the bus. */
export interface BusTransaction {
  access: "READ" | "WRITE";
  /** Node number: 0-15 sub nodes, 128 broadcast. */
  node: number;
  dest: "NODE" | "PERI";
  address: number;
  /** The byte written, or the byte the read was answered with. */
  data: number;
  /** Instrument time (µs) of the access; absent: the moment it is reported. */
  atUs?: number;
}

export interface MonitoredBus {
  readonly label: string;
  /** Line state at this instrument time, in microseconds. */
  lineState(nowUs: number): BusLineState;
  /** Sub nodes discovered on the bus, in chain order. */
  readonly subNodes: readonly number[];
  /** Register addresses the bus's main node keeps touching. */
  readonly registers: readonly number[];
  readonly dnSlots: readonly BusSlot[];
  readonly upSlots: readonly BusSlot[];
  /** Background control traffic, in monitor events per second. */
  readonly eventsPerSecond: number;
  /** A register's value as a read on the bus returns it. */
  readRegister(node: number, address: number): number;
  /** Keep a value written over the bus. */
  writeRegister(node: number, address: number, value: number): void;
}

/**
 * The monitor's port. Anything that runs a bus the monitor should see (an
 * emulator started as main node) attaches here; `transaction` lets it report
 * the accesses it makes so they show up in a capture between the background
 * traffic.
 */
export class MonitorBusPort {
  private attached: MonitoredBus | undefined;
  private readonly queued: BusTransaction[] = [];
  /**
   * Which bus was on the port since when (µs, oldest first): a capture is
   * made lazily at fetch time, and the traffic of a stretch before a switch
   * must still come from the bus that was plugged in then.
   */
  private readonly history: { fromUs: number; bus: MonitoredBus }[];
  /** Counts up with each new bus on the port, as the instrument's level reading reports it. */
  configId = 1;

  constructor(
    private readonly bench: MonitoredBus,
    /** Instrument time in microseconds. */
    private readonly nowUs: () => number = () => 0,
  ) {
    this.history = [{ fromUs: -Infinity, bus: bench }];
  }

  get bus(): MonitoredBus {
    return this.attached ?? this.bench;
  }

  /** The bus that was on the port at this instrument time (µs). */
  busAt(atUs: number): MonitoredBus {
    for (let i = this.history.length - 1; i > 0; i--) if (this.history[i].fromUs <= atUs) return this.history[i].bus;
    return this.history[0].bus;
  }

  private switched(): void {
    this.configId += 1;
    this.history.push({ fromUs: this.nowUs(), bus: this.bus });
    // Only the last few switches can still matter to a capture being fetched.
    if (this.history.length > MAX_PORT_HISTORY) this.history.splice(0, this.history.length - MAX_PORT_HISTORY);
  }

  attach(bus: MonitoredBus): void {
    if (this.attached === bus) return;
    this.attached = bus;
    this.switched();
  }

  /** Give the port back to the bench bus; only the bus that is attached can detach. */
  detach(bus: MonitoredBus): void {
    if (this.attached !== bus) return;
    this.attached = undefined;
    this.switched();
  }

  transaction(tx: BusTransaction): void {
    // A capture that nobody fetches must not grow without bound.
    if (this.queued.length < 65536) this.queued.push(tx.atUs === undefined ? { ...tx, atUs: this.nowUs() } : tx);
  }

  takeTransactions(): BusTransaction[] {
    return this.queued.length === 0 ? [] : this.queued.splice(0, this.queued.length);
  }
}

const MAX_PORT_HISTORY = 64;

export interface BusModelBusOptions {
  /** Background control traffic, in events per second. */
  eventsPerSecond?: number;
  /** Instrument time (µs) from which the bus runs (discovery done). */
  upSinceUs?: number;
  label?: string;
}

// A main node keeps rewriting and polling the everyday control registers of
// its sub nodes; it leaves the page register alone (that would move every
// later access) and stays on page 0.
const PAGE_REGISTER = 0x0e0;

// A major chord and its octaves: every slot is a different, pleasant tone.
const SLOT_TONES_HZ = [440, 554.37, 659.25, 880, 1108.73, 1318.51, 220, 277.18];

function slots(count: number, prefix: string, firstHandle: number, toneOffset: number): BusSlot[] {
  const out: BusSlot[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      slotNum: i,
      name: `${prefix} Slot ${i}`,
      handle: firstHandle + i,
      toneHz: SLOT_TONES_HZ[(i + toneOffset) % SLOT_TONES_HZ.length],
      levelDb: -12 - 2 * i,
    });
  }
  return out;
}

/**
 * A bus described by a bus configuration (the bench bus under test, or the
 * bus an emulator runs as main node), as the monitor sees it: its sub nodes
 * with their register files, its slots and its traffic.
 */
export class BusModelBus implements MonitoredBus {
  readonly label: string;
  readonly subNodes: readonly number[];
  readonly registers: readonly number[];
  readonly dnSlots: readonly BusSlot[];
  readonly upSlots: readonly BusSlot[];
  readonly eventsPerSecond: number;
  private readonly upSinceUs: number;

  constructor(
    private readonly model: BusModel,
    options: BusModelBusOptions = {},
  ) {
    this.label = options.label ?? model.source;
    this.subNodes = model.subs.map((s) => s.nodeNum);
    const first = model.subs[0];
    this.registers = first
      ? first.registers.addresses().filter((a) => a < 0x100 && a !== PAGE_REGISTER && first.registers.isWritable(a))
      : [];
    const host = model.config.host;
    this.dnSlots = slots(host.downSlots, "DN", 0, 0);
    this.upSlots = slots(host.upSlots, "UP", host.downSlots, 3);
    this.eventsPerSecond = Math.max(0, options.eventsPerSecond ?? 2000);
    this.upSinceUs = options.upSinceUs ?? 0;
  }

  lineState(nowUs: number): BusLineState {
    const up = nowUs >= this.upSinceUs && this.subNodes.length > 0;
    return { bias: true, locked: up, active: up };
  }

  readRegister(node: number, address: number): number {
    return this.model.node(node)?.registers.read(address).value ?? 0;
  }

  writeRegister(node: number, address: number, value: number): void {
    this.model.node(node)?.registers.write(address, value & 0xff);
  }
}

/** A port with nothing plugged in: no bias, no lock, no traffic, no slots. */
export class NoBus implements MonitoredBus {
  readonly label = "no bus";
  readonly subNodes: readonly number[] = [];
  readonly registers: readonly number[] = [];
  readonly dnSlots: readonly BusSlot[] = [];
  readonly upSlots: readonly BusSlot[] = [];
  readonly eventsPerSecond = 0;
  lineState(): BusLineState {
    return { bias: false, locked: false, active: false };
  }
  readRegister(): number {
    return 0;
  }
  writeRegister(): void {}
}
