// The project flow while the instrument's functions run, in a real Chromium
// against the real shell, services and virtual instrument: opening another
// project gives the open one up as closing it does; Project Settings and the
// first save of a new project leave running functions alone; the save
// question's close mark and Escape cancel what asked; a reload comes back to
// the shell's open project; a cancelled New Project leaves only Home in the
// sidebar.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { repoRoot } from "../support/shellHarness";
import { writeMonitorScenario } from "../support/monitorWindow";
import { chooseMenuOf, framesOn, menuButtonOf, menuItemOf, postRest, screenshot, startWindowApp, type WindowApp } from "../support/projectsWindow";

const APP_NAME = "Ryn Bus Analyzer";
const LIMIT = { timeout: 15000 };
const BUS_FILE = path.join(repoRoot, "extras", "bus-config", "three-node.dat");
const MONITOR_DISABLED = "Bus Monitor disabled";
const EMULATOR_DISABLED = "Standard-Power Emulator disabled";

let app: WindowApp;
let page: Page;
let folder: string;
let scenarioFolder: string;

beforeAll(async () => {
  scenarioFolder = mkdtempSync(path.join(os.tmpdir(), "ryn-projects-running-"));
  app = await startWindowApp({
    // A status query for an emulator that is not running is answered 504 soon, not after the default wait.
    env: { RYN_SDK_SCENARIO: writeMonitorScenario(scenarioFolder, {}), RYN_API_HUB_TIMEOUT_MS: "1500" },
  });
  page = app.page;
  folder = path.join(app.home, "projects");
  mkdirSync(folder, { recursive: true });
  expect(await postRest(app, "/common/connect", { serial: "10001234" })).toEqual({ status: 200, body: { status: "SUCCESS" } });
  await until(() => page.locator("#device-state").textContent(), "Device connected");
}, 90000);

afterAll(async () => {
  // A project left modified asks before the quit: its changes are not kept.
  const stopping = app?.stop();
  await savePrompt()
    .getByRole("button", { name: "No" })
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await stopping;
  if (scenarioFolder) rmSync(scenarioFolder, { recursive: true, force: true });
});

const projectFile = (name: string) => path.join(folder, name);
const readProject = (file: string) => JSON.parse(readFileSync(file, "utf8")) as Record<string, any>;
const title = () => page.title();
const chooseMenu = (menu: string, item: string) => chooseMenuOf(page, menu, item);
const enableSwitch = () => page.locator('[componentid="bus-monitor-enable-toggle-0"]');
const rowCount = async () => Number(await page.locator("#event-traffic-table-0").getAttribute("aria-rowcount")) - 1;
const sidebarTitles = () => page.locator("#sidebar .ryn-sidebar-link").allTextContents();
const savePrompt = () => page.getByRole("dialog", { name: "Save Project Before Closing?" });

/** The texts the window has logged so far, in order. */
const logged = () => app.sent.filter((f) => f.channel === ipcMessage.LOG_MESSAGE).map((f) => String(f.args[1]));
const countOf = (text: string) => logged().filter((line) => line === text).length;

/** The standard-power emulator's discovery state as a script reads it: `active`, or the HTTP status when there is no answer. */
async function emulatorActive(): Promise<number | string> {
  const answer = await postRest(app, "/emulator/network-discovery-status", { power: "std" });
  if (answer.status !== 200) return `HTTP ${answer.status}`;
  return (answer.body as { nwDiscStat: { active: number } }).nwDiscStat.active;
}

