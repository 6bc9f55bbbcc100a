// /emulator register routes: node register reads and writes through an
// emulator, and the window's register access sequence files.
import type { Response, Router } from "express";
import { z } from "zod";
import { RegisterStates } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import {
  ipcMessage,
  type AccessGroupResult,
  type DoneMessageOf,
  type FailedMessageOf,
  type HubMessages,
  type NodeRegister,
} from "../../common/messages";
import {
  APPLY_FAILED_TEXT,
  EACH_REGISTER_TEXT,
  HUB_FAILURE,
  NODE_ID_ABSENT_TEXT,
  NODE_ID_TEXT,
  OUT_FOLDER_MISSING_TEXT,
  OUT_PATH_ABSENT_TEXT,
  OUT_PATH_TEXT,
  POWER_TEXT,
  REGISTERS_ABSENT_TEXT,
  REGISTERS_ARRAY_TEXT,
  REGISTER_NUMBERS_TEXT,
  SEQUENCE_MISSING_TEXT,
  SEQUENCE_MODE_ABSENT_TEXT,
  SEQUENCE_MODE_TEXT,
  SEQUENCE_PATH_ABSENT_TEXT,
  SEQUENCE_PATH_TEXT,
} from "../apiConstants";
import { hubTextFailure, success } from "../answers";
import { checkedRoute } from "../checkedRoute";
import { answerFrom, requestFromEmulator, requestFromHub, requestFromHubHearing, type RouteContext, type Wait } from "../hubWait";
import { memberFields, receivedLine } from "../routeLog";
import {
  Checks,
  extensionOf,
  fileNameOf,
  hubIdOf,
  isFile,
  isFolder,
  isPresent,
  isRecord,
  powerModeOf,
  powerSchema,
  type RequestBody,
  type PowerName,
} from "../validation";

const registerNumber = z.int().min(0);

/** A register entry of a read: its address. */
const readEntry = z.looseObject({ address: registerNumber });
/** A register entry of a write: its address and the value to write. */
const writeEntry = z.looseObject({ address: registerNumber, value: registerNumber });

function registerChecks<S extends typeof readEntry | typeof writeEntry>(entry: S, withValue: boolean) {
  const entryHasMembers = (entry: unknown) => isRecord(entry) && isPresent(entry.address) && (!withValue || isPresent(entry.value));
  return Checks.start()
    .field("power", powerSchema(POWER_TEXT))
    .present("nodeId", NODE_ID_ABSENT_TEXT)
    .present("registers", REGISTERS_ABSENT_TEXT)
    .field("nodeId", z.int({ error: NODE_ID_TEXT }).min(-1, { error: NODE_ID_TEXT }))
    .field("registers", z.array(z.unknown(), { error: REGISTERS_ARRAY_TEXT }))
    .rule((body) => body.registers.length > 0 && body.registers.every(entryHasMembers), EACH_REGISTER_TEXT)
    .matches(z.looseObject({ registers: z.array(entry) }), REGISTER_NUMBERS_TEXT);
}

const readChecks = registerChecks(readEntry, false);
const writeChecks = registerChecks(writeEntry, true);

