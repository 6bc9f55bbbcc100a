// The tunnel panels drawn in a real Chromium in both themes, on the tunnel
// test page served by Vite (their behaviour against the real services is
// tested in tunnelTransfer). Screenshots go to RYN_WINDOW_SCREENSHOTS.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { serveTestPage } from "../support/testPage";
import { screenshot } from "../support/projectsWindow";

const served = serveTestPage(join(import.meta.dirname, "../support/tunnelPage"));

describe("tunnel views", () => {
  it.each(["dark", "light"])("are drawn in the %s theme with the owner's note, the responder's lamp and the filtered table", async (theme) => {
    const page = await served.browser.newPage({ viewport: { width: 1365, height: 900 } });
    await page.goto(`${served.base}?theme=${theme}`);
    await page.locator("#data-controls-owner-send-bytes-1").waitFor({ timeout: 30_000 });
    await expect(page.locator("#owner").getByRole("alert").textContent()).resolves.toContain("can be read two ways");
    await expect(page.locator("#data-controls-owner-send-button-1").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#data-controls-owner-target-1").inputValue()).resolves.toBe("Sub node 0");
    await expect(page.locator("#data-controls-resp-pattern-2").inputValue()).resolves.toBe("0x1,0x2,0x3,0x4,0x5,0x6,0x7,0x8");
    await expect(page.locator("#data-controls-resp-receive-indicator-2").getAttribute("aria-label")).resolves.toBe("No data received");
    // Without the shell the receive file is never found usable: Enable stays off.
    await expect(page.locator('[componentid="data-controls-resp-receive-toggle-2"] input, input[componentid="data-controls-resp-receive-toggle-2"]').isDisabled()).resolves.toBe(true);
    await expect(page.locator("#traffic").getByText("Data Filter Controls").count()).resolves.toBe(1);
    await expect(page.locator("#data-traffic-table-1").getByText("Data stream 2").count()).resolves.toBe(1);
    await expect(page.locator("#data-traffic-table-1").getByText("Data stream 1").count()).resolves.toBe(0);
    await screenshot(page, `tunnel-views-${theme}`);
    // An icon button in a panel header shows its label as one tooltip; the filter button, whose filter is set, says so under it.
    await page.locator("#data-traffic-enable-filter-button-1").hover();
    await expect.poll(() => page.locator(".mantine-Tooltip-tooltip").allTextContents()).toEqual(["Enable FilterFilters (active)"]);
    await screenshot(page, `tunnel-tooltip-${theme}`);
    await page.close();
  });
});
