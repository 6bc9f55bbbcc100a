// The records the emulator calls deliver, as the Analyzer service reads them.
// The ones the shared model maps into rows are defined there.
import type { NetworkFileRecord } from "../core/busModel";
import type { LogEventInfo, LogTransaction } from "../../common/entities/eventLog";
import type { AudioChannelLevels, ChannelSlotLevel } from "../../common/entities/audioDecode";
import type { SpiInfo } from "../../common/entities/dataDecode";

export type { LogEventInfo, LogTransaction, NetworkFileRecord };
export type { ChannelSlotLevel as EmulatorChannelLevel, AudioChannelLevels as EmulatorChannelLevels, SpiInfo as SpiInfoRecord };

export interface EmulatorCommonStatus {
  retcode: number;
  /** 1 while the emulated node is active on the bus. */
  active: number;
  /** 0 success, 1 not started, 2 in progress, 3 failed. */
  discoveryStatus: number;
  /** -1 for a main node, 0-15 for a sub node, 254 while it has none. */
  nodeNum: number;
  /** 0 main, 1 sub, 2 unknown. */
  emulatorType: number;
  warning: number;
  txPins: number;
  rxPins: number;
  pdmPins: number;
}

export interface EmulatorMainStatus {
  hostInterface: string;
  discoveryRetry: number;
  SPIOverride: number;
  /** Nodes in the configuration, the main node included. */
  totalNodes: number;
  numDiscSubNodes: number;
  /** Discovery attempts made beyond the first one. */
  discRetryCnt: number;
  errCode: number;
  lineFaultErr: number;
  faultNodeNum: number;
  mainDevice: string;
  mainSiRev: number;
  mainPwr: number;
}

export interface EmulatorStatusRecord {
  result: number;
  status: EmulatorCommonStatus;
  mainStatus?: EmulatorMainStatus;
}

/** One register access as the access call takes it and gives it back filled in. */
export interface RegisterAccessEntry {
  power: number;
  nodeNum: number;
  /** "read", "write", or the delay marker (its value is a wait in milliseconds). */
  accessType: string;
  regAddr: number;
  value?: number;
  status?: number;
  [extra: string]: unknown;
}

export interface RegisterAccessAnswer {
  accessInfo: RegisterAccessEntry[];
}

export interface EmulatorIrq {
  type: number;
  nodeNum: number;
  count: number;
}

export interface EmulatorIrqs {
  result: number;
  numIrqs: number;
  irqs: EmulatorIrq[];
}

export interface PeripheralTransactionRequest {
  numWriteBytes: number;
  numReadBytes: number;
  writeBuffer: number[];
}

export interface PeripheralRequest {
  power: number;
  nodeId: number;
  periAddress: number;
  numTransactions: number;
  transactions: PeripheralTransactionRequest[];
}

export interface PeripheralTransactionResult {
  numWriteBytes: number;
  numReadBytes: number;
  writeBuffer: number[];
  readBuffer: number[];
}

export interface PeripheralAnswer {
  nodeId: number;
  periAddress: number;
  numTransactions: number;
  transactions: PeripheralTransactionResult[];
}
