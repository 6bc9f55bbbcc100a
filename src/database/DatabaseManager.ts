// The capture datastore of the Database service: the open SQLite file, the
// queue of raw event batches waiting for the bulk writer, the emulator log
// inserts, the deletes and the exports. Messages its supervisor holds for it
// come numbered (see workerMailbox.ts); each store records the number of the
// last one it stored in the same transaction, so that a worker started after
// a death, handed the messages again, stores none of them twice.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { NUM_EVENTS_TO_PROCESS, WAIT_BULK_WRITE } from "../common/constants";
import { generateOutputFileName } from "../node/outputFiles";
import { ensurePrivateFolder } from "../node/userDirectory";
import { FunctionId } from "../common/functions";
import { type ExportFormat, type ExportRow, isExportFormat, rowsExportText, writeExportText } from "./exportFile";
import { eventExportText, type ExportOutput } from "./exportWorkers";
import { accessLogRows, registerLogRows } from "./logRows";
import {
  compact,
  type Connection,
  deleteAllEvents,
  deleteEmulatorLog,
  insertEventPayloads,
  insertLogRows,
  iterateLogRows,
  LOG_COLUMNS,
  LOG_EXPORT_FIELDS,
  logRowToValues,
  openDatastore,
  openReader,
  readStoredThrough,
  removeDatastore,
  type SqlValue,
  storedEventPages,
  type StoredThrough,
  writeStoredThrough,
} from "./sqlite";
import * as texts from "./texts";

export interface DatabaseLogger {
  info(line: string): void;
  error(line: string): void;
}

export const consoleLogger: DatabaseLogger = {
  info: (line) => console.log(line),
  error: (line) => console.error(line),
};

export type EventPayload = readonly object[];

/** What the writer keeps beside one queued payload. */
interface QueuedMessage {
  /** The number of the message it came in; none for one taken from the hub directly. */
  seq: number | undefined;
  /** Called once the events are stored, or dropped by a delete. */
  settle: () => void;
}

/** Whether a raw capture message is a list of event records, which the writer can store. */
function isEventBatch(payload: unknown): payload is EventPayload {
  return Array.isArray(payload) && payload.every((e: unknown) => typeof e === "object" && e !== null && !Array.isArray(e));
}

export type ExportOutcome = { ok: true; file: string } | { ok: false; text: string };

export interface DatabaseManagerOptions {
  logger?: DatabaseLogger;
  /** Pause between write passes, in milliseconds. */
  writeInterval?: number;
  /** Most queued payloads one write pass takes. */
  payloadsPerPass?: number;
  /** Threads that format a long event export besides the service thread; 0 formats it all on the service thread. */
  exportThreads?: number;
  /** Told the path of every datastore file once it is open, the first one included. */
  onFileOpened?: (file: string) => void;
  /**
   * The supervisor run whose numbered messages this datastore stores. Each
   * file then records, with what it stores, the numbers of the last of them
   * stored. Unset, messages come without numbers.
   */
  deliveryRun?: string;
}

const LOG_PREFIXES: Record<number, string> = {
  [FunctionId.Emulator1]: "log-std-power",
  [FunctionId.Emulator2]: "log-hi-power",
};
const EVENTS_PREFIX = "events";

// A long event export is formatted on one more core while the service
// thread reads the rows: the two take about as long each, so a second
// formatting thread would add its CPU and memory and gain nothing.
const MAX_EXPORT_THREADS = 1;
const defaultExportThreads = () => Math.max(0, Math.min(MAX_EXPORT_THREADS, os.availableParallelism() - 1));

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

const isDirectory = (folder: unknown): folder is string => {
  if (typeof folder !== "string" || folder === "") return false;
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
};

function* exportedLogRows(rows: Iterable<Record<string, unknown>>): Generator<ExportRow> {
  for (const row of rows) {
    const out: ExportRow = {};
    for (const [column, , field] of LOG_COLUMNS) {
      const value = row[column];
      out[field] = field === "data" && typeof value === "string" ? value.replaceAll(", ", " ") : value;
    }
    yield out;
  }
}

