// The audio views drawn in a real Chromium in both themes, on the audio test
// page served by Vite (their behaviour against the real services is tested in
// audioControls and audioPanel). Screenshots go to RYN_WINDOW_SCREENSHOTS.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { serveTestPage } from "../support/testPage";
import { screenshot } from "../support/projectsWindow";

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
    await page.getByText("Line Out / SPDIF Out").waitFor({ timeout: 30_000 });
    await expect(page.locator("#audio-controls-left-1-0").inputValue()).resolves.toBe("Sink Ch 0");
    await expect(page.locator("#audio-traffic-table-1-0 [role=meter]").count()).resolves.toBe(6);
    await expect(page.getByText("Audio Filter Controls").count()).resolves.toBe(1);
    await expect(page.getByRole("tab", { selected: true }).textContent()).resolves.toBe(["Inputs", "Test Tones", "Loopback"][tab]);
    await screenshot(page, `audio-views-${theme}-${tab}`);
    await page.close();
  });
});
