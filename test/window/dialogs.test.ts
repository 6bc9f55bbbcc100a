// The Preferences, About, Email Support and version warning dialogs in a real
// Chromium against the real shell and services, on a bench of three
// instruments whose firmware versions put the application ahead, level and
// behind. Every dialog is also drawn in both themes for a look at it.
import { existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import type { HubSocket } from "../../src/node/hubClient";
import { chooseMenuOf, framesOn, screenshot, startWindowApp, type WindowApp } from "../support/projectsWindow";

/**
 * The order matters, as connect() picks by index. Against application 0.1.0, entry 0 agrees in
 * major and minor, entry 1 is older and entry 2 is newer.
 */
const INSTRUMENTS = [
  { serialNumber: "3001", port: "usb-1", firmwareVersion: "0.1.7" },
  { serialNumber: "3002", port: "usb-2", firmwareVersion: "0.0.9" },
  { serialNumber: "3003", port: "usb-3", firmwareVersion: "1.2.0" },
];

/**
 * One application and one window serve the whole file. Stored preferences carry over between
 * tests: the theme saved as light in the Preferences suite is what the later dialogs are drawn in.
 */
let app: WindowApp;
let page: Page;
/**
 * A connection to the hub apart from the window's own, through which the tests attach and detach
 * instruments without using the page.
 */
let hub: HubSocket;
let scenarioFolder: string;

beforeAll(async () => {
  scenarioFolder = path.join(process.env.TMPDIR ?? "/tmp", `ryn-dialogs-scenario-${process.pid}`);
  mkdirSync(scenarioFolder, { recursive: true });
  const scenario = path.join(scenarioFolder, "three-versions.json");
  // Written before the application starts, because the scenario's path is handed over in the
  // environment at start-up.
  writeFileSync(scenario, JSON.stringify({ instruments: INSTRUMENTS }));
  app = await startWindowApp({ env: { RYN_SDK_SCENARIO: scenario } });
  page = app.page;
  // Without this grant for the window's origin, the page could not read the clipboard back in the
  // Email Support test.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
  hub = await app.hubClient();
}, 60000);

afterAll(async () => {
  await app?.stop();
  rmSync(scenarioFolder, { recursive: true, force: true });
});

const chooseMenu = (menu: string, item: string) => chooseMenuOf(page, menu, item);
const activeTheme = () => page.evaluate(() => document.documentElement.dataset.rynTheme);
/**
 * A locator is looked up afresh at each use, so one kept in a variable still works after the
 * dialog has been closed and opened again.
 */
const dialog = (name: string) => page.getByRole("dialog", { name });

/**
 * Stands in for a restart of the window: the page starts over while the shell, the hub and any
 * connected instrument stay as they are.
 */
async function reloadWindow(): Promise<void> {
  await page.reload();
  await page.locator("#home-page").waitFor();
}

async function connect(index: number): Promise<void> {
  const { serialNumber, port } = INSTRUMENTS[index];
  // The listener is in place before the request goes out, so even an immediate answer is caught.
  // With no answer the promise stays open and the test ends by its timeout.
  const connected = new Promise<void>((resolve) => hub.once(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, () => resolve()));
  // The serial number and port come from the scenario entry and tell the three instruments apart.
  // The other fields are the same for each.
  hub.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, { iVendor: 0x3a77, idProduct: 0x0101, Manufacturer: "", Product: "", SerialNumber: serialNumber, Port: port });
  await connected;
}

async function disconnect(): Promise<void> {
  // Listens first and asks second, as in connect(). Awaiting the answer keeps the next connect
  // from overlapping with this disconnect.
  const done = new Promise<void>((resolve) => hub.once(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, () => resolve()));
  hub.emit(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, false);
  await done;
}

