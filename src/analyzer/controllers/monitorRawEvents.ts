// The raw records of one fetch: each event stamped with its wall-clock time,
// a marker before the events of a new capture, and the JSON the hub's encoder
// writes for them. The capture broadcasts carry a thousand records ten times
// a second, so both the stamping and the JSON are written for that rate.
import {
  cleanEvent,
  EVENT_FIELDS,
  newCaptureEvent,
  type Event,
  type EventData,
} from "../../common/entities/eventType";

// The stamped record, its check and its JSON are made once from the table of
// event fields, each as one function with the fields written out: on the hot
// path a record built as one literal, with every record of one shape, is
// several times faster than a spread with two keys added or a loop over the
// fields. Only the table's own field names go into the code.
const FIELDS = EVENT_FIELDS.map(({ field, kind }) => {
  if (!/^[A-Za-z_]\w*$/.test(field)) throw new Error(`bad event field ${field}`);
  return { field, kind };
});

/** A JavaScript string literal of a text. */
const literal = (text: string): string => JSON.stringify(text);

/** `e.<field>`, the expression that reads a field of the event `e`. */
const read = (field: string): string => `e.${field}`;

function compile<F>(params: string[], body: string, ...values: unknown[]): F {
  const make = new Function(...params, body) as (...args: unknown[]) => F;
  return make(...values);
}

/**
 * A copy of one event with its wall-clock time: false in the marker field,
 * the time in the clock field, every other field copied.
 */
const stamped: (e: Event, timeMs: number) => Event = compile(
  [],
  `return function stamped(e, timeMs) { return { ${FIELDS.map(({ field, kind }) =>
    `${field}: ${kind === "marker" ? "false" : kind === "clock" ? "timeMs" : read(field)}`,
  ).join(", ")} }; };`,
);

/** The check that a value writes as a plain number in JSON (no NaN, no infinity, nothing missing). */
const plainNumber = (expr: string): string => `(typeof ${expr} === "number" && ${expr} - ${expr} === 0)`;

/** Whether every field of a stamped event writes as a plain number or text (nothing missing, no NaN). */
const plainStamped: (e: Event) => boolean = compile(
  [],
  `return function plainStamped(e) { return ${FIELDS.map(({ field, kind }) =>
    kind === "marker" ? `${read(field)} === false` : kind === "text" ? `typeof ${read(field)} === "string"` : plainNumber(read(field)),
  ).join(" && ")}; };`,
);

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

// Nearly every event is clean, and the fields that close the record (the
// error flags and the interrupt node) hold the same values in every clean
// event: that tail's text is written once, not per event. The tail is the run
// of closing fields a clean event fixes whatever it carries.
const cleanSamples = [cleanEvent(0, 0, 0, 0, "", "", 0, 0), cleanEvent(1, 1, 1, 1, "a", "b", 1, 1)] as Record<string, unknown>[];
const fixedInClean = (field: string): boolean => field in cleanSamples[0] && cleanSamples[0][field] === cleanSamples[1][field];
let tailStart = FIELDS.length;
while (tailStart > 0 && fixedInClean(FIELDS[tailStart - 1].field)) tailStart--;

/**
 * The expression of the JSON text of the fields from `from` to `to` of a
 * plain stamped event, the record's opening brace before its first field.
 * Adjacent constant texts are joined, so the expression is one concatenation
 * of the constant texts and the fields' values.
 */
function fieldsJson(from: number, to: number): string {
  const parts: string[] = [];
  let text = "";
  FIELDS.slice(from, to).forEach(({ field, kind }, i) => {
    text += `${i === 0 && from === 0 ? "{" : ","}${JSON.stringify(field)}:`;
    if (kind === "marker") {
      text += "false";
      return;
    }
    parts.push(literal(text), kind === "text" ? `quoted(${read(field)})` : read(field));
    text = "";
  });
  if (text !== "") parts.push(literal(text));
  return parts.join(" + ") || literal("");
}

const cleanTail = FIELDS.slice(tailStart)
  .map(({ field }) => `,${JSON.stringify(field)}:${JSON.stringify(cleanSamples[0][field])}`)
  .join("");

/**
 * An event's JSON, exactly as JSON.stringify writes it: the fields of a
 * plain stamped event come in the order `stamped` gives them, so its text is
 * one concatenation; the marker, and an event with a field missing or not a
 * plain value, take JSON.stringify.
 */
const stampedJson: (e: Event) => string = compile(
  ["plainStamped", "quoted", "CLEAN_TAIL"],
  `return function stampedJson(e) {
    if (!plainStamped(e)) return JSON.stringify(e) ?? "null";
    const tail = ${FIELDS.slice(tailStart).map(({ field }) => `${read(field)} === ${JSON.stringify(cleanSamples[0][field])}`).join(" && ") || "true"}
      ? CLEAN_TAIL
      : ${fieldsJson(tailStart, FIELDS.length)};
    return ${fieldsJson(0, tailStart)} + tail + "}";
  };`,
  plainStamped,
  quoted,
  cleanTail,
);

/** Events written per piece of the raw JSON; a piece stays a small string the collector frees cheaply. */
const EVENTS_PER_PIECE = 128;

/**
 * The JSON of a fetch's raw events, exactly as JSON.stringify writes it, in
 * less time (see `stampedJson`). The events are joined in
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
