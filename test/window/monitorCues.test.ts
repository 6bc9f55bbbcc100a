// What the Bus Monitor page tells at a glance, in a real Chromium against the
// real shell, services and virtual instrument, in both themes: Start and Stop
// greyed while they cannot be used (not in their green and red), a filter
// that hides rows shown on its button while the filter panel is closed, and
// the status bar's icon and colour following the level of the last report.
// Screenshots go to RYN_WINDOW_SCREENSHOTS.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { palettes } from "../../src/renderer/kit/theme/palettes";
import { connectInstrument, openMonitorPage, writeMonitorScenario } from "../support/monitorWindow";
import { screenshot } from "../support/projectsWindow";
import { launchChromium, startShellProgram, type ShellProgram } from "../support/shellHarness";

// The instrument refuses the first capture start, so the status bar shows an error.
const SCENARIO = { seed: 5, eventRate: 800, faults: [{ call: "ryn_analyzer_monitor_control", complete: 1, times: 1 }] };
const LIMIT = { timeout: 15000 };

/**
 * Palettes hold six-digit hex colours while computed styles read as rgb(), so the expected side is
 * converted: "#ff8000" becomes "rgb(255, 128, 0)". The spacing matters, as the strings are
 * compared exactly.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// The tests build on each other: not connected, connected, first start refused, second start
// taken, then filtering the rows that capture left. Their order cannot change.
describe.each(["dark", "light"] as const)("Bus Monitor cues in the %s theme", (theme) => {
  let shell: ShellProgram;
  let folder: string;
  let browser: Browser;
  let page: Page;
  const palette = palettes[theme];
  // Adds the "-0" that the page's own controls carry: $("event-traffic-table") finds
  // #event-traffic-table-0. Ids without it, such as device-state, go through page.locator
  // directly.
  const $ = (id: string) => page.locator(`#${id}-0`);
  // The property name is handed over as an argument because the callback runs in the page and
  // cannot see this scope.
  const style = (selector: string, property: string) => page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  /** Mantine's own disabled colours, as the page resolves them. */
  const disabledLook = () =>
    page.evaluate(() => {
      // A custom property read directly need not come back as an rgb() colour, so the two
      // variables are applied to a real element and its computed colours are read.
      const probe = document.createElement("div");
      probe.style.background = "var(--mantine-color-disabled)";
      probe.style.color = "var(--mantine-color-disabled-color)";
      // An element outside the document has no computed style, so the probe must be attached
      // before it is measured.
      document.body.append(probe);
      // The computed style is live and goes empty once the probe is removed, so both values are
      // taken out first.
      const { backgroundColor, color } = getComputedStyle(probe);
      probe.remove();
      return { backgroundColor, color };
    });
  const look = (id: string) =>
    $(id).evaluate((el) => {
      const s = getComputedStyle(el);
      // Plain strings are copied out, in the same form as disabledLook gives, so the two can be
      // compared. The opacity is extra, and toMatchObject ignores it.
      return { backgroundColor: s.backgroundColor, color: s.color, opacity: s.opacity };
    });
  // A function, because page is assigned only in beforeAll; a locator built while the describe
  // body runs would find it undefined.
  const filterButton = () => $("event-traffic-enable-filter-button");
  const rowCount = async () => Number(await $("event-traffic-table").getAttribute("aria-rowcount")) - 1;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), "ryn-monitor-cues-"));
    // Each theme starts its own shell with the scenario, so the single refused start happens once
    // in each theme's run.
    shell = await startShellProgram({ RYN_SDK_SCENARIO: writeMonitorScenario(folder, SCENARIO) });
    const userData = path.join(shell.home, "Ryn Bus Analyzer");
    mkdirSync(userData, { recursive: true });
    // Written before the page is opened, so that the window finds the theme stored.
    writeFileSync(path.join(userData, "ryn-bus-analyzer-shell.json"), JSON.stringify({ preferences: { schema: 1, theme } }));
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1365, height: 768 } });
    await page.goto(await shell.windowUrl());
    await openMonitorPage(shell, page, folder, "Cues");
    await $("event-traffic-table").waitFor({ timeout: 30000 });
  }, 120000);

  afterAll(async () => {
    await browser?.close();
    await shell?.stop();
    // The folder is unset if beforeAll failed before creating it.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("greys Start and Stop while no instrument is connected", async () => {
    // The reference is read from the page instead of being written here, so it follows the theme.
    const grey = await disabledLook();
    for (const id of ["start-traffic-data-button", "stop-traffic-data-button"]) {
      await expect($(id).isDisabled()).resolves.toBe(true);
      const drawn = await look(id);
      // The id is passed as the message, since a failure inside the loop would not tell which
      // button it was.
      expect(drawn.backgroundColor, id).toBe(grey.backgroundColor);
      expect(drawn.color, id).toBe(grey.color);
    }
    await screenshot(page, `monitor-cues-disabled-${theme}`);
  });

  it("gives Start its green once it can be used, and keeps Stop greyed until a capture runs", async () => {
    await connectInstrument(shell);
    const enable = page.locator('[componentid="bus-monitor-enable-toggle-0"]');
    // The connection is made through the shell, not by a click in this page, so the page has to
    // catch up before the switch can be used.
    await expect.poll(() => enable.isEnabled(), LIMIT).toBe(true);
    await enable.click();
    await expect.poll(() => $("start-traffic-data-button").isEnabled(), LIMIT).toBe(true);
    const grey = await disabledLook();
    await expect(look("start-traffic-data-button")).resolves.toMatchObject({ color: rgb(palette.playAccent) });
    // Stop cannot be used before a capture runs: grey, not red.
    await expect($("stop-traffic-data-button").isDisabled()).resolves.toBe(true);
    const stop = await look("stop-traffic-data-button");
    // The match below already implies this unless the theme's grey and red were the same; the
    // check rules that case out.
    expect(stop.color).not.toBe(rgb(palette.recordAccent));
    expect(stop).toMatchObject(grey);
  });

  it("shows an error report in the status bar with the error icon in the error colour", async () => {
    // This start uses up the one refusal in the scenario. The next test counts on it, as its own
    // start has to succeed.
    await $("start-traffic-data-button").click();
    const text = "Bus Monitor - Unable to capture audio and event traffic data";
    await expect.poll(() => page.locator("#device-state").textContent(), LIMIT).toBe(text);
    const bar = page.locator(".ryn-status-bar-text");
    await expect(bar.getAttribute("data-level")).resolves.toBe("error");
    await expect(bar.locator("svg").first().getAttribute("data-icon")).resolves.toBe("error");
    // The glyph is drawn on a disc of the error colour.
    await expect(style(".ryn-status-bar-icon", "background-color")).resolves.toBe(rgb(palette.errorAccent));
    await screenshot(page, `monitor-cues-status-error-${theme}`);
  });

  it("greys Start, pressed, while a capture runs, and gives Stop its red; the next report puts the information icon back", async () => {
    // Start is taken this time: a capture to filter below.
    await expect.poll(() => $("start-traffic-data-button").isEnabled(), LIMIT).toBe(true);
    // The second start; the fault is spent, so the capture runs.
    await $("start-traffic-data-button").click();
    await expect.poll(() => $("stop-traffic-data-button").isEnabled(), LIMIT).toBe(true);
    await expect($("start-traffic-data-button").getAttribute("aria-pressed")).resolves.toBe("true");
    await expect(look("start-traffic-data-button")).resolves.toMatchObject(await disabledLook());
    await expect(look("stop-traffic-data-button")).resolves.toMatchObject({ color: rgb(palette.recordAccent) });
    await expect.poll(rowCount, LIMIT).toBeGreaterThan(100);
    // Stopping matters beyond this test: the rows stay in the table and no longer grow, which
    // gives the filter test a fixed number to compare with.
    await $("stop-traffic-data-button").click();
    await expect.poll(() => $("start-traffic-data-button").isEnabled(), LIMIT).toBe(true);
    // The error report is replaced by the next one, so the level has to fall back by itself
    // without anything being dismissed.
    await expect.poll(() => page.locator(".ryn-status-bar-text").getAttribute("data-level"), LIMIT).toBe("info");
    await expect(page.locator(".ryn-status-bar-text svg").first().getAttribute("data-icon")).resolves.toBe("info circle");
    await expect(style(".ryn-status-bar-icon", "background-color")).resolves.not.toBe(rgb(palette.errorAccent));
  });

  it("marks the filter button while a filter hides rows with the panel closed", async () => {
    // Taken while no filter is active, as the reference for the marked button further down.
    const idle = { background: await style("#event-traffic-enable-filter-button-0", "background-color") };
    await expect(filterButton().getAttribute("data-filter-active")).resolves.toBe("false");
    await filterButton().click();
    await page.locator(".monitor-filter-panel").waitFor(LIMIT);
    // The baseline for the whole test: the count with the filters at their defaults. It holds only
    // because no capture is running.
    const all = await rowCount();
    await $("event-traffic-filter-controls-direction-down-checkbox").uncheck();
    await expect.poll(rowCount, LIMIT).toBeLessThan(all);
    await filterButton().click();
    // The panel has to be gone from the page, not merely hidden, so the rest shows that the filter
    // outlives its controls.
    await expect.poll(() => page.locator(".monitor-filter-panel").count(), LIMIT).toBe(0);

    // Panel closed, rows still hidden: the button says so, in words and to the eye.
    await expect(rowCount()).resolves.toBeLessThan(all);
    // Two separate states: aria-pressed tells whether the panel is open, data-filter-active
    // whether rows are being hidden. Here they must differ.
    await expect(filterButton().getAttribute("aria-pressed")).resolves.toBe("false");
    await expect(filterButton().getAttribute("data-filter-active")).resolves.toBe("true");
    await expect(filterButton().getAttribute("aria-label")).resolves.toBe("Enable Filter");
    await expect(filterButton().getAttribute("aria-description")).resolves.toBe("Filters (active)");
    await expect(style("#event-traffic-enable-filter-button-0", "background-color")).resolves.not.toBe(idle.background);
    await expect(filterButton().locator(".ryn-filter-dot").isVisible()).resolves.toBe(true);
    await filterButton().hover();
    // The tooltip holds two texts, "Enable Filter" and "Filters (active)"; textContent joins them
    // without a space.
    await expect.poll(() => page.locator(".mantine-Tooltip-tooltip").textContent(), LIMIT).toBe("Enable FilterFilters (active)");
    await screenshot(page, `monitor-cues-filter-active-${theme}`);

    // Back to the defaults: the mark goes.
    await filterButton().click();
    await $("event-traffic-filter-controls-direction-down-checkbox").check();
    await filterButton().click();
    // Checked with the panel closed again, the same state in which the mark was shown above.
    await expect.poll(() => filterButton().getAttribute("data-filter-active"), LIMIT).toBe("false");
    await expect(filterButton().locator(".ryn-filter-dot").count()).resolves.toBe(0);

    // A text left in a box that is unchecked again hides nothing: no mark.
    await filterButton().click();
    await $("event-traffic-filter-controls-address-enable-checkbox").check();
    await $("event-traffic-filter-controls-address-input").fill("irq");
    // Shows that the text does filter while its box is checked; without this step, the full count
    // expected below would prove nothing.
    await expect.poll(rowCount, LIMIT).toBeLessThan(all);
    // Only the box is cleared; the text stays in the input, which is the case under test.
    await $("event-traffic-filter-controls-address-enable-checkbox").uncheck();
    await filterButton().click();
    // Exactly the baseline again: the leftover text must not hide a single row.
    await expect.poll(rowCount, LIMIT).toBe(all);
    await expect(filterButton().getAttribute("data-filter-active")).resolves.toBe("false");
  });
});
