// Every service program starts here. Run directly it is the supervisor: it
// forks the same program file as its worker and watches the worker's life; a
// service whose messages must outlive a worker gives it a companion that
// holds them (workerMailbox.ts). The worker shares the supervisor's stdout and
// stderr, so the shell reads the worker's readiness line, and the
// supervisor's lines about a worker that died and was started again, through
// the supervisor.
import { fork, type ChildProcess } from "node:child_process";

/** Set in the worker's environment so the same program file knows its role. */
export const WORKER_ROLE_VARIABLE = "RYN_SERVICE_WORKER";

/**
 * Set in the environment of a worker started in place of one that died: the
 * number of restarts in a row. A restarted worker carries on with what its
 * predecessor left (its files above all) instead of starting afresh.
 */
export const WORKER_RESTART_VARIABLE = "RYN_SERVICE_RESTART";
/** Set beside the restart number: the last state the worker before kept for its successor. */
export const WORKER_RESTART_STATE_VARIABLE = "RYN_SERVICE_RESTART_STATE";

/** Restarts in a row before the supervisor gives up on its service. */
export const MAX_WORKER_RESTARTS = 3;
/** A worker that has run this long (ms) counts as stable: its death starts a new row of restarts. */
export const WORKER_STABLE_RUN_MS = 60_000;

export const workerRestartLine = (pid: number | undefined, restart: number, max: number) =>
  `Worker ${pid} ended without being told to; starting a new worker (restart ${restart} of ${max})`;
export const workerNotRestartedLine = (pid: number | undefined, restarts: number) =>
  `Worker ${pid} is not restarted after ${restarts} restarts in a row; the service stays stopped until the application is restarted`;

export interface SupervisorOptions {
  /** Program file to fork; defaults to the one this process runs. */
  programFile?: string;
  env?: NodeJS.ProcessEnv;
  /** Process hooks, replaceable in tests. */
  exit?: (code: number) => void;
  maxRestarts?: number;
  stableRunMs?: number;
  /**
   * Made once, in the supervisor only, before the first worker: what the
   * supervisor keeps for its service across the deaths of its workers.
   */
  companion?: () => WorkerCompanion;
}

/**
 * Lives in the supervisor beside the workers and outlives each of them, so
 * what it holds is not lost with a worker. It is told of every worker's life;
 * it talks to a worker over the worker's IPC channel itself.
 */
export interface WorkerCompanion {
  /** Added to the environment of every worker. */
  readonly workerEnv?: Readonly<Record<string, string>>;
  /** A worker was forked; its service is not up yet. */
  forked(worker: ChildProcess): void;
  /** The worker's service has started. */
  started(worker: ChildProcess): void;
  /** The worker has ended, for whatever reason. */
  exited(worker: ChildProcess): void;
  /** The supervisor ends. */
  close(): void;
}

export function isWorkerProcess(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[WORKER_ROLE_VARIABLE] === "1";
}

// Worker-to-supervisor reports travel on the IPC channel under their own key.
const WORKER_REPORT_KEY = "rynServiceWorker";
type WorkerReport = { report: "started" } | { report: "state"; state: string };

/** What a restarted worker is told about the worker it replaces. */
export interface WorkerRestart {
  /** Restarts in a row, this one included (1 for the first). */
  restart: number;
  /** What the worker before last kept with `keepForRestart`, if anything. */
  state?: string;
}

/** The restart this worker was started for, or undefined for a fresh start. */
export function workerRestart(env: NodeJS.ProcessEnv = process.env): WorkerRestart | undefined {
  const restart = Number(env[WORKER_RESTART_VARIABLE]);
  if (!isWorkerProcess(env) || !Number.isInteger(restart) || restart < 1) return undefined;
  const state = env[WORKER_RESTART_STATE_VARIABLE];
  return state === undefined ? { restart } : { restart, state };
}

/**
 * Hands the supervisor a text for the worker that would replace this one
 * should it die (the newest replaces the one before). Outside a worker it
 * does nothing.
 */
export function keepForRestart(state: string): void {
  sendReport({ [WORKER_REPORT_KEY]: "state", state });
}

function sendReport(message: Record<string, unknown>): void {
  if (!isWorkerProcess() || !process.connected || !process.send) return;
  process.send(message, undefined, undefined, (err) => {
    if (err) console.error(`Worker report not sent: ${err.message}`);
  });
}

function workerReportOf(message: unknown): WorkerReport | undefined {
  if (typeof message !== "object" || message === null || !(WORKER_REPORT_KEY in message)) return undefined;
  const report = message[WORKER_REPORT_KEY];
  if (report === "started") return { report };
  if (report === "state" && "state" in message && typeof message.state === "string") return { report, state: message.state };
  return undefined;
}

export function serviceProcessEntry(
  startWorker: () => unknown,
  options: SupervisorOptions = {},
): ChildProcess | undefined {
  if (isWorkerProcess(options.env ?? process.env)) {
    runWorker(startWorker);
    return undefined;
  }
  return runSupervisor(options);
}

/** What a service's start function may hand back: a way to end it cleanly. */
interface ClosableService {
  close(): unknown;
}

