// The Export Data dialog drawn in a real Chromium in both themes, on the
// dialogs test page served by Vite (its behaviour against the real services
// is tested in dialogsExport). Screenshots go to RYN_WINDOW_SCREENSHOTS.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { serveTestPage } from "../support/testPage";
import { screenshot } from "../support/projectsWindow";

const served = serveTestPage(join(import.meta.dirname, "../support/dialogsPage"));

describe("Export Data dialog", () => {
  it.each(["dark", "light"])("is drawn in the %s theme with its format choice first and its folder row", async (theme) => {
    const page = await served.browser.newPage({ viewport: { width: 1365, height: 768 } });
    await page.goto(`${served.base}?theme=${theme}`);
    const dialog = page.getByRole("dialog", { name: "Export Data" });
    await dialog.waitFor({ timeout: 30_000 });
    await expect(dialog.getByRole("tab").allTextContents()).resolves.toEqual(["File Export Options"]);
    await expect(dialog.locator("#export-file-export-options-tab").count()).resolves.toBe(1);
    await expect(dialog.getByRole("radio").evaluateAll((radios) => radios.map((r) => r.id))).resolves.toEqual(["export-format-json", "export-format-csv"]);
    await expect(dialog.locator("#export-format-csv").isChecked()).resolves.toBe(true);
    await expect(dialog.locator("#export-directory").inputValue()).resolves.toBe("/home/user/Ryn Bus Analyzer");
    // Until the shell has said the folder exists, there is nothing to export to.
    await expect(dialog.locator("#export-export-button").isDisabled()).resolves.toBe(true);
    await expect(dialog.locator("#export-browse-button").textContent()).resolves.toBe("Browse...");
    await screenshot(page, `dialog-export-data-${theme}`);
    // A click beside the dialog leaves it open; Escape closes it.
    await page.mouse.click(40, 700);
    await expect(dialog.count()).resolves.toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => dialog.count()).toBe(0);
    await page.close();
  });
});
