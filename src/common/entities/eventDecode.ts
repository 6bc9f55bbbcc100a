// Raw bus-monitor events into event table rows. Exports map the stored raw
// events through the same function, so a row exported reads as it did live.
import { getNodeName } from "../functions";
import { registerNameAt } from "../registers";
import { getLocalTimestamp } from "./eventLog";
import {
  BROADCAST_NODE_ID,
  BROADCAST_TEXT,
  CRCERR,
  DIRECTION,
  DISCOVERY_ERR_MSG,
  DOWN,
  DOWN_CRC_ERR_MSG,
  GPIO,
  HDCNTERR,
  ICRCERR,
  IRQ,
  IRQNODE,
  MESSAGE_SEPARATOR,
  NO_BROADCAST_ACK,
  NO_IRQ_NODE,
  NO_VALUE,
  NODE_ACCESS,
  PERIPHERAL_ACCESS,
  SCFMISSED,
  SRFMISSED,
  UP_SRF_ERR_MSG,
  WRITE_ACCESS,
  newCaptureBusEvent,
  type BusEvent,
  type Event,
} from "./eventType";

const DAY_MS = 86_400_000;
/** The largest instant a Date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;
/** Length of "HH:MM:SS." at the start of a local timestamp. */
const SECOND_PREFIX_LENGTH = 9;

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, "0");
}

function isSet(flag: unknown): boolean {
  return Boolean(flag) && flag !== "0";
}

function hex(value: number, digits: number): string {
  return (Number(value) >>> 0).toString(16).toUpperCase().padStart(digits, "0");
}

// Every row shows a node id and most show a data byte: their texts come from
// a table instead of being formatted again a million times in an export.
const HEX_BYTES: readonly string[] = Array.from({ length: 256 }, (_, i) => hex(i, 2));
const PAD3: readonly string[] = Array.from({ length: 1000 }, (_, i) => pad(i, 3));

function hexByte(value: number): string {
  return Number.isInteger(value) && value >= 0 && value < 256 ? HEX_BYTES[value] : hex(value, 2);
}

function pad3(value: number): string {
  return Number.isInteger(value) && value >= 0 && value < 1000 ? PAD3[value] : pad(value, 3);
}

/**
 * Local wall-clock timestamps for one run of rows. Events come in time order,
 * thousands within one second, so the local "HH:MM:SS." of a second is worked
 * out once (the time zone lookup is what costs) and the milliseconds and
 * microseconds are appended; the zone offset is whole seconds, so the
 * millisecond of the local clock is that of the instant. Odd instants (not a
 * number, outside the date range) take the full formatter.
 */
class LocalTimestamps {
  /** Start of the second `prefix` belongs to, in milliseconds since the epoch. */
  private second = Number.NaN;
  private prefix = "";

  of(timeMs: number, micros: number): string {
    const ms = Math.floor(timeMs);
    if (!(ms >= -MAX_DATE_MS && ms <= MAX_DATE_MS)) return getLocalTimestamp(timeMs, micros);
    // Remainders are exact where a division by 1000 could round.
    const milli = ((ms % 1000) + 1000) % 1000;
    const second = ms - milli;
    if (second !== this.second) {
      this.second = second;
      this.prefix = getLocalTimestamp(second).slice(0, SECOND_PREFIX_LENGTH);
    }
    return this.prefix + pad3(milli) + pad3(Math.round(micros));
  }
}

/** HH:MM:SS.mmmuuu of an instrument time alone, counted from the instrument's zero; no time zone applies. */
export function instrumentTimeOfDay(timeUs: number): string {
  const uuu = ((timeUs % 1000) + 1000) % 1000;
  const t = (((timeUs / 1000) % DAY_MS) + DAY_MS) % DAY_MS;
  const hh = Math.floor(t / 3_600_000);
  const mm = Math.floor((t % 3_600_000) / 60_000);
  const ss = Math.floor((t % 60_000) / 1000);
  const mmm = Math.floor(t % 1000);
  return `${pad(hh, 2)}:${pad(mm, 2)}:${pad(ss, 2)}.${pad(mmm, 3)}${pad(Math.round(uuu), 3)}`;
}

/**
 * The short form of a register address: two hexadecimal digits below 0x100,
 * otherwise every digit from three on (0x103, 0x1234), so no digit is lost.
 */
