/*
 * Checks saving and opening project files, and the window title and menu items that follow the
 * open project. Tests play the window: they invoke or post messages on the channel, then look at
 * the answer, the file on disk, the recorded titles, the menu state and the messages sent back.
 * Answers for the save dialog are queued beforehand, and an empty queue stands for a cancel. A
 * rule tested throughout is that a failed or cancelled action leaves file, title and menu as they
 * were.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../../src/common/messages";
import { newProjectState, type ProjectData } from "../../../src/common/project";
import { registerShellHandlers } from "../../../src/main/handlers";
import { createTestShell, SHELL_CHANNELS, type TestShell, type WindowEnd } from "../../support/shellHandlerHarness";

/**
 * The menu items that make sense only with a project open. itemsEnabled reports them in this
 * order, which the boolean lists below rely on.
 */
const PROJECT_ITEMS = ["file-save-project", "file-save-project-as", "file-project-settings", "file-close"] as const;

/**
 * Sets a nested layout and a feature besides the name, so a round trip through a file has more
 * than defaults to preserve.
 */
function project(name: string): ProjectData {
  const data = newProjectState();
  data.projectName = name;
  data.activeFeatures.monitor = true;
  data.layout = { home: { global: {}, layout: { type: "row" } } };
  return data;
}

let shell: TestShell;
let win: WindowEnd;
let projects: string;

/**
 * Starts with an empty projects folder, so a test can compare its whole listing to find stray
 * files.
 */
function startOn(create: (typeof SHELL_CHANNELS)[number]["create"]) {
  shell = createTestShell({ channel: create() });
  registerShellHandlers(shell.context);
  win = shell.channel;
  projects = path.join(shell.folder, "projects");
  mkdirSync(projects);
}

// Serves the tests outside the per-channel suite. Outer hooks run before inner ones, so within
// that suite this shell already exists and has to be disposed before another is started.
beforeEach(() => startOn(SHELL_CHANNELS[0].create));

afterEach(() => shell.dispose());

/**
 * The "!" only quiets the type checker; an item the menu does not know would show up as undefined
 * and fail the comparison.
 */
function itemsEnabled(): boolean[] {
  return PROJECT_ITEMS.map((id) => shell.menu.get(id)!);
}