/** A project made over REST, its file written and open; the changes of a modified project open before are dropped. */
async function restCreate(name: string, file: string, features: Record<string, boolean>) {
  const answer = await postRest(app, "/ui/project", { projectPath: file, projectName: name, mode: "create", activeFeatures: features });
  expect(answer.status).toBe(200);
  const wanted = `${APP_NAME} - ${name} - ${path.basename(file)}`;
  const deadline = Date.now() + LIMIT.timeout;
  while ((await title()) !== wanted) {
    if (await savePrompt().count()) await savePrompt().getByRole("button", { name: "No" }).click();
    if (Date.now() > deadline) throw new Error(`The project ${name} did not open: ${await title()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Shows a page of the open project by REST, as a script would (which marks the project modified). */
async function showPage(id: string, shown: string) {
  expect((await postRest(app, "/ui/load", { id })).status).toBe(200);
  await page.locator(shown).waitFor(LIMIT);
}

/** The Bus Monitor enabled from its page, and the standard-power emulator started as a main node by REST. */
async function startFunctions(capture = false) {
  await showPage("monitor", "#event-traffic-table-0");
  await expect.poll(() => enableSwitch().isEnabled(), LIMIT).toBe(true);
  await enableSwitch().click();
  await expect.poll(() => enableSwitch().isChecked(), LIMIT).toBe(true);
  if (capture) {
    await expect.poll(() => page.locator("#start-traffic-data-button-0").isEnabled(), LIMIT).toBe(true);
    await page.locator("#start-traffic-data-button-0").click();
    await expect.poll(rowCount, LIMIT).toBeGreaterThan(10);
  }
  const started = await postRest(app, "/emulator/connect", { power: "std", partNum: "0x75", nodeType: "main", busConfigPath: BUS_FILE });
  expect(started).toEqual({ status: 200, body: { status: "SUCCESS" } });
  await expect.poll(emulatorActive, LIMIT).toBe(1);
}

/** Both functions are off again, whoever turned them off. */
async function stopFunctions() {
  await postRest(app, "/emulator/disconnect", { power: "std" });
  if (await enableSwitch().count()) {
    if (await enableSwitch().isChecked()) await enableSwitch().click();
    await expect.poll(() => enableSwitch().isChecked(), LIMIT).toBe(false);
  }
}

/** Nothing that was running was stopped: no disable was logged since `before`, the switch is on and the emulator discovers. */
async function expectStillRunning(before: { monitor: number; emulator: number }) {
  await page.waitForTimeout(500);
  expect(countOf(MONITOR_DISABLED)).toBe(before.monitor);
  expect(countOf(EMULATOR_DISABLED)).toBe(before.emulator);
  expect(await emulatorActive()).toBe(1);
}

/** Outside a test (in a hook), where expect.poll is not offered. */
async function until<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + LIMIT.timeout;
  while ((await read()) !== expected) {
    if (Date.now() > deadline) throw new Error(`Still not ${String(expected)}: ${String(await read())}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const disableCounts = () => ({ monitor: countOf(MONITOR_DISABLED), emulator: countOf(EMULATOR_DISABLED) });

describe("opening another project while functions run", () => {
  const openings: Array<[string, (file: string) => Promise<void>]> = [
    [
      "the Open Project dialog (Ctrl+O)",
      async (file) => {
        await page.locator("body").click({ position: { x: 700, y: 740 } });
        await page.keyboard.press("Control+o");
        const open = page.getByRole("dialog", { name: "Open Project" });
        await open.waitFor();
        await open.getByLabel("File", { exact: true }).fill(file);
        await open.getByRole("button", { name: "Open", exact: true }).click();
      },
    ],
    [
      "the recent list",
      async (file) => {
        await showPage("home", "#home-page");
        await page.locator('[id^="recent-projects-link-"]', { hasText: new RegExp(`^${path.basename(file, ".rynproj")}$`) }).click();
      },
    ],
    ["a REST request", async (file) => void expect((await postRest(app, "/ui/project", { projectPath: file, mode: "open" })).status).toBe(200)],
  ];

  it.each(openings)("by %s closes the open project first: the monitor and the emulator stop", async (_how, open) => {
    const tag = `${Date.now() % 100000}`;
    const other = projectFile(`b-${tag}.rynproj`);
    await restCreate(`B ${tag}`, other, { monitor: true, emulator1: false, emulator2: false });
    await restCreate(`A ${tag}`, projectFile(`a-${tag}.rynproj`), { monitor: true, emulator1: true, emulator2: false });
    await startFunctions();
    await expect.poll(title).toMatch(/ \*$/);
    const before = disableCounts();
    const closedBefore = app.sent.filter((f) => f.channel === ipcMessage.PROJECT_CLOSED).length;

    await open(other);
    await savePrompt().getByRole("button", { name: "No" }).click();
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - B ${tag} - ${path.basename(other)}`);

    await framesOn(app.sent, ipcMessage.PROJECT_CLOSED, closedBefore + 1);
    await expect.poll(() => countOf(MONITOR_DISABLED), LIMIT).toBe(before.monitor + 1);
    await expect.poll(() => countOf(EMULATOR_DISABLED), LIMIT).toBe(before.emulator + 1);
    expect(await emulatorActive()).toBe("HTTP 504");
    await showPage("monitor", "#event-traffic-table-0");
    await expect.poll(() => enableSwitch().isChecked(), LIMIT).toBe(false);
    // B is open: its items are on.
    await menuButtonOf(page, "File").click();
    await expect(menuItemOf(page, "Close Project").isDisabled()).resolves.toBe(false);
    await page.keyboard.press("Escape");
  }, 60000);
});

describe("a new project's running functions", () => {
  /** A project made in the New Project dialog and written through the save dialog, with the monitor and the standard-power emulator. */
  async function newProjectFromDialog(name: string, file: string) {
    await chooseMenu("File", "New Project...");
    const prompt = savePrompt();
    const dialog = page.getByRole("dialog", { name: "New Project" });
    await Promise.race([prompt.waitFor(), dialog.waitFor()]);
    if (await prompt.count()) await prompt.getByRole("button", { name: "No" }).click();
    await dialog.waitFor();
    await dialog.locator("#project-name-input").fill(name);
    await dialog.locator("#project-enable-bus-monitor").check();
    await dialog.locator("#project-enable-node-emulator-1").check();
    await dialog.locator("#project-ok-button").click();
    const save = page.getByRole("dialog", { name: "Save Project" });
    await save.waitFor();
    await save.getByLabel("File name").fill(file);
    await save.getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - ${name} - ${path.basename(file)}`);
    await expect.poll(() => dialog.count()).toBe(0);
  }

  it("keep running through its first save, which keeps the captured rows", async () => {
    const file = projectFile("first-save.rynproj");
    await newProjectFromDialog("First Save", file);
    await startFunctions(true);
    await expect.poll(title).toMatch(/ \*$/);
    const before = disableCounts();
    const rows = await rowCount();

    await page.locator("body").click({ position: { x: 700, y: 740 } });
    await page.keyboard.press("Control+s");
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - First Save - first-save.rynproj`);
    expect(readProject(file).activePage).toBe(1);
    await expectStillRunning(before);
    expect(await enableSwitch().isChecked()).toBe(true);
    expect(await rowCount()).toBeGreaterThanOrEqual(rows);
    await page.locator("#stop-traffic-data-button-0").click().catch(() => undefined);
    await stopFunctions();
  }, 60000);

  it("keep running through Project Settings: opening and Cancel change nothing, OK only what was changed", async () => {
    const file = projectFile("settings.rynproj");
    await newProjectFromDialog("Settings", file);
    await startFunctions();
    const before = disableCounts();

    await chooseMenu("File", "Project Settings...");
    const settings = page.getByRole("dialog", { name: "Project Settings" });
    await settings.waitFor();
    await expectStillRunning(before);
    await settings.locator("#project-cancel-button").click();
    await expect.poll(() => settings.count()).toBe(0);
    await expectStillRunning(before);

    await chooseMenu("File", "Project Settings...");
    await settings.locator("#project-name-input").fill("Settings Renamed");
    await settings.locator("#project-ok-button").click();
    await expect.poll(() => settings.count()).toBe(0);
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - Settings Renamed - settings.rynproj`);
    expect(readProject(file)).toMatchObject({ projectName: "Settings Renamed", activeFeatures: { monitor: true, emulator1: true, emulator2: false } });
    await expectStillRunning(before);
    expect(await enableSwitch().isChecked()).toBe(true);
    await stopFunctions();
  }, 60000);
});

describe("the save question's close mark and Escape", () => {
  const dismissals: Array<[string, () => Promise<void>]> = [
    ["the close mark", () => savePrompt().getByRole("button", { name: "Close" }).click()],
    ["Escape", () => page.keyboard.press("Escape")],
  ];
  const actions: Array<[string, () => Promise<void>]> = [
    ["New Project (Ctrl+N)", () => page.keyboard.press("Control+n")],
    ["Open Project", async () => void (await postRest(app, "/ui/project", { projectPath: projectFile("other.rynproj"), mode: "open" }))],
    ["Close Project", () => chooseMenu("File", "Close Project")],
    ["Quit", () => chooseMenu("File", `Quit ${APP_NAME}`)],
  ];
  const cases = actions.flatMap(([action, ask]) => dismissals.map(([dismissal, dismiss]) => [action, dismissal, ask, dismiss] as const));

  beforeAll(async () => {
    await restCreate("Other", projectFile("other.rynproj"), { monitor: true, emulator1: false, emulator2: false });
    await restCreate("Kept", projectFile("kept.rynproj"), { monitor: true, emulator1: false, emulator2: false });
  }, 60000);

  it.each(cases)("cancel %s when it is %s that answers", async (action, dismissal, ask, dismiss) => {
    // Two page changes: whichever page was shown, the project is modified.
    await showPage("monitor", "#event-traffic-table-0");
    await showPage("home", "#home-page");
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - Kept - kept.rynproj *`);
    await page.locator("body").click({ position: { x: 700, y: 740 } });
    await ask();
    await savePrompt().waitFor();
    if (action === "New Project (Ctrl+N)" && dismissal === "the close mark") await screenshot(page, "prompt-save-before-closing-close-mark");
    await dismiss();
    await expect.poll(() => savePrompt().count()).toBe(0);
    await page.waitForTimeout(300);
    // The project is open as it was: unsaved, no New Project dialog, the other file not taken.
    expect(await title()).toBe(`${APP_NAME} - Kept - kept.rynproj *`);
    expect(await page.getByRole("dialog", { name: "New Project" }).count()).toBe(0);
    expect(await sidebarTitles()).toEqual(["Home", "Bus Monitor"]);
    // The application still runs: a save reaches the shell and clears the mark.
    await page.keyboard.press("Control+s");
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - Kept - kept.rynproj`);
  }, 40000);

  it("only No discards: the new project's dialog follows and the change is not written", async () => {
    await showPage("monitor", "#event-traffic-table-0");
    await expect.poll(title).toMatch(/ \*$/);
    await page.locator("body").click({ position: { x: 700, y: 740 } });
    await page.keyboard.press("Control+n");
    await savePrompt().getByRole("button", { name: "No" }).click();
    const dialog = page.getByRole("dialog", { name: "New Project" });
    await dialog.waitFor();
    expect(readProject(projectFile("kept.rynproj")).activePage).toBe(0);
    await dialog.locator("#project-cancel-button").click();
    await expect.poll(title).toBe(APP_NAME);
  });
});

describe("a page reload", () => {
  it("comes back to the shell's open project", async () => {
    const file = projectFile("reloaded.rynproj");
    await restCreate("Reloaded", file, { monitor: true, emulator1: true, emulator2: false });
    await page.reload();
    await page.locator("#home-page").waitFor(LIMIT);
    await expect.poll(sidebarTitles, LIMIT).toEqual(["Home", "Bus Monitor", "Std-Power Emulator", "Device", "Audio", "Data"]);
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - Reloaded - reloaded.rynproj`);
    // The window holds it: a page change marks it modified and Save writes this file.
    await showPage("monitor", "#event-traffic-table-0");
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - Reloaded - reloaded.rynproj *`);
    await page.locator("body").click({ position: { x: 700, y: 740 } });
    await page.keyboard.press("Control+s");
    await expect.poll(title, LIMIT).toBe(`${APP_NAME} - Reloaded - reloaded.rynproj`);
    expect(readProject(file).activePage).toBe(1);

    // After a close, a reload comes back to no project.
    await chooseMenu("File", "Close Project");
    await expect.poll(title).toBe(APP_NAME);
    await page.reload();
    await page.locator("#home-page").waitFor(LIMIT);
    await page.waitForTimeout(500);
    expect(await sidebarTitles()).toEqual(["Home"]);
    expect(await title()).toBe(APP_NAME);
  }, 60000);
});

describe("a cancelled New Project", () => {
  it("leaves only Home in the sidebar", async () => {
    await chooseMenu("File", "New Project...");
    const dialog = page.getByRole("dialog", { name: "New Project" });
    await dialog.waitFor();
    await dialog.locator("#project-enable-bus-monitor").check();
    await dialog.locator("#project-ok-button").click();
    const save = page.getByRole("dialog", { name: "Save Project" });
    await save.waitFor();
    await save.getByRole("button", { name: "Cancel", exact: true }).click();
    await expect.poll(() => save.count()).toBe(0);
    // The New Project dialog stays for another try; cancelled, no project is open.
    await dialog.locator("#project-cancel-button").click();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(sidebarTitles).toEqual(["Home"]);
    expect(await title()).toBe(APP_NAME);
    await screenshot(page, "sidebar-no-project");
  });
});
