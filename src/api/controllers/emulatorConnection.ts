// /emulator start, stop and peripheral I2C transaction routes.
import type { Router } from "express";
import { z } from "zod";
import { EmulatorType } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import {
  BUS_CONFIG_EXTENSION,
  BUS_CONFIG_MISSING_TEXT,
  BUS_CONFIG_NOT_TEXT_TEXT,
  CONNECT_BUS_CONFIG_EXT_TEXT,
  CONNECT_TEXT_MARK,
  MAIN_BUS_CONFIG_ABSENT_TEXT,
  NODE_NUM_ABSENT_TEXT,
  NODE_NUM_TEXT,
  NUM_TRANSACTIONS_TEXT,
  PERI_ADDRESS_TEXT,
  POWER_QUOTED_TEXT,
  POWER_TEXT,
  RET_CODE_LOG,
  TRANSACTIONS_ABSENT_TEXT,
  TRANSACTIONS_ARRAY_TEXT,
  TRANSACTIONS_COUNT_TEXT,
  transactionBufferText,
  transactionCountsText,
  transactionRecordText,
} from "../apiConstants";
import { hubCodeFailure, success } from "../answers";
import { checkedRoute } from "../checkedRoute";
import { requestFromEmulator, requestFromHub, type RouteContext } from "../hubWait";
import { memberFields, receivedLine } from "../routeLog";
import {
  NODE_TYPES,
  extensionOf,
  field,
  hubIdOf,
  isFile,
  isPresent,
  powerModeOf,
  powerSchema,
  present,
  rule,
  type Body,
} from "../validation";
import { PART_LOGGED_MEMBERS, partChecks, partIndexOf, partRowOf } from "./transceiverChecks";

const isMain = (body: Body) => body.nodeType === "main";

const connectChecks = [
  ...partChecks(CONNECT_TEXT_MARK),
  rule((body) => !isMain(body) || isPresent(body.busConfigPath), MAIN_BUS_CONFIG_ABSENT_TEXT + CONNECT_TEXT_MARK),
  // Only a main node's file is opened; a sub node's path goes on unread.
  rule((body) => !isMain(body) || typeof body.busConfigPath === "string", BUS_CONFIG_NOT_TEXT_TEXT + CONNECT_TEXT_MARK),
  rule(
    (body) => !isMain(body) || extensionOf(body.busConfigPath as string) === BUS_CONFIG_EXTENSION,
    CONNECT_BUS_CONFIG_EXT_TEXT + CONNECT_TEXT_MARK,
  ),
  rule((body) => !isMain(body) || isFile(body.busConfigPath as string), BUS_CONFIG_MISSING_TEXT + CONNECT_TEXT_MARK),
];

const disconnectChecks = [field("power", powerSchema(POWER_TEXT))];

const byteCount = z.int().min(0);
const byte = z.int().min(0).max(255);

/** Each transaction's counts must agree with its buffer before the instrument sees it. */
const transactionsAgree = z.custom<Body>().superRefine((body, ctx) => {
  (body.transactions as unknown[]).forEach((entry, i) => {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      ctx.addIssue({ code: "custom", message: transactionRecordText(i) });
      return;
    }
    const t = entry as Body;
    if (!byteCount.safeParse(t.numWriteBytes).success || !byteCount.safeParse(t.numReadBytes).success) {
      ctx.addIssue({ code: "custom", message: transactionCountsText(i) });
      return;
    }
    const buffer = z.array(byte).length(t.numWriteBytes as number);
    if (!buffer.safeParse(t.writeBuffer ?? []).success) {
      ctx.addIssue({ code: "custom", message: transactionBufferText(i) });
    }
  });
});

