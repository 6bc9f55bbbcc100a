// The emulator area of the SDK: start either node emulator as a main node (from
// a bus-configuration file) or as a sub node, stop and reset it, read its
// status, network and data-tunnel information, access registers and I2C
// peripherals on its bus, switch and fetch its transaction log, count its
// interrupts and read its channel levels.
//
// Every call checks its arguments inside the call (a bad one is refused with
// BAD_ARGUMENT) and does its work when the completion is due, so it acts on the
// bus as it is at that instrument time.
import { DELAY, Transceivers, transceiverByDeviceNum, type Transceiver } from "../../common/constants";
import { RegisterStates } from "../../common/constants/registers";
import { holdsAtLeast, isByteList, isInt, isPowerMode, isRecord, isText } from "../core/args";
import { SdkCode } from "../core/codes";
import { accept, type VirtualInstrument } from "../core/virtualInstrument";
import { BusConfigError } from "../core/busConfig";
import { ScenarioError } from "../core/scenario";
import {
  emptyNetworkFileRecord,
  MainRun,
  NodeEmulator,
  noSpiInfo,
  PROTOCOL_I2C,
  READ,
  WRITE,
  type EmulatorPower,
} from "./nodeEmulator";
import { MAX_PERIPHERAL_BYTES } from "./peripherals";
import { MonitorLink } from "./monitorLink";
import type {
  EmulatorChannelLevels,
  EmulatorIrqs,
  EmulatorStatusRecord,
  LogEventInfo,
  NetworkFileRecord,
  PeripheralAnswer,
  PeripheralRequest,
  RegisterAccessAnswer,
  RegisterAccessEntry,
  SpiInfoRecord,
} from "./records";
import { emulatorScenarioSchema, type EmulatorScenario } from "./settings";

export type * from "./records";
export { NodeEmulator, MainRun, SubRun, channelHandle, Discovery, NetworkError, SILENCE_DB } from "./nodeEmulator";
export type { SourceLevelProvider, EmulatorPower } from "./nodeEmulator";
export { I2cMemory, MAX_PERIPHERAL_BYTES } from "./peripherals";
export { emulatorScenarioSchema } from "./settings";
export type { EmulatorScenario };

/** Most entries one register access call takes. */
export const MAX_ACCESS_ENTRIES = 1024;
/** Most I2C transactions one peripheral call takes. */
export const MAX_PERIPHERAL_TRANSACTIONS = 64;
/** Longest wait a delay entry of an access batch may ask for, in milliseconds. */
export const MAX_ACCESS_DELAY_MS = 60000;

/** Microseconds one I2C byte takes (about 100 kHz). */
const I2C_BYTE_US = 100;

const CONTROL_START = 0;
const CONTROL_STOP = 1;
/** Reset modes the emulator knows: 0 everything, 1 rerun discovery only. */
const RESET_MODES = [0, 1];

export interface EmulatorPair {
  readonly settings: EmulatorScenario;
  /** Indexed by power mode: 0 standard, 1 high. */
  readonly emulators: readonly [NodeEmulator, NodeEmulator];
  of(power: EmulatorPower): NodeEmulator;
}

const pairs = new WeakMap<VirtualInstrument, EmulatorPair>();

/**
 * The instrument's two emulators, made on first use. The audio and SPI areas
 * reach the running emulator (its role, bus and channels) through this.
 */
export function emulatorsOf(instrument: VirtualInstrument): EmulatorPair {
  let pair = pairs.get(instrument);
  if (!pair) {
    const parsed = emulatorScenarioSchema.safeParse(instrument.scenario.areas.emulator ?? {});
    if (!parsed.success) {
      const problems = parsed.error.issues.map((i) => `areas.emulator.${i.path.join(".")}: ${i.message}`).join("; ");
      throw new ScenarioError(`Invalid scenario: ${problems}`);
    }
    const settings = parsed.data;
    const random = instrument.random.fork();
    const busLink = new MonitorLink(instrument);
    const make = (power: EmulatorPower) => new NodeEmulator({ instrument, power, settings, random, busLink });
    const emulators = [make(0), make(1)] as const;
    pair = { settings, emulators, of: (power) => emulators[power] };
    pairs.set(instrument, pair);
    // An emulator runs only while its instrument is connected and not reset.
    instrument.on((event) => {
      if (event.type === "disconnect" || event.type === "reset" || event.type === "unplug") {
        for (const e of emulators) e.stop();
      }
    });
  }
  return pair;
}

