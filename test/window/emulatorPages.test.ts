// The emulator pages in a real Chromium against the real shell and services
// on the virtual instrument: the standard-power emulator configured as main
// node of the three-node bus, started, watched (lamps, discovery toast,
// network information, log rows with their registers whole and filters),
// cleared, exported and reset; the high-power emulator started as a sub node;
// the Audio and Data page layouts. With RYN_EMULATOR_SCREENSHOTS set, the pages are photographed in
// both themes there.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allMapRegisters } from "../../src/common/registers";
import { launchChromium, repoRoot, type ShellProgram } from "../support/shellHarness";
import { chooseRole, enableEmulator, enabled, launchEmulatorWindow, LIMIT, shot as shotInto, statusBar, toastTexts } from "../support/emulatorWindow";

/**
 * Walks through the emulator pages as a user would, by clicking and typing in the page and reading
 * back attributes, status bar and toasts. One browser serves both themes, and each theme launches
 * its own window program. The dark tests share one page and build on each other: the first starts
 * emulator 1, the next ones read its log and bus file, then it is reset and emulator 2 takes over.
 * Running one of them alone or in another order breaks them. Cleanup steps gather in a shared list
 * that is worked off at the end.
 */
const screenshots = process.env.RYN_EMULATOR_SCREENSHOTS;
const THREE_NODE = path.join(repoRoot, "extras/bus-config/three-node.dat");

let browser: Browser;
const ended: (() => unknown)[] = [];
let scenarios: string;

beforeAll(async () => {
  browser = await launchChromium();
  scenarios = mkdtempSync(path.join(os.tmpdir(), "ryn-emulator-scenarios-"));
}, 60000);

afterAll(async () => {
  // Runs the cleanup steps last in, first out, so what was started later ends before what it was
  // built on. Taking the entries out with splice leaves the list empty, and the browser closes
  // only after them.
  for (const end of ended.splice(0).reverse()) await end();
  await browser?.close();
  rmSync(scenarios, { recursive: true, force: true });
});

/**
 * Hands over the shared browser and cleanup list, so both themes use the same ones; the name tells
 * the launches apart within the scenario folder.
 */
const launch = (name: string, theme: "dark" | "light") => launchEmulatorWindow({ folder: scenarios, name, theme, browser, ended });
const shot = (page: Page, name: string) => shotInto(page, screenshots, name);
/**
 * Rows of emulator 1's table only. The locator is evaluated anew at each use, so polling it sees
 * the current rows.
 */
const logRows = (page: Page) => page.locator("#events-logs-table-1 .ryn-vtable-row");
/** The window's Yes/No question boxes on screen. */
const questions = (page: Page) => page.getByRole("button", { name: "Yes", exact: true });

async function startMain(page: Page): Promise<void> {
  await enableEmulator(page, 1);
  await chooseRole(page, 1, "Main");
  // Choosing Main leaves automatic detection off, so a bus file has to be given before Apply
  // opens.
  await expect(page.locator("#emulator-device-controls-auto-detect-mode-1").isChecked()).resolves.toBe(false);
  // An empty path offers no Apply.
  await expect(page.locator("#emulator-device-controls-file-location-1").inputValue()).resolves.toBe("Select .dat file...");
  await expect(enabled(page, "#emulator-device-controls-apply-button-1")).resolves.toBe(false);
  await page.locator("#emulator-device-controls-file-location-1").fill(path.join(os.tmpdir(), "no-such-bus.dat"));
  // Apply is already off, so polling for "off" would pass at once and prove nothing. The fixed
  // pause gives the path check time to turn it on wrongly.
  await page.waitForTimeout(300);
  await expect(enabled(page, "#emulator-device-controls-apply-button-1")).resolves.toBe(false);
  await page.locator("#emulator-device-controls-file-location-1").fill(THREE_NODE);
  // The path is checked asynchronously, so Apply opens a little after a valid file has been
  // entered.
  await expect.poll(() => enabled(page, "#emulator-device-controls-apply-button-1"), LIMIT).toBe(true);
  await page.locator("#emulator-device-controls-apply-button-1").click();
  // The attribute reads "0" once the main node has started; after the reset the test further down
  // expects "1" again.
  await expect.poll(() => page.locator("#emulator-disc-status-1").getAttribute("data-state"), LIMIT).toBe("0");
}