/** Gives back an iterable that first yields `first`, then the rest of `rest`. */
function* prepend<T>(first: T, rest: Iterator<T>): Generator<T> {
  yield first;
  for (let next = rest.next(); !next.done; next = rest.next()) yield next.value;
}

export class DatabaseManager {
  databaseFile = "";
  db: Connection | undefined;
  readonly eventsBuffer: EventPayload[] = [];
  /** At the same place as each payload of `eventsBuffer`: the message it came in. */
  private readonly queuedMessages: QueuedMessage[] = [];

  private readonly log: DatabaseLogger;
  private readonly writeInterval: number;
  private readonly payloadsPerPass: number;
  private readonly exportThreads: number;
  private readonly onFileOpened: (file: string) => void;
  private readonly deliveryRun: string | undefined;
  /** The numbers of the last numbered messages stored, in whichever file they went. */
  private storedThrough: StoredThrough = { events: 0, others: 0 };
  private writer: NodeJS.Timeout | undefined;
  private writerStarted = false;
  private closed = false;
  /** Export files being written, so a quit can take the unfinished ones away. */
  readonly exportsInProgress = new Set<string>();

  constructor(options: DatabaseManagerOptions = {}) {
    this.log = options.logger ?? consoleLogger;
    this.writeInterval = options.writeInterval ?? WAIT_BULK_WRITE;
    this.payloadsPerPass = options.payloadsPerPass ?? NUM_EVENTS_TO_PROCESS;
    this.exportThreads = options.exportThreads ?? defaultExportThreads();
    this.onFileOpened = options.onFileOpened ?? (() => {});
    this.deliveryRun = options.deliveryRun;
  }

  /**
   * Starts the service's datastore: the default file in the user data folder
   * is deleted and made anew, so every run begins with empty tables.
   */
  start(userDataFolder: string, fileName: string): void {
    const file = path.join(userDataFolder, fileName);
    try {
      ensurePrivateFolder(userDataFolder);
      removeDatastore(file);
    } catch (err) {
      this.log.error(texts.initFailed(errorText(err)));
    }
    this.setupDatabase(file, () => this.log.info(texts.databaseSetUp(file)));
  }

  /**
   * Carries on with the datastore a service before this one left (after its
   * worker died): the file is opened as it is found, rows and all, and tells
   * which numbered messages were stored in it. When it cannot be opened, the
   * default file of the user data folder is, again without deleting it.
   */
  resume(file: string, userDataFolder: string, fileName: string): void {
    const target = path.normalize(file);
    this.createDatabase(target, () => {}, true);
    if (this.db) {
      this.log.info(texts.databaseReopened(target));
      return;
    }
    const fallback = path.normalize(path.join(userDataFolder, fileName));
    if (fallback === target) return;
    try {
      ensurePrivateFolder(userDataFolder);
    } catch (err) {
      this.log.error(texts.initFailed(errorText(err)));
    }
    this.createDatabase(
      fallback,
      () => {
        if (this.db) this.log.info(texts.databaseReopened(fallback));
      },
      true,
    );
  }

  /**
   * Opens the datastore at `file`, or switches to it; the same file changes
   * nothing. A switch opens the new file before it lets go of the open one,
   * so a file that cannot be opened leaves the service on the file it had.
   */
  setupDatabase(file: string, completion: () => void = () => {}): void {
    const target = path.normalize(file);
    if (this.db && this.databaseFile !== "") {
      if (target === this.databaseFile) return;
      let next: Connection;
      try {
        next = openDatastore(target);
      } catch (err) {
        this.log.error(texts.initFailed(errorText(err)));
        this.log.error(texts.switchRefused(target, this.databaseFile));
        return;
      }
      this.closeDatabase(() => this.adopt(target, next, completion));
      return;
    }
    this.createDatabase(target, completion);
  }

