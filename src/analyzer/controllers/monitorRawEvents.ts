// The raw records of one fetch: each event stamped with its wall-clock time,
// a marker before the events of a new capture, and the JSON the hub's encoder
// writes for them. The capture broadcasts carry a thousand records ten times
// a second, so both the stamping and the JSON are written for that rate.
import { cleanEvent, NO_IRQ_NODE, newCaptureEvent, type Event, type EventData } from "../../common/entities/eventType";

/**
 * A copy of one event with its wall-clock time. Written out field by field:
 * on the hot path this builds every record with one shape, several times
 * faster than a spread with two keys added.
 */
function stamped(e: Event, timeMs: number): Event {
  return {
    marker: false,
    timeMs,
    timeUs: e.timeUs,
    frameNum: e.frameNum,
    direction: e.direction,
    errDetected: e.errDetected,
    data: e.data,
    address: e.address,
    accessType: e.accessType,
    nodeId: e.nodeId,
    destType: e.destType,
    CRCERR: e.CRCERR,
    dnSCFMISSED: e.dnSCFMISSED,
    upSRFMISSED: e.upSRFMISSED,
    HDCNTERR: e.HDCNTERR,
    GPIO: e.GPIO,
    upBroadcastACKMissing: e.upBroadcastACKMissing,
    upDiscoveryErr: e.upDiscoveryErr,
    upDnCRCError: e.upDnCRCError,
    upSRFError: e.upSRFError,
    upICRCERR: e.upICRCERR,
    upIRQ: e.upIRQ,
    upIRQNODE: e.upIRQNODE,
  };
}

/** A text field's JSON; the few texts the instrument uses are quoted once. */
const quotedTexts = new Map<string, string>();
const QUOTED_TEXTS_LIMIT = 64;

function quoted(text: string): string {
  let json = quotedTexts.get(text);
  if (json === undefined) {
    json = JSON.stringify(text);
    if (quotedTexts.size < QUOTED_TEXTS_LIMIT) quotedTexts.set(text, json);
  }
  return json;
}

const isNumber = (v: unknown): v is number => typeof v === "number" && v - v === 0;

/** Whether every field of a stamped event writes as a plain number or text (nothing missing, no NaN). */
function plainStamped(e: Event): boolean {
  return (
    e.marker === false &&
    isNumber(e.timeMs) &&
    isNumber(e.timeUs) &&
    isNumber(e.frameNum) &&
    isNumber(e.direction) &&
    isNumber(e.errDetected) &&
    isNumber(e.data) &&
    isNumber(e.address) &&
    typeof e.accessType === "string" &&
    isNumber(e.nodeId) &&
    typeof e.destType === "string" &&
    isNumber(e.CRCERR) &&
    isNumber(e.dnSCFMISSED) &&
    isNumber(e.upSRFMISSED) &&
    isNumber(e.HDCNTERR) &&
    isNumber(e.GPIO) &&
    isNumber(e.upBroadcastACKMissing) &&
    isNumber(e.upDiscoveryErr) &&
    isNumber(e.upDnCRCError) &&
    isNumber(e.upSRFError) &&
    isNumber(e.upICRCERR) &&
    isNumber(e.upIRQ) &&
    isNumber(e.upIRQNODE)
  );
}

/** Events written per piece of the raw JSON; a piece stays a small string the collector frees cheaply. */
const EVENTS_PER_PIECE = 128;

type EventFlags = Pick<
  Event,
  | "CRCERR"
  | "dnSCFMISSED"
  | "upSRFMISSED"
  | "HDCNTERR"
  | "GPIO"
  | "upBroadcastACKMissing"
  | "upDiscoveryErr"
  | "upDnCRCError"
  | "upSRFError"
  | "upICRCERR"
  | "upIRQ"
>;

function flagsJson(e: EventFlags): string {
  return `"CRCERR":${e.CRCERR},"dnSCFMISSED":${e.dnSCFMISSED},"upSRFMISSED":${e.upSRFMISSED},"HDCNTERR":${e.HDCNTERR},"GPIO":${e.GPIO},"upBroadcastACKMissing":${e.upBroadcastACKMissing},"upDiscoveryErr":${e.upDiscoveryErr},"upDnCRCError":${e.upDnCRCError},"upSRFError":${e.upSRFError},"upICRCERR":${e.upICRCERR},"upIRQ":${e.upIRQ}`;
}

