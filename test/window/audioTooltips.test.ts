// Why an audio choice is unavailable, in a real Chromium against the real
// shell and services on the virtual instrument: both emulators run as sub
// nodes; the output one emulator takes is offered disabled to the other with
// the name of its holder, and a source stream a test tone holds is offered
// disabled to the loopback rows with the holder, each shown as a tooltip
// when the pointer rests on the option. With RYN_WINDOW_SCREENSHOTS set, the
// tooltips are photographed there in both themes.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../support/shellHarness";
import { chooseRole, enableEmulator, launchEmulatorWindow, LIMIT } from "../support/emulatorWindow";
import { menuButtonOf, menuItemOf } from "../support/projectsWindow";

const screenshots = process.env.RYN_WINDOW_SCREENSHOTS;

let browser: Browser;
let page: Page;
const ended: (() => unknown)[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  const folder = mkdtempSync(path.join(os.tmpdir(), "ryn-audio-tooltips-"));
  ended.push(() => rmSync(folder, { recursive: true, force: true }));
  ({ page } = await launchEmulatorWindow({ folder, name: "tooltips", theme: "dark", browser, ended, scenario: { areas: { emulator: { subJoinMs: 0 } } } }));
}, 120000);

afterAll(async () => {
  for (const end of ended.splice(0).reverse()) await end();
  await browser?.close();
});

/** A photograph with the pointer where it is, so the tooltip shows. */
async function photo(name: string): Promise<void> {
  if (!screenshots) return;
  mkdirSync(screenshots, { recursive: true });
  await page.screenshot({ path: path.join(screenshots, `${name}.png`) });
}

const option = (name: string) => page.getByRole("option", { name, exact: true });

async function choose(dropdown: string, name: string): Promise<void> {
  await page.locator(`#${dropdown}`).click();
  await option(name).click();
  await expect.poll(() => page.locator(`#${dropdown}`).inputValue(), LIMIT).toBe(name);
}

/** Opens the dropdown, rests the pointer on the option and gives the option's state and the tooltip it shows. */
async function hovered(dropdown: string, name: string): Promise<{ disabled: string | null; tooltip: string | null }> {
  await page.locator(`#${dropdown}`).click();
  await option(name).hover();
  const tip = page.getByRole("tooltip");
  await tip.waitFor(LIMIT);
  return { disabled: await option(name).getAttribute("data-combobox-disabled"), tooltip: await tip.textContent() };
}

async function closeDropdown(): Promise<void> {
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByRole("listbox").count(), LIMIT).toBe(0);
}

async function lightTheme(): Promise<void> {
  await menuButtonOf(page, "Edit").click();
  await menuItemOf(page, "Preferences...").click();
  const prefs = page.getByRole("dialog", { name: "Preferences" });
  await prefs.locator("#settings-theme-dropdown").click();
  await option("Light").click();
  await prefs.locator("#settings-save-button").click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.rynTheme), LIMIT).toBe("light");
}

describe("unavailable audio choices", () => {
  it("starts both emulators as sub nodes", async () => {
    for (const id of [1, 2] as const) {
      await enableEmulator(page, id);
      await chooseRole(page, id, "Sub");
      await page.locator(`#emulator-device-controls-apply-button-${id}`).click();
      await expect.poll(() => page.locator(`#emulator-device-controls-reset-button-${id}`).isEnabled(), LIMIT).toBe(true);
    }
  }, 60000);

  it("offers the output another emulator holds disabled, with its holder as the tooltip", async () => {
    await page.locator("#node-emulator-audio-1").click();
    await choose("audio-controls-outputs-1-0", "Line Out");

    await page.locator("#node-emulator-audio-2").click();
    await expect(hovered("audio-controls-outputs-2-0", "Line Out")).resolves.toEqual({ disabled: "true", tooltip: "Used by Emulator Std Sink" });
    await photo("audio-tooltip-output-dark");
    await closeDropdown();
    // An output nobody holds has no tooltip and can be chosen.
    await choose("audio-controls-outputs-2-0", "SPDIF Out");
  }, 60000);

  it("offers the source stream a test tone holds disabled to the loopback, with the tone's holder as the tooltip", async () => {
    await page.getByRole("tab", { name: "Test Tones" }).click();
    await choose("audio-controls-tones-stream-2-1-0", "UP Slot 0");

    await page.getByRole("tab", { name: "Loopback" }).click();
    await expect(hovered("audio-controls-to-streams-dropdown-2-1-0", "UP Slot 0")).resolves.toEqual({ disabled: "true", tooltip: "Tones Emu High Source" });
    await photo("audio-tooltip-loopback-dark");
    await closeDropdown();

    await lightTheme();
    await expect(hovered("audio-controls-to-streams-dropdown-2-1-0", "UP Slot 0")).resolves.toEqual({ disabled: "true", tooltip: "Tones Emu High Source" });
    await photo("audio-tooltip-loopback-light");
    await closeDropdown();
    await expect(hovered("audio-controls-outputs-2-0", "Line Out")).resolves.toEqual({ disabled: "true", tooltip: "Used by Emulator Std Sink" });
    await photo("audio-tooltip-output-light");
    await closeDropdown();
  }, 60000);
});
