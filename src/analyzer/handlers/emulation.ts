// The two node emulators' requests: start, stop and reset, the transaction log
// switches, register reads and writes, access lists and sequences, and
// peripheral I2C transactions. Answers go to every client (reset answers only
// the asker), so a REST request also updates the window and the other way
// round. Register transactions of an emulator that is not a main node are
// announced for the capture database; a main node's reach it through the
// instrument's own transaction log.
import { RegisterStates } from "../../common/constants";
import {
  ipcMessage,
  type AccessFailure,
  type AccessGroupResult,
  type EmulatorRef,
  type EmulatorStart,
  type HubMessages,
} from "../../common/messages";
import { FunctionId } from "../../common/functions";
import type { Broadcaster, HandlerFamily, ConnectedClient, HubContext } from "../hubContext";
import { failureCode, failureRecord } from "../sdkCall";
import {
  isMainNode,
  powerOf,
  type EmulatorAddress,
  powerOfId,
  rynAnalyzerEmulatorConnect,
  rynAnalyzerEmulatorDisconnect,
  rynAnalyzerEmulatorResetDevice,
  startRefusalOf,
} from "../controllers/rynAnalyzerEmulator";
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
  type RegisterAccess,
} from "../controllers/rynAnalyzerEmulatorRegisters";
import { answer, answerWith } from "../answer";

export const FAILURE_APPLYING_SEQUENCE = "Failure applying sequence";
export const errorApplyingSequenceLine = "Error applying register sequence";

/** One executed access batch of a list or sequence. */
export type { AccessGroupResult };

function isAccessBatchResult(record: unknown): record is AccessBatchResult {
  return typeof record === "object" && record !== null && typeof (record as Partial<AccessBatchResult>).rtn === "number";
}

/** A failed access batch: the SDK's answer when it completed with a failure, the bare code when it was refused. */
function accessFailure(err: unknown): AccessFailure {
  return failureRecord(err, isAccessBatchResult) ?? failureCode(err);
}

/**
 * Whether a request names an emulator and its record addresses that same
 * emulator: the SDK would otherwise act on one emulator while the answers
 * speak of the other.
 */
export function addressesItsEmulator(id: FunctionId, emulator: EmulatorAddress | undefined): boolean {
  return (id === FunctionId.Emulator1 || id === FunctionId.Emulator2) && powerOf(emulator) === powerOfId(id);
}

function isRecordList(list: unknown): list is Record<string, unknown>[] {
  return Array.isArray(list) && list.every((e) => typeof e === "object" && e !== null);
}

/** Entries of an access list that all address the request's emulator, each given status 0; undefined otherwise. */
export function accessEntriesFor(id: FunctionId, list: unknown): RegisterAccess[] | undefined {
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
  id: FunctionId,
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

function announceAccess(broadcaster: Broadcaster, emulator: EmulatorRef, id: FunctionId, rc: AccessFailure, now: Date): void {
  if (!isMainNode(emulator)) broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS, { rc, id, now, emulator });
}

async function emulatorConnect(client: ConnectedClient, ctx: HubContext, id: FunctionId, emulator: EmulatorStart, logEnabled: boolean, isRest: boolean) {
  if (!addressesItsEmulator(id, emulator)) {
    client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, { rc: INVALID_ARGUMENTS, id, isRest });
    return;
  }
  const started = await answerWith(client.broadcast, () => rynAnalyzerEmulatorConnect(ctx.sdk, emulator, logEnabled), startRefusalOf, {
    done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, { rc, id, emulator }],
    failed: ({ rc, reason }) => [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, reason === undefined ? { rc, id, isRest } : { rc, id, isRest, reason }],
  });
  // The answer goes out before the loops start, so no status precedes it.
  if (!started.completed) return;
  ctx.loops.rynAnalyzerEmulatorStateStart(id, emulator);
  ctx.loops.rynAnalyzerEmulatorEventStart(id, emulator, logEnabled === true);
}