describe("Preferences dialog", () => {
  it("runs with the defaults when nothing is stored", async () => {
    await chooseMenu("Edit", "Preferences...");
    const prefs = dialog("Preferences");
    await prefs.waitFor();
    await expect(prefs.locator("#settings-theme-dropdown").inputValue()).resolves.toBe("Dark");
    await expect(prefs.locator("#settings-check-for-updates").isChecked()).resolves.toBe(true);
    await screenshot(page, "dialog-preferences-general-dark");
    await prefs.getByRole("tab", { name: "Logging" }).click();
    // With nothing stored, the tracing folder is the user data folder. Later tests come back to
    // this value when a chosen folder is cancelled or has gone.
    await expect(prefs.locator("#settings-tracing-log-directory").inputValue()).resolves.toBe(app.userData);
    await expect(prefs.getByRole("slider").getAttribute("aria-valuenow")).resolves.toBe("2");
    await prefs.getByRole("button", { name: "About the tracing levels" }).hover();
    await expect(page.getByRole("tooltip").textContent()).resolves.toContain("9 - USB timings");
    await screenshot(page, "dialog-preferences-logging-dark");
    // Moving the pointer away ends the hover. The poll waits until the tooltip has gone before
    // Cancel is clicked.
    await page.mouse.move(2, 700);
    await expect.poll(() => page.getByRole("tooltip").count()).toBe(0);
    await prefs.locator("#settings-cancel-button").click();
    expect(await activeTheme()).toBe("dark");
  });

  it("switches the theme on Save only, and keeps it across a restart of the window", async () => {
    await chooseMenu("Edit", "Preferences...");
    const prefs = dialog("Preferences");
    await prefs.locator("#settings-theme-dropdown").click();
    await page.getByRole("option", { name: "Light" }).click();
    await prefs.locator("#settings-cancel-button").click();
    // Light was picked but cancelled, so the page must still be dark. Reopening the dialog below
    // checks that the dropdown has forgotten the choice as well.
    expect(await activeTheme()).toBe("dark");

    await chooseMenu("Edit", "Preferences...");
    await expect(prefs.locator("#settings-theme-dropdown").inputValue()).resolves.toBe("Dark");
    await prefs.locator("#settings-theme-dropdown").click();
    await page.getByRole("option", { name: "Light" }).click();
    await prefs.locator("#settings-save-button").click();
    await expect.poll(activeTheme).toBe("light");
    // The last save the window sent, and its first argument. toMatchObject checks the listed keys
    // and lets others pass, so the untouched settings are seen to travel with the changed theme.
    const [saved] = (await framesOn(app.sent, ipcMessage.PREFERENCES_SAVE)).at(-1) as [Record<string, unknown>];
    expect(saved).toMatchObject({ schema: 1, theme: "light", tracingLevel: 2, checkForUpdates: true, fileExportFormat: ".csv" });

    await reloadWindow();
    // After a reload nothing of the page's memory is left, so a light theme here must come from
    // what was stored.
    await expect.poll(activeTheme).toBe("light");
    await chooseMenu("Edit", "Preferences...");
    await expect(prefs.locator("#settings-theme-dropdown").inputValue()).resolves.toBe("Light");
    await screenshot(page, "dialog-preferences-general-light");
    await prefs.getByRole("tab", { name: "Logging" }).click();
    await prefs.getByRole("button", { name: "About the tracing levels" }).hover();
    await screenshot(page, "dialog-preferences-logging-light");
    await page.mouse.move(2, 700);
    await prefs.locator("#settings-cancel-button").click();
  });

  it("keeps Save off while the tracing folder does not exist, and sends the trace options with every save", async () => {
    const traceFolder = path.join(app.home, "traces");
    mkdirSync(traceFolder);
    await chooseMenu("Edit", "Preferences...");
    const prefs = dialog("Preferences");
    await prefs.getByRole("tab", { name: "Logging" }).click();
    const folder = prefs.locator("#settings-tracing-log-directory");
    // A path that was never created. The error text is polled because the folder check answers
    // after the typing, and once it shows, Save must already be closed.
    await folder.fill(path.join(app.home, "no-such-folder"));
    await expect.poll(() => prefs.locator("#settings-error").textContent()).toBe("Tracing log directory does not exist");
    await expect(prefs.locator("#settings-save-button").isDisabled()).resolves.toBe(true);
    await screenshot(page, "dialog-preferences-missing-folder-light");
    await folder.fill(traceFolder);
    // An existing folder clears the error and frees Save again without reopening the dialog.
    await expect.poll(() => prefs.locator("#settings-error").textContent()).toBe("");
    await expect(prefs.locator("#settings-save-button").isDisabled()).resolves.toBe(false);

    // The level changes when the handle is let go: 2 to 5 by keyboard, and Cancel restores 2.
    const slider = prefs.getByRole("slider");
    await slider.focus();
    // Three presses of one step each take the level from 2 to 5.
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    await expect(prefs.locator("#settings-tracing-level-value").textContent()).resolves.toBe("5");
    await prefs.locator("#settings-cancel-button").click();
    await chooseMenu("Edit", "Preferences...");
    await prefs.getByRole("tab", { name: "Logging" }).click();
    await expect(slider.getAttribute("aria-valuenow")).resolves.toBe("2");
    // Cancel drops the folder along with the level, although the folder had passed its check.
    await expect(folder.inputValue()).resolves.toBe(app.userData);

    await folder.fill(traceFolder);
    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
    await expect.poll(() => prefs.locator("#settings-save-button").isDisabled()).toBe(false);
    // Trace options may have gone out earlier, so the frames are counted before the click. Waiting
    // for one more than that makes sure the last frame read belongs to this save.
    const before = app.sent.filter((f) => f.channel === ipcMessage.PREFERENCES_SET_TRACE_OPTIONS).length;
    await prefs.locator("#settings-save-button").click();
    const traces = await framesOn(app.sent, ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, before + 1);
    // The theme was not touched here. It is light from the earlier test, which shows that the full
    // preferences are sent and not just the tracing fields.
    expect(traces.at(-1)![0]).toMatchObject({ tracingLevel: 5, tracingLogDirectory: traceFolder, theme: "light" });
    // The trace file carries the hub's port in its name: a hub on port 5000 would write
    // ryn-bus-analyzer-5000-ui.txt. It is polled because the file is made after the message is
    // sent.
    await expect.poll(() => existsSync(path.join(traceFolder, `ryn-bus-analyzer-${new URL(app.hubUrl).port}-ui.txt`))).toBe(true);
  });

  it("at start sends the trace options only after the folder check, with the folder in force", async () => {
    // The stored tracing folder goes away; the next start uses the user data folder and does not make the old one again.
    const traceFolder = path.join(app.home, "traces");
    rmSync(traceFolder, { recursive: true, force: true });
    // Marks where the sent frames stand now, so the slice below sees only what the window sends
    // from this reload on.
    const from = app.sent.length;
    await reloadWindow();
    // The window's start-up ends with the preferences in force; the trace options, if any, went out before.
    const prefs = page.getByRole("dialog", { name: "Preferences" });
    await chooseMenu("Edit", "Preferences...");
    await prefs.getByRole("tab", { name: "Logging" }).click();
    // Waiting for the user data folder to show means the folder check is over and its fallback is
    // in force. Looking at the frames earlier could miss a late one.
    await expect.poll(() => prefs.locator("#settings-tracing-log-directory").inputValue(), { timeout: 15000 }).toBe(app.userData);
    await prefs.locator("#settings-cancel-button").click();
    const sinceReload = () => app.sent.slice(from).filter((f) => f.channel === ipcMessage.PREFERENCES_SET_TRACE_OPTIONS).map((f) => f.args);
    await expect.poll(() => sinceReload().length).toBeGreaterThan(0);
    const traces = sinceReload();
    // Exactly one: a second frame would mean that the options had also gone out with the stored
    // folder before the check was done.
    expect(traces).toHaveLength(1);
    // Only the folder falls back. The tracing level of 5 saved by the previous test is kept.
    expect(traces[0][0]).toMatchObject({ tracingLevel: 5, tracingLogDirectory: app.userData, loaded: true });
    expect(existsSync(traceFolder)).toBe(false);
  });
});

