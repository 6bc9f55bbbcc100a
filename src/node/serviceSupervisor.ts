// Every service program starts here. Run directly it is the supervisor: it
// forks the same program file once as its worker and relays nothing but the
// worker's life. The worker shares the supervisor's stdout and stderr, so the
// shell reads the worker's readiness line through the supervisor.
import { fork, type ChildProcess } from "node:child_process";

/** Set in the worker's environment so the same program file knows its role. */
export const WORKER_ROLE_VARIABLE = "RYN_SERVICE_WORKER";

export interface SupervisorOptions {
  /** Program file to fork; defaults to the one this process runs. */
  programFile?: string;
  env?: NodeJS.ProcessEnv;
  /** Process hooks, replaceable in tests. */
  exit?: (code: number) => void;
}

export function isWorkerProcess(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[WORKER_ROLE_VARIABLE] === "1";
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
  if (process.connected) process.on("disconnect", end);
  process.on("SIGTERM", end);
  process.on("SIGINT", end);
  Promise.resolve()
    .then(startWorker)
    .then((started) => {
      if (isClosable(started)) service = started;
      if (ending) end();
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
      process.exit(1);
    });
}

function isClosable(value: unknown): value is ClosableService {
  return typeof value === "object" && value !== null && typeof (value as ClosableService).close === "function";
}

function runSupervisor(options: SupervisorOptions): ChildProcess {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const programFile = options.programFile ?? process.argv[1];
  const worker = fork(programFile, process.argv.slice(2), {
    env: { ...(options.env ?? process.env), [WORKER_ROLE_VARIABLE]: "1" },
    execArgv: process.execArgv,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  let workerAlive = true;

  worker.on("spawn", () => {
    console.log(`Worker ${worker.pid} is online`);
  });
  worker.on("error", (err) => {
    console.error(`Worker could not be started: ${err.message}`);
  });
  worker.on("exit", (code, signal) => {
    workerAlive = false;
    const codeText = code ? String(code) : "no code";
    const signalText = signal ?? "no signal";
    console.error(`Worker ${worker.pid} died with code: ${codeText} and signal: ${signalText}`);
    // A supervisor without its worker would look like a running service to the
    // shell; exit non-zero so the parent sees the service is gone.
    exit(1);
  });

  const stopWorker = () => {
    if (workerAlive) worker.kill("SIGTERM");
  };

  process.on("message", (message: unknown) => {
    console.log(`Process ${process.pid} received message ${JSON.stringify(message)}`);
    if (isQuit(message)) {
      worker.removeAllListeners("exit");
      stopWorker();
      exit(0);
    }
  });
  // Losing the parent (the shell) ends the service too; never leave an orphan worker.
  process.on("disconnect", () => {
    worker.removeAllListeners("exit");
    stopWorker();
    exit(0);
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      worker.removeAllListeners("exit");
      stopWorker();
      exit(0);
    });
  }
  return worker;
}

function isQuit(message: unknown): boolean {
  return typeof message === "object" && message !== null && (message as { cmd?: unknown }).cmd === "quit";
}
