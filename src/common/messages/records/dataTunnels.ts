// The records of the SPI data tunnels: the control records a start sends and
// what the owner's transfer loop reports.
import type { FileType, InOutType, Progress } from "../../constants";
import type { FunctionId } from "../../functions";

export interface SpiOwnerTransaction {
  transactionMode: string;
  ssPeri: number;
  config: { ssStayAsserted: number; writeMode: string };
  numReadBytes: number;
  numWriteBytes: number;
  writeData: number[];
}

export interface SpiOwnerControl {
  nodeNum: number;
  outputType: InOutType;
  outFileName: string;
  inFileName: string;
  inputType: InOutType;
  fileType: FileType;
  transaction: SpiOwnerTransaction;
}

export interface SpiResponderControl {
  sdkPatternEn: number;
  patternLength: number;
  pattern: number[];
  outFileName: string;
  fileType: FileType;
  [field: string]: unknown;
}

/** One owner chunk done: the progress after it and the chunk's read-back text (empty when none); it names no emulator. */
export interface SpiOwnerTransactionReport {
  progress: Progress;
  received: string;
}

/** The owner's payload is sent (rc 0, no error text) or the transfer was given up. */
export interface SpiOwnerFinished {
  rc: number;
  id: FunctionId;
  progress: Progress;
  err: string;
}
