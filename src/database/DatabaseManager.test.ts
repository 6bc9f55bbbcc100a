/*
 * Runs the datastore manager on real SQLite files in temporary folders and checks the stored rows,
 * the exported files, the log texts and the file modes. Events wait in a queue until a timed pass,
 * a flush, an export or a close writes them, whereas emulator log rows are in the table when the
 * insert call returns. Tests that count events therefore flush or advance fake timers first. The
 * later groups replay numbered messages into a second manager, to show that a restarted worker
 * neither loses nor repeats what the first one took.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { parse } from "csv-parse/sync";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BUS_EVENT_FIELDS, newCaptureEvent } from "../common/entities/eventType";
import { mapEventsToTableFormat } from "../common/entities/eventDecode";
import { getLocalDate, getLocalTimestamp } from "../common/entities/eventLog";
import { getRegisterDetail } from "../common/registers";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from "../node/userDirectory";
import { DatabaseManager } from "./DatabaseManager";
import { datastoreFiles } from "./sqlite";
import { busEvent, logRow, payloads, recordingLogger, tempDir } from "../../test/support/databaseSamples/fixtures";
import * as texts from "./texts";

const FILE = "ryn-bus-analyzer-5000-db.sqlite";
/**
 * Managers to close after the test. Some tests close theirs as well, so close has to bear a second
 * call.
 */
let managers: DatabaseManager[] = [];

afterEach(() => {
  // Fake timers stay in force until they are taken back, so without this line the next test would
  // run on a stopped clock.
  vi.useRealTimers();
  for (const m of managers) m.close();
  managers = [];
});

/**
 * Opens a manager through start, which empties a leftover file. A test that needs the old rows has
 * to open the file with setupDatabase or resume instead.
 */
function started(folder = tempDir("mgr"), logger = recordingLogger()) {
  const manager = new DatabaseManager({ logger });
  managers.push(manager);
  manager.start(folder, FILE);
  return { manager, logger, folder, file: path.join(folder, FILE) };
}

/**
 * Reads through the manager's own connection, so events still in the queue are not counted. The
 * table name is put into the text because SQL cannot bind a name as a parameter.
 */
