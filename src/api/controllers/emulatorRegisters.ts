// /emulator register routes: node register reads and writes through an
// emulator, and the window's register access sequence files.
import type { Router } from "express";
import { z } from "zod";
import { ipcMessage, type IpcMessage } from "../../common/messages";
import {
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
import { requestFromEmulator, requestFromHub, type RouteContext } from "../hubWait";
import { memberFields, receivedLine } from "../routeLog";
import {
  extensionOf,
  field,
  fileNameOf,
  hubIdOf,
  isFile,
  isFolder,
  isPresent,
  powerModeOf,
  powerSchema,
  present,
  rule,
  type Body,
} from "../validation";

const registerNumber = z.int().min(0);

function registerChecks(withValue: boolean): z.ZodType[] {
  const entryHasMembers = (entry: unknown) =>
    typeof entry === "object" &&
    entry !== null &&
    isPresent((entry as Body).address) &&
    (!withValue || isPresent((entry as Body).value));
  const entryNumbers = z.looseObject(withValue ? { address: registerNumber, value: registerNumber } : { address: registerNumber });
  return [
    field("power", powerSchema(POWER_TEXT)),
    present("nodeId", NODE_ID_ABSENT_TEXT),
    present("registers", REGISTERS_ABSENT_TEXT),
    field("nodeId", z.int({ error: NODE_ID_TEXT }).min(-1, { error: NODE_ID_TEXT })),
    field("registers", z.array(z.unknown(), { error: REGISTERS_ARRAY_TEXT })),
    rule((body) => {
      const registers = body.registers as unknown[];
      return registers.length > 0 && registers.every(entryHasMembers);
    }, EACH_REGISTER_TEXT),
    rule((body) => z.array(entryNumbers).safeParse(body.registers).success, REGISTER_NUMBERS_TEXT),
  ];
}

const readChecks = registerChecks(false);
const writeChecks = registerChecks(true);

type Mode = "load" | "apply" | "save";

const sequenceMessages: Record<Mode, { request: IpcMessage; done: IpcMessage; failed: IpcMessage }> = {
  load: {
    request: ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD,
    done: ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED,
    failed: ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED,
  },
  apply: {
    request: ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY,
    done: ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED,
    failed: ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED,
  },
  save: {
    request: ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE,
    done: ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED,
    failed: ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED,
  },
};

const sequenceChecks = [
  present("sequencePath", SEQUENCE_PATH_ABSENT_TEXT),
  present("outPath", OUT_PATH_ABSENT_TEXT),
  present("mode", SEQUENCE_MODE_ABSENT_TEXT),
  rule(
    (body) => typeof body.sequencePath === "string" && extensionOf(body.sequencePath).toLowerCase() === ".json",
    SEQUENCE_PATH_TEXT,
  ),
  rule(
    (body) => typeof body.outPath === "string" && fileNameOf(body.outPath, /\//).toLowerCase().endsWith("-out.json"),
    OUT_PATH_TEXT,
  ),
  rule((body) => isFile(body.sequencePath as string), SEQUENCE_MISSING_TEXT),
  rule((body) => isFolder(body.outPath as string), OUT_FOLDER_MISSING_TEXT),
  field("mode", z.enum(["load", "apply", "save"], { error: SEQUENCE_MODE_TEXT })),
  field("power", powerSchema(POWER_TEXT)),
];

function registerRoute(ctx: RouteContext, write: boolean) {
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
    checks: write ? writeChecks : readChecks,
    act: (body, res) => {
      const registers = (body.registers as Body[]).map((entry) =>
        write ? { regAddr: entry.address, value: entry.value } : { regAddr: entry.address },
      );
      requestFromEmulator(ctx, res, hubIdOf(body.power), {
        ...messages,
        args: [{ powerMode: powerModeOf(body.power) }, body.nodeId, registers],
        answer: (record) => success({ nodeRegisters: record.rc.regInfo }),
      });
    },
  });
}

const EMULATOR_HUB_IDS = [hubIdOf("std"), hubIdOf("high")];

/**
 * A sequence failure carries the emulator's id beside its text, while the
 * success answers reach us without one; so only a failure can be told apart,
 * and one that names the other emulator belongs to another request. A second
 * argument that names no emulator at all is still taken, so a sender that puts
 * something else there cannot leave the request unanswered.
 */
const notForOtherEmulator =
  (hubId: number) =>
  (_rc: unknown, emulator: unknown): boolean =>
    !EMULATOR_HUB_IDS.includes(emulator as number) || emulator === hubId;

function sequenceRoute(ctx: RouteContext) {
  return checkedRoute(ctx, {
    received: (body) => receivedLine("emulator/advanced-reg-access", memberFields(body, ["power", "sequencePath", "outPath"])),
    checks: sequenceChecks,
    act: (body, res) => {
      const hubId = hubIdOf(body.power);
      const mode = body.mode as Mode;
      const messages = sequenceMessages[mode];
      const args = mode === "load" ? [hubId, body.sequencePath] : mode === "save" ? [hubId, body.outPath] : [hubId];
      requestFromHub(
        ctx,
        res,
        [
          { message: messages.done, answer: () => success() },
          {
            message: messages.failed,
            accepts: notForOtherEmulator(hubId),
            answer: (_rc, _id, text) => hubTextFailure(typeof text === "string" && text !== "" ? text : HUB_FAILURE),
          },
        ],
        messages.request,
        ...args,
      );
    },
  });
}

export function addRegisterRoutes(router: Router, ctx: RouteContext): void {
  router.post("/node-regs-read", registerRoute(ctx, false));
  router.post("/node-regs-write", registerRoute(ctx, true));
  router.post("/advanced-reg-access", sequenceRoute(ctx));
}
