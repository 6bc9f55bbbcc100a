/*
 * Holds the export text to fixed bytes along the whole path: rows are inserted through a
 * DatabaseManager, exported to a file and read back. The expected bytes come from three sources:
 * stored sample files, fixed digests for a long table, and a reference writer that reads the same
 * database after seeded random rows went in. These cases run with and without formatting threads,
 * which must not change a byte. The last group calls the text functions directly, without a
 * database. The time zone and the list of open managers are shared state that the hooks put back.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { getLocalTimestamp } from "../common/entities/eventLog";
import { EVENT_COLUMNS } from "./columns";
import { DatabaseManager } from "./DatabaseManager";
import { eventOfValues, exportEnd, rowsText } from "./exportText";
import { openReader } from "./sqlite";
import { EVENT_FIELDS, type Event } from "../common/entities/eventType";
import { referenceEventsFile, referenceLogFile } from "../../test/support/databaseSamples/referenceExport";
import { manySampleEvents, sampleEvents, sampleLogRows } from "../../test/support/databaseSamples/exportSamples";
import { busEvent, recordingLogger, tempDir } from "../../test/support/databaseSamples/fixtures";

// Export files as they were first written, kept beside the samples; every
// export must give them back byte for byte. The local clock is a zone with
// daylight-saving time, and one sample sits on either side of its change.
const EXPORTED = path.join(import.meta.dirname, "..", "..", "test", "support", "databaseSamples", "exported");
const exported = (name: string) => fs.readFileSync(path.join(EXPORTED, name), "utf8");

// 30 000 sample events span many pages of stored rows; the file digests.
const MANY = 30_000;
/**
 * Both exports of the same 30 000 events, by format; a change to the sample generator changes
 * these values as much as a change to the writer does.
 */
const MANY_DIGESTS = {
  ".csv": { bytes: 1955342, sha256: "e87656078a4f1ea69f81261a27aee9369323a0c51fe42574826dec3a163af09a" },
  ".json": { bytes: 6832779, sha256: "c4d79f0f3b6d3bd35773fb42a0c85d934a1c58527c12714b5a569fc1103175f1" },
};

let savedTz: string | undefined;
let managers: DatabaseManager[] = [];

// Local timestamps depend on the process's time zone, so it is set before a test formats one, and
// the old value is kept for afterAll.
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = "Europe/Berlin";
});

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

afterEach(() => {
  for (const m of managers) m.close();
  managers = [];
});

function manager(exportThreads = 0): DatabaseManager {
  const m = new DatabaseManager({ logger: recordingLogger(), exportThreads });
  // Listed before start, so afterEach closes the manager even when start throws.
  managers.push(m);
  m.start(tempDir("text"), "text-db.sqlite");
  return m;
}

async function exportText(outcome: Promise<{ ok: boolean; file?: string; text?: string }>): Promise<Buffer> {
  const result = await outcome;
  if (!result.ok || !result.file) throw new Error(`export failed: ${result.text}`);
  return fs.readFileSync(result.file);
}

const prefs = (format: string) => ({ fileExportDirectory: tempDir("text-out"), fileExportFormat: format });

