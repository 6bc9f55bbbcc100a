// The Home page and the Firmware Update dialog in a real Chromium against the
// real shell and services: the update check as the preferences ask for it,
// the firmware part as the instrument's version says, and a firmware
// download into the virtual instrument followed to its end, then one
// cancelled. The instrument writes each block of the image slowly enough for
// a cancel to land during the download. Drawn in both themes.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import type { HubSocket } from "../../src/node/hubClient";
import { menuButtonOf, menuItemOf, screenshot, startWindowApp, type WindowApp } from "../support/projectsWindow";

// The instrument runs the virtual instrument's own firmware, one patch behind the shipped image.
const INSTRUMENT = { serialNumber: "4001", port: "usb-1" };

let app: WindowApp;
let page: Page;
let hub: HubSocket;
let scenarioFolder: string;

beforeAll(async () => {
  scenarioFolder = path.join(process.env.TMPDIR ?? "/tmp", `ryn-home-scenario-${process.pid}`);
  mkdirSync(scenarioFolder, { recursive: true });
  const scenario = path.join(scenarioFolder, "slow-flash.json");
  writeFileSync(scenario, JSON.stringify({ instruments: [INSTRUMENT], latencies: { ryn_analyzer_device_file_write: 120 } }));
  app = await startWindowApp({ env: { RYN_SDK_SCENARIO: scenario } });
  page = app.page;
  hub = await app.hubClient();
}, 60000);

afterAll(async () => {
  await app?.stop();
  rmSync(scenarioFolder, { recursive: true, force: true });
});

const menuButton = (name: string) => menuButtonOf(page, name);
const menuItem = (name: string) => menuItemOf(page, name);
const text = (selector: string) => page.locator(selector).textContent();
const firmware = () => page.getByRole("dialog", { name: "Firmware Update" });
const message = () => firmware().locator("#firmware-update-ui-message").textContent();
const buttonsShown = () => firmware().locator(".ryn-modal-actions button").allTextContents();

async function reloadWindow(): Promise<void> {
  await page.reload();
  await page.locator("#home-page").waitFor();
}

/** Once the firmware part shows the versions, the check that raises the version warning has run too. */
async function noVersionWarning(): Promise<void> {
  await expect.poll(() => text("#current-fw-version")).not.toBe("Unknown");
  await expect(page.getByRole("dialog", { name: "Ryn Bus Analyzer Software Versions" }).count()).resolves.toBe(0);
}

async function connectInstrument(): Promise<void> {
  const connected = new Promise<void>((resolve) => hub.once(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, () => resolve()));
  hub.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, { iVendor: 0x3a77, idProduct: 0x0101, Manufacturer: "", Product: "", SerialNumber: INSTRUMENT.serialNumber, Port: INSTRUMENT.port });
  await connected;
}

/** Records every text the firmware dialog's message shows, in order. */
async function recordMessages(): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { firmwareMessages: string[] }).firmwareMessages = seen;
    const take = () => {
      const text = document.getElementById("firmware-update-ui-message")?.textContent ?? "";
      if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(take).observe(document.body, { subtree: true, childList: true, characterData: true });
    take();
  });
  return () => page.evaluate(() => [...(window as unknown as { firmwareMessages: string[] }).firmwareMessages]);
}

describe("Home page", () => {
  it("checks for application updates by itself, and without an instrument offers no firmware update", async () => {
    await expect.poll(() => text("#latest-updates-status")).toBe("Application is up to date.");
    await expect(text("#latest-updates-check-button")).resolves.toBe("Check for Updates");
    await expect(text("#latest-updates-fw-status")).resolves.toBe("Connect to check the firmware version.");
    await expect(text("#current-fw-version")).resolves.toBe("Unknown");
    await expect(page.locator("#latest-updates-update-fw-button").isDisabled()).resolves.toBe(true);
    await expect(page.locator("#home-intro-video img").getAttribute("src")).resolves.toMatch(/^data:image\/svg\+xml/);
    await screenshot(page, "home-not-connected-dark");
  });

  it("with update checks off waits for the button, then checks", async () => {
    await menuButton("Edit").click();
    await menuItem("Preferences...").click();
    const prefs = page.getByRole("dialog", { name: "Preferences" });
    await prefs.locator("#settings-check-for-updates").uncheck();
    await prefs.locator("#settings-save-button").click();
    await reloadWindow();
    await page.waitForTimeout(500);
    await expect(text("#latest-updates-status")).resolves.toBe("Click the button below to check for application updates.");
    await page.locator("#latest-updates-check-button").click();
    await expect.poll(() => text("#latest-updates-status")).toBe("Application is up to date.");
  });

  it("offers the shipped firmware to a connected instrument with older firmware, and raises no version warning", async () => {
    await connectInstrument();
    await reloadWindow();
    await noVersionWarning();
    await expect.poll(() => text("#latest-updates-fw-status")).toBe("Firmware update is available!");
    await expect(text("#current-fw-version")).resolves.toBe("0.1.0");
    await expect(page.locator("#latest-updates-fw-status").locator("..").textContent()).resolves.toContain("Latest available version: 0.1.1");
    await expect(text("#latest-updates-update-fw-button")).resolves.toBe("Update Firmware");
    await screenshot(page, "home-update-available-dark");
  });
});

