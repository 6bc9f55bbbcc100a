// The real shell, built, with the three real services on free ports: start
// order, the window and readiness, start failures, quit order, and no service
// left behind whichever process is killed.
import { readdirSync, readFileSync, statSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { freePort } from "../support/freePort";
import {
  allGone,
  CHROMIUM,
  launchChromium,
  openWindowPage,
  parentOf,
  processAlive,
  startShellProgram,
  type ShellLaunch,
  type ShellProgram,
} from "../support/shellHarness";
import type { Browser } from "playwright-core";

let browser: Browser;
const shells: ShellProgram[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await Promise.all(shells.splice(0).map((s) => s.stop()));
  await browser?.close();
});

async function shell(env: NodeJS.ProcessEnv = {}, launch: ShellLaunch = "program"): Promise<ShellProgram> {
  const started = await startShellProgram(env, launch);
  shells.push(started);
  return started;
}

/** The shell opens the window in Debian's Chromium itself, without a screen. */
const OWN_BROWSER = { RYN_BROWSER: CHROMIUM, RYN_BROWSER_HEADLESS: "1" };

function indexOf(lines: string[], pattern: RegExp): number {
  return lines.findIndex((l) => pattern.test(l));
}

function modeOf(file: string): number {
  return statSync(file).mode & 0o777;
}

/** The arguments of every process of the machine, one line each. */
function everyCommandLine(): string[] {
  const lines: string[] = [];
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      lines.push(readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" "));
    } catch {
      // Ended in between.
    }
  }
  return lines;
}

/** The processes whose arguments name the folder (a browser running on a profile in it). */
function processesUsing(folder: string): number[] {
  const found: number[] = [];
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(folder)) found.push(Number(pid));
    } catch {
      // Ended in between.
    }
  }
  return found;
}

function occupy(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve(server));
  });
}

/** How a connection attempt to the window's IPC channel ends: refused at the upgrade, or closed with a code. */
function tryChannel(url: string, origin: string | undefined, firstFrame?: string): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, origin ? { origin } : {});
    ws.on("unexpected-response", (_req, res) => resolve(`refused ${res.statusCode}`));
    ws.on("open", () => {
      if (firstFrame !== undefined) ws.send(firstFrame);
    });
    ws.on("message", (data) => {
      resolve(`admitted ${String(data).slice(0, 40)}`);
      ws.close();
    });
    ws.on("close", (code) => resolve(`closed ${code}`));
    ws.on("error", () => {});
  });
}

