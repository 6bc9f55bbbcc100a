// The instrument's two node emulators as the emulator calls act on them when
// their completion is due: start and stop, reset, status and network records,
// register accesses and I2C transfers on the running bus, the transaction log,
// the interrupt counts and the channel levels. What is wrong with a request at
// that moment comes back as a result code; the calls' table turns it into the
// completion its caller expects.
import { DELAY, Transceivers, type Transceiver } from "../../common/constants";
import { RegisterStates } from "../../common/constants/registers";
import type { BusModel } from "../core/busModel";
import { SdkCode } from "../core/codes";
import { ScenarioError } from "../core/scenario";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { MonitorLink } from "./monitorLink";
import { emptyNetworkFileRecord, MainRun, NodeEmulator, PROTOCOL_I2C, type EmulatorPower } from "./nodeEmulator";
import type {
  EmulatorChannelLevels,
  EmulatorIrqs,
  EmulatorStatusReport,
  LogEventInfo,
  NetworkFileRecord,
  PeripheralAnswer,
  RegisterAccessInfo,
  RegisterAccess,
  SpiInfoRecord,
} from "./records";
import { emulatorScenarioSchema, type EmulatorScenario } from "./settings";

/** Microseconds one I2C byte takes (about 100 kHz). */
export const I2C_BYTE_US = 100;

/** An I2C transfer as the instrument runs it: copies of what the call named. */
export interface PeripheralTransfer {
  nodeId: number;
  periAddress: number;
  transactions: { numWriteBytes: number; numReadBytes: number; writeBuffer: number[] }[];
}

/** Bytes a transfer moves over the bus, both ways. */
export function transferBytes(request: PeripheralTransfer): number {
  return request.transactions.reduce((n, t) => n + t.numWriteBytes + t.numReadBytes, 0);
}

/** The answer of a peripheral transfer that reached no device. */
export function emptyPeripheralAnswer(nodeId: number, periAddress: number): PeripheralAnswer {
  return { nodeId, periAddress, numTransactions: 0, transactions: [] };
}

/** The status record of a query that did not produce one. */
export function failedEmulatorStatus(code: number): EmulatorStatusReport {
  return {
    result: code,
    status: { retcode: code, active: 0, discoveryStatus: 1, nodeNum: 254, emulatorType: 2, warning: 0, txPins: 0, rxPins: 0, pdmPins: 0 },
  };
}

/** The interrupt record of a poll that counted none. */
export function noInterrupts(code: number): EmulatorIrqs {
  return { result: code, numIrqs: 0, irqs: [] };
}

export class EmulatorPair {
  readonly settings: EmulatorScenario;
  /** Indexed by power mode: 0 standard, 1 high. */
  readonly emulators: readonly [NodeEmulator, NodeEmulator];

  constructor(instrument: VirtualInstrument) {
    const parsed = emulatorScenarioSchema.safeParse(instrument.scenario.areas.emulator ?? {});
    if (!parsed.success) {
      const problems = parsed.error.issues.map((i) => `areas.emulator.${i.path.join(".")}: ${i.message}`).join("; ");
      throw new ScenarioError(`Invalid scenario: ${problems}`);
    }
    const settings = parsed.data;
    this.settings = settings;
    const random = instrument.random.fork();
    const busLink = new MonitorLink(instrument);
    const peerBus = (power: EmulatorPower) => () => {
      const run = emulators[power === 0 ? 1 : 0].run;
      return run instanceof MainRun ? run.bus : undefined;
    };
    const make = (power: EmulatorPower) => new NodeEmulator({ instrument, power, settings, random, busLink, peerBus: peerBus(power) });
    const emulators = [make(0), make(1)] as const;
    this.emulators = emulators;
    // An emulator runs only while its instrument is connected and not reset.
    instrument.on((event) => {
      if (event.type === "disconnect" || event.type === "reset" || event.type === "unplug") {
        for (const e of emulators) e.stop();
      }
    });
  }

  of(power: EmulatorPower): NodeEmulator {
    return this.emulators[power];
  }

  /** The emulator's run, undefined while it is stopped. */
  running(power: EmulatorPower) {
    return this.emulators[power].run;
  }

  /**
   * Bring the emulator up as main node of the bus the file describes (read
   * now, as the instrument reads it when the emulator comes up); the file's
   * own main part is played when the start names none.
   */
  startMain(power: EmulatorPower, part: Transceiver | undefined, bus: BusModel, logging: boolean): void {
    this.of(power).startMain(part ?? Transceivers[bus.config.main.part], part !== undefined, bus, logging);
  }

  reset(power: EmulatorPower, mode: number): number {
    const run = this.running(power);
    if (!run) return SdkCode.NOT_RUNNING;
    run.reset(mode);
    return SdkCode.SUCCESS;
  }

  status(power: EmulatorPower): EmulatorStatusReport | number {
    return this.running(power)?.status() ?? SdkCode.NOT_RUNNING;
  }

  spiInfo(power: EmulatorPower): SpiInfoRecord | number {
    return this.running(power)?.spiInfo() ?? SdkCode.NOT_RUNNING;
  }