describe("Firmware Update dialog", () => {
  it("downloads the image with progress to the end, then offers only the reset", async () => {
    await page.locator("#latest-updates-update-fw-button").click();
    await expect.poll(message).toBe("Do you want to update the firmware from version 0.1.0 to version 0.1.1?");
    await expect(buttonsShown()).resolves.toEqual(["Close", "Update"]);
    await screenshot(page, "dialog-firmware-update-dark");
    const seen = await recordMessages();
    await firmware().locator("#update-firmware-button").click();
    await expect.poll(message).toMatch(/^Firmware is downloading \(\d+\/6000\)$/);
    await expect(buttonsShown()).resolves.toEqual(["Cancel"]);
    await screenshot(page, "dialog-firmware-downloading-dark");
    await expect.poll(message, { timeout: 10000 }).toBe("Firmware updated. Please reset the Ryn Bus Analyzer.");
    await expect(firmware().getByRole("progressbar").getAttribute("aria-valuenow")).resolves.toBe("100");
    await expect(buttonsShown()).resolves.toEqual(["Reset and Close"]);
    const messages = await seen();
    const downloading = messages.filter((m) => m.startsWith("Firmware is downloading ("));
    expect(downloading.length).toBeGreaterThan(5);
    // The counts only grow; the last one may be drawn together with the
    // "downloaded" text that follows it in the same frame, so the bar (at 100
    // above) shows the end.
    const counts = downloading.map((m) => Number(/\((\d+)\/6000\)$/.exec(m)?.[1]));
    expect(counts.every((n, i) => Number.isInteger(n) && n <= 6000 && (i === 0 || n > counts[i - 1]))).toBe(true);
    expect(messages.slice(messages.indexOf(downloading.at(-1)!) + 1)).toEqual([
      "Firmware downloaded. Verifying image and finalizing.",
      "Firmware updated. Please reset the Ryn Bus Analyzer.",
    ]);
    await firmware().locator("#reset-update-firmware-button").click();
    await expect.poll(() => firmware().count()).toBe(0);
  });

  it("cancels a download: waits for the hub, then offers only the reset", async () => {
    // The instrument now runs the shipped version: the firmware is up to date and can be applied again.
    await reloadWindow();
    await noVersionWarning();
    await expect.poll(() => text("#latest-updates-fw-status")).toBe("Firmware is up to date.");
    await expect(text("#current-fw-version")).resolves.toBe("0.1.1");
    await expect(text("#latest-updates-update-fw-button")).resolves.toBe("Re-apply Firmware");
    await page.locator("#latest-updates-update-fw-button").click();
    await expect.poll(message).toBe("Do you want to update the firmware from version 0.1.1 to version 0.1.1?");
    const seen = await recordMessages();
    await firmware().locator("#update-firmware-button").click();
    await expect.poll(message).toMatch(/^Firmware is downloading \(\d+\/6000\)$/);
    await firmware().locator("#cancel-update-firmware-button").click();
    await expect.poll(message, { timeout: 10000 }).toBe("Firmware update canceled. Please reset the Ryn Bus Analyzer.");
    await expect(buttonsShown()).resolves.toEqual(["Reset and Close"]);
    await screenshot(page, "dialog-firmware-canceled-dark");
    const messages = await seen();
    const cancelling = messages.indexOf("Cancelling the firmware update. Waiting for the instrument to finish the block in progress...");
    expect(cancelling).toBeGreaterThan(0);
    // From the cancel to the hub's report nothing offers a reset or shows a download running again.
    expect(messages.slice(cancelling + 1)).toEqual(["Firmware update canceled. Please reset the Ryn Bus Analyzer."]);
    const progress = Number(await firmware().getByRole("progressbar").getAttribute("aria-valuenow"));
    expect(progress).toBeGreaterThan(0);
    expect(progress).toBeLessThan(100);

    // Escape closes without a reset; the state survives a reopening, the progress bar starts from zero.
    await page.keyboard.press("Escape");
    await expect.poll(() => firmware().count()).toBe(0);
    await page.locator("#latest-updates-update-fw-button").click();
    await expect.poll(message).toBe("Firmware update canceled. Please reset the Ryn Bus Analyzer.");
    await expect(firmware().getByRole("progressbar").getAttribute("aria-valuenow")).resolves.toBe("0");
    await firmware().locator("#reset-update-firmware-button").click();
    await expect.poll(() => firmware().count()).toBe(0);
  });

  it("is drawn in the light theme", async () => {
    await menuButton("Edit").click();
    await menuItem("Preferences...").click();
    const prefs = page.getByRole("dialog", { name: "Preferences" });
    await prefs.locator("#settings-theme-dropdown").click();
    await page.getByRole("option", { name: "Light" }).click();
    await prefs.locator("#settings-save-button").click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.rynTheme)).toBe("light");
    await expect.poll(() => text("#latest-updates-fw-status")).toBe("Firmware is up to date.");
    await screenshot(page, "home-light");
    await page.locator("#latest-updates-update-fw-button").click();
    await expect.poll(message).toBe("Do you want to update the firmware from version 0.1.1 to version 0.1.1?");
    await screenshot(page, "dialog-firmware-update-light");
    await firmware().locator("#close-firmware-dialog-button").click();
  });
});
