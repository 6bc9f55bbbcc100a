// The project flow in a real Chromium against the real shell and services:
// new, save, close and reopen (the file's content checked), the save prompt,
// opening a file that cannot be used, the recent list, the REST project and
// page requests and Project Settings.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { chooseMenuOf, framesOn, menuButtonOf, menuItemOf, postRest, screenshot, startWindowApp, type WindowApp } from "../support/projectsWindow";

/**
 * One application serves all the tests, which run in order and build on each other: the open
 * project, the recent list and the files carry over from one to the next.
 */
let app: WindowApp;
let page: Page;
let folder: string;

beforeAll(async () => {
  app = await startWindowApp({ colorScheme: "dark" });
  page = app.page;
  folder = path.join(app.home, "projects");
  mkdirSync(folder, { recursive: true });
}, 60000);

afterAll(async () => app?.stop());

const APP_NAME = "Ryn Bus Analyzer";
const projectFile = (name: string) => path.join(folder, name);
/**
 * Reads the disk afresh on each call, so a check sees what was really written and not what the
 * window holds.
 */
const readProject = (file: string) => JSON.parse(readFileSync(file, "utf8")) as Record<string, any>;
// The page title reads with runs of blanks collapsed.
const title = () => page.title();
const menuButton = (name: string) => menuButtonOf(page, name);
const menuItem = (name: string) => menuItemOf(page, name);

const chooseMenu = (menu: string, item: string) => chooseMenuOf(page, menu, item);

/** A project made over REST: its file written and open in the window. */
async function restCreate(name: string, file: string, features = { monitor: true, emulator1: false, emulator2: false }) {
  const answer = await postRest(app, "/ui/project", { projectPath: file, projectName: name, mode: "create", activeFeatures: features });
  // The status does not show that the project is open; the title does. Call this with no modified
  // project open, because the save prompt would hold the create back and the title would not
  // change.
  expect(answer.status).toBe(200);
  await expect.poll(title).toBe(`${APP_NAME} - ${name} - ${path.basename(file)}`);
}

async function closeProjectWithoutPrompt(): Promise<void> {
  // Suits an unmodified project. With unsaved changes the prompt would appear and the title would
  // never reach the bare application name, so this also serves as a check that nothing was left
  // unsaved.
  await chooseMenu("File", "Close Project");
  await expect.poll(title).toBe(APP_NAME);
}

/**
 * Returns at once with whatever is drawn, an empty array included, so callers poll it after an
 * action that changes the list.
 */
const recentLinks = () => page.locator('[id^="recent-projects-link-"]').allTextContents();
const toast = (text: string) => page.locator(".ryn-toast", { hasText: text });