/** The status record of a query that did not produce one. */
export function failedEmulatorStatus(code: number): EmulatorStatusRecord {
  return {
    result: code,
    status: { retcode: code, active: 0, discoveryStatus: 1, nodeNum: 254, emulatorType: 2, warning: 0, txPins: 0, rxPins: 0, pdmPins: 0 },
  };
}

/** The answer of a peripheral transfer that reached no device. */
function emptyPeripheralAnswer(nodeId: number, periAddress: number): PeripheralAnswer {
  return { nodeId, periAddress, numTransactions: 0, transactions: [] };
}

/** The levels of an emulator that does not run. */
function noChannelLevels(): EmulatorChannelLevels {
  return { numChannels: 0, slots: [] };
}

function isFlag(value: unknown): value is 0 | 1 {
  return value === 0 || value === 1;
}

/** The part a start names: undefined for device number 0, null for a number the SDK does not know. */
function partOf(deviceNum: unknown): Transceiver | undefined | null {
  if (!isInt(deviceNum, 0)) return null;
  if (deviceNum === 0) return undefined;
  return transceiverByDeviceNum(deviceNum) ?? null;
}

/** A part an emulator port can play in a role. */
function canPlay(part: Transceiver, power: number, role: number): boolean {
  return part.powerMode === power && part.emuTypeSupported.includes(role);
}

/** The default part of each port when a sub start names none. */
const DEFAULT_SUB_PART = [Transceivers[8], Transceivers[9]] as const;

function isAccessEntry(value: unknown): value is RegisterAccessEntry {
  if (!isRecord(value)) return false;
  const { power, nodeNum, accessType, regAddr } = value;
  if (!isPowerMode(power) || !isInt(nodeNum, -1, 255) || !isText(accessType) || !isInt(regAddr, 0, 0xffff)) return false;
  if (accessType === WRITE) return isInt(value.value, 0, 0xff);
  if (accessType === DELAY) return value.value === undefined || isInt(value.value, 0, MAX_ACCESS_DELAY_MS);
  return true;
}

function isPeripheralRequest(value: unknown, power: number): value is PeripheralRequest {
  if (!isRecord(value)) return false;
  const { nodeId, periAddress, numTransactions, transactions } = value;
  if (value.power !== power || !isInt(nodeId, -1, 255) || !isInt(periAddress, 0, 0x7f)) return false;
  if (!isInt(numTransactions, 1, MAX_PERIPHERAL_TRANSACTIONS) || !holdsAtLeast(transactions, numTransactions)) return false;
  for (let i = 0; i < numTransactions; i++) {
    const t = (transactions as unknown[])[i];
    if (!isRecord(t)) return false;
    const { numWriteBytes, numReadBytes, writeBuffer } = t;
    if (!isInt(numWriteBytes, 0, MAX_PERIPHERAL_BYTES) || !isInt(numReadBytes, 0, MAX_PERIPHERAL_BYTES)) return false;
    if (numWriteBytes + numReadBytes === 0) return false;
    if (!isByteList(writeBuffer) || writeBuffer.length < numWriteBytes) return false;
  }
  return true;
}