/** Longest wait for a service to finish its files and connections when it is told to end. */
export const WORKER_CLOSE_TIMEOUT_MS = 5000;

function runWorker(startWorker: () => unknown): void {
  let service: ClosableService | undefined;
  let ending = false;
  // The worker ends with its supervisor: when the supervisor goes (quit, crash
  // or kill) the IPC channel closes, and a worker left behind would hold the
  // port. It first lets the service finish what it writes (recordings, queues).
  const end = () => {
    if (ending) return;
    ending = true;
    setTimeout(() => process.exit(0), WORKER_CLOSE_TIMEOUT_MS).unref();
    Promise.resolve()
      .then(() => service?.close())
      .catch((err: unknown) => console.error(err instanceof Error ? err.message : String(err)))
      .finally(() => process.exit(0));
  };
  // A supervisor that ended while this program was still loading has already
  // closed the channel, and no "disconnect" will come any more.
  if (process.send !== undefined && !process.connected) process.exit(0);
  if (process.connected) process.on("disconnect", end);
  process.on("SIGTERM", end);
  process.on("SIGINT", end);
  Promise.resolve()
    .then(startWorker)
    .then((started) => {
      if (isClosable(started)) service = started;
      if (ending) end();
      else sendReport({ [WORKER_REPORT_KEY]: "started" });
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
      process.exit(1);
    });
}

function isClosable(value: unknown): value is ClosableService {
  return typeof value === "object" && value !== null && "close" in value && typeof value.close === "function";
}

function runSupervisor(options: SupervisorOptions): ChildProcess {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const programFile = options.programFile ?? process.argv[1];
  const baseEnv: NodeJS.ProcessEnv = { ...(options.env ?? process.env), [WORKER_ROLE_VARIABLE]: "1" };
  // A fresh worker starts fresh, whatever the shell's own environment holds.
  delete baseEnv[WORKER_RESTART_VARIABLE];
  delete baseEnv[WORKER_RESTART_STATE_VARIABLE];
  const maxRestarts = options.maxRestarts ?? MAX_WORKER_RESTARTS;
  const stableRunMs = options.stableRunMs ?? WORKER_STABLE_RUN_MS;
  const companion = options.companion?.();
  Object.assign(baseEnv, companion?.workerEnv);

  let worker: ChildProcess;
  let workerAlive = false;
  let ending = false;
  /** Set once a worker's service has started; until then a death is a failed start. */
  let everStarted = false;
  /** Restarts since a worker last ran long enough to count as stable. */
  let restartsInRow = 0;
  let restartState: string | undefined;

  const startWorker = (restart: number): ChildProcess => {
    const env = { ...baseEnv };
    if (restart > 0) {
      env[WORKER_RESTART_VARIABLE] = String(restart);
      if (restartState !== undefined) env[WORKER_RESTART_STATE_VARIABLE] = restartState;
    }
    const child = fork(programFile, process.argv.slice(2), {
      env,
      execArgv: process.execArgv,
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    workerAlive = true;
    companion?.forked(child);
    let startedAt: number | undefined;
    child.on("spawn", () => {
      console.log(`Worker ${child.pid} is online`);
    });
    child.on("error", (err) => {
      console.error(`Worker could not be started: ${err.message}`);
    });
    child.on("message", (message: unknown) => {
      const report = workerReportOf(message);
      if (report?.report === "started") {
        everStarted = true;
        startedAt = performance.now();
        companion?.started(child);
      } else if (report?.report === "state") {
        restartState = report.state;
      }
    });
    child.on("exit", (code, signal) => {
      workerAlive = false;
      companion?.exited(child);
      const codeText = code ? String(code) : "no code";
      const signalText = signal ?? "no signal";
      console.error(`Worker ${child.pid} died with code: ${codeText} and signal: ${signalText}`);
      if (ending) return;
      if (!everStarted) {
        // The service never came up: the shell waits for its readiness line
        // or for this program to end, and a new worker would fail the same way.
        exit(1);
        return;
      }
      if (startedAt !== undefined && performance.now() - startedAt >= stableRunMs) restartsInRow = 0;
      if (restartsInRow >= maxRestarts) {
        console.error(workerNotRestartedLine(child.pid, restartsInRow));
        return;
      }
      restartsInRow++;
      console.error(workerRestartLine(child.pid, restartsInRow, maxRestarts));
      worker = startWorker(restartsInRow);
    });
    return child;
  };

  worker = startWorker(0);

  const end = () => {
    ending = true;
    companion?.close();
    if (workerAlive) worker.kill("SIGTERM");
    exit(0);
  };

  process.on("message", (message: unknown) => {
    console.log(`Process ${process.pid} received message ${JSON.stringify(message)}`);
    if (isQuit(message)) end();
  });
  // Losing the parent (the shell) ends the service too; never leave an orphan worker.
  process.on("disconnect", end);
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, end);
  return worker;
}

function isQuit(message: unknown): boolean {
  return typeof message === "object" && message !== null && "cmd" in message && message.cmd === "quit";
}
