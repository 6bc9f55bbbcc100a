// Runs the real desktop shell for tests: built once per test run (the same
// build `npm start` makes), started with the three real services on free
// ports and a user data folder of its own. By default it opens no browser and
// prints the window's address, which a test opens in Debian's Chromium
// through Playwright.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { chromium, type Browser, type Page } from "playwright-core";
import { freePort } from "./freePort";
import { endKeeping, keepConsoleOf, keepOutput } from "./keptOutput";

export const repoRoot = path.resolve(import.meta.dirname, "../..");
export const CHROMIUM = "/usr/bin/chromium";
const LOCK = path.join(repoRoot, "dist", ".build-lock");

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Builds the programs and the window when stale; test files running side by side take turns. */
export async function ensureBuilt(): Promise<void> {
  mkdirSync(path.dirname(LOCK), { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // A lock left by a run that was killed is not waited for.
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > 60000) rmSync(LOCK, { recursive: true, force: true });
      } catch {
        // Gone in between.
      }
      await sleep(100);
    }
  }
  try {
    const result = spawnSync(process.execPath, [path.join(repoRoot, "scripts/build.mjs")], { cwd: repoRoot, encoding: "utf8" });
    if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export interface ShellProgram {
  child: ChildProcess;
  lines: string[];
  stderr: string[];
  home: string;
  apiPort: number;
  hubPort: number;
  /** Resolves with the first line matching, or rejects after the limit. */
  waitFor(pattern: RegExp, limitMs?: number): Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** The window's address the shell printed. */
  windowUrl(): Promise<string>;
  /** The worker and supervisor pids the shell logged, by service name. */
  pids(): Map<string, { supervisor?: number; worker?: number }>;
  stop(): Promise<void>;
}

/** How the shell is launched: its built program directly, or `npm start` as a user does. */
export type ShellLaunch = "program" | "npm start";

export async function startShellProgram(extraEnv: NodeJS.ProcessEnv = {}, launch: ShellLaunch = "program"): Promise<ShellProgram> {
  await ensureBuilt();
  const home = mkdtempSync(path.join(os.tmpdir(), "ryn-shell-"));
  const hubPort = Number(extraEnv.RYN_ANALYZER_PORT ?? (await freePort()));
  const apiPort = Number(extraEnv.RYN_API_PORT ?? (await freePort()));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    RYN_BROWSER: "none",
    // The tests follow the shell through its log lines, which the terminal shows only when asked.
    RYN_TERMINAL_DEBUG: "1",
    ...extraEnv,
    RYN_ANALYZER_PORT: String(hubPort),
    RYN_API_PORT: String(apiPort),
  };
  delete env.RYN_HUB_SECRET;
  delete env.RYN_WINDOW_ORIGIN;
  const [command, args] =
    launch === "npm start" ? ["npm", ["start", "--silent"]] : [process.execPath, [path.join(repoRoot, "dist/programs/main/shell.js")]];
  const child = spawn(command, args, { cwd: repoRoot, env, stdio: ["ignore", "pipe", "pipe"] });
  const kept = keepOutput(`the shell (pid ${child.pid})`);
  const lines: string[] = [];
  const stderr: string[] = [];
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  const take = (line: string) => {
    for (const w of [...waiters]) {
      if (w.pattern.test(line)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  };
  readline.createInterface({ input: child.stdout! }).on("line", (line) => {
    lines.push(line);
    kept.add("stdout", line);
    take(line);
  });
  readline.createInterface({ input: child.stderr! }).on("line", (line) => {
    stderr.push(line);
    kept.add("stderr", line);
    take(line);
  });
  const ended = (stream: NodeJS.ReadableStream) => new Promise<void>((resolve) => stream.once("end", () => resolve()));
  const output = Promise.all([ended(child.stdout!), ended(child.stderr!)]);
  // After the exit, the output is read to its end, so a test sees every line the program wrote; a
  // browser the program started may hold the same output open, so that wait is bounded.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => void Promise.race([output, sleep(1000)]).then(() => resolve({ code, signal }))),
  );
  void exited.then(() => endKeeping(kept));
  const waitFor = (pattern: RegExp, limitMs = 20000) => {
    const found = [...lines, ...stderr].find((l) => pattern.test(l));
    if (found) return Promise.resolve(found);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No line matching ${pattern} within ${limitMs} ms:\n${lines.join("\n")}\n${stderr.join("\n")}`)), limitMs);
      waiters.push({ pattern, resolve: (l) => (clearTimeout(timer), resolve(l)) });
    });
  };
  return {
    child,
    lines,
    stderr,
    home,
    apiPort,
    hubPort,
    waitFor,
    exited,
    async windowUrl() {
      const line = await waitFor(/Open the window at /);
      return line.slice(line.indexOf("http://"));
    },
    pids() {
      const found = new Map<string, { supervisor?: number; worker?: number }>();
      for (const line of lines) {
        const m = line.match(/\[info\] (\w+) server: Worker (\d+) is online/);
        if (m) found.set(m[1], { ...found.get(m[1]), worker: Number(m[2]) });
        const q = line.match(/\[info\] (\w+) server: process (\d+) started/);
        if (q) found.set(q[1], { ...found.get(q[1]), supervisor: Number(q[2]) });
      }
      return found;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        const done = await Promise.race([exited.then(() => true), sleep(10000).then(() => false)]);
        if (!done) child.kill("SIGKILL");
      }
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** The parent of a running process (Linux). */
export function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until none of the pids runs any more; false when one still does after the limit. */
export async function allGone(pids: number[], limitMs = 10000): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (!pids.some(processAlive)) return true;
    await sleep(50);
  }
  return !pids.some(processAlive);
}

let pagesOpened = 0;

/** A headless Chromium whose pages' consoles are kept for the report of a test that fails. */
export async function launchChromium(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  // Every page opens in a context (browser.newPage makes one through newContext too).
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on("page", (page) => keepConsoleOf(page, `the console of browser page ${++pagesOpened}`));
    return context;
  };
  return browser;
}

/** Opens the window's address in a new page of the browser, as the user would. */
export async function openWindowPage(browser: Browser, url: string, colorScheme: "light" | "dark" = "light"): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1365, height: 768 }, colorScheme });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}
