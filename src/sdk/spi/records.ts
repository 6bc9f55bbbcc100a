// The records the SPI calls take and deliver, as the Analyzer service builds
// and reads them. The ones a data-tunnel start sends are defined in the shared
// model; what a tunnel end read is the SDK's.
import type { SpiOwnerTransaction, SpiResponderPattern } from "../../common/messages/records";

export type { SpiOwnerTransaction, SpiResponderPattern };

/** Bytes a tunnel end read: the owner's read-back, or what reached the responder. */
export interface SpiOwnerAnswer {
  bytesRead: number;
  readData: number[];
}

export type SpiResponderAnswer = SpiOwnerAnswer;
