// The export writer as it stood before its CSV rows were laid out by hand:
// pages of stored events made by SQLite as JSON, rows laid out by
// csv-stringify and JSON.stringify. Kept as the reference the export's bytes
// are held to.
import { stringify } from "csv-stringify/sync";
import { mapEventsToTableFormat } from "../../../src/common/entities/eventDecode";
import { BUS_EVENT_FIELDS, EVENT_FIELDS, type Event } from "../../../src/common/entities/eventType";
import type { ExportFormat } from "../../../src/common/preferences";
import { EVENT_COLUMNS, LOG_COLUMNS, LOG_EXPORT_FIELDS } from "../../../src/database/columns";
import type { Connection } from "../../../src/database/sqlite";

type Row = Record<string, unknown>;

/**
 * These three pieces must match the framing JSON.stringify gives a non-empty array at indent 2,
 * because rowsText cuts them off by length.
 */
const JSON_OPEN = "[\n  ";
const JSON_BETWEEN = ",\n  ";
const JSON_CLOSE = "\n]";
const JSON_EMPTY = "[]";
const CSV_RECORD_END = "\n";
/**
 * Without a final record end, pieces can be joined by rowsText. A lone carriage return is not part
 * of the "\n" delimiter, so quoted_match is what gets such a field quoted.
 */
const CSV_OPTIONS = { eof: false, record_delimiter: CSV_RECORD_END, quoted_match: /\r/ } as const;
const ROWS_PER_PIECE = 4096;
const SLICE_ROWS = 1024;
const PAGE_ROWS = 4096;
/**
 * An aggregate without GROUP BY gives one row even when nothing matches; last is then null, which
 * ends the paging.
 */
const EVENT_PAGE = `SELECT max(r) AS last, json_group_array(json_array(${EVENT_COLUMNS.map(([c]) => c).join(
  ", ",
)})) AS page FROM (SELECT rowid AS r, * FROM Events WHERE rowid > ? ORDER BY rowid LIMIT ${PAGE_ROWS})`;

function rowsText(rows: readonly Row[], fields: readonly string[], format: ExportFormat, first: boolean): string {
  if (format === ".json") {
    const text = JSON.stringify(rows, null, 2);
    // Drops the first 4 and last 2 characters, leaving the bare rows, so that several pieces join
    // into one array. Rows must not be empty, since "[]" lacks that framing.
    return (first ? JSON_OPEN : JSON_BETWEEN) + text.slice(JSON_OPEN.length, text.length - JSON_CLOSE.length);
  }
  const records = rows.map((row) => fields.map((field) => row[field]));
  const text = stringify(records, { ...CSV_OPTIONS, header: first, columns: [...fields] });
  return first ? text : CSV_RECORD_END + text;
}

function exportEnd(fields: readonly string[], format: ExportFormat, anyRows: boolean): string {
  if (format === ".json") return anyRows ? JSON_CLOSE : JSON_EMPTY;
  // With no rows, no piece has carried the header, so it is written here.
  return anyRows ? "" : stringify([], { ...CSV_OPTIONS, header: true, columns: [...fields] });
}

function eventOfValues(values: readonly unknown[]): Event {
  const event: Row = {};
  // SQL NULL becomes undefined, as in an event whose field was not set.
  for (const { field, columnIndex } of EVENT_FIELDS) event[field] = values[columnIndex] === null ? undefined : values[columnIndex];
  return event as unknown as Event;
}

function exportedEventRows(events: readonly Event[], format: ExportFormat): Row[] {
  const rows = mapEventsToTableFormat(events) as unknown as Row[];
  if (format === ".csv") {
    for (const row of rows) if ((row.message as string).includes(", ")) row.message = (row.message as string).replaceAll(", ", " ");
    return rows;
  }
  // JSON.stringify leaves out undefined members; null keeps the key in the exported row.
  for (const row of rows) for (const field of BUS_EVENT_FIELDS) if (row[field] === undefined) row[field] = null;
  return rows;
}

function* storedEventPages(db: Connection): Generator<string> {
  const page = db.prepare<[after: number], { last: number | null; page: string }>(EVENT_PAGE);
  // Starts below zero so that rows with negative rowids are read too.
  let last: number = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const { last: next, page: text } = page.get(last) ?? { last: null, page: "[]" };
    if (next === null) return;
    yield text;
    // The next page resumes after the highest rowid seen, so gaps in the numbering skip or repeat
    // nothing.
    last = next;
  }
}

/** The whole events export file of the events stored in `db`, as the earlier writer made it. */
export function referenceEventsFile(db: Connection, format: ExportFormat): string {
  let text = "";
  let first = true;
  for (const page of storedEventPages(db)) {
    const events = (JSON.parse(page) as unknown[][]).map(eventOfValues);
    // 5000 events come as pages of 4096 and 904, laid out in four slices and one; only the very
    // first opens the file.
    for (let i = 0; i < events.length; i += SLICE_ROWS) {
      text += rowsText(exportedEventRows(events.slice(i, i + SLICE_ROWS), format), BUS_EVENT_FIELDS, format, first);
      first = false;
    }
  }
  return text + exportEnd(BUS_EVENT_FIELDS, format, !first);
}

/** The whole log export file of one emulator's rows stored in `db`, as the earlier writer made it. */
export function referenceLogFile(db: Connection, functionId: number, format: ExportFormat): string {
  const stored = db.prepare<[number], Row>("SELECT * FROM EmulatorLog WHERE emulator = ? ORDER BY rowid").all(functionId);
  const rows = stored.map((row) => {
    const out: Row = {};
    for (const [column, , field] of LOG_COLUMNS) {
      const value = row[column];
      // Applies to both formats, unlike the event message, which is changed for CSV alone: "0x01,
      // 0x02" becomes "0x01 0x02".
      out[field] = field === "data" && typeof value === "string" ? value.replaceAll(", ", " ") : value;
    }
    return out;
  });
  let text = "";
  let first = true;
  for (let i = 0; i < rows.length; i += ROWS_PER_PIECE) {
    text += rowsText(rows.slice(i, i + ROWS_PER_PIECE), LOG_EXPORT_FIELDS, format, first);
    first = false;
  }
  // first is still true only if no piece was written, so its negation tells exportEnd whether
  // there were rows.
  return text + exportEnd(LOG_EXPORT_FIELDS, format, !first);
}
