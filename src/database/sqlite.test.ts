/*
 * Runs the Events table's code on a real SQLite file: its layout, writing through
 * insertEventPayloads, reading back through iterateStoredEvents, and rollback of a failed batch.
 * Tests open their own store with freshStore, which leaves the connection in the shared `db`
 * variable for afterEach to close. Expected rows are spelled out or come from eventToRow, the
 * plain conversion, so the SQL that unpacks packed rows is held to the same values.
 */
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { newCaptureEvent } from "../common/entities/eventType";
import { busEvent, tempDir } from "../../test/support/databaseSamples/fixtures";
import { type Connection, EVENT_COLUMNS, eventToRow, insertEventPayloads, iterateStoredEvents, openDatastore } from "./sqlite";

let db: Connection | undefined;
afterEach(() => {
  db?.close();
  db = undefined;
});

/**
 * Call it once per test: a second call would overwrite `db` and leave the first connection open.
 */
function freshStore(): Connection {
  db = openDatastore(path.join(tempDir("sqlite"), "store.sqlite"));
  return db;
}

/**
 * Raw mode gives each row as an array in column order, the shape eventToRow returns, so the two
 * compare directly.
 */
const storedRows = (conn: Connection) => conn.prepare("SELECT * FROM Events ORDER BY rowid").raw(true).all();

describe("Events table", () => {
  it("has the 23 columns in order, with their declared types", () => {
    const conn = freshStore();
    const columns = conn.prepare("PRAGMA table_info(Events)").all() as { name: string; type: string }[];
    // Files of earlier runs and their readers rely on this layout.
    const layout =
      "newCapture INT, timeMs BIGINT, timeUs INT, frameNum INT, direction INT, errDetected INT, data INT, address INT, " +
      "accessType INT, nodeId INT, destType INT, CRCERR INT, HDCNTERR INT, GPIO INT, DnSCFMISSED INT, UpSRFMISSED INT, " +
      "UpBroadcastACKMissing INT, UpDiscoveryErr INT, UpDnCRCError INT, UpSRFError INT, UpICRCERR INT, UpIRQ INT, UpIRQNODE INT";
    expect(columns.map((c) => `${c.name} ${c.type}`).join(", ")).toBe(layout);
    // The inserts name no columns, so values land by position and this order has to match the
    // table's.
    expect(columns.map((c) => c.name)).toEqual(EVENT_COLUMNS.map(([column]) => column));
  });

  it("stores the new-capture marker as 1 with node 254 and empty texts", () => {
    const conn = freshStore();
    insertEventPayloads(conn, [[newCaptureEvent, busEvent(1)]]);
    const [marker, plain] = conn.prepare("SELECT * FROM Events ORDER BY rowid").all() as Record<string, unknown>[];
    expect(marker).toMatchObject({ newCapture: 1, nodeId: 254, UpIRQNODE: 254, accessType: "", destType: "" });
    const zeros = Object.entries(marker).filter(([k]) => !["newCapture", "nodeId", "UpIRQNODE", "accessType", "destType"].includes(k));
    expect(zeros.every(([, v]) => v === 0)).toBe(true);
    expect(plain.newCapture).toBe(0);
  });

  it.each([
    ["dnSCFMISSED", "DnSCFMISSED"],
    ["upSRFMISSED", "UpSRFMISSED"],
    ["upBroadcastACKMissing", "UpBroadcastACKMissing"],
    ["upDiscoveryErr", "UpDiscoveryErr"],
    ["upDnCRCError", "UpDnCRCError"],
    ["upSRFError", "UpSRFError"],
    ["upICRCERR", "UpICRCERR"],
    ["upIRQ", "UpIRQ"],
    ["CRCERR", "CRCERR"],
  ])("a set %s lands in column %s alone", (field, column) => {
    const conn = freshStore();
    insertEventPayloads(conn, [[busEvent(7, { [field]: 1 })]]);
    const row = conn.prepare("SELECT * FROM Events").get() as Record<string, number>;
    // Indexes 11 to 21, CRCERR to UpIRQ; UpIRQNODE at 22 holds a node, not a flag.
    const flags = EVENT_COLUMNS.map(([c]) => c).slice(11, 22);
    expect(flags.filter((c) => row[c] === 1)).toEqual([column]);
  });

  it("keeps every value as the event carries it, in arrival order, whatever its form", () => {
    const conn = freshStore();
    const odd = [
      busEvent(1, { accessType: "READ", destType: "PERI", direction: 1 }),
      busEvent(2, { nodeId: "Z" as unknown as number, GPIO: 2 }),
      busEvent(3, { accessType: "WEIRD" }),
      busEvent(4, { timeMs: undefined }),
      busEvent(5, { errDetected: true as unknown as number, upIRQ: 1, upIRQNODE: 255 }),
    ];
    const many = Array.from({ length: 150 }, (_, i) => busEvent(10 + i, { upIRQ: i % 2 }));
    // The odd events land at indexes 70 to 74, behind a full packed insert of 64 rows. "WEIRD" has
    // no text code, so its event takes the plain insert, and packed rows still waiting must be
    // written first to keep the order.
    const events = [...many.slice(0, 70), ...odd, ...many.slice(70)];
    expect(insertEventPayloads(conn, [events.slice(0, 100), events.slice(100)])).toBe(events.length);
    expect(storedRows(conn)).toEqual(events.map(eventToRow));
    const stored = storedRows(conn) as unknown[][];
    expect(stored[71][9]).toBe("Z");
    expect(stored[72][8]).toBe("WEIRD");
    expect(stored[73][1]).toBeNull();
    expect(stored[74][5]).toBe(1);
  });

  it("reads stored rows back, across pages, as the events they came from", () => {
    const conn = freshStore();
    const event = busEvent(9, { upSRFError: 1, direction: 1, timeMs: 1_660_295_107_000.125 });
    // With the three events before them these make 9003 rows: eight full pages of 1024 and a last
    // one of 811.
    const many = Array.from({ length: 9000 }, (_, i) => busEvent(100 + i));
    insertEventPayloads(conn, [[event, newCaptureEvent, busEvent(3, { timeMs: undefined, nodeId: "Z" as unknown as number })], many]);
    const back = [...iterateStoredEvents(conn)];
    expect(back[0]).toEqual({ ...event, marker: 0 });
    expect(back[1].marker).toBe(1);
    // A NULL column is left out of the record, so the key itself must be missing.
    expect("timeMs" in back[2]).toBe(false);
    expect(back[2].nodeId).toBe("Z");
    expect(back.slice(3).map((e) => e.frameNum)).toEqual(many.map((e) => e.frameNum));
    // Draining the generator ends its read transaction.
    expect(conn.inTransaction).toBe(false);
  });

  it("rolls a failed batch back whole", () => {
    const conn = freshStore();
    // ABORT undoes only the failing statement; the error it throws makes the surrounding
    // transaction roll back.
    conn.exec("CREATE TRIGGER refuse BEFORE INSERT ON Events WHEN NEW.frameNum = 50 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    expect(() => insertEventPayloads(conn, [Array.from({ length: 100 }, (_, i) => busEvent(i))])).toThrow("refused");
    expect(storedRows(conn)).toEqual([]);
  });
});
