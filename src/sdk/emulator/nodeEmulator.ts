// One of the instrument's two node emulators (port 0 standard power, 1 high
// power). While it runs it is either the main node of a bus built from a
// bus-configuration file, whose discovery advances in instrument time through
// the chain of sub nodes, or a sub node that an external main node discovers.
// Register accesses, peripheral transactions, the transaction log and the
// interrupt counts all act on that running bus.
import { EmulatorType, Transceivers, type PowerMode, type Transceiver } from "../../common/constants";
import { RegisterStates } from "../../common/constants/registers";
import type { BusModel, BusNode, NetworkFileRecord } from "../core/busModel";
import type { TimerHandle } from "../core/clock";
import { NodeRegisterFile } from "../core/registerFile";
import type { SeededRandom } from "../core/random";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { DISCOVERY_REGISTER, type BusTransaction } from "../monitor/monitoredBus";
import { I2cMemory } from "./peripherals";
import type {
  EmulatorChannelLevel,
  EmulatorChannelLevels,
  EmulatorIrq,
  EmulatorMainStatus,
  EmulatorStatusReport,
  LogTransaction,
  SpiInfoRecord,
} from "./records";
import type { EmulatorScenario } from "./settings";

export const Discovery = { SUCCESS: 0, NOT_STARTED: 1, IN_PROGRESS: 2, FAILED: 3 } as const;
/** Network error codes a main node reports in `errCode`. */
export const NetworkError = { NO_ERROR: 0, LINE_FAULT: 8, PART_MISMATCH: 10, PWR_MISMATCH: 11 } as const;

/** Interrupt codes the emulated main node counts on its own. */
export const IRQ_DISCOVERY_DONE = 24;
export const IRQ_PLL_LOCKED = 255;

/** Node numbers as the log and interrupt records give them. */
export const LOG_MAIN_NODE = 255;
export const BROADCAST_NODE = 128;
export const NO_NODE = 254;
export const STATUS_MAIN_NODE = -1;

export const READ = "read";
export const WRITE = "write";

/** Level reported for a channel that carries nothing. */
export const SILENCE_DB = -96;
/** Transactions the log keeps before it drops the oldest. */
export const MAX_LOG_TRANSACTIONS = 8192;
/** The bus protocol names of logged transactions. */
export const PROTOCOL_CONTROL = "CONTROL";
export const PROTOCOL_I2C = "I2C";

export type EmulatorPower = 0 | 1;

export interface AccessOutcome {
  status: RegisterStates;
  value: number;
}

/** Pins a host interface enables on the node, as the status record counts them. */
function pinsOf(hostInterface: string): { txPins: number; rxPins: number; pdmPins: number } {
  switch (hostInterface) {
    case "TDM":
      return { txPins: 2, rxPins: 2, pdmPins: 0 };
    case "PDM":
      return { txPins: 1, rxPins: 0, pdmPins: 2 };
    default:
      return { txPins: 1, rxPins: 1, pdmPins: 0 };
  }
}

/** The SDK warns about a pin set the analyzer cannot carry (the window words the warning). */
function pinWarning(p: { txPins: number; rxPins: number; pdmPins: number }): number {
  return p.txPins > 2 || p.rxPins > 2 || p.rxPins + p.pdmPins > 2 || p.pdmPins > 0 || p.txPins === 0 || p.rxPins === 0
    ? 1
    : 0;
}

export function emptyNetworkFileRecord(): NetworkFileRecord {
  return {
    nodeCount: 0,
    hostInfo: { interface: "", sampleRate: 0, speed: 0 },
    discoveryInfo: { mode: 0, discStartDelayMs: 0, reDiscWaitTimeMs: 0, overrideSelfDisc: 0, crossTalkFixEn: 0 },
    faultInfo: { lineFaultDiagEn: 0, reDiscoveryEn: 0, partialDiscoveryEn: 0, numAttempts: 0, discIntervalMs: 0 },
    mainNodeAddress: 0,
    mainInfo: { vendor: 0, device: "", siRev: 0, pwrSrc: "", powerCfg: "" },
    subNodes: [],
  };
}