const count = (m: DatabaseManager, table = "Events") =>
  (m.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("start and file switch", () => {
  it("creates a missing user data folder and begins with empty tables over a leftover file", () => {
    const folder = path.join(tempDir("start"), "Ryn Bus Analyzer");
    const first = started(folder);
    // One payload of three events. No pass has run when close is called, so the three leftover
    // rows come from close writing the queue.
    first.manager.insertEventData(payloads(1, 3)[0]);
    first.manager.close();
    expect(new Database(first.file).prepare("SELECT count(*) AS n FROM Events").get()).toEqual({ n: 3 });

    const again = started(folder);
    expect(count(again.manager)).toBe(0);
    expect(again.logger.info_).toContain(texts.databaseSetUp(again.file));
  });

  it("ignores the open path, and keeps the rows a switched-to file already holds", () => {
    const { manager, logger, folder, file } = started();
    // Start writes log lines of its own, so the number is taken after it; a path that is ignored
    // then adds none.
    const lines = logger.all.length;
    manager.setupDatabase(path.join(folder, ".", FILE));
    expect(logger.all.length).toBe(lines);

    const other = path.join(tempDir("other"), "kept.sqlite");
    // This manager skips start and calls setupDatabase directly, leaving one log row behind for
    // the switch to find.
    const seed = new DatabaseManager({ logger: recordingLogger() });
    seed.setupDatabase(other);
    seed.emulatorLogInsert([logRow(1, 1)]);
    seed.close();

    // Still queued when the switch comes. Queued events go to the file that is open when they are
    // written, so the file left behind ends with 0 events and the new one with 1.
    manager.insertEventData([busEvent(1)]);
    manager.setupDatabase(other);
    manager.flush();
    expect(manager.databaseFile).toBe(other);
    expect(count(manager, "EmulatorLog")).toBe(1);
    expect(count(manager)).toBe(1);
    expect(new Database(file).prepare("SELECT count(*) AS n FROM Events").get()).toEqual({ n: 0 });
  });
});

describe("restart of the service", () => {
  it.each([
    ["the file it is given", false],
    ["the default file when the given one cannot be opened", true],
  ])("carries on with %s as it is found", (_case, givenMissing) => {
    const folder = tempDir("restart");
    const defaultFile = path.join(folder, FILE);
    // The folder "gone" is not created, so opening the given file fails and resume has to fall
    // back to the default file.
    const given = givenMissing ? path.join(folder, "gone", FILE) : path.join(tempDir("trace"), FILE);
    // Each file that can be opened gets one event, so a file that was emptied on opening would
    // show as 0 rows below.
    for (const f of givenMissing ? [defaultFile] : [defaultFile, given]) {
      const before = new DatabaseManager({ logger: recordingLogger() });
      before.setupDatabase(f);
      before.insertEventData([busEvent(1)]);
      before.close();
    }
    const logger = recordingLogger();
    const manager = new DatabaseManager({ logger });
    managers.push(manager);
    manager.resume(given, folder, FILE);
    const expected = givenMissing ? defaultFile : given;
    expect(manager.databaseFile).toBe(expected);
    expect(logger.info_).toContain(texts.databaseReopened(expected));
    expect(count(manager)).toBe(1);
    // Holds in both cases: the default file is either left alone or carried on with, and its one
    // event survives. Opening it through start would have cleared it.
    expect(new Database(defaultFile).prepare("SELECT count(*) AS n FROM Events").get()).toEqual({ n: 1 });
  });
});

describe("switch to a file that cannot be opened", () => {
  it("keeps writing, logging and exporting on the open file, says so, and creates nothing", async () => {
    const { manager, logger, file } = started();
    manager.insertEventData([busEvent(1)]);
    manager.flush();
    const missing = path.join(tempDir("trace"), "no-such-folder");
    const target = path.join(missing, FILE);
    manager.setupDatabase(target);

    expect(manager.databaseFile).toBe(file);
    expect(logger.error_.some((line) => line.startsWith(texts.initFailed("")))).toBe(true);
    expect(logger.error_).toContain(texts.switchRefused(target, file));
    expect(logger.info_).not.toContain(texts.databaseSavedHere(target));
    // Start creates a missing user data folder; a switch must leave a missing folder missing.
    expect(fs.existsSync(missing)).toBe(false);

    manager.insertEventData([busEvent(2)]);
    manager.emulatorLogInsert([logRow(1, 1)]);
    // The export writes the queue before it reads. Event 2 joins event 1, which was flushed before
    // the failed switch, so the table has 2 rows and the buffer is empty afterwards.
    const outcome = await manager.saveEventsToFile({ fileExportDirectory: tempDir("out"), fileExportFormat: ".csv" }, "P");
    expect(outcome.ok).toBe(true);
    expect(count(manager)).toBe(2);
    expect(count(manager, "EmulatorLog")).toBe(1);
    expect(manager.eventsBuffer).toHaveLength(0);
  });
});

describe("bulk writer", () => {
  it("writes 250 queued payloads as 100, 100 and 50, each pass a full interval after the last", () => {
    vi.useFakeTimers();
    const { manager } = started();
    for (const p of payloads(250, 2)) manager.insertEventData(p);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The first 999 ms show that no pass comes early, and the one millisecond after them
      // completes the interval. Before the first pass the list is empty and the expected count is
      // 0.
      vi.advanceTimersByTime(999);
      expect(count(manager)).toBe(seen.at(-1) ?? 0);
      vi.advanceTimersByTime(1);
      seen.push(count(manager));
    }
    // The limit of 100 counts payloads, not rows. With two events in each, the passes add 200, 200
    // and 100 rows, and the fourth finds an empty queue.
    expect(seen).toEqual([200, 400, 500, 500]);
  });

  it("keeps a payload whose write failed, reports it, and writes it on a later pass", () => {
    vi.useFakeTimers();
    const { manager, logger } = started();
    // Refuses just the row with frameNum 3. Even so, no row of the pass stays in the table and all
    // three payloads stay queued, so the retry cannot store an event twice.
    manager.db!.exec("CREATE TRIGGER refuse BEFORE INSERT ON Events WHEN NEW.frameNum = 3 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END");
    for (const p of payloads(3, 2)) manager.insertEventData(p);
    vi.advanceTimersByTime(1000);
    expect(count(manager)).toBe(0);
    expect(manager.eventsBuffer).toHaveLength(3);
    expect(logger.error_.some((l) => l.includes("disk trouble"))).toBe(true);

    // With the cause gone, the next pass writes the three payloads of two events: 6 rows, not 6
    // plus leftovers of the failed try.
    manager.db!.exec("DROP TRIGGER refuse");
    vi.advanceTimersByTime(1000);
    expect(count(manager)).toBe(6);
    expect(manager.eventsBuffer).toHaveLength(0);
  });

  it("writes what is still queued when it is closed", () => {
    const { manager, file } = started();
    // 120 payloads are more than the 100 a timed pass takes, so close has to go on until the queue
    // is empty: 120 times 5 events is 600 rows.
    for (const p of payloads(120, 5)) manager.insertEventData(p);
    manager.close();
    expect(new Database(file).prepare("SELECT count(*) AS n FROM Events").get()).toEqual({ n: 600 });
  });

  it("refuses a raw message that is not a list of events", () => {
    const { manager, logger } = started();
    // One message is no array, the other is an array whose entries are not objects. Each gives one
    // error line and leaves the queue empty.
    manager.insertEventData({ not: "a list" });
    manager.insertEventData([1, 2]);
    expect(manager.eventsBuffer).toHaveLength(0);
    expect(logger.error_).toHaveLength(2);
  });
});

