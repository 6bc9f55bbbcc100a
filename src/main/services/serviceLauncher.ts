// Starts the three service programs one after the other, each under its
// supervisor, watches them while the application runs and stops them on quit.
// A service counts as started at its readiness line; a port clash, an early
// exit or a start that takes longer than the limit fails the start.
import { fork, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import path from "node:path";
import readline from "node:readline";
import { HUB_SECRET_VARIABLE } from "../../node/hubClient";

export interface ServiceDefinition {
  /** "API", "Analyzer" or "Database": the name in the readiness line and the port variable. */
  name: string;
  /** The TypeScript entry, run through the source loader. */
  programFile: string;
  /** The built entry, run by Node directly. */
  compiledFile: string;
  defaultPort: number;
}

export interface RunningService {
  service: ServiceDefinition;
  child: ChildProcess;
  /** The worker the supervisor reported, which may outlive its supervisor by its close time. */
  workerPid?: number;
  /** Resolves when the child has ended. */
  ended: Promise<void>;
}

export type ServiceLogLevel = "info" | "error";
export type ServiceLog = (line: string, level: ServiceLogLevel) => void;

const repoRoot = path.resolve(import.meta.dirname, "../../..");

/** Where the build puts the Node programs: three levels deep, like their sources, so folder lookups agree. */
export const PROGRAMS_FOLDER = path.join(repoRoot, "dist", "programs");

function definition(name: string, room: string, defaultPort: number): ServiceDefinition {
  return {
    name,
    programFile: path.join(repoRoot, "src", room, "serviceMain.ts"),
    compiledFile: path.join(PROGRAMS_FOLDER, room, "serviceMain.js"),
    defaultPort,
  };
}

export const SERVICES: readonly ServiceDefinition[] = [
  definition("API", "api", 1880),
  definition("Analyzer", "analyzer", 5000),
  definition("Database", "database", 5000),
];

/** Longest wait for one service's readiness line; a start that hangs fails with the start error. */
export const DEFAULT_START_TIMEOUT_MS = 30000;
export const START_TIMEOUT_VARIABLE = "RYN_SERVICE_START_TIMEOUT_MS";
/** Longest wait for the services to end after the quit message before they are killed. */
export const STOP_TIMEOUT_MS = 8000;

export class ServiceStartError extends Error {}

export function portClashText(name: string, port: string): string {
  return (
    `The ${name} service failed to start because port ${port} is already in use. ` +
    `You can override this port by setting the RYN_${name.toUpperCase()}_PORT environment variable ` +
    `to the new port that you would like to use.`
  );
}

/** The port of a bind report: the number after the last colon following "Error: bind EADDRINUSE ". */
export function clashPort(line: string): string | undefined {
  const at = line.indexOf("Error: bind EADDRINUSE ");
  if (at < 0) return undefined;
  return line.slice(at).match(/:(\d+)\D*$/)?.[1];
}

export interface StartOptions {
  /** Run the built entries (the shell runs built) instead of the TypeScript sources. */
  compiled?: boolean;
  timeoutMs?: number;
  /**
   * Called when a service that had started stops while the application runs:
   * its supervisor ended, or its worker died (the supervisor may start a new
   * one, which is reported the same way).
   */
  onEnded?: (service: ServiceDefinition, text: string) => void;
}

/** Whether this module runs from the build, and so should start the built services. */
export function runningCompiled(): boolean {
  return import.meta.url.endsWith(".js");
}

function exitText(code: number | null, signal: NodeJS.Signals | null): string {
  return `${code ? String(code) : "no code"}, ${signal ?? "no signal"}`;
}

/** Start one service and resolve when its readiness line appears. */
export function startService(
  service: ServiceDefinition,
  env: NodeJS.ProcessEnv,
  log: ServiceLog,
  options: StartOptions = {},
): Promise<RunningService> {
  const compiled = options.compiled ?? false;
  const timeoutMs = options.timeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = fork(compiled ? service.compiledFile : service.programFile, [], {
        env,
        execArgv: compiled ? [] : ["--import", "tsx"],
        stdio: ["ignore", "pipe", "pipe", "ipc"],
        // A process group of its own: Ctrl+C in the terminal reaches the
        // whole foreground group, and the services must still run while the
        // shell asks the window whether to save. The shell stops them with
        // the quit message; losing the shell's channel ends them as well.
        detached: process.platform !== "win32",
      });
    } catch (err) {
      reject(new ServiceStartError(`The ${service.name} service failed to start: ${(err as Error).message}`));
      return;
    }
    child.once("spawn", () => log(`${service.name} server: process ${child.pid} started`, "info"));
    let endedResolve!: () => void;
    const running: RunningService = { service, child, ended: new Promise((r) => (endedResolve = r)) };
    let started = false;
    let failed = false;
    const timer = setTimeout(() => {
      fail(new ServiceStartError(`The ${service.name} service failed to start: it was not ready within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    timer.unref();
    const fail = (err: Error) => {
      if (started || failed) return;
      failed = true;
      clearTimeout(timer);
      // A child that failed its start must not linger on its port.
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      reject(err);
    };
    const readiness = `${service.name} server is listening on port`;
    // The supervisor's lines about its worker: a death, and whether a new worker follows.
    const watchForDeath = (text: string) => {
      if (text.includes("died with code:")) {
        log(`${service.name} server: stopped. Error: ${text}`, "error");
        if (started) options.onEnded?.(service, `The ${service.name} service has stopped: ${text}`);
        return;
      }
      if (!started) return;
      const restart = text.match(/starting a new worker \((restart \d+ of \d+)\)/);
      if (restart) options.onEnded?.(service, `The ${service.name} service is being started again (${restart[1]}).`);
      else if (/^Worker \d+ is not restarted/.test(text)) {
        options.onEnded?.(service, `The ${service.name} service stays stopped until the application is restarted.`);
      }
    };
    // Lines, not chunks: a readiness text split across two reads still counts,
    // and two lines in one read are logged and matched one by one.
    readline.createInterface({ input: child.stdout! }).on("line", (raw) => {
      const text = raw.trim();
      if (text === "") return;
      log(`${service.name} server: ${text}`, "info");
      const worker = text.match(/^Worker (\d+) is online$/);
      if (worker) running.workerPid = Number(worker[1]);
      watchForDeath(text);
      if (!started && !failed && text.includes(readiness)) {
        started = true;
        clearTimeout(timer);
        log(`${service.name} server: successfully started`, "info");
        resolve(running);
      }
    });
    readline.createInterface({ input: child.stderr! }).on("line", (raw) => {
      const text = raw.trim();
      if (text === "") return;
      log(`${service.name} server (stderr): ${text}`, "error");
      watchForDeath(text);
      if (text.includes("Error: bind EADDRINUSE")) {
        fail(new ServiceStartError(portClashText(service.name, clashPort(text) ?? String(service.defaultPort))));
      }
    });
    child.on("error", (err) => fail(new ServiceStartError(`The ${service.name} service failed to start: ${err.message}`)));
    // "close" rather than "exit": it comes after the last output lines, so a
    // port clash printed just before the program ends is still read as one.
    child.on("close", (code, signal) => {
      log(`${service.name} server exited ${exitText(code, signal)}`, "info");
      endedResolve();
      if (started) {
        options.onEnded?.(service, `The ${service.name} service has stopped (${exitText(code, signal)}).`);
        return;
      }
      fail(new ServiceStartError(`The ${service.name} service exited with code ${code ?? signal} before it was ready`));
    });
  });
}

export interface StartAllOptions extends StartOptions {
  /** Called after each service is ready, before the next one starts. */
  afterEach?: (running: RunningService) => Promise<void>;
}

/** Start every service in order with a fresh per-launch secret; on a failure stop the ones already running. */
export async function startAllServices(
  log: ServiceLog = (line) => console.log(line),
  baseEnv: NodeJS.ProcessEnv = process.env,
  options: StartAllOptions = {},
): Promise<RunningService[]> {
  const env = baseEnv[HUB_SECRET_VARIABLE] ? { ...baseEnv } : { ...baseEnv, [HUB_SECRET_VARIABLE]: newLaunchSecret() };
  const running: RunningService[] = [];
  try {
    for (const service of SERVICES) {
      const started = await startService(service, env, log, options);
      running.push(started);
      await options.afterEach?.(started);
    }
  } catch (err) {
    await stopServices(running);
    throw err;
  }
  return running;
}

/** A fresh per-launch secret: 32 random bytes as hex. */
export function newLaunchSecret(): string {
  return randomBytes(32).toString("hex");
}

/** Sends each service the quit message, in start order. */
export function stopAllServices(running: readonly RunningService[]): void {
  for (const { child } of running) {
    if (child.connected) child.send({ cmd: "quit", code: false });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The quit message in start order, then a wait until every supervisor and its
 * worker are gone (the worker finishes its files first); whatever is still
 * there after the limit is killed, so no service holds its port past the shell.
 */
export async function stopServices(running: readonly RunningService[], limitMs: number = STOP_TIMEOUT_MS): Promise<void> {
  stopAllServices(running);
  const deadline = Date.now() + limitMs;
  const gone = async (service: RunningService) => {
    await Promise.race([service.ended, new Promise((r) => setTimeout(r, Math.max(0, deadline - Date.now())).unref())]);
    if (service.child.exitCode === null && service.child.signalCode === null) service.child.kill("SIGKILL");
    const pid = service.workerPid;
    if (pid === undefined) return;
    while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 25));
    if (alive(pid)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // It ended between the check and the kill.
      }
    }
  };
  await Promise.all(running.map(gone));
}