export function noSpiInfo(): SpiInfoRecord {
  return { tunnelEn: false, tunnelType: "", numDownSlots: 0, downOffset: 0, numUpSlots: 0, upOffset: 0 };
}

/** Slots a data tunnel takes in each direction, placed after the audio slots. */
export const TUNNEL_SLOTS = 2;

/** The stream handle of an emulator channel: unique per port, direction and channel. */
export function channelHandle(power: EmulatorPower, direction: number, channel: number): number {
  return (power + 1) * 0x1000 + direction * 0x100 + channel;
}

/** What the emulator's log and interrupt counter share with its run. */
class RunJournal {
  logging = false;
  private readonly log: LogTransaction[] = [];
  private nextLogNum = 0;
  private readonly irqs = new Map<string, EmulatorIrq>();

  constructor(
    private readonly clock: VirtualInstrument["clock"],
    readonly startedAt: number,
  ) {}

  record(entry: Omit<LogTransaction, "logNum" | "timeUs">, offsetUs = 0): void {
    if (!this.logging) return;
    if (this.log.length >= MAX_LOG_TRANSACTIONS) this.log.shift();
    const timeUs = Math.round((this.clock.now() - this.startedAt) * 1000 + offsetUs);
    this.log.push({ logNum: this.nextLogNum++, timeUs, ...entry });
  }

  takeLog(): LogTransaction[] {
    return this.log.splice(0, this.log.length);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  countIrq(type: number, nodeNum: number): void {
    const key = `${type}:${nodeNum}`;
    const irq = this.irqs.get(key);
    if (irq) irq.count += 1;
    else this.irqs.set(key, { type, nodeNum, count: 1 });
  }

  takeIrqs(): EmulatorIrq[] {
    const out = [...this.irqs.values()];
    this.irqs.clear();
    return out;
  }
}

/** Where a main-node emulator shows its bus (the monitor's port). */
export interface BusLink {
  started(run: MainRun): void;
  ended(run: MainRun): void;
  /** An access the run made on its bus, at its instrument time. */
  transaction(run: MainRun, tx: BusTransaction): void;
}

interface RunContext {
  instrument: VirtualInstrument;
  power: EmulatorPower;
  settings: EmulatorScenario;
  random: SeededRandom;
  busLink?: BusLink;
  /**
   * The bus the instrument's other emulator runs as main node, if it does.
   * The two ports are wired together, so a sub-node emulator takes its tunnel
   * role from its node on that bus; its slots and peripherals stay the
   * scenario's.
   */
  peerBus?: () => BusModel | undefined;
}

/** A node that an access reaches, with the node number its log entries carry. */
interface AccessTarget {
  registers: NodeRegisterFile;
  logNode: number;
}

abstract class EmulatorRun {
  abstract readonly role: EmulatorType.MAIN | EmulatorType.SUB;
  readonly journal: RunJournal;
  protected readonly timers = new Set<TimerHandle>();

  constructor(
    protected readonly ctx: RunContext,
    readonly transceiver: Transceiver,
  ) {
    this.journal = new RunJournal(ctx.instrument.clock, ctx.instrument.clock.now());
  }

  protected after(ms: number, fn: () => void): void {
    const handle = this.ctx.instrument.clock.after(ms, () => {
      this.timers.delete(handle);
      fn();
    });
    this.timers.add(handle);
  }

  end(): void {
    for (const handle of this.timers) this.ctx.instrument.clock.cancel(handle);
    this.timers.clear();
  }

  abstract status(): EmulatorStatusReport;
  /** The nodes an access to this node number reaches; empty when it reaches none. */
  abstract targets(nodeNum: number, write: boolean): AccessTarget[];
  abstract peripheral(nodeNum: number, i2cAddress: number): I2cMemory | undefined;
  abstract spiInfo(): SpiInfoRecord;
  abstract networkFileRecord(): NetworkFileRecord;
  /** Audio carried on the bus in the sink direction (the emulator hears it only once it is on a running bus). */
  abstract get audioUp(): boolean;
  abstract channelCounts(): { sink: { count: number; direction: number }; source: { count: number; direction: number } };
  abstract reset(mode: number): void;
}

export class MainRun extends EmulatorRun {
  readonly role = EmulatorType.MAIN;
  private discovery: number = Discovery.NOT_STARTED;
  private discovered = 0;
  private attempts = 0;
  private errCode: number = NetworkError.NO_ERROR;
  private lineFault = 0;
  private faultNode = NO_NODE;
  private networkReady = false;
  private readonly memories = new Map<number, I2cMemory[]>();
  private readonly lineFaults = new Map<number, number>();

