// The capture datastore file: its two tables, the statements the service runs
// on them, and the conversions between the hub's records and table rows.
// better-sqlite3 is synchronous, so every statement on a connection runs to
// its end before the next handler of the service gets the thread: statements
// run one at a time, in the order they were issued.
import fs from "node:fs";
import Database from "better-sqlite3";
import { type EventFieldOfKind, eventFieldsOfKind } from "../common/entities/eventType";
import { PRIVATE_FILE_MODE } from "../node/userDirectory";
import { EVENT_COLUMNS, LOG_COLUMNS } from "./columns";

export { EVENT_COLUMNS, LOG_COLUMNS, LOG_EXPORT_FIELDS } from "./columns";

export type Connection = Database.Database;
export type SqlValue = number | string | bigint | null;

const CREATE_EVENTS = `CREATE TABLE IF NOT EXISTS Events (${EVENT_COLUMNS.map(
  ([column, , type]) => `${column} ${type}`,
).join(", ")})`;
const CREATE_LOG = `CREATE TABLE IF NOT EXISTS EmulatorLog (${LOG_COLUMNS.map(
  ([column, type]) => `${column} ${type}`,
).join(", ")})`;

// The writer's hot path. Binding a value costs more than SQLite's own insert,
// so a typical event (flags 0 or 1, the usual access and destination texts)
// travels as 8 bound values: its seven free fields and one integer that packs
// the flags and the two texts; SQL unpacks them into the same 23 column values
// the event carries. Anything else in an event takes the plain 23-value insert.
// Several rows go per execution to cut the calls into SQLite further.
const EVENT_ROWS_PER_INSERT = 64;
const PACKED_FREE_FIELDS = eventFieldsOfKind("clock", "number");
const PACKED_VALUES = PACKED_FREE_FIELDS.length + 1;
// Bit positions in the packed integer: the 0/1 fields, the marker, then a
// 2-bit code for each text field.
const PACKED_BITS = eventFieldsOfKind("direction", "flag");
const MARKER_BIT = PACKED_BITS.length;
/** Stored as 1 for a true (or non-zero) marker and 0 for anything else. */
const [MARKER_FIELD] = eventFieldsOfKind("marker");
type TextField = EventFieldOfKind<"text">;
// Code 0 is an absent text (stored as NULL); the empty text is the marker's.
const TEXT_CODES: Record<TextField, Record<string, number>> = {
  accessType: { WRITE: 1, READ: 2, "": 3 },
  destType: { NODE: 1, PERI: 2, "": 3 },
};
const PACKED_TEXTS = eventFieldsOfKind("text").map((field, i) => ({
  field,
  shift: MARKER_BIT + 1 + 2 * i,
  codes: TEXT_CODES[field],
}));
const textCase = (shift: number, codes: Record<string, number>) =>
  `CASE (column${PACKED_VALUES} >> ${shift}) & 3 ${Object.entries(codes)
    .map(([text, code]) => `WHEN ${code} THEN '${text}'`)
    .join(" ")} END`;
const packedColumn = (column: string, field: string): string => {
  if (field === MARKER_FIELD) return `(column${PACKED_VALUES} >> ${MARKER_BIT}) & 1`;
  const text = PACKED_TEXTS.find((t) => t.field === field);
  if (text) return textCase(text.shift, text.codes);
  const free = PACKED_FREE_FIELDS.findIndex((f) => f === field);
  if (free >= 0) return `column${free + 1}`;
  const bit = PACKED_BITS.findIndex((f) => f === field);
  if (bit < 0) throw new Error(`column ${column} has no packed form`);
  return `(column${PACKED_VALUES} >> ${bit}) & 1`;
};
const PACKED_SELECT = EVENT_COLUMNS.map(([column, field]) => packedColumn(column, field)).join(", ");
const packedInsert = (rows: number) =>
  `INSERT INTO Events SELECT ${PACKED_SELECT} FROM (VALUES ${Array.from(
    { length: rows },
    () => `(${Array.from({ length: PACKED_VALUES }, () => "?").join(", ")})`,
  ).join(", ")})`;
const INSERT_PACKED_ONE = packedInsert(1);
const INSERT_PACKED_MANY = packedInsert(EVENT_ROWS_PER_INSERT);
// The numbers of the last held messages stored (see workerMailbox.ts), kept
// in the file beside the rows they stored. Never exported.
const CREATE_STORED_THROUGH =
  "CREATE TABLE IF NOT EXISTS StoredThrough (id INTEGER PRIMARY KEY CHECK (id = 1), run TEXT NOT NULL, events INTEGER NOT NULL, others INTEGER NOT NULL)";
const INSERT_EVENT = `INSERT INTO Events VALUES (${EVENT_COLUMNS.map(() => "?").join(", ")})`;
const INSERT_LOG = `INSERT INTO EmulatorLog VALUES (${LOG_COLUMNS.map(() => "?").join(", ")})`;