describe("deletes", () => {
  it("drops stored and queued events, and says so only after it succeeded", () => {
    vi.useFakeTimers();
    const { manager, logger } = started();
    manager.insertEventData(payloads(1, 4)[0]);
    vi.advanceTimersByTime(1000);
    // The first payload is stored by now and this one is still queued, so the delete has to clear
    // the table and the buffer. Leaving the buffer would bring four events back on the next pass.
    manager.insertEventData(payloads(1, 4)[0]);
    manager.emulatorLogInsert([logRow(1, 1)]);
    manager.deleteContents();
    expect(count(manager)).toBe(0);
    expect(manager.eventsBuffer).toHaveLength(0);
    expect(count(manager, "EmulatorLog")).toBe(1);
    expect(logger.info_.slice(-2)).toEqual([texts.EVENTS_DELETED, texts.EVENTS_DELETED_COMPACTED]);

    // The writer has to go on after a delete: an event that arrives later is stored by the next
    // pass as usual.
    manager.insertEventData([busEvent(9)]);
    vi.advanceTimersByTime(1000);
    expect(count(manager)).toBe(1);
  });

  // A trigger refuses the delete; a transaction left open refuses the compaction.
  const refuseDelete = (table: string) => (db: Database.Database) =>
    db.exec(`CREATE TRIGGER keep BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'locked'); END`);
  // SQLite does not run VACUUM inside a transaction, while a DELETE still works in one. Opening a
  // transaction beforehand thus lets the first step through and stops the second.
  const refuseCompaction = (db: Database.Database) => db.exec("BEGIN");
  const VACUUM_REFUSED = "cannot VACUUM from within a transaction";

  // The last column holds the success lines still expected. When just the compaction fails, the
  // events are gone already, so the line for the delete stays right and the one for the compaction
  // must be absent.
  it.each([
    ["the delete", refuseDelete("Events"), "locked", []],
    ["the compaction", refuseCompaction, VACUUM_REFUSED, [texts.EVENTS_DELETED]],
  ])("reports a failed events delete (%s) with its error and not as done", (_step, refuse, error, done) => {
    const { manager, logger } = started();
    manager.insertEventData([busEvent(1)]);
    manager.flush();
    refuse(manager.db!);
    manager.deleteContents();
    // Ends the transaction that the compaction case opened. ROLLBACK is an error when no
    // transaction is open, hence the condition.
    if (manager.db!.inTransaction) manager.db!.exec("ROLLBACK");
    const deleteLines = [texts.EVENTS_DELETED, texts.EVENTS_DELETED_COMPACTED];
    expect(logger.info_.filter((l) => deleteLines.includes(l))).toEqual(done);
    expect(logger.error_).toEqual([texts.eventsDeleteFailed(error)]);
  });

  it.each([
    ["the delete", refuseDelete("EmulatorLog"), "locked"],
    ["the compaction", refuseCompaction, VACUUM_REFUSED],
  ])("reports a failed log delete (%s) with its error and not as done", (_step, refuse, error) => {
    const { manager, logger } = started();
    manager.emulatorLogInsert([logRow(2, 1)]);
    refuse(manager.db!);
    manager.deleteLogContents(undefined, 2);
    if (manager.db!.inTransaction) manager.db!.exec("ROLLBACK");
    // A log delete has a single success line for both steps, so a refused compaction holds it back
    // too. The events delete has a line for each step.
    expect(logger.info_).not.toContain(texts.logDeleted(2));
    expect(logger.info_).not.toContain(texts.EVENTS_DELETED);
    expect(logger.error_).toEqual([texts.logDeleteFailed(2, error)]);
  });

  it("deletes one emulator's log and leaves the other's and the events", () => {
    const { manager, logger } = started();
    manager.emulatorLogInsert([logRow(1, 1), logRow(2, 2), logRow(2, 3)]);
    manager.insertEventData([busEvent(1)]);
    manager.flush();
    manager.deleteLogContents(undefined, 2);
    expect(manager.db!.prepare("SELECT emulator FROM EmulatorLog").all()).toEqual([{ emulator: 1 }]);
    expect(count(manager)).toBe(1);
    expect(logger.info_.at(-1)).toBe(texts.logDeleted(2));
    expect(logger.info_).not.toContain(texts.EVENTS_DELETED);
  });
});

