// The Bus Monitor page drawn in each theme while a capture runs, in a real
// Chromium against the real shell and services: every colour from the
// theme's palette, the control strip at its fixed height whatever the user
// drags, rows of 20 px. Screenshots go to RYN_MONITOR_SCREENSHOTS when that
// folder is given.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { palettes } from "../../src/renderer/kit/theme/palettes";
import { connectInstrument, openMonitorPage, writeMonitorScenario } from "../support/monitorWindow";
import { launchChromium, startShellProgram, type ShellProgram } from "../support/shellHarness";

/**
 * Left unset, both screenshot blocks are skipped and the checks run the same without them.
 */
const screenshots = process.env.RYN_MONITOR_SCREENSHOTS;

/**
 * Turns a palette entry such as "#1a2b3c" into "rgb(26, 43, 60)", the form in which the browser
 * reports an opaque computed colour, so the two compare as strings. It needs six digits: the short
 * form "#fff" would come out as "rgb(0, 15, 255)".
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Asks first and looks at the clock afterwards, so the check runs at least once. An error thrown
 * inside the check ends the wait at once, and the limit does not cut short a check that itself
 * hangs.
 */
async function until(check: () => Promise<boolean>, what: string, limitMs = 15000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// Each theme gets its own shell, folder and browser, but the tests inside a theme share one page
// and depend on their order: the first stops the capture, and the later ones work on the table it
// leaves behind.
describe.each(["dark", "light"] as const)("Bus Monitor page in the %s theme", (theme) => {
  let shell: ShellProgram;
  let folder: string;
  let browser: Browser;
  let page: Page;
  const palette = palettes[theme];
  // Reads the resolved value from the browser, so a colour set through a variable arrives as rgb()
  // text. Property names are written as in a stylesheet, "background-color" and not
  // "backgroundColor".
  const style = (selector: string, property: string) =>
    page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  // The box is a snapshot in viewport pixels, the same coordinates page.mouse takes; measure again
  // after anything moves.
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), "ryn-monitor-themes-"));
    shell = await startShellProgram({ RYN_SDK_SCENARIO: writeMonitorScenario(folder, {}) });
    // The folder hangs off shell.home, known once the shell has started. The theme preference is
    // written there before the page is loaded.
    const userData = path.join(shell.home, "Ryn Bus Analyzer");
    mkdirSync(userData, { recursive: true });
    writeFileSync(path.join(userData, "ryn-bus-analyzer-shell.json"), JSON.stringify({ preferences: { schema: 1, theme } }));
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1365, height: 768 } });
    await page.goto(await shell.windowUrl());
    await openMonitorPage(shell, page, shell.home, "Themes");
    await page.locator("#event-traffic-table-0").waitFor({ timeout: 30000 });
    await connectInstrument(shell);
    const enable = page.locator('[componentid="bus-monitor-enable-toggle-0"]');
    await until(() => enable.isEnabled(), "Enable switch");
    await enable.click();
    await until(() => page.locator("#start-traffic-data-button-0").isEnabled(), "Start");
    await page.locator("#start-traffic-data-button-0").click();
    // A missing attribute reads as 0, so the wait simply goes on until the table exists and has
    // passed 400 rows.
    await until(async () => Number(await page.locator("#event-traffic-table-0").getAttribute("aria-rowcount")) > 400, "rows");
    await until(async () => (await page.locator("#bus-monitor-active-0").getAttribute("data-active")) === "true", "lamps");
  }, 120000);

  afterAll(async () => {
    // A setup that failed halfway leaves some of these unset, hence the optional calls. The folder
    // goes last because the shell was started with the scenario inside it.
    await browser?.close();
    await shell?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("draws the strip, the table and its rows from the palette", async () => {
    if (screenshots) {
      mkdirSync(screenshots, { recursive: true });
      await page.screenshot({ path: path.join(screenshots, `monitor-${theme}.png`) });
    }
    // The colours are read from rows that hold still.
    await page.locator("#stop-traffic-data-button-0").click();
    // Start being usable again is the sign that the capture has ended.
    await until(() => page.locator("#start-traffic-data-button-0").isEnabled(), "stopped");
    await expect(style(".monitor-event-header", "background-color")).resolves.toBe(rgb(palette.tableHeaderBackground));
    await expect(style("#start-traffic-data-button-0", "color")).resolves.toBe(rgb(palette.playAccent));
    await expect(style("#start-traffic-data-button-0", "opacity")).resolves.toBe("1");
    // Stop cannot be used once stopped: the toolkit's disabled grey, not its red.
    const disabledColour = await page.evaluate(() => {
      // A custom property read directly gives its text, not a resolved colour. Applied as the
      // colour of an attached element it resolves to rgb(), and it has to be read before the
      // element is removed.
      const probe = document.body.appendChild(document.createElement("div"));
      probe.style.color = "var(--mantine-color-disabled-color)";
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    await expect(style("#stop-traffic-data-button-0", "color")).resolves.toBe(disabledColour);
    await expect(style("#bus-monitor-active-0", "color")).resolves.toBe(rgb(palette.playAccent));
    const rows = page.locator("#event-traffic-table-0 [role=rowgroup] [role=row]");
    // aria-rowindex counts from 1 with the header as row 1, so subtracting 2 gives the first data
    // row index 0. A row with aria-rowindex 5 becomes index 3 and is expected in the odd colour.
    const tones = await rows.evaluateAll((els) => els.map((el) => [Number(el.getAttribute("aria-rowindex")) - 2, getComputedStyle(el).backgroundColor, el.getBoundingClientRect().height]));
    for (const [index, colour, height] of tones) {
      expect(colour).toBe(rgb(Number(index) % 2 === 0 ? palette.tableEvenRow : palette.tableOddRow));
      expect(height).toBe(20);
    }
  });

  it("marks the start of the capture and highlights the selected row in the palette's colours", async () => {
    // The marker sits at the first captured rows, so the table is scrolled to its top before the
    // marker is awaited.
    await page.locator("#event-traffic-table-0 .monitor-event-scroller").evaluate((el) => (el.scrollTop = 0));
    const marker = page.locator("#event-traffic-table-0 .monitor-event-marker").first();
    await marker.waitFor();
    // A pseudo-element cannot be located as an element of its own; its style is read through the
    // element that carries it.
    await expect(marker.evaluate((el) => getComputedStyle(el, "::before").backgroundColor)).resolves.toBe(rgb(palette.infoAccent));
    await expect(marker.evaluate((el) => getComputedStyle(el, "::before").width)).resolves.toBe("10px");
    // No step here selects a row, so this relies on the page already having one selected.
    await expect(style('#event-traffic-table-0 [role=row][aria-selected="true"]', "background-color")).resolves.toBe(rgb(palette.tableSelectedRow));
    if (screenshots) {
      // Both views are switched on for the picture and off again in reverse order, so the next
      // test meets the same layout with or without screenshots.
      await page.locator("#event-traffic-enable-filter-button-0").click();
      await page.locator("#event-traffic-outline-view-button-0").click();
      await page.locator(".monitor-statistics").waitFor();
      await page.screenshot({ path: path.join(screenshots, `monitor-${theme}-maximised.png`) });
      await page.locator("#event-traffic-outline-view-button-0").click();
      await page.locator("#event-traffic-enable-filter-button-0").click();
    }
  });

  it("keeps the control strip 42 px high when the splitter below it is dragged", async () => {
    const strip = await box(".monitor-strip");
    expect(strip.height).toBe(42);
    const splitter = await page
      .locator(".flexlayout__splitter")
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })));
    // Picks the splitter that lies flat (wider than high) and whose top is within 8 px of the
    // strip's lower edge. With the strip ending at y 102, one at 109 matches and one at 110 does
    // not.
    const below = splitter.find((s) => s.width > s.height && Math.abs(s.y - (strip.y + strip.height)) < 8)!;
    expect(below).toBeDefined();
    await page.mouse.move(below.x + below.width / 2, below.y + below.height / 2);
    await page.mouse.down();
    // Six intermediate moves give the page a run of mouse events, as a real drag does, rather than
    // a single jump.
    await page.mouse.move(below.x + below.width / 2, below.y + 150, { steps: 6 });
    await page.mouse.up();
    expect((await box(".monitor-strip")).height).toBe(42);
  });
});
