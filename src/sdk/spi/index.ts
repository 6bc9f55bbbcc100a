// The SPI data-tunnel area of the SDK. An emulator whose node owns a tunnel
// (role "initiator") is armed as owner toward a node and then sends
// transactions; an emulator whose node is the tunnel's responder is armed with
// the byte pattern it answers with and collects what arrives. The instrument
// links the tunnel ends of its two emulators, so the bytes an owner writes on
// one port are what the responder armed on the other port reads, and the
// owner's read-back is that responder's pattern. With no responder armed the
// data line idles high: the owner's bytes go nowhere and read back as 0xFF.
import { MAX_SPI_READ_BYTES, MAX_SPI_WRITE_BYTES } from "../../common/constants";
import { isByteList, isInt, isPowerMode, isRecord } from "../core/args";
import { SdkCode } from "../core/codes";
import { accept, asyncCall, callTable, type Body, type CodeOnly } from "../core/callTable";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { emulatorsOf, type EmulatorPower, type MainRun, type SubRun } from "../emulator";

const START = 0;
const STOP = 1;

export const TRANSACTION_MODES = ["atomic", "full-duplex", "bulk"] as const;
export const WRITE_MODES = ["write", "write-read"] as const;
/** Most bytes a pattern holds. */
export const MAX_PATTERN_BYTES = 8;
/** Bytes a responder's receive buffer holds; beyond them the newest bytes are lost. */
export const RESPONDER_BUFFER_BYTES = 65536;
/** What an idle data line reads as. */
export const IDLE_LINE_BYTE = 0xff;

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

type Run = MainRun | SubRun;

interface OwnerEnd {
  run: Run;
  nodeNum: number;
  transactions: number;
  /** Whether the peripheral-select line is held after the last transaction. */
  selectHeld: boolean;
}

interface ResponderEnd {
  run: Run;
  pattern: number[];
  /** Next pattern byte to answer with. */
  patternPos: number;
  received: number[];
  /** Bytes that arrived while the buffer was full. */
  overflowBytes: number;
}

/** The tunnel ends of one instrument, for tests and tools that inspect the bench. */
export interface SpiTunnels {
  owner(power: EmulatorPower): OwnerEnd | undefined;
  responder(power: EmulatorPower): ResponderEnd | undefined;
}

const tunnels = new WeakMap<VirtualInstrument, SpiTunnels>();

export function spiTunnelsOf(instrument: VirtualInstrument): SpiTunnels | undefined {
  return tunnels.get(instrument);
}

function isTransaction(t: unknown): t is SpiOwnerTransactionRecord {
  if (!isRecord(t) || !isRecord(t.config)) return false;
  const { transactionMode, ssPeri, config, numReadBytes, numWriteBytes, writeData } = t;
  if (!TRANSACTION_MODES.includes(transactionMode as "atomic") || !isInt(ssPeri, 0, 15)) return false;
  if (!WRITE_MODES.includes(config.writeMode as "write") || (config.ssStayAsserted !== 0 && config.ssStayAsserted !== 1)) return false;
  // An atomic write-read carries its read command in the same 256-byte frame.
  const maxWrite = transactionMode === "atomic" && config.writeMode === "write-read" ? MAX_SPI_WRITE_BYTES - 1 : MAX_SPI_WRITE_BYTES;
  if (!isInt(numWriteBytes, 1, maxWrite) || !isInt(numReadBytes, 0, MAX_SPI_READ_BYTES)) return false;
  return isByteList(writeData) && writeData.length >= numWriteBytes;
}

function isResponderControl(c: unknown): c is SpiResponderControlRecord {
  if (!isRecord(c) || !isInt(c.sdkPatternEn, 0, 1) || !isInt(c.patternLength, 1, MAX_PATTERN_BYTES)) return false;
  return isByteList(c.pattern) && c.pattern.length >= c.patternLength;
}

