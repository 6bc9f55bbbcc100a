// What a capture costs the REST and Database services: both service programs
// run as the shell starts them (supervisor and worker), against a hub whose
// virtual instrument produces 10 000 events/s (set by a scenario file), while
// this process plays the window and runs the capture. Each worker's CPU is
// read from the system while the capture runs, once with every client taking
// both capture broadcasts (as before clients could choose) and once with each
// service taking only what it uses.
import { fork, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import { ipcMessage } from "../src/common/messages";
import { READY_LINE_PREFIX } from "../src/database/texts";

const EVENTS_PER_SECOND = 10000;
const WARM_UP_MS = 1000;
const RUN_MS = 5000;
// Clock ticks per second of /proc/<pid>/stat on Linux.
const CLOCK_TICKS_PER_SECOND = 100;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The hub, in its own process so that its work is no one else's. */
async function hubRole(port: number, broadcastChoices: boolean): Promise<void> {
  const { startAnalyzer } = await import("../src/analyzer/analyzer");
  // The SDK comes from the scenario file named by RYN_SDK_SCENARIO.
  const hub = await startAnalyzer({ port, secret: "", exitOnListenError: false, broadcastChoices });
  process.send!({ ready: true });
  process.on("disconnect", () => void hub.close().finally(() => process.exit(0)));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Process CPU time of a pid so far, in ms. */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The command name may hold blanks; the fields counted here follow its closing parenthesis.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / CLOCK_TICKS_PER_SECOND;
}

interface Service {
  child: ChildProcess;
  worker: number;
}

/** A service program as the shell starts it, once its worker is ready. */
async function startService(program: string, ready: string, env: NodeJS.ProcessEnv): Promise<Service> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(ROOT, program)], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk) => (output += chunk));
  child.stderr!.on("data", (chunk) => (output += chunk));
  const until = Date.now() + 30000;
  while (!output.includes(ready)) {
    if (child.exitCode !== null || Date.now() > until) throw new Error(`${program} did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { child, worker: Number(/Worker (\d+) is online/.exec(output)![1]) };
}

function answer(socket: Socket, message: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(message, resolve));
}

async function measure(broadcastChoices: boolean, scenarioFile: string, home: string): Promise<{ eventRate: number; rest: number; database: number }> {
  const hubPort = await freePort();
  const env = { RYN_ANALYZER_PORT: String(hubPort), RYN_SDK_SCENARIO: scenarioFile, HOME: home, RYN_HUB_SECRET: "" };
  const hub = fork(fileURLToPath(import.meta.url), ["hub", String(hubPort), String(broadcastChoices)], {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  await new Promise((resolve) => hub.once("message", resolve));
  const rest = await startService("src/api/serviceMain.ts", "API server is listening on port", {
    ...env,
    RYN_API_PORT: String(await freePort()),
  });
  const database = await startService("src/database/serviceMain.ts", READY_LINE_PREFIX, env);

  const window = io(`http://127.0.0.1:${hubPort}`, { transports: ["websocket"], forceNew: true, reconnection: false });
  await new Promise<void>((resolve) => window.once("connect", () => resolve()));
  let events = 0;
  window.on(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, (records: unknown[]) => (events += records.length));
  window.emit(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
  const found = (await answer(window, ipcMessage.RYN_ANALYZER_DEVICE_FOUND)) as { Devices: unknown[] };
  window.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, found.Devices[0]);
  await answer(window, ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
  window.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  await answer(window, ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
  window.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
  await answer(window, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED);
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));

  const restAtStart = cpuMs(rest.worker);
  const databaseAtStart = cpuMs(database.worker);
  const eventsAtStart = events;
  const wallAtStart = performance.now();
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  const wall = performance.now() - wallAtStart;
  const figures = {
    eventRate: ((events - eventsAtStart) / wall) * 1000,
    rest: ((cpuMs(rest.worker) - restAtStart) / wall) * 100,
    database: ((cpuMs(database.worker) - databaseAtStart) / wall) * 100,
  };

  window.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
  await answer(window, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED);
  window.close();
  for (const service of [rest, database]) {
    const exited = new Promise((resolve) => service.child.once("exit", resolve));
    service.child.kill("SIGTERM");
    await exited;
  }
  const hubExited = new Promise((resolve) => hub.once("exit", resolve));
  hub.disconnect();
  await hubExited;
  return figures;
}

async function benchRole(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "ryn-service-capture-"));
  try {
    const scenarioFile = path.join(dir, "capture.json");
    writeFileSync(scenarioFile, JSON.stringify({ eventRate: EVENTS_PER_SECOND }));
    const before = await measure(false, scenarioFile, dir);
    const after = await measure(true, scenarioFile, dir);
    const at = `at ${EVENTS_PER_SECOND} events/s`;
    console.log(`service capture events delivered, every broadcast: ${Math.round(before.eventRate)} events/s`);
    console.log(`service capture events delivered, only what it uses: ${Math.round(after.eventRate)} events/s`);
    console.log(`service capture rest cpu ${at}, every broadcast: ${before.rest.toFixed(1)} %`);
    console.log(`service capture rest cpu ${at}, only what it uses: ${after.rest.toFixed(1)} %`);
    console.log(`service capture database cpu ${at}, every broadcast: ${before.database.toFixed(1)} %`);
    console.log(`service capture database cpu ${at}, only what it uses: ${after.database.toFixed(1)} %`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === "hub") await hubRole(Number(process.argv[3]), process.argv[4] === "true");
else await benchRole();
