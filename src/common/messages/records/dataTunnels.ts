// The records of the SPI data tunnels: the control records a start sends (the
// owner's transaction and the responder's pattern are the SDK's own, handed to
// it as they are) and what the owner's transfer loop reports.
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

/** What a responder answers its owner with: the SDK takes it with a responder start. */
export interface SpiResponderPattern {
  sdkPatternEn: number;
  patternLength: number;
  pattern: number[];
  [field: string]: unknown;
}

/** A responder start: the SDK's pattern record, plus where the run writes what arrives. */
export interface SpiResponderControl extends SpiResponderPattern {
  outFileName: string;
  fileType: FileType;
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