/**
 * A value as SQLite can hold it. The datastore keeps what the event carries,
 * so texts stay texts in INT columns; only what SQLite cannot bind is turned
 * into its nearest form, so that no stray field ever fails a whole batch.
 */
export function toSqlValue(value: unknown): SqlValue {
  switch (typeof value) {
    case "number":
    case "string":
    case "bigint":
      return value;
    case "boolean":
      return value ? 1 : 0;
    case "undefined":
      return null;
    default:
      // Objects (byte buffers included) are kept as their JSON text, so every
      // stored value can be read back as JSON.
      return value === null ? null : (JSON.stringify(value) ?? null);
  }
}

function pushEventValues(target: SqlValue[], record: object): void {
  const event = record as Record<string, unknown>;
  for (const [, field] of EVENT_COLUMNS) {
    const value = event[field];
    target.push(field === MARKER_FIELD ? (value ? 1 : 0) : toSqlValue(value));
  }
}

/** The 23 `Events` values of one event, in column order. */
export function eventToRow(event: object): SqlValue[] {
  const row: SqlValue[] = [];
  pushEventValues(row, event);
  return row;
}

function textCode(value: unknown, codes: Record<string, number>): number {
  if (value === undefined || value === null) return 0;
  return typeof value === "string" ? (codes[value] ?? -1) : -1;
}

/**
 * Appends the packed form of `event` to `target` and gives true, or gives
 * false (appending nothing) when the event holds a value the packed form
 * cannot carry exactly.
 */
function pushPackedValues(target: SqlValue[], record: object): boolean {
  const event = record as Record<string, unknown>;
  let packed = event[MARKER_FIELD] ? 1 << MARKER_BIT : 0;
  for (let bit = 0; bit < PACKED_BITS.length; bit++) {
    const value = event[PACKED_BITS[bit]];
    if (value === 1) packed |= 1 << bit;
    else if (value !== 0) return false;
  }
  for (const { field, shift, codes } of PACKED_TEXTS) {
    const code = textCode(event[field], codes);
    if (code < 0) return false;
    packed |= code << shift;
  }
  for (const field of PACKED_FREE_FIELDS) {
    const value = event[field];
    target.push(typeof value === "number" ? value : toSqlValue(value));
  }
  target.push(packed);
  return true;
}

/** The 14 `EmulatorLog` values of one log row, in column order. */
export function logRowToValues(row: Record<string, unknown>): SqlValue[] {
  return LOG_COLUMNS.map(([, , field]) => toSqlValue(row[field]));
}

