// Which event rows the table shows. Six filters, each off or holding a search
// text, narrow the rows in this order: direction, access, node, type, address,
// message; a row is shown when every active filter keeps it, and the order of
// rows never changes. Texts match as the window's table filters do: the
// field, in lower case, contains the search text trimmed and in lower case;
// an empty search text keeps no row, one of blanks alone keeps every row.
// The node filter searches its text like the others, so "0" also keeps nodes
// "10" and "20". A filter box whose text is exactly "Off" leaves that filter
// off, as an unchecked box does.
import type { BusEvent } from "../../../common/entities/eventType";
import type { EventTrafficFilters } from "./eventTrafficFilters";
import { FILTER_OFF } from "../../model/filterPairs";

/** The search text of each filter; null where the filter is off. */
export interface EventSearchTexts {
  direction: string | null;
  access: string | null;
  nodeId: string | null;
  type: string | null;
  address: string | null;
  message: string | null;
}

export type EventRowTest = (row: BusEvent) => boolean;

/** The search text of a filter box: null while it is unchecked or holds the off text. */
function boxText(enabled: boolean, text: string): string | null {
  return enabled && text !== FILTER_OFF ? text : null;
}

/** A pair of check boxes filters only while exactly one of them is checked. */
function oneOf(first: boolean, second: boolean, firstText: string, secondText: string): string | null {
  if (first && !second) return firstText;
  if (second && !first) return secondText;
  return null;
}

export function eventSearchTexts(filters: Readonly<EventTrafficFilters>): EventSearchTexts {
  return {
    direction: oneOf(filters.directionUp, filters.directionDown, "Up", "Down"),
    access: oneOf(filters.accessRead, filters.accessWrite, "Read", "Write"),
    nodeId: boxText(filters.nodeEnable, filters.nodeId),
    type: oneOf(filters.typeNode, filters.typePeri, "Node", "Peri"),
    address: boxText(filters.addressEnable, filters.addressValue),
    message: boxText(filters.messageEnable, filters.messageValue),
  };
}

/** Equal for filter records that show the same rows (the panel's open flag plays no part). */
export function searchKey(texts: EventSearchTexts): string {
  return JSON.stringify([texts.direction, texts.access, texts.nodeId, texts.type, texts.address, texts.message]);
}

type FieldTest = (value: string) => boolean;

const keepNone: FieldTest = () => false;
const keepAll: FieldTest = () => true;

/**
 * Most fields take few values (a direction, an access, a node), so each value
 * is lower-cased and searched once and its outcome remembered; a field of many
 * values (the message) stops remembering once the memo is full.
 */
const MEMO_LIMIT = 4096;

function containsTest(search: string): FieldTest {
  if (search === "") return keepNone;
  const needle = search.trim().toLowerCase();
  if (needle === "") return keepAll;
  const memo = new Map<string, boolean>();
  return (value) => {
    const known = memo.get(value);
    if (known !== undefined) return known;
    const kept = value.toLowerCase().includes(needle);
    if (memo.size < MEMO_LIMIT) memo.set(value, kept);
    return kept;
  };
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The test a row must pass to be shown; null when every filter is off and every row is shown. */
export function eventRowTest(texts: EventSearchTexts): EventRowTest | null {
  const tests: [keyof BusEvent, FieldTest][] = [];
  if (texts.direction !== null) tests.push(["direction", containsTest(texts.direction)]);
  if (texts.access !== null) tests.push(["access", containsTest(texts.access)]);
  if (texts.nodeId !== null) tests.push(["nodeId", containsTest(texts.nodeId)]);
  if (texts.type !== null) tests.push(["type", containsTest(texts.type)]);
  if (texts.address !== null) tests.push(["address", containsTest(texts.address)]);
  if (texts.message !== null) tests.push(["message", containsTest(texts.message)]);
  if (tests.length === 0) return null;
  return (row) => {
    for (const [field, test] of tests) if (!test(text(row[field]))) return false;
    return true;
  };
}

/** The rows a filter record shows, in order. */
export function filterEventRows(rows: Iterable<BusEvent>, filters: Readonly<EventTrafficFilters>): BusEvent[] {
  const test = eventRowTest(eventSearchTexts(filters));
  const shown: BusEvent[] = [];
  for (const row of rows) if (test === null || test(row)) shown.push(row);
  return shown;
}