describe.each(SHELL_CHANNELS)("project save and open over the $name", ({ create }) => {
  beforeEach(() => {
    shell.dispose();
    startOn(create);
  });

  it("writes two-space JSON without a final line end and reads the same record back", async () => {
    const file = path.join(projects, "bench.rynproj");
    const data = project("Bench Setup");
    expect(await win.invoke(ipcMessage.PROJECT_SAVE, file, data)).toBe(file);
    // Compares the raw text, not the parsed record, so a change of indent or an added final line
    // end is noticed.
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify(data, null, 2));
    expect(shell.window.title).toBe("Ryn Bus Analyzer - Bench Setup - bench.rynproj");
    expect(itemsEnabled()).toEqual([true, true, true, true]);
    // A given path needs no dialog and is not announced.
    expect(shell.dialogs.saveShown).toHaveLength(0);
    expect(shell.channel.sentOn(ipcMessage.PROJECT_PATH_UPDATED)).toHaveLength(0);

    // Closing resets the title and the items, so the checks after the open show what the open did
    // and not what the save left behind.
    await win.post(ipcMessage.PROJECT_CLOSED);
    expect(await win.invoke(ipcMessage.PROJECT_OPEN, file)).toEqual({ path: file, data });
    expect(shell.window.title).toBe("Ryn Bus Analyzer - Bench Setup - bench.rynproj");
    expect(itemsEnabled()).toEqual([true, true, true, true]);
  });

  it("asks for a file name from the project name and announces the chosen path before answering", async () => {
    const chosen = path.join(projects, "chosen.rynproj");
    shell.dialogs.saveAnswers.push(chosen);
    // Deliberately not awaited: the next line looks while the save is still pending and must find
    // no path announced yet.
    const answer = win.invoke(ipcMessage.PROJECT_SAVE, "", project("My  Bench   Setup"));
    expect(shell.channel.sentOn(ipcMessage.PROJECT_PATH_UPDATED)).toEqual([]);
    await expect(answer).resolves.toBe(chosen);
    // The suggested name is the project name in lower case with each run of spaces turned into one
    // hyphen: "My  Bench   Setup" becomes "my-bench-setup.rynproj".
    expect(shell.dialogs.saveShown).toEqual([
      {
        title: "Save Project",
        defaultPath: "my-bench-setup.rynproj",
        filters: [{ name: "Ryn Bus Analyzer Projects", extensions: ["rynproj"] }],
      },
    ]);
    expect(shell.channel.sentOn(ipcMessage.PROJECT_PATH_UPDATED)).toEqual([[chosen]]);
    // Only the suggested file name is altered; the stored project name keeps its capitals and
    // double spaces.
    expect(JSON.parse(readFileSync(chosen, "utf8")).projectName).toBe("My  Bench   Setup");
  });

  it("offers untitled.rynproj for a project without a name", async () => {
    // No answer is queued, so the save ends as cancelled; what the dialog was offered is all that
    // matters here.
    await win.invoke(ipcMessage.PROJECT_SAVE, "", project(""));
    expect(shell.dialogs.saveShown[0].defaultPath).toBe("untitled.rynproj");
  });

  it("writes nothing and changes neither title nor menu when the dialog is cancelled", async () => {
    expect(await win.invoke(ipcMessage.PROJECT_SAVE, "", project("Bench"))).toBeUndefined();
    expect(readdirSync(projects)).toEqual([]);
    // titles records every title set, so an empty list shows that the title was not touched even
    // briefly.
    expect(shell.window.titles).toEqual([]);
    expect(itemsEnabled()).toEqual([false, false, false, false]);
    expect(shell.channel.sentOn(ipcMessage.PROJECT_PATH_UPDATED)).toEqual([]);
  });

  it("replaces a project file whole and leaves no temporary file beside it", async () => {
    const file = path.join(projects, "bench.rynproj");
    await win.invoke(ipcMessage.PROJECT_SAVE, file, project("First"));
    await win.invoke(ipcMessage.PROJECT_SAVE, file, project("Second"));
    // The full listing is compared, so a temporary file left by either save would make it fail.
    expect(readdirSync(projects)).toEqual(["bench.rynproj"]);
    expect(JSON.parse(readFileSync(file, "utf8")).projectName).toBe("Second");
  });

  it("fails a save it cannot write, keeping the earlier file, the title and the menu", async () => {
    // A save does not create missing folders; the system's ENOENT reaches the window as the reason
    // for the failure.
    const missing = path.join(projects, "no-such-folder", "bench.rynproj");
    await expect(win.invoke(ipcMessage.PROJECT_SAVE, missing, project("Bench"))).rejects.toThrow(/ENOENT/);
    expect(shell.window.titles).toEqual([]);
    expect(itemsEnabled()).toEqual([false, false, false, false]);
  });

  it("refuses to save what is not a project record, keeping the file on disk", async () => {
    const file = path.join(projects, "bench.rynproj");
    await win.invoke(ipcMessage.PROJECT_SAVE, file, project("Bench"));
    const before = readFileSync(file, "utf8");
    // A list is an object to JavaScript and would serialize without complaint, so the record has
    // to be checked before anything is written over the good file.
    await expect(win.invoke(ipcMessage.PROJECT_SAVE, file, ["not", "a", "record"])).rejects.toThrow(
      "The record is not a project file of this application: it does not hold a project record.",
    );
    expect(readFileSync(file, "utf8")).toBe(before);
  });

  it("opens a file that lacks fields or is of an older schema, leaving them to the window", async () => {
    const file = path.join(projects, "old.rynproj");
    // The emulator value would mean nothing in a current record. It comes back untouched, and
    // absent fields are not filled in: bringing an older record up to date is left to the window.
    writeFileSync(file, JSON.stringify({ schema: 2, projectName: "Old", emulator: { anything: 1 } }));
    expect(await win.invoke(ipcMessage.PROJECT_OPEN, file)).toEqual({
      path: file,
      data: { schema: 2, projectName: "Old", emulator: { anything: 1 } },
    });
  });

  // Each message must tell the user what is wrong and where. In "{ not json" the brace is position
  // 0 and the space 1, so parsing stops at the "n", position 2. For nested values the field is
  // named by its path, list index included, as in emulatorDevice.0.autoDetect. Unlike the older
  // schema above, records of schema 4 have their fields checked.
  it.each([
    ["text that is not JSON", "{ not json", /old\.rynproj is not valid JSON at position 2\.$/],
    ["a JSON list", "[1, 2]", /old\.rynproj is not a project file of this application: it does not hold a project record\.$/],
    ["a name that is not text", '{"schema": 4, "projectName": 7}', /field "projectName" is not valid/],
    ["a current record with a wrong field", '{"schema": 4, "projectName": "X", "activePage": 12}', /field "activePage" is not valid/],
    ["a current record with a bad device", '{"schema": 4, "emulatorDevice": [{"autoDetect": "yes"}]}', /field "emulatorDevice.0.autoDetect"/],
  ])("refuses %s with a clear message and changes nothing", async (_case, text, message) => {
    const file = path.join(projects, "old.rynproj");
    writeFileSync(file, text);
    await expect(win.invoke(ipcMessage.PROJECT_OPEN, file)).rejects.toThrow(message);
    expect(shell.window.titles).toEqual([]);
    expect(itemsEnabled()).toEqual([false, false, false, false]);
  });

  it("fails an open without a path or without a window with the shell's text", async () => {
    await expect(win.invoke(ipcMessage.PROJECT_OPEN, "")).rejects.toThrow("Invalid project path.");
    const file = path.join(projects, "bench.rynproj");
    await win.invoke(ipcMessage.PROJECT_SAVE, file, project("Bench"));
    // The file exists and opened projects would be valid, so from here on only the missing window
    // decides the outcome.
    shell.closeWindow();
    await expect(win.invoke(ipcMessage.PROJECT_OPEN, file)).rejects.toThrow("Invalid project path.");
    // Without a window an open is rejected, but a save resolves to undefined, just as after a
    // cancelled dialog, and the file keeps "Bench".
    expect(await win.invoke(ipcMessage.PROJECT_SAVE, file, project("Other"))).toBeUndefined();
    expect(JSON.parse(readFileSync(file, "utf8")).projectName).toBe("Bench");
  });
});