describe("About and Email Support dialogs", () => {
  it("shows the versions, and opens Email Support from its link", async () => {
    await chooseMenu("Help", "About Ryn Bus Analyzer");
    const about = dialog("About Ryn Bus Analyzer");
    await expect.poll(() => about.locator("#app-version").textContent()).toMatch(/^0\.1\.0 \(.+\)$/);
    // No instrument has been connected yet in this file, so neither version is known.
    await expect(about.locator("#firmware-version").textContent()).resolves.toBe("Unknown");
    await expect(about.locator("#hardware-version").textContent()).resolves.toBe("Unknown");
    await expect(about.locator(".ryn-logo").getAttribute("data-variant")).resolves.toBe("light");
    await screenshot(page, "dialog-about-light");
    await about.locator("#about-email-support-link").click();
    await dialog("Email Support").waitFor();
    // Email Support opens without closing About, so each has to be closed on its own.
    await dialog("Email Support").locator("#support-close-button").click();
    await about.locator("#about-ok-button").click();
    await expect.poll(() => about.count()).toBe(0);
  });

  it("tells the user to connect first, and puts the support mail on the clipboard once copied", async () => {
    await chooseMenu("Help", "Email Support...");
    const support = dialog("Email Support");
    await expect(support.locator("#support-device-state").textContent()).resolves.toBe(
      "Please close this dialog, connect your Ryn Bus Analyzer, and re-open this dialog to retrieve additional details about your setup.",
    );
    await screenshot(page, "dialog-email-support-light");
    await support.locator("#support-copy-clipboard-button").click();
    await page.locator(".ryn-toast", { hasText: "Support email copied to clipboard." }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith("Mail to: support@ryn-bus-analyzer.example\n\nSubject: Ryn Bus Analyzer Support\n\n\n------------------\nUser Information")).toBe(true);
    expect(copied).toMatch(/\n {4}App Version: 0\.1\.0 \(.+\)\n/);
    // Two folders up from test/window is the project root, which is where the application under
    // test runs from.
    expect(copied).toContain(`\nInstall path: ${path.resolve(import.meta.dirname, "../..")}\n`);
    // The dialog closes by itself once the text is copied, with no click on Close.
    await expect.poll(() => support.count()).toBe(0);
  });
});

