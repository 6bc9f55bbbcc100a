// The SPI data-tunnel area of the SDK: arm an emulator as the owner or the
// responder end of its node's tunnel, send owner transactions and read what
// reached the responder (see spiTunnels.ts for how the two ends are linked).
//
// Every call checks its arguments inside the call (a bad one is refused with
// BAD_ARGUMENT) and acts when its completion is due, on the emulator run of
// that moment.
import { MAX_SPI_READ_BYTES, MAX_SPI_WRITE_BYTES } from "../../common/constants";
import { isByteList, isInt, isPowerMode, isRecord } from "../core/args";
import { accept, asyncCall, callTable, withSuccess, type Body, type CodeOnly } from "../core/callTable";
import { SdkCode } from "../core/codes";
import type { VirtualInstrument } from "../core/virtualInstrument";
import type { SpiOwnerAnswer, SpiOwnerTransaction, SpiResponderAnswer, SpiResponderPattern } from "./records";
import { spiTunnelsOf } from "./spiTunnels";

export type * from "./records";
export { SpiTunnels, spiTunnelsOf, RESPONDER_BUFFER_BYTES, IDLE_LINE_BYTE } from "./spiTunnels";

const START = 0;
const STOP = 1;

export const TRANSACTION_MODES = ["atomic", "full-duplex", "bulk"] as const;
export const WRITE_MODES = ["write", "write-read"] as const;
/** Most bytes a pattern holds. */
export const MAX_PATTERN_BYTES = 8;

function isTransaction(t: unknown): t is SpiOwnerTransaction {
  if (!isRecord(t) || !isRecord(t.config)) return false;
  const { transactionMode, ssPeri, config, numReadBytes, numWriteBytes, writeData } = t;
  if (!TRANSACTION_MODES.includes(transactionMode as "atomic") || !isInt(ssPeri, 0, 15)) return false;
  if (!WRITE_MODES.includes(config.writeMode as "write") || (config.ssStayAsserted !== 0 && config.ssStayAsserted !== 1)) return false;
  // An atomic write-read carries its read command in the same 256-byte frame.
  const maxWrite = transactionMode === "atomic" && config.writeMode === "write-read" ? MAX_SPI_WRITE_BYTES - 1 : MAX_SPI_WRITE_BYTES;
  if (!isInt(numWriteBytes, 1, maxWrite) || !isInt(numReadBytes, 0, MAX_SPI_READ_BYTES)) return false;
  return isByteList(writeData) && writeData.length >= numWriteBytes;
}

function isResponderControl(c: unknown): c is SpiResponderPattern {
  if (!isRecord(c) || !isInt(c.sdkPatternEn, 0, 1) || !isInt(c.patternLength, 1, MAX_PATTERN_BYTES)) return false;
  return isByteList(c.pattern) && c.pattern.length >= c.patternLength;
}

export function createSpiCalls(instrument: VirtualInstrument) {
  const tunnels = spiTunnelsOf(instrument);
  const nothingRead = { failure: { data: (): SpiOwnerAnswer => ({ bytesRead: 0, readData: [] }) } };

  return callTable(instrument, {
    /** Arm (0) the emulator as tunnel owner toward `nodeNum`, or disarm it (1; the node is not read). */
    ryn_analyzer_emulator_spi_initiator_control: asyncCall((power: number, mode: number, nodeNum: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
      if (mode === STOP) return accept(() => tunnels.disarmOwner(power));
      if (!isInt(nodeNum, -1, 255)) return SdkCode.BAD_ARGUMENT;
      return accept(() => tunnels.armOwner(power, nodeNum));
    }),

    /** One transaction: the write bytes travel to the responder end, the read bytes come back from it. */
    ryn_analyzer_emulator_spi_initiator_transaction: asyncCall(
      nothingRead,
      (power: number, transaction: SpiOwnerTransaction): Body<[code: number, answer: SpiOwnerAnswer]> => {
        if (!isPowerMode(power) || !isTransaction(transaction)) return SdkCode.BAD_ARGUMENT;
        // Copies taken at the call: the caller may change its record at once.
        const write = Array.from(transaction.writeData).slice(0, transaction.numWriteBytes);
        const reads =
          transaction.transactionMode === "full-duplex" || transaction.config.writeMode === "write-read" ? transaction.numReadBytes : 0;
        const held = transaction.config.ssStayAsserted === 1;
        // About 10 Mbit/s on the wire plus the bus's tunnel slots: a millisecond per 256 bytes.
        const ms = Math.ceil((write.length + reads) / MAX_SPI_WRITE_BYTES);
        return accept(() => withSuccess(tunnels.transact(power, { write, reads, held })), ms);
      },
    ),

    /** Arm (0) the emulator as responder with the record's pattern, or disarm it (1; the record is not read). */
    ryn_analyzer_emulator_spi_responder_control: asyncCall(
      (power: number, mode: number, control: SpiResponderPattern): Body<CodeOnly> => {
        if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
        if (mode === STOP) return accept(() => tunnels.disarmResponder(power));
        if (!isResponderControl(control)) return SdkCode.BAD_ARGUMENT;
        const pattern = Array.from(control.pattern).slice(0, control.patternLength);
        return accept(() => tunnels.armResponder(power, pattern));
      },
    ),

    /** The bytes received since the previous read, oldest first, at most `maxBytes` (1 to 480). */
    ryn_analyzer_emulator_spi_responder_read: asyncCall(
      nothingRead,
      (power: number, maxBytes: number): Body<[code: number, answer: SpiResponderAnswer]> => {
        if (!isPowerMode(power) || !isInt(maxBytes, 1, MAX_SPI_READ_BYTES)) return SdkCode.BAD_ARGUMENT;
        return accept(() => withSuccess(tunnels.read(power, maxBytes)));
      },
    ),
  });
}
