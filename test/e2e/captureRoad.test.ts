// The whole application on the virtual instrument, started as the shell
// starts it: the three service programs, each a supervisor with its worker,
// sharing one per-launch secret, with a home folder of their own. A hub
// client plays the window and walks a bus-monitor capture from the instrument
// connect to the exported file; then the services are told to quit.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { portFileNames } from "../../src/common/constants/ports";
import { ipcMessage } from "../../src/common/messages";
import { createHubClient } from "../../src/node/hubClient";
import { USER_DATA_FOLDER_NAME } from "../../src/node/userDirectory";
import { SERVICES, startService, type RunningService } from "../../src/main/services/serviceLauncher";
import { postTo } from "../support/apiHarness";
import { TestClient, waitUntil } from "../support/hubHarness";
import { freePort } from "../support/freePort";

const EXPORT_COLUMNS = ["timestamp", "frame", "direction", "access", "nodeId", "type", "address", "data", "message"];
const PROJECT_NAME = "Capture  Road";
const WINDOW_ORIGIN = "http://127.0.0.1:3999";
// Starting a program under tsx takes a moment; three supervisors and their workers more.
const START_TIMEOUT_MS = 30000;
// Generous waits for answers: other test files may keep the machine busy.
const ANSWER_MS = 5000;

interface Launch {
  home: string;
  exportFolder: string;
  secret: string;
  hubUrl: string;
  analyzerPort: number;
  apiPort: number;
  running: RunningService[];
  /** Every output line, prefixed with its service's name as the shell logs it. */
  lines: string[];
}

let launch: Launch | undefined;
const clients: TestClient[] = [];

/** Whether the process still runs; one that ended but was not yet reaped (a zombie) counts as gone. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}

/** The worker's pid, from the supervisor's "Worker <pid> is online" line. */
function workerPid(l: Launch, name: string): number | undefined {
  const pattern = new RegExp(`^${name} server: Worker (\\d+) is online$`);
  for (const line of l.lines) {
    const match = pattern.exec(line);
    if (match) return Number(match[1]);
  }
  return undefined;
}

/** Supervisors and workers of every service started. */
function allPids(l: Launch): number[] {
  const supervisors = l.running.map((r) => r.child.pid).filter((pid): pid is number => pid !== undefined);
  const workers = l.running.map((r) => workerPid(l, r.service.name)).filter((pid): pid is number => pid !== undefined);
  return [...supervisors, ...workers];
}

async function launchServices(): Promise<Launch> {
  const home = mkdtempSync(path.join(tmpdir(), "ryn-e2e-home-"));
  const exportFolder = path.join(home, "exports");
  mkdirSync(exportFolder);
  const [analyzerPort, apiPort] = [await freePort(), await freePort()];
  const secret = randomBytes(32).toString("hex");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    RYN_ANALYZER_PORT: String(analyzerPort),
    RYN_API_PORT: String(apiPort),
    RYN_HUB_SECRET: secret,
    RYN_WINDOW_ORIGIN: WINDOW_ORIGIN,
  };
  delete env.RYN_SERVICE_WORKER;
  delete env.RYN_SDK_SCENARIO;
  const started: Launch = { home, exportFolder, secret, hubUrl: `http://127.0.0.1:${analyzerPort}`, analyzerPort, apiPort, running: [], lines: [] };
  launch = started;
  // In the launcher's order, each one once the one before is ready.
  for (const service of SERVICES) started.running.push(await startService(service, env, (line) => started.lines.push(line)));
  // The REST service and the Database service reach the hub in the
  // background after their readiness lines; the road starts once both are in.
  await waitUntil(
    () => started.lines.filter((l) => l === "Analyzer server: New client connected").length >= 2,
    10000,
    "the REST and Database services to join the hub",
  );
  return started;
}

async function windowClient(l: Launch, secret: string): Promise<TestClient> {
  const client = new TestClient(createHubClient(l.hubUrl, secret));
  clients.push(client);
  await new Promise<void>((resolve, reject) => {
    client.socket.once("connect", () => resolve());
    client.socket.once("connect_error", (err) => reject(err));
  });
  return client;
}

type Row = Record<string, string>;

const receivedRows = (window: TestClient): Row[] =>
  window.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).flatMap((args) => args[1] as Row[]);

beforeAll(async () => {
  await launchServices();
}, START_TIMEOUT_MS);

afterAll(() => {
  for (const c of clients.splice(0)) c.close();
  if (launch === undefined) return;
  // Whatever a failed test left running goes now, by pid.
  for (const r of launch.running) if (r.child.connected) r.child.send({ cmd: "quit" });
  for (const pid of allPids(launch).filter(alive)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // It ended between the look and the kill.
    }
  }
  rmSync(launch.home, { recursive: true, force: true });
  launch = undefined;
});

