// The window in a real Chromium against the real shell and services when the
// Analyzer service's worker is killed during a capture and its supervisor
// starts a new one: the window counts the instrument as lost (header, footer,
// Bus Monitor page), a toast and the status bar say what happened, and the
// instrument connects again from the header. In each theme; with
// RYN_RESTART_SCREENSHOTS set, the window is photographed there after the
// restart.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANALYZER_RESTARTED_DEVICE_LOST, DEVICE_CONNECTED } from "../../src/renderer/frame/frameTexts";
import { openMonitorPage, writeMonitorScenario } from "../support/monitorWindow";
import { launchChromium, processAlive, startShellProgram, type ShellProgram } from "../support/shellHarness";

/**
 * Left unset, this is undefined and the photograph step in the second test is skipped; no
 * assertion depends on it.
 */
const screenshots = process.env.RYN_RESTART_SCREENSHOTS;
/**
 * Passed both to the polls and to the toast's waitFor. One step that hangs uses up 20 seconds and
 * fails with its own message, well before the test's 60 second limit.
 */
const LIMIT = { timeout: 20000 };

// The three tests are one sequence on a shared shell and page: the first leaves a capture running,
// the second kills the worker under it, the third connects again. None can be run alone or moved.
describe.each(["dark", "light"] as const)("a restart of the Analyzer service in the %s theme", (theme) => {
  let shell: ShellProgram;
  let folder: string;
  let browser: Browser;
  let page: Page;

  const statusBar = () => page.locator("#device-state").textContent();
  const pressed = () => page.locator("#device-connect").getAttribute("aria-pressed");
  const cpu = () => page.locator("#cpu-utilization").textContent();
  // "Analyzer Utilization: 12.5%" gives 12.5. Any other text gives NaN, which is not greater than
  // 0, so a poll on it keeps trying.
  const cpuLoad = async () => Number(/^Analyzer Utilization: (\d+(?:\.\d+)?)%$/.exec((await cpu()) ?? "")?.[1] ?? Number.NaN);
  const enableSwitch = () => page.locator('[componentid="bus-monitor-enable-toggle-0"]');
  // The table counts its header in aria-rowcount, hence the subtraction: a table with only its
  // placeholder reports 2 and gives 1 here.
  const rowCount = async () => Number(await page.locator("#event-traffic-table-0").getAttribute("aria-rowcount")) - 1;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), "ryn-hub-restart-"));
    shell = await startShellProgram({ RYN_SDK_SCENARIO: writeMonitorScenario(folder, {}) });
    // The preferences lie under the shell's home, which is known only once the shell has started.
    // They are written before the page is opened, so that the window comes up in the theme under
    // test.
    const userData = path.join(shell.home, "Ryn Bus Analyzer");
    mkdirSync(userData, { recursive: true });
    writeFileSync(path.join(userData, "ryn-bus-analyzer-shell.json"), JSON.stringify({ preferences: { schema: 1, theme } }));
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1365, height: 768 } });
    await page.goto(await shell.windowUrl());
    await openMonitorPage(shell, page, folder, "Restart");
  }, 120000);

  afterAll(async () => {
    // If beforeAll failed halfway, some of these were never assigned; the optional calls still let
    // whatever did start be cleaned up.
    await browser?.close();
    await shell?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("connects the instrument from the header and captures on the Bus Monitor page", async () => {
    await expect.poll(() => page.locator(".ryn-theme-root").getAttribute("data-ryn-theme"), LIMIT).toBe(theme);
    await expect.poll(() => page.locator("#device-connect").isEnabled(), LIMIT).toBe(true);
    await page.locator("#device-connect").click();
    await expect.poll(statusBar, LIMIT).toBe(DEVICE_CONNECTED);
    await expect.poll(() => enableSwitch().isEnabled(), LIMIT).toBe(true);
    await enableSwitch().click();
    await expect.poll(() => enableSwitch().isChecked(), LIMIT).toBe(true);
    await expect.poll(() => page.locator("#start-traffic-data-button-0").isEnabled(), LIMIT).toBe(true);
    await page.locator("#start-traffic-data-button-0").click();
    // The placeholder counts as one row, so only real traffic gets past this. The capture is left
    // running for the next test.
    await expect.poll(rowCount, LIMIT).toBeGreaterThan(100);
    // A load above zero here is what gives the 0% expected after the restart its meaning.
    await expect.poll(cpuLoad, LIMIT).toBeGreaterThan(0);
  }, 60000);

  it("counts the instrument as lost once a new worker serves, and says so in a toast and the status bar", async () => {
    const killed = shell.pids().get("Analyzer")?.worker;
    expect(killed).toBeDefined();
    // SIGKILL cannot be caught, so the worker gets no chance to close the instrument or report
    // anything itself.
    process.kill(killed!, "SIGKILL");
    await expect.poll(() => processAlive(killed!), LIMIT).toBe(false);
    // The lookahead rejects the killed worker's own line: with 4321 killed, "Worker 4321 is
    // online" does not match but "Worker 4388 is online" does. The space after the number keeps a
    // new worker 43210 from being rejected by its first digits.
    await shell.waitFor(new RegExp(`\\[info\\] Analyzer server: Worker (?!${killed} )\\d+ is online`), 20000);

    await page.getByRole("alert").filter({ hasText: ANALYZER_RESTARTED_DEVICE_LOST }).waitFor(LIMIT);
    await expect.poll(statusBar, LIMIT).toBe(ANALYZER_RESTARTED_DEVICE_LOST);
    // Read once, not polled: by the time the status bar reports the loss, the header must already
    // show it.
    await expect(pressed()).resolves.toBe("false");
    await expect(cpu()).resolves.toBe("Analyzer Utilization: 0%");
    // The page's capture is over with the monitor: disabled, its rows back to the placeholder.
    await expect.poll(() => enableSwitch().isChecked(), LIMIT).toBe(false);
    await expect.poll(rowCount, LIMIT).toBe(1);
    await expect(page.locator("#start-traffic-data-button-0").isDisabled()).resolves.toBe(true);
    // The header offers the search and the connect again.
    await expect(page.locator("#device-refresh").isDisabled()).resolves.toBe(false);
    await expect(page.locator("#device-connect").isDisabled()).resolves.toBe(false);

    if (screenshots) {
      mkdirSync(screenshots, { recursive: true });
      // The pointer was last used to click Start; moving it away keeps a hover look on that button
      // out of the picture.
      await page.mouse.move(700, 420);
      await page.screenshot({ path: path.join(screenshots, `hub-restart-${theme}.png`) });
    }
  }, 60000);

  it("finds and connects the instrument again from the header, on the new worker", async () => {
    await page.locator("#device-refresh").click();
    // The search result is awaited before Connect is clicked, so that the click acts on the device
    // just found.
    await expect.poll(statusBar, LIMIT).toBe("1 suitable device(s) found");
    await page.locator("#device-connect").click();
    await expect.poll(statusBar, LIMIT).toBe(DEVICE_CONNECTED);
    await expect(pressed()).resolves.toBe("true");
    // The load went to 0% with the loss, so a figure above zero means readings are arriving again.
    await expect.poll(cpuLoad, LIMIT).toBeGreaterThan(0);
    await expect.poll(() => enableSwitch().isEnabled(), LIMIT).toBe(true);
  }, 60000);
});
