// Register access through a running emulator: reads and writes of one node's
// registers, batches of mixed accesses the caller prepared, and I2C
// transactions on a peripheral behind a node. Nothing here keeps state, so
// any number of operations may be in flight at once.
import { DELAY, MAX_REGS_TO_ACCESS, SDKConstants, type NodeInfo } from "../../common/constants";
import type {
  AccessBatchResult,
  EmulatorRef,
  NodeRegister,
  NodeRegisterInfo,
  PeriTransactionResult,
  PeripheralI2cInfo,
  PeripheralI2cTransaction,
  RegisterAccess,
  RegisterAccessInfo,
  RegisterOpResult,
} from "../../common/messages";
import type { AnalyzerSdk } from "../../sdk";
import { MAX_ACCESS_ENTRIES } from "../../sdk/emulator";
import { failureCode, SdkCallError, sdkCall, sdkOperation } from "../sdkCall";
import { powerOf } from "./rynAnalyzerEmulator";

/**
 * The code of a request the service refuses before it reaches the SDK (a
 * count that disagrees with its list, a record of the wrong form); it is the
 * code the SDK gives for invalid arguments.
 */
export const INVALID_ARGUMENTS = 2;

export const periTransactionFailedLine = (code: number) => `I2C Peripheral Transaction failed ${code}`;

export const tooManyWritesLine = (count: number) =>
  `Register write of ${count} registers refused: one write holds at most ${MAX_ACCESS_ENTRIES}`;

export const READ_ACCESS = "read";
export const WRITE_ACCESS = "write";

export type { AccessBatchResult, NodeRegister, NodeRegisterInfo, PeriTransactionResult, PeripheralI2cInfo, PeripheralI2cTransaction, RegisterAccess, RegisterAccessInfo, RegisterOpResult };

/** The target of a read or write: the record's port (standard when it has none) and the node. */
export function registerTarget(emulator: EmulatorRef | undefined, nodeNum: number): NodeInfo {
  return { power: powerOf(emulator), nodeNum };
}

/** An answer entry without the fields that only address it. */
function stripped(entry: unknown): NodeRegister {
  const { power: _power, accessType: _accessType, nodeNum: _nodeNum, ...rest } = entry as RegisterAccess;
  return rest;
}

function answerEntries(answer: unknown): unknown[] {
  const list = (answer as { accessInfo?: unknown } | undefined)?.accessInfo;
  return Array.isArray(list) ? list : [];
}

function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += MAX_REGS_TO_ACCESS) out.push(list.slice(i, i + MAX_REGS_TO_ACCESS));
  return out;
}

async function accessChunk(sdk: AnalyzerSdk, entries: RegisterAccess[]): Promise<NodeRegister[]> {
  const [, answer] = await sdkOperation("failsWithCode", sdk, "ryn_analyzer_emulator_register_access", entries.length, entries);
  return answerEntries(answer).map(stripped);
}

function joined(parts: NodeRegister[][]): RegisterOpResult {
  const regInfo = parts.flat();
  return { rtn: SDKConstants.ORV_SDK_SUCCESS, regInfo: { numRegs: regInfo.length, regInfo } };
}

/**
 * Read the addresses in chunks of at most MAX_REGS_TO_ACCESS, all issued at
 * once; the result keeps request order whatever order the chunks complete in.
 * The first chunk to fail fails the read; the other answers are dropped.
 */
export async function rynAnalyzerEmulatorRegisterRead(
  sdk: AnalyzerSdk,
  emulator: EmulatorRef,
  nodeNum: number,
  addresses: readonly number[],
): Promise<RegisterOpResult> {
  const { power } = registerTarget(emulator, nodeNum);
  const requests = chunks(addresses).map((chunk) =>
    accessChunk(
      sdk,
      chunk.map((regAddr) => ({ power, nodeNum, accessType: READ_ACCESS, regAddr, status: 0, value: 0 })),
    ),
  );
  return joined(await Promise.all(requests));
}

/**
 * Write the registers in one call, as the node takes them: all of them or, when
 * the instrument fails the call, none that the caller is told of. A list
 * longer than one call holds is refused before anything is written, since
 * cutting it would leave the first part applied when a later part fails.
 */