const periChecks = [
  field("power", powerSchema(POWER_QUOTED_TEXT)),
  present("nodeNum", NODE_NUM_ABSENT_TEXT),
  field("nodeNum", z.int({ error: NODE_NUM_TEXT }).min(0, { error: NODE_NUM_TEXT }).max(15, { error: NODE_NUM_TEXT })),
  field("periAddress", z.int({ error: PERI_ADDRESS_TEXT })),
  field("numTransactions", z.int({ error: NUM_TRANSACTIONS_TEXT }).min(1, { error: NUM_TRANSACTIONS_TEXT })),
  present("transactions", TRANSACTIONS_ABSENT_TEXT),
  field("transactions", z.array(z.unknown(), { error: TRANSACTIONS_ARRAY_TEXT })),
  rule((body) => (body.transactions as unknown[]).length === body.numTransactions, TRANSACTIONS_COUNT_TEXT),
  transactionsAgree,
];

/** The emulator record a start sends: the part's position and device number, the role and its file. */
function emulatorRecord(body: Body): Record<string, unknown> {
  const record: Record<string, unknown> = {
    powerMode: powerModeOf(body.power),
    deviceNum: partRowOf(body).deviceNum,
    emulatorType: NODE_TYPES[body.nodeType as string] as EmulatorType,
  };
  if (isPresent(body.busConfigPath)) record.datFileLocation = body.busConfigPath;
  record.rynTransceiver = partIndexOf(body.partNum);
  return record;
}

function connectRoute(ctx: RouteContext) {
  return checkedRoute(ctx, {
    received: (body) => receivedLine("emulator/connect", memberFields(body, PART_LOGGED_MEMBERS)),
    checks: connectChecks,
    act: (body, res) =>
      requestFromEmulator(ctx, res, hubIdOf(body.power), {
        message: ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT,
        // Configuration log on; marked as a REST request.
        args: [emulatorRecord(body), true, true],
        done: ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED,
        failed: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED,
      }),
  });
}

function disconnectRoute(ctx: RouteContext) {
  return checkedRoute(ctx, {
    received: (body) => receivedLine("emulator/disconnect", [["power", body.power]]),
    checks: disconnectChecks,
    act: (body, res) =>
      requestFromEmulator(ctx, res, hubIdOf(body.power), {
        message: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT,
        args: [{ powerMode: powerModeOf(body.power) }, true],
        done: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED,
        failed: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED,
      }),
  });
}

/** The transaction record the hub takes: only the three members of each transaction go on. */
function transactionInfo(body: Body): Record<string, unknown> {
  return {
    power: powerModeOf(body.power),
    nodeId: body.nodeNum,
    periAddress: body.periAddress,
    numTransactions: body.numTransactions,
    transactions: (body.transactions as Body[]).map((t) => ({
      numWriteBytes: t.numWriteBytes,
      numReadBytes: t.numReadBytes,
      writeBuffer: t.writeBuffer ?? [],
    })),
  };
}

function periTransactionRoute(ctx: RouteContext) {
  return checkedRoute(ctx, {
    received: (body) =>
      receivedLine("emulator/peri-transaction", [
        ["power", body.power],
        ["nodeId", body.nodeNum],
        ["periAddress", body.periAddress],
        ["numTransactions", body.numTransactions],
        ["transactions", body.transactions, true],
      ]),
    checks: periChecks,
    // The hub's answers name no emulator, so they are matched by kind alone.
    act: (body, res) =>
      requestFromHub(
        ctx,
        res,
        [
          {
            message: ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE,
            answer: (record) => success({ outTransactions: JSON.stringify(record.rc.outTransaction) }),
          },
          {
            message: ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE,
            answer: (record) => {
              ctx.log.info(`${RET_CODE_LOG} ${record.rc}`);
              return hubCodeFailure(record.rc);
            },
          },
        ],
        ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION,
        transactionInfo(body),
      ),
  });
}

export function addConnectionRoutes(router: Router, ctx: RouteContext): void {
  router.post("/peri-transaction", periTransactionRoute(ctx));
  router.post("/connect", connectRoute(ctx));
  router.post("/disconnect", disconnectRoute(ctx));
}
