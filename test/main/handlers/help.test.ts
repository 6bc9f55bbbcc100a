/*
 * Checks what the shell does with help requests: finding the application's base folder, opening
 * shipped PDFs, opening web pages and exporting the SDK. A test builds a shell from the harness,
 * registers the real handlers on its context, then acts either by posting a message on the
 * channel, as a window would, or by calling the returned help object, as the menu would. Results
 * are read from the shell's recorders: files opened, links opened and dialogs shown. Many of these
 * actions hand back nothing to await, so the tests pause with settle before looking.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../../src/common/messages";
import { registerShellHandlers } from "../../../src/main/handlers";
import { exportUserAccessibleSdk, PRODUCT_PAGE_URL, QUICK_START_GUIDE_URL } from "../../../src/main/help";
import { settle } from "../../support/hubHarness";
import { createTestShell, SHELL_CHANNELS, type TestShell } from "../../support/shellHandlerHarness";

/**
 * Climbs three folders from test/main/handlers to the repository root, so the count of ".." must
 * change if this file moves to another depth.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

const shells: TestShell[] = [];
// splice(0) empties the list while handing over its elements, so a shell is disposed once and the
// next test begins with no leftovers.
afterEach(() => {
  for (const s of shells.splice(0)) s.dispose();
});

/**
 * Without an argument the appRoot key is left out altogether, and the harness picks the
 * application folder itself. Shells made here are registered for disposal.
 */
function start(appRoot?: string) {
  const shell = createTestShell(appRoot === undefined ? {} : { appRoot });
  shells.push(shell);
  const help = registerShellHandlers(shell.context);
  return { shell, help };
}

/**
 * Fills the harness's own application folder with the given files. Keys are paths relative to that
 * folder, and their parent folders are made on the way, so a test can list nested files in any
 * order.
 */
function appWith(files: Record<string, string>): { shell: TestShell; help: ReturnType<typeof registerShellHandlers>; root: string } {
  const { shell, help } = start();
  const root = shell.context.paths.appRoot;
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return { shell, help, root };
}

describe.each(SHELL_CHANNELS)("application base folder over the $name", ({ create }) => {
  it("answers on the request's own channel with the folder that holds the shipped documents", async () => {
    const shell = createTestShell({ appRoot: REPO, channel: create() });
    shells.push(shell);
    registerShellHandlers(shell.context);
    await shell.channel.post(ipcMessage.APP_BASE_PATH_FIND);
    const [base] = await shell.channel.next(ipcMessage.APP_BASE_PATH_FIND);
    // Looks for a real shipped document first, so the answer is shown to be useful as a base
    // folder and not merely equal to REPO.
    expect(existsSync(path.join(String(base), "extras/docs/Ryn_Bus_Analyzer_User_Guide.pdf"))).toBe(true);
    expect(base).toBe(REPO);
  });
});