describe("emulator pages in the dark theme", () => {
  let page: Page;
  let shell: ShellProgram;

  beforeAll(async () => {
    // Launched once for the whole group, which is why state carries over from test to test. The
    // parentheses are needed to assign to existing variables by destructuring.
    ({ page, shell } = await launch("dark", "dark"));
  }, 60000);

  it("starts the standard-power emulator as main node of a bus file and shows its discovery", async () => {
    await startMain(page);
    // The count is optional, so "Discovery Successful!" and "Discovery Successful! 2 sub nodes
    // discovered." both match, as does the singular "1 sub node". Looking for a match in the list
    // lets other toasts be present.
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

  it("shows each log row's register and address whole, and has room for the longest there is", async () => {
    // The placeholder text stands in the first row until data arrives; measuring before that would
    // examine the wrong cell.
    await expect.poll(() => logRows(page).first().textContent(), LIMIT).not.toContain("No log data available");
    // Pads to at least four digits: address 26 becomes "1A", then "0x001A".
    const hex = (address: number) => `0x${address.toString(16).toUpperCase().padStart(4, "0")}`;
    const longest = allMapRegisters().map((r) => `${r.name} (${hex(r.address)})`);
    // The function runs inside the page and cannot see the test's variables, so the texts are
    // passed in as an argument and only plain data comes back.
    const column = await page.locator("#events-logs-table-1").evaluate((table, texts) => {
      const index = Array.from(table.querySelectorAll(".ryn-vtable-header > [role=columnheader]"), (h) => h.textContent).indexOf("Register (Address)");
      // Positions in nth-child count from 1 while indexOf counts from 0, hence the added one: a
      // header at index 3 selects the fourth cell. A missing header gives -1 and so no cells, and
      // the style lookup below then throws.
      const cells = Array.from(table.querySelectorAll<HTMLElement>(`.ryn-vtable-row > [role=gridcell]:nth-child(${index + 1})`));
      const style = getComputedStyle(cells[0]);
      const context = document.createElement("canvas").getContext("2d")!;
      // The canvas takes over the cell's own font, so its measured widths can be compared with the
      // room in the column.
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // clientWidth includes the padding, so it is taken off: a cell 200 wide with 8 on either
      // side leaves 184 for text.
      const room = cells[0].clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return {
        cut: cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
        shown: cells.length,
        tooWide: texts.filter((text) => context.measureText(text).width > room),
      };
    }, longest);
    // Without at least one cell the check for cut texts would pass on an empty list.
    expect(column.shown).toBeGreaterThan(0);
    expect(column.cut).toEqual([]);
    // Covers registers that this run never logged. Comparing lists instead of counts makes a
    // failure name the texts that do not fit.
    expect(column.tooWide).toEqual([]);
  }, 30000);

  it("shows the bus file's network information", async () => {
    await expect.poll(() => enabled(page, "#emulator-device-controls-dat-info-button-1"), LIMIT).toBe(true);
    await page.locator("#emulator-device-controls-dat-info-button-1").click();
    await expect.poll(() => page.locator(".mantine-Modal-title").textContent(), LIMIT).toBe("Network File Settings");
    await expect(page.locator("#emu-dat-interface-1").textContent()).resolves.not.toBe("");
    // More than one row is required, so a table with a single node does not pass.
    await expect.poll(() => page.locator("#network-dat-node-table-1 tbody tr").count(), LIMIT).toBeGreaterThan(1);
    await shot(page, "emulator-network-dark");
    // The box has to be closed and gone, because the next test clicks on the page beneath it.
    await page.locator("#netwk-info-ok-button").click();
    await expect.poll(() => page.locator(".mantine-Modal-title").count(), LIMIT).toBe(0);
  }, 30000);

  it("fills the configuration log, filters it, exports and clears it", async () => {
    await expect.poll(() => logRows(page).first().textContent(), LIMIT).not.toContain("No log data available");
    await page.locator("#emulator-device-config-logger-enable-filter-button-1").click();
    await page.locator("#device-logging-filter-controls-node-enable-checkbox-1").check();
    // A text that matches no node must empty the table, which shows that the filter really acts on
    // the rows.
    await page.locator("#device-logging-filter-controls-node-input-1").fill("no such node");
    await expect.poll(() => logRows(page).count(), LIMIT).toBe(0);
    await page.locator("#device-logging-filter-controls-node-input-1").fill("");
    await page.locator("#device-logging-filter-controls-node-enable-checkbox-1").uncheck();
    // With the filter switched off the field shows "Main" again instead of the emptied text, and
    // the rows come back.
    await expect(page.locator("#device-logging-filter-controls-node-input-1").inputValue()).resolves.toBe("Main");
    await expect.poll(() => logRows(page).count(), LIMIT).toBeGreaterThan(0);
    await shot(page, "emulator-logger-dark");

    const folder = mkdtempSync(path.join(os.tmpdir(), "ryn-log-export-"));
    // Registered before the export starts, so the folder is removed even when a later step fails.
    ended.push(() => rmSync(folder, { recursive: true, force: true }));
    await page.locator("#emulator-device-config-logger-export-button-1").click();
    // Finds the folder field by its kind, a text input or one without a type, and takes the first
    // in the box.
    const folderField = page.locator(".mantine-Modal-content input[type=text], .mantine-Modal-content input:not([type])").first();
    await folderField.fill(folder);
    await page.getByRole("button", { name: "Export", exact: true }).click();
    // The file is written by another process, so the folder is polled; its name and content are
    // not looked at here.
    await expect.poll(() => readdirSync(folder).length, LIMIT).toBeGreaterThan(0);

    // Clear acts at once: a script that clicks it meets no question.
    await page.locator("#emulator-device-config-logger-clear-data-button-1").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Configuration logger data cleared");
    // Counted after the status bar has reported the clearing, so the absence of a question is not
    // just a matter of looking too early.
    await expect(questions(page).count()).resolves.toBe(0);
  }, 60000);

  it("resets the emulator at once, and opens the form again", async () => {
    await page.locator("#emulator-device-controls-reset-button-1").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("Standard-Power Emulator disabled");
    await expect(questions(page).count()).resolves.toBe(0);
    // Apply opens again without choosing the file anew, the reverse of the locked controls seen
    // while the emulator was running.
    await expect.poll(() => enabled(page, "#emulator-device-controls-apply-button-1"), LIMIT).toBe(true);
    await expect(page.locator("#emulator-active-1").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#emulator-disc-status-1").getAttribute("data-state")).resolves.toBe("1");
  }, 30000);

  it("starts the high-power emulator as a sub node without a file", async () => {
    await enableEmulator(page, 2);
    await expect(page.locator("[data-layout-name]").first().getAttribute("data-layout-name")).resolves.toBe("emulator-device-3");
    // Main is chosen first so that the change back to Sub is exercised: the file field must become
    // not applicable and automatic detection must switch on again.
    await chooseRole(page, 2, "Main");
    await chooseRole(page, 2, "Sub");
    await expect(page.locator("#emulator-device-controls-file-location-2").getAttribute("placeholder")).resolves.toBe("Not applicable for Sub");
    await expect(page.locator("#emulator-device-controls-auto-detect-mode-2").isChecked()).resolves.toBe(true);
    await page.locator("#emulator-device-controls-apply-button-2").click();
    // Reset opens only for a running emulator, so it serves as the sign that the start succeeded
    // without a file.
    await expect.poll(() => enabled(page, "#emulator-device-controls-reset-button-2"), LIMIT).toBe(true);
    await shot(page, "emulator-device-sub-dark");
    await page.locator("#emulator-device-controls-reset-button-2").click();
    await expect.poll(() => statusBar(page), LIMIT).toBe("High-Power Emulator disabled");
    await expect(questions(page).count()).resolves.toBe(0);
  }, 30000);

  it("lays out the Audio and Data pages and keeps their layouts in the project", async () => {
    await page.locator("#node-emulator-audio-2").click();
    // The page holds an outer layout and one for each audio direction. The list comparison also
    // fixes their order on the page.
    await expect.poll(() => page.locator("[data-layout-name]").evaluateAll((els) => els.map((e) => e.getAttribute("data-layout-name"))), LIMIT).toEqual([
      "emulator-audio-2",
      "emulator-audio-traffic-controls-sink-2",
      "emulator-audio-traffic-controls-source-2",
    ]);
    await shot(page, "emulator-audio-dark");
    const source = page.locator('[aria-label="Source Audio - Input Controls"]');
    await page.locator('[aria-label="Sink Audio - Output Controls"] button[aria-label="Maximize View"]').click();
    // Maximizing the sink panel must hide its neighbour; restoring it below must bring the source
    // panel back.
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
    // This window comes from a launch of its own, so nothing from the dark group carries over and
    // the main node is started again.
    await startMain(page);
    await expect.poll(() => logRows(page).first().textContent(), LIMIT).not.toContain("No log data available");
    await shot(page, "emulator-device-light");
    // No wait for the button is needed here, since Playwright's click itself waits until the
    // element is enabled.
    await page.locator("#emulator-device-controls-dat-info-button-1").click();
    await shot(page, "emulator-network-light");
    // Closes the network box, which would otherwise cover the entry clicked next.
    await page.keyboard.press("Escape");
    await page.locator("#node-emulator-audio-1").click();
    await shot(page, "emulator-audio-light");
  }, 90000);
});