  /** Microseconds a batch of accesses keeps the bus busy: each access, and the waits its delay entries ask for. */
  accessTimeUs(batch: readonly RegisterAccess[]): number {
    let busUs = 0;
    for (const e of batch) busUs += e.accessType === DELAY ? (e.value ?? 0) * 1000 : this.settings.accessUs;
    return busUs;
  }

  /**
   * Run a batch that took `busUs` up to now, filling in each entry's value and
   * status; each access is logged at its own moment within that time.
   */
  access(batch: RegisterAccess[], busUs: number): RegisterAccessInfo {
    let offsetUs = 0;
    for (const e of batch) {
      if (e.accessType === DELAY) {
        offsetUs += (e.value ?? 0) * 1000;
        e.status = RegisterStates.ACCESS_SUCCESS;
        continue;
      }
      const outcome = this.of(e.power as EmulatorPower).access(e.nodeNum, e.accessType, e.regAddr, e.value ?? 0, offsetUs - busUs);
      e.value = outcome.value;
      e.status = outcome.status;
      offsetUs += this.settings.accessUs;
    }
    return { accessInfo: batch };
  }

  /**
   * Run an I2C transfer whose bytes went over the bus during the transfer time
   * that ends now. FAILED, with an empty answer, when nothing acknowledges: no
   * running emulator, a node the bus cannot reach, or no device at the address.
   */
  transfer(power: EmulatorPower, request: PeripheralTransfer): [code: number, answer: PeripheralAnswer] {
    const run = this.running(power);
    const device = run?.peripheral(request.nodeId, request.periAddress);
    const answer = emptyPeripheralAnswer(request.nodeId, request.periAddress);
    if (!run || !device) return [SdkCode.FAILED, answer];
    answer.numTransactions = request.transactions.length;
    let byteUs = -transferBytes(request) * I2C_BYTE_US;
    const onBus = (access: "READ" | "WRITE", data: readonly number[]) => {
      if (!(run instanceof MainRun)) return;
      for (const byte of data) {
        run.onBus({ access, node: request.nodeId, dest: "PERI", address: request.periAddress, data: byte }, byteUs);
        byteUs += I2C_BYTE_US;
      }
    };
    for (const t of request.transactions) {
      const readBuffer = device.transfer(t.writeBuffer, t.numReadBytes);
      answer.transactions.push({ ...t, readBuffer });
      onBus("WRITE", t.writeBuffer);
      onBus("READ", readBuffer);
      const logNode = run instanceof MainRun ? request.nodeId : run.nodeNum;
      const entry = { protocol: PROTOCOL_I2C, nodeNum: logNode, destination: "PERI" as const, regAddr: 0, peripheralAddr: request.periAddress };
      if (t.numWriteBytes > 0) run.journal.record({ ...entry, access: "WRITE", numBytes: t.numWriteBytes, data: t.writeBuffer, retcode: 0 });
      if (t.numReadBytes > 0) run.journal.record({ ...entry, access: "READ", numBytes: t.numReadBytes, data: readBuffer, retcode: 0 });
    }
    return [SdkCode.SUCCESS, answer];
  }

  /** Switch a main node's transaction log on or off; switching it on while it is on is BUSY. */
  setLogging(power: EmulatorPower, on: boolean): number {
    const run = this.running(power);
    if (!(run instanceof MainRun)) return SdkCode.NOT_RUNNING;
    if (on && run.journal.logging) return SdkCode.BUSY;
    run.journal.logging = on;
    return SdkCode.SUCCESS;
  }

  /** The transactions a main node logged since the previous fetch; NOT_RUNNING while it keeps no log. */
  takeLog(power: EmulatorPower): LogEventInfo | number {
    const run = this.running(power);
    if (!(run instanceof MainRun) || !run.journal.logging) return SdkCode.NOT_RUNNING;
    return { transactions: run.journal.takeLog() };
  }

  levels(power: EmulatorPower, direction: number): EmulatorChannelLevels | number {
    const emulator = this.of(power);
    return emulator.run ? emulator.levels(direction) : SdkCode.NOT_RUNNING;
  }

  /** The interrupts a main node counted since the previous poll. */
  takeInterrupts(power: EmulatorPower): EmulatorIrqs | number {
    const run = this.running(power);
    if (!(run instanceof MainRun)) return SdkCode.NOT_RUNNING;
    const irqs = run.journal.takeIrqs();
    return { result: SdkCode.SUCCESS, numIrqs: irqs.length, irqs };
  }

  /** The network of a main node's file; `nodeCount` 0 until the instrument has read it, or while none runs. */
  networkFileRecord(power: EmulatorPower): NetworkFileRecord {
    return this.running(power)?.networkFileRecord() ?? emptyNetworkFileRecord();
  }
}

const pairs = new WeakMap<VirtualInstrument, EmulatorPair>();

/**
 * The instrument's two emulators, made on first use. The audio and SPI areas
 * reach the running emulator (its role, bus and channels) through this.
 */
export function emulatorsOf(instrument: VirtualInstrument): EmulatorPair {
  let pair = pairs.get(instrument);
  if (!pair) {
    pair = new EmulatorPair(instrument);
    pairs.set(instrument, pair);
  }
  return pair;
}
