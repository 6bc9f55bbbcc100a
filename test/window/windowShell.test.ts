// The window shell in a real Chromium, driven by Playwright: the menu bar the
// shell's model draws, its shortcuts and keyboard, the file dialogs and
// message boxes the shell asks for. The shell runs in this test's process
// (with the real built services) so the test can ask for its dialogs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { runShell, type ShellHandle } from "../../src/main/application";
import { freePort } from "../support/freePort";
import { ensureBuilt, launchChromium, openWindowPage, repoRoot } from "../support/shellHarness";
import { menuButtonOf } from "../support/projectsWindow";

let browser: Browser;
let shell: ShellHandle;
let page: Page;
let home: string;
let files: string;
/**
 * Filled by the socket listener in beforeAll and shared by all tests. waitForNotice takes entries
 * out, so what a test leaves unread is still here for the next one.
 */
const notices: { channel: string; args: unknown[] }[] = [];

beforeAll(async () => {
  // The shell is started below with compiledServices, so the build has to be there first.
  await ensureBuilt();
  home = mkdtempSync(path.join(os.tmpdir(), "ryn-window-home-"));
  files = path.join(home, "projects");
  mkdirSync(path.join(files, "sub"), { recursive: true });
  writeFileSync(path.join(files, "alpha.rynproj"), "{}");
  // This file matches no project filter; the save dialog test proves the filter by its absence
  // from the list.
  writeFileSync(path.join(files, "notes.txt"), "x");
  writeFileSync(path.join(files, "sub", "beta.rynproj"), "{}");
  browser = await launchChromium();
  let gotUrl!: (url: string) => void;
  // A promise's executor runs at once, so gotUrl is set before runShell can call printAddress.
  // This is also what the exclamation mark in its declaration relies on.
  const url = new Promise<string>((resolve) => (gotUrl = resolve));
  // Not awaited yet: the address is printed during the start, and the page is opened on it before
  // the start is awaited further down.
  const starting = runShell({
    appRoot: repoRoot,
    env: {
      ...process.env,
      HOME: home,
      RYN_BROWSER: "none",
      RYN_ANALYZER_PORT: String(await freePort()),
      RYN_API_PORT: String(await freePort()),
      RYN_HUB_SECRET: "",
    },
    processHooks: false,
    compiledServices: true,
    // The shell shares the test's process, so its exit must do nothing here; a real one would end
    // the test run.
    exit: () => {},
    printAddress: (text) => gotUrl(text.slice(text.indexOf("http://"))),
  });
  page = await openWindowPage(browser, await url);
  page.on("websocket", (ws) => {
    if (!ws.url().endsWith("/ipc")) return;
    ws.on("framereceived", (frame) => {
      const parsed = JSON.parse(String(frame.payload)) as { kind: string; channel?: string; args?: unknown[] };
      // Keeps only notices outside the platform: channels, so the tests see what the application
      // itself sends. A notice without arguments is stored with an empty list, which lets tests
      // compare against [].
      if (parsed.kind === "notice" && parsed.channel && !parsed.channel.startsWith("platform:")) notices.push({ channel: parsed.channel, args: parsed.args ?? [] });
    });
  });
  shell = (await starting)!;
  await shell.ready;
}, 60000);

afterAll(async () => {
  // The shell quits while the browser is still open, and the home folder it worked in is removed
  // last.
  await shell?.quit();
  await browser?.close();
  rmSync(home, { recursive: true, force: true });
});

async function waitForNotice(channel: string): Promise<unknown[]> {
  // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds. The oldest match
  // is removed, which means a second wait for the same channel needs a new notice; notices on
  // other channels stay in the list.
  for (let i = 0; i < 100; i++) {
    const at = notices.findIndex((n) => n.channel === channel);
    if (at >= 0) return notices.splice(at, 1)[0].args;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`No ${channel} notice reached the window`);
}

/** Closes with Escape the dialog the window opened on a notice. */
async function closeDialog(name: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name });
  await dialog.waitFor();
  await page.keyboard.press("Escape");
  // Waiting until the dialog has gone keeps the next key press or click of a test from reaching
  // it.
  await expect.poll(() => dialog.count()).toBe(0);
}

const menuButton = (name: string) => menuButtonOf(page, name);
/** The rows of a file dialog's folder list. */
const entries = (dialog: Locator) => dialog.getByRole("listbox", { name: "Folder contents" }).getByRole("option");
/**
 * A row's text is its label followed by the shortcut, as in "New Project...Ctrl+N", so the pattern
 * is tied only to the start. Dots and plus signs in the label are escaped to be matched literally.
 */
const item = (name: string) => page.getByRole("menu").getByRole("menuitem", { name: new RegExp(`^${name.replace(/[.+]/g, "\\$&")}`) });

