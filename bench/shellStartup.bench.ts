// What starting the application costs: `npm start` as a user runs it (the
// build already made), with the shell opening the window in Debian's Chromium
// itself (without a screen), timed from the launch to the shell's line that
// the application is ready, which it prints once the window has drawn its
// frame and reached the hub. Then the instrument is connected over REST and,
// after the application has sat idle, the memory of the application's own
// processes (npm, the shell, the three supervisors and their workers; the
// browser aside) is read from the system: the sum of their resident sizes
// (RSS) and the sum of their proportional set sizes (PSS).
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { buildStale } from "../scripts/build.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const LAUNCHES = 3;
const IDLE_MS = 5000;
const READY_LINE = "Ryn Bus Analyzer is ready";
const CHROMIUM = "/usr/bin/chromium";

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

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return undefined;
  }
}

/** The pid and every process below it, leaving out the subtrees of `except`. */
function processTree(root: number, except: ReadonlySet<number>): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    const parent = parentOf(Number(entry));
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const found: number[] = [];
  const visit = (pid: number) => {
    if (except.has(pid)) return;
    found.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return found;
}

/**
 * The resident memory of a group of processes in kB, read two ways: the plain
 * sum of each process's resident size (RSS, which counts a page shared by
 * several processes, such as Node's own code, once in each of them), and the
 * sum of each process's proportional share (PSS, a shared page split among
 * the processes that map it), which adds up to what the group holds.
 */
function residentKb(pids: readonly number[]): { rss: number; pss: number } {
  let rss = 0;
  let pss = 0;
  for (const pid of pids) {
    for (const line of readFileSync(`/proc/${pid}/smaps_rollup`, "utf8").split("\n")) {
      const field = line.match(/^(Rss|Pss):\s+(\d+) kB/);
      if (field?.[1] === "Rss") rss += Number(field[2]);
      else if (field?.[1] === "Pss") pss += Number(field[2]);
    }
  }
  return { rss, pss };
}

interface Launch {
  child: ChildProcess;
  home: string;
  apiPort: number;
  lines: string[];
  readyMs: number;
}

async function launch(): Promise<Launch> {
  const home = mkdtempSync(path.join(tmpdir(), "ryn-bench-home-"));
  const [hubPort, apiPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    RYN_ANALYZER_PORT: String(hubPort),
    RYN_API_PORT: String(apiPort),
    RYN_BROWSER_HEADLESS: "1",
    // The bench reads the browser's process from the shell's log lines, which the terminal shows only when asked.
    RYN_TERMINAL_DEBUG: "1",
    ...(existsSync(CHROMIUM) ? { RYN_BROWSER: CHROMIUM } : {}),
  };
  delete env.RYN_HUB_SECRET;
  const startedAt = performance.now();
  const child = spawn("npm", ["start", "--silent"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  const lines: string[] = [];
  readline.createInterface({ input: child.stderr! }).on("line", (line) => lines.push(line));
  const readyMs = await new Promise<number>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).on("line", (line) => {
      lines.push(line);
      if (line === READY_LINE) resolve(performance.now() - startedAt);
    });
    child.once("exit", (code) => reject(new Error(`npm start ended (${code}) before the application was ready:\n${lines.join("\n")}`)));
  });
  return { child, home, apiPort, lines, readyMs };
}

async function quit(run: Launch): Promise<void> {
  // The shell is npm's script's process; told to quit, it stops the services and npm ends with it.
  const shell = processTree(run.child.pid!, new Set()).find((pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("scripts/start.mjs"));
  const ended = new Promise((resolve) => run.child.once("exit", resolve));
  process.kill(shell ?? run.child.pid!, "SIGTERM");
  await ended;
  rmSync(run.home, { recursive: true, force: true });
}

async function main(): Promise<void> {
  await buildStale({ log: (line) => process.stderr.write(`${line}\n`) });
  const times: number[] = [];
  let memory: { rss: number; pss: number; processes: number } | undefined;
  for (let i = 0; i < LAUNCHES; i++) {
    const run = await launch();
    try {
      times.push(run.readyMs);
      if (i < LAUNCHES - 1) continue;
      const answer = await fetch(`http://127.0.0.1:${run.apiPort}/common/connect`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      });
      const body = (await answer.json()) as { status?: string };
      if (body.status !== "SUCCESS") throw new Error(`The instrument did not connect: ${JSON.stringify(body)}`);
      await new Promise((r) => setTimeout(r, IDLE_MS));
      const browser = run.lines.map((l) => l.match(/The window's browser started \(process (\d+)\)/)?.[1]).find(Boolean);
      const pids = processTree(run.child.pid!, new Set(browser ? [Number(browser)] : []));
      memory = { ...residentKb(pids), processes: pids.length };
    } finally {
      await quit(run);
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`shell startup to window ready, median of ${LAUNCHES}: ${Math.round(sorted[Math.floor(LAUNCHES / 2)])} ms`);
  console.log(`shell startup to window ready, slowest of ${LAUNCHES}: ${Math.round(sorted[LAUNCHES - 1])} ms`);
  if (memory) {
    console.log(`shell idle memory with the instrument connected, RSS summed per process: ${Math.round(memory.rss / 1024)} MB`);
    console.log(`shell idle memory with the instrument connected, PSS summed per process: ${Math.round(memory.pss / 1024)} MB`);
    console.log(`shell processes besides the browser: ${memory.processes} processes`);
  }
}

await main();
