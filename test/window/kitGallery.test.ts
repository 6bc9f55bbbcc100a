// The kit in a real Chromium, in both themes: the gallery test page is served
// by Vite and driven with Playwright. Screenshots of both themes are written
// to RYN_KIT_SCREENSHOTS when that folder is given.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { serveTestPage } from "../support/testPage";

/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
const GALLERY = join(import.meta.dirname, "../support/kitGallery");
const screenshots = process.env.RYN_KIT_SCREENSHOTS;

/**
 * Its browser and base are read only inside open(), that is, once a test is running, and not while
 * this module loads.
 */
const served = serveTestPage(GALLERY);

/**
 * Pixels relative to the viewport, as both boundingBox and getBoundingClientRect give them, so
 * boxes from either source can be compared and fed to the mouse.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The query sets the page's starting state (theme, open project, stored layouts). A page made
 * straight from the browser has its own context, so nothing stored carries over between tests; the
 * caller closes it.
 */
async function open(query: string): Promise<Page> {
  const page = await served.browser.newPage({ viewport: { width: 1365, height: 768 } });
  await page.goto(`${served.base}?${query}`);
  await page.getByRole("region", { name: "Event Traffic" }).waitFor({ timeout: 30_000 });
  return page;
}

async function box(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is not visible; failing here names the selector,
  // where a null would only break later arithmetic.
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

/** The page layout's splitters: the bar beside the controls panel and the one below the control strip. */
async function pageSplitters(page: Page): Promise<{ beside: Box; below: Box }> {
  // The second half of the selector also reaches splitters of the layout nested inside,
  // gallery-widgets; the filter drops those, or one of them could be taken for a page splitter.
  const boxes = await page.locator('[data-layout-name="gallery"] > .flexlayout__layout > .flexlayout__splitter, [data-layout-name="gallery"] .flexlayout__splitter').evaluateAll((els) =>
    els
      .filter((el) => !el.closest('[data-layout-name="gallery-widgets"]'))
      .map((el) => {
        // A DOMRect keeps its numbers in getters on its prototype, so they are copied to a plain
        // object that survives the trip out of the page.
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
  );
  // The bars are told apart by shape alone: one taller than wide stands between side-by-side
  // parts, one wider than tall lies between stacked ones.
  const beside = boxes.find((b) => b.height > b.width);
  const below = boxes.find((b) => b.width > b.height);
  if (!beside || !below) throw new Error(`splitters not found: ${JSON.stringify(boxes)}`);
  return { beside, below };
}

/**
 * Drags from the middle of the box by the given offset in pixels. The way is split into two moves
 * of four steps, so the page sees a run of mouse moves while the button is down: for dx = -200 the
 * pointer passes -100 and ends at -200.
 */
async function drag(page: Page, from: Box, dx: number, dy: number): Promise<void> {
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** What the gallery page exposes to the tests (test/support/kitGallery/main.tsx). */
interface GalleryPage {
  __gallery: {
    layouts(): Record<string, unknown>;
    modified(): boolean;
    /**
     * Meaningful only as a difference: the tests compare a reading before an action with one after
     * it.
     */
    resizeCount(): number;
    newProject(): void;
  };
}
// The callbacks run in the page, so each names the page's window itself.
const layouts = (page: Page) => page.evaluate(() => (window as unknown as GalleryPage).__gallery.layouts());
const modified = (page: Page) => page.evaluate(() => (window as unknown as GalleryPage).__gallery.modified());
const resizes = (page: Page) => page.evaluate(() => (window as unknown as GalleryPage).__gallery.resizeCount());
/** Replaces the project record with a new project's, as creating or closing a project does. */
const newProject = (page: Page) => page.evaluate(() => (window as unknown as GalleryPage).__gallery.newProject());

/** The indexes of the table rows in the page, and those of them inside the table's visible box. */
async function tableRows(page: Page): Promise<{ drawn: number[]; visible: number[]; selected: number[] }> {
  return page.locator("#gallery-event-table").evaluate((table) => {
    const box = table.getBoundingClientRect();
    const header = table.querySelector(".ryn-vtable-header")!.getBoundingClientRect();
    const rows = [...table.querySelectorAll<HTMLElement>(".ryn-vtable-row")];
    const index = (el: HTMLElement) => Number(el.dataset.index);
    const visible = rows.filter((el) => {
      const r = el.getBoundingClientRect();
      // A row counts as visible only when it lies wholly between the header's lower edge and the
      // table's bottom; one cut off by either is drawn but not visible. The pixel of slack absorbs
      // fractional positions.
      return r.top >= header.bottom - 1 && r.bottom <= box.bottom + 1;
    });
    // Sorted by number, because the order of the elements need not be the order of the rows and
    // the default sort would put 10 before 9. Callers rely on it when they take the first or last
    // visible index.
    return {
      drawn: rows.map(index).sort((a, b) => a - b),
      visible: visible.map(index).sort((a, b) => a - b),
      selected: rows.filter((el) => el.getAttribute("aria-selected") === "true").map(index),
    };
  });
}

describe("kit gallery in Chromium", () => {
  it.each(["dark", "light"] as const)("renders every piece in the %s theme from its own palette", async (theme) => {
    const page = await open(`theme=${theme}`);
    expect(await page.locator(".ryn-theme-root").getAttribute("data-ryn-theme")).toBe(theme);
    const headerColour = await page.locator(".ryn-panel-header").first().evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back in rgb() form whatever notation the style sheet uses, so the
    // expected values are written that way.
    expect(headerColour).toBe(theme === "dark" ? "rgb(38, 42, 48)" : "rgb(221, 226, 232)");
    for (const name of ["Controls", "Event Traffic", "Notices"]) await expect(page.getByRole("region", { name }).isVisible()).resolves.toBe(true);
    expect(await page.locator(".ryn-level-meter").count()).toBe(4);
    expect(await page.locator("#monitor-bias-0[data-active=true]").count()).toBe(1);
    // This block only stages states for the pictures. It runs last in the test because it leaves
    // toasts, a selection and a dialog behind.
    if (screenshots) {
      mkdirSync(screenshots, { recursive: true });
      await page.screenshot({ path: join(screenshots, `kit-${theme}.png`) });
      await page.click("#gallery-append");
      // One batch is 1024 rows, so the last index is 1023 and row 1015 is among those drawn once
      // the table has followed the batch to its end.
      await page.locator('#gallery-event-table [data-index="1015"]').click();
      await page.click("#toast-error");
      await page.click("#toast-info-s");
      await page.click("#toast-warn");
      await page.click("#gallery-device-dropdown");
      await page.getByRole("menuitem", { name: "Analyzer (E5F6)" }).hover();
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(screenshots, `kit-${theme}-toasts.png`) });
      await page.keyboard.press("Escape");
      await page.click("#gallery-open-modal");
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(screenshots, `kit-${theme}-dialog.png`) });
    }
    await page.close();
  });

  it("level meters fill in proportion, clamp outside the range and print the level as given", async () => {
    const page = await open("theme=dark");
    // The share of the bar each fill covers as drawn (a style's percentage is
    // rounded by the browser when read back, the drawn width is not).
    const shares = await page
      .locator(".ryn-level-meter-bar")
      .evaluateAll((bars) => bars.map((bar) => bar.querySelector(".ryn-level-meter-fill")!.getBoundingClientRect().width / bar.clientWidth));
    // The scale has 81 steps, with -80 dB filling one: -40 gives (-40 + 81) / 81 = 41/81 and -6
    // gives 75/81. 3 dB would be 84/81 and is clamped to a full bar.
    const expected = [1 / 81, 41 / 81, 75 / 81, 1];
    // Checked first, since the loop below would pass without a single comparison if no meter were
    // found.
    expect(shares).toHaveLength(expected.length);
    shares.forEach((share, i) => expect(share).toBeCloseTo(expected[i], 3));
    // The text is not clamped: the last meter prints 3dB although its bar stops at full.
    expect(await page.locator(".ryn-level-meter-value").allTextContents()).toEqual(["-80dB", "-40dB", "-6dB", "3dB"]);
    expect((await box(page, ".ryn-level-meter")).width).toBe(200);
    await page.close();
  });

  it("a moved splitter is saved under the layout's name, marks the open project modified, and is restored from there", async () => {
    const page = await open("theme=dark&open=1");
    expect(await layouts(page)).toEqual({});
    // This width serves twice: the drag must shrink it, and a new project must bring it back.
    const controlsBefore = await box(page, '[aria-label="Controls"]');
    const resizesBefore = await resizes(page);
    await drag(page, (await pageSplitters(page)).beside, -200, 0);
    // Polled, as the save may follow the mouse release. The exact list also shows that the nested
    // layout, which was not touched, saved nothing.
    await expect.poll(() => layouts(page).then((l) => Object.keys(l))).toEqual(["gallery"]);
    // The layout raises the window's resize notification before it applies the move.
    expect(await resizes(page)).toBeGreaterThan(resizesBefore);
    expect(await modified(page)).toBe(true);
    const controlsAfter = await box(page, '[aria-label="Controls"]');
    // The bar was dragged 200 pixels; asking for more than 150 leaves room for the layout's own
    // rounding and limits.
    expect(controlsAfter.width).toBeLessThan(controlsBefore.width - 150);
    // Taken before the page closes, because the record lives in that page. It reaches the second
    // page only through the query, so what is restored there can come from nowhere else.
    const saved = await layouts(page);
    await page.close();

    const restored = await open(`theme=dark&layout=${encodeURIComponent(JSON.stringify(saved))}`);
    // Two pixels of tolerance, since the width is worked out again from the stored arrangement.
    expect(Math.abs((await box(restored, '[aria-label="Controls"]')).width - controlsAfter.width)).toBeLessThan(2);
    // A new project has no stored arrangements: every layout falls back to its built-in one.
    await newProject(restored);
    await expect.poll(async () => Math.abs((await box(restored, '[aria-label="Controls"]')).width - controlsBefore.width)).toBeLessThan(2);
    await restored.close();
  });

  it.each([
    ["not an arrangement", "junk"],
    ["an empty record", {}],
    ["a row with nothing in it", { type: "row", children: [] }],
  ])("a stored arrangement that is %s gives way to the built-in one", async (_case, stored) => {
    // Each case is valid JSON stored under the right layout name, so it does reach the layout,
    // which has to turn it down itself.
    const page = await open(`theme=dark&layout=${encodeURIComponent(JSON.stringify({ gallery: stored }))}`);
    for (const name of ["Controls", "Event Traffic", "Notices"]) await expect(page.getByRole("region", { name }).isVisible()).resolves.toBe(true);
    // The regions alone would not reveal a control strip squeezed to nothing, so its height is
    // checked as well.
    expect((await box(page, ".gallery-strip")).height).toBeGreaterThan(30);
    await page.close();
  });

  it("refuses making a tab set active and moving the splitter below the control strip; a view's maximise is applied and saved", async () => {
    const page = await open("theme=light&open=1");
    const strip = await box(page, ".gallery-strip");
    // A click inside a view is what would make its tab set active; the position picks a point near
    // the view's top edge.
    await page.getByRole("region", { name: "Notices" }).click({ position: { x: 200, y: 20 } });
    await drag(page, (await pageSplitters(page)).below, 0, 150);
    // Nothing is expected to happen, so there is nothing to poll for. The fixed wait gives an
    // unwanted change time to show before the checks below.
    await page.waitForTimeout(200);
    expect((await box(page, ".gallery-strip")).height).toBe(strip.height);
    // An empty record means that neither the click nor the drag was saved, not merely that the
    // strip looks the same.
    expect(await layouts(page)).toEqual({});
    expect(await modified(page)).toBe(false);

    await page.click("#gallery-maximize");
    // The maximise belongs to the nested layout, so its name alone appears; an entry for the outer
    // one would mean that a refused action had been saved late.
    await expect.poll(() => layouts(page).then((l) => Object.keys(l))).toEqual(["gallery-widgets"]);
    const events = await box(page, '[aria-label="Event Traffic"]');
    const widgets = await box(page, '[data-layout-name="gallery-widgets"]');
    expect(events.height).toBeGreaterThan(widgets.height - 10);
    // The arrangement is searched as text, so it does not matter how deep in the tree the
    // maximised tab set sits.
    expect(JSON.stringify((await layouts(page))["gallery-widgets"])).toContain('"maximized":true');
    await page.click("#gallery-maximize");
    // The second click undoes the maximise, but the entry has to remain: for a missing one
    // stringify gives undefined, the includes call throws, and the poll fails.
    await expect.poll(async () => JSON.stringify((await layouts(page))["gallery-widgets"]).includes('"maximized":true')).toBe(false);
    await page.close();
  });

  it("toasts stack at the top right, oldest first, carry line breaks and close on a click; the status bar takes the text", async () => {
    const page = await open("theme=dark");
    await page.click("#toast-error");
    await page.click("#toast-info-s");
    const toasts = page.locator(".ryn-toast");
    await expect.poll(() => toasts.count()).toBe(2);
    // Measured only after both toasts are counted, as a box taken earlier could be missing.
    const [first, second] = [await toasts.nth(0).boundingBox(), await toasts.nth(1).boundingBox()];
    expect(first!.y).toBeLessThan(second!.y);
    // The right edge must lie beyond 1345, within 20 pixels of the side of the 1365 pixel window.
    expect(first!.x + first!.width).toBeGreaterThan(1365 - 20);
    expect(await toasts.nth(0).getAttribute("aria-label")).toBe("Device not connected");
    // The number of lines is the text's height divided by its line height: 42 pixels at 21 per
    // line would give 2. Rounding takes care of fractional heights.
    const lines = await toasts.nth(1).locator(".ryn-toastie-text").evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(2);
    // The bar shows the later of the two messages, with its line break kept in the text.
    expect(await page.locator("#device-state").textContent()).toBe("Standard-Power Emulator connected\nDiscovery in progress");
    await toasts.nth(0).click();
    await expect.poll(() => toasts.count()).toBe(1);
    await page.close();
  });

  it("a selection dropdown ignores its unavailable option and takes an available one; its tooltips show", async () => {
    const page = await open("theme=dark");
    await page.click("#gallery-device-dropdown");
    // Playwright would wait for a disabled item to become enabled; force skips that wait, so the
    // click really lands on the unavailable option.
    await page.getByRole("menuitem", { name: "Analyzer (C3D4)" }).click({ force: true });
    expect(await page.locator("#gallery-device-dropdown").textContent()).toContain("Select device...");
    // The menu is not opened again here, so this also depends on the refused click having left it
    // open.
    await page.getByRole("menuitem", { name: "Analyzer (E5F6)" }).hover();
    await expect.poll(() => page.getByRole("tooltip").textContent()).toBe("Firmware out of date");
    await page.getByRole("menuitem", { name: "Analyzer (E5F6)" }).click();
    expect(await page.locator("#gallery-device-dropdown").textContent()).toContain("Analyzer (E5F6)");
    await page.close();
  });

  it("the event table draws only the rows in view, follows the end as batches arrive, and selects by click and keys", async () => {
    const page = await open("theme=dark");
    // The placeholder row alone: drawn, but with no row coloured.
    expect((await tableRows(page)).drawn).toEqual([0]);
    expect(await page.locator("#gallery-event-table .ryn-vtable-row.ryn-even, #gallery-event-table .ryn-selected").count()).toBe(0);

    // Three batches of 1024 rows make 3072, so the last index is 3071.
    for (let i = 0; i < 3; i++) await page.click("#gallery-append");
    await expect.poll(() => page.locator("#gallery-row-count").textContent()).toBe("3072 rows");
    await expect.poll(async () => (await tableRows(page)).visible.at(-1)).toBe(3071);
    const { drawn } = await tableRows(page);
    // Far fewer elements than the 3072 rows: the table must not put every row in the page.
    expect(drawn.length).toBeLessThan(80);
    expect(await page.locator('#gallery-event-table [data-index="3071"] [role=gridcell]').first().textContent()).toBe("10:14:00.061420");

    const row = page.locator('#gallery-event-table [data-index="3060"]');
    await row.click();
    expect((await tableRows(page)).selected).toEqual([3060]);
    // The keys go to whatever has the focus, so this step depends on the click above having put it
    // in the table.
    await page.keyboard.press("ArrowUp");
    expect((await tableRows(page)).selected).toEqual([3059]);
    await page.keyboard.press("Home");
    // The scroll is awaited before the selection is read, because tableRows sees only rows that
    // are drawn, and row 0 is not drawn while the table stands at its end.
    await expect.poll(async () => (await tableRows(page)).visible[0]).toBe(0);
    expect((await tableRows(page)).selected).toEqual([0]);

    // A new batch takes the table to the end; the scroll button brings the selected row back.
    await page.click("#gallery-append");
    // The fourth batch makes 4096 rows. Row 0 stays selected although it is now out of view, which
    // is what the scroll button needs.
    await expect.poll(async () => (await tableRows(page)).visible.at(-1)).toBe(4095);
    await page.click("#gallery-scroll");
    await expect.poll(async () => (await tableRows(page)).visible).toContain(0);
    expect((await tableRows(page)).selected).toEqual([0]);
    await page.close();
  });

  it("the push sidebar moves the page aside and reports its resizing to the layouts", async () => {
    const page = await open("theme=light");
    const before = await box(page, '[data-layout-name="gallery"]');
    const resizesBefore = await resizes(page);
    await page.click("#gallery-sidebar-toggle");
    await expect.poll(() => resizes(page)).toBeGreaterThan(resizesBefore);
    // The layout has to gain the room the sidebar gives up: over 90 pixels, while the sidebar
    // itself ends at 44.
    await expect.poll(async () => (await box(page, '[data-layout-name="gallery"]')).width).toBeGreaterThan(before.width + 90);
    expect((await box(page, "#gallery-sidebar")).width).toBe(44);
    await page.close();
  });

  it("controls are keyboard reachable and the inline cell takes Enter and drops Escape", async () => {
    const page = await open("theme=dark");
    await page.locator("#gallery-sidebar-toggle").focus();
    const reached = new Set<string>();
    // Twelve presses are an upper bound, not an expected order: the test only asks that the
    // dropdown is among the elements reached.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      // Falls back from id to componentid to tag name; an empty id counts as absent because of the
      // || operators.
      reached.add(await page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute("componentid") || document.activeElement?.tagName || ""));
    }
    expect(reached).toContain("gallery-device-dropdown");
    await page.getByRole("tab", { name: "Alias" }).click();
    await page.click("#gallery-inline");
    await page.keyboard.type("Front left");
    await page.keyboard.press("Escape");
    // Escape has to bring back the stored value, whatever was typed before it.
    expect(await page.locator("#gallery-inline").textContent()).toBe("Left mic");
    await page.click("#gallery-inline");
    // Selects the old text so that typing replaces it; otherwise the result could be the two names
    // run together.
    await page.keyboard.press("Control+A");
    await page.keyboard.type("Front left");
    await page.keyboard.press("Enter");
    expect(await page.locator("#gallery-inline").textContent()).toBe("Front left");
    await page.close();
  });
});