describe("window shell", () => {
  it("draws the shell's menu with its shortcuts and enabled states, and follows changes", async () => {
    await expect(page.getByRole("menubar").getByRole("menuitem").allTextContents()).resolves.toEqual(["File", "Edit", "View", "Help"]);
    await menuButton("File").click();
    await expect(item("New Project...").textContent()).resolves.toBe("New Project...Ctrl+N");
    await expect(item("Save Project As...").textContent()).resolves.toBe("Save Project As...Ctrl+Shift+S");
    // "Save Project" is also the start of "Save Project As...", so two rows match and first()
    // takes the plain one.
    await expect(item("Save Project").first().isDisabled()).resolves.toBe(true);
    await expect(item("Close Project").isDisabled()).resolves.toBe(true);
    // The state is changed while the menu is open, so the check covers an already drawn row being
    // updated. It is set back afterwards, so later tests find the item as it was.
    shell.menu.enable("file-close", true);
    await expect.poll(() => item("Close Project").isDisabled()).toBe(false);
    shell.menu.enable("file-close", false);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu").count()).resolves.toBe(0);
  });

  it("sends the shell a click and the shell sends the window its notice", async () => {
    await menuButton("File").click();
    await item("Open Project...").click();
    expect(await waitForNotice(ipcMessage.PROJECT_REQUEST_OPEN)).toEqual([""]);
    // The window acts on the notice: it asks for the project file.
    await closeDialog("Open Project");
    await menuButton("Help").click();
    await item("Email Support...").click();
    expect(await waitForNotice(ipcMessage.SUPPORT_OPEN)).toEqual([]);
    await closeDialog("Email Support");
  });

  it("handles the menu's shortcuts, and none of a disabled item", async () => {
    await page.locator("body").click();
    await page.keyboard.press("Control+o");
    expect(await waitForNotice(ipcMessage.PROJECT_REQUEST_OPEN)).toEqual([""]);
    await closeDialog("Open Project");
    // Save As is disabled, so this key must do nothing. The New Project shortcut after it acts as
    // a marker: once its notice has arrived, the earlier key has had its turn, and the missing
    // notice checked at the end was not merely late.
    await page.keyboard.press("Control+Shift+S");
    await page.keyboard.press("Control+n");
    expect(await waitForNotice(ipcMessage.PROJECT_NEW)).toEqual([]);
    await closeDialog("New Project");
    expect(notices.some((n) => n.channel === ipcMessage.PROJECT_REQUEST_SAVE_AS)).toBe(false);
  });

  it("reaches the menu bar with Alt and walks it with the keyboard", async () => {
    await page.locator("body").click();
    await page.keyboard.press("Alt");
    await expect(menuButton("File").evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // With no menu open the right arrow only moves the focus from File to Edit, and the down arrow
    // then opens Edit. Once a menu is open, the same right arrow opens the next one directly.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("menu", { name: "Edit" }).isVisible()).resolves.toBe(true);
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("menu", { name: "View" }).isVisible()).resolves.toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu").count()).resolves.toBe(0);
    await expect(menuButton("View").evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // The Escape before closed only the menu and left the focus on its button; this second one is
    // meant for the menu bar itself.
    await page.keyboard.press("Escape");
  });

  it("zooms by the menu's automation and sets the title the shell gives", async () => {
    // While no zoom has been set on the root element the property is empty, and the fallback
    // counts that as 1.
    const zoom = () => page.evaluate(() => Number(document.documentElement.style.getPropertyValue("zoom") || 1));
    const before = await zoom();
    shell.menu.clickMenu(["View", "Zoom In"]);
    // One step multiplies the zoom by the square root of 1.2, about 1.095, so from 1 it goes to
    // roughly 1.095. Zoom Out must undo the same factor.
    await expect.poll(zoom).toBeCloseTo(before * Math.pow(1.2, 0.5), 3);
    shell.menu.clickMenu(["View", "Zoom Out"]);
    await expect.poll(zoom).toBeCloseTo(before, 3);
    shell.platform.window()!.setTitle("bench - Ryn Bus Analyzer");
    await expect.poll(() => page.title()).toBe("bench - Ryn Bus Analyzer");
  });

  it("carries the application's icon, 256 pixels square", async () => {
    const href = await page.locator('link[rel="icon"]').evaluate((el) => (el as HTMLLinkElement).href);
    // The picture is fetched and decoded in the page, so the size comes from the image data and
    // not from what the link declares. The href property gives the full address that fetch needs.
    const size = await page.evaluate(async (url) => {
      const image = await createImageBitmap(await (await fetch(url)).blob());
      return [image.width, image.height];
    }, href);
    expect(size).toEqual([256, 256]);
  });

  it("shows the save dialog with its title, filter and starting path, and answers the path", async () => {
    const filters = [{ name: "Ryn Bus Analyzer Projects", extensions: ["rynproj"] }];
    // The promise is kept and not awaited here, because it settles only when the dialog is
    // answered; awaiting it now would block the test.
    const chosen = shell.platform.dialogs.showSaveDialog({ title: "Save Project", defaultPath: path.join(files, "untitled.rynproj"), filters });
    const dialog = page.getByRole("dialog", { name: "Save Project" });
    await dialog.waitFor();
    // The filter keeps the project files and the folders; the type list names the filter and "All Files".
    await expect.poll(() => entries(dialog).allTextContents()).toEqual(["▸sub", "alpha.rynproj2 B"]);
    await expect(dialog.getByLabel("Type").locator("option").allTextContents()).resolves.toEqual(["Ryn Bus Analyzer Projects (*.rynproj)", "All Files (*)"]);
    // The exact match is needed because "Folder" is also the start of the list's label, "Folder
    // contents".
    await expect(dialog.getByLabel("Folder", { exact: true }).inputValue()).resolves.toBe(files);
    await expect(dialog.getByLabel("File name").inputValue()).resolves.toBe("untitled.rynproj");
    await dialog.getByLabel("File name").fill("second");
    await dialog.getByRole("button", { name: "Save" }).click();
    // The name was typed without an extension, and the answer carries the one from the filter:
    // "second" becomes second.rynproj in the folder shown.
    await expect(chosen).resolves.toBe(path.join(files, "second.rynproj"));
  });

  it("asks before a save dialog replaces a file, and Esc cancels", async () => {
    const filters = [{ name: "Ryn Bus Analyzer Projects", extensions: ["rynproj"] }];
    const chosen = shell.platform.dialogs.showSaveDialog({ title: "Save Project", defaultPath: path.join(files, "alpha.rynproj"), filters });
    const dialog = page.getByRole("dialog", { name: "Save Project" });
    // alpha.rynproj exists from the setup, so Save leads to the question instead of an answer.
    await dialog.getByRole("button", { name: "Save" }).click();
    const confirm = page.getByRole("dialog", { name: "Confirm Save As" });
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await expect(confirm.count()).resolves.toBe(0);
    // Cancelling the question returns to the save dialog, which is still open and has not
    // answered. Only this Escape ends it, and the caller receives undefined.
    await page.keyboard.press("Escape");
    await expect(chosen).resolves.toBeUndefined();
  });

  it("opens a file through folders with the keyboard, and chooses a folder", async () => {
    const filters = [{ name: "Ryn Bus Analyzer Projects", extensions: ["rynproj"] }];
    const chosen = shell.platform.dialogs.showOpenDialog({ title: "Open Project", defaultPath: files, filters });
    const dialog = page.getByRole("dialog", { name: "Open Project" });
    const list = dialog.getByRole("listbox", { name: "Folder contents" });
    // Two entries pass the filter, the folder sub and alpha.rynproj. The wait matters because
    // Enter acts on the first entry, which must be listed before the key is pressed.
    await expect.poll(() => entries(dialog).count()).toBe(2);
    await list.focus();
    await page.keyboard.press("Enter");
    // The second Enter may come only after the dialog has moved into sub, where beta.rynproj is
    // the first entry and gets chosen.
    await expect.poll(() => dialog.getByLabel("Folder", { exact: true }).inputValue()).toBe(path.join(files, "sub"));
    await page.keyboard.press("Enter");
    await expect(chosen).resolves.toBe(path.join(files, "sub", "beta.rynproj"));

    const folder = shell.platform.dialogs.showOpenDialog({ title: "Choose the SDK Export Folder", defaultPath: files, folder: true });
    const folderDialog = page.getByRole("dialog", { name: "Choose the SDK Export Folder" });
    // Choosing a folder lists folders only, so alpha.rynproj is missing here. Select Folder
    // without picking an entry answers the folder being shown, not the sub inside it.
    await expect.poll(() => entries(folderDialog).allTextContents()).toEqual(["▸sub"]);
    await folderDialog.getByRole("button", { name: "Select Folder" }).click();
    await expect(folder).resolves.toBe(files);
  });

  it("shows a message box and answers the button, closing it counting as its No", async () => {
    // The answer is the button's position in this list: Yes is 0 and No is 1. Closing with Escape
    // therefore has to give 1, the same as pressing No.
    const box = { type: "question" as const, title: "Failed to Open Project", message: "The project could not be opened.", buttons: ["Yes", "No"] };
    const closed = shell.platform.dialogs.showMessageBox(box);
    await page.getByRole("dialog", { name: "Failed to Open Project" }).waitFor();
    await page.keyboard.press("Escape");
    await expect(closed).resolves.toBe(1);
    const yes = shell.platform.dialogs.showMessageBox(box);
    await page.getByRole("dialog", { name: "Failed to Open Project" }).getByRole("button", { name: "Yes" }).click();
    await expect(yes).resolves.toBe(0);
  });
});
