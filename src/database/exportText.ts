// The text of export files, made a batch of rows at a time so that a long
// table is written in large pieces and never held whole. Pure: the service
// thread and the export's formatting threads both run it.
import { mapEventsToTableFormat } from "../common/entities/eventDecode";
import { BUS_EVENT_FIELDS, EVENT_FIELDS, type BusEvent, type Event } from "../common/entities/eventType";
import type { ExportFormat } from "../common/preferences";

export type { ExportFormat };

export const EXPORT_FORMATS: readonly ExportFormat[] = [".csv", ".json"];

export function isExportFormat(value: unknown): value is ExportFormat {
  return EXPORT_FORMATS.some((format) => format === value);
}

export type ExportRow = Record<string, unknown>;

// The JSON file is the layout JSON.stringify(allRows, null, 2) gives: "[",
// then each row on its own lines indented by two blanks, separated by ",",
// then "]". A batch is laid out by JSON.stringify itself and its rows are
// cut out of the brackets, so the file is that layout exactly.
const JSON_OPEN = "[\n  ";
const JSON_BETWEEN = ",\n  ";
const JSON_CLOSE = "\n]";
const JSON_EMPTY = "[]";
const CSV_RECORD_END = "\n";
const CSV_DELIMITER = ",";

// A value is quoted when it holds the delimiter, a quote or either line end
// character (a lone carriage return is a line end to many readers); a quote
// inside is doubled.
const CSV_NEEDS_QUOTES = /[",\n\r]/;
const CSV_QUOTES = /"/g;

/**
 * One CSV value: text as it is, a number in its shortest form, true as "1",
 * false, null and absent values as nothing, a date as its milliseconds,
 * anything else as its JSON.
 */
function csvValue(value: unknown): string {
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number" || typeof value === "bigint") return String(value);
  else if (value === undefined || value === null) return "";
  else if (typeof value === "boolean") return value ? "1" : "";
  else if (value instanceof Date) return String(value.getTime());
  else text = JSON.stringify(value) ?? "";
  return CSV_NEEDS_QUOTES.test(text) ? `"${text.replace(CSV_QUOTES, '""')}"` : text;
}

function csvLine(values: readonly unknown[]): string {
  let line = csvValue(values[0]);
  for (let i = 1; i < values.length; i++) line += CSV_DELIMITER + csvValue(values[i]);
  return line;
}

function csvRows(rows: readonly ExportRow[], fields: readonly string[]): string {
  let text = "";
  const last = fields.length - 1;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (r > 0) text += CSV_RECORD_END;
    for (let f = 0; f < last; f++) text += csvValue(row[fields[f]]) + CSV_DELIMITER;
    text += csvValue(row[fields[last]]);
  }
  return text;
}

/**
 * The text of one batch of `rows` (not empty), `first` when no row came
 * before it. CSV: the header of `fields` goes ahead of the first batch, a
 * line end between rows, none after the last; values are quoted where they
 * hold a comma, quote or line end. JSON: the rows of the array.
 */
export function rowsText(rows: readonly ExportRow[], fields: readonly string[], format: ExportFormat, first: boolean): string {
  if (format === ".json") {
    const text = JSON.stringify(rows, null, 2);
    return (first ? JSON_OPEN : JSON_BETWEEN) + text.slice(JSON_OPEN.length, text.length - JSON_CLOSE.length);
  }
  return (first ? csvLine(fields) : "") + CSV_RECORD_END + csvRows(rows, fields);
}

/** What ends the file: `anyRows` tells whether a batch was written. */
export function exportEnd(fields: readonly string[], format: ExportFormat, anyRows: boolean): string {
  if (format === ".json") return anyRows ? JSON_CLOSE : JSON_EMPTY;
  return anyRows ? "" : csvLine(fields);
}

/**
 * A stored event as the mapper reads it, from its column values in
 * `EVENT_COLUMNS` order. Every record has the same fields in the same order
 * (a column that holds nothing gives an absent value), so the mapper sees
 * one shape all along a page.
 */
export const eventOfValues: (values: readonly unknown[]) => Event = compileReviver();

// Built once from the table of event fields as one object literal: a record
// filled field by field in a loop costs some forty times more per row, and a
// long export revives every stored row. Only the table's own field names and
// column places go into the code.
function compileReviver(): (values: readonly unknown[]) => Event {
  const members = EVENT_FIELDS.map(({ field, columnIndex }) => {
    if (!/^[A-Za-z_]\w*$/.test(field) || !Number.isInteger(columnIndex)) throw new Error(`bad event field ${field}`);
    return `${field}: v[${columnIndex}] === null ? undefined : v[${columnIndex}]`;
  });
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the code is made from the field table only, checked above
  return new Function("v", `return { ${members.join(", ")} };`) as (values: readonly unknown[]) => Event;
}

/** The events of one page of stored rows (see `storedEventPages`). */
export function eventsOfPage(page: string): Event[] {
  return (JSON.parse(page) as unknown[][]).map(eventOfValues);
}

/** A bus-monitor table row as exported: in JSON a field whose column held nothing is null. */
export type ExportedBusEvent = { [F in keyof BusEvent]: BusEvent[F] | null };

/**
 * The bus-monitor table rows of some events as exported. Several findings of
 * one event are joined by ", " in a row; the CSV export keeps its columns
 * readable without quoting them. In JSON every row has all its fields: one
 * whose stored column held nothing is null rather than left out.
 */
export function exportedEventRows(events: readonly Event[], format: ExportFormat): ExportedBusEvent[] {
  const rows = mapEventsToTableFormat(events);
  if (format === ".csv") {
    for (const row of rows) if (row.message.includes(", ")) row.message = row.message.replaceAll(", ", " ");
    return rows;
  }
  const exported: ExportedBusEvent[] = rows;
  for (const row of exported) for (const field of BUS_EVENT_FIELDS) if (row[field] === undefined) row[field] = null;
  return exported;
}

/** The export text of one page of stored events (see `rowsText`). */
export function eventPageText(page: string, format: ExportFormat, first: boolean): string {
  return rowsText(exportedEventRows(eventsOfPage(page), format), BUS_EVENT_FIELDS, format, first);
}
