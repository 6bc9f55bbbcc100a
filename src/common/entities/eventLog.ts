// Local time texts of event and log rows, and the emulator configuration log
// rows. The formatters read the local time zone through Date, so a day on
// which daylight-saving time begins or ends gives the wall clock of that day.
import { FunctionId } from "../functions";
import { getRegisterDetail, registerStateText } from "../registers";
import { NO_VALUE, NODE_ACCESS } from "./eventType";

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, "0");
}

function toDate(instant: Date | number): Date {
  return instant instanceof Date ? instant : new Date(Math.floor(instant));
}

/** The local wall-clock time of an instant as HH:MM:SS.mmmuuu; `micros` (0-999) gives uuu. */
export function getLocalTimestamp(instant: Date | number, micros = 0): string {
  const d = toDate(instant);
  return (
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
    `${pad(d.getMilliseconds(), 3)}${pad(Math.round(micros), 3)}`
  );
}

/** The local calendar date of an instant as YYYY-MM-DD. */
export function getLocalDate(instant: Date | number): string {
  const d = toDate(instant);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** One transaction of an emulator's configuration log. */
export interface LogTransaction {
  logNum: number;
  /** Microseconds since the emulator started. */
  timeUs: number;
  protocol: string;
  access: "READ" | "WRITE";
  /** 255 main node, 128 broadcast, 254 unknown, else the sub node. */
  nodeNum: number;
  destination: "NODE" | "PERI";
  regAddr: number;
  peripheralAddr: number;
  numBytes: number;
  data: number[];
  retcode?: number;
}

/** One log batch of an emulator. */
export interface LogEventInfo {
  transactions: LogTransaction[];
}

/** One row of an emulator's configuration log; exports take their columns from this field order. */
export interface LogEvent {
  functionId: number;
  logNum: number;
  date: string | number;
  timestamp: string;
  timeUs: number;
  protocol: string;
  access: string;
  node: string;
  type: string;
  address: string;
  periAddress: string;
  bytes: number | string;
  data: string;
  status?: string;
}

export const LOG_EVENT_FIELDS: readonly (keyof LogEvent)[] = [
  "functionId",
  "logNum",
  "date",
  "timestamp",
  "timeUs",
  "protocol",
  "access",
  "node",
  "type",
  "address",
  "periAddress",
  "bytes",
  "data",
  "status",
];

export const NO_LOG_DATA = "No log data available";
export const UNKNOWN_STATUS = "UNKNOWN";
export const LOG_MAIN_NODE = "Main (-1)";
export const LOG_UNKNOWN_NODE = "Unknown";
export const LOG_BROADCAST_NODE = "Broadcast";

/** The placeholder row of an empty log. */
export const defaultLogEvents: readonly Readonly<LogEvent>[] = Object.freeze([
  Object.freeze({
    functionId: FunctionId.Emulator1,
    logNum: 0,
    date: 0,
    timestamp: "0",
    timeUs: 0,
    protocol: NO_VALUE,
    access: NO_VALUE,
    node: NO_VALUE,
    type: NO_VALUE,
    address: NO_VALUE,
    periAddress: NO_VALUE,
    bytes: NO_VALUE,
    data: NO_LOG_DATA,
    status: NO_VALUE,
  }),
]);

export function logNodeText(nodeNum: number): string {
  switch (nodeNum) {
    case 255:
      return LOG_MAIN_NODE;
    case 254:
      return LOG_UNKNOWN_NODE;
    case 128:
      return LOG_BROADCAST_NODE;
    default:
      return `Sub (${nodeNum})`;
  }
}

function hexByte(value: number): string {
  return `0x${(Number(value) >>> 0).toString(16).toUpperCase().padStart(2, "0")}`;
}

function hexAddress(value: number): string {
  return `0x${(Number(value) >>> 0).toString(16).toUpperCase().padStart(4, "0")}`;
}

/** The rows of one log batch, in transaction order. `startTime` is when the emulator's event loops started (ms since the epoch). */
export function mapLogEventsToTableFormat(
  info: LogEventInfo | undefined,
  functionId: number,
  startTime: Date | number,
): LogEvent[] {
  const start = startTime instanceof Date ? startTime.getTime() : startTime;
  const transactions = info?.transactions ?? [];
  return transactions.map((t) => {
    const bytes = t.data ?? [];
    const instant = Math.floor(start + t.timeUs / 1000);
    let address = NO_VALUE;
    let periAddress = NO_VALUE;
    if (t.destination === NODE_ACCESS) {
      if (bytes.length > 0) address = `${getRegisterDetail(t.regAddr).name} (${hexAddress(t.regAddr)})`;
    } else {
      periAddress = `${NO_VALUE} (${hexAddress(t.peripheralAddr)})`;
      address = periAddress;
    }
    const row: LogEvent = {
      functionId,
      logNum: t.logNum,
      date: getLocalDate(instant),
      timestamp: getLocalTimestamp(instant, t.timeUs % 1000),
      timeUs: t.timeUs,
      protocol: t.protocol,
      access: t.access,
      node: logNodeText(t.nodeNum),
      type: t.destination,
      address,
      periAddress,
      bytes: t.numBytes,
      data: bytes.map(hexByte).join(", "),
    };
    if (t.retcode === undefined || t.retcode === null) row.status = UNKNOWN_STATUS;
    else {
      const status = registerStateText(t.retcode);
      if (status !== undefined) row.status = status;
    }
    return row;
  });
}