  /** Opens one file; `carryOn` takes the numbers of what was stored from it instead of giving it this service's. */
  private createDatabase(file: string, completion: () => void, carryOn = false): void {
    this.databaseFile = file;
    this.log.info(texts.databaseSavedHere(file));
    try {
      this.db = openDatastore(file);
    } catch (err) {
      // Nothing is open to fall back on: inserts find no file and exports
      // answer that the database could not be initialized.
      this.db = undefined;
      this.log.error(texts.initFailed(errorText(err)));
    }
    if (this.db) {
      if (carryOn) this.readStoredThrough(this.db);
      else this.recordStoredThrough(this.db);
      this.onFileOpened(file);
    }
    if (!this.writerStarted) this.monitorInsert();
    completion();
  }

  private adopt(file: string, db: Connection, completion: () => void): void {
    this.databaseFile = file;
    this.log.info(texts.databaseSavedHere(file));
    this.db = db;
    this.recordStoredThrough(db);
    this.onFileOpened(file);
    completion();
  }

  private readStoredThrough(db: Connection): void {
    if (this.deliveryRun === undefined) return;
    try {
      this.storedThrough = readStoredThrough(db, this.deliveryRun);
    } catch (err) {
      this.log.error(texts.storedThroughFailed(errorText(err)));
    }
  }

  /**
   * A file the service moves to learns what was stored before, in the file
   * left: a worker that carries on with it after a death must skip those too.
   */
  private recordStoredThrough(db: Connection): void {
    if (this.deliveryRun === undefined) return;
    try {
      writeStoredThrough(db, this.deliveryRun, this.storedThrough);
    } catch (err) {
      this.log.error(texts.storedThroughFailed(errorText(err)));
    }
  }

  /** Whether a numbered message was stored already, by this worker or one before it. */
  private storedBefore(kind: keyof StoredThrough, seq: number | undefined): boolean {
    return seq !== undefined && seq <= this.storedThrough[kind];
  }

  /**
   * Runs the statements of `write` and records `through` in one transaction,
   * so a file never holds rows without the numbers of their messages, nor the
   * numbers without the rows. Throws what `write` throws, with nothing
   * recorded.
   */
  private commit(db: Connection, write: () => void, through: StoredThrough): void {
    const run = this.deliveryRun;
    if (run === undefined) {
      write();
      return;
    }
    db.transaction(() => {
      write();
      writeStoredThrough(db, run, through);
    })();
    this.storedThrough = through;
  }

  /** Closes the connection; the completion runs afterwards, also when closing failed. */
  closeDatabase(completion: () => void = () => {}): void {
    const db = this.db;
    this.db = undefined;
    if (db) {
      try {
        db.close();
      } catch (err) {
        this.log.error(texts.closeFailed(errorText(err)));
      }
    }
    completion();
  }

  /** Starts the bulk writer: one pass now, each next one `writeInterval` after the last ended. */
  monitorInsert(): void {
    this.writerStarted = true;
    this.bulkWrite();
  }

  private bulkWrite(): void {
    this.writer = undefined;
    try {
      this.writeQueued(this.payloadsPerPass);
    } catch (err) {
      // Already reported; the payloads are still queued for the next pass.
      void err;
    } finally {
      if (!this.closed) {
        this.writer = setTimeout(() => this.bulkWrite(), this.writeInterval);
        this.writer.unref?.();
      }
    }
  }

  /**
   * Writes up to `limit` payloads from the head of the queue in one
   * transaction and only then takes them off the queue, so a failed write
   * loses nothing. Gives the number of payloads written.
   */
  private writeQueued(limit: number): number {
    const db = this.db;
    if (!db || this.eventsBuffer.length === 0) return 0;
    const batch = this.eventsBuffer.slice(0, limit);
    // The queue keeps the order of the numbers, so the last one stored says which were.
    const through = { ...this.storedThrough, events: this.queuedMessages[batch.length - 1].seq ?? this.storedThrough.events };
    try {
      this.commit(db, () => insertEventPayloads(db, batch), through);
    } catch (err) {
      this.log.error(texts.writePassFailed(batch.length, errorText(err)));
      throw err;
    }
    this.eventsBuffer.splice(0, batch.length);
    for (const queued of this.queuedMessages.splice(0, batch.length)) queued.settle();
    return batch.length;
  }

  /** Writes every queued payload now, in passes of the usual size. Throws when a pass fails. */
  flush(): void {
    while (this.db && this.eventsBuffer.length > 0) this.writeQueued(this.payloadsPerPass);
  }

