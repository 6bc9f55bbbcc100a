// The columns of the capture datastore's two tables. Kept apart from the
// SQLite code so that the export's formatting threads can read the column
// order without loading the database driver. The events' columns come from
// the one table of event fields.
import { EVENT_FIELDS, type EventFieldName, type EventFieldSpec } from "../common/entities/eventType";

export type EventColumn = readonly [column: string, field: EventFieldName, type: EventFieldSpec["columnType"]];

/** `Events` columns in table order, each with the event field it holds and its declared type. */
export const EVENT_COLUMNS: readonly EventColumn[] = eventColumns();

function eventColumns(): EventColumn[] {
  const columns: EventColumn[] = [];
  for (const { field, column, columnType, columnIndex } of EVENT_FIELDS) columns[columnIndex] = [column, field, columnType];
  // A gap or a place taken twice would shift every later column of the stored rows.
  const places: (EventColumn | undefined)[] = [...columns];
  if (columns.length !== EVENT_FIELDS.length || places.includes(undefined)) {
    throw new Error("the event fields do not fill the Events columns one to one");
  }
  return columns;
}

/** `EmulatorLog` columns in table order, each with its declared type and the log row field it holds. */
export const LOG_COLUMNS: readonly (readonly [column: string, type: string, field: string])[] = [
  ["emulator", "INT", "functionId"],
  ["date", "TEXT", "date"],
  ["time", "TEXT", "timestamp"],
  ["timeUs", "INT", "timeUs"],
  ["logNum", "INT", "logNum"],
  ["protocol", "TEXT", "protocol"],
  ["access", "TEXT", "access"],
  ["node", "TEXT", "node"],
  ["type", "TEXT", "type"],
  ["address", "TEXT", "address"],
  ["periAddress", "TEXT", "periAddress"],
  ["bytes", "INT", "bytes"],
  ["data", "TEXT", "data"],
  ["status", "TEXT", "status"],
];

/** Field order of an exported log row. */
export const LOG_EXPORT_FIELDS: readonly string[] = LOG_COLUMNS.map(([, , field]) => field);