describe("the application's services on the virtual instrument", () => {
  it("captures bus events for the window and exports every one of them to a CSV file", async () => {
    const l = launch!;
    const window = await windowClient(l, l.secret);

    // A test script connects the instrument; the window hears of it too.
    expect(await postTo(l.apiPort, "/common/connect", {})).toEqual({ status: 200, body: { status: "SUCCESS" } });
    await window.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, 0, ANSWER_MS);

    window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    expect(await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 0, ANSWER_MS)).toEqual([0]);
    const [status] = await window.next(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS, 0, ANSWER_MS);
    expect(status).toMatchObject({ result: 0, bias: 1, locked: 1, status: 1 });

    window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    expect(await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, 0, ANSWER_MS)).toEqual([0]);
    // Ten capture passes: about a second of bus traffic.
    await window.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 9, ANSWER_MS);
    window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
    expect(await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, 0, ANSWER_MS)).toEqual([0]);

    const rows = receivedRows(window);
    // The marker opens the capture, unless its first fetch held a lone event:
    // a single event under a new capture number is not taken for a new
    // capture, so the marker comes with the next fetch.
    const batches = window.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED) as [number, Row[]][];
    const opening = batches.findIndex(([, batch]) => batch[0].message === "Capture started");
    expect(opening).toBeGreaterThanOrEqual(0);
    for (const [, batch] of batches.slice(0, opening)) expect(batch).toHaveLength(1);
    const marker = rows.findIndex((r) => r.message === "Capture started");
    expect(marker).toBe(opening);
    expect(rows.filter((r) => r.message === "Capture started")).toHaveLength(1);
    expect(rows.length).toBeGreaterThan(10);

    // Everything the window heard before asking reached the Database service before the request did.
    window.send(
      ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT,
      { fileExportDirectory: l.exportFolder, fileExportFormat: ".csv" },
      PROJECT_NAME,
      0,
    );
    expect(await window.next(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, 0, 10000)).toEqual([0, "Success"]);

    // The datastore lives in the user data folder of the launch's home.
    const datastore = path.join(l.home, USER_DATA_FOLDER_NAME, portFileNames(l.analyzerPort).SDK_DATASTORE);
    expect(existsSync(datastore)).toBe(true);

    const files = readdirSync(l.exportFolder);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^events-capture-road-\d{8}-\d{6}\.csv$/);
    const text = readFileSync(path.join(l.exportFolder, files[0]), "utf8");
    expect(text.split("\n")[0]).toBe(EXPORT_COLUMNS.join(","));
    const exported = parse(text, { columns: true }) as Row[];
    expect(exported.length).toBeGreaterThanOrEqual(rows.length);
    expect(exported[marker]).toEqual(Object.fromEntries(EXPORT_COLUMNS.map((c) => [c, c === "message" ? "Capture started" : ""])));
    expect(exported.filter((r) => r.message === "Capture started")).toHaveLength(1);
    // The stored events come back in the order the window saw them.
    expect(exported.slice(0, rows.length).map((r) => r.frame)).toEqual(rows.map((r) => String(r.frame)));
  });

  it.each([
    ["no secret", ""],
    ["a wrong secret", "not-the-launch-secret"],
  ])("refuses a hub client that presents %s", async (_name, secret) => {
    const l = launch!;
    const client = new TestClient(createHubClient(l.hubUrl, secret));
    clients.push(client);
    const refusal = await new Promise<Error>((resolve, reject) => {
      client.socket.once("connect", () => reject(new Error("the hub admitted a client without the launch secret")));
      client.socket.once("connect_error", resolve);
    });
    expect(refusal.message).toBe("unauthorized");
    client.close();
  });

  it("refuses a REST request from a web page of another origin", async () => {
    const l = launch!;
    const reply = await postTo(l.apiPort, "/common/connect", {}, { headers: { origin: "http://evil.example" } });
    expect(reply.status).toBe(403);
  });

  it("ends every supervisor and worker when each service is told to quit", async () => {
    const l = launch!;
    const pids = allPids(l);
    expect(pids).toHaveLength(2 * SERVICES.length);
    expect(pids.every(alive)).toBe(true);
    for (const c of clients.splice(0)) c.close();
    const exits = l.running.map(
      (r) => new Promise<number | null>((resolve) => (r.child.exitCode !== null ? resolve(r.child.exitCode) : r.child.once("exit", resolve))),
    );
    for (const r of l.running) r.child.send({ cmd: "quit" });
    expect(await Promise.all(exits)).toEqual(l.running.map(() => 0));
    await waitUntil(() => !pids.some(alive), 10000, "every worker to end");
  });
});
