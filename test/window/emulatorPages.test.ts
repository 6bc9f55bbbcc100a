// The emulator pages in a real Chromium against the real shell and services
// on the virtual instrument: the standard-power emulator configured as main
// node of the three-node bus, started, watched (lamps, discovery toast,
// network information, log rows with filters), cleared, exported and reset;
// the high-power emulator started as a sub node; the Audio and Data page
// layouts. With RYN_EMULATOR_SCREENSHOTS set, the pages are photographed in
// both themes there.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, repoRoot, startShellProgram, type ShellProgram } from "../support/shellHarness";

const screenshots = process.env.RYN_EMULATOR_SCREENSHOTS;
const FIRMWARE = (JSON.parse(readFileSync(path.join(repoRoot, "package.json"), "utf8")) as { version: string }).version;
const LIMIT = { timeout: 15000 };
const THREE_NODE = path.join(repoRoot, "extras/bus-config/three-node.dat");

let browser: Browser;
const ended: (() => unknown)[] = [];
let scenarios: string;

beforeAll(async () => {
  browser = await launchChromium();
  scenarios = mkdtempSync(path.join(os.tmpdir(), "ryn-emulator-scenarios-"));
}, 60000);

afterAll(async () => {
  for (const end of ended.splice(0).reverse()) await end();
  await browser?.close();
  rmSync(scenarios, { recursive: true, force: true });
});

async function launch(name: string, theme: "dark" | "light"): Promise<{ shell: ShellProgram; page: Page }> {
  const file = path.join(scenarios, `${name}.json`);
  writeFileSync(file, JSON.stringify({ instruments: [{ serialNumber: "2041000123", port: "usb-1", firmwareVersion: FIRMWARE }] }));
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
  const features = { monitor: false, emulator1: true, emulator2: true };
  const created = await post(shell.apiPort, "/ui/project", { projectPath: project, projectName: "Bench", mode: "create", activeFeatures: features });
  if (created !== 200) throw new Error(`The project could not be created: ${created}`);
  await page.locator("#node-emulator-device-1").waitFor(LIMIT);
  return { shell, page };
}