describe("shipped documents", () => {
  it("opens the user guide, release notes and licence agreement this repository ships, each a PDF", async () => {
    const { shell, help } = start(REPO);
    help.openUserGuide();
    help.openReleaseNotes();
    await shell.channel.post(ipcMessage.HELP_OPEN_LICENSE_AGREEMENT);
    // The two menu calls return before their documents have been opened, so the test waits before
    // reading the recorder.
    await settle(50);
    // The three requests overlap, so their order of arrival is not relied on: a sorted copy is
    // compared, and the recorder's own list stays as it was.
    expect([...shell.desktop.opened].sort()).toEqual([
      path.join(REPO, "extras/docs/Ryn_Bus_Analyzer_Release_Notes.pdf"),
      path.join(REPO, "extras/docs/Ryn_Bus_Analyzer_User_Guide.pdf"),
      path.join(REPO, "extras/license/Ryn_Bus_Analyzer_License_Agreement.pdf"),
    ]);
    // Reads the real files: the first five bytes of a PDF are "%PDF-", whatever version follows.
    for (const file of shell.desktop.opened) expect(readFileSync(file).subarray(0, 5).toString()).toBe("%PDF-");
  });

  it("opens every matching PDF and nothing else", async () => {
    const { shell, help, root } = appWith({
      "extras/docs/Ryn_Bus_Analyzer_User_Guide.pdf": "%PDF-",
      "extras/docs/Ryn_Bus_Analyzer_User_Guide_Addendum.PDF": "%PDF-",
      "extras/docs/Ryn_Bus_Analyzer_User_Guide.txt": "text",
      "extras/docs/Ryn_Bus_Analyzer_User_Guide.pdf.exe": "MZ",
      "extras/docs/Ryn_Bus_Analyzer_Release_Notes": "no extension",
      "extras/docs/Ryn_Bus_Analyzer_Release_Notes.pdf.sh": "#!/bin/sh",
      "outside/Ryn_Bus_Analyzer_User_Guide_Linked.pdf": "%PDF-",
    });
    // A folder can carry a .pdf name too. It matches by name and extension, yet must not be opened
    // because it is not a file.
    mkdirSync(path.join(root, "extras/docs/Ryn_Bus_Analyzer_User_Guide_Folder.pdf"));
    // The link has a matching name and leads to a real PDF outside the documents folder. Its
    // absence from the expected list shows that links are not followed.
    symlinkSync(path.join(root, "outside/Ryn_Bus_Analyzer_User_Guide_Linked.pdf"), path.join(root, "extras/docs/Ryn_Bus_Analyzer_User_Guide_Linked.pdf"));
    help.openUserGuide();
    help.openReleaseNotes();
    await settle(50);
    // "User_Guide.pdf" sorts before "User_Guide_Addendum.PDF" because "." comes before "_" in
    // character order. The upper-case .PDF is expected, so the extension is matched without regard
    // to case, while .pdf.exe and .pdf.sh are left out.
    expect(shell.desktop.opened.sort()).toEqual([
      path.join(root, "extras/docs/Ryn_Bus_Analyzer_User_Guide.pdf"),
      path.join(root, "extras/docs/Ryn_Bus_Analyzer_User_Guide_Addendum.PDF"),
    ]);
  });

  it("opens nothing when the documents folder is missing", async () => {
    const { shell, help } = start();
    help.openUserGuide();
    await shell.channel.post(ipcMessage.HELP_OPEN_LICENSE_AGREEMENT);
    await settle(50);
    expect(shell.desktop.opened).toEqual([]);
  });

  it("opens the quick start guide and the product page in the browser", async () => {
    const { shell, help } = start();
    await shell.channel.post(ipcMessage.HELP_OPEN_QSG);
    await shell.channel.post(ipcMessage.ABOUT_OPEN_LINK);
    help.openQuickStartGuide();
    await settle(20);
    // Order counts here: message, message, then menu call. The guide's address appears twice
    // because the window's request and the menu's action lead to the same page.
    expect(shell.desktop.links).toEqual([QUICK_START_GUIDE_URL, PRODUCT_PAGE_URL, QUICK_START_GUIDE_URL]);
    for (const link of shell.desktop.links) expect(new URL(link).protocol).toBe("https:");
  });
});

describe("Export User-Accessible SDK", () => {
  it("copies the SDK's user folder and the licence documents into uasdk of the chosen folder", async () => {
    const { shell } = appWith({
      "src/sdk/uasdk/README.txt": "sdk readme",
      "src/sdk/uasdk/include/ryn_analyzer.h": "/* header */",
      "src/sdk/uasdk/LICENSE.pdf": "old licence",
      "extras/license/LICENSE.pdf": "current licence",
    });
    const target = path.join(shell.folder, "target");
    mkdirSync(target);
    // Queues the answer that the folder dialog will give; it must be in place before the export
    // starts.
    shell.dialogs.openAnswers.push(target);
    // The menu's action runs this export; awaited here, so the folders are not removed under a copy still running.
    await expect(exportUserAccessibleSdk(shell.context)).resolves.toBe(path.join(target, "uasdk"));
    expect(shell.dialogs.openShown).toEqual([{ title: "Export User-Accessible SDK", folder: true }]);
    expect(readdirSync(path.join(target, "uasdk")).sort()).toEqual(["LICENSE.pdf", "README.txt", "include"]);
    // Both the SDK folder and extras/license supply a LICENSE.pdf. The one from extras/license has
    // to win, so it must not be overwritten by the SDK's copy.
    expect(readFileSync(path.join(target, "uasdk/LICENSE.pdf"), "utf8")).toBe("current licence");
    expect(readFileSync(path.join(target, "uasdk/include/ryn_analyzer.h"), "utf8")).toBe("/* header */");
  });

  it("copies nothing when the folder dialog is cancelled or there is no window", async () => {
    const { shell, help } = appWith({ "extras/license/LICENSE.pdf": "licence" });
    // No answer has been queued, which the harness's dialog treats as a cancel.
    help.exportUserAccessibleSdk();
    await settle(50);
    shell.closeWindow();
    // An answer is waiting this time, so only the closed window can stop the second export.
    shell.dialogs.openAnswers.push(shell.folder);
    help.exportUserAccessibleSdk();
    await settle(50);
    // The single dialog belongs to the first call. Without a window the export ends before it asks
    // for a folder.
    expect(shell.dialogs.openShown).toHaveLength(1);
    expect(readdirSync(shell.folder).includes("uasdk")).toBe(false);
  });
});