describe("window title and project items", () => {
  // The title shows only the last part of the path, and a backslash separates parts as well, so
  // C:\p\bench.rynproj gives bench.rynproj on any platform. Without a project name the title falls
  // back to the application's name alone, and even the mark for unsaved changes is dropped.
  it.each([
    ["Bench", "/p/bench.rynproj", true, "Ryn Bus Analyzer - Bench - bench.rynproj *"],
    ["Bench", "/p/bench.rynproj", false, "Ryn Bus Analyzer - Bench - bench.rynproj"],
    ["Bench", "C:\\p\\bench.rynproj", true, "Ryn Bus Analyzer - Bench - bench.rynproj *"],
    ["", "/p/bench.rynproj", true, "Ryn Bus Analyzer"],
  ])("PROJECT_MODIFIED %s %s %s gives %s", async (name, file, modified, title) => {
    await win.post(ipcMessage.PROJECT_MODIFIED, name, file, modified);
    expect(shell.window.title).toBe(title);
  });

  it("resets the title and disables the four project items on PROJECT_CLOSED, keeping New and Open", async () => {
    // Saving first sets the title and enables the items; otherwise the checks would also pass if
    // PROJECT_CLOSED did nothing.
    await win.invoke(ipcMessage.PROJECT_SAVE, path.join(projects, "a.rynproj"), project("A"));
    await win.post(ipcMessage.PROJECT_CLOSED);
    expect(shell.window.title).toBe("Ryn Bus Analyzer");
    expect(itemsEnabled()).toEqual([false, false, false, false]);
    expect(shell.menu.get("file-new-project")).toBe(true);
    expect(shell.menu.get("file-open-project")).toBe(true);
  });

  it("sends the window's project requests back as the menu's notices", async () => {
    await win.post(ipcMessage.PROJECT_NEW);
    await win.post(ipcMessage.PROJECT_REQUEST_OPEN, "/p/a.rynproj");
    // Sent without a path on purpose: the notice carries an empty text in its place, so the
    // receiver gets one text argument either way.
    await win.post(ipcMessage.PROJECT_REQUEST_OPEN);
    await win.post(ipcMessage.PROJECT_REQUEST_SAVE);
    await win.post(ipcMessage.PROJECT_RECENT_OPEN, "/p/b.rynproj");
    // Compares everything sent, in order, so an extra or doubled notice fails the test as well as
    // a missing one.
    expect(shell.channel.sent).toEqual([
      { channel: ipcMessage.PROJECT_NEW, args: [] },
      { channel: ipcMessage.PROJECT_REQUEST_OPEN, args: ["/p/a.rynproj"] },
      { channel: ipcMessage.PROJECT_REQUEST_OPEN, args: [""] },
      { channel: ipcMessage.PROJECT_REQUEST_SAVE, args: [] },
      { channel: ipcMessage.PROJECT_RECENT_OPEN, args: ["/p/b.rynproj"] },
    ]);
  });
});