/** Outside a test (in a suite's set-up), waiting is by hand. */
async function waitFor(done: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + LIMIT.timeout;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error("Timed out waiting for the window");
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function post(port: number, route: string, body: object): Promise<number> {
  const reply = await fetch(`http://127.0.0.1:${port}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  await reply.text();
  return reply.status;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!screenshots) return;
  mkdirSync(screenshots, { recursive: true });
  await page.mouse.move(1300, 700);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

const statusBar = (page: Page) => page.locator("#device-state").textContent();
const toastTexts = async (page: Page) => (await page.locator(".ryn-toastie-text").allTextContents()).map((text) => text.trim());
const toggle = (page: Page, componentid: string) => page.locator(`[componentid="${componentid}"]`).click({ force: true });
const enabled = async (page: Page, selector: string) => !(await page.locator(selector).isDisabled());
const answerYes = (page: Page) => page.getByRole("button", { name: "Yes", exact: true }).click();
const logRows = (page: Page) => page.locator("#events-logs-table-1 .ryn-vtable-row");

async function enableEmulator(page: Page, id: 1 | 2): Promise<void> {
  await page.locator(`#node-emulator-device-${id}`).click();
  await expect.poll(() => page.locator(".ryn-device-config-disabled").textContent(), LIMIT).toBe("Device Configuration Disabled");
  await toggle(page, `emulator-enable-toggle-${id}`);
  await page.locator(`#emulator-device-controls-apply-button-${id}`).waitFor(LIMIT);
}

async function chooseRole(page: Page, id: 1 | 2, role: "Main" | "Sub"): Promise<void> {
  await page.locator(`#emulator-device-controls-emulate-dropdown-${id}`).click();
  await page.getByRole("option", { name: role, exact: true }).click();
  await expect.poll(() => page.locator(`#emulator-device-controls-emulate-dropdown-${id}`).inputValue(), LIMIT).toBe(role);
}

async function startMain(page: Page): Promise<void> {
  await enableEmulator(page, 1);
  await chooseRole(page, 1, "Main");
  await expect(page.locator("#emulator-device-controls-auto-detect-mode-1").isChecked()).resolves.toBe(false);
  // An empty path offers no Apply.
  await expect(page.locator("#emulator-device-controls-file-location-1").inputValue()).resolves.toBe("Select .dat file...");
  await expect(enabled(page, "#emulator-device-controls-apply-button-1")).resolves.toBe(false);
  await page.locator("#emulator-device-controls-file-location-1").fill(path.join(os.tmpdir(), "no-such-bus.dat"));
  await page.waitForTimeout(300);
  await expect(enabled(page, "#emulator-device-controls-apply-button-1")).resolves.toBe(false);
  await page.locator("#emulator-device-controls-file-location-1").fill(THREE_NODE);
  await expect.poll(() => enabled(page, "#emulator-device-controls-apply-button-1"), LIMIT).toBe(true);
  await page.locator("#emulator-device-controls-apply-button-1").click();
  await expect.poll(() => page.locator("#emulator-disc-status-1").getAttribute("data-state"), LIMIT).toBe("0");
}

describe("emulator pages in the dark theme", () => {
  let page: Page;
  let shell: ShellProgram;

  beforeAll(async () => {
    ({ page, shell } = await launch("dark", "dark"));
  }, 60000);

  it("starts the standard-power emulator as main node of a bus file and shows its discovery", async () => {
    await startMain(page);
    await expect.poll(() => toastTexts(page), LIMIT).toContainEqual(expect.stringMatching(/^Discovery Successful!( \d+ sub nodes? discovered\.)?$/));
    await expect.poll(() => page.locator("#emulator-active-1").getAttribute("data-active"), LIMIT).toBe("true");
    await expect(page.locator("#emulator-active-1").isDisabled()).resolves.toBe(false);
    // The running emulator's controls are locked; Reset opens.
    await expect(enabled(page, "#emulator-device-controls-apply-button-1")).resolves.toBe(false);
    await expect(enabled(page, "#emulator-device-controls-reset-button-1")).resolves.toBe(true);
    await expect(page.locator("#emulator-device-controls-file-location-1").isDisabled()).resolves.toBe(true);
    await expect(page.locator("[data-layout-name]").first().getAttribute("data-layout-name")).resolves.toBe("emulator-device-2");
    await shot(page, "emulator-device-dark");
  }, 60000);

  it("shows the bus file's network information", async () => {
    await expect.poll(() => enabled(page, "#emulator-device-controls-dat-info-button-1"), LIMIT).toBe(true);
    await page.locator("#emulator-device-controls-dat-info-button-1").click();
    await expect.poll(() => page.locator(".mantine-Modal-title").textContent(), LIMIT).toBe("Network File Settings");
    await expect(page.locator("#emu-dat-interface-1").textContent()).resolves.not.toBe("");
    await expect.poll(() => page.locator("#network-dat-node-table-1 tbody tr").count(), LIMIT).toBeGreaterThan(1);
    await shot(page, "emulator-network-dark");
    await page.locator("#netwk-info-ok-button").click();
    await expect.poll(() => page.locator(".mantine-Modal-title").count(), LIMIT).toBe(0);
  }, 30000);

  it("fills the configuration log, filters it, exports and clears it", async () => {
    await expect.poll(() => logRows(page).first().textContent(), LIMIT).not.toContain("No log data available");
    await page.locator("#emulator-device-config-logger-enable-filter-button-1").click();
    await page.locator("#device-logging-filter-controls-node-enable-checkbox-1").check();
    await page.locator("#device-logging-filter-controls-node-input-1").fill("no such node");
    await expect.poll(() => logRows(page).count(), LIMIT).toBe(0);
    await page.locator("#device-logging-filter-controls-node-input-1").fill("");
    await page.locator("#device-logging-filter-controls-node-enable-checkbox-1").uncheck();
    await expect(page.locator("#device-logging-filter-controls-node-input-1").inputValue()).resolves.toBe("Main");
    await expect.poll(() => logRows(page).count(), LIMIT).toBeGreaterThan(0);
    await shot(page, "emulator-logger-dark");

    const folder = mkdtempSync(path.join(os.tmpdir(), "ryn-log-export-"));
    ended.push(() => rmSync(folder, { recursive: true, force: true }));
    await page.locator("#emulator-device-config-logger-export-button-1").click();
    const folderField = page.locator(".mantine-Modal-content input[type=text], .mantine-Modal-content input:not([type])").first();
    await folderField.fill(folder);
    await page.getByRole("button", { name: "Export", exact: true }).click();
    await expect.poll(() => readdirSync(folder).length, LIMIT).toBeGreaterThan(0);

    await page.locator("#emulator-device-config-logger-clear-data-button-1").click();
    await answerYes(page);
    await expect.poll(() => statusBar(page), LIMIT).toBe("Configuration logger data cleared");
  }, 60000);

  it("resets the emulator after asking, and opens the form again", async () => {
    await page.locator("#emulator-device-controls-reset-button-1").click();
    await answerYes(page);
    await expect.poll(() => statusBar(page), LIMIT).toBe("Standard-Power Emulator disabled");
    await expect.poll(() => enabled(page, "#emulator-device-controls-apply-button-1"), LIMIT).toBe(true);
    await expect(page.locator("#emulator-active-1").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#emulator-disc-status-1").getAttribute("data-state")).resolves.toBe("1");
  }, 30000);

  it("starts the high-power emulator as a sub node without a file", async () => {
    await enableEmulator(page, 2);
    await expect(page.locator("[data-layout-name]").first().getAttribute("data-layout-name")).resolves.toBe("emulator-device-3");
    await chooseRole(page, 2, "Main");
    await chooseRole(page, 2, "Sub");
    await expect(page.locator("#emulator-device-controls-file-location-2").getAttribute("placeholder")).resolves.toBe("Not applicable for Sub");
    await expect(page.locator("#emulator-device-controls-auto-detect-mode-2").isChecked()).resolves.toBe(true);
    await page.locator("#emulator-device-controls-apply-button-2").click();
    await expect.poll(() => enabled(page, "#emulator-device-controls-reset-button-2"), LIMIT).toBe(true);
    await shot(page, "emulator-device-sub-dark");
    await page.locator("#emulator-device-controls-reset-button-2").click();
    await answerYes(page);
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator disabled");
  }, 30000);

  it("lays out the Audio and Data pages and keeps their layouts in the project", async () => {
    await page.locator("#node-emulator-audio-2").click();
    await expect.poll(() => page.locator("[data-layout-name]").evaluateAll((els) => els.map((e) => e.getAttribute("data-layout-name"))), LIMIT).toEqual([
      "emulator-audio-2",
      "emulator-audio-traffic-controls-sink-2",
      "emulator-audio-traffic-controls-source-2",
    ]);
    await shot(page, "emulator-audio-dark");
    const source = page.locator('[aria-label="Source Audio - Input Controls"]');
    await page.locator('[aria-label="Sink Audio - Output Controls"] button[aria-label="Maximize View"]').click();
    await expect.poll(() => source.isVisible(), LIMIT).toBe(false);
    await page.locator('[aria-label="Sink Audio - Output Controls"] button[aria-label="Restore View"]').click();
    await expect.poll(() => source.isVisible(), LIMIT).toBe(true);
    await page.locator("#node-emulator-data-2").click();
    await expect.poll(() => page.locator('[aria-label="Data Tunnel - Controls"]').count(), LIMIT).toBe(1);
    await shot(page, "emulator-data-dark");
    void shell;
  }, 30000);
});

describe("emulator pages in the light theme", () => {
  it("shows the running main node the same way", async () => {
    const { page } = await launch("light", "light");
    await expect.poll(() => page.locator(".ryn-theme-root").getAttribute("data-ryn-theme"), LIMIT).toBe("light");
    await startMain(page);
    await expect.poll(() => logRows(page).first().textContent(), LIMIT).not.toContain("No log data available");
    await shot(page, "emulator-device-light");
    await page.locator("#emulator-device-controls-dat-info-button-1").click();
    await shot(page, "emulator-network-light");
    await page.keyboard.press("Escape");
    await page.locator("#node-emulator-audio-1").click();
    await shot(page, "emulator-audio-light");
  }, 90000);
});