// Nearly every event is clean: its flags are written once, not per event.
const CLEAN_FLAGS_JSON = flagsJson(cleanEvent(0, 0, 0, 0, "", "", 0, 0));

function clean(e: EventFlags): boolean {
  return (
    e.CRCERR === 0 &&
    e.dnSCFMISSED === 0 &&
    e.upSRFMISSED === 0 &&
    e.HDCNTERR === 0 &&
    e.GPIO === 0 &&
    e.upBroadcastACKMissing === 0 &&
    e.upDiscoveryErr === 0 &&
    e.upDnCRCError === 0 &&
    e.upSRFError === 0 &&
    e.upICRCERR === 0 &&
    e.upIRQ === 0
  );
}

const CLEAN_TAIL_JSON = `${CLEAN_FLAGS_JSON},"upIRQNODE":${NO_IRQ_NODE}}`;

/** The flags and the interrupt node, which close an event's text. */
function tailJson(e: Event): string {
  if (!clean(e)) return `${flagsJson(e)},"upIRQNODE":${e.upIRQNODE}}`;
  return e.upIRQNODE === NO_IRQ_NODE ? CLEAN_TAIL_JSON : `${CLEAN_FLAGS_JSON},"upIRQNODE":${e.upIRQNODE}}`;
}

function stampedJson(e: Event): string {
  if (!plainStamped(e)) return JSON.stringify(e) ?? "null";
  return `{"marker":false,"timeMs":${e.timeMs},"timeUs":${e.timeUs},"frameNum":${e.frameNum},"direction":${e.direction},"errDetected":${e.errDetected},"data":${e.data},"address":${e.address},"accessType":${quoted(e.accessType)},"nodeId":${e.nodeId},"destType":${quoted(e.destType)},${tailJson(e)}`;
}

/**
 * The JSON of a fetch's raw events, exactly as JSON.stringify writes it, in
 * less time: a stamped event's fields are known, in the order `stamped` gives
 * them, so its text is one template; the marker, and an event with a field
 * missing or not a plain value, take JSON.stringify. The events are joined in
 * pieces and the pieces concatenated, not joined: a long chain of tiny
 * strings, or one more copy of the whole text, is what makes large batches
 * slow.
 */
export function rawEventsJson(events: readonly Event[]): string {
  let json = "[";
  const texts: string[] = [];
  for (let start = 0; start < events.length; start += EVENTS_PER_PIECE) {
    const end = Math.min(events.length, start + EVENTS_PER_PIECE);
    texts.length = 0;
    for (let i = start; i < end; i++) texts.push(stampedJson(events[i]));
    json += (start > 0 ? "," : "") + texts.join(",");
  }
  return `${json}]`;
}

/** Events a block holds, by its own count when it gives one. */
function eventCount(block: EventData, events: readonly Event[]): number {
  return typeof block.numEvents === "number" ? block.numEvents : events.length;
}

/**
 * Raw events of one fetch, stamped, with a marker before the first block of
 * a new capture that holds more than one event. A lone event under a new
 * identifier is not taken for a new capture: the identifier is held only once
 * a block of more than one event confirms it, so a fetch that spans two
 * captures returns the identifier of the capture its marker opened.
 */
export function stampEvents(blocks: readonly EventData[], heldSessionID: number, clockMs: number): { output: Event[]; sessionID: number } {
  const output: Event[] = [];
  let sessionID = heldSessionID;
  for (const block of blocks) {
    const events = block !== null && typeof block === "object" && Array.isArray(block.events) ? block.events : [];
    if (events.length === 0) continue;
    if (block.sessionID !== sessionID && eventCount(block, events) > 1) {
      sessionID = block.sessionID;
      output.push({ ...newCaptureEvent });
    }
    for (const event of events) output.push(stamped(event, clockMs + event.timeUs / 1000));
  }
  return { output, sessionID };
}
