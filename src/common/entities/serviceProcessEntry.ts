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

function runWorker(startWorker: () => unknown): void {
  // The worker ends with its supervisor: when the supervisor goes (quit, crash
  // or kill) the IPC channel closes, and a worker left behind would hold the port.
  if (process.connected) {
    process.on("disconnect", () => process.exit(0));
  }
  Promise.resolve()
    .then(startWorker)
    .catch((err: unknown) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
      process.exit(1);
    });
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
