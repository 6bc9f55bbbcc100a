// The application for the project, dialog and Home page tests: the real shell
// run in the test's process (with the built services, a home folder and
// ports of its own, and a known hub secret, so the test can also be a hub
// client), and its window opened in Debian's Chromium. The IPC frames the
// window sends and receives are recorded, so a test can read what the window
// told the shell. Screenshots go to RYN_WINDOW_SCREENSHOTS when it names a
// folder.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { runShell, type ShellHandle } from "../../src/main/application";
import { createHubClient, type HubSocket } from "../../src/node/hubClient";
import { freePort } from "./freePort";
import { ensureBuilt, launchChromium, openWindowPage, repoRoot } from "./shellHarness";

export interface Frame {
  channel: string;
  args: unknown[];
}

export interface WindowApp {
  browser: Browser;
  page: Page;
  shell: ShellHandle;
  home: string;
  /** The user data folder the shell uses. */
  userData: string;
  hubUrl: string;
  apiUrl: string;
  secret: string;
  /** Frames from the window to the shell (notices and requests). */
  sent: Frame[];
  /** Notices from the shell to the window. */
  received: Frame[];
  /** A hub client of the test's own, admitted with the launch's secret. */
  hubClient(): Promise<HubSocket>;
  stop(): Promise<void>;
}

export interface WindowAppOptions {
  env?: NodeJS.ProcessEnv;
  colorScheme?: "light" | "dark";
}

export async function startWindowApp(options: WindowAppOptions = {}): Promise<WindowApp> {
  await ensureBuilt();
  const home = mkdtempSync(path.join(os.tmpdir(), "ryn-projects-home-"));
  const hubPort = await freePort();
  const apiPort = await freePort();
  const secret = `test-secret-${hubPort}`;
  const browser = await launchChromium();
  let gotUrl!: (url: string) => void;
  const url = new Promise<string>((resolve) => (gotUrl = resolve));
  const starting = runShell({
    appRoot: repoRoot,
    env: {
      ...process.env,
      HOME: home,
      RYN_BROWSER: "none",
      RYN_ANALYZER_PORT: String(hubPort),
      RYN_API_PORT: String(apiPort),
      RYN_HUB_SECRET: secret,
      ...options.env,
    },
    processHooks: false,
    compiledServices: true,
    exit: () => {},
    printAddress: (text) => gotUrl(text.slice(text.indexOf("http://"))),
  });
  const sent: Frame[] = [];
  const received: Frame[] = [];
  const page = await openWindowPage(browser, await url, options.colorScheme ?? "light");
  // A step that cannot be done fails with what it waited for, well inside the test's own limit.
  page.setDefaultTimeout(8000);
  page.on("websocket", (ws) => {
    if (!ws.url().endsWith("/ipc")) return;
    const record = (into: Frame[]) => (frame: { payload: string | Buffer }) => {
      const parsed = JSON.parse(String(frame.payload)) as { kind: string; channel?: string; args?: unknown[] };
      if ((parsed.kind === "notice" || parsed.kind === "request") && parsed.channel && !parsed.channel.startsWith("platform:")) {
        into.push({ channel: parsed.channel, args: parsed.args ?? [] });
      }
    };
    ws.on("framesent", record(sent));
    ws.on("framereceived", record(received));
  });
  const shell = (await starting)!;
  await shell.ready;
  await page.locator("#home-page").waitFor({ timeout: 20000 });
  const clients: HubSocket[] = [];
  return {
    browser,
    page,
    shell,
    home,
    userData: path.join(home, "Ryn Bus Analyzer"),
    hubUrl: `http://127.0.0.1:${hubPort}`,
    apiUrl: `http://127.0.0.1:${apiPort}`,
    secret,
    sent,
    received,
    async hubClient() {
      const socket = createHubClient(`http://127.0.0.1:${hubPort}`, secret);
      clients.push(socket);
      if (!socket.connected) await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
      return socket;
    },
    async stop() {
      for (const c of clients) c.close();
      await shell.quit();
      await browser.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** The frames on a channel, waiting until at least `count` are there. */
export async function framesOn(frames: Frame[], channel: string, count = 1, limitMs = 5000): Promise<unknown[][]> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const found = frames.filter((f) => f.channel === channel).map((f) => f.args);
    if (found.length >= count) return found;
    if (Date.now() > deadline) throw new Error(`Fewer than ${count} ${channel} frames within ${limitMs} ms (${found.length})`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const screenshots = process.env.RYN_WINDOW_SCREENSHOTS;

/** Writes a screenshot of the page when RYN_WINDOW_SCREENSHOTS names a folder. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!screenshots) return;
  mkdirSync(screenshots, { recursive: true });
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

/** POSTs a JSON body to the REST service. */
export async function postRest(app: WindowApp, route: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${app.apiUrl}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** The application menu as drawn in the window: a menu bar button, an item of the open menu (by the start of its label), both in turn. */
export const menuButtonOf = (page: Page, name: string) => page.getByRole("menubar").getByRole("menuitem", { name, exact: true });
export const menuItemOf = (page: Page, name: string) => page.getByRole("menu").getByRole("menuitem", { name: new RegExp(`^${name.replace(/[.+]/g, "\\$&")}`) });
export async function chooseMenuOf(page: Page, menu: string, item: string): Promise<void> {
  await menuButtonOf(page, menu).click();
  await menuItemOf(page, item).click();
}