  constructor(
    ctx: RunContext,
    transceiver: Transceiver,
    /** Whether the start named a part (0 plays the file's own main part). */
    private readonly partGiven: boolean,
    readonly bus: BusModel,
    logging: boolean,
  ) {
    super(ctx, transceiver);
    this.journal.logging = logging;
    bus.subs.forEach((node) => {
      if (node.config.lineFault !== undefined) this.lineFaults.set(node.nodeNum, node.config.lineFault);
    });
    for (const f of ctx.settings.lineFaults) {
      if (f.power === undefined || f.power === ctx.power) this.lineFaults.set(f.node, f.code);
    }
    this.after(ctx.settings.networkInfoMs, () => (this.networkReady = true));
    this.journal.countIrq(IRQ_PLL_LOCKED, LOG_MAIN_NODE);
    this.configureNode(bus.main, LOG_MAIN_NODE);
    this.after(bus.config.discovery.discStartDelayMs, () => this.beginAttempt());
  }

  private get filePart(): Transceiver {
    return Transceivers[this.bus.config.main.part];
  }

  private beginAttempt(): void {
    this.attempts += 1;
    this.discovery = Discovery.IN_PROGRESS;
    this.discovered = 0;
    this.errCode = NetworkError.NO_ERROR;
    this.faultNode = NO_NODE;
    this.lineFault = 0;
    const nodeTime = this.bus.config.discovery.nodeTimeMs;
    // The main node checks the file's main part against the part it plays
    // before it reaches out to any sub node; neither mismatch mends itself.
    if (this.partGiven && this.filePart.deviceNum !== this.transceiver.deviceNum) return this.fail(NetworkError.PART_MISMATCH);
    const power: PowerMode = this.ctx.power;
    if (this.filePart.powerMode !== power) return this.fail(NetworkError.PWR_MISMATCH);
    if (this.bus.subs.length === 0) this.after(nodeTime, () => this.succeed());
    else this.after(nodeTime, () => this.reach(0));
  }

  private reach(index: number): void {
    const fault = this.lineFaults.get(index);
    if (fault !== undefined) return this.lineFaultAt(index, fault);
    this.discovered = index + 1;
    const node = this.bus.subs[index];
    this.onBus({ access: "WRITE", node: node.nodeNum, dest: "NODE", address: DISCOVERY_REGISTER, data: node.nodeNum });
    this.configureNode(node, index, this.ctx.settings.accessUs);
    if (index + 1 < this.bus.subs.length) this.after(this.bus.config.discovery.nodeTimeMs, () => this.reach(index + 1));
    else this.succeed();
  }

  private lineFaultAt(index: number, code: number): void {
    const { fault, discovery } = this.bus.config;
    this.errCode = NetworkError.LINE_FAULT;
    this.lineFault = code;
    this.faultNode = index;
    this.journal.countIrq(code, index);
    if (this.attempts < fault.numAttempts) {
      this.after(fault.discIntervalMs, () => this.beginAttempt());
      return;
    }
    if (fault.partialDiscoveryEn === 1 && this.discovered > 0) {
      // The nodes before the break run; the fault stays reported beside the success.
      this.discovery = Discovery.SUCCESS;
      this.journal.countIrq(IRQ_DISCOVERY_DONE, LOG_MAIN_NODE);
      return;
    }
    this.discovery = Discovery.FAILED;
    if (fault.reDiscoveryEn === 1) {
      this.after(Math.max(1, discovery.reDiscWaitTimeMs), () => {
        this.attempts = 0;
        this.beginAttempt();
      });
    }
  }

  private fail(errCode: number): void {
    this.discovery = Discovery.FAILED;
    this.errCode = errCode;
  }

