// Ctrl+C in the terminal of a running application whose project has unsaved
// changes, in a real Chromium against the real shell and services: the
// interrupt reaches the terminal's whole process group, as a terminal sends
// it, and the window's save question comes while every service still answers;
// the application then quits, whatever the answer, or without one once the
// signal's bound has passed.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../support/freePort";
import { screenshot } from "../support/projectsWindow";
import { ensureBuilt, launchChromium, openWindowPage, repoRoot } from "../support/shellHarness";

const APP_NAME = "Ryn Bus Analyzer";
const LIMIT = { timeout: 15000 };
/** Well above the signal's bound and the services' stop, well below the menu Quit's minute. */
const EXIT_LIMIT_MS = 35000;

interface TerminalShell {
  child: ChildProcess;
  /** Standard output and standard error, as the terminal shows them. */
  terminal: string[];
  home: string;
  apiPort: number;
  hubPort: number;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

let browser: Browser;
let running: TerminalShell | undefined;

beforeAll(async () => {
  await ensureBuilt();
  browser = await launchChromium();
}, 120000);
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  const shell = running;
  running = undefined;
  if (!shell) return;
  if (shell.child.exitCode === null && shell.child.signalCode === null) {
    try {
      process.kill(-shell.child.pid!, "SIGKILL");
    } catch {
      // Gone in between.
    }
  }
  rmSync(shell.home, { recursive: true, force: true });
});

/** The built shell as `npm start` runs it, leading a process group of its own as a terminal's foreground job does. */
async function startInTerminal(): Promise<TerminalShell> {
  const home = mkdtempSync(path.join(os.tmpdir(), "ryn-quit-signal-"));
  const [hubPort, apiPort] = [await freePort(), await freePort()];
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, RYN_BROWSER: "none", RYN_ANALYZER_PORT: String(hubPort), RYN_API_PORT: String(apiPort) };
  for (const name of ["RYN_HUB_SECRET", "RYN_WINDOW_ORIGIN", "RYN_TERMINAL_DEBUG"]) delete env[name];
  const child = spawn(process.execPath, [path.join(repoRoot, "dist/programs/main/shell.js")], {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  const terminal: string[] = [];
  for (const stream of [child.stdout!, child.stderr!]) readline.createInterface({ input: stream }).on("line", (line) => terminal.push(line));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => resolve({ code, signal })),
  );
  running = { child, terminal, home, apiPort, hubPort, exited };
  return running;
}

/** The first truthy value read, polled until the limit. */
async function until<T>(read: () => T | Promise<T>, limitMs = LIMIT.timeout): Promise<NonNullable<T>> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error("Not reached in time");
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function post(port: number, route: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`http://127.0.0.1:${port}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: await answer.json() };
}

/** A window on the shell with a project open and modified; resolves with the page and the project file. */
async function modifiedProject(shell: TerminalShell, colorScheme: "light" | "dark" = "light"): Promise<{ page: Page; file: string }> {
  const address = await until(() => shell.terminal.find((l) => l.includes("Open the window at ")));
  const page = await openWindowPage(browser, address.slice(address.indexOf("http://")), colorScheme);
  await until(() => shell.terminal.includes(`${APP_NAME} is ready`));
  const file = path.join(shell.home, "signal.rynproj");
  const features = { monitor: true, emulator1: false, emulator2: false };
  expect((await post(shell.apiPort, "/ui/project", { projectPath: file, projectName: "Signal", mode: "create", activeFeatures: features })).status).toBe(200);
  await until(async () => (await page.title()) === `${APP_NAME} - Signal - signal.rynproj`);
  // A page shown by a script marks the project modified.
  expect((await post(shell.apiPort, "/ui/load", { id: "monitor" })).status).toBe(200);
  await until(async () => (await page.title()).endsWith(" *"));
  return { page, file };
}

const savePrompt = (page: Page) => page.getByRole("dialog", { name: "Save Project Before Closing?" });

/** The shell's log file lines. */
const logOf = (shell: TerminalShell) =>
  readFileSync(path.join(shell.home, "Ryn Bus Analyzer", `ryn-bus-analyzer-${shell.hubPort}-ui.txt`), "utf8").split("\n");

describe("Ctrl+C with unsaved changes", () => {
  it.each([
    ["Yes saves the project, then quits", (page: Page) => savePrompt(page).getByRole("button", { name: "Yes" }).click(), true, "light"],
    ["No quits without saving", (page: Page) => savePrompt(page).getByRole("button", { name: "No" }).click(), false, "dark"],
    ["dismissing the question still quits", (page: Page) => page.keyboard.press("Escape"), false, "light"],
  ] as const)("asks in the window while the services run: %s", async (_name, answer, saved, colorScheme) => {
    const shell = await startInTerminal();
    const { page, file } = await modifiedProject(shell, colorScheme);
    const before = statSync(file).mtimeMs;

    process.kill(-shell.child.pid!, "SIGINT");
    await savePrompt(page).waitFor(LIMIT);
    // While the question is open, a script still reaches the instrument through the REST service and the hub.
    expect(await post(shell.apiPort, "/common/connect", {})).toEqual({ status: 200, body: { status: "SUCCESS" } });
    expect(await page.locator("body").textContent()).not.toContain("The application has ended");
    await screenshot(page, `quit-signal-question-${colorScheme}`);
    await answer(page);

    expect(await shell.exited).toEqual({ code: 0, signal: null });
    expect(statSync(file).mtimeMs > before).toBe(saved);
    expect(shell.terminal.filter((l) => l.includes("xhr poll error"))).toEqual([]);
  }, 90000);

  it("quits without an answer once the signal's bound has passed", async () => {
    const shell = await startInTerminal();
    const { page, file } = await modifiedProject(shell);
    const before = readFileSync(file, "utf8");

    process.kill(-shell.child.pid!, "SIGINT");
    await savePrompt(page).waitFor(LIMIT);
    const ended = await Promise.race([shell.exited, new Promise<"still running">((r) => setTimeout(() => r("still running"), EXIT_LIMIT_MS))]);
    expect(ended).toEqual({ code: 0, signal: null });
    expect(readFileSync(file, "utf8")).toBe(before);
    expect(logOf(shell).some((l) => /\[warn\] Quitting without the window's answer: none within \d+ s$/.test(l))).toBe(true);
    expect(shell.terminal.filter((l) => l.includes("xhr poll error"))).toEqual([]);
  }, 90000);
});
