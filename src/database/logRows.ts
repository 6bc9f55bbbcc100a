// Emulator log rows made from the hub's announcements of register reads,
// writes and access batches that ran through an emulator that is not a main
// node. A main node's transactions arrive as ready rows from its own log.
import { EmulatorType } from "../common/constants";
import { getLocalDate, getLocalTimestamp, LOG_MAIN_NODE, LOG_UNKNOWN_NODE, UNKNOWN_STATUS } from "../common/entities/eventLog";
import { NO_VALUE, NODE_ACCESS } from "../common/entities/eventType";
import { getShortNodeName } from "../common/functions";
import { getRegisterDetail, registerStateText } from "../common/registers";
import { type SqlValue, toSqlValue } from "./sqlite";

export const LOG_PROTOCOL = "I2C";
export const LOG_NODE_TYPE = NODE_ACCESS;
/** Data of a register entry that carries no value. */
export const NO_REGISTER_VALUE = "0xFF";

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => typeof value === "object" && value !== null && !Array.isArray(value);

const hex = (value: number, digits: number) => (Number(value) >>> 0).toString(16).toUpperCase().padStart(digits, "0");

/** The instant the hub took up the request; an unreadable one falls back to the time of arrival. */
function requestTime(now: unknown, arrival: Date): Date {
  if (typeof now === "string" || typeof now === "number" || now instanceof Date) {
    const date = new Date(now);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return arrival;
}

function registerNodeText(emulator: unknown, nodeNum: unknown): string {
  const type = isRecord(emulator) ? emulator.emulatorType : undefined;
  if (type === EmulatorType.MAIN) return LOG_MAIN_NODE;
  if (type === EmulatorType.SUB) return `Sub (${String(nodeNum)})`;
  return LOG_UNKNOWN_NODE;
}

function statusText(status: unknown): SqlValue {
  if (status === undefined || status === null) return UNKNOWN_STATUS;
  return registerStateText(Number(status)) ?? null;
}

function rowOf(id: unknown, when: Date, access: string, node: string, entry: Rec): SqlValue[] {
  const regAddr = Number(entry.regAddr);
  const detail = getRegisterDetail(regAddr);
  const data = entry.value === undefined || entry.value === null ? NO_REGISTER_VALUE : `0x${hex(Number(entry.value), 2)}`;
  // Same order as the table's columns.
  return [
    toSqlValue(id),
    getLocalDate(when),
    getLocalTimestamp(when),
    NO_VALUE,
    NO_VALUE,
    LOG_PROTOCOL,
    access,
    node,
    LOG_NODE_TYPE,
    `${detail.name} (0x${hex(regAddr, 4)})`,
    NO_VALUE,
    detail.width,
    data,
    statusText(entry.status),
  ];
}

function entriesOf(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * Rows of one register read or write announcement {rc, id, now, emulator, nodeNum};
 * `access` is "READ" or "WRITE". A payload without a register list gives none.
 */
export function registerLogRows(payload: unknown, access: string, arrival = new Date()): SqlValue[][] {
  if (!isRecord(payload) || !isRecord(payload.rc) || !isRecord(payload.rc.regInfo)) return [];
  const when = requestTime(payload.now, arrival);
  const node = registerNodeText(payload.emulator, payload.nodeNum);
  return entriesOf(payload.rc.regInfo.regInfo).map((entry) => rowOf(payload.id, when, access, node, entry));
}

/**
 * Rows of one access batch announcement {rc, id, now, emulator}. A refused
 * batch carries a bare code in `rc` and gives no rows.
 */
export function accessLogRows(payload: unknown, arrival = new Date()): SqlValue[][] {
  if (!isRecord(payload) || !isRecord(payload.rc) || !isRecord(payload.rc.accessInfo)) return [];
  const when = requestTime(payload.now, arrival);
  return entriesOf(payload.rc.accessInfo.accessInfo).map((entry) =>
    rowOf(
      payload.id,
      when,
      String(entry.accessType ?? "").toUpperCase(),
      getShortNodeName(Number(entry.nodeNum)),
      entry,
    ),
  );
}
