// What the emulator window tests share: the real shell and services on a
// virtual instrument of the given scenario, a Chromium page on its window
// with the instrument connected and a project with both emulators, and the
// steps that enable and configure an emulator from its Device page.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { repoRoot, startShellProgram, type ShellProgram } from "./shellHarness";

export const FIRMWARE = (JSON.parse(readFileSync(path.join(repoRoot, "package.json"), "utf8")) as { version: string }).version;
export const LIMIT = { timeout: 15000 };

export interface EmulatorWindowOptions {
  /** Folder for the scenario and project files. */
  folder: string;
  name: string;
  theme: "dark" | "light";
  browser: Browser;
  /** Scenario members beside the one instrument. */
  scenario?: Record<string, unknown>;
  /** Gets everything to end, last first. */
  ended: (() => unknown)[];
  /** The project's features; both emulators without the Bus Monitor when not given. */
  features?: { monitor: boolean; emulator1: boolean; emulator2: boolean };
}

export async function launchEmulatorWindow(options: EmulatorWindowOptions): Promise<{ shell: ShellProgram; page: Page }> {
  const { folder, name, theme, browser, ended } = options;
  const file = path.join(folder, `${name}.json`);
  writeFileSync(file, JSON.stringify({ instruments: [{ serialNumber: "2041000123", port: "usb-1", firmwareVersion: FIRMWARE }], ...options.scenario }));
  const shell = await startShellProgram({ RYN_SDK_SCENARIO: file });
  ended.push(() => shell.stop());
  const store = path.join(shell.home, "Ryn Bus Analyzer");
  mkdirSync(store, { recursive: true });
  writeFileSync(path.join(store, "ryn-bus-analyzer-shell.json"), JSON.stringify({ preferences: { theme } }));
  const context = await browser.newContext({ viewport: { width: 1365, height: 768 } });
  ended.push(() => context.close());
  const page = await context.newPage();
  await page.goto(await shell.windowUrl());
  await page.locator("#device-connect").waitFor(LIMIT);
  await waitFor(async () => (await statusBar(page)) === "1 suitable device(s) found");
  await page.locator("#device-connect").click();
  await waitFor(async () => (await statusBar(page)) === "Device connected");
  const project = path.join(shell.home, `${name}.rynproj`);
  const features = options.features ?? { monitor: false, emulator1: true, emulator2: true };
  const created = await post(shell.apiPort, "/ui/project", { projectPath: project, projectName: "Bench", mode: "create", activeFeatures: features });
  if (created.status !== 200) throw new Error(`The project could not be created: ${created.status}`);
  await page.locator("#node-emulator-device-1").waitFor(LIMIT);
  return { shell, page };
}

/** Outside a test (in a suite's set-up), waiting is by hand. */
export async function waitFor(done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + LIMIT.timeout;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error("Timed out waiting for the window");
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A REST request as a test script makes it. */
export async function post(port: number, route: string, body: object): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`http://127.0.0.1:${port}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  const text = await reply.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: reply.status, body: parsed };
}

/** A photograph of the page into `folder`, when one is given, with the pointer out of the way. */
export async function shot(page: Page, folder: string | undefined, name: string): Promise<void> {
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.mouse.move(1300, 700);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

export const statusBar = (page: Page) => page.locator("#device-state").textContent();
export const toastTexts = async (page: Page) => (await page.locator(".ryn-toastie-text").allTextContents()).map((text) => text.trim());
export const toggle = (page: Page, componentid: string) => page.locator(`[componentid="${componentid}"]`).click({ force: true });
export const enabled = async (page: Page, selector: string) => !(await page.locator(selector).isDisabled());
export const answerYes = (page: Page) => page.getByRole("button", { name: "Yes", exact: true }).click();

export async function enableEmulator(page: Page, id: 1 | 2): Promise<void> {
  await page.locator(`#node-emulator-device-${id}`).click();
  await expect.poll(() => page.locator(".ryn-device-config-disabled").textContent(), LIMIT).toBe("Device Configuration Disabled");
  await toggle(page, `emulator-enable-toggle-${id}`);
  await page.locator(`#emulator-device-controls-apply-button-${id}`).waitFor(LIMIT);
}

export async function chooseRole(page: Page, id: 1 | 2, role: "Main" | "Sub"): Promise<void> {
  await page.locator(`#emulator-device-controls-emulate-dropdown-${id}`).click();
  await page.getByRole("option", { name: role, exact: true }).click();
  await expect.poll(() => page.locator(`#emulator-device-controls-emulate-dropdown-${id}`).inputValue(), LIMIT).toBe(role);
}
