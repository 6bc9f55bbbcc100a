// Which event rows the table shows. Six filters, each off or holding a search
// text, narrow the rows in this order: direction, access, node, type, address,
// message; a row is shown when every active filter keeps it, and the order of
// rows never changes. Texts match as the window's table filters do: the
// field, in lower case, contains the search text trimmed and in lower case;
// an empty search text keeps no row, one of blanks alone keeps every row.
// The node filter is the exception: it names a node, so it matches node
// numbers exactly ("1" is node 01, not 10 to 1F).
import type { BusEvent } from "../../../../common/entities/eventType";
import type { EventTrafficFilters } from "../../../../common/tableFilters";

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
    nodeId: filters.nodeEnable ? filters.nodeId : null,
    type: oneOf(filters.typeNode, filters.typePeri, "Node", "Peri"),
    address: filters.addressEnable ? filters.addressValue : null,
    message: filters.messageEnable ? filters.messageValue : null,
  };
}

/** Equal for filter records that show the same rows (the panel's open flag plays no part). */
export function searchKey(texts: EventSearchTexts): string {
  return JSON.stringify([texts.direction, texts.access, texts.nodeId, texts.type, texts.address, texts.message]);
}

type FieldTest = (value: string) => boolean;

const keepNone: FieldTest = () => false;
const keepAll: FieldTest = () => true;

function containsTest(search: string): FieldTest {
  if (search === "") return keepNone;
  const needle = search.trim().toLowerCase();
  if (needle === "") return keepAll;
  return (value) => value.toLowerCase().includes(needle);
}

const NODE_NUMBER = /^(?:0x)?([0-9a-f]+)$/i;

/** The node a text names by number ("3", "03", "0x03"), if it names one that way. */
export function nodeNumberOf(text: string): number | undefined {
  const m = NODE_NUMBER.exec(text);
  return m ? Number.parseInt(m[1], 16) : undefined;
}

function nodeTest(search: string): FieldTest {
  if (search === "") return keepNone;
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return keepAll;
  const number = nodeNumberOf(wanted);
  // A capture names only a few nodes, so each node text is judged once.
  const judged = new Map<string, boolean>();
  const judge =
    number === undefined
      ? (value: string) => value.toLowerCase() === wanted
      : (value: string) => nodeNumberOf(value) === number;
  return (value) => {
    let kept = judged.get(value);
    if (kept === undefined) {
      kept = judge(value);
      judged.set(value, kept);
    }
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
  if (texts.nodeId !== null) tests.push(["nodeId", nodeTest(texts.nodeId)]);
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
