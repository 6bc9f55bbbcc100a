// What the emulator calls accept: the checks of their arguments, made inside
// the call (a bad one refuses it with BAD_ARGUMENT), and the copies of a
// request taken there, so the caller may change its record at once.
import { DELAY, Transceivers, transceiverByDeviceNum, type EmulatorType, type PowerMode, type Transceiver } from "../../common/constants";
import { holdsAtLeast, isByteList, isInt, isPowerMode, isRecord, isText } from "../core/args";
import type { PeripheralTransfer } from "./emulatorPair";
import { WRITE } from "./nodeEmulator";
import { MAX_PERIPHERAL_BYTES } from "./peripherals";
import type { PeripheralI2cInfo, RegisterAccess } from "./records";

/** Most entries one register access call takes. */
export const MAX_ACCESS_ENTRIES = 1024;
/** Most I2C transactions one peripheral call takes. */
export const MAX_PERIPHERAL_TRANSACTIONS = 64;
/** Longest wait a delay entry of an access batch may ask for, in milliseconds. */
export const MAX_ACCESS_DELAY_MS = 60000;

export const CONTROL_START = 0;
export const CONTROL_STOP = 1;
/** Reset modes the emulator knows: 0 everything, 1 rerun discovery only. */
export const RESET_MODES = [0, 1];

export function isFlag(value: unknown): value is 0 | 1 {
  return value === 0 || value === 1;
}

/** The part a start names: undefined for device number 0, null for a number the SDK does not know. */
export function partOf(deviceNum: unknown): Transceiver | undefined | null {
  if (!isInt(deviceNum, 0)) return null;
  if (deviceNum === 0) return undefined;
  return transceiverByDeviceNum(deviceNum) ?? null;
}

/** A part an emulator port can play in a role. */
export function canPlay(part: Transceiver, power: PowerMode, role: EmulatorType): boolean {
  return part.powerMode === power && part.emuTypeSupported.includes(role);
}

/** The default part of each port when a sub start names none. */
export const DEFAULT_SUB_PART = [Transceivers[8], Transceivers[9]] as const;

function isAccessEntry(value: unknown): value is RegisterAccess {
  if (!isRecord(value)) return false;
  const { power, nodeNum, accessType, regAddr } = value;
  if (!isPowerMode(power) || !isInt(nodeNum, -1, 255) || !isText(accessType) || !isInt(regAddr, 0, 0xffff)) return false;
  if (accessType === WRITE) return isInt(value.value, 0, 0xff);
  if (accessType === DELAY) return value.value === undefined || isInt(value.value, 0, MAX_ACCESS_DELAY_MS);
  return true;
}

/** Copies of the first `numEntries` entries, or undefined when the list or one of them is bad. */
export function accessBatchOf(numEntries: unknown, entries: unknown): RegisterAccess[] | undefined {
  if (!isInt(numEntries, 0, MAX_ACCESS_ENTRIES) || !holdsAtLeast(entries, numEntries)) return undefined;
  const batch = (entries as unknown[]).slice(0, numEntries);
  if (!batch.every(isAccessEntry)) return undefined;
  // Copies, so the caller's list is not changed under it.
  return batch.map((e) => ({ ...e }));
}

function isPeripheralRequest(value: unknown, power: number): value is PeripheralI2cInfo {
  if (!isRecord(value)) return false;
  const { nodeId, periAddress, numTransactions, transactions } = value;
  if (value.power !== power || !isInt(nodeId, -1, 255) || !isInt(periAddress, 0, 0x7f)) return false;
  if (!isInt(numTransactions, 1, MAX_PERIPHERAL_TRANSACTIONS) || !holdsAtLeast(transactions, numTransactions)) return false;
  for (let i = 0; i < numTransactions; i++) {
    const t = (transactions as unknown[])[i];
    if (!isRecord(t)) return false;
    const { numWriteBytes, numReadBytes, writeBuffer } = t;
    if (!isInt(numWriteBytes, 0, MAX_PERIPHERAL_BYTES) || !isInt(numReadBytes, 0, MAX_PERIPHERAL_BYTES)) return false;
    if (numWriteBytes + numReadBytes === 0) return false;
    if (!isByteList(writeBuffer) || writeBuffer.length < numWriteBytes) return false;
  }
  return true;
}

/** The transfer a peripheral request asks for on the port `power`, or undefined for a bad request. */
export function peripheralTransferOf(info: unknown, power: number): PeripheralTransfer | undefined {
  if (!isPeripheralRequest(info, power)) return undefined;
  return {
    nodeId: info.nodeId,
    periAddress: info.periAddress,
    transactions: info.transactions.slice(0, info.numTransactions).map((t) => ({
      numWriteBytes: t.numWriteBytes,
      numReadBytes: t.numReadBytes,
      writeBuffer: Array.from(t.writeBuffer).slice(0, t.numWriteBytes),
    })),
  };
}
