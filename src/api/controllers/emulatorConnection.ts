// /emulator start, stop and peripheral I2C transaction routes.
import type { Router } from "express";
import { z } from "zod";
import { ipcMessage, type EmulatorStart, type PeripheralI2cInfo } from "../../common/messages";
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
import { answerFrom, requestFromEmulator, requestFromHub, type RouteContext } from "../hubWait";
import { memberFields, receivedLine } from "../routeLog";
import {
  Checks,
  NODE_TYPES,
  extensionOf,
  hubIdOf,
  isFile,
  isPresent,
  isRecord,
  powerModeOf,
  powerSchema,
  type RequestBody,
  type NodeType,
  type PowerName,
} from "../validation";
import { PART_LOGGED_MEMBERS, partChecks, partIndexOf, partRowOf } from "./transceiverChecks";

const isMain = (body: { nodeType: NodeType }) => body.nodeType === "main";

const connectChecks = partChecks(CONNECT_TEXT_MARK)
  .rule((body) => !isMain(body) || isPresent(body.busConfigPath), MAIN_BUS_CONFIG_ABSENT_TEXT + CONNECT_TEXT_MARK)
  // Only a main node's file is opened; a sub node's path goes on unread.
  .rule((body) => !isMain(body) || typeof body.busConfigPath === "string", BUS_CONFIG_NOT_TEXT_TEXT + CONNECT_TEXT_MARK)
  .rule(
    (body) => !isMain(body) || extensionOf(String(body.busConfigPath)) === BUS_CONFIG_EXTENSION,
    CONNECT_BUS_CONFIG_EXT_TEXT + CONNECT_TEXT_MARK,
  )
  .rule((body) => !isMain(body) || isFile(String(body.busConfigPath)), BUS_CONFIG_MISSING_TEXT + CONNECT_TEXT_MARK);

const disconnectChecks = Checks.start().field("power", powerSchema(POWER_TEXT));

const byteCount = z.int().min(0);
const byte = z.int().min(0).max(255);

/** One transaction of a peripheral I2C request as the body gives it, once its checks passed. */
interface TransactionEntry {
  numWriteBytes: number;
  numReadBytes: number;
  /** Absent when nothing is written. */
  writeBuffer?: number[] | null;
}

/** The refusal of the first transaction whose counts disagree with its buffer, if one does. */
function transactionFault(transactions: readonly unknown[]): string | undefined {
  for (const [i, entry] of transactions.entries()) {
    if (!isRecord(entry)) return transactionRecordText(i);
    if (!byteCount.safeParse(entry.numWriteBytes).success || !byteCount.safeParse(entry.numReadBytes).success) {
      return transactionCountsText(i);
    }
    if (!z.array(byte).length(Number(entry.numWriteBytes)).safeParse(entry.writeBuffer ?? []).success) return transactionBufferText(i);
  }
  return undefined;
}

/**
 * Each transaction's counts must agree with its buffer before the instrument
 * sees it; the body's transactions then have their members' types.
 */
const transactionsAgree = z.custom<{ transactions: TransactionEntry[] }>(
  (body) => isRecord(body) && Array.isArray(body.transactions) && transactionFault(body.transactions) === undefined,
  { error: (issue) => (isRecord(issue.input) && Array.isArray(issue.input.transactions) ? transactionFault(issue.input.transactions) : undefined) },
);

const periChecks = Checks.start()
  .field("power", powerSchema(POWER_QUOTED_TEXT))
  .present("nodeNum", NODE_NUM_ABSENT_TEXT)
  .field("nodeNum", z.int({ error: NODE_NUM_TEXT }).min(0, { error: NODE_NUM_TEXT }).max(15, { error: NODE_NUM_TEXT }))
  .field("periAddress", z.int({ error: PERI_ADDRESS_TEXT }))
  .field("numTransactions", z.int({ error: NUM_TRANSACTIONS_TEXT }).min(1, { error: NUM_TRANSACTIONS_TEXT }))
  .present("transactions", TRANSACTIONS_ABSENT_TEXT)
  .field("transactions", z.array(z.unknown(), { error: TRANSACTIONS_ARRAY_TEXT }))
  .rule((body) => body.transactions.length === body.numTransactions, TRANSACTIONS_COUNT_TEXT)
  .check(transactionsAgree);

type ConnectBody = RequestBody & { power: PowerName; nodeType: NodeType };

/** The emulator record a start sends; the hub reads the part from its position, the device number goes along. */
type ConnectRecord = EmulatorStart & { deviceNum: number };

/** The emulator record a start sends: the part's position and device number, the role and its file. */
function emulatorRecord(body: ConnectBody): ConnectRecord {
  return {
    powerMode: powerModeOf(body.power),
    deviceNum: partRowOf(body).deviceNum,
    emulatorType: NODE_TYPES[body.nodeType],
    ...(isPresent(body.busConfigPath) ? { datFileLocation: body.busConfigPath } : {}),
    rynTransceiver: partIndexOf(body.partNum),
  };
}

/** The log line of a start the instrument refused and said why. */
const startRefusedLine = (reason: string) => `Emulator start refused: ${reason}`;

function connectRoute(ctx: RouteContext) {
  return checkedRoute(ctx, {
    received: (body) => receivedLine("emulator/connect", memberFields(body, PART_LOGGED_MEMBERS)),
    checks: connectChecks,
    act: (body, res) =>
      requestFromEmulator(ctx, res, {
        message: ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT,
        // Configuration log on; marked as a REST request.
        args: [hubIdOf(body.power), emulatorRecord(body), true, true],
        done: ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED,
        failed: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED,
        // The answer names the code alone, as it always has; the instrument's
        // reason, when it gave one, is for the script's operator in the log.
        onFailed: (refusal) => {
          if (typeof refusal.reason === "string" && refusal.reason !== "") ctx.log.info(startRefusedLine(refusal.reason));
        },
      }),
  });
}

function disconnectRoute(ctx: RouteContext) {
  return checkedRoute(ctx, {
    received: (body) => receivedLine("emulator/disconnect", [["power", body.power]]),
    checks: disconnectChecks,
    act: (body, res) =>
      requestFromEmulator(ctx, res, {
        message: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT,
        args: [hubIdOf(body.power), { powerMode: powerModeOf(body.power) }, true],
        done: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED,
        failed: ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED,
      }),
  });
}

type PeriBody = RequestBody & z.output<typeof transactionsAgree> & { power: PowerName; nodeNum: number; periAddress: number; numTransactions: number };

/** The transaction record the hub takes: only the three members of each transaction go on. */
function transactionInfo(body: PeriBody): PeripheralI2cInfo {
  return {
    power: powerModeOf(body.power),
    nodeId: body.nodeNum,
    periAddress: body.periAddress,
    numTransactions: body.numTransactions,
    transactions: body.transactions.map((t) => ({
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
          answerFrom(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE, (record) =>
            success({ outTransactions: JSON.stringify(record.rc.outTransaction) }),
          ),
          answerFrom(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE, (record) => {
            ctx.log.info(`${RET_CODE_LOG} ${record.rc}`);
            return hubCodeFailure(record.rc);
          }),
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
