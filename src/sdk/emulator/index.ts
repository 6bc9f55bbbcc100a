// The emulator area of the SDK: start either node emulator as a main node (from
// a bus-configuration file) or as a sub node, stop and reset it, read its
// status, network and data-tunnel information, access registers and I2C
// peripherals on its bus, switch and fetch its transaction log, count its
// interrupts and read its channel levels.
//
// Every call checks its arguments inside the call (a bad one is refused with
// BAD_ARGUMENT) and does its work when the completion is due, so it acts on the
// bus as it is at that instrument time (see emulatorPair.ts).
import { EmulatorType } from "../../common/constants";
import { isPowerMode, isRecord, isText } from "../core/args";
import { BusConfigError } from "../core/busConfig";
import { accept, asyncCall, callTable, withSuccess, type Body, type CodeOnly } from "../core/callTable";
import { SdkCode } from "../core/codes";
import type { VirtualInstrument } from "../core/virtualInstrument";
import {
  emulatorsOf,
  emptyPeripheralAnswer,
  failedEmulatorStatus,
  I2C_BYTE_US,
  noInterrupts,
  transferBytes,
} from "./emulatorPair";
import { emptyNetworkFileRecord, noSpiInfo, READ, WRITE } from "./nodeEmulator";
import type {
  EmulatorChannelLevels,
  EmulatorIrqs,
  EmulatorStatusReport,
  LogEventInfo,
  NetworkFileRecord,
  PeripheralAnswer,
  PeripheralI2cInfo,
  RegisterAccess,
  RegisterAccessInfo,
  SpiInfoRecord,
} from "./records";
import {
  accessBatchOf,
  canPlay,
  CONTROL_START,
  CONTROL_STOP,
  DEFAULT_SUB_PART,
  isFlag,
  partOf,
  peripheralTransferOf,
  RESET_MODES,
} from "./requests";
import type { EmulatorScenario } from "./settings";

export type * from "./records";
export { NodeEmulator, MainRun, SubRun, channelHandle, Discovery, NetworkError, SILENCE_DB } from "./nodeEmulator";
export type { SourceLevelProvider, EmulatorPower } from "./nodeEmulator";
export { EmulatorPair, emulatorsOf, failedEmulatorStatus } from "./emulatorPair";
export { MAX_ACCESS_ENTRIES, MAX_PERIPHERAL_TRANSACTIONS, MAX_ACCESS_DELAY_MS } from "./requests";
export { I2cMemory, MAX_PERIPHERAL_BYTES } from "./peripherals";
export { emulatorScenarioSchema } from "./settings";
export type { EmulatorScenario };

/** The levels of an emulator that does not run. */
function noChannelLevels(): EmulatorChannelLevels {
  return { numChannels: 0, slots: [] };
}