/** The files SQLite keeps beside a datastore; they belong to it and go with it. */
export function datastoreFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`];
}

/** Removes a datastore file and its companions; missing ones are no error. */
export function removeDatastore(file: string): void {
  for (const f of datastoreFiles(file)) fs.rmSync(f, { force: true });
}

/**
 * Creates a missing datastore file with the user's mode only, and narrows the
 * mode of one found, and of its companions, before SQLite opens it: SQLite
 * makes its write-ahead log, shared-memory and journal files with the mode of
 * the file they belong to, but makes a new file readable by everyone.
 */
function makePrivate(file: string): void {
  fs.closeSync(fs.openSync(file, "a", PRIVATE_FILE_MODE));
  const uid = process.getuid?.();
  for (const f of datastoreFiles(file)) {
    let info: fs.Stats;
    try {
      info = fs.statSync(f);
    } catch {
      continue;
    }
    // Another user's file is left as it is; SQLite then decides whether it opens.
    if ((info.mode & 0o777) !== PRIVATE_FILE_MODE && (uid === undefined || info.uid === uid)) fs.chmodSync(f, PRIVATE_FILE_MODE);
  }
}

/**
 * Opens (creating when missing) the datastore at `file` and makes its tables
 * when they are missing; rows already there stay. The write-ahead log keeps
 * the file whole when the process is killed in the middle of a transaction,
 * and lets an export read a snapshot while the writer goes on.
 */
export function openDatastore(file: string): Connection {
  makePrivate(file);
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.exec(CREATE_EVENTS);
    db.exec(CREATE_LOG);
    db.exec(CREATE_STORED_THROUGH);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** A read-only second connection to an open datastore, for an export's snapshot. */
export function openReader(file: string): Connection {
  return new Database(file, { readonly: true, fileMustExist: true });
}

const statements = new WeakMap<Connection, Map<string, Database.Statement>>();

function prepared(db: Connection, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map<string, Database.Statement>()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/**
 * Writes the events of `payloads` (in queue order, each in list order) in one
 * transaction. A failure rolls the whole transaction back and is thrown, so
 * the caller knows nothing of these payloads reached the file.
 */
export function insertEventPayloads(db: Connection, payloads: readonly (readonly object[])[]): number {
  const packedMany = prepared(db, INSERT_PACKED_MANY);
  const packedOne = prepared(db, INSERT_PACKED_ONE);
  const plain = prepared(db, INSERT_EVENT);
  let rows = 0;
  db.transaction(() => {
    const values: SqlValue[] = [];
    let pending = 0;
    // Rows keep their arrival order: packed rows waiting for a full execution
    // are written before a plain row goes in.
    const flushPending = () => {
      for (let i = 0; i < pending; i++) packedOne.run(values.slice(i * PACKED_VALUES, (i + 1) * PACKED_VALUES));
      values.length = 0;
      pending = 0;
    };
    for (const payload of payloads) {
      for (const event of payload) {
        rows++;
        if (pushPackedValues(values, event)) {
          if (++pending === EVENT_ROWS_PER_INSERT) {
            packedMany.run(values);
            values.length = 0;
            pending = 0;
          }
        } else {
          flushPending();
          plain.run(eventToRow(event));
        }
      }
    }
    flushPending();
  })();
  return rows;
}

/** Writes log rows (14 values each) in one transaction; all or nothing. */
export function insertLogRows(db: Connection, rows: readonly SqlValue[][]): void {
  const insert = prepared(db, INSERT_LOG);
  db.transaction(() => {
    for (const row of rows) insert.run(row);
  })();
}

/** The numbers of the last held messages of one supervisor run stored in a file. */
export interface StoredThrough {
  /** Raw event batches, which the writer stores in the order they came. */
  events: number;
  /** Log rows and deletes, each stored as it comes. */
  others: number;
}

/** What a file says it stored of a run's held messages; nothing for a file of another run. */
export function readStoredThrough(db: Connection, run: string): StoredThrough {
  // Read once per file a worker carries on with: not worth a kept statement.
  const row = db.prepare<[], { run: string; events: number; others: number }>("SELECT run, events, others FROM StoredThrough WHERE id = 1").get();
  return row?.run === run ? { events: row.events, others: row.others } : { events: 0, others: 0 };
}

/** Records what a run stored; inside the transaction of the rows, so both are there or neither. */
export function writeStoredThrough(db: Connection, run: string, through: StoredThrough): void {
  prepared(db, "INSERT OR REPLACE INTO StoredThrough VALUES (1, ?, ?, ?)").run(run, through.events, through.others);
}

export function deleteAllEvents(db: Connection): number {
  return prepared(db, "DELETE FROM Events").run().changes;
}

export function deleteEmulatorLog(db: Connection, functionId: unknown): number {
  return prepared(db, "DELETE FROM EmulatorLog WHERE emulator = ?").run(toSqlValue(functionId)).changes;
}

/** Gives the space of deleted rows back to the file system. */
export function compact(db: Connection): void {
  db.exec("VACUUM");
}

// Rows are read a page at a time, each page as one JSON text made by SQLite:
// handing 23 values per row across to JavaScript one by one costs several
// times more than SQLite's own JSON and V8's parser together.
const EXPORT_PAGE_ROWS = 1024;
const EVENT_PAGE = `SELECT max(r) AS last, json_group_array(json_array(${EVENT_COLUMNS.map(([c]) => c).join(
  ", ",
)})) AS page FROM (SELECT rowid AS r, * FROM Events WHERE rowid > ? ORDER BY rowid LIMIT ${EXPORT_PAGE_ROWS})`;

/**
 * Every stored event, in stored order, as pages of at most a thousand-odd
 * rows, each a JSON array of rows of the 23 column values (`EVENT_COLUMNS`
 * order). All pages come from one read transaction, so the rows are those of
 * the moment the first page was read; the transaction ends with the pages.
 */
export function* storedEventPages(db: Connection): Generator<string> {
  // An aggregate gives one row even over no rows: its `last` is then null.
  const page = db.prepare<[after: number], { last: number | null; page: string }>(EVENT_PAGE);
  db.exec("BEGIN");
  try {
    let last: number = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const { last: next, page: text } = page.get(last) ?? { last: null, page: "[]" };
      if (next === null) return;
      yield text;
      last = next;
    }
  } finally {
    if (db.inTransaction) db.exec("COMMIT");
  }
}

/**
 * Every stored event, in stored order, as event records (columns that hold
 * nothing left out), read as `storedEventPages` reads them.
 */
export function* iterateStoredEvents(db: Connection): Generator<Record<string, unknown>> {
  for (const text of storedEventPages(db)) {
    for (const values of JSON.parse(text) as unknown[][]) {
      const event: Record<string, unknown> = {};
      for (let i = 0; i < EVENT_COLUMNS.length; i++) if (values[i] !== null) event[EVENT_COLUMNS[i][1]] = values[i];
      yield event;
    }
  }
}

/** One emulator's stored log rows, in stored order, one at a time. */
export function iterateLogRows(db: Connection, functionId: number): IterableIterator<Record<string, unknown>> {
  return db.prepare<[emulator: number], Record<string, unknown>>("SELECT * FROM EmulatorLog WHERE emulator = ? ORDER BY rowid").iterate(functionId);
}