describe("emulator log inserts", () => {
  const now = "2022-08-12T07:05:07.250Z";
  const sub = { emulatorType: 1, powerMode: 0 };
  // No rows are deleted in this group, so rowid order is the order of insertion and tests can pick
  // rows by index.
  const logRows = (m: DatabaseManager) => m.db!.prepare("SELECT * FROM EmulatorLog ORDER BY rowid").all() as Record<string, unknown>[];

  it("stores a register read through a sub node with its register, value and status texts", () => {
    const { manager } = started();
    // Three entries: a complete one, one with neither value nor status, and one at address 0x7ff
    // that came back with status 2.
    manager.emulatorInsert(
      { rc: { rtn: 0, regInfo: { numRegs: 3, regInfo: [{ regAddr: 0x12, value: 5, status: 0 }, { regAddr: 0x12 }, { regAddr: 0x7ff, value: 0xab, status: 2 }] } }, id: 2, now, emulator: sub, nodeNum: 3 },
      "READ",
    );
    const rows = logRows(manager);
    // Date and time are expected through the same local-time helpers, so the test holds in every
    // time zone. Value 5 becomes "0x05" and status 0 becomes "SUCCESS".
    expect(rows[0]).toEqual({
      emulator: 2,
      date: getLocalDate(new Date(now)),
      time: getLocalTimestamp(new Date(now)),
      timeUs: "--",
      logNum: "--",
      protocol: "I2C",
      access: "READ",
      node: "Sub (3)",
      type: "NODE",
      address: `${getRegisterDetail(0x12).name} (0x0012)`,
      periAddress: "--",
      bytes: 1,
      data: "0x05",
      status: "SUCCESS",
    });
    // The fraction is checked on its own, since the expected time above comes from the helper
    // itself. The 250 milliseconds of the input are written with six digits, as microseconds.
    expect(rows[0].time).toMatch(/\.250000$/);
    // An entry without value and status still gets its row, with "0xFF" and "UNKNOWN" in their
    // place.
    expect(rows[1]).toMatchObject({ data: "0xFF", status: "UNKNOWN" });
    // The row is written although the access failed: "--" stands for the register name and the
    // byte count is 0, but the value that came is kept.
    expect(rows[2]).toMatchObject({ address: "-- (0x07FF)", bytes: 0, data: "0xAB", status: "INVALID_ADDRESS" });
  });

  // The node number is 3 in each case, so the emulator type alone makes the difference: type 0
  // gives "Main (-1)" whatever the number, and type 1 puts the number in the text.
  it.each([
    [{ emulatorType: 0 }, 3, "Main (-1)"],
    [{ emulatorType: 1 }, 3, "Sub (3)"],
    [{ emulatorType: 2 }, 3, "Unknown"],
  ])("names the node of a register write through %o", (emulator, nodeNum, node) => {
    const { manager } = started();
    // This answer has no rtn, numRegs or status, and its row is written without them.
    manager.emulatorInsert({ rc: { regInfo: { regInfo: [{ regAddr: 1, value: 1 }] } }, id: 1, now, emulator, nodeNum }, "WRITE");
    expect(logRows(manager)[0]).toMatchObject({ node, access: "WRITE" });
  });

  it("stores an access batch with each entry's own access and short node name", () => {
    const { manager } = started();
    // In a batch the node comes from each entry's nodeNum rather than from the emulator: under the
    // same sub emulator, 3 gives "Sub 3", 255 gives "Main" and 128 gives "Broadcast".
    const accessInfo = [
      { regAddr: 0x12, nodeNum: 3, accessType: "write", value: 1, status: 0 },
      { regAddr: 0x12, nodeNum: 255, accessType: "read", value: 2, status: 0 },
      { regAddr: 0x12, nodeNum: 128, accessType: "read", value: 3, status: 1 },
    ];
    manager.emulatorInsertAccess({ rc: { rtn: 0, accessInfo: { accessInfo } }, id: 1, now, emulator: sub });
    expect(logRows(manager).map((r) => [r.access, r.node, r.status])).toEqual([
      ["WRITE", "Sub 3", "SUCCESS"],
      ["READ", "Main", "SUCCESS"],
      ["READ", "Broadcast", "ERROR"],
    ]);
  });

  it("writes nothing for a refused batch, an empty list or an absent sequence, and goes on", () => {
    const { manager, logger } = started();
    // A refused batch has a bare number as its rc instead of an object, so there is no entry list
    // to read. None of the four calls counts as a fault, hence the empty error list.
    manager.emulatorInsertAccess({ rc: 3, id: 1, now, emulator: sub });
    manager.emulatorInsertAccess({ rc: { rtn: 0, accessInfo: { accessInfo: [] } }, id: 1, now, emulator: sub });
    manager.emulatorInsertAllAccess(undefined);
    manager.emulatorLogInsert([]);
    expect(logRows(manager)).toEqual([]);
    expect(logger.error_).toEqual([]);
  });

  it("stores every group of an access sequence", () => {
    const { manager } = started();
    // Each group is a complete batch answer with its own rc, differing here in the value alone, so
    // the data column shows which group a row came from and in what order.
    const group = (value: number) => ({ rc: { rtn: 0, accessInfo: { accessInfo: [{ regAddr: 1, nodeNum: 0, accessType: "read", value, status: 0 }] } }, id: 1, now, firstGlbIdx: 0 });
    manager.emulatorInsertAllAccess([group(1), group(2)]);
    expect(logRows(manager).map((r) => r.data)).toEqual(["0x01", "0x02"]);
  });

  it("stores the SDK's log rows field by field in column order", () => {
    const { manager } = started();
    manager.emulatorLogInsert([logRow(1, 7, { status: undefined, data: "0x01, 0x02" })]);
    // Raw mode gives the row as an array in column order, so two swapped columns would fail here,
    // which a comparison of objects would not show. The undefined status is stored as null.
    expect(manager.db!.prepare("SELECT * FROM EmulatorLog").raw(true).get()).toEqual([
      1, "2022-08-12", "09:05:07.123456", 456, 7, "I2C", "WRITE", "Main (-1)", "NODE", "SLOT_FORMAT (0x0012)", "--", 1, "0x01, 0x02", null,
    ]);
  });
});