describe("version warning", () => {
  it("warns when the application and the instrument's firmware differ by major or minor number", async () => {
    // Level by major and minor (0.1.7 against 0.1.0): no warning, and About shows the instrument.
    await connect(0);
    // The comparison is looked for at a window start, so each case connects first and reloads
    // second.
    await reloadWindow();
    await chooseMenu("Help", "About Ryn Bus Analyzer");
    // The firmware number arriving shows that the window knows the instrument. Checking for the
    // missing warning any sooner could pass simply because nothing had been compared yet.
    await expect.poll(() => dialog("About Ryn Bus Analyzer").locator("#firmware-version").textContent()).toBe("0.1.7");
    await expect(dialog("Ryn Bus Analyzer Software Versions").count()).resolves.toBe(0);
    await dialog("About Ryn Bus Analyzer").locator("#about-ok-button").click();
    await disconnect();

    // Firmware behind.
    await connect(1);
    await reloadWindow();
    const warning = dialog("Ryn Bus Analyzer Software Versions");
    // Firmware 0.0.9 against application 0.1.0: the majors agree and minor 0 is below 1, so the
    // firmware is the one to update. The sentences run together because the text is compared
    // exactly as textContent gives it.
    await expect.poll(() => warning.locator("#ryna-version-warning").textContent()).toBe(
      "Your Ryn Bus Analyzer firmware version (0.0.9) does not match your Ryn Bus Analyzer version (0.1.0).Please update your firmware.",
    );
    await screenshot(page, "dialog-version-warning-light");
    await warning.locator("#version-warn-ok-button").click();
    await expect.poll(() => warning.count()).toBe(0);
    await disconnect();

    // Application behind, in the dark theme.
    await chooseMenu("Edit", "Preferences...");
    // The theme is saved before the next instrument is connected, so the reload that follows draws
    // the warning in dark from the start.
    await dialog("Preferences").locator("#settings-theme-dropdown").click();
    await page.getByRole("option", { name: "Dark" }).click();
    await dialog("Preferences").locator("#settings-save-button").click();
    await expect.poll(activeTheme).toBe("dark");
    await connect(2);
    await reloadWindow();
    // Firmware 1.2.0 has the higher major number, so the advice turns round and names the
    // application. The version order in the sentence is swapped too.
    await expect.poll(() => warning.locator("#ryna-version-warning").textContent()).toBe(
      "Your Ryn Bus Analyzer version (0.1.0) does not match your Ryn Bus Analyzer firmware version (1.2.0).Please update your application.",
    );
    await screenshot(page, "dialog-version-warning-dark");
    await warning.locator("#version-warn-ok-button").click();

    await chooseMenu("Help", "About Ryn Bus Analyzer");
    // The third instrument is still connected, so the hardware version that read "Unknown" earlier
    // now has a value.
    await expect.poll(() => dialog("About Ryn Bus Analyzer").locator("#hardware-version").textContent()).toBe("2.1");
    await expect(dialog("About Ryn Bus Analyzer").locator(".ryn-logo").getAttribute("data-variant")).resolves.toBe("dark");
    await screenshot(page, "dialog-about-dark");
    await dialog("About Ryn Bus Analyzer").locator("#about-ok-button").click();
    await chooseMenu("Help", "Email Support...");
    await dialog("Email Support").locator("#support-device-state").waitFor();
    await screenshot(page, "dialog-email-support-dark");
    await dialog("Email Support").locator("#support-close-button").click();
  });
});
