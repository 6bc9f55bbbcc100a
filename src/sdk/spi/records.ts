// The records the SPI calls take and deliver, as the Analyzer service builds
// and reads them.

export interface SpiOwnerTransactionRecord {
  transactionMode: string;
  ssPeri: number;
  config: { ssStayAsserted: number; writeMode: string };
  numReadBytes: number;
  numWriteBytes: number;
  writeData: number[];
}

/** Bytes a tunnel end read: the owner's read-back, or what reached the responder. */
export interface SpiOwnerAnswer {
  bytesRead: number;
  readData: number[];
}

export interface SpiResponderControlRecord {
  sdkPatternEn: number;
  patternLength: number;
  pattern: number[];
  [field: string]: unknown;
}

export type SpiResponderAnswer = SpiOwnerAnswer;
