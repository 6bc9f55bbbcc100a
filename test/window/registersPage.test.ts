// The Registers panel drawn in a real Chromium in both themes and on both
// tabs, on the registers test page served by Vite (its behaviour against the
// real hub is tested in registers.test.tsx). Screenshots go to RYN_WINDOW_SCREENSHOTS.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { serveTestPage } from "../support/testPage";
import { screenshot } from "../support/projectsWindow";

/**
 * All tests share one server and browser, but each opens its own page and closes it at the end.
 * The query picks the theme and the tab, 0 for Simple and 1 for Advanced. A test first waits for a
 * table or the area to appear, then reads the layout, polling where it settles later.
 */
const served = serveTestPage(join(import.meta.dirname, "../support/registersPage"));

describe("Registers panel", () => {
  it.each(["dark", "light"])("shows the Simple tab with the table and the selected register's bit diagram in the %s theme", async (theme) => {
    const page = await served.browser.newPage({ viewport: { width: 1365, height: 700 } });
    await page.goto(`${served.base}?theme=${theme}&tab=0`);
    const table = page.locator("#register-table-2");
    await table.waitFor({ timeout: 30_000 });
    await expect(page.locator("#emulator-device-config-register-read-button-2").textContent()).resolves.toBe("Read");
    await expect(page.locator("#emulator-device-config-register-refresh-all-button-2").textContent()).resolves.toBe("Read All");
    // The bit diagram is an image that can appear after the table, so the screenshot waits for it.
    await page.locator(".ryn-register-detail img").waitFor({ timeout: 10_000 });
    await screenshot(page, `registers-simple-${theme}`);
    await page.close();
  });

  // The widths sit on both sides of each limit: Simple goes from one column to two between 800 and
  // 801 px, Advanced from two to three between 1200 and 1201 px.
  it.each([
    ["Simple", 800, 1, 0],
    ["Simple", 801, 2, 0],
    ["Advanced", 1200, 2, 1],
    ["Advanced", 1201, 3, 1],
  ])("draws the %s tab's area %i px wide in %i columns, following the window's size", async (_name, width, columns, tab) => {
    const page = await served.browser.newPage({ viewport: { width: 1365, height: 700 } });
    await page.goto(`${served.base}?theme=dark&tab=${tab}`);
    const area = page.locator(".ryn-registers-area");
    await area.waitFor({ timeout: 30_000 });
    // A function rather than a value, so that the poll below measures the area afresh each time.
    const areaWidth = () => area.evaluate((element) => element.getBoundingClientRect().width);
    // The panel's frame around the area stays the same whatever the window's width.
    const frame = 1365 - (await areaWidth());
    // The width under test is the area's, not the window's: with a frame of 65 px, an area of 801
    // px needs a window of 866 px.
    await page.setViewportSize({ width: width + frame, height: 700 });
    // Columns are counted once the area has its new width; otherwise the count could still belong
    // to the old one.
    await expect.poll(areaWidth).toBe(width);
    await expect.poll(() => area.locator(":scope > .ryn-registers-split").count()).toBe(columns);
    await page.close();
  });

  it.each(["dark", "light"])("shows the Advanced tab with list, sequence and detail in the %s theme", async (theme) => {
    const page = await served.browser.newPage({ viewport: { width: 1365, height: 700 } });
    await page.goto(`${served.base}?theme=${theme}&tab=1`);
    await page.locator("#advanced-register-table-2").waitFor({ timeout: 30_000 });
    // The id ends with the row, counted from 0, and then the emulator: this is the third row of
    // emulator 2.
    await expect(page.locator("#emulator-device-config-advanced-register-cell-AIF_RATE_DIV-accessResult-2-2").textContent()).resolves.toBe("INVALID ADDRESS");
    // The id holds asterisks, brackets and spaces, which a CSS selector takes literally only after
    // a backslash, so "(ms)" becomes "\(ms\)".
    await expect(page.locator("#emulator-device-config-register-cell-** DELAY(ms) **-value-1-2".replace(/\*/g, "\\*").replace(/\(/g, "\\(").replace(/\)/g, "\\)").replace(/ /g, "\\ ")).textContent()).resolves.toBe("10");
    await screenshot(page, `registers-advanced-${theme}`);
    await page.close();
  });

  it("shows every register name of the Advanced tab whole, and the sequence's Node and Result columns in view", async () => {
    const page = await served.browser.newPage({ viewport: { width: 1365, height: 768 } });
    await page.goto(`${served.base}?theme=dark&tab=1`);
    const sequence = page.locator("#advanced-register-table-2");
    await sequence.waitFor({ timeout: 30_000 });
    // The fixture's last row holds the register with the longest name.
    await expect.poll(() => sequence.locator(".ryn-vtable-row").count()).toBe(4);
    // A cell whose content is wider than its box has its name cut off. The texts of such cells are
    // collected, so a failure lists the names concerned.
    const cut = await page.locator("#advanced-register-table-2 .ryn-vtable-row, #advanced-register-list-2 .ryn-vtable-row").evaluateAll((rows) =>
      rows.map((row) => row.children[0] as HTMLElement).filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
    );
    expect(cut).toEqual([]);
    // Makes sure the last row really has a long name, at least 16 characters, since the check for
    // cut names would prove little with short ones.
    await expect(sequence.locator(".ryn-vtable-row").last().locator("[role=gridcell]").first().textContent()).resolves.toMatch(/^[A-Z0-9_]{16,}$/);
    const columns = await sequence.evaluate((table) => {
      const view = table.getBoundingClientRect();
      return Array.from(table.querySelectorAll("[role=columnheader]"), (header) => {
        const box = header.getBoundingClientRect();
        // The right limit is the nearer of the table's edge and the window's: a table reaching to
        // 1400 px in a window of 1365 px counts as visible up to 1365.
        return { title: header.textContent, inView: box.left >= view.left && box.right <= Math.min(view.right, window.innerWidth) };
      });
    });
    expect(columns.filter((c) => c.title === "Node" || c.title === "Result")).toEqual([
      { title: "Node", inView: true },
      { title: "Result", inView: true },
    ]);
    await page.close();
  });
});