async function accessList(
  client: ConnectedClient,
  ctx: HubContext,
  ...[id, emulator, list, firstGlbIdx, restCall]: HubMessages[typeof ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS]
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

async function accessSequence(
  client: ConnectedClient,
  ctx: HubContext,
  ...[id, emulator, list, restCall]: HubMessages[typeof ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE]
) {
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

/** The registers of a read or write request, when it lists records. */
function registerList(list: unknown): NodeRegister[] | undefined {
  return isRecordList(list) ? (list as NodeRegister[]) : undefined;
}

/** Requests 28 to 36 of the hub's table. */
export const emulationHandlers: HandlerFamily = (client, ctx) => {
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, (id, emulator, logEnabled, isRest) => emulatorConnect(client, ctx, id, emulator, logEnabled, isRest));

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, (id, emulator, isRest) => {
    // The loops end first and stay ended whatever the instrument answers; the
    // emulator's SPI loops are not this request's to stop.
    ctx.loops.rynAnalyzerEmulatorStateStop(id);
    ctx.loops.rynAnalyzerEmulatorEventStop(id);
    if (!addressesItsEmulator(id, emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, { rc: INVALID_ARGUMENTS, id, isRest });
      return;
    }
    return answer(client.broadcast, () => rynAnalyzerEmulatorDisconnect(ctx.sdk, emulator), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, { rc, id, isRest }],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, { rc, id, isRest }],
    });
  });

  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_RESET, (id, emulator, mode) => {
    // The status poll goes on; only a later start brings the event loops back.
    ctx.loops.rynAnalyzerEmulatorEventStop(id);
    if (!addressesItsEmulator(id, emulator)) {
      client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RESET, { rc: INVALID_ARGUMENTS, id });
      return;
    }
    return answer(client.reply, () => rynAnalyzerEmulatorResetDevice(ctx.sdk, emulator, mode), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_RESETTING, { rc, id }],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RESET, { rc, id }],
    });
  });

  // A switch that fails is told to the window that asked, in the form it
  // already shows for a log it cannot get.
  const logSwitchFailed = (id: FunctionId) => (rc: number) => client.reply(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED, { rc, id });
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_START, (id) => ctx.loops.rynAnalyzerEmulatorLogStart(id, logSwitchFailed(id)));
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_STOP, (id) => ctx.loops.rynAnalyzerEmulatorLogStop(id, logSwitchFailed(id)));

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, async (id, emulator, nodeNum, registers) => {
    const now = new Date();
    const list = registerList(registers);
    if (list === undefined || !addressesItsEmulator(id, emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, { rc: INVALID_ARGUMENTS, id });
      return;
    }
    const read = await answer(client.broadcast, () => rynAnalyzerEmulatorRegisterRead(ctx.sdk, emulator, nodeNum, list.map((r) => r.regAddr)), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc, id, now }],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE, { rc, id }],
    });
    if (read.completed && !isMainNode(emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ, { rc: read.result, id, now, emulator, nodeNum });
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS, async (id, emulator, nodeNum, registers) => {
    const now = new Date();
    const list = registerList(registers);
    if (list === undefined || !addressesItsEmulator(id, emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE, { rc: INVALID_ARGUMENTS, id });
      return;
    }
    const info = { numRegs: list.length, regInfo: list.map((r) => ({ ...r, status: RegisterStates.ACCESS_SUCCESS })) };
    const written = await answer(client.broadcast, () => rynAnalyzerEmulatorRegisterWrite(ctx.sdk, emulator, nodeNum, info), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE, { rc, id, now }],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE, { rc, id }],
    });
    if (written.completed && !isMainNode(emulator)) {
      client.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE, { rc: written.result, id, now, emulator, nodeNum });
    }
  });

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE, (...request) => accessSequence(client, ctx, ...request));

  client.on(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, (...request) => accessList(client, ctx, ...request));
};

/** Request 56 of the hub's table. */
export const peripheralHandlers: HandlerFamily = (client, ctx) => {
  // A refused call is answered too: the REST service waits for one of the two.
  client.on(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION, (transaction) =>
    answer(client.broadcast, () => rynAnalyzerEmulatorPeriTransaction(ctx.sdk, transaction), {
      done: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE, { rc }],
      failed: (rc) => [ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE, { rc }],
    }),
  );
};