const sequenceChecks = Checks.start()
  .present("sequencePath", SEQUENCE_PATH_ABSENT_TEXT)
  .present("outPath", OUT_PATH_ABSENT_TEXT)
  .present("mode", SEQUENCE_MODE_ABSENT_TEXT)
  .matches(
    z.looseObject({ sequencePath: z.string().refine((p) => extensionOf(p).toLowerCase() === ".json") }),
    SEQUENCE_PATH_TEXT,
  )
  .matches(
    z.looseObject({ outPath: z.string().refine((p) => fileNameOf(p, /\//).toLowerCase().endsWith("-out.json")) }),
    OUT_PATH_TEXT,
  )
  .rule((body) => isFile(body.sequencePath), SEQUENCE_MISSING_TEXT)
  .rule((body) => isFolder(body.outPath), OUT_FOLDER_MISSING_TEXT)
  .field("mode", z.enum(["load", "apply", "save"], { error: SEQUENCE_MODE_TEXT }))
  .field("power", powerSchema(POWER_TEXT));

type SequenceBody = RequestBody & { sequencePath: string; outPath: string; mode: "load" | "apply" | "save" };

type SequenceRequestMessage =
  | typeof ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD
  | typeof ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY
  | typeof ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE;
type SequenceFailure = HubMessages[FailedMessageOf<SequenceRequestMessage>];

/**
 * The two answers a sequence-file request waits for. The window's failure
 * carries the emulator's id beside its text, while the success answers reach
 * us without one; so only a failure can be told apart, and one that names the
 * other emulator belongs to another request. A second argument that names no
 * emulator at all is still taken, so a sender that puts something else there
 * cannot leave the request unanswered.
 */
function sequenceWaits<Done extends DoneMessageOf<SequenceRequestMessage>, Failed extends FailedMessageOf<SequenceRequestMessage>>(
  done: Done,
  failed: Failed,
  hubId: FunctionId,
): [Wait<Done>, Wait<Failed>] {
  const answer = (...[, , text]: SequenceFailure) => hubTextFailure(typeof text === "string" && text !== "" ? text : HUB_FAILURE);
  const own: number = hubId;
  const notForOtherEmulator = (...[, emulator]: SequenceFailure) => !EMULATOR_HUB_IDS.includes(emulator) || emulator === own;
  return [answerFrom(done, () => success()), answerFrom(failed, answer, notForOtherEmulator)];
}

/** Whether a group of a run's results holds a register access that did not succeed; delays are no accesses. */
function hasFailedAccess(group: AccessGroupResult): boolean {
  const entries: unknown = group?.rc?.accessInfo?.accessInfo;
  if (!Array.isArray(entries)) return false;
  return entries.some(
    (entry) => isRecord(entry) && (entry.accessType === "read" || entry.accessType === "write") && entry.status !== RegisterStates.ACCESS_SUCCESS,
  );
}

/**
 * The results of the run the window started for an apply. The instrument
 * completes a batch whose rows failed (an address the node lacks, a read-only
 * register) as done, and the window then reports that it ran; such a run did
 * not apply the sequence, so it is answered as the hub answers a failed batch,
 * before the window's report arrives. A run that succeeded leaves the answer
 * to that report.
 */
function failedRun(hubId: FunctionId): Wait<typeof ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE> {
  return answerFrom(
    ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE,
    () => hubTextFailure(APPLY_FAILED_TEXT),
    (id, restCall, groups) => id === hubId && restCall === true && Array.isArray(groups) && groups.some(hasFailedAccess),
  );
}

/** What each mode asks of the window, through the hub. */
const sequenceModes: Record<SequenceBody["mode"], (ctx: RouteContext, res: Response, hubId: FunctionId, body: SequenceBody) => void> = {
  load: (ctx, res, hubId, body) =>
    requestFromHub(
      ctx,
      res,
      sequenceWaits(ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED, hubId),
      ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD,
      hubId,
      body.sequencePath,
    ),
  apply: (ctx, res, hubId) =>
    requestFromHubHearing(
      ctx,
      res,
      sequenceWaits(ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, hubId),
      [failedRun(hubId)],
      ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY,
      hubId,
    ),
  save: (ctx, res, hubId, body) =>
    requestFromHub(
      ctx,
      res,
      sequenceWaits(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED, ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED, hubId),
      ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE,
      hubId,
      body.outPath,
    ),
};

function registerRoute<Entry extends { address: number; value?: number }>(
  ctx: RouteContext,
  write: boolean,
  checks: Checks<RequestBody & { power: PowerName; nodeId: number; registers: Entry[] }>,
) {
  const messages = write
    ? {
        message: ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS,
        done: ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE,
        failed: ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE,
      }
    : {
        message: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS,
        done: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE,
        failed: ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE,
      };
  return checkedRoute(ctx, {
    received: (body) =>
      receivedLine(write ? "emulator/node-regs-write" : "emulator/node-regs-read", [
        ["power", body.power],
        ["nodeId", body.nodeId],
        ["registers", body.registers, true],
      ]),
    checks,
    act: (body, res) => {
      const registers: NodeRegister[] = body.registers.map((entry) =>
        write ? { regAddr: entry.address, value: entry.value } : { regAddr: entry.address },
      );
      requestFromEmulator(ctx, res, {
        ...messages,
        args: [hubIdOf(body.power), { powerMode: powerModeOf(body.power) }, body.nodeId, registers],
        answer: (record) => success({ nodeRegisters: record.rc.regInfo }),
      });
    },
  });
}

const EMULATOR_HUB_IDS: readonly number[] = [hubIdOf("std"), hubIdOf("high")];

function sequenceRoute(ctx: RouteContext) {
  return checkedRoute(ctx, {
    received: (body) => receivedLine("emulator/advanced-reg-access", memberFields(body, ["power", "sequencePath", "outPath"])),
    checks: sequenceChecks,
    act: (body, res) => sequenceModes[body.mode](ctx, res, hubIdOf(body.power), body),
  });
}

export function addRegisterRoutes(router: Router, ctx: RouteContext): void {
  router.post("/node-regs-read", registerRoute(ctx, false, readChecks));
  router.post("/node-regs-write", registerRoute(ctx, true, writeChecks));
  router.post("/advanced-reg-access", sequenceRoute(ctx));
}
