// The records the emulator calls deliver, as the Analyzer service reads them.
// The ones the shared model maps into rows or sends as messages are defined
// there; the peripheral answer, which the hub passes on unread, is the SDK's.
import type { NetworkFileRecord } from "../core/busModel";
import type { LogEventInfo, LogTransaction } from "../../common/entities/eventLog";
import type { AudioChannelLevels, ChannelSlotLevel } from "../../common/entities/audioDecode";
import type { SpiInfo } from "../../common/entities/dataDecode";
import type {
  EmulatorCommonStatus,
  EmulatorIrq,
  EmulatorIrqs,
  EmulatorMainStatus,
  EmulatorStatusReport,
  PeripheralI2cInfo,
  PeripheralI2cTransaction,
  RegisterAccess,
  RegisterAccessInfo,
} from "../../common/messages/records";

export type { LogEventInfo, LogTransaction, NetworkFileRecord };
export type { ChannelSlotLevel as EmulatorChannelLevel, AudioChannelLevels as EmulatorChannelLevels, SpiInfo as SpiInfoRecord };
export type {
  EmulatorCommonStatus,
  EmulatorIrq,
  EmulatorIrqs,
  EmulatorMainStatus,
  EmulatorStatusReport,
  PeripheralI2cInfo,
  PeripheralI2cTransaction,
  RegisterAccess,
  RegisterAccessInfo,
};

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
