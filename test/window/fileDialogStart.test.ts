// Where the window's file dialogs start, in a real Chromium against the real
// shell: in the user's documents folder (not the application's own folder
// the shell runs in), without hidden entries, and where the same dialog was
// answered last while the shell runs. Drawn in both themes for a look.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseMenuOf, screenshot, startWindowApp, type WindowApp } from "../support/projectsWindow";

/**
 * One application serves the whole file and the tests build on each other: the project saved in
 * the first decides the starting folder in the second. They must run in order.
 */
let app: WindowApp;
let page: Page;
let documents: string;

beforeAll(async () => {
  app = await startWindowApp({ colorScheme: "dark" });
  page = app.page;
  documents = path.join(app.home, "Documents");
  // recursive also creates the documents folder itself. Two folders are hidden and two are
  // visible, so the listing has something to leave out.
  for (const folder of [".cache", ".git", "rigs", "archive"]) mkdirSync(path.join(documents, folder), { recursive: true });
  writeFileSync(path.join(documents, "bench-2026.rynproj"), "{}");
  writeFileSync(path.join(documents, ".draft.rynproj"), "{}");
}, 60000);

// The optional call covers a start that failed before app was set.
afterAll(async () => app?.stop());

const dialog = (name: string) => page.getByRole("dialog", { name });
/**
 * Returns the entries in the order shown, so comparing the list checks sorting as well as content.
 */
const optionNames = (name: string) => dialog(name).getByRole("listbox", { name: "Folder contents" }).getByRole("option").allTextContents();
const folderShown = (name: string) => dialog(name).getByRole("textbox", { name: "Folder" }).inputValue();

/** Starts a new project with the Bus Monitor; the shell then asks where to save it. */
async function newProject(name: string): Promise<void> {
  await page.locator("#welcome-create-new-project-link").click();
  const create = dialog("New Project");
  await create.waitFor();
  await create.locator("#project-name-input").fill(name);
  await create.locator("#project-enable-bus-monitor").check();
  await create.locator("#project-ok-button").click();
  // Returns with the save dialog open and unanswered; the caller has to save or cancel it.
  await dialog("Save Project").waitFor();
}

/**
 * Waits until the dialog is gone, so that it cannot be confused with the next one opened under the
 * same name.
 */
async function cancel(name: string): Promise<void> {
  await dialog(name).getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => dialog(name).count()).toBe(0);
}

describe("file dialogs", () => {
  it("start in the documents folder and list no entries starting with a dot", async () => {
    await newProject("Bench Rig");
    const save = dialog("Save Project");
    await expect.poll(() => folderShown("Save Project")).toBe(documents);
    // The proposed name comes from the project name, in lower case with a hyphen for the space:
    // "Bench Rig" becomes bench-rig.rynproj.
    await expect(save.getByLabel("File name").inputValue()).resolves.toBe("bench-rig.rynproj");
    // Of the six entries made in beforeAll, the three starting with a dot are missing. Folders
    // come before the file, and are sorted by name.
    await expect.poll(() => optionNames("Save Project")).toEqual([expect.stringContaining("archive"), expect.stringContaining("rigs"), expect.stringContaining("bench-2026.rynproj")]);
    await screenshot(page, "dialog-save-project-documents-dark");

    await save.getByRole("listbox", { name: "Folder contents" }).getByRole("option", { name: /rigs/ }).dblclick();
    await expect.poll(() => folderShown("Save Project")).toBe(path.join(documents, "rigs"));
    // exact is needed because a name is otherwise matched as a part of the text, ignoring case.
    await save.getByRole("button", { name: "Save", exact: true }).click();
    // Saving inside rigs is also the answer that the next test expects the shell to remember.
    await expect.poll(() => existsSync(path.join(documents, "rigs", "bench-rig.rynproj"))).toBe(true);
  });

  it("start where the same dialog was answered last; another dialog still starts in the documents folder", async () => {
    await chooseMenuOf(page, "File", "Close Project");
    await chooseMenuOf(page, "File", "Open Project...");
    // Only the save dialog has been answered so far, in rigs. The open dialog keeps its own place
    // and still begins in documents.
    await expect.poll(() => folderShown("Open Project")).toBe(documents);
    await cancel("Open Project");

    await newProject("Second Rig");
    await expect.poll(() => folderShown("Save Project")).toBe(path.join(documents, "rigs"));
    await expect(dialog("Save Project").getByLabel("File name").inputValue()).resolves.toBe("second-rig.rynproj");
    // rigs holds just the file saved by the first test, which also shows that the listing belongs
    // to the remembered folder.
    await expect.poll(() => optionNames("Save Project")).toEqual([expect.stringContaining("bench-rig.rynproj")]);
    await dialog("Save Project").getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => existsSync(path.join(documents, "rigs", "second-rig.rynproj"))).toBe(true);
  });

  it("look right in the light theme", async () => {
    await chooseMenuOf(page, "Edit", "Preferences...");
    const prefs = dialog("Preferences");
    await prefs.locator("#settings-theme-dropdown").click();
    await page.getByRole("option", { name: "Light" }).click();
    await prefs.locator("#settings-save-button").click();
    // Saving the preferences takes effect without a restart; the picture must wait for the
    // attribute, or it could still show the dark theme.
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.rynTheme)).toBe("light");
    await chooseMenuOf(page, "File", "Open Project...");
    const open = dialog("Open Project");
    // The open dialog was cancelled earlier, never answered, so it lists the documents folder
    // again and not rigs.
    await expect.poll(() => optionNames("Open Project")).toEqual([expect.stringContaining("archive"), expect.stringContaining("rigs"), expect.stringContaining("bench-2026.rynproj")]);
    await screenshot(page, "dialog-open-project-documents-light");
    await cancel("Open Project");
    await expect(open.count()).resolves.toBe(0);
  });
});