  /** Queues the events of one raw capture message for the writer. */
  insertEventData(payload: unknown): void {
    void this.queueEventData(payload);
  }

  /**
   * Queues the events of one raw capture message, numbered or not, for the
   * writer. Settles once they are stored (or dropped by a delete), at once
   * for a message that stores nothing or was stored before.
   */
  queueEventData(payload: unknown, seq?: number): Promise<void> {
    if (!isEventBatch(payload)) {
      this.log.error(texts.badMessage("raw event batch", "it is not a list of event records"));
      return Promise.resolve();
    }
    if (payload.length === 0 || this.storedBefore("events", seq)) return Promise.resolve();
    return new Promise((settle) => {
      this.eventsBuffer.push(payload);
      this.queuedMessages.push({ seq, settle });
    });
  }

  private insertLog(rows: () => SqlValue[][], seq: number | undefined): void {
    if (this.storedBefore("others", seq)) return;
    const values = rows();
    if (values.length === 0) return;
    const db = this.db;
    if (!db) {
      this.log.error(texts.noFileForLog);
      return;
    }
    try {
      this.commit(db, () => insertLogRows(db, values), { ...this.storedThrough, others: seq ?? this.storedThrough.others });
    } catch (err) {
      this.log.error(texts.logInsertFailed(errorText(err)));
    }
  }

  /** Log rows of one register read or write through a non-main emulator. */
  emulatorInsert(payload: unknown, access: string, seq?: number): void {
    this.insertLog(() => registerLogRows(payload, access), seq);
  }

  /** Log rows of one access batch, or of every batch of an access sequence (one transaction). */
  emulatorInsertAccess(payload: unknown, seq?: number): void {
    this.insertLog(() => accessLogRows(payload), seq);
  }

  emulatorInsertAllAccess(groups: unknown, seq?: number): void {
    if (!Array.isArray(groups)) return;
    const arrival = new Date();
    this.insertLog(() => groups.flatMap((group) => accessLogRows(group, arrival)), seq);
  }

  /** The SDK's own log rows of a main-node emulator, stored as they come. */
  emulatorLogInsert(rows: unknown, seq?: number): void {
    if (!Array.isArray(rows)) {
      if (rows !== undefined && rows !== null) this.log.error(texts.badMessage("emulator log rows", "not a list"));
      return;
    }
    const records = rows.filter((r: unknown): r is Record<string, unknown> => typeof r === "object" && r !== null);
    if (records.length !== rows.length) this.log.error(texts.badMessage("emulator log entries", "not records"));
    this.insertLog(() => records.map(logRowToValues), seq);
  }

  /**
   * Deletes every stored event and every queued one, then compacts the file.
   * Each line is logged once its step has succeeded: the delete, then the compaction.
   */
  deleteContents(completion: () => void = () => {}, seq?: number): void {
    if (this.storedBefore("others", seq)) {
      completion();
      return;
    }
    this.eventsBuffer.length = 0;
    const dropped = this.queuedMessages.splice(0);
    // The batches dropped count as stored: a worker handed them again skips them.
    const through: StoredThrough = {
      events: Math.max(this.storedThrough.events, dropped.at(-1)?.seq ?? 0),
      others: seq ?? this.storedThrough.others,
    };
    const db = this.db;
    if (db) {
      try {
        this.commit(db, () => deleteAllEvents(db), through);
        this.log.info(texts.EVENTS_DELETED);
        compact(db);
        this.log.info(texts.EVENTS_DELETED_COMPACTED);
      } catch (err) {
        this.log.error(texts.eventsDeleteFailed(errorText(err)));
      }
    } else {
      this.storedThrough = through;
    }
    for (const queued of dropped) queued.settle();
    completion();
  }

