// The Help documents and pages handed to the system's real opener: a program
// named xdg-open on the shell's PATH, as on the user's machine. One that
// fails (xdg-open exits 3 where nothing can open the target) is reported to
// the user; one that works is given the target and nothing is reported.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogLevels } from "../../../src/common/constants";
import { ipcMessage } from "../../../src/common/messages";
import { platformChannel } from "../../../src/common/shellWire";
import { registerShellHandlers } from "../../../src/main/handlers";
import { openDocuments, PRODUCT_PAGE_URL, QUICK_START_GUIDE_URL } from "../../../src/main/help";
import { setupLogger, shellLog } from "../../../src/main/logger";
import { SystemDesktop } from "../../../src/main/platform/desktop";
import type { HelpActions } from "../../../src/main/shellContext";
import { waitUntil } from "../../support/hubHarness";
import { createTestShell, type TestShell } from "../../support/shellHandlerHarness";
import { TextCollector } from "../../support/textCollector";

/**
 * All three are set anew before each test; bin is the only folder on the PATH that the opener is
 * looked up in.
 */
let shell: TestShell;
let bin: string;
let menu: HelpActions;

/** An xdg-open that writes its argument to a file beside it, then exits with the code given. */
function installOpener(exitCode: number): void {
  const script = path.join(bin, "xdg-open");
  // Appends rather than overwrites, so several calls leave one line each, in order. The paths are
  // absolute because the script cannot count on its working folder.
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${path.join(bin, "opened.txt")}"\nexit ${exitCode}\n`);
  // A file written by writeFileSync is not executable by default, and the system would refuse to
  // start it.
  chmodSync(script, 0o755);
}

/**
 * Gives the targets in the order they were opened. A missing file means that the opener never ran,
 * hence the empty list; trim removes the last line end, which would otherwise yield an extra empty
 * entry.
 */
function openedTargets(): string[] {
  try {
    return readFileSync(path.join(bin, "opened.txt"), "utf8").trim().split("\n");
  } catch {
    return [];
  }
}

beforeEach(() => {
  shell = createTestShell();
  bin = path.join(shell.folder, "bin");
  mkdirSync(bin);
  // Replaces the harness's recording desktop with the real one, confined to bin. No opener is
  // installed yet: a test that needs one calls installOpener, and one that does not finds the PATH
  // empty.
  shell.context.desktop = new SystemDesktop({ env: { PATH: bin }, platform: "linux" });
  const license = path.join(shell.context.paths.appRoot, "extras", "license");
  const docs = path.join(shell.context.paths.appRoot, "extras", "docs");
  mkdirSync(license, { recursive: true });
  mkdirSync(docs, { recursive: true });
  writeFileSync(path.join(license, "Ryn_Bus_Analyzer_License_Agreement.pdf"), "%PDF-1.4\n");
  writeFileSync(path.join(docs, "Ryn_Bus_Analyzer_User_Guide.pdf"), "%PDF-1.4\n");
  // Registered last, once the desktop and the documents are in place, and kept for the tests that
  // act through the menu.
  menu = registerShellHandlers(shell.context);
});

afterEach(async () => {
  // The log may have been opened inside the shell's folder, so it is closed before the shell is
  // disposed.
  await shellLog.close();
  shell.dispose();
});

/**
 * Reads shell when called, not when defined, since each test has a different application folder.
 */
const extras = (...parts: string[]) => path.join(shell.context.paths.appRoot, "extras", ...parts);

/**
 * Each row holds a name, the request and the expected target. The last two are functions because
 * the table is built while the tests are being collected, before beforeEach has set shell or menu.
 */
const REQUESTS: Array<[string, () => Promise<unknown> | void, () => string]> = [
  ["the quick start guide link", () => shell.channel.post(ipcMessage.HELP_OPEN_QSG), () => QUICK_START_GUIDE_URL],
  ["the product page link", () => shell.channel.post(ipcMessage.ABOUT_OPEN_LINK), () => PRODUCT_PAGE_URL],
  ["the licence agreement", () => shell.channel.post(ipcMessage.HELP_OPEN_LICENSE_AGREEMENT), () => extras("license", "Ryn_Bus_Analyzer_License_Agreement.pdf")],
  ["the menu's User Guide", () => menu.openUserGuide(), () => extras("docs", "Ryn_Bus_Analyzer_User_Guide.pdf")],
  ["the menu's Quick Start Guide", () => menu.openQuickStartGuide(), () => QUICK_START_GUIDE_URL],
];

describe("documents and pages the system's opener fails on", () => {
  // The quick start guide and the user documents take different routes to the opener, yet must end
  // in the same form of report: one message holding the level and the text.
  it.each(REQUESTS)("%s: the window is told at ERROR, with the target and the opener's failure", async (_name, ask, target) => {
    installOpener(3);
    await ask();
    // Menu calls return nothing to await, so the arrival of the report is what shows that the
    // opener has ended.
    const [report] = await shell.channel.next(platformChannel.REPORT);
    expect(openedTargets()).toEqual([target()]);
    expect(shell.channel.sentOn(platformChannel.REPORT)).toEqual([[LogLevels.ERROR, `Could not open ${target()}: xdg-open ended with exit code 3`]]);
    expect(report).toBe(LogLevels.ERROR);
  });

  it("is written to the shell log when there is no window to tell", async () => {
    installOpener(3);
    const folder = path.join(shell.folder, "log");
    mkdirSync(folder);
    // The collector takes the console output, so the expected error does not clutter the test run.
    setupLogger({ tracingLevel: 3, tracingLogDirectory: folder }, { userData: shell.context.paths.userData, env: shell.context.env, consoleStream: new TextCollector() });
    // Closed before the request, which leaves the log as the only place for the failure to go.
    shell.closeWindow();
    menu.openUserGuide();
    const file = path.join(folder, "ryn-bus-analyzer-5000-ui.txt");
    const expected = `[error] Could not open ${extras("docs", "Ryn_Bus_Analyzer_User_Guide.pdf")}: xdg-open ended with exit code 3`;
    // The line is written some time after the menu call returns. Until then the file may not
    // exist, so a failed read counts as "not yet" instead of ending the test.
    await waitUntil(() => {
      try {
        return readFileSync(file, "utf8").includes(expected);
      } catch {
        return false;
      }
    }, 5000, "the log line");
  });

  it("names the opener when the system has none", async () => {
    // installOpener is not called, so bin is empty and the lookup itself fails. The message
    // therefore names the missing program and not an exit code.
    await shell.channel.post(ipcMessage.HELP_OPEN_QSG);
    await shell.channel.next(platformChannel.REPORT);
    expect(shell.channel.sentOn(platformChannel.REPORT)).toEqual([
      [LogLevels.ERROR, `Could not open ${QUICK_START_GUIDE_URL}: the system's opener xdg-open was not found`],
    ]);
  });

  it("reports nothing when the opener takes the target", async () => {
    installOpener(0);
    // Both resolve once the opener has ended.
    const opened = await openDocuments(shell.context, "docs", "Ryn_Bus_Analyzer_User_Guide");
    await shell.context.desktop.openExternal(QUICK_START_GUIDE_URL);
    expect(opened).toEqual([extras("docs", "Ryn_Bus_Analyzer_User_Guide.pdf")]);
    // One call after the other was awaited, so the opener's file holds the document first and the
    // page second.
    expect(openedTargets()).toEqual([extras("docs", "Ryn_Bus_Analyzer_User_Guide.pdf"), QUICK_START_GUIDE_URL]);
    expect(shell.channel.sentOn(platformChannel.REPORT)).toEqual([]);
  });
});
