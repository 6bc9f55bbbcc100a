// Raw bus-monitor events into event table rows. Exports map the stored raw
// events through the same function, so a row exported reads as it did live.
import { getNodeName } from "../../renderer/entities/Functions";
import { registerNameAt } from "../../renderer/entities/Registers";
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

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, "0");
}

function isSet(flag: unknown): boolean {
  return Boolean(flag) && flag !== "0";
}

function hex(value: number, digits: number): string {
  return (Number(value) >>> 0).toString(16).toUpperCase().padStart(digits, "0");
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

function addressText(address: number, type: string): string {
  const short = shortAddress(address);
  if (type === PERIPHERAL_ACCESS) return short;
  const name = registerNameAt(address);
  return name === undefined ? short : `${name} (${short})`;
}

function messageOf(e: Event, upstream: boolean): string {
  const texts: string[] = [];
  const crc = isSet(e.CRCERR);
  if (crc) texts.push(CRCERR);
  if (!upstream && isSet(e.dnSCFMISSED)) texts.push(SCFMISSED);
  if (upstream) {
    if (isSet(e.upSRFMISSED)) texts.push(SRFMISSED);
    if (isSet(e.upICRCERR)) texts.push(ICRCERR);
  }
  if (isSet(e.HDCNTERR)) texts.push(HDCNTERR);
  if (!crc) {
    if (isSet(e.GPIO)) texts.push(GPIO);
    if (upstream && isSet(e.upIRQ)) {
      texts.push(e.upIRQNODE !== NO_IRQ_NODE ? `${getNodeName(e.upIRQNODE)} ${IRQNODE}` : IRQ);
    }
    if (upstream && e.destType === NODE_ACCESS) {
      if (isSet(e.upSRFError)) texts.push(UP_SRF_ERR_MSG);
      if (isSet(e.upDiscoveryErr)) texts.push(DISCOVERY_ERR_MSG);
      if (isSet(e.upDnCRCError)) texts.push(DOWN_CRC_ERR_MSG);
      if (isSet(e.upBroadcastACKMissing)) texts.push(NO_BROADCAST_ACK);
    }
  }
  return texts.join(MESSAGE_SEPARATOR);
}

function rowOf(e: Event): BusEvent {
  if (isSet(e.marker)) return { ...newCaptureBusEvent };
  const upstream = e.direction !== DOWN;
  const uuu = e.timeUs % 1000;
  const timestamp =
    e.timeMs === undefined || e.timeMs === null ? instrumentTimeOfDay(e.timeUs) : getLocalTimestamp(e.timeMs, uuu);
  const row: BusEvent = {
    timestamp,
    frame: e.frameNum,
    direction: DIRECTION[e.direction],
    access: NO_VALUE,
    nodeId: NO_VALUE,
    type: NO_VALUE,
    address: NO_VALUE,
    data: NO_VALUE,
    message: messageOf(e, upstream),
  };
  if (isSet(e.errDetected)) return row;
  row.access = upstream ? NO_VALUE : e.accessType;
  row.nodeId = !upstream && e.nodeId === BROADCAST_NODE_ID ? BROADCAST_TEXT : hex(e.nodeId, 2);
  row.type = e.destType;
  row.data = !upstream && e.accessType !== WRITE_ACCESS ? NO_VALUE : `0x${hex(e.data, 2)}`;
  row.address = e.address === -1 || upstream ? NO_VALUE : addressText(e.address, e.destType);
  return row;
}

/** One row per event, in order; the events are not changed. */
export function mapEventsToTableFormat(events: readonly Event[] | undefined): BusEvent[] {
  return (events ?? []).map(rowOf);
}
