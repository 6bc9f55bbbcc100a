// What the real shell prints on its terminal, with the three real services
// and the window open: the window's address, the ready line once, errors;
// the services' own lines, the request lines and the debug lines go to the
// shell log only, unless RYN_TERMINAL_DEBUG asks for them on the terminal too.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openWindowPage, startShellProgram, type ShellProgram } from "../support/shellHarness";

const READY = "Ryn Bus Analyzer is ready";
const REQUESTS = 20;

let browser: Browser;
const shells: ShellProgram[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await Promise.all(shells.splice(0).map((s) => s.stop()));
  await browser?.close();
});

/** The lines the shell wrote to its terminal and to its log file, after a start, some REST traffic and a quit. */
async function runOnce(env: NodeJS.ProcessEnv): Promise<{ terminal: string[]; file: string[] }> {
  const app = await startShellProgram(env);
  shells.push(app);
  const page = await openWindowPage(browser, await app.windowUrl());
  await page.getByRole("menuitem", { name: "File" }).waitFor();
  await app.waitFor(new RegExp(`${READY}$`));
  for (let i = 0; i < REQUESTS; i++) {
    const answer = await fetch(`http://127.0.0.1:${app.apiPort}/common/connect`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(answer.status).toBe(200);
  }
  app.child.kill("SIGTERM");
  expect(await app.exited).toEqual({ code: 0, signal: null });
  await page.context().close();
  const log = path.join(app.home, "Ryn Bus Analyzer", `ryn-bus-analyzer-${app.hubPort}-ui.txt`);
  return { terminal: [...app.lines, ...app.stderr], file: readFileSync(log, "utf8").split("\n") };
}

/** Lines of the services and of the shell's inner workings, which the log file always holds. */
const INTERNAL: Array<[string, RegExp]> = [
  ["a worker coming online", /\] API server: Worker \d+ is online$/],
  ["a client of the hub connecting", /\] Analyzer server: New client connected$/],
  ["a service's readiness line", /\] Database server: Database server is listening on port /],
  ["a REST request", /\] API server: API common\/connect called$/],
  ["a debug line", /\[debug\] Shell log started in /],
];

const count = (lines: string[], pattern: RegExp) => lines.filter((l) => pattern.test(l)).length;

describe.concurrent("the shell's terminal", () => {
  it.each([
    ["without RYN_TERMINAL_DEBUG", { RYN_TERMINAL_DEBUG: undefined }, false],
    ["with RYN_TERMINAL_DEBUG=1", { RYN_TERMINAL_DEBUG: "1" }, true],
  ])("%s, says it is ready once and keeps every line in the log file", async (_name, env, verbose) => {
    const { terminal, file } = await runOnce(env);
    expect(terminal.filter((l) => l.includes("is ready"))).toEqual([READY]);
    expect(count(terminal, /Open the window at http:\/\/127\.0\.0\.1:\d+\/#token=/)).toBe(1);
    expect(count(file, new RegExp(`\\[info\\] ${READY}$`))).toBe(1);
    for (const [what, pattern] of INTERNAL) {
      expect(count(file, pattern), `${what} in the log file`).toBeGreaterThan(0);
      expect(count(terminal, pattern) > 0, `${what} on the terminal`).toBe(verbose);
    }
    expect(count(file, /\] API server: API common\/connect called$/)).toBe(REQUESTS);
    if (!verbose) {
      // Nothing of the log's own shape reaches the terminal when nothing went wrong.
      expect(terminal.filter((l) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \[/.test(l))).toEqual([]);
    }
  });
});