  /** Deletes one emulator's log rows, then compacts the file; queued events stay. */
  deleteLogContents(completion: () => void = () => {}, functionId: unknown, seq?: number): void {
    const db = this.db;
    if (db && !this.storedBefore("others", seq)) {
      const id = Number(functionId);
      try {
        this.commit(db, () => deleteEmulatorLog(db, functionId), { ...this.storedThrough, others: seq ?? this.storedThrough.others });
        compact(db);
        this.log.info(texts.logDeleted(id));
      } catch (err) {
        this.log.error(texts.logDeleteFailed(id, errorText(err)));
      }
    }
    completion();
  }

  /** Exports every stored event (and every one still queued) as table rows. */
  saveEventsToFile(prefs: unknown, projectName: unknown): Promise<ExportOutcome> {
    return this.export(prefs, projectName, EVENTS_PREFIX, storedEventPages, (pages, format, output) =>
      eventExportText(pages, format, this.exportThreads, output),
    );
  }

  /** Exports one emulator's stored log rows. */
  saveLogToFile(prefs: unknown, projectName: unknown, functionId: unknown): Promise<ExportOutcome> {
    const id = Number(functionId);
    return this.export(
      prefs,
      projectName,
      LOG_PREFIXES[id],
      (reader) => exportedLogRows(iterateLogRows(reader, id)),
      (rows, format) => rowsExportText(rows, LOG_EXPORT_FIELDS, format),
    );
  }

  /**
   * One export: `read` gives the stored units (rows or pages of rows) of a
   * reader connection, `text` the file's text of them.
   */
  private async export<Unit>(
    prefs: unknown,
    projectName: unknown,
    prefix: string | undefined,
    read: (reader: Connection) => Iterator<Unit>,
    text: (units: IterableIterator<Unit>, format: ExportFormat, output: ExportOutput) => Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>,
  ): Promise<ExportOutcome> {
    if (!this.db || typeof prefs !== "object" || prefs === null) return this.failed(texts.NOT_INITIALIZED);
    // The window's preference fields an export reads; the sender may have left either out.
    const folder = "fileExportDirectory" in prefs ? prefs.fileExportDirectory : undefined;
    const format = "fileExportFormat" in prefs ? prefs.fileExportFormat : undefined;
    if (!isDirectory(folder)) return this.failed(texts.EXPORT_DIR_NOT_FOUND);
    if (prefix === undefined) return this.failed(texts.INVALID_EMULATOR_ID);
    if (!isExportFormat(format)) return this.failed(texts.unsupportedFormat(format));

    // The file holds everything received before the request, queued or not.
    // The rows are read through a second connection: a snapshot of this
    // moment that the writer, deletes and log inserts do not disturb while
    // the file is written.
    let reader: Connection | undefined;
    let units: Iterator<Unit>;
    let first: IteratorResult<Unit>;
    try {
      this.flush();
      reader = openReader(this.databaseFile);
      units = read(reader);
      first = units.next();
    } catch (err) {
      reader?.close();
      return this.failed(texts.queryFailed(errorText(err)));
    }
    if (first.done) {
      reader.close();
      return this.failed(texts.DATABASE_EMPTY);
    }

    const target = generateOutputFileName(prefix, String(projectName ?? ""), folder, format);
    let written: string | undefined;
    try {
      const output: ExportOutput = {};
      written = await writeExportText(target, text(prepend(first.value, units), format, output), (file, fd) => {
        written = file;
        output.fd = fd;
        this.exportsInProgress.add(file);
      });
    } catch (err) {
      this.log.error(errorText(err));
      return this.failed(texts.writeFailed(format));
    } finally {
      if (written) this.exportsInProgress.delete(written);
      units.return?.();
      reader.close();
    }
    this.log.info(texts.EXPORT_SUCCEEDED);
    return { ok: true, file: written };
  }

  private failed(text: string): ExportOutcome {
    this.log.error(text);
    return { ok: false, text };
  }

  /**
   * Ends the datastore: stops the writer, writes what is still queued, and
   * closes the file. Export files not finished are removed.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.writer) clearTimeout(this.writer);
    this.writer = undefined;
    try {
      this.flush();
    } catch {
      // Reported by the pass; nothing more can be done on the way out.
    }
    this.closeDatabase();
    for (const file of this.exportsInProgress) fs.rmSync(file, { force: true });
    this.exportsInProgress.clear();
  }
}
