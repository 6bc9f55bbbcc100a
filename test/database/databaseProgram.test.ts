// The Database service as the shell runs it: the supervisor program with its
// worker, a client of the real hub. What a quit or a kill leaves on disk.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import type { Event } from "../../src/common/entities/eventType";
import { busEvent, payloads, tempDir } from "../support/databaseSamples/fixtures";
import { databaseReopened, databaseSavedHere } from "../../src/database/texts";
import { MAX_WORKER_RESTARTS, workerRestartLine } from "../../src/node/serviceSupervisor";
import { startTestHub, waitUntil, type TestHub } from "../support/hubHarness";
import { processAlive, startDatabaseProgram, type DatabaseProgram } from "../support/databaseProgram";

/**
 * The program runs in processes of its own, so the tests see its work only through the SQLite file
 * and its output. They broadcast events on the hub, wait until rows show up in the file, then quit
 * or kill and look at what remains. The probe in startProgram comes first, because events sent
 * before the service has connected would be lost.
 */
let hub: TestHub;
let program: DatabaseProgram | undefined;
/**
 * Reads the current program at each call and gives an empty text when none is running.
 */
const output = () => program?.output() ?? "";

beforeEach(async () => {
  hub = await startTestHub();
});

afterEach(async () => {
  // A worker ends with its supervisor; that is waited for, so that none writes on into the next test.
  await program?.end();
  program = undefined;
  await hub.close();
});

const broadcast = (events: unknown[]) => hub.hub.context.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, events as Event[]);

/** Starts the program with a home of its own and gives the worker's pid and the datastore path. */
async function startProgram(): Promise<{ worker: number; file: string }> {
  // program is set before the probe runs, so the cleanup ends the processes even when the probe
  // fails.
  program = await startDatabaseProgram(hub.hub.port);
  const worker = program.workers()[0];
  const file = path.join(program.home, "Ryn Bus Analyzer", `ryn-bus-analyzer-${hub.hub.port}-db.sqlite`);
  // Probes use frame number 0 while the tests number their events from 1000, so leftover probe
  // rows stay out of the counts.
  await probe(file, 0);
  return { worker, file };
}

/**
 * Both ends are included, and without to the range is open upwards. Each call opens a connection
 * of its own and closes it even on an error, since polling calls this many times.
 */
function storedFrames(file: string, from: number, to = Number.MAX_SAFE_INTEGER): number {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT count(*) AS n FROM Events WHERE frameNum BETWEEN ? AND ?").get(from, to) as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Sends probe events numbered `frame` until one is stored in `file`: the service is connected and a pass just ended. */
async function probe(file: string, frame: number): Promise<void> {
  const started = performance.now();
  for (;;) {
    // Sent anew on each round, because an early broadcast may find no service listening. Several
    // probes can thus end up stored, so callers must not count on exactly one.
    broadcast([busEvent(frame)]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Existence comes first: opening with fileMustExist throws while the service has not yet made
    // the file.
    if (fs.existsSync(file) && storedFrames(file, frame, frame) > 0) return;
    if (performance.now() - started > 10000) throw new Error(`no probe stored:\n${output()}`);
  }
}

describe("Database service program", () => {
  it("writes the queued events before it ends on a quit", async () => {
    const { worker, file } = await startProgram();
    for (const p of payloads(5, 10, 1000)) broadcast(p);
    // Gives the broadcasts time to reach the worker; the signal would otherwise race them. Five
    // payloads of ten events make the 50 rows expected below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The signal goes to the supervisor, yet it is the worker that holds the queue, so its end is
    // the one waited for.
    program!.child.kill("SIGTERM");
    await waitUntil(() => !processAlive(worker), 10000, "the worker to end");
    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT count(*) AS n FROM Events WHERE frameNum >= 1000").get()).toEqual({ n: 50 });
    db.close();
  });

  it("makes the user data folder and the datastore's files readable by the user alone", async () => {
    const { file } = await startProgram();
    // The mask drops the file type bits and keeps the permissions.
    const mode = (f: string) => fs.statSync(f).mode & 0o777;
    expect(mode(path.dirname(file))).toBe(0o700);
    // The -wal and -shm files belong to SQLite's write-ahead log. The log holds stored rows too,
    // so it needs the same restriction as the main file.
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
  });

  it("leaves a file SQLite opens cleanly, holding whole passes only, when killed while writing", async () => {
    const { worker, file } = await startProgram();
    const before = fs.statSync(`${file}-wal`).size;
    // 120 payloads of 1024 events, 122,880 in all, keep the writer busy long enough for the kill
    // to land during its work.
    for (const p of payloads(120, 1024, 1000)) broadcast(p);
    await waitUntil(() => fs.statSync(`${file}-wal`).size !== before, 10000, "the writer to start a pass");
    // SIGKILL cannot be caught, so the worker has no chance to flush or close the file.
    process.kill(worker, "SIGKILL");
    await waitUntil(() => !processAlive(worker), 10000, "the worker to die");

    const db = new Database(file);
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const stored = (db.prepare("SELECT count(*) AS n FROM Events WHERE frameNum >= 1000").get() as { n: number }).n;
    // Events come in payloads of 1024, so a payload stored in part would leave a remainder: 1500
    // rows would give 476. No rows at all passes too.
    expect(stored % 1024).toBe(0);
    db.close();
  });

  it("is started again when its worker is killed, and carries on with the file it had, rows and all", async () => {
    const { worker, file } = await startProgram();
    // The trace settings moved the datastore to a folder of its own.
    const moved = path.join(tempDir("trace"), path.basename(file));
    hub.hub.context.broadcaster.broadcast(ipcMessage.DATABASE_CONTENT_SETUP, moved);
    await waitUntil(() => output().includes(databaseSavedHere(moved)), 10000, "the switch");
    for (const p of payloads(3, 10, 1000)) broadcast(p);
    // The 30 rows, frames 1000 to 1029, must be on disk before the kill, since whatever is still
    // queued dies with the worker.
    await waitUntil(() => storedFrames(moved, 1000) === 30, 10000, "the rows in the moved file");

    process.kill(worker, "SIGKILL");
    await waitUntil(() => output().includes(workerRestartLine(worker, 1, MAX_WORKER_RESTARTS)), 10000, `the restart line in\n${output()}`);
    // The new worker must go back to the moved file, not to the default one under the home folder.
    await waitUntil(() => output().includes(databaseReopened(moved)), 15000, "the new worker on the moved file");
    const workers = [...output().matchAll(/Worker (\d+) is online/g)].map((m) => Number(m[1]));
    expect(workers).toHaveLength(2);
    expect(workers[1]).not.toBe(worker);

    // Number 5000 lies outside 1000 to 1029, so this shows that the new worker is writing without
    // disturbing the count that follows.
    await probe(moved, 5000);
    expect(storedFrames(moved, 1000, 1029)).toBe(30);
    // The first file keeps its probe rows: the switch neither moved nor deleted them.
    expect(storedFrames(file, 0, 0)).toBeGreaterThan(0);
    // A null exit code shows that the supervisor itself lived through the loss of its worker.
    expect(program!.child.exitCode).toBeNull();
  });
});
