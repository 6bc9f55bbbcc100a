// The supervisor's mailbox with real workers, against a real hub: what a
// worker started after a kill is handed, that nothing finished is handed
// again, the bound on what is held for a worker that finishes nothing, and
// the worker's own messages reaching the hub through the supervisor.
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLIENT_CONNECTED_LINE } from "../../src/analyzer/analyzer";
import { ipcMessage, type HubMessages, type IpcMessage } from "../../src/common/messages";
import { heldAgainLine, heldFullLine } from "../../src/node/workerMailbox";
import { processAlive } from "../support/databaseProgram";
import { settle, startTestHub, waitUntil, type TestHub } from "../support/hubHarness";

const FIXTURE = path.join(__dirname, "..", "support", "mailboxService.ts");
// Starting a program under tsx takes a moment, more when other test files keep the machine busy.
const START_MS = 20000;
// Long enough for a worker's reports of what it finished to reach its supervisor.
const REPORTS_MS = 300;

let hub: TestHub;
let supervisor: ChildProcess | undefined;
let output = "";
let hubLines: string[] = [];

beforeEach(async () => {
  hubLines = [];
  output = "";
  // The in-process hub's lines tell when a client came in; they stay out of the output.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void hubLines.push(args.join(" ")));
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  hub = await startTestHub();
});

afterEach(async () => {
  const workers = readyWorkers();
  supervisor?.kill("SIGKILL");
  supervisor = undefined;
  // A worker ends with its supervisor; wait for that, so that none is left behind.
  await waitUntil(() => !workers.some(processAlive), 10000, "the workers to end");
  await hub.close();
  vi.restoreAllMocks();
});

async function startSupervisor(extraEnv: NodeJS.ProcessEnv = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, RYN_ANALYZER_PORT: String(hub.hub.port), ...extraEnv };
  delete env.RYN_HUB_SECRET;
  delete env.RYN_SERVICE_WORKER;
  const child = fork(FIXTURE, [], { execArgv: ["--import", "tsx"], env, stdio: ["ignore", "pipe", "pipe", "ipc"] });
  supervisor = child;
  const keep = (chunk: Buffer) => {
    if (supervisor === child) output += chunk.toString();
  };
  child.stdout!.on("data", keep);
  child.stderr!.on("data", keep);
  await nextWorker(1);
  await waitUntil(() => hubLines.includes(CLIENT_CONNECTED_LINE), START_MS, "the supervisor to join the hub");
}

/** Workers that started their service, oldest first. */
const readyWorkers = () => [...output.matchAll(/Fixture worker (\d+) is ready, restart \d+\n/g)].map((m) => Number(m[1]));

const nextWorker = async (count: number): Promise<number> => {
  await waitUntil(() => readyWorkers().length >= count, START_MS, `worker ${count} in:\n${output}`);
  return readyWorkers()[count - 1];
};

/** What one worker was handed, in order: each message's number and what it carried. */
const took = (pid: number): [number, string][] =>
  [...output.matchAll(new RegExp(`Fixture worker ${pid} took (\\d+) (.*)\\n`, "g"))].map((m) => [Number(m[1]), m[2]]);

async function killWorker(pid: number): Promise<void> {
  process.kill(pid, "SIGKILL");
  await waitUntil(() => !processAlive(pid), 10000, "the worker to die");
}

const batch = (...frames: number[]) => frames.map((frameNum) => ({ frameNum }));
const handed = (seq: number, ...frames: number[]): [number, string] => [seq, JSON.stringify(batch(...frames))];

// Sent as the capture loop and the relays send them, partial records too, past the hub's typed broadcast.
const broadcast = (message: IpcMessage, ...args: unknown[]) =>
  (hub.hub.context.broadcaster.broadcast as (message: IpcMessage, ...args: unknown[]) => void)(message, ...args);
const broadcastRaw = (...frames: number[]) => broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, batch(...frames));

describe("the supervisor's mailbox", () => {
  it("hands a worker started after a kill every message its predecessor did not finish, in order, and nothing finished", async () => {
    await startSupervisor();
    const first = readyWorkers()[0];
    for (const frame of [1, 2, 3]) broadcastRaw(frame);
    await waitUntil(() => took(first).length === 3, START_MS, "the first worker's messages");
    await killWorker(first);
    // Sent while no worker runs.
    for (const frame of [4, 5]) broadcastRaw(frame);

    const second = await nextWorker(2);
    await waitUntil(() => took(second).length === 5, START_MS, "the second worker's messages");
    expect(took(second)).toEqual([1, 2, 3, 4, 5].map((n) => handed(n, n)));

    // The second worker finishes each message at once, so after its reports nothing is held.
    broadcastRaw(6);
    await waitUntil(() => took(second).length === 6, START_MS, "the new message");
    await settle(REPORTS_MS);
    await killWorker(second);
    const third = await nextWorker(3);
    broadcastRaw(7);
    await waitUntil(() => took(third).length > 0, START_MS, "the third worker's message");
    await settle(REPORTS_MS);
    expect(took(third)).toEqual([handed(7, 7)]);
  });

  it("holds no more than its bound of rows, says so, and says what it dropped once it holds again", async () => {
    await startSupervisor({ FIXTURE_MAX_HELD_ROWS: "5" });
    const first = readyWorkers()[0];
    broadcastRaw(1, 2);
    broadcastRaw(3, 4);
    broadcastRaw(5, 6);
    // A request holds no rows and is held whatever the bound.
    broadcast(ipcMessage.DATABASE_CONTENT_EVENT_EXPORT, { fileExportDirectory: "/nowhere", fileExportFormat: ".csv" }, "P", 0);
    await waitUntil(() => took(first).length === 3, START_MS, "the first worker's messages");
    await waitUntil(() => output.includes(heldFullLine(4)), START_MS, "the line on the bound");

    await killWorker(first);
    const second = await nextWorker(2);
    await waitUntil(() => took(second).length === 3, START_MS, "the second worker's messages");
    await settle(REPORTS_MS);
    broadcastRaw(7);
    await waitUntil(() => took(second).length === 4, START_MS, "the message after the drop");
    expect(took(second)).toEqual([handed(1, 1, 2), handed(2, 3, 4), [3, "export P"], handed(4, 7)]);
    await waitUntil(() => output.includes(heldAgainLine(1, 2)), START_MS, "the line on what was dropped");
  });

  it("sends what the worker sends to the hub through its own connection", async () => {
    await startSupervisor();
    const window = await hub.connect<HubMessages>();
    window.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, { fileExportDirectory: "/nowhere", fileExportFormat: ".csv" }, "P", 0);
    expect(await window.next(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, 0, START_MS)).toEqual([0, "Success"]);
  });
});
