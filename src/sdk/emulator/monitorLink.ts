// An emulator started as main node drives a bus of its own, and the
// instrument's monitor port sits on one bus at a time: the most recently
// started main-node emulator's bus takes the port from the bench bus, and
// when it stops the port goes to the other main-node emulator if one still
// runs, else back to the bench bus. Only accesses made on the bus that is on
// the port reach a capture.
import {
  BusModelBus,
  monitorPortOf,
  type BusLineState,
  type BusSlot,
  type BusTransaction,
  type MonitorBusPort,
  type MonitoredBus,
} from "../monitor";
import type { VirtualInstrument } from "../core/virtualInstrument";
import type { BusLink, MainRun } from "./nodeEmulator";

/**
 * A main-node emulator's bus as the monitor sees it. The emulator makes only
 * the accesses it is asked for (and those of its discovery), so the bus
 * carries no background traffic of its own; it locks once the first sub node
 * answers, and only the sub nodes found so far are on it.
 */
export class EmulatorMonitoredBus implements MonitoredBus {
  readonly label: string;
  readonly eventsPerSecond = 0;
  readonly registers: readonly number[] = [];
  private readonly shape: BusModelBus;

  constructor(readonly run: MainRun) {
    this.shape = new BusModelBus(run.bus, { eventsPerSecond: 0 });
    this.label = `emulator bus ${run.bus.source}`;
  }

  get subNodes(): readonly number[] {
    return Array.from({ length: this.run.discoveredSubs }, (_, i) => this.run.bus.subs[i].nodeNum);
  }

  get dnSlots(): readonly BusSlot[] {
    return this.shape.dnSlots;
  }

  get upSlots(): readonly BusSlot[] {
    return this.shape.upSlots;
  }

  lineState(): BusLineState {
    const up = this.run.discoveredSubs > 0;
    // The main node biases the line as soon as it runs.
    return { bias: true, locked: up, active: up };
  }

  readRegister(node: number, address: number): number {
    return this.shape.readRegister(node, address);
  }

  writeRegister(node: number, address: number, value: number): void {
    this.shape.writeRegister(node, address, value);
  }
}

export class MonitorLink implements BusLink {
  /** Running main-node emulators' buses, the one on the port last. */
  private readonly buses: EmulatorMonitoredBus[] = [];
  private port: MonitorBusPort | undefined;

  constructor(private readonly instrument: VirtualInstrument) {}

  private get monitorPort(): MonitorBusPort {
    this.port ??= monitorPortOf(this.instrument);
    return this.port;
  }

  private onPort(run: MainRun): EmulatorMonitoredBus | undefined {
    const top = this.buses[this.buses.length - 1];
    return top?.run === run ? top : undefined;
  }

  started(run: MainRun): void {
    const bus = new EmulatorMonitoredBus(run);
    this.buses.push(bus);
    this.monitorPort.attach(bus);
  }

  ended(run: MainRun): void {
    const index = this.buses.findIndex((b) => b.run === run);
    if (index < 0) return;
    const [bus] = this.buses.splice(index, 1);
    const next = this.buses[this.buses.length - 1];
    if (next) this.monitorPort.attach(next);
    else this.monitorPort.detach(bus);
  }

  transaction(run: MainRun, tx: BusTransaction): void {
    if (this.onPort(run)) this.monitorPort.transaction(tx);
  }
}