describe("exports", () => {
  // The extra theme entry stands for the other preferences a caller passes along; an export has to
  // accept them.
  const prefs = (folder: string, format = ".csv") => ({ fileExportDirectory: folder, fileExportFormat: format, theme: "dark" });

  // The cases also fix the order of the checks. The missing folder is combined with function id 0,
  // which is no emulator id, and the folder text is still the one answered.
  it.each([
    ["no preferences", "events", undefined, 0, texts.NOT_INITIALIZED],
    ["a missing folder before the emulator id", "log", { fileExportDirectory: "/no/such/folder", fileExportFormat: ".csv" }, 0, texts.EXPORT_DIR_NOT_FOUND],
    ["a function id that is no emulator", "log", "folder", 0, texts.INVALID_EMULATOR_ID],
    ["an unknown format", "events", "xml", 0, texts.unsupportedFormat(".xml")],
    ["no stored events", "events", "folder", 0, texts.DATABASE_EMPTY],
    ["no stored log rows", "log", "folder", 1, texts.DATABASE_EMPTY],
  ])("refuses %s", async (_case, kind, prefArg, functionId, text) => {
    const { manager } = started();
    const out = tempDir("out");
    // The temporary folder does not exist yet when the case table is built, so the words "folder"
    // and "xml" are turned into preferences here; other values are passed on as they are.
    const p = prefArg === "folder" ? prefs(out) : prefArg === "xml" ? prefs(out, ".xml") : prefArg;
    const outcome = kind === "events" ? await manager.saveEventsToFile(p, "P") : await manager.saveLogToFile(p, "P", functionId);
    expect(outcome).toEqual({ ok: false, text });
    expect(fs.readdirSync(out)).toEqual([]);
  });

  it("refuses when no datastore is open", async () => {
    const manager = new DatabaseManager({ logger: recordingLogger() });
    expect(await manager.saveEventsToFile(prefs(tempDir("out")), "P")).toEqual({ ok: false, text: texts.NOT_INITIALIZED });
  });

  it("answers a failing query with the database's error text", async () => {
    const { manager } = started();
    // Dropping the table under the open connection makes the export's query fail. The promise
    // still resolves, with ok false, so callers see the failure in the outcome and not as a
    // rejection.
    manager.db!.exec("DROP TABLE Events");
    const outcome = await manager.saveEventsToFile(prefs(tempDir("out")), "P");
    expect(outcome).toEqual({ ok: false, text: texts.queryFailed("no such table: Events") });
  });

  it("writes events, queued ones included, as CSV that a CSV parser reads back column for column", async () => {
    const { manager } = started();
    // Comma, double quote, line feed and carriage return are the characters a CSV field has to be
    // quoted for; a parser would otherwise see extra columns or records.
    const events = [newCaptureEvent, busEvent(1), busEvent(2, { direction: 1, CRCERR: 1, HDCNTERR: 1 }), busEvent(3, { accessType: 'odd, "quoted"\nvalue' }), busEvent(4, { destType: "carriage\rreturn" })];
    // Two events are stored and three stay queued, so the file is complete and in order only if
    // the export writes the queue first.
    manager.insertEventData(events.slice(0, 2));
    manager.flush();
    manager.insertEventData(events.slice(2));
    const out = tempDir("out");
    const outcome = await manager.saveEventsToFile(prefs(out), "My Test  Project");
    expect(outcome.ok).toBe(true);
    const file = (outcome as { file: string }).file;
    // The project name is lowercased, and its two blanks in a row become one hyphen.
    expect(path.basename(file)).toMatch(/^events-my-test-project-\d{8}-\d{6}\.csv$/);
    const text = fs.readFileSync(file, "utf8");
    expect(text.endsWith("\n")).toBe(false);
    const records = parse(text, { columns: true }) as Record<string, string>[];
    // The CSV differs from the table format in two points: the frame number is read back as text,
    // and findings are joined by a blank, so "CRC Error, Header Count Error" loses its comma.
    const expected = mapEventsToTableFormat(events).map((r) => ({ ...r, frame: String(r.frame), message: r.message.replaceAll(", ", " ") }));
    expect(records).toEqual(expected);
    expect(records[0].message).toBe("Capture started");
    expect(records[2].message).toBe("CRC Error Header Count Error");
    expect(Object.keys(records[0])).toEqual(["timestamp", "frame", "direction", "access", "nodeId", "type", "address", "data", "message"]);
  });

  it("writes events as JSON indented by two blanks, with findings joined by a comma and every field present", async () => {
    const { manager } = started();
    const nothing = undefined as unknown as number;
    const events = [newCaptureEvent, busEvent(2, { direction: 1, CRCERR: 1, HDCNTERR: 1 }), busEvent(3, { frameNum: nothing, accessType: nothing as unknown as string })];
    manager.insertEventData(events);
    const outcome = await manager.saveEventsToFile(prefs(tempDir("out"), ".json"), "p");
    const text = fs.readFileSync((outcome as { file: string }).file, "utf8");
    // JSON.stringify leaves out a field that is undefined. Filling in null for each listed field
    // keeps the keys of a row complete even when its frame or access is missing.
    const expected = mapEventsToTableFormat(events).map((row) => Object.fromEntries(BUS_EVENT_FIELDS.map((field) => [field, row[field] ?? null])));
    expect(text).toBe(JSON.stringify(expected, null, 2));
    const rows = JSON.parse(text) as Record<string, unknown>[];
    expect(rows[1].message).toBe("CRC Error, Header Count Error");
    expect(Object.keys(rows[2])).toEqual([...BUS_EVENT_FIELDS]);
    expect(rows[2]).toMatchObject({ frame: null, access: null, direction: "DOWN" });
  });

  it.each([".csv", ".json"])("writes one emulator's log with data bytes joined by a blank (%s)", async (format) => {
    const { manager } = started();
    // Row 2 belongs to the other emulator and must stay out of the file, which leaves log numbers
    // 1 and 3.
    manager.emulatorLogInsert([logRow(1, 1, { data: "0x01, 0x02", protocol: 'I2C, "fast"' }), logRow(2, 2), logRow(1, 3, { status: undefined })]);
    const outcome = await manager.saveLogToFile(prefs(tempDir("out"), format), "P", 1);
    const file = (outcome as { file: string }).file;
    // The backslash before the format escapes the dot it starts with, so the pattern ends in
    // "\.csv" and the dot matches itself alone.
    expect(path.basename(file)).toMatch(new RegExp(`^log-std-power-p-\\d{8}-\\d{6}\\${format}$`));
    const text = fs.readFileSync(file, "utf8");
    const rows = format === ".json" ? JSON.parse(text) : parse(text, { columns: true });
    // JSON gives the log number as a number and CSV as text, hence the conversion. The comma
    // between data bytes is dropped, while the one inside the protocol text is kept.
    expect(rows.map((r: Record<string, unknown>) => [String(r.logNum), r.data, r.protocol])).toEqual([
      ["1", "0x01 0x02", 'I2C, "fast"'],
      ["3", "0x01", "I2C"],
    ]);
    // The export has functionId and timestamp where the table's columns are called emulator and
    // time.
    expect(Object.keys(rows[0])).toEqual(["functionId", "date", "timestamp", "timeUs", "logNum", "protocol", "access", "node", "type", "address", "periAddress", "bytes", "data", "status"]);
    // A status that was not stored is null in JSON and an empty field in CSV, which has no null.
    expect(rows[1].status).toBe(format === ".json" ? null : "");
  });

  it("never replaces an earlier export of the same second", async () => {
    // Faking just the date puts both exports in the same second while timers go on running for the
    // asynchronous work. Months count from 0, so 7 is August, as in the file names below.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2022, 7, 12, 9, 5, 7));
    const { manager } = started();
    manager.insertEventData([busEvent(1)]);
    const out = tempDir("out");
    const first = await manager.saveEventsToFile(prefs(out), "My Test  Project");
    manager.insertEventData([busEvent(2)]);
    const second = await manager.saveEventsToFile(prefs(out), "My Test  Project");
    // The numbered name sorts first because "-" comes before "." in character order.
    expect(fs.readdirSync(out).sort()).toEqual(["events-my-test-project-20220812-090507-1.csv", "events-my-test-project-20220812-090507.csv"]);
    // The first line is the header, so 2 lines mean one event and 3 mean two. The first file still
    // has 2, which shows that the second export did not touch it.
    expect(fs.readFileSync((first as { file: string }).file, "utf8").split("\n")).toHaveLength(2);
    expect(fs.readFileSync((second as { file: string }).file, "utf8").split("\n")).toHaveLength(3);
  });

  it.each([
    ["a short export", 3000],
    ["a long export formatted on other threads", 20_000],
  ])("reads a snapshot: rows and deletes after the request do not reach the file (%s)", async (_case, rows) => {
    const { manager } = started();
    manager.insertEventData(payloads(1, rows)[0]);
    // Not awaited on purpose: the insert, flush and delete below run before control returns to the
    // event loop. The queue must therefore be written and the snapshot fixed by the time this call
    // returns its promise.
    const pending = manager.saveEventsToFile(prefs(tempDir("out"), ".json"), "P");
    manager.insertEventData([busEvent(99999)]);
    manager.flush();
    manager.deleteContents();
    const outcome = await pending;
    expect(JSON.parse(fs.readFileSync((outcome as { file: string }).file, "utf8"))).toHaveLength(rows);
    expect(count(manager)).toBe(0);
  });
});