export function createSpiCalls(instrument: VirtualInstrument) {
  const pair = emulatorsOf(instrument);
  const owners: (OwnerEnd | undefined)[] = [undefined, undefined];
  const responders: (ResponderEnd | undefined)[] = [undefined, undefined];

  // An end belongs to one run of its emulator: a stop or a new start disarms it.
  const current = <T extends { run: Run }>(ends: (T | undefined)[], power: EmulatorPower): T | undefined => {
    const end = ends[power];
    if (end && end.run !== pair.of(power).run) ends[power] = undefined;
    return ends[power];
  };
  const roleOf = (power: EmulatorPower): string | undefined => {
    const info = pair.of(power).run?.spiInfo();
    return info?.tunnelEn ? info.tunnelType : undefined;
  };
  const other = (power: EmulatorPower): EmulatorPower => (power === 0 ? 1 : 0);

  tunnels.set(instrument, { owner: (p) => current(owners, p), responder: (p) => current(responders, p) });
  instrument.on((event) => {
    if (event.type !== "connect") owners[0] = owners[1] = responders[0] = responders[1] = undefined;
  });

  const nothingRead = { failure: { data: (): SpiOwnerAnswer => ({ bytesRead: 0, readData: [] }) } };

  return callTable(instrument, {
    /** Arm (0) the emulator as tunnel owner toward `nodeNum`, or disarm it (1; the node is not read). */
    ryn_analyzer_emulator_spi_initiator_control: asyncCall((power: number, mode: number, nodeNum: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
      if (mode === START && !isInt(nodeNum, -1, 255)) return SdkCode.BAD_ARGUMENT;
      return accept(() => {
        if (mode === STOP) {
          owners[power] = undefined;
          return SdkCode.SUCCESS;
        }
        const run = pair.of(power).run;
        if (!run) return SdkCode.NOT_RUNNING;
        if (roleOf(power) !== "initiator") return SdkCode.FAILED;
        owners[power] = { run, nodeNum, transactions: 0, selectHeld: false };
        return SdkCode.SUCCESS;
      });
    }),

    /** One transaction: the write bytes travel to the responder end, the read bytes come back from it. */
    ryn_analyzer_emulator_spi_initiator_transaction: asyncCall(
      nothingRead,
      (power: number, transaction: SpiOwnerTransactionRecord): Body<[code: number, answer: SpiOwnerAnswer]> => {
        if (!isPowerMode(power) || !isTransaction(transaction)) return SdkCode.BAD_ARGUMENT;
        // Copies taken at the call: the caller may change its record at once.
        const write = Array.from(transaction.writeData).slice(0, transaction.numWriteBytes);
        const reads =
          transaction.transactionMode === "full-duplex" || transaction.config.writeMode === "write-read" ? transaction.numReadBytes : 0;
        const held = transaction.config.ssStayAsserted === 1;
        // About 10 Mbit/s on the wire plus the bus's tunnel slots: a millisecond per 256 bytes.
        const ms = Math.ceil((write.length + reads) / MAX_SPI_WRITE_BYTES);
        return accept(() => {
          const owner = current(owners, power);
          if (!owner) return SdkCode.NOT_RUNNING;
          owner.transactions += 1;
          owner.selectHeld = held;
          const responder = current(responders, other(power));
          const readData: number[] = [];
          if (responder) {
            const room = RESPONDER_BUFFER_BYTES - responder.received.length;
            const taken = Math.min(room, write.length);
            for (let i = 0; i < taken; i++) responder.received.push(write[i]);
            responder.overflowBytes += write.length - taken;
            for (let i = 0; i < reads; i++) {
              readData.push(responder.pattern[responder.patternPos]);
              responder.patternPos = (responder.patternPos + 1) % responder.pattern.length;
            }
          } else {
            for (let i = 0; i < reads; i++) readData.push(IDLE_LINE_BYTE);
          }
          return [SdkCode.SUCCESS, { bytesRead: readData.length, readData }];
        }, ms);
      },
    ),

    /** Arm (0) the emulator as responder with the record's pattern, or disarm it (1; the record is not read). */
    ryn_analyzer_emulator_spi_responder_control: asyncCall(
      (power: number, mode: number, control: SpiResponderControlRecord): Body<CodeOnly> => {
        if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
        if (mode === START && !isResponderControl(control)) return SdkCode.BAD_ARGUMENT;
        const pattern = mode === START ? Array.from(control.pattern).slice(0, control.patternLength) : [];
        return accept(() => {
          if (mode === STOP) {
            responders[power] = undefined;
            return SdkCode.SUCCESS;
          }
          const run = pair.of(power).run;
          if (!run) return SdkCode.NOT_RUNNING;
          if (roleOf(power) !== "responder") return SdkCode.FAILED;
          responders[power] = { run, pattern, patternPos: 0, received: [], overflowBytes: 0 };
          return SdkCode.SUCCESS;
        });
      },
    ),

    /** The bytes received since the previous read, oldest first, at most `maxBytes` (1 to 480). */
    ryn_analyzer_emulator_spi_responder_read: asyncCall(
      nothingRead,
      (power: number, maxBytes: number): Body<[code: number, answer: SpiResponderAnswer]> => {
        if (!isPowerMode(power) || !isInt(maxBytes, 1, MAX_SPI_READ_BYTES)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const responder = current(responders, power);
          if (!responder) return SdkCode.NOT_RUNNING;
          const readData = responder.received.splice(0, maxBytes);
          return [SdkCode.SUCCESS, { bytesRead: readData.length, readData }];
        });
      },
    ),
  });
}
