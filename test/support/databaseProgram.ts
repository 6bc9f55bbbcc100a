// The Database service program as the shell starts it (its supervisor, which
// runs the worker), with a home folder of its own, against a hub on a given
// port. Tests read its output, find its workers by the supervisor's lines and
// end whatever it left running.
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { READY_LINE_PREFIX } from "../../src/database/texts";
import { tempDir } from "./databaseSamples/fixtures";
import { waitUntil } from "./hubHarness";
import { endKeeping, keepOutput } from "./keptOutput";

const PROGRAM = path.resolve(__dirname, "../../src/database/serviceMain.ts");
// Starting a program under tsx takes a moment, more when other test files keep the machine busy.
const START_TIMEOUT_MS = 20000;

export interface DatabaseProgram {
  /** The supervisor's process. */
  child: ChildProcess;
  home: string;
  /** Everything the program wrote on stdout and stderr so far. */
  output(): string;
  /** The pids of the "Worker <pid> is online" lines, oldest first. */
  workers(): number[];
  /** The number of readiness lines so far: one per worker that started. */
  readyLines(): number;
  waitFor(text: string, what: string, timeoutMs?: number): Promise<void>;
  /** Kills the supervisor and every worker still alive, and removes the home. */
  end(): Promise<void>;
}

/** Whether the process still runs; one that ended but was not reaped yet (a zombie) counts as gone. */
export function processAlive(pid: number): boolean {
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

export async function startDatabaseProgram(hubPort: number): Promise<DatabaseProgram> {
  const home = tempDir("home");
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, RYN_ANALYZER_PORT: String(hubPort) };
  delete env.RYN_HUB_SECRET;
  delete env.RYN_SERVICE_WORKER;
  const child = spawn(process.execPath, ["--import", "tsx", PROGRAM], { env, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const keep = (chunk: Buffer) => (output += chunk.toString());
  child.stdout!.on("data", keep);
  child.stderr!.on("data", keep);
  const kept = keepOutput(`the Database service (pid ${child.pid})`);
  readline.createInterface({ input: child.stdout! }).on("line", (line) => kept.add("stdout", line));
  readline.createInterface({ input: child.stderr! }).on("line", (line) => kept.add("stderr", line));
  child.once("close", () => endKeeping(kept));
  const readyLine = `${READY_LINE_PREFIX}http://127.0.0.1:${hubPort}`;

  const program: DatabaseProgram = {
    child,
    home,
    output: () => output,
    workers: () => [...output.matchAll(/Worker (\d+) is online/g)].map((m) => Number(m[1])),
    readyLines: () => output.split(readyLine).length - 1,
    waitFor: (text, what, timeoutMs = START_TIMEOUT_MS) => waitUntil(() => output.includes(text), timeoutMs, `${what} in:\n${output}`),
    async end() {
      const workers = program.workers();
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      // A worker ends with its supervisor; one that does not is ended here, by its pid.
      try {
        await waitUntil(() => !workers.some(processAlive), 10000, "the workers to end");
      } finally {
        for (const pid of workers.filter(processAlive)) process.kill(pid, "SIGKILL");
        rmSync(home, { recursive: true, force: true });
      }
    },
  };
  await program.waitFor(readyLine, "the readiness line");
  return program;
}