  private succeed(): void {
    this.discovery = Discovery.SUCCESS;
    this.journal.countIrq(IRQ_DISCOVERY_DONE, LOG_MAIN_NODE);
  }

  /**
   * An access this main node made on its bus (a sub node or a broadcast; its
   * own registers are not on the bus), `offsetUs` from now.
   */
  onBus(tx: Omit<BusTransaction, "atUs">, offsetUs = 0): void {
    this.ctx.busLink?.transaction(this, { ...tx, atUs: Math.round(this.ctx.instrument.clock.now() * 1000 + offsetUs) });
  }

  /** The main node writes a node's configured registers; those writes are logged like any other. */
  private configureNode(node: BusNode, logNode: number, firstOffsetUs = 0): void {
    node.config.registers.forEach(({ address, value }, i) => {
      const status = node.registers.write(address, value);
      const offsetUs = firstOffsetUs + i * this.ctx.settings.accessUs;
      if (!node.isMain) this.onBus({ access: "WRITE", node: node.nodeNum, dest: "NODE", address, data: value }, offsetUs);
      this.journal.record(
        {
          protocol: PROTOCOL_CONTROL,
          access: "WRITE",
          nodeNum: logNode,
          destination: "NODE",
          regAddr: address,
          peripheralAddr: 0,
          numBytes: 1,
          data: [value],
          retcode: status,
        },
        offsetUs,
      );
    });
  }

  get discoveredSubs(): number {
    return this.discovered;
  }

  status(): EmulatorStatusReport {
    const host = this.bus.config.host;
    const pins = pinsOf(host.interface);
    const mainStatus: EmulatorMainStatus = {
      hostInterface: host.interface,
      discoveryRetry: this.bus.config.fault.reDiscoveryEn,
      SPIOverride: 0,
      totalNodes: this.bus.nodeCount,
      numDiscSubNodes: this.discovered,
      discRetryCnt: Math.max(0, this.attempts - 1),
      errCode: this.errCode,
      lineFaultErr: this.lineFault,
      faultNodeNum: this.faultNode,
      mainDevice: this.filePart.displayName,
      mainSiRev: this.bus.config.main.siRev,
      mainPwr: this.filePart.powerMode,
    };
    return {
      result: 0,
      status: {
        retcode: 0,
        active: 1,
        discoveryStatus: this.discovery,
        nodeNum: STATUS_MAIN_NODE,
        emulatorType: EmulatorType.MAIN,
        warning: pinWarning(pins),
        ...pins,
      },
      mainStatus,
    };
  }

  targets(nodeNum: number, write: boolean): AccessTarget[] {
    if (nodeNum === STATUS_MAIN_NODE || nodeNum === LOG_MAIN_NODE) return [{ registers: this.bus.main.registers, logNode: LOG_MAIN_NODE }];
    if (nodeNum === BROADCAST_NODE) {
      if (!write) return [];
      return this.bus.subs.slice(0, this.discovered).map((n) => ({ registers: n.registers, logNode: BROADCAST_NODE }));
    }
    if (Number.isInteger(nodeNum) && nodeNum >= 0 && nodeNum < this.discovered) {
      return [{ registers: this.bus.subs[nodeNum].registers, logNode: nodeNum }];
    }
    return [];
  }

  peripheral(nodeNum: number, i2cAddress: number): I2cMemory | undefined {
    if (!Number.isInteger(nodeNum) || nodeNum < 0 || nodeNum >= this.discovered) return undefined;
    let devices = this.memories.get(nodeNum);
    if (!devices) {
      devices = this.bus.subs[nodeNum].config.peripherals.map((p) => new I2cMemory(p));
      this.memories.set(nodeNum, devices);
    }
    return devices.find((d) => d.i2cAddress === i2cAddress);
  }

  spiInfo(): SpiInfoRecord {
    const role = this.bus.config.main.dataTunnel;
    if (role === undefined || !this.transceiver.dataTunnelEn) return noSpiInfo();
    const host = this.bus.config.host;
    return {
      tunnelEn: true,
      tunnelType: role,
      numDownSlots: TUNNEL_SLOTS,
      downOffset: host.downSlots,
      numUpSlots: TUNNEL_SLOTS,
      upOffset: host.upSlots,
    };
  }