describe("messages held by the supervisor, numbered", () => {
  const RUN = "run-1";
  // Six batches of two events. The tests name batches by index from 0 and messages by number, and
  // the two drift apart once a log insert or a delete takes a number.
  const batches = payloads(6, 2);

  /** A manager on the numbered messages of `run`; `carryOn` makes it a worker started after a death. */
  function numbered(file: string, carryOn = false, run = RUN) {
    const manager = new DatabaseManager({ logger: recordingLogger(), deliveryRun: run });
    managers.push(manager);
    // Resume keeps the rows in the file together with what it knows of stored messages; start
    // would empty it, and nothing could be skipped.
    if (carryOn) manager.resume(file, path.dirname(file), path.basename(file));
    else manager.start(path.dirname(file), path.basename(file));
    return manager;
  }

  /** Ends a manager as a kill does: the file left as it is, nothing queued written. */
  function kill(manager: DatabaseManager): void {
    // The database is closed first, so the close that follows has no open file to write the queue
    // to. Calling close alone would store the queued batches, unlike a real kill.
    manager.closeDatabase();
    manager.close();
  }

  const frames = (m: DatabaseManager) => (m.db!.prepare("SELECT frameNum FROM Events ORDER BY rowid").all() as { frameNum: number }[]).map((r) => r.frameNum);
  const logNums = (m: DatabaseManager) => (m.db!.prepare("SELECT logNum FROM EmulatorLog ORDER BY rowid").all() as { logNum: number }[]).map((r) => r.logNum);
  const framesOf = (...indexes: number[]) => indexes.flatMap((i) => batches[i].map((e) => e.frameNum));

  it("stores, when handed them again after a death, only those the dead worker had not stored, in order", () => {
    const file = path.join(tempDir("held"), FILE);
    const before = numbered(file);
    // The promise settles when the batch is stored or dropped. The test does not wait for it, and
    // for a batch lost in the kill that may not happen at all.
    void before.queueEventData(batches[0], 1);
    void before.queueEventData(batches[1], 2);
    before.emulatorLogInsert([logRow(1, 1)], 3);
    before.flush();
    // No flush follows this batch, while log row 5 is stored at once. Skipping everything up to
    // the highest stored number could therefore lose message 4; the check below wants each batch
    // and each log row exactly once.
    void before.queueEventData(batches[2], 4);
    before.emulatorLogInsert([logRow(1, 2)], 5);
    kill(before);

    // Nothing was reported done before the death: the supervisor hands everything over again, then a new one.
    const after = numbered(file, true);
    void after.queueEventData(batches[0], 1);
    void after.queueEventData(batches[1], 2);
    after.emulatorLogInsert([logRow(1, 1)], 3);
    void after.queueEventData(batches[2], 4);
    after.emulatorLogInsert([logRow(1, 2)], 5);
    void after.queueEventData(batches[3], 6);
    after.flush();
    expect(frames(after)).toEqual(framesOf(0, 1, 2, 3));
    expect(logNums(after)).toEqual([1, 2]);
  });

  it("skips nothing of a run that did not store in the file", () => {
    const file = path.join(tempDir("held"), FILE);
    const earlier = numbered(file, false, "run-0");
    void earlier.queueEventData(batches[0], 1);
    earlier.close();
    // Reopens the file with the rows of run-0 in it. The next message has number 1 again, and only
    // the run's name tells it from the earlier one, so it has to be stored.
    const later = numbered(file, true, RUN);
    void later.queueEventData(batches[1], 1);
    later.flush();
    expect(frames(later)).toEqual(framesOf(0, 1));
  });

  it("tells a file it switches to what the file it left stored", () => {
    const folder = tempDir("held");
    const first = path.join(folder, FILE);
    const second = path.join(tempDir("trace"), FILE);
    const before = numbered(first);
    void before.queueEventData(batches[0], 1);
    before.flush();
    // The second file holds no events yet, but from here on it has to know that message 1 is done,
    // though its rows lie in the first file.
    before.setupDatabase(second);
    void before.queueEventData(batches[1], 2);
    before.flush();
    kill(before);

    const after = numbered(second, true);
    void after.queueEventData(batches[0], 1);
    void after.queueEventData(batches[1], 2);
    void after.queueEventData(batches[2], 3);
    after.flush();
    // Batch 0 is missing because it is stored in the file left behind. Had the switch not passed
    // the numbers on, the replay would have added it here as well.
    expect(frames(after)).toEqual(framesOf(1, 2));
  });

  it("counts the batches an events delete dropped as stored, and does not delete again what came after", () => {
    const file = path.join(tempDir("held"), FILE);
    const before = numbered(file);
    void before.queueEventData(batches[0], 1);
    before.flush();
    void before.queueEventData(batches[1], 2);
    // Removes batch 0 from the table and batch 1 from the queue. Message 2 was thus never written,
    // yet it has to count as done, or the replay would bring back events the user deleted.
    before.deleteContents(undefined, 3);
    void before.queueEventData(batches[3], 4);
    before.flush();
    kill(before);

    const after = numbered(file, true);
    void after.queueEventData(batches[1], 2);
    // Carrying out delete 3 again would remove batch 3, stored under number 4, and message 4 would
    // then be skipped as done, so its events would be lost.
    after.deleteContents(undefined, 3);
    void after.queueEventData(batches[3], 4);
    void after.queueEventData(batches[4], 5);
    after.flush();
    expect(frames(after)).toEqual(framesOf(3, 4));
  });

  it("settles a raw batch only once it is stored or dropped, and at once one stored before", async () => {
    const file = path.join(tempDir("held"), FILE);
    const manager = numbered(file);
    const settled: number[] = [];
    const track = (seq: number, done: Promise<void>) => void done.then(() => settled.push(seq));
    track(1, manager.queueEventData(batches[0], 1));
    // Promise callbacks run before setImmediate, so a batch that had already settled would be in
    // the list by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual([]);
    manager.flush();
    track(2, manager.queueEventData(batches[1], 2));
    // Batch 2 is still queued, so this delete drops it and must settle its promise; the supervisor
    // would otherwise hold the message for good.
    manager.deleteContents(undefined, 3);
    track(1, manager.queueEventData(batches[0], 1));
    await new Promise((resolve) => setImmediate(resolve));
    // Message 1 settles on the flush, 2 on the delete, and the repeated 1 at once, since it counts
    // as stored although its rows are gone.
    expect(settled).toEqual([1, 2, 1]);
    expect(count(manager)).toBe(0);
  });
});