export async function rynAnalyzerEmulatorRegisterWrite(
  sdk: AnalyzerSdk,
  emulator: EmulatorRef,
  nodeNum: number,
  info: NodeRegisterInfo,
): Promise<RegisterOpResult> {
  if (!Array.isArray(info?.regInfo) || info.numRegs !== info.regInfo.length) throw new SdkCallError(INVALID_ARGUMENTS);
  if (info.regInfo.length > MAX_ACCESS_ENTRIES) {
    console.error(tooManyWritesLine(info.regInfo.length));
    throw new SdkCallError(INVALID_ARGUMENTS);
  }
  const { power } = registerTarget(emulator, nodeNum);
  // A write of no registers still goes to the SDK, whose answer to it is its own.
  const entries = info.regInfo.map((r) => ({ power, nodeNum, accessType: WRITE_ACCESS, regAddr: r.regAddr, value: r.value }));
  return joined([await accessChunk(sdk, entries)]);
}

/**
 * One batch as the caller prepared it. A completed batch, failed or not,
 * carries the SDK's answer beside its code; a refused one fails with the code
 * alone; a count that disagrees with the list never reaches the SDK.
 */
export async function rynAnalyzerEmulatorRegisterAccess(
  sdk: AnalyzerSdk,
  count: number,
  info: RegisterAccessInfo,
): Promise<AccessBatchResult> {
  if (!Array.isArray(info?.accessInfo) || count !== info.accessInfo.length) throw new SdkCallError(INVALID_ARGUMENTS);
  const [code, answer] = await sdkOperation("completesWithCode", sdk, "ryn_analyzer_emulator_register_access", count, info.accessInfo);
  const result: AccessBatchResult = { rtn: code, accessInfo: answer };
  if (code !== SDKConstants.ORV_SDK_SUCCESS) throw new SdkCallError(code, result);
  return result;
}

function countsAgree(info: PeripheralI2cInfo): boolean {
  if (typeof info !== "object" || info === null || !Array.isArray(info.transactions)) return false;
  if (info.numTransactions !== info.transactions.length) return false;
  return info.transactions.every(
    (t) => typeof t === "object" && t !== null && Array.isArray(t.writeBuffer) && t.writeBuffer.length === t.numWriteBytes,
  );
}

/** The record goes to the SDK whole, on the port its `power` names. */
export async function rynAnalyzerEmulatorPeriTransaction(sdk: AnalyzerSdk, info: PeripheralI2cInfo): Promise<PeriTransactionResult> {
  if (!countsAgree(info)) throw new SdkCallError(INVALID_ARGUMENTS);
  let refused = true;
  try {
    const [code, outTransaction] = await sdkCall("failsWithCode", (done) => {
      const accepted = sdk.ryn_analyzer_emulator_peri_transaction(done, info.power, info);
      refused = accepted !== SDKConstants.ORV_SDK_SUCCESS;
      return accepted;
    });
    return { rtn: code as number, outTransaction };
  } catch (err) {
    if (refused) console.error(periTransactionFailedLine(failureCode(err)));
    throw err;
  }
}

/** One group of an access list: a run of reads and writes, or one delay entry. */
export interface AccessGroup {
  /** Index of the group's first entry in the whole list. */
  start: number;
  entries: RegisterAccess[];
  isDelay: boolean;
}

export function isDelayEntry(entry: RegisterAccess): boolean {
  return entry.accessType === DELAY;
}

/**
 * Split an access list into groups: every delay entry is a group of its own,
 * and each run of reads and writes between delays is one group.
 */
export function groupAccesses(list: readonly RegisterAccess[]): AccessGroup[] {
  const groups: AccessGroup[] = [];
  list.forEach((entry, index) => {
    const delay = isDelayEntry(entry);
    const last = groups[groups.length - 1];
    if (last === undefined || delay || last.isDelay) groups.push({ start: index, entries: [entry], isDelay: delay });
    else last.entries.push(entry);
  });
  return groups;
}

/** The wait of a delay entry, in milliseconds: 0 when it has no usable value. */
export function delayOf(entry: RegisterAccess): number {
  const ms = Number(entry.value);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