  networkFileRecord(): NetworkFileRecord {
    return this.networkReady ? this.bus.networkFileRecord() : emptyNetworkFileRecord();
  }

  get audioUp(): boolean {
    return this.discovery === Discovery.SUCCESS && this.discovered > 0;
  }

  channelCounts() {
    const host = this.bus.config.host;
    // The main node hears what the sub nodes send upstream and feeds the downstream slots.
    return { sink: { count: host.upSlots, direction: 1 }, source: { count: host.downSlots, direction: 0 } };
  }

  /** Mode 0: every register back to reset and the log emptied; both modes rerun discovery. */
  reset(mode: number): void {
    this.end();
    if (mode === 0) {
      this.bus.reset();
      this.memories.clear();
      this.journal.clearLog();
    }
    this.networkReady = true;
    this.attempts = 0;
    this.discovery = Discovery.NOT_STARTED;
    this.discovered = 0;
    this.configureNode(this.bus.main, LOG_MAIN_NODE);
    this.after(this.bus.config.discovery.discStartDelayMs, () => this.beginAttempt());
  }
}

export class SubRun extends EmulatorRun {
  readonly role = EmulatorType.SUB;
  readonly registers: NodeRegisterFile;
  private readonly memories: I2cMemory[];
  private joined = false;

  constructor(ctx: RunContext, transceiver: Transceiver) {
    super(ctx, transceiver);
    this.registers = new NodeRegisterFile(transceiver.family, "SUB");
    this.memories = ctx.settings.subPeripherals.map((p) => new I2cMemory(p));
    this.join();
  }

  private join(): void {
    this.joined = false;
    this.after(this.ctx.settings.subJoinMs, () => (this.joined = true));
  }

  get nodeNum(): number {
    return this.joined ? this.ctx.settings.subNodeNum : NO_NODE;
  }

  status(): EmulatorStatusReport {
    const pins = pinsOf("I2S");
    return {
      result: 0,
      status: {
        retcode: 0,
        active: this.joined ? 1 : 0,
        discoveryStatus: this.joined ? Discovery.SUCCESS : Discovery.NOT_STARTED,
        nodeNum: this.nodeNum,
        emulatorType: EmulatorType.SUB,
        warning: pinWarning(pins),
        ...pins,
      },
    };
  }

  /** A sub node reaches only itself: by its bus number once it has one, or as "no node" before. */
  private isSelf(nodeNum: number): boolean {
    return nodeNum === NO_NODE || (this.joined && nodeNum === this.ctx.settings.subNodeNum);
  }

  targets(nodeNum: number): AccessTarget[] {
    return this.isSelf(nodeNum) ? [{ registers: this.registers, logNode: this.nodeNum }] : [];
  }

  peripheral(nodeNum: number, i2cAddress: number): I2cMemory | undefined {
    return this.isSelf(nodeNum) ? this.memories.find((d) => d.i2cAddress === i2cAddress) : undefined;
  }

  /**
   * Its role in a data tunnel: the scenario's, else the one the other
   * emulator's bus file gives the node this emulator is on that bus.
   */
  private tunnelRole(): SpiInfoRecord["tunnelType"] | undefined {
    const { subDataTunnel, subNodeNum } = this.ctx.settings;
    return subDataTunnel ?? this.ctx.peerBus?.()?.config.subs[subNodeNum]?.dataTunnel;
  }

  spiInfo(): SpiInfoRecord {
    const role = this.tunnelRole();
    if (role === undefined || !this.transceiver.dataTunnelEn) return noSpiInfo();
    const s = this.ctx.settings;
    return { tunnelEn: true, tunnelType: role, numDownSlots: TUNNEL_SLOTS, downOffset: s.subDownSlots, numUpSlots: TUNNEL_SLOTS, upOffset: s.subUpSlots };
  }

  networkFileRecord(): NetworkFileRecord {
    return emptyNetworkFileRecord();
  }

  get audioUp(): boolean {
    return this.joined;
  }

