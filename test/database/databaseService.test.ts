// The Database service against the real hub: what the hub broadcasts reaches
// the datastore, and the export answers go back through the hub.
import fs from "node:fs";
import path from "node:path";
import { parse } from "csv-parse/sync";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newCaptureEvent } from "../../src/common/entities/eventType";
import { ipcMessage, type HubMessage, type HubMessages, type IpcMessage } from "../../src/common/messages";
import { databaseManager, startDatabase, type DatabaseHandle } from "../../src/database/server";
import { busEvent, payloads, recordingLogger, tempDir } from "../support/databaseSamples/fixtures";
import * as texts from "../../src/database/texts";
import { startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";

/**
 * Milliseconds between two write passes. Broadcast events queue in the service until a pass stores
 * them, so the tests wait for row counts instead of reading straight after sending. The service
 * runs inside the test process, which lets them query its open database and read its logger
 * directly, while requests and their answers still travel through the hub.
 */
const WRITE_INTERVAL = 300;

let hub: TestHub;
let service: DatabaseHandle;
let logger: ReturnType<typeof recordingLogger>;
/** Stands in for the window: sends the database requests and hears the relayed answers. */
let window: TestClient<HubMessages>;

beforeEach(async () => {
  hub = await startTestHub();
  logger = recordingLogger();
  service = startDatabase({
    endpoint: hub.url,
    userDataFolder: tempDir("svc"),
    writeInterval: WRITE_INTERVAL,
    processHooks: false,
    logger,
  });
  // A broadcast sent before the service's client has connected would not reach it, so each test
  // starts only after this.
  await waitUntil(() => service.socket.connected, 5000, "the database client to connect");
  window = await hub.connect<HubMessages>();
});

afterEach(async () => {
  // The service closes first, while its hub is still there.
  await service.close();
  await hub.close();
});

// Sent as another program may send them, partial records too, past the hub's typed broadcast.
const broadcast = (message: IpcMessage, ...args: unknown[]) =>
  (hub.hub.context.broadcaster.broadcast as (message: IpcMessage, ...args: unknown[]) => void)(message, ...args);

function count(table = "Events"): number {
  // SQL cannot bind a table name as a parameter, so it is put into the text; callers pass fixed
  // names only. db must already be open when this runs.
  return (service.manager.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * index picks among several answers of the same kind, counted from 0 in the order the window heard
 * them.
 */
const answer = <W extends HubMessage>(message: W, index = 0) => window.next(message, index, 5000);

describe("Database service on the hub", () => {
  it("prints its readiness line with the hub address and names its file by the hub port", () => {
    expect(logger.info_).toContain(`${texts.READY_LINE_PREFIX}${hub.url}`);
    // The hub's port is part of the file name, so services on hubs with different ports do not
    // share a file.
    expect(path.basename(service.manager.databaseFile)).toBe(`ryn-bus-analyzer-${hub.hub.port}-db.sqlite`);
    // Each test starts a new service, and the module's exported manager must be the current one,
    // not one from an earlier test.
    expect(databaseManager).toBe(service.manager);
  });

  it("stores broadcast raw batches with the marker row and the flag columns", async () => {
    broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, [newCaptureEvent, busEvent(1, { dnSCFMISSED: 1 })]);
    broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, [busEvent(2, { direction: 1, upIRQ: 1, upIRQNODE: 3 })]);
    await waitUntil(() => count() === 3, 5000, "three stored events");
    const rows = service.manager.db!.prepare("SELECT newCapture, nodeId, UpIRQNODE, accessType, destType, DnSCFMISSED, UpIRQ FROM Events ORDER BY rowid").all();
    // The marker is a row of its own, with newCapture 1, 254 in both node columns and empty texts.
    // Each flag set above shows up only in the row of its own event: the missed flag in the
    // second, the interrupt flag and its node 3 in the third.
    expect(rows).toEqual([
      { newCapture: 1, nodeId: 254, UpIRQNODE: 254, accessType: "", destType: "", DnSCFMISSED: 0, UpIRQ: 0 },
      { newCapture: 0, nodeId: 3, UpIRQNODE: 254, accessType: "WRITE", destType: "NODE", DnSCFMISSED: 1, UpIRQ: 0 },
      { newCapture: 0, nodeId: 3, UpIRQNODE: 3, accessType: "WRITE", destType: "NODE", DnSCFMISSED: 0, UpIRQ: 1 },
    ]);
  });

  it("writes 250 payloads in passes of 100, 100 and 50", async () => {
    // A probe payload marks a pass boundary, so the next 250 all queue before the next pass.
    broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, [busEvent(0)]);
    // The database may not be open yet on the first polls, and count() would fail then, so db is
    // tested first.
    await waitUntil(() => service.manager.db !== undefined && count() === 1, 5000, "the probe");
    for (const p of payloads(250, 4, 1)) broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, p);
    const seen: Array<{ rows: number; at: number }> = [];
    // The condition also takes samples: whenever a poll finds a new row count, it notes the count
    // and the time. The probe's row is subtracted, and comparing with 0 at the start avoids an
    // entry before the first pass.
    await waitUntil(
      () => {
        const rows = count() - 1;
        if (rows !== (seen.at(-1)?.rows ?? 0)) seen.push({ rows, at: performance.now() });
        return rows === 1000;
      },
      5000,
      "all 250 payloads",
    );
    // Counts are cumulative, four rows to a payload: 400, 800 and 1000 rows become 100, 200 and
    // 250. A pass visible only in part would add another entry.
    expect(seen.map((s) => s.rows / 4)).toEqual([100, 200, 250]);
    // The last 50 payloads must wait for the next pass instead of following at once. The 20 ms
    // allow for the coarseness of polling.
    expect(seen[2].at - seen[1].at).toBeGreaterThanOrEqual(WRITE_INTERVAL - 20);
    const frames = service.manager.db!.prepare("SELECT frameNum FROM Events ORDER BY rowid").raw(true).all().flat();
    // The probe is frame 0 and the payloads run from 1 to 1000, so this one comparison shows that
    // nothing was lost, doubled or reordered.
    expect(frames).toEqual(Array.from({ length: 1001 }, (_, i) => i));
  });

  it("deletes only one emulator's log on request", async () => {
    const now = new Date().toJSON();
    const entry = (value: number) => ({ regAddr: 0x12, value, status: 0 });
    broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ, { rc: { rtn: 0, regInfo: { numRegs: 1, regInfo: [entry(1)] } }, id: 1, now, emulator: { emulatorType: 1 }, nodeNum: 3 });
    broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE, { rc: { rtn: 0, regInfo: { numRegs: 1, regInfo: [entry(2)] } }, id: 2, now, emulator: { emulatorType: 1 }, nodeNum: 3 });
    broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS, { rc: { rtn: 0, accessInfo: { accessInfo: [{ ...entry(3), nodeNum: 3, accessType: "read" }] } }, id: 2, now, emulator: { emulatorType: 1 } });
    // Here rc is a bare number with no register data, so it must add no row: four messages give
    // three log rows, one for emulator 1 and two for emulator 2.
    broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS, { rc: 7, id: 2, now, emulator: { emulatorType: 1 } });
    // The bus event serves as a control: it must still be there after the log delete.
    broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, [busEvent(1)]);
    await waitUntil(() => count("EmulatorLog") === 3 && count() === 1, 5000, "log rows and the event");
    window.send(ipcMessage.RYN_ANALYZER_DBASE_LOG_DELETE, 2);
    await waitUntil(() => count("EmulatorLog") === 1, 5000, "the delete");
    // The read for emulator 1 is what remains, with node number 3 stored as "Sub (3)".
    expect(service.manager.db!.prepare("SELECT emulator, node, access FROM EmulatorLog").all()).toEqual([{ emulator: 1, node: "Sub (3)", access: "READ" }]);
    expect(count()).toBe(1);
  });

  it("answers export checks in their order, with the function id", async () => {
    const out = tempDir("exp");
    const prefs = { fileExportDirectory: out, fileExportFormat: ".csv" } as const;
    // sendRaw gets the null preferences past the typed send.
    window.sendRaw(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, null, "P", 0);
    // The folder is missing and emulator id 0 is invalid as well. The answer names the folder, so
    // that check comes first; the next request has a good folder and gets as far as the id.
    window.send(ipcMessage.RYN_ANALYZER_DBASE_LOG_EXPORT, { ...prefs, fileExportDirectory: path.join(out, "gone") }, "P", 0);
    window.send(ipcMessage.RYN_ANALYZER_DBASE_LOG_EXPORT, prefs, "P", 0);
    // For events the id 0 is no obstacle, so this one reaches the last check and fails because
    // nothing is stored.
    window.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, prefs, "P", 0);
    expect(await answer(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, 0)).toEqual([0, texts.FAILURE, texts.NOT_INITIALIZED]);
    expect(await answer(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT, 0)).toEqual([0, texts.FAILURE, texts.EXPORT_DIR_NOT_FOUND]);
    expect(await answer(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT, 1)).toEqual([0, texts.FAILURE, texts.INVALID_EMULATOR_ID]);
    expect(await answer(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, 1)).toEqual([0, texts.FAILURE, texts.DATABASE_EMPTY]);
    // A refused export must not leave an empty or partial file behind.
    expect(fs.readdirSync(out)).toEqual([]);
  });

  it.each([".csv", ".json"] as const)("exports events received just before the request, read back as %s", async (format) => {
    const out = tempDir("exp");
    // Comma, quotes and line break are the characters that CSV has to quote, so a careless writer
    // would split this record into extra fields or rows.
    const awkward = busEvent(2, { accessType: 'a,b "c"\r\nd', destType: "NODE,PERI" });
    broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, [newCaptureEvent, busEvent(1), awkward]);
    // Follows the broadcast without a wait, so the events may still be queued for the next pass;
    // the export has to include them all the same.
    window.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, { fileExportDirectory: out, fileExportFormat: format }, "Bench  Run", 0);
    expect(await answer(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT)).toEqual([0, texts.SUCCESS]);
    const [name] = fs.readdirSync(out);
    // The project name is lowercased and its two spaces become a single hyphen. In the template,
    // the doubled backslash before the format escapes its dot, so the pattern ends in \.csv or
    // \.json.
    expect(name).toMatch(new RegExp(`^events-bench-run-\\d{8}-\\d{6}\\${format}$`));
    const text = fs.readFileSync(path.join(out, name), "utf8");
    const rows: Record<string, unknown>[] = format === ".csv" ? parse(text, { columns: true }) : JSON.parse(text);
    // The capture marker is exported as a row too, ahead of the two events.
    expect(rows).toHaveLength(3);
    expect(rows[0].message).toBe("Capture started");
    // Only text fields are compared, because CSV gives every value back as a string while JSON
    // keeps numbers.
    expect(rows[2]).toMatchObject({ access: 'a,b "c"\r\nd', type: "NODE,PERI" });
  });
});
