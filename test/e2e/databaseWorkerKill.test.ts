// A capture on the virtual instrument while the Database service's worker is
// killed (kill -9) and its supervisor starts another: the export afterwards
// holds every row the hub broadcast for the window, each once, in the order
// of the broadcasts, whatever the dead worker had queued or had not yet heard.
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLIENT_CONNECTED_LINE } from "../../src/analyzer/analyzer";
import { BUS_EVENT_FIELDS, type BusEvent } from "../../src/common/entities/eventType";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { MAX_WORKER_RESTARTS, workerRestartLine } from "../../src/node/serviceSupervisor";
import { processAlive, startDatabaseProgram, type DatabaseProgram } from "../support/databaseProgram";
import { startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { connectInstrument } from "../support/hubSteps";
import { openingMarker } from "../support/captureMarker";

const ANSWER_MS = 10000;

let hub: TestHub | undefined;
let program: DatabaseProgram | undefined;
let hubLines: string[] = [];

beforeEach(() => {
  hubLines = [];
  // The in-process hub's lines tell when a client came in; they stay out of the output.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void hubLines.push(args.join(" ")));
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  await program?.end();
  await hub?.close();
  program = hub = undefined;
  vi.restoreAllMocks();
});

/** The rows the window has heard, in the order the hub broadcast them. */
const heardRows = (window: TestClient<HubMessages>): BusEvent[] =>
  window.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).flatMap(([, rows]) => rows);

/** A row as the JSON export writes it: every field, null where the row has none. */
const asExported = (row: BusEvent) => Object.fromEntries(BUS_EVENT_FIELDS.map((field) => [field, row[field] ?? null]));

describe("a capture through a Database worker killed mid-capture", () => {
  it("exports every row the hub broadcast exactly once and in order", async () => {
    // 2 000 events/s: some 200 rows a pass, ten passes a second.
    hub = await startTestHub({ scenario: { eventRate: 2000 } });
    const window = await hub.connect<HubMessages>();
    program = await startDatabaseProgram(hub.hub.port);
    await waitUntil(() => hubLines.filter((l) => l === CLIENT_CONNECTED_LINE).length >= 2, ANSWER_MS, "the Database service to join the hub");

    await connectInstrument(hub, window);
    window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    expect(await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 0, ANSWER_MS)).toEqual([0]);
    window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    expect(await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, 0, ANSWER_MS)).toEqual([0]);

    // Some passes in, with the last ones still queued for the writer's next pass.
    await window.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 7, ANSWER_MS);
    const [worker] = program.workers();
    process.kill(worker, "SIGKILL");
    await waitUntil(() => !processAlive(worker), ANSWER_MS, "the worker to die");
    const rowsAtDeath = heardRows(window).length;

    await program.waitFor(workerRestartLine(worker, 1, MAX_WORKER_RESTARTS), "the restart line");
    await waitUntil(() => program!.readyLines() === 2, 30000, `the new worker's readiness line in:\n${program.output()}`);
    // The capture went on while no worker was there to hear it.
    expect(heardRows(window).length).toBeGreaterThan(rowsAtDeath);

    const passes = window.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).length;
    await window.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, passes + 4, ANSWER_MS);
    window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
    expect(await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, 0, ANSWER_MS)).toEqual([0]);

    // The loop stops before the stop is answered, so the rows heard now are all there are.
    const broadcast = heardRows(window).map(asExported);
    openingMarker(window.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).map((args) => args[1] as BusEvent[]));

    const exportFolder = path.join(program.home, "exports");
    mkdirSync(exportFolder);
    window.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, { fileExportDirectory: exportFolder, fileExportFormat: ".json" }, "Worker Kill", 0);
    expect(await window.next(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, 0, ANSWER_MS)).toEqual([0, "Success"]);

    const [file] = readdirSync(exportFolder);
    const exported = JSON.parse(readFileSync(path.join(exportFolder, file), "utf8")) as Record<string, unknown>[];
    expect(exported.length).toBe(broadcast.length);
    expect(exported).toEqual(broadcast);
    expect(program.workers()).toHaveLength(2);
  });
});