export function createEmulatorCalls(instrument: VirtualInstrument) {
  const pair = emulatorsOf(instrument);
  const settings = pair.settings;
  const running = (power: EmulatorPower) => pair.of(power).run;

  return {
    /**
     * A file the instrument cannot use fails the start with FAILED and, after
     * the code, the reader's reason (the file, each line and what is wrong with it).
     */
    ryna_sdk_emulator_main_start(
      callback: (code: number, reason?: string) => void,
      deviceNum: number,
      power: number,
      datFile: string,
      logEnabled: number,
    ): number {
      return instrument.asyncCall("ryna_sdk_emulator_main_start", callback, () => {
        const part = partOf(deviceNum);
        if (part === null || !isPowerMode(power) || !isText(datFile) || !isFlag(logEnabled)) return SdkCode.BAD_ARGUMENT;
        if (part !== undefined && !canPlay(part, power, 0)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          // The instrument reads the file itself when it brings the emulator up.
          const bus = instrument.loadBus(datFile);
          if (bus instanceof BusConfigError) return [SdkCode.FAILED, bus.message];
          const played = part ?? Transceivers[bus.config.main.part];
          pair.of(power).startMain(played, part !== undefined, bus, logEnabled === 1);
          return [SdkCode.SUCCESS];
        }, settings.startMs);
      });
    },

    ryna_sdk_emulator_sub_start(callback: (code: number) => void, deviceNum: number, power: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_sub_start", callback, () => {
        const part = partOf(deviceNum);
        if (part === null || !isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        if (part !== undefined && !canPlay(part, power, 1)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          pair.of(power).startSub(part ?? DEFAULT_SUB_PART[power]);
          return [SdkCode.SUCCESS];
        }, settings.startMs);
      });
    },

    /** Stopping an emulator that does not run succeeds: afterwards it does not run either way. */
    ryna_sdk_emulator_stop(callback: (code: number) => void, power: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_stop", callback, () => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          pair.of(power).stop();
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryn_analyzer_emulator_reset(callback: (code: number) => void, power: number, mode: number): number {
      return instrument.asyncCall("ryn_analyzer_emulator_reset", callback, () => {
        if (!isPowerMode(power) || !RESET_MODES.includes(mode)) return SdkCode.BAD_ARGUMENT;
        if (!running(power)) return SdkCode.NOT_RUNNING;
        return accept(() => {
          const run = running(power);
          if (!run) return [SdkCode.NOT_RUNNING];
          run.reset(mode);
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryn_analyzer_emulator_status(callback: (status: EmulatorStatusRecord) => void, power: number): number {
      return instrument.asyncCall(
        "ryn_analyzer_emulator_status",
        callback,
        () => {
          if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
          return accept(() => [running(power)?.status() ?? failedEmulatorStatus(SdkCode.NOT_RUNNING)]);
        },
        { failure: (c) => [failedEmulatorStatus(c)] },
      );
    },

    ryn_analyzer_emulator_spi_info(callback: (code: number, info: SpiInfoRecord) => void, power: number): number {
      return instrument.asyncCall(
        "ryn_analyzer_emulator_spi_info",
        callback,
        () => {
          if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
          return accept(() => {
            const run = running(power);
            return run ? [SdkCode.SUCCESS, run.spiInfo()] : [SdkCode.NOT_RUNNING, noSpiInfo()];
          });
        },
        { failure: (c) => [c, noSpiInfo()] },
      );
    },

    /**
     * Entries run in order on the nodes they name; a delay entry holds the
     * following ones back by its value in milliseconds of instrument time and
     * comes back with status ACCESS_SUCCESS, so one batch can carry a whole
     * sequence with its waits. Each entry comes back with its value and status;
     * an entry of an emulator that does not run, or for a node its bus cannot
     * reach, has status ACCESS_ERROR.
     */
    ryn_analyzer_emulator_register_access(
      callback: (code: number, answer: RegisterAccessAnswer) => void,
      numEntries: number,
      entries: RegisterAccessEntry[],
    ): number {
      return instrument.asyncCall(
        "ryn_analyzer_emulator_register_access",
        callback,
        () => {
          if (!isInt(numEntries, 0, MAX_ACCESS_ENTRIES) || !holdsAtLeast(entries, numEntries)) return SdkCode.BAD_ARGUMENT;
          const batch = entries.slice(0, numEntries);
          if (!batch.every(isAccessEntry)) return SdkCode.BAD_ARGUMENT;
          let busUs = 0;
          for (const e of batch) busUs += e.accessType === DELAY ? (e.value ?? 0) * 1000 : settings.accessUs;
          // Copies, so the caller's list is not changed under it.
          const work = batch.map((e) => ({ ...e }));
          return accept(() => {
            let offsetUs = 0;
            for (const e of work) {
              if (e.accessType === DELAY) {
                offsetUs += (e.value ?? 0) * 1000;
                e.status = RegisterStates.ACCESS_SUCCESS;
                continue;
              }
              const emulator = pair.of(e.power as EmulatorPower);
              // The accesses ran over the batch's time; each is logged at its own moment.
              const outcome = emulator.access(e.nodeNum, e.accessType, e.regAddr, e.value ?? 0, offsetUs - busUs);
              e.value = outcome.value;
              e.status = outcome.status;
              offsetUs += settings.accessUs;
            }
            return [SdkCode.SUCCESS, { accessInfo: work }];
          }, Math.ceil(busUs / 1000));
        },
        { failure: (c) => [c, { accessInfo: [] }] },
      );
    },

    ryn_analyzer_emulator_peri_transaction(
      callback: (code: number, answer: PeripheralAnswer) => void,
      power: number,
      info: PeripheralRequest,
    ): number {
      return instrument.asyncCall(
        "ryn_analyzer_emulator_peri_transaction",
        callback,
        () => {
          if (!isPowerMode(power) || !isPeripheralRequest(info, power)) return SdkCode.BAD_ARGUMENT;
          const request = {
            nodeId: info.nodeId,
            periAddress: info.periAddress,
            transactions: info.transactions.slice(0, info.numTransactions).map((t) => ({
              numWriteBytes: t.numWriteBytes,
              numReadBytes: t.numReadBytes,
              writeBuffer: Array.from(t.writeBuffer).slice(0, t.numWriteBytes),
            })),
          };
          const bytes = request.transactions.reduce((n, t) => n + t.numWriteBytes + t.numReadBytes, 0);
          const empty = emptyPeripheralAnswer(request.nodeId, request.periAddress);
          return accept(
            () => {
              const run = running(power);
              // No acknowledge: no running emulator, a node the bus cannot reach, or no device at the address.
              const device = run?.peripheral(request.nodeId, request.periAddress);
              if (!run || !device) return [SdkCode.FAILED, empty];
              const answer: PeripheralAnswer = { ...empty, numTransactions: request.transactions.length };
              // The bytes went over the bus during the transfer time that ends now.
              let byteUs = -bytes * I2C_BYTE_US;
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
            },
            Math.ceil((bytes * I2C_BYTE_US) / 1000),
          );
        },
        { failure: (c) => [c, isRecord(info) ? emptyPeripheralAnswer(info.nodeId, info.periAddress) : emptyPeripheralAnswer(0, 0)] },
      );
    },

    /** Only a main node keeps a transaction log; switching it on while it is on fails. */
    ryna_sdk_emulator_log_control(callback: (code: number) => void, power: number, mode: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_log_control", callback, () => {
        if (!isPowerMode(power) || (mode !== CONTROL_START && mode !== CONTROL_STOP)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const run = running(power);
          if (!(run instanceof MainRun)) return [SdkCode.NOT_RUNNING];
          if (mode === CONTROL_START) {
            if (run.journal.logging) return [SdkCode.BUSY];
            run.journal.logging = true;
          } else {
            run.journal.logging = false;
          }
          return [SdkCode.SUCCESS];
        });
      });
    },

    /** The transactions logged since the previous fetch; a stopped emulator refuses the fetch. */
    ryna_sdk_emulator_log_get(callback: (code: number, log: LogEventInfo) => void, power: number): number {
      return instrument.asyncCall(
        "ryna_sdk_emulator_log_get",
        callback,
        () => {
          if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
          if (!running(power)) return SdkCode.NOT_RUNNING;
          return accept(() => {
            const run = running(power);
            if (!(run instanceof MainRun) || !run.journal.logging) return [SdkCode.NOT_RUNNING, { transactions: [] }];
            return [SdkCode.SUCCESS, { transactions: run.journal.takeLog() }];
          });
        },
        { failure: (c) => [c, { transactions: [] }] },
      );
    },

    ryn_analyzer_emulator_audio_level(
      callback: (code: number, levels: EmulatorChannelLevels) => void,
      power: number,
      direction: number,
    ): number {
      return instrument.asyncCall(
        "ryn_analyzer_emulator_audio_level",
        callback,
        () => {
          if (!isPowerMode(power) || (direction !== 0 && direction !== 1)) return SdkCode.BAD_ARGUMENT;
          return accept(() => {
            const emulator = pair.of(power);
            return emulator.run ? [SdkCode.SUCCESS, emulator.levels(direction)] : [SdkCode.NOT_RUNNING, noChannelLevels()];
          });
        },
        { failure: (c) => [c, noChannelLevels()] },
      );
    },

    /** Interrupts counted since the previous poll; only a main node counts them. */
    ryn_analyzer_emulator_interrupt_count(callback: (code: number, irqs: EmulatorIrqs) => void, power: number): number {
      const none = (result: number): EmulatorIrqs => ({ result, numIrqs: 0, irqs: [] });
      return instrument.asyncCall(
        "ryn_analyzer_emulator_interrupt_count",
        callback,
        () => {
          if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
          if (!running(power)) return SdkCode.NOT_RUNNING;
          return accept(() => {
            const run = running(power);
            if (!(run instanceof MainRun)) return [SdkCode.NOT_RUNNING, none(SdkCode.NOT_RUNNING)];
            const irqs = run.journal.takeIrqs();
            return [SdkCode.SUCCESS, { result: SdkCode.SUCCESS, numIrqs: irqs.length, irqs }];
          });
        },
        { failure: (c) => [c, none(c)] },
      );
    },

    /** The network of a main node's file; `nodeCount` 0 until the instrument has read it. */
    ryn_analyzer_emulator_network_file_info(callback: (record: NetworkFileRecord) => void, power: number): number {
      return instrument.asyncCall(
        "ryn_analyzer_emulator_network_file_info",
        callback,
        () => {
          if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
          return accept(() => [running(power)?.networkFileRecord() ?? emptyNetworkFileRecord()]);
        },
        { failure: () => [emptyNetworkFileRecord()] },
      );
    },
  };
}

export { READ, WRITE };