describe("project flow", () => {
  it("creates a project in the New Project dialog, saves, closes and reopens it, the file holding the record", async () => {
    await page.locator("#welcome-create-new-project-link").click();
    const dialog = page.getByRole("dialog", { name: "New Project" });
    await dialog.waitFor();
    const name = dialog.locator("#project-name-input");
    // The default name is 16 characters long, so a selection from 0 to 16 in the focused field
    // means the whole text is selected.
    await expect.poll(() => name.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd, el === document.activeElement])).toEqual([
      "Untitled Project",
      0,
      16,
      true,
    ]);
    // No feature ticked: OK is off; a name and a feature turn it on; an empty name turns it off again.
    await expect(dialog.locator("#project-ok-button").isDisabled()).resolves.toBe(true);
    // The keys go to the focused field and replace its selected text, without a click or a clear.
    // The two blanks matter later: the file must keep both, although the title shows one.
    await page.keyboard.type("Bench  Rig");
    await dialog.locator("#project-enable-bus-monitor").check();
    await expect(dialog.locator("#project-ok-button").isDisabled()).resolves.toBe(false);
    await name.fill("");
    await expect(dialog.locator("#project-ok-button").isDisabled()).resolves.toBe(true);
    await name.fill("Bench  Rig");
    await dialog.locator("#project-enable-node-emulator-2").check();
    await screenshot(page, "dialog-new-project-dark");
    await dialog.locator("#project-ok-button").click();

    const save = page.getByRole("dialog", { name: "Save Project" });
    await save.waitFor();
    // The suggested name is the project name in lower case, with the run of two blanks turned into
    // a single hyphen.
    await expect(save.getByLabel("File name").inputValue()).resolves.toBe("bench-rig.rynproj");
    const file = projectFile("bench-rig.rynproj");
    // A full path sends the file to the test's own folder, whichever folder the dialog started in.
    await save.getByLabel("File name").fill(file);
    await save.getByRole("button", { name: "Save", exact: true }).click();

    await expect.poll(title).toBe(`${APP_NAME} - Bench Rig - bench-rig.rynproj`);
    await expect.poll(() => dialog.count()).toBe(0);
    const written = readProject(file);
    // Parsing keeps the order of the keys, so this fixes their order in the file as well as the
    // set of them.
    expect(Object.keys(written)).toEqual(["schema", "projectName", "activePage", "activeFeatures", "emulatorDevice", "audioTrafficStreams", "sidebarExpanded", "layout"]);
    expect(written).toMatchObject({ schema: 4, projectName: "Bench  Rig", activePage: 0, activeFeatures: { monitor: true, emulator1: false, emulator2: true }, sidebarExpanded: true });
    expect(written.emulatorDevice).toHaveLength(2);
    expect(readFileSync(file, "utf8").endsWith("\n")).toBe(false);
    // The list shows the file name without its extension, not the project name, which would read
    // "Bench  Rig".
    await expect.poll(recentLinks).toEqual(["bench-rig"]);

    // A page change marks it modified; Save writes it and clears the mark.
    await postRest(app, "/ui/load", { id: "monitor" });
    await expect.poll(title).toBe(`${APP_NAME} - Bench Rig - bench-rig.rynproj *`);
    // Takes the focus to the page, so that the shortcut is pressed there.
    await page.locator("body").click();
    await page.keyboard.press("Control+s");
    await expect.poll(title).toBe(`${APP_NAME} - Bench Rig - bench-rig.rynproj`);
    // The monitor page is stored as 1; the file held 0, for Home, when it was created.
    expect(readProject(file).activePage).toBe(1);

    await closeProjectWithoutPrompt();
    // Looks for the close among the window's sent messages before the same project is opened
    // again.
    await framesOn(app.sent, ipcMessage.PROJECT_CLOSED);
    await page.locator("#recent-projects-link-0").click();
    await expect.poll(title).toBe(`${APP_NAME} - Bench Rig - bench-rig.rynproj`);
    await chooseMenu("File", "Project Settings...");
    const settings = page.getByRole("dialog", { name: "Project Settings" });
    // The project has been closed and reopened by now, so the name with both blanks has come back
    // from the file.
    await expect(settings.locator("#project-name-input").inputValue()).resolves.toBe("Bench  Rig");
    await expect(settings.locator("#project-enable-bus-monitor").isChecked()).resolves.toBe(true);
    await expect(settings.locator("#project-enable-node-emulator-1").isChecked()).resolves.toBe(false);
    await screenshot(page, "dialog-project-settings-dark");
    await settings.locator("#project-cancel-button").click();
    // Closing without a prompt shows that Cancel left the project unmodified.
    await closeProjectWithoutPrompt();
  });

  it("asks before closing a modified project; Yes saves it, No drops the change", async () => {
    const file = projectFile("prompted.rynproj");
    await restCreate("Prompted", file);
    await postRest(app, "/ui/load", { id: "monitor" });
    await expect.poll(title).toMatch(/ \*$/);
    await chooseMenu("File", "Close Project");
    const prompt = page.getByRole("dialog", { name: "Save Project Before Closing?" });
    await expect(prompt.textContent()).resolves.toContain("The project has unsaved data. Would you like to save the project before closing?");
    await screenshot(page, "prompt-save-before-closing-dark");
    await prompt.getByRole("button", { name: "Yes" }).click();
    await expect.poll(title).toBe(APP_NAME);
    // Yes has to save before it closes: the file held page 0 when it was created and now holds the
    // monitor page.
    expect(readProject(file).activePage).toBe(1);

    // The project opened last stands first in the list, so link 0 is the one just closed.
    await page.locator("#recent-projects-link-0").click();
    await expect.poll(title).toBe(`${APP_NAME} - Prompted - prompted.rynproj`);
    await postRest(app, "/ui/load", { id: "home" });
    await expect.poll(title).toMatch(/ \*$/);
    await chooseMenu("File", "Close Project");
    await page.getByRole("dialog", { name: "Save Project Before Closing?" }).getByRole("button", { name: "No" }).click();
    await expect.poll(title).toBe(APP_NAME);
    // The window had moved to Home, page 0. The file still holding 1 shows that No wrote nothing.
    expect(readProject(file).activePage).toBe(1);
  });

  it("a REST create while a modified project is open asks first, then writes and opens the new project", async () => {
    await restCreate("First", projectFile("first.rynproj"));
    await postRest(app, "/ui/load", { id: "monitor" });
    await expect.poll(title).toMatch(/ \*$/);
    const second = projectFile("second.rynproj");
    // Posted directly because restCreate would wait for the title while the prompt is still open.
    // Just one feature is named, and the check below expects the other two to be written as false.
    await postRest(app, "/ui/project", { projectPath: second, projectName: "Second", mode: "create", activeFeatures: { emulator1: true } });
    await page.getByRole("dialog", { name: "Save Project Before Closing?" }).getByRole("button", { name: "No" }).click();
    await expect.poll(title).toBe(`${APP_NAME} - Second - second.rynproj`);
    expect(readProject(second)).toMatchObject({ projectName: "Second", activeFeatures: { monitor: false, emulator1: true, emulator2: false } });
    // The move to the monitor page was dropped with No, so the first file keeps the 0 it was
    // created with.
    expect(readProject(projectFile("first.rynproj")).activePage).toBe(0);
  });

  it("opening a file that cannot be used changes nothing: the open project stays, unmodified", async () => {
    const broken = projectFile("broken.rynproj");
    // The file exists and can be read but does not parse, so the failure comes from its content
    // and not from a missing path.
    writeFileSync(broken, "{ not json");
    await restCreate("Keeper", projectFile("keeper.rynproj"));
    await postRest(app, "/ui/project", { projectPath: broken, mode: "open" });
    await toast("Failed to open project. ").first().waitFor();
    await expect(toast("Failed to open project. ").first().textContent()).resolves.toContain("broken.rynproj is not valid JSON");
    await screenshot(page, "toast-open-failed-dark");
    // The title without a star shows both that Keeper is still open and that the failed open did
    // not mark it modified.
    expect(await title()).toBe(`${APP_NAME} - Keeper - keeper.rynproj`);
    // Still open: Save works and writes this project's file.
    await menuButton("File").click();
    await expect(menuItem("Save Project").first().isDisabled()).resolves.toBe(false);
    await page.keyboard.press("Escape");
    // The failed file must not enter the recent list either, so Keeper stays first.
    expect((await recentLinks())[0]).toBe("keeper");
  });

  it("a REST create whose file cannot be written reports it and opens nothing", async () => {
    // The previous test leaves Keeper open and unmodified. It is closed here so that the bare
    // title at the end can prove that nothing was opened.
    await closeProjectWithoutPrompt();
    const before = await recentLinks();
    // The folder "missing" is never made, so writing the file into it fails.
    await postRest(app, "/ui/project", { projectPath: path.join(folder, "missing", "lost.rynproj"), projectName: "Lost", mode: "create", activeFeatures: { monitor: true } });
    await toast("Failed to create project. ").first().waitFor();
    await expect(toast("Failed to create project. ").first().textContent()).resolves.toContain("missing/lost.rynproj'");
    expect(await title()).toBe(APP_NAME);
    expect(await recentLinks()).toEqual(before);
    await menuButton("File").click();
    await expect(menuItem("Close Project").isDisabled()).resolves.toBe(true);
    await page.keyboard.press("Escape");
  });

  it("keeps the recent list newest first, each file once, at most five, and across a reload", async () => {
    // The creates run one after another because each has to be open before the next begins. Six
    // projects against a limit of five push out recent-1 and the entries of the earlier tests.
    for (const n of [1, 2, 3, 4, 5, 6]) await restCreate(`Recent ${n}`, projectFile(`recent-${n}.rynproj`));
    await expect.poll(recentLinks).toEqual(["recent-6", "recent-5", "recent-4", "recent-3", "recent-2"]);
    // Reopening the newest keeps the length; reopening an older one puts it first.
    await page.locator("#recent-projects-link-0").click();
    await expect.poll(recentLinks).toEqual(["recent-6", "recent-5", "recent-4", "recent-3", "recent-2"]);
    // Link 3 of 6, 5, 4, 3, 2 is recent-3. It moves to the front and the others keep their order,
    // giving 3, 6, 5, 4, 2.
    await page.locator("#recent-projects-link-3").click();
    await expect.poll(recentLinks).toEqual(["recent-3", "recent-6", "recent-5", "recent-4", "recent-2"]);
    // The folder is shown in full up to 32 characters; one of 33 is cut to its first 32 and
    // followed by three dots.
    await expect(page.locator("#recent-projects-path-0").textContent()).resolves.toBe(` - ${folder.length > 32 ? `${folder.slice(0, 32)}...` : folder}`);
    // The full path, uncut, is in the tooltip of the element around the link.
    await expect(page.locator("#recent-projects-link-0").locator("..").getAttribute("title")).resolves.toBe(projectFile("recent-3.rynproj"));
    await screenshot(page, "home-recent-projects-dark");
    // A reload drops what the page held in memory, so the list and its order have to come back
    // from what was stored.
    await page.reload();
    await page.locator("#home-page").waitFor();
    await expect.poll(recentLinks).toEqual(["recent-3", "recent-6", "recent-5", "recent-4", "recent-2"]);
  });

  it("offers to take a recent project that cannot be opened off the list", async () => {
    // Just preparation: it does not matter here if there is no project to close, so a failure is
    // ignored.
    await closeProjectWithoutPrompt().catch(() => undefined);
    rmSync(projectFile("recent-6.rynproj"));
    // The previous test left the order 3, 6, 5, 4, 2, which makes link 1 the project whose file
    // was just deleted.
    await page.locator("#recent-projects-link-1").click();
    const box = page.getByRole("dialog", { name: "Failed to Open Project" });
    await expect(box.textContent()).resolves.toContain(
      "The project could not be opened. This could be because the files is damaged or is no longer in this location.",
    );
    await expect(box.textContent()).resolves.toContain("Would you like to remove this entry from the recent projects list?");
    await screenshot(page, "prompt-failed-to-open-dark");
    await box.getByRole("button", { name: "Yes" }).click();
    // Just the failed entry goes; the other four keep their order.
    await expect.poll(recentLinks).toEqual(["recent-3", "recent-5", "recent-4", "recent-2"]);
  });

  it("Save As with a cancelled dialog leaves the project modified; a page request for a feature that is off changes nothing", async () => {
    await restCreate("Pages", projectFile("pages.rynproj"), { monitor: false, emulator1: false, emulator2: true });
    await postRest(app, "/ui/load", { id: "monitor" });
    await postRest(app, "/ui/load", { id: "emulator1-device" });
    // No change is expected, so there is no event to wait for. The pause gives a wrong page change
    // time to show in the title.
    await new Promise((r) => setTimeout(r, 300));
    expect(await title()).toBe(`${APP_NAME} - Pages - pages.rynproj`);
    // The same kind of request for the one feature that is on does change the page, which shows
    // that the two before were refused for their features.
    await postRest(app, "/ui/load", { id: "emulator2-device" });
    await expect.poll(title).toBe(`${APP_NAME} - Pages - pages.rynproj *`);
    await page.locator("body").click();
    await page.keyboard.press("Control+Shift+S");
    const save = page.getByRole("dialog", { name: "Save Project" });
    await save.waitFor();
    await page.keyboard.press("Escape");
    await new Promise((r) => setTimeout(r, 300));
    expect(await title()).toBe(`${APP_NAME} - Pages - pages.rynproj *`);

    // Turning the emulator off in Project Settings sends its page Home; the file just written is not modified.
    await chooseMenu("File", "Project Settings...");
    const settings = page.getByRole("dialog", { name: "Project Settings" });
    await settings.locator("#project-enable-bus-monitor").check();
    await settings.locator("#project-enable-node-emulator-2").uncheck();
    await settings.locator("#project-ok-button").click();
    await expect.poll(() => settings.count()).toBe(0);
    // Nothing was saved by hand since the cancelled Save As. OK in Project Settings writes the
    // file, and that clears the mark as well.
    await expect.poll(title).toBe(`${APP_NAME} - Pages - pages.rynproj`);
    expect(readProject(projectFile("pages.rynproj"))).toMatchObject({ activePage: 0, activeFeatures: { monitor: true, emulator2: false } });
  });

  it("asks before the application quits with unsaved changes", async () => {
    // The Pages project is still open from the previous test, which also turned the monitor on;
    // without that this request would change nothing.
    await postRest(app, "/ui/load", { id: "monitor" });
    await expect.poll(title).toMatch(/ \*$/);
    // Kept as a promise and awaited after the click, because the quit is held up by the prompt.
    // Awaiting it here would leave nobody to answer.
    const quitting = app.shell.platform.ask(ipcMessage.APP_QUIT, [], 20000);
    await page.getByRole("dialog", { name: "Save Project Before Closing?" }).getByRole("button", { name: "Yes" }).click();
    await quitting;
    expect(readProject(projectFile("pages.rynproj")).activePage).toBe(1);
  });
  it("draws the project dialogs and the recent list in the light theme", async () => {
    await chooseMenu("Edit", "Preferences...");
    const prefs = page.getByRole("dialog", { name: "Preferences" });
    await prefs.locator("#settings-theme-dropdown").click();
    await page.getByRole("option", { name: "Light" }).click();
    await prefs.locator("#settings-save-button").click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.rynTheme)).toBe("light");
    await screenshot(page, "home-recent-projects-light");

    // The last save was on the monitor page, so going Home modifies the project, and New Project
    // then has a reason to ask.
    await postRest(app, "/ui/load", { id: "home" });
    await expect.poll(title).toMatch(/ \*$/);
    await chooseMenu("File", "New Project...");
    const prompt = page.getByRole("dialog", { name: "Save Project Before Closing?" });
    await prompt.waitFor();
    await screenshot(page, "prompt-save-before-closing-light");
    await prompt.getByRole("button", { name: "No" }).click();
    const dialog = page.getByRole("dialog", { name: "New Project" });
    await dialog.waitFor();
    // The project open until now had the monitor on. The new dialog starts unticked and takes
    // nothing over from it.
    await expect(dialog.locator("#project-enable-bus-monitor").isChecked()).resolves.toBe(false);
    await screenshot(page, "dialog-new-project-light");
    await dialog.locator("#project-cancel-button").click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Answering No had already given up the open project, so cancelling the new one leaves none
    // open.
    expect(await title()).toBe(APP_NAME);
  });
});
