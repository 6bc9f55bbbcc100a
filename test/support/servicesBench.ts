// The three service programs as `npm start` runs them (each a supervisor that
// runs one worker), on free ports, with a home folder of their own and the
// virtual instrument a scenario file describes, and a hub client that plays
// the window. Also what the benches read of a process from the system: its
// CPU time and resident memory.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import { ipcMessage } from "../../src/common/messages";
import { READY_LINE_PREFIX } from "../../src/database/texts";
import { freePort } from "./freePort";
import { ensureBuilt } from "./shellHarness";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
// Clock ticks per second of /proc/<pid>/stat on Linux.
const CLOCK_TICKS_PER_SECOND = 100;
const START_TIMEOUT_MS = 60000;

export function print(name: string, value: number, unit: string, digits = 0): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Process CPU time of a pid so far (user and system, every thread), in ms. */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // The command name may hold blanks; the fields counted here follow its closing parenthesis.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS_PER_SECOND;
}

/** Resident memory of a pid now, in MB (0 once it is gone). */
export function rssMb(pid: number): number {
  try {
    const line = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return line ? Number(line[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** Samples a process's resident memory every few ms until `stop` is called, which gives the highest seen. */
export function peakRss(pid: number): { stop(): number } {
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 5);
  return {
    stop() {
      clearInterval(sampler);
      return Math.max(peak, rssMb(pid));
    },
  };
}

export interface ServiceProgram {
  child: ChildProcess;
  /** The worker the supervisor started. */
  worker: number;
  output(): string;
}

/**
 * A service program as `npm start` runs it (compiled to JavaScript in
 * dist/programs, built first when stale), once its worker is ready.
 */
async function startService(program: string, ready: string, env: NodeJS.ProcessEnv): Promise<ServiceProgram> {
  const compiled = path.join(ROOT, "dist", "programs", path.basename(path.dirname(program)), "serviceMain.js");
  const child = spawn(process.execPath, [compiled], { env, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout!.on("data", (chunk) => (output += chunk));
  child.stderr!.on("data", (chunk) => (output += chunk));
  const until = Date.now() + START_TIMEOUT_MS;
  while (!output.includes(ready)) {
    if (child.exitCode !== null || Date.now() > until) throw new Error(`${program} did not start: ${output}`);
    await sleep(20);
  }
  return { child, worker: Number(/Worker (\d+) is online/.exec(output)![1]), output: () => output };
}

async function stopService(service: ServiceProgram): Promise<void> {
  if (service.child.exitCode === null && service.child.signalCode === null) {
    const exited = new Promise((resolve) => service.child.once("exit", resolve));
    service.child.kill("SIGTERM");
    await Promise.race([exited, sleep(10000)]);
    if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill("SIGKILL");
  }
  // The worker ends with its supervisor; one that does not is ended here, by its pid.
  const until = Date.now() + 5000;
  while (rssMb(service.worker) > 0 && Date.now() < until) await sleep(50);
  try {
    process.kill(service.worker, "SIGKILL");
  } catch {
    // Already gone.
  }
}

export interface Services {
  home: string;
  hubPort: number;
  apiPort: number;
  analyzer: ServiceProgram;
  database: ServiceProgram;
  rest: ServiceProgram;
  /** A hub client standing in for the window. */
  window: Socket;
  /** The next `message` the window hears, with its arguments. */
  next(message: string): Promise<unknown[]>;
  /** A POST to the REST service with a JSON body, and its JSON answer. */
  post(route: string, body: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

/** The three services on free ports, the instrument the scenario describes, and the window's hub client. */
export async function startServices(scenario: Record<string, unknown>): Promise<Services> {
  const home = mkdtempSync(path.join(tmpdir(), "ryn-bench-services-"));
  const scenarioFile = path.join(home, "scenario.json");
  writeFileSync(scenarioFile, JSON.stringify(scenario));
  const hubPort = await freePort();
  const apiPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    RYN_ANALYZER_PORT: String(hubPort),
    RYN_API_PORT: String(apiPort),
    RYN_SDK_SCENARIO: scenarioFile,
  };
  delete env.RYN_HUB_SECRET;
  delete env.RYN_SERVICE_WORKER;
  const started: ServiceProgram[] = [];
  await ensureBuilt();
  try {
    const rest = await startService("src/api/serviceMain.ts", "API server is listening on port", env);
    started.push(rest);
    const analyzer = await startService("src/analyzer/serviceMain.ts", "Analyzer server is listening on port", env);
    started.push(analyzer);
    const database = await startService("src/database/serviceMain.ts", READY_LINE_PREFIX, env);
    started.push(database);
    const window = io(`http://127.0.0.1:${hubPort}`, { transports: ["websocket"], forceNew: true, reconnection: false });
    await new Promise<void>((resolve) => window.once("connect", () => resolve()));
    return {
      home,
      hubPort,
      apiPort,
      analyzer,
      database,
      rest,
      window,
      next: (message) => new Promise((resolve) => window.once(message, (...args: unknown[]) => resolve(args))),
      async post(route, body) {
        const answer = await fetch(`http://127.0.0.1:${apiPort}${route}`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        });
        return answer.json();
      },
      async stop() {
        window.close();
        for (const service of [database, rest, analyzer]) await stopService(service);
        rmSync(home, { recursive: true, force: true });
      },
    };
  } catch (err) {
    for (const service of started) await stopService(service);
    rmSync(home, { recursive: true, force: true });
    throw err;
  }
}

/** Finds and connects the instrument, as the window does. */
export async function connectInstrument(services: Services): Promise<void> {
  const found = services.next(ipcMessage.RYN_ANALYZER_DEVICE_FOUND);
  services.window.emit(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
  const [list] = (await found) as [{ Devices: unknown[] }];
  const connected = services.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
  services.window.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, list.Devices[0]);
  await connected;
}
