// The records the emulator calls deliver, as the Analyzer service reads them.
import type { NetworkFileRecord } from "../core/busModel";

export type { NetworkFileRecord };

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

export interface LogTransaction {
  logNum: number;
  /** Microseconds since the emulator started. */
  timeUs: number;
  protocol: string;
  access: "READ" | "WRITE";
  /** 255 main node, 128 broadcast, 254 unknown, else the sub node. */
  nodeNum: number;
  destination: "NODE" | "PERI";
  regAddr: number;
  peripheralAddr: number;
  numBytes: number;
  data: number[];
  retcode?: number;
}

export interface LogEventInfo {
  transactions: LogTransaction[];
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

export interface EmulatorChannelLevel {
  /** 0 downstream, 1 upstream. */
  direction: number;
  name: string;
  /** The stream handle audio controls select the channel by. */
  id: number;
  channelNum: number;
  slotNum: number;
  channelLevelDB: number;
}

export interface EmulatorChannelLevels {
  numChannels: number;
  slots: EmulatorChannelLevel[];
}

export interface SpiInfoRecord {
  tunnelEn: boolean;
  tunnelType: string;
  numDownSlots: number;
  downOffset: number;
  numUpSlots: number;
  upOffset: number;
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
