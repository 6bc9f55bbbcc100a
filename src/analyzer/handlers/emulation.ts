// The two node emulators' requests: start, stop and reset, the transaction log
// switches, register reads and writes, access lists and sequences, and
// peripheral I2C transactions. Answers go to every client (reset answers only
// the asker), so a REST request also updates the window and the other way
// round. Register transactions of an emulator that is not a main node are
// announced for the capture database; a main node's reach it through the
// instrument's own transaction log.
import { RegisterStates } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { FunctionId } from "../../common/functions";
import type { Broadcaster, HandlerFamily, HubClient, HubContext } from "../hubContext";
import { codeOf } from "../sdkCall";
import {
  isMainNode,
  powerOf,
  powerOfId,
  rynAnalyzerEmulatorConnect,
  rynAnalyzerEmulatorDisconnect,
  rynAnalyzerEmulatorResetDevice,
  type EmulatorDevice,
} from "../controllers/rynaEmulator";
import {
  delayOf,
  groupAccesses,
  INVALID_ARGUMENTS,
  rynAnalyzerEmulatorPeriTransaction,
  rynAnalyzerEmulatorRegisterAccess,
  rynAnalyzerEmulatorRegisterRead,
  rynAnalyzerEmulatorRegisterWrite,
  type AccessBatchResult,
  type NodeRegister,
  type PeripheralI2cInfo,
  type RegisterAccess,
} from "../controllers/rynaEmulatorRegisters";

export const FAILURE_APPLYING_SEQUENCE = "Failure applying sequence";
export const errorApplyingSequenceLine = "Error applying register sequence";

/** One executed access batch of a list or sequence. */
export interface AccessGroupResult {
  rc: AccessBatchResult;
  id: unknown;
  now: Date;
  firstGlbIdx: number;
}

/** A failed access batch: the SDK's answer beside the code when it completed, the bare code when refused. */
type AccessFailure = AccessBatchResult | number;

function accessFailure(err: unknown): AccessFailure {
  if (typeof err === "object" && err !== null && typeof (err as AccessBatchResult).rtn === "number") return err as AccessBatchResult;
  return codeOf(err);
}

/**
 * Whether a request names an emulator and its record addresses that same
 * emulator: the SDK would otherwise act on one emulator while the answers
 * speak of the other.
 */
export function addressesItsEmulator(id: unknown, emulator: unknown): boolean {
  return (id === FunctionId.Emulator1 || id === FunctionId.Emulator2) && powerOf(emulator) === powerOfId(id);
}

function isRecordList(list: unknown): list is Record<string, unknown>[] {
  return Array.isArray(list) && list.every((e) => typeof e === "object" && e !== null);
}

/** Entries of an access list that all address the request's emulator, each given status 0; undefined otherwise. */
export function accessEntriesFor(id: unknown, list: unknown): RegisterAccess[] | undefined {
  if (!isRecordList(list)) return undefined;
  const power = powerOfId(id);
  if (!list.every((e) => e.power === power)) return undefined;
  return list.map((e) => ({ ...(e as RegisterAccess), status: 0 }));
}

/**
 * Run the groups of an access sequence one after the other: a delay group
 * waits its value on the hub's timer, an access group is one batch. (An
 * access list is one batch, its delays waited by the instrument.) Resolves with the
 * results of the batches that completed, and the failure that ended the run
 * if one did.
 */
export async function rynProcessAccessesAndDelays(
  ctx: HubContext,
  id: unknown,
  entries: readonly RegisterAccess[],
  firstGlbIdx = 0,
): Promise<{ results: AccessGroupResult[]; failure?: AccessFailure; failedAt?: Date }> {
  const results: AccessGroupResult[] = [];
  for (const group of groupAccesses(entries)) {
    if (group.isDelay) {
      await new Promise((resolve) => setTimeout(resolve, delayOf(group.entries[0])));
      continue;
    }
    const now = new Date();
    try {
      const rc = await rynAnalyzerEmulatorRegisterAccess(ctx.sdk, group.entries.length, { accessInfo: group.entries });
      results.push({ rc, id, now, firstGlbIdx: firstGlbIdx + group.start });
    } catch (err) {
      return { results, failure: accessFailure(err), failedAt: now };
    }
  }
  return { results };
}