// Each case runs its own shell on its own ports and user data folder, so the cases run side by side.
describe.concurrent("desktop shell", () => {
  it("starts the services in order, opens the window once all run, is ready with the REST service on the hub, and quits in order", async () => {
    const app = await shell();
    const url = await app.windowUrl();
    const lines = app.lines;
    const api = indexOf(lines, /API server: successfully started/);
    const analyzer = indexOf(lines, /Analyzer server: successfully started/);
    const database = indexOf(lines, /Database server: successfully started/);
    const windowLine = indexOf(lines, /Open the window at /);
    expect(api).toBeGreaterThanOrEqual(0);
    expect(analyzer).toBeGreaterThan(api);
    expect(database).toBeGreaterThan(analyzer);
    expect(windowLine).toBeGreaterThan(database);
    // The token is for the terminal, never for the log.
    const token = new URL(url).hash.slice("#token=".length);
    expect(token.length).toBeGreaterThan(20);
    expect(lines.filter((l) => l.includes(token))).toEqual([lines[windowLine]]);
    expect(lines.some((l) => /is ready/.test(l))).toBe(false);

    // A foreign page, a program without the token, or a wrong token never reach the channel.
    const origin = new URL(url).origin;
    const ipc = `${origin.replace("http", "ws")}/ipc`;
    expect(await tryChannel(ipc, "http://127.0.0.1:1")).toBe("refused 403");
    expect(await tryChannel(ipc, undefined, JSON.stringify({ kind: "hello", token }))).toBe("refused 403");
    expect(await tryChannel(ipc, origin, JSON.stringify({ kind: "request", id: 1, channel: "click-menu", args: [["File"]] }))).toBe("closed 4401");
    expect(await tryChannel(ipc, origin, JSON.stringify({ kind: "hello", token: token.slice(1) + "x" }))).toBe("closed 4401");

    const page = await openWindowPage(browser, url);
    const quitRequests: string[] = [];
    page.on("websocket", (ws) => ws.on("framereceived", (f) => String(f.payload).includes('"app-quit"') && quitRequests.push(String(f.payload))));
    await page.getByRole("menuitem", { name: "File" }).waitFor();
    await app.waitFor(/Ryn Bus Analyzer is ready$/);
    // Ready means a script's first request reaches the instrument, not a 503.
    const answer = await fetch(`http://127.0.0.1:${app.apiPort}/common/connect`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(answer.status).toBe(200);
    // The hub and the REST service admit the window's origin and refuse every other page's.
    const reach = async (from: string) => {
      const rest = await fetch(`http://127.0.0.1:${app.apiPort}/common/connect`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: from },
        body: "{}",
      });
      const hub = await fetch(`http://127.0.0.1:${app.hubPort}/socket.io/?EIO=4&transport=polling`, { headers: { origin: from } });
      return [rest.status, hub.status];
    };
    expect(await reach(origin)).toEqual([200, 200]);
    expect(await reach("http://127.0.0.1:1")).toEqual([403, 403]);
    // The launch's token admitted the window and admits nothing more; a reload presents the window's session token.
    expect(await tryChannel(ipc, origin, JSON.stringify({ kind: "hello", token }))).toBe("closed 4401");
    await page.reload();
    await page.getByRole("menuitem", { name: "File" }).waitFor();
    await app.waitFor(/Window reconnected/);
    // A second window on the used address says why it stays empty and how to reach the application.
    const refused = await openWindowPage(browser, url);
    await refused.getByRole("alert").filter({ hasText: "This window was not admitted" }).waitFor();
    await expect(refused.getByRole("alert").textContent()).resolves.toContain("start Ryn Bus Analyzer again");
    await refused.context().close();

    const pids = app.pids();
    app.child.kill("SIGTERM");
    expect((await app.exited).code).toBe(0);
    const after = app.lines;
    const asked = indexOf(after, /Quitting: waiting for the window to finish/);
    const stopping = indexOf(after, /Quitting: stopping the services/);
    expect(asked).toBeGreaterThan(0);
    expect(stopping).toBeGreaterThan(asked);
    expect(after.some((l) => /Quitting without the window's answer/.test(l))).toBe(false);
    expect(quitRequests.length).toBe(1);
    const quitAt = ["API", "Analyzer", "Database"].map((name) => indexOf(after, new RegExp(`${name} server: Process \\d+ received message {"cmd":"quit","code":false}`)));
    expect(quitAt.every((i) => i > stopping)).toBe(true);
    const everyPid = [...pids.values()].flatMap((p) => [p.supervisor!, p.worker!]);
    expect(everyPid).toHaveLength(6);
    expect(await allGone(everyPid)).toBe(true);
  });

  it.each([
    ["API", "RYN_API_PORT"],
    ["Analyzer", "RYN_ANALYZER_PORT"],
  ])("fails the start with the error box when the %s port is taken", async (name, variable) => {
    const port = await freePort();
    const taken = await occupy(port);
    try {
      const app = await shell({ [variable]: String(port) });
      const { code } = await app.exited;
      expect(code).toBe(1);
      expect(app.stderr).toContain(
        `Error Starting Application: The ${name} service failed to start because port ${port} is already in use. ` +
          `You can override this port by setting the ${variable} environment variable to the new port that you would like to use.`,
      );
      expect(app.lines.some((l) => l.includes("Open the window at"))).toBe(false);
      const pids = [...app.pids().values()].flatMap((p) => [p.supervisor, p.worker].filter((x): x is number => x !== undefined));
      expect(await allGone(pids)).toBe(true);
    } finally {
      taken.close();
    }
  });

  it("shows the start-up error box on standard error and on a page of its own where a browser can open", async () => {
    const port = await freePort();
    const taken = await occupy(port);
    try {
      const app = await shell({ ...OWN_BROWSER, RYN_API_PORT: String(port) });
      expect((await app.exited).code).toBe(1);
      const text = `The API service failed to start because port ${port} is already in use.`;
      expect(app.stderr.join("\n")).toContain(`Error Starting Application: ${text}`);
      const line = await app.waitFor(/The start-up error is shown on a page of its own \(browser process \d+\)/);
      const page = readFileSync(path.join(app.home, "Ryn Bus Analyzer", "start-error.html"), "utf8");
      expect(page).toContain("<title>Error Starting Application</title>");
      expect(page).toContain(`<p>${text}`);
      // The page stays for the user after the application has gone.
      const browserPid = Number(line.match(/process (\d+)/)![1]);
      expect(processAlive(browserPid)).toBe(true);
      process.kill(browserPid, "SIGTERM");
      expect(await allGone([browserPid])).toBe(true);
    } finally {
      taken.close();
    }
  });

  it("opens the window in a browser of its own in app mode, and quits when the window is closed", async () => {
    const app = await shell(OWN_BROWSER);
    await app.waitFor(/Ryn Bus Analyzer is ready$/);
    expect(app.lines.some((l) => l.includes("Open the window at"))).toBe(false);
    const browserPid = Number((await app.waitFor(/The window's browser started \(process \d+\)/)).match(/process (\d+)/)![1]);
    const args = readFileSync(`/proc/${browserPid}/cmdline`, "utf8").split("\0");
    // The browser is started on the launch page in the user's private folder; the token is in no program's arguments.
    const userData = path.join(app.home, "Ryn Bus Analyzer");
    expect(args.find((a) => a.startsWith("--app="))).toMatch(
      new RegExp(`^--app=${pathToFileURL(userData).href.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/launch-\\w+/open-window\\.html$`),
    );
    expect(everyCommandLine().filter((line) => line.includes("token="))).toEqual([]);
    // Once the window is admitted its page is gone; the folder and its files are the user's alone.
    expect(readdirSync(userData).filter((name) => name.startsWith("launch-"))).toEqual([]);
    expect(modeOf(userData)).toBe(0o700);
    expect(modeOf(path.join(userData, `ryn-bus-analyzer-${app.hubPort}-ui.txt`))).toBe(0o600);
    expect(args).toContain("--window-size=1365,768");
    expect(args).toContain(`--user-data-dir=${path.join(app.home, "Ryn Bus Analyzer", "window-profile")}`);
    // Nothing outside the window can drive it or open its developer tools.
    expect(args.some((a) => a.startsWith("--remote-debugging"))).toBe(false);

    const services = [...app.pids().values()].flatMap((p) => [p.supervisor!, p.worker!]);
    process.kill(browserPid, "SIGTERM");
    expect((await app.exited).code).toBe(0);
    expect(app.lines.some((l) => /The window's browser ended/.test(l))).toBe(true);
    expect(await allGone(services)).toBe(true);
  });

  it("takes its browser with it when the shell is killed with SIGKILL", async () => {
    const app = await shell(OWN_BROWSER);
    await app.waitFor(/Ryn Bus Analyzer is ready$/);
    const profile = path.join(app.home, "Ryn Bus Analyzer", "window-profile");
    const browserProcesses = processesUsing(profile);
    expect(browserProcesses.length).toBeGreaterThan(0);
    app.child.kill("SIGKILL");
    await app.exited;
    expect(await allGone(browserProcesses)).toBe(true);
    expect(processesUsing(profile)).toEqual([]);
  });

  it("fails the start, without waiting, when a service ends before it is ready", async () => {
    const app = await shell({ RYN_API_HUB_TIMEOUT_MS: "soon" });
    expect((await app.exited).code).toBe(1);
    expect(app.stderr).toContain("Error Starting Application: The API service exited with code 1 before it was ready");
    expect(app.lines.some((l) => /Analyzer server/.test(l))).toBe(false);
  });

  it("fails a start that is not ready in time and stops the services already started", async () => {
    const app = await shell({ RYN_SERVICE_START_TIMEOUT_MS: "150" });
    expect((await app.exited).code).toBe(1);
    expect(app.stderr.join("\n")).toMatch(/Error Starting Application: The \w+ service failed to start: it was not ready within 0.15 s/);
    const pids = [...app.pids().values()].flatMap((p) => [p.supervisor, p.worker].filter((x): x is number => x !== undefined));
    expect(pids.length).toBeGreaterThan(0);
    expect(await allGone(pids)).toBe(true);
  });

  it.each([
    ["the shell", "SIGKILL", "program", "shell"],
    // npm may end without passing its signal on; the shell it started notices its parent is gone.
    ["npm start's npm", "SIGTERM", "npm start", "launcher"],
    ["npm start's npm", "SIGKILL", "npm start", "launcher"],
  ] as const)("leaves no service running when %s is killed with %s", async (_name, signal, launch, which) => {
    const app = await shell({}, launch);
    await app.windowUrl();
    const services = [...app.pids().values()].flatMap((p) => [p.supervisor!, p.worker!]);
    expect(services).toHaveLength(6);
    const shellPid = parentOf(services[0]);
    expect(shellPid === app.child.pid).toBe(launch === "program");
    process.kill(which === "shell" ? shellPid : app.child.pid!, signal);
    await app.exited;
    expect(await allGone([shellPid, ...services])).toBe(true);
    // The ports are free again for the next start.
    const reuse = await Promise.all([occupy(app.apiPort), occupy(app.hubPort)]);
    reuse.forEach((server) => server.close());
  });

  it.each([
    // The supervisor starts a new worker in place of one that died, and says so.
    ["worker", "Database", "The Database service is being started again (restart 1 of 3)."],
    // A supervisor that ends takes its worker with it; nothing starts it again.
    ["supervisor", "Analyzer", undefined],
  ] as const)("logs and shows in the window a service that ends while the application runs (%s of %s killed)", async (which, name, restarted) => {
    const app = await shell();
    const page = await openWindowPage(browser, await app.windowUrl());
    await app.waitFor(/is ready$/);
    const killed = app.pids().get(name)!;
    process.kill(killed[which]!, "SIGKILL");
    await app.waitFor(new RegExp(`\\[error\\] The ${name} service has stopped`));
    await page.getByRole("alert").filter({ hasText: `The ${name} service has stopped` }).waitFor();
    if (restarted) {
      await app.waitFor(new RegExp(`\\[error\\] ${restarted.replace(/[().]/g, "\\$&")}$`));
      await page.getByRole("alert").filter({ hasText: restarted }).waitFor();
      await app.waitFor(new RegExp(`\\[info\\] ${name} server: Worker (?!${killed.worker} )\\d+ is online`));
    } else {
      await app.waitFor(new RegExp(`${name} server exited`));
      expect(app.lines.some((l) => new RegExp(`\\[error\\] The ${name} service is being started again`).test(l))).toBe(false);
    }
    expect(app.child.exitCode).toBeNull();
    // The rest still runs (a new worker too), and still stops cleanly.
    const rest = [...app.pids().values()].flatMap((p) => [p.supervisor!, p.worker!]).filter((pid) => pid !== killed[which]);
    app.child.kill("SIGTERM");
    expect((await app.exited).code).toBe(0);
    expect(await allGone(rest)).toBe(true);
  });
});