export function shortAddress(address: number): string {
  return `0x${hex(address, address < 0x100 ? 2 : 3)}`;
}

// The register map is fixed, so the text of a named address never changes;
// kept for the few hundred addresses a bus can name.
const namedAddressTexts = new Map<number, string>();
const NAMED_ADDRESS_LIMIT = 0x10000;

function addressText(address: number, type: string): string {
  if (type === PERIPHERAL_ACCESS) return shortAddress(address);
  let text = namedAddressTexts.get(address);
  if (text === undefined) {
    const short = shortAddress(address);
    const name = registerNameAt(address);
    text = name === undefined ? short : `${name} (${short})`;
    if (Number.isInteger(address) && address >= 0 && address < NAMED_ADDRESS_LIMIT) namedAddressTexts.set(address, text);
  }
  return text;
}

// Most events carry no finding, so the texts are joined as they are found
// rather than collected into an array per row.
function withText(message: string, text: string): string {
  return message === "" ? text : message + MESSAGE_SEPARATOR + text;
}

function messageOf(e: Event, upstream: boolean, errored: boolean): string {
  let message = "";
  const crc = isSet(e.CRCERR);
  if (crc) message = CRCERR;
  if (upstream) {
    if (isSet(e.upSRFMISSED)) message = withText(message, SRFMISSED);
    if (isSet(e.upICRCERR)) message = withText(message, ICRCERR);
  } else if (isSet(e.dnSCFMISSED)) message = withText(message, SCFMISSED);
  if (isSet(e.HDCNTERR)) message = withText(message, HDCNTERR);
  if (crc) return message;
  if (isSet(e.GPIO)) message = withText(message, GPIO);
  if (!upstream) return message;
  if (isSet(e.upIRQ)) {
    message = withText(message, e.upIRQNODE !== NO_IRQ_NODE ? `${getNodeName(e.upIRQNODE)} ${IRQNODE}` : IRQ);
  }
  // An errored frame shows no node type, so it has none of the node findings.
  if (!errored && e.destType === NODE_ACCESS) {
    if (isSet(e.upSRFError)) message = withText(message, UP_SRF_ERR_MSG);
    if (isSet(e.upDiscoveryErr)) message = withText(message, DISCOVERY_ERR_MSG);
    if (isSet(e.upDnCRCError)) message = withText(message, DOWN_CRC_ERR_MSG);
    if (isSet(e.upBroadcastACKMissing)) message = withText(message, NO_BROADCAST_ACK);
  }
  return message;
}

function rowOf(e: Event, clock: LocalTimestamps): BusEvent {
  if (isSet(e.marker)) return { ...newCaptureBusEvent };
  const upstream = e.direction !== DOWN;
  const uuu = e.timeUs % 1000;
  const timestamp =
    e.timeMs === undefined || e.timeMs === null
      ? instrumentTimeOfDay(e.timeUs)
      : typeof e.timeMs === "number"
        ? clock.of(e.timeMs, uuu)
        : getLocalTimestamp(e.timeMs, uuu);
  const errored = isSet(e.errDetected);
  const message = messageOf(e, upstream, errored);
  if (errored) {
    return {
      timestamp,
      frame: e.frameNum,
      direction: DIRECTION[e.direction],
      access: NO_VALUE,
      nodeId: NO_VALUE,
      type: NO_VALUE,
      address: NO_VALUE,
      data: NO_VALUE,
      message,
    };
  }
  return {
    timestamp,
    frame: e.frameNum,
    direction: DIRECTION[e.direction],
    access: upstream ? NO_VALUE : e.accessType,
    nodeId: !upstream && e.nodeId === BROADCAST_NODE_ID ? BROADCAST_TEXT : hexByte(e.nodeId),
    type: e.destType,
    // A stored row may lack its address (NULL in the database): show it as missing.
    address: e.address === -1 || upstream || !Number.isFinite(e.address) ? NO_VALUE : addressText(e.address, e.destType),
    data: !upstream && e.accessType !== WRITE_ACCESS ? NO_VALUE : `0x${hexByte(e.data)}`,
    message,
  };
}

/** One row per event, in order; the events are not changed. */
export function mapEventsToTableFormat(events: readonly Event[] | undefined): BusEvent[] {
  // One clock per call: a time zone change between calls is seen by the next one.
  const clock = new LocalTimestamps();
  return (events ?? []).map((e) => rowOf(e, clock));
}