function announceAccess(broadcaster: Broadcaster, emulator: unknown, id: unknown, rc: unknown, now: Date): void {
  if (!isMainNode(emulator)) broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS, { rc, id, now, emulator });
}

async function connect(client: HubClient, ctx: HubContext, id: unknown, emulator: unknown, logEnabled: unknown, isRest: unknown) {
  if (!addressesItsEmulator(id, emulator)) {
    client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, { rc: INVALID_ARGUMENTS, id, isRest });
    return;
  }
  let rc: number;
  try {
    rc = await rynAnalyzerEmulatorConnect(ctx.sdk, emulator, logEnabled);
  } catch (err) {
    client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, { rc: codeOf(err), id, isRest });
    return;
  }
  // The answer goes out before the loops start, so no status precedes it.
  client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, { rc, id, emulator });
  const fid = id as FunctionId;
  ctx.loops.rynAnalyzerEmulatorStateStart(fid, emulator as EmulatorDevice);
  ctx.loops.rynAnalyzerEmulatorEventStart(fid, emulator as EmulatorDevice, logEnabled === true);
}

async function accessList(
  client: HubClient,
  ctx: HubContext,
  id: unknown,
  emulator: unknown,
  list: unknown,
  firstGlbIdx: unknown,
  restCall: unknown,
) {
  const failed = (rc: AccessFailure) => {
    client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE, { rc, id });
    if (restCall === true) client.broadcast(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, rc, id, FAILURE_APPLYING_SEQUENCE);
  };
  const entries = addressesItsEmulator(id, emulator) ? accessEntriesFor(id, list) : undefined;
  if (entries === undefined) {
    failed(INVALID_ARGUMENTS);
    return;
  }
  const base = typeof firstGlbIdx === "number" && Number.isInteger(firstGlbIdx) ? firstGlbIdx : 0;
  // One batch, delay entries included: the instrument waits them out between
  // the accesses, so the list runs whole or fails whole, and its results map
  // back to the window's rows from one first index.
  const now = new Date();
  let rc: AccessBatchResult;
  try {
    rc = await rynAnalyzerEmulatorRegisterAccess(ctx.sdk, entries.length, { accessInfo: entries });
  } catch (err) {
    const failure = accessFailure(err);
    announceAccess(client, emulator, id, failure, now);
    failed(failure);
    return;
  }
  const results: AccessGroupResult[] = [{ rc, id, now, firstGlbIdx: base }];
  client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE, id, restCall, results);
  announceAccess(client, emulator, id, rc, now);
}

async function accessSequence(client: HubClient, ctx: HubContext, id: unknown, emulator: unknown, list: unknown, restCall: unknown) {
  const finish = (results: AccessGroupResult[], failure?: AccessFailure) => {
    if (!isMainNode(emulator)) client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS, results);
    if (failure === undefined) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE, id, restCall, results);
    } else {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED, id, restCall, failure, results);
      console.error(errorApplyingSequenceLine);
    }
  };
  const entries = addressesItsEmulator(id, emulator) ? accessEntriesFor(id, list) : undefined;
  if (entries === undefined) return finish([], INVALID_ARGUMENTS);
  const { results, failure } = await rynProcessAccessesAndDelays(ctx, id, entries);
  finish(results, failure);
}

function registerList(list: unknown): NodeRegister[] | undefined {
  return isRecordList(list) ? (list as NodeRegister[]) : undefined;
}

