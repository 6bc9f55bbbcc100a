// The bus monitor's event vocabulary: the raw records the SDK delivers, the
// texts that event rows show, and the fixed rows and counters. The window and
// the statistics find these texts inside a row's message, so they are exact.

/**
 * How an event field's value is read and kept:
 * - marker: true only for the new-capture marker (stored as 1, else 0);
 * - clock: wall-clock milliseconds since the epoch, may have a fraction;
 * - number: an integer the instrument counts or names;
 * - direction: DOWN 0 or UP 1;
 * - flag: set when non-zero;
 * - text: a short word such as "WRITE" or "NODE", empty in the marker.
 */
export type EventFieldKind = "marker" | "clock" | "number" | "direction" | "flag" | "text";

export interface EventFieldSpec {
  field: string;
  kind: EventFieldKind;
  /** The `Events` column that holds the field. */
  column: string;
  /** The column's declared type (an SQLite affinity: a text stays a text). */
  columnType: "INT" | "BIGINT";
  /** The column's place in the `Events` table, from 0. */
  columnIndex: number;
}

/**
 * The fields of a bus-monitor event, in the order of the record the capture
 * loop stamps and broadcasts (so the keys of its JSON come in this order),
 * each with the datastore column that holds it. Every other list of the
 * event's fields is made from this one.
 */
export const EVENT_FIELDS = [
  // Added by the capture loop: false in every event but the new-capture marker.
  { field: "marker", kind: "marker", column: "newCapture", columnType: "INT", columnIndex: 0 },
  // Added by the capture loop: the capture clock's start plus timeUs / 1000.
  { field: "timeMs", kind: "clock", column: "timeMs", columnType: "BIGINT", columnIndex: 1 },
  // Instrument time in microseconds, counted from the start of its capture.
  { field: "timeUs", kind: "number", column: "timeUs", columnType: "INT", columnIndex: 2 },
  { field: "frameNum", kind: "number", column: "frameNum", columnType: "INT", columnIndex: 3 },
  { field: "direction", kind: "direction", column: "direction", columnType: "INT", columnIndex: 4 },
  { field: "errDetected", kind: "flag", column: "errDetected", columnType: "INT", columnIndex: 5 },
  { field: "data", kind: "number", column: "data", columnType: "INT", columnIndex: 6 },
  // -1 when the event has no register address.
  { field: "address", kind: "number", column: "address", columnType: "INT", columnIndex: 7 },
  { field: "accessType", kind: "text", column: "accessType", columnType: "INT", columnIndex: 8 },
  { field: "nodeId", kind: "number", column: "nodeId", columnType: "INT", columnIndex: 9 },
  { field: "destType", kind: "text", column: "destType", columnType: "INT", columnIndex: 10 },
  { field: "CRCERR", kind: "flag", column: "CRCERR", columnType: "INT", columnIndex: 11 },
  { field: "dnSCFMISSED", kind: "flag", column: "DnSCFMISSED", columnType: "INT", columnIndex: 14 },
  { field: "upSRFMISSED", kind: "flag", column: "UpSRFMISSED", columnType: "INT", columnIndex: 15 },
  { field: "HDCNTERR", kind: "flag", column: "HDCNTERR", columnType: "INT", columnIndex: 12 },
  { field: "GPIO", kind: "flag", column: "GPIO", columnType: "INT", columnIndex: 13 },
  { field: "upBroadcastACKMissing", kind: "flag", column: "UpBroadcastACKMissing", columnType: "INT", columnIndex: 16 },
  { field: "upDiscoveryErr", kind: "flag", column: "UpDiscoveryErr", columnType: "INT", columnIndex: 17 },
  { field: "upDnCRCError", kind: "flag", column: "UpDnCRCError", columnType: "INT", columnIndex: 18 },
  { field: "upSRFError", kind: "flag", column: "UpSRFError", columnType: "INT", columnIndex: 19 },
  { field: "upICRCERR", kind: "flag", column: "UpICRCERR", columnType: "INT", columnIndex: 20 },
  { field: "upIRQ", kind: "flag", column: "UpIRQ", columnType: "INT", columnIndex: 21 },
  // 254 when no node is named.
  { field: "upIRQNODE", kind: "number", column: "UpIRQNODE", columnType: "INT", columnIndex: 22 },
] as const satisfies readonly EventFieldSpec[];

type EventFieldEntry = (typeof EVENT_FIELDS)[number];
export type EventFieldName = EventFieldEntry["field"];
/** The fields of one kind, e.g. `EventFieldOfKind<"text">`. */
export type EventFieldOfKind<K extends EventFieldKind> = Extract<EventFieldEntry, { kind: K }>["field"];

type ValueOfKind<K extends EventFieldKind> = K extends "text" ? string : K extends "marker" ? boolean | number : number;
type EventFieldValues = { [E in EventFieldEntry as E["field"]]: ValueOfKind<E["kind"]> };

/** The fields the capture loop adds to what the instrument delivers. */
export type StampFieldName = EventFieldOfKind<"marker" | "clock">;

/** The event's field names in record order. */
export const EVENT_FIELD_NAMES: readonly EventFieldName[] = EVENT_FIELDS.map((f) => f.field);

/** The field names of the given kinds, in record order. */
export function eventFieldsOfKind<K extends EventFieldKind>(...kinds: K[]): EventFieldOfKind<K>[] {
  return EVENT_FIELDS.filter((f) => (kinds as EventFieldKind[]).includes(f.kind)).map((f) => f.field as EventFieldOfKind<K>);
}