describe("file modes", () => {
  // The umask belongs to the whole process, so a test that changes it has to give it back. It is
  // compared with undefined because 0 is a valid former value.
  let umask: number | undefined;
  afterEach(() => {
    if (umask !== undefined) process.umask(umask);
    umask = undefined;
  });

  // The mode from stat also carries the file type; the mask leaves the nine permission bits.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;
  const presentFiles = (file: string) => datastoreFiles(file).filter((f) => fs.existsSync(f));

  it("makes the folders it creates and the datastore's files readable by the user alone", () => {
    // The usual umask, under which SQLite on its own makes files everyone may read.
    umask = process.umask(0o022);
    const top = path.join(tempDir("modes"), "home");
    const folder = path.join(top, "Ryn Bus Analyzer");
    // Both "home" and the folder in it are missing, so start has to create two levels, and each
    // must come out private, not just the innermost.
    const { manager, file } = started(folder);
    manager.insertEventData(payloads(1, 3)[0]);
    manager.flush();
    expect([modeOf(top), modeOf(folder)]).toEqual([PRIVATE_FOLDER_MODE, PRIVATE_FOLDER_MODE]);
    expect(presentFiles(file)).toEqual([file, `${file}-wal`, `${file}-shm`]);
    expect(presentFiles(file).map(modeOf)).toEqual([PRIVATE_FILE_MODE, PRIVATE_FILE_MODE, PRIVATE_FILE_MODE]);
  });

  it("narrows the mode of a datastore it switches to, and of the files beside it", () => {
    umask = process.umask(0o022);
    const other = path.join(tempDir("modes"), FILE);
    // Stays open to the end, because SQLite removes the -wal and -shm files when the last
    // connection closes. The switch has to find all three files with their wide modes.
    const left = new Database(other);
    left.pragma("journal_mode = WAL");
    left.exec("CREATE TABLE Kept (a)");
    expect(presentFiles(other).map(modeOf)).toEqual([0o644, 0o644, 0o644]);
    const { manager } = started();
    manager.setupDatabase(other);
    expect(manager.databaseFile).toBe(other);
    expect(presentFiles(other).map(modeOf)).toEqual([PRIVATE_FILE_MODE, PRIVATE_FILE_MODE, PRIVATE_FILE_MODE]);
    left.close();
  });
});