/** Requests 28 to 36 of the hub's table. */
export const emulationHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, (id: unknown, emulator: unknown, logEnabled: unknown, isRest: unknown) =>
    connect(client, ctx, id, emulator, logEnabled, isRest),
  );

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, async (id: unknown, emulator: unknown, isRest: unknown) => {
    // The loops end first and stay ended whatever the instrument answers; the
    // emulator's SPI loops are not this request's to stop.
    ctx.loops.rynAnalyzerEmulatorStateStop(id as FunctionId);
    ctx.loops.rynAnalyzerEmulatorEventStop(id as FunctionId);
    if (!addressesItsEmulator(id, emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, { rc: INVALID_ARGUMENTS, id, isRest });
      return;
    }
    try {
      const rc = await rynAnalyzerEmulatorDisconnect(ctx.sdk, emulator);
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, { rc, id, isRest });
    } catch (err) {
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, { rc: codeOf(err), id, isRest });
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_RESET, async (id: unknown, emulator: unknown, mode: unknown) => {
    // The status poll goes on; only a later start brings the event loops back.
    ctx.loops.rynAnalyzerEmulatorEventStop(id as FunctionId);
    if (!addressesItsEmulator(id, emulator)) {
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RESET, { rc: INVALID_ARGUMENTS, id });
      return;
    }
    try {
      const rc = await rynAnalyzerEmulatorResetDevice(ctx.sdk, emulator, mode);
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_RESETTING, { rc, id });
    } catch (err) {
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RESET, { rc: codeOf(err), id });
    }
  });

  // A switch that fails is told to the window that asked, in the form it
  // already shows for a log it cannot get.
  const logSwitchFailed = (id: unknown) => (rc: number) => client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED, { rc, id });
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_START, (id: unknown) => ctx.loops.rynAnalyzerEmulatorLogStart(id as FunctionId, logSwitchFailed(id)));
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_STOP, (id: unknown) => ctx.loops.rynAnalyzerEmulatorLogStop(id as FunctionId, logSwitchFailed(id)));

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, async (id: unknown, emulator: unknown, nodeNum: unknown, registers: unknown) => {
    const now = new Date();
    const list = registerList(registers);
    if (list === undefined || !addressesItsEmulator(id, emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, { rc: INVALID_ARGUMENTS, id });
      return;
    }
    let rc;
    try {
      rc = await rynAnalyzerEmulatorRegisterRead(ctx.sdk, emulator, nodeNum as number, list.map((r) => r.regAddr));
    } catch (err) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, { rc: codeOf(err), id });
      return;
    }
    client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc, id, now });
    if (!isMainNode(emulator)) client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ, { rc, id, now, emulator, nodeNum });
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS, async (id: unknown, emulator: unknown, nodeNum: unknown, registers: unknown) => {
    const now = new Date();
    const list = registerList(registers);
    if (list === undefined || !addressesItsEmulator(id, emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE, { rc: INVALID_ARGUMENTS, id });
      return;
    }
    const info = { numRegs: list.length, regInfo: list.map((r) => ({ ...r, status: RegisterStates.ACCESS_SUCCESS })) };
    let rc;
    try {
      rc = await rynAnalyzerEmulatorRegisterWrite(ctx.sdk, emulator, nodeNum as number, info);
    } catch (err) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE, { rc: codeOf(err), id });
      return;
    }
    client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE, { rc, id, now });
    if (!isMainNode(emulator)) client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE, { rc, id, now, emulator, nodeNum });
  });

  client.on(
    ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE,
    (id: unknown, emulator: unknown, accesses: unknown, restCall: unknown) => accessSequence(client, ctx, id, emulator, accesses, restCall),
  );

  client.on(
    ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS,
    (id: unknown, emulator: unknown, accesses: unknown, firstGlbIdx: unknown, restCall: unknown) =>
      accessList(client, ctx, id, emulator, accesses, firstGlbIdx, restCall),
  );
};

/** Request 56 of the hub's table. */
export const peripheralHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION, async (transaction: unknown) => {
    try {
      const rc = await rynAnalyzerEmulatorPeriTransaction(ctx.sdk, transaction as PeripheralI2cInfo);
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE, { rc });
    } catch (err) {
      // A refused call is answered too: the REST service waits for one of the two.
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE, { rc: codeOf(err) });
    }
  });
};