/** One bus event as the instrument captured it. Flags count as set when non-zero. */
export type CapturedEvent = Omit<EventFieldValues, StampFieldName>;

/** One raw bus-monitor event as the service passes it on: captured, then stamped. */
export interface Event extends CapturedEvent {
  /** True (or 1, as stored) only for the new-capture marker. */
  marker?: boolean | number;
  /** Wall-clock time in milliseconds since the epoch; may have a fraction. */
  timeMs?: number;
}

/** One block of events as the monitor log fetch delivers it. */
export interface EventData {
  sessionID: number;
  numEvents: number;
  events?: Event[];
}

/** One row of the bus-monitor event table; exports take their columns from this field order. */
export interface BusEvent {
  timestamp: string;
  frame: number | string;
  direction: string;
  access: string;
  nodeId: string;
  type: string;
  address: string;
  data: string;
  message: string;
}

/** Field order of a `BusEvent` row. */
export const BUS_EVENT_FIELDS: readonly (keyof BusEvent)[] = [
  "timestamp",
  "frame",
  "direction",
  "access",
  "nodeId",
  "type",
  "address",
  "data",
  "message",
];

export const DOWN = 0;
export const UP = 1;
export const DIRECTION: readonly string[] = ["DOWN", "UP"];

export const CRCERR = "CRC Error";
export const SCFMISSED = "SCF Missed Error";
export const SRFMISSED = "SRF Missed Error";
export const ICRCERR = "Interrupt CRC Error";
export const HDCNTERR = "Header Count Error";
export const GPIO = "GPIO Over Distance";
export const IRQ = "Interrupt Raised";
export const IRQNODE = "Raised IRQ";
export const UP_SRF_ERR_MSG = "Upstream SRF Error";
export const DISCOVERY_ERR_MSG = "Discovery Error";
export const DOWN_CRC_ERR_MSG = "Downstream CRC Error";
export const NO_BROADCAST_ACK = "No Broadcast Acknowledge";
export const NO_EVENT_DATA = "No event data available";
export const NEW_EVENT_SESSION = "Capture started";

/** A missing value in a row. */
export const NO_VALUE = "--";
/** Separator of the texts of one row's message. */
export const MESSAGE_SEPARATOR = ", ";
export const BROADCAST_TEXT = "Broadcast";
export const NODE_ACCESS = "NODE";
export const PERIPHERAL_ACCESS = "PERI";
export const WRITE_ACCESS = "WRITE";
export const BROADCAST_NODE_ID = 128;
export const NO_IRQ_NODE = 254;

/**
 * A captured event received clean: no error flag set and no interrupt. Built
 * as one literal so that every event has the same shape (a hot path).
 */
export function cleanEvent(
  timeUs: number,
  frameNum: number,
  direction: number,
  nodeId: number,
  accessType: string,
  destType: string,
  address: number,
  data: number,
): CapturedEvent {
  return {
    timeUs,
    frameNum,
    direction,
    errDetected: 0,
    data,
    address,
    accessType,
    nodeId,
    destType,
    CRCERR: 0,
    dnSCFMISSED: 0,
    upSRFMISSED: 0,
    HDCNTERR: 0,
    GPIO: 0,
    upBroadcastACKMissing: 0,
    upDiscoveryErr: 0,
    upDnCRCError: 0,
    upSRFError: 0,
    upICRCERR: 0,
    upIRQ: 0,
    upIRQNODE: NO_IRQ_NODE,
  };
}

/** The marker the capture loop puts ahead of the events of a new capture. */
export const newCaptureEvent: Readonly<Event> = Object.freeze({
  marker: true,
  timeMs: 0,
  ...cleanEvent(0, 0, 0, NO_IRQ_NODE, "", "", 0, 0),
});

/** The placeholder row of an empty event table. */
export const defaultBusEvents: readonly Readonly<BusEvent>[] = Object.freeze([
  Object.freeze({
    timestamp: "0",
    frame: "0",
    direction: NO_VALUE,
    access: NO_VALUE,
    nodeId: NO_VALUE,
    type: NO_VALUE,
    address: NO_VALUE,
    data: NO_VALUE,
    message: NO_EVENT_DATA,
  }),
]);

/** The row of a new-capture marker. */
export const newCaptureBusEvent: Readonly<BusEvent> = Object.freeze({
  timestamp: "",
  frame: "",
  direction: "",
  access: "",
  nodeId: "",
  type: "",
  address: "",
  data: "",
  message: NEW_EVENT_SESSION,
});

/** The bus monitor's statistics counters. */
export interface ErrorEvents {
  SCFMISSES: number;
  SRFMISSES: number;
  HDCNTERRS: number;
  CRCERRS: number;
  ICRCERRS: number;
  IRQS: number;
  IRQNODES: number;
  NUMNODES: number;
  NUMEVENTS: number;
}

export const defaultErrorEvents: Readonly<ErrorEvents> = Object.freeze({
  SCFMISSES: 0,
  SRFMISSES: 0,
  HDCNTERRS: 0,
  CRCERRS: 0,
  ICRCERRS: 0,
  IRQS: 0,
  IRQNODES: 0,
  NUMNODES: 0,
  NUMEVENTS: 0,
});

/** True when a row list holds only the placeholder row. */
export function isPlaceholderEventList(rows: readonly BusEvent[]): boolean {
  return rows.length === 1 && rows[0].message === NO_EVENT_DATA;
}
