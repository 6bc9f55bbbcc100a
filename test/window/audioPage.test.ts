// The audio views drawn in a real Chromium in both themes, on the audio test
// page served by Vite (their behaviour against the real services is tested in
// audioControls and audioPanel). Screenshots go to RYN_WINDOW_SCREENSHOTS.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { serveTestPage } from "../support/testPage";
import { screenshot } from "../support/projectsWindow";

/**
 * Opens the served page with a theme and a source tab in its address and checks what needs a real
 * layout: which texts are drawn and whether they fit their room. The cases share one browser, but
 * each opens a page with its own viewport and closes it at the end. The first test looks at the
 * level meters beside the open filter panel, the second at the test tone headings and fields at
 * two window widths.
 */
const served = serveTestPage(join(import.meta.dirname, "../support/audioPage"));

describe("emulator audio views", () => {
  it.each([
    ["dark", 0],
    ["light", 0],
    ["dark", 1],
    ["light", 2],
  ])("are drawn in the %s theme with source tab %i", async (theme, tab) => {
    const page = await served.browser.newPage({ viewport: { width: 1365, height: 768 } });
    await page.goto(`${served.base}?theme=${theme}&tab=${tab}`);
    // The load event can come before the views are drawn, so the checks wait for this text first.
    await page.getByText("Line Out / SPDIF Out").waitFor({ timeout: 30_000 });
    await expect(page.locator("#audio-controls-left-1-0").inputValue()).resolves.toBe("Sink Ch 0");
    await expect(page.locator("#audio-traffic-table-1-0 [role=meter]").count()).resolves.toBe(6);
    await expect(page.getByText("Audio Filter Controls").count()).resolves.toBe(1);
    // Beside the open filter panel every level still reads whole, inside its cell.
    const levels = await page.locator("#audio-traffic-table-1-0 .ryn-level-meter-value").evaluateAll((all) =>
      all.map((el) => {
        const cell = el.closest("[role=cell], [role=gridcell], td") ?? el.parentElement!;
        // A scrollWidth above clientWidth means the text is cut off. The 1 px of slack absorbs
        // rounding, as both of these are whole numbers while the rectangles can be fractional.
        return { whole: el.scrollWidth <= el.clientWidth + 1, inside: el.getBoundingClientRect().right <= cell.getBoundingClientRect().right + 1 };
      }),
    );
    // The count comes first because every() is true for an empty list and would pass with no
    // meters found.
    expect(levels).toHaveLength(6);
    expect(levels.every((l) => l.whole && l.inside)).toBe(true);
    await expect(page.getByRole("tab", { selected: true }).textContent()).resolves.toBe(["Inputs", "Test Tones", "Loopback"][tab]);
    await screenshot(page, `audio-views-${theme}-${tab}`);
    await page.close();
  });

  // 1365 px gives the input controls about 550 px, 740 px about 300 px, as beside a wider table.
  it.each([
    [1365, "dark"],
    [740, "light"],
  ])("show the test tone headings on one line each and the tone fields' whole values at a window %i px wide (%s theme)", async (width, theme) => {
    const page = await served.browser.newPage({ viewport: { width, height: 768 } });
    await page.goto(`${served.base}?theme=${theme}&tab=1`);
    const stream = page.locator("#audio-controls-tones-stream-1-1-0");
    await stream.waitFor({ timeout: 30_000 });
    await stream.click();
    await page.getByRole("option", { name: "Source Ch 5" }).click();
    const frequency = page.locator("#audio-controls-frequency-input-1-1-0");
    // The frequency field becomes enabled after a stream is chosen, so the wait comes before
    // filling it.
    await expect.poll(() => frequency.isEnabled()).toBe(true);
    await frequency.fill("20000");
    await page.locator("#audio-controls-frequency-gain-1-1-0").fill("-120");
    // Taken before the layout checks, so a width that fails them can still be seen in the picture.
    await screenshot(page, `audio-test-tones-${width}-${theme}`);
    for (const heading of ["Tone Type", "Stream", "Gain(dB)", "Frequency(Hz)"]) {
      const shown = await page.getByText(heading, { exact: true }).evaluateAll((elements) =>
        elements.map((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          // A range gives at least one rectangle per line of text, so distinct tops count the
          // lines. Tops of 10.1 and 10.3 round to one line, 10 and 26 make two.
          const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
          return { lines, cut: element.scrollWidth > element.clientWidth };
        }),
      );
      // Without this a heading that is not found would pass, as the loop below would have nothing
      // to check.
      expect(shown.length, heading).toBeGreaterThan(0);
      for (const s of shown) expect(s, heading).toEqual({ lines: 1, cut: false });
    }
    for (const [field, value] of [
      ["audio-controls-input-tone-selection", "Sine Wave"],
      ["audio-controls-tones-stream", "Source Ch 5"],
      ["audio-controls-frequency-gain", "-120"],
      ["audio-controls-frequency-input", "20000"],
    ]) {
      const input = page.locator(`#${field}-1-1-0`);
      await expect(input.inputValue()).resolves.toBe(value);
      // The text's own width against the room the input gives it between its paddings.
      const fit = await input.evaluate((element: HTMLInputElement) => {
        const style = getComputedStyle(element);
        const context = document.createElement("canvas").getContext("2d")!;
        context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the paddings: 100 px with 10 on the left and 30 on the right leaves
        // 60 for the text. The canvas must use the input's own font for its width to be
        // comparable.
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { room, text: context.measureText(element.value).width };
      });
      expect(fit.text, `${field} (${JSON.stringify(fit)})`).toBeLessThanOrEqual(fit.room);
    }
    await page.close();
  });
});