export function createEmulatorCalls(instrument: VirtualInstrument) {
  const pair = emulatorsOf(instrument);
  const settings = pair.settings;

  return callTable(instrument, {
    /**
     * A file the instrument cannot use fails the start with FAILED and, after
     * the code, the reader's reason (the file, each line and what is wrong with it).
     */
    ryna_sdk_emulator_main_start: asyncCall(
      (deviceNum: number, power: number, datFile: string, logEnabled: number): Body<[code: number, reason?: string]> => {
        const part = partOf(deviceNum);
        if (part === null || !isPowerMode(power) || !isText(datFile) || !isFlag(logEnabled)) return SdkCode.BAD_ARGUMENT;
        if (part !== undefined && !canPlay(part, power, EmulatorType.MAIN)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          // The instrument reads the file itself when it brings the emulator up.
          const bus = instrument.loadBus(datFile);
          if (bus instanceof BusConfigError) return [SdkCode.FAILED, bus.message];
          pair.startMain(power, part, bus, logEnabled === 1);
          return SdkCode.SUCCESS;
        }, settings.startMs);
      },
    ),

    ryna_sdk_emulator_sub_start: asyncCall((deviceNum: number, power: number): Body<CodeOnly> => {
      const part = partOf(deviceNum);
      if (part === null || !isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
      if (part !== undefined && !canPlay(part, power, EmulatorType.SUB)) return SdkCode.BAD_ARGUMENT;
      return accept(() => {
        pair.of(power).startSub(part ?? DEFAULT_SUB_PART[power]);
        return SdkCode.SUCCESS;
      }, settings.startMs);
    }),

    /** Stopping an emulator that does not run succeeds: afterwards it does not run either way. */
    ryna_sdk_emulator_stop: asyncCall((power: number): Body<CodeOnly> => {
      if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
      return accept(() => {
        pair.of(power).stop();
        return SdkCode.SUCCESS;
      });
    }),

    ryn_analyzer_emulator_reset: asyncCall((power: number, mode: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || !RESET_MODES.includes(mode)) return SdkCode.BAD_ARGUMENT;
      if (!pair.running(power)) return SdkCode.NOT_RUNNING;
      return accept(() => pair.reset(power, mode));
    }),

    ryn_analyzer_emulator_status: asyncCall(
      { failure: { record: failedEmulatorStatus } },
      (power: number): Body<[status: EmulatorStatusReport]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const status = pair.status(power);
          return typeof status === "number" ? status : [status];
        });
      },
    ),

    ryn_analyzer_emulator_spi_info: asyncCall(
      { failure: { data: noSpiInfo } },
      (power: number): Body<[code: number, info: SpiInfoRecord]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        return accept(() => withSuccess(pair.spiInfo(power)));
      },
    ),

    /**
     * Entries run in order on the nodes they name; a delay entry holds the
     * following ones back by its value in milliseconds of instrument time and
     * comes back with status ACCESS_SUCCESS, so one batch can carry a whole
     * sequence with its waits. Each entry comes back with its value and status;
     * an entry of an emulator that does not run, or for a node its bus cannot
     * reach, has status ACCESS_ERROR.
     */
    ryn_analyzer_emulator_register_access: asyncCall(
      { failure: { data: () => ({ accessInfo: [] }) } },
      (numEntries: number, entries: RegisterAccess[]): Body<[code: number, answer: RegisterAccessInfo]> => {
        const batch = accessBatchOf(numEntries, entries);
        if (batch === undefined) return SdkCode.BAD_ARGUMENT;
        const busUs = pair.accessTimeUs(batch);
        // The accesses run over the batch's time; each is logged at its own moment.
        return accept(() => [SdkCode.SUCCESS, pair.access(batch, busUs)], busUs / 1000);
      },
    ),

    ryn_analyzer_emulator_peri_transaction: asyncCall(
      { failure: { data: (_code, [, info]) => emptyAnswerTo(info) } },
      (power: number, info: PeripheralI2cInfo): Body<[code: number, answer: PeripheralAnswer]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        const request = peripheralTransferOf(info, power);
        if (request === undefined) return SdkCode.BAD_ARGUMENT;
        return accept(() => pair.transfer(power, request), (transferBytes(request) * I2C_BYTE_US) / 1000);
      },
    ),

    /** Only a main node keeps a transaction log; switching it on while it is on fails. */
    ryna_sdk_emulator_log_control: asyncCall((power: number, mode: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || (mode !== CONTROL_START && mode !== CONTROL_STOP)) return SdkCode.BAD_ARGUMENT;
      return accept(() => pair.setLogging(power, mode === CONTROL_START));
    }),

    /** The transactions logged since the previous fetch; a stopped emulator refuses the fetch. */
    ryna_sdk_emulator_log_get: asyncCall(
      { failure: { data: () => ({ transactions: [] }) } },
      (power: number): Body<[code: number, log: LogEventInfo]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        if (!pair.running(power)) return SdkCode.NOT_RUNNING;
        return accept(() => withSuccess(pair.takeLog(power)));
      },
    ),

    ryn_analyzer_emulator_audio_level: asyncCall(
      { failure: { data: noChannelLevels } },
      (power: number, direction: number): Body<[code: number, levels: EmulatorChannelLevels]> => {
        if (!isPowerMode(power) || (direction !== 0 && direction !== 1)) return SdkCode.BAD_ARGUMENT;
        return accept(() => withSuccess(pair.levels(power, direction)));
      },
    ),

    /** Interrupts counted since the previous poll; only a main node counts them. */
    ryn_analyzer_emulator_interrupt_count: asyncCall(
      { failure: { data: noInterrupts } },
      (power: number): Body<[code: number, irqs: EmulatorIrqs]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        if (!pair.running(power)) return SdkCode.NOT_RUNNING;
        return accept(() => withSuccess(pair.takeInterrupts(power)));
      },
    ),

    /** The network of a main node's file; `nodeCount` 0 until the instrument has read it. */
    ryn_analyzer_emulator_network_file_info: asyncCall(
      { failure: { record: emptyNetworkFileRecord } },
      (power: number): Body<[record: NetworkFileRecord]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        return accept(() => [pair.networkFileRecord(power)]);
      },
    ),
  });
}

/** The empty answer to a request that failed, naming the device it named (when it is a record at all). */
function emptyAnswerTo(info: unknown): PeripheralAnswer {
  return isRecord(info) ? emptyPeripheralAnswer(info.nodeId as number, info.periAddress as number) : emptyPeripheralAnswer(0, 0);
}

export { READ, WRITE };