describe("export file bytes", () => {
  it.each([
    [".csv", 0],
    [".json", 0],
    [".csv", 2],
    [".json", 2],
  ] as const)("events and emulator log as %s (formatting threads: %i)", async (format, threads) => {
    const m = manager(threads);
    m.insertEventData(sampleEvents);
    m.emulatorLogInsert(sampleLogRows);
    expect((await exportText(m.saveEventsToFile(prefs(format), "p"))).toString("utf8")).toBe(exported(`events${format}`));
    expect((await exportText(m.saveLogToFile(prefs(format), "p", 1))).toString("utf8")).toBe(exported(`log${format}`));
  });

  it.each([
    [".csv", 0],
    [".json", 0],
    [".csv", 2],
    [".json", 2],
  ] as const)("an export of many pages as %s (formatting threads: %i)", async (format, threads) => {
    const m = manager(threads);
    m.insertEventData(manySampleEvents(MANY));
    const bytes = await exportText(m.saveEventsToFile(prefs(format), "p"));
    expect({ bytes: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") }).toEqual(MANY_DIGESTS[format]);
  });

  it("times wall-clock events by the local clock, also around a daylight-saving change", async () => {
    const m = manager();
    // Month 9 is October. 00:59:58 UTC is 02:59:58 in Berlin summer time; two seconds later, at
    // 01:00 UTC, the clock goes back to 02:00.
    const start = Date.UTC(2024, 9, 27, 0, 59, 58);
    // 5000 events 0.9 ms apart span about 4.5 s, so they fall on both sides of the change. The
    // last is 4499.6 ms after the start, 02:00:02.499 local time, and its timeUs of 34 993 gives
    // the final digits 993.
    const events = Array.from({ length: 5000 }, (_, i) => busEvent(i, { timeMs: start + i * 0.9 + 0.5, timeUs: i * 7 }));
    m.insertEventData(events);
    const text = (await exportText(m.saveEventsToFile(prefs(".json"), "p"))).toString("utf8");
    const stamps = (JSON.parse(text) as { timestamp: string }[]).map((r) => r.timestamp);
    expect(stamps).toEqual(events.map((e) => getLocalTimestamp(e.timeMs!, e.timeUs % 1000)));
    expect(stamps[0]).toBe("02:59:58.000000");
    expect(stamps.at(-1)).toBe("02:00:02.499993");
  });
});

// A small seeded generator, so a failing case can be run again.
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies from 0 up to but not including 1, so an
    // index made by flooring it times a length stays in range.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// Texts an export must carry through: separators, quotes, line ends, the
// ", " that joins findings, characters beyond ASCII, nothing at all.
const AWKWARD_TEXTS = ["", "a,b", 'say "hi"', "two\nlines", "cr\rhere", "x, y, z", "é, ü\u00a0€ 漢字 😀", "\t", " ", '"', ",", "0x01, 0x02", "-1", "=1+2"];

function randomEvents(count: number, random: () => number): Event[] {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  // Both bounds are included: int(0, 1) floors a value below 2 and gives 0 or 1.
  const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  return Array.from({ length: count }, (_, n) => {
    const event: Record<string, unknown> = {};
    // Fields are visited in table order and draw from the one source, so a change to the table or
    // to the draws changes the data a seed gives.
    for (const { field, kind } of EVENT_FIELDS) {
      // Now and then a column holds nothing.
      if (random() < 0.04) continue;
      switch (kind) {
        case "marker":
          event[field] = random() < 0.02;
          break;
        case "clock":
          // The base moves on by 0.37 ms per event, but the added fraction can be larger than
          // that, so a later event may carry an earlier time.
          event[field] = 1_700_000_000_000 + n * 0.37 + pick([0, 0.5, 0.125, 0.999, random()]);
          break;
        case "number":
          event[field] = pick([int(0, 255), int(-5, 5), int(0, 0xffff), int(0, 2 ** 31), -1, 254, 0x3f]);
          break;
        case "direction":
          event[field] = int(0, 1);
          break;
        case "flag":
          // Several findings on one event now and then.
          event[field] = random() < 0.2 ? 1 : 0;
          break;
        case "text":
          event[field] = random() < 0.8 ? pick(["WRITE", "READ", "NODE", "PERI", "BROADCAST"]) : pick(AWKWARD_TEXTS);
          break;
      }
    }
    return event as unknown as Event;
  });
}

function randomLogRows(count: number, random: () => number): Record<string, unknown>[] {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const value = () => pick<unknown>([...AWKWARD_TEXTS, 0, 7, -3, 12.5, 2 ** 40, null, undefined, "0x01, 0x02, 0x03", "SUCCESS"]);
  return Array.from({ length: count }, (_, n) => ({
    functionId: pick([1, 2]),
    logNum: n,
    date: value(),
    timestamp: value(),
    timeUs: pick([n, 0.25, null]),
    protocol: value(),
    access: value(),
    node: value(),
    type: value(),
    address: value(),
    periAddress: value(),
    bytes: value(),
    data: value(),
    status: value(),
  }));
}

describe("export bytes against the earlier writer", () => {
  it.each([
    [".csv", 1, 0],
    [".json", 1, 0],
    [".csv", 2, 1],
    [".json", 2, 1],
    [".csv", 3, 2],
  ] as const)("random events and log rows as %s (seed %i, formatting threads: %i)", async (format, seed, threads) => {
    // One source feeds the events and then the log rows, so the order of the two calls is part of
    // what a seed means.
    const random = randomSource(seed);
    const m = manager(threads);
    // Beyond one page of rows, with a length that ends part way through one.
    m.insertEventData(randomEvents(9000 + Math.floor(random() * 1000), random));
    m.emulatorLogInsert(randomLogRows(5000, random));
    const events = (await exportText(m.saveEventsToFile(prefs(format), "p"))).toString("utf8");
    const logs = await Promise.all([1, 2].map(async (id) => (await exportText(m.saveLogToFile(prefs(format), "p", id))).toString("utf8")));
    const reader = openReader(m.databaseFile);
    try {
      // The reference is made from the stored rows, not from the generated objects, so whatever
      // storing does to a value affects both sides alike.
      expect(events).toBe(referenceEventsFile(reader, format));
      expect(logs).toEqual([1, 2].map((id) => referenceLogFile(reader, id, format)));
    } finally {
      reader.close();
    }
  });
});

describe("export text pieces", () => {
  it("reads each stored column into the event field it holds", () => {
    // Numbers from 1 up differ per column, so two swapped places show up as wrong values.
    const values = EVENT_COLUMNS.map((_, i) => i + 1);
    const event = eventOfValues(values) as unknown as Record<string, unknown>;
    expect(EVENT_COLUMNS.map(([, field]) => event[field])).toEqual(values);
    expect(Object.keys(event)).toHaveLength(EVENT_COLUMNS.length);
  });

  it("gives a column that holds nothing as an absent value", () => {
    const event = eventOfValues(EVENT_COLUMNS.map((_, i) => (i === 1 ? null : 0)));
    expect(event.timeMs).toBeUndefined();
  });

  it.each([
    [".csv", "a,b\n1,\"x,y\"\n2,", "a,b"],
    [".json", '[\n  {\n    "a": 1,\n    "b": "x,y"\n  },\n  {\n    "a": 2\n  }\n]', "[]"],
  ] as const)("joins batches into one %s file and ends an empty one", (format, whole, empty) => {
    const fields = ["a", "b"];
    // As CSV the second batch begins with the line end that closes the first, and the end piece is
    // empty. rowsText leaves an absent b out of the JSON row; the nulls of an event export are
    // filled in earlier, by exportedEventRows.
    const text = rowsText([{ a: 1, b: "x,y" }], fields, format, true) + rowsText([{ a: 2 }], fields, format, false) + exportEnd(fields, format, true);
    expect(text).toBe(whole);
    expect(exportEnd(fields, format, false)).toBe(empty);
  });
});