  channelCounts() {
    const s = this.ctx.settings;
    return { sink: { count: s.subDownSlots, direction: 0 }, source: { count: s.subUpSlots, direction: 1 } };
  }

  reset(mode: number): void {
    this.end();
    if (mode === 0) this.registers.reset();
    this.join();
  }
}

/**
 * Where the audio area reports what an emulator's source channels carry, so
 * the level reading shows its tones and playback; absent: silence.
 */
export type SourceLevelProvider = (channel: number) => number | undefined;

export class NodeEmulator {
  private current: MainRun | SubRun | undefined;
  sourceLevel: SourceLevelProvider | undefined;

  constructor(private readonly ctx: RunContext) {}

  get power(): EmulatorPower {
    return this.ctx.power;
  }

  /** The running emulator, or undefined while it is stopped. */
  get run(): MainRun | SubRun | undefined {
    return this.current;
  }

  startMain(transceiver: Transceiver, partGiven: boolean, bus: BusModel, logging: boolean): void {
    this.stop();
    // The bus is on the monitor's port before its discovery makes its first access.
    const run = new MainRun(this.ctx, transceiver, partGiven, bus, logging);
    this.current = run;
    this.ctx.busLink?.started(run);
  }

  startSub(transceiver: Transceiver): void {
    this.stop();
    this.current = new SubRun(this.ctx, transceiver);
  }

  stop(): void {
    const run = this.current;
    this.current = undefined;
    run?.end();
    if (run instanceof MainRun) this.ctx.busLink?.ended(run);
  }

  /** Carry out one read or write on the running bus, logging it when the log is on. */
  access(nodeNum: number, accessType: string, regAddr: number, value: number, offsetUs: number): AccessOutcome {
    const run = this.current;
    const write = accessType === WRITE;
    if (!run || (!write && accessType !== READ)) return { status: RegisterStates.ACCESS_ERROR, value: 0 };
    const targets = run.targets(nodeNum, write);
    if (targets.length === 0) return { status: RegisterStates.ACCESS_ERROR, value: 0 };
    let outcome: AccessOutcome;
    if (write) {
      let status = RegisterStates.ACCESS_SUCCESS;
      for (const t of targets) {
        const s = t.registers.write(regAddr, value);
        if (s !== RegisterStates.ACCESS_SUCCESS) status = s;
      }
      outcome = { status, value };
    } else {
      outcome = targets[0].registers.read(regAddr);
    }
    run.journal.record(
      {
        protocol: PROTOCOL_CONTROL,
        access: write ? "WRITE" : "READ",
        nodeNum: targets[0].logNode,
        destination: "NODE",
        regAddr,
        peripheralAddr: 0,
        numBytes: 1,
        data: [outcome.value & 0xff],
        retcode: outcome.status,
      },
      offsetUs,
    );
    if (run instanceof MainRun && targets[0].logNode !== LOG_MAIN_NODE) {
      run.onBus({ access: write ? "WRITE" : "READ", node: targets[0].logNode, dest: "NODE", address: regAddr, data: outcome.value & 0xff }, offsetUs);
    }
    return outcome;
  }

  /** Channel levels of one direction (0 sink, 1 source). */
  levels(direction: number): EmulatorChannelLevels {
    const run = this.current;
    if (!run) return { numChannels: 0, slots: [] };
    const counts = run.channelCounts();
    const side = direction === 0 ? counts.sink : counts.source;
    const slots: EmulatorChannelLevel[] = [];
    for (let ch = 0; ch < side.count; ch++) {
      let level: number;
      if (direction === 0) {
        // Each sink channel carries a test tone a few dB below the one before it.
        level = run.audioUp ? -12 - 3 * ch + this.ctx.random.range(-0.4, 0.4) : SILENCE_DB;
      } else {
        level = this.sourceLevel?.(ch) ?? SILENCE_DB;
      }
      slots.push({
        direction: side.direction,
        name: `${side.direction === 0 ? "DN" : "UP"} Slot ${ch}`,
        id: channelHandle(this.ctx.power, direction, ch),
        channelNum: ch,
        slotNum: ch,
        channelLevelDB: Math.round(level * 10) / 10,
      });
    }
    return { numChannels: slots.length, slots };
  }
}
