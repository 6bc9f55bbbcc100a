/*
 * Checks that preferences and the list of recent projects survive in the shell's store, and what
 * is answered when the stored data is absent, of the wrong shape or damaged. Tests save and load
 * through channel messages; a restart is played by starting a second shell on the first one's user
 * data folder. Two tests bypass the handlers and write to the store or its file directly, to plant
 * values that the handlers are then asked to load.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../../src/common/messages";
import { registerShellHandlers } from "../../../src/main/handlers";
import { openShellStore, STORE_FILE_NAME } from "../../../src/main/shellStore";
import { createTestShell, SHELL_CHANNELS, type TestShell } from "../../support/shellHandlerHarness";

const shells: TestShell[] = [];
afterEach(() => {
  for (const s of shells.splice(0)) s.dispose();
});

/**
 * Set by the beforeEach of the running channel kind, so that startShell can make a fresh channel
 * for each shell, including the second one in a restart.
 */
let create: (typeof SHELL_CHANNELS)[number]["create"];

/** A shell started on the user data folder of an earlier one, as after a restart. */
function startShell(userData?: string): TestShell {
  const shell = createTestShell(userData === undefined ? { channel: create() } : { userData, channel: create() });
  shells.push(shell);
  registerShellHandlers(shell.context);
  return shell;
}

const preferences = {
  schema: 1,
  loaded: true,
  theme: "light",
  tracingLevel: 5,
  tracingLogDirectory: "/tmp/trace",
  fileExportDirectory: "/tmp/export",
  fileExportFormat: ".json",
  checkForUpdates: false,
};

/**
 * The path identifies a project: recent(6) gives "Project 6" at /p/6.rynproj.
 */
function recent(n: number) {
  return { name: `Project ${n}`, path: `/p/${n}.rynproj` };
}

describe.each(SHELL_CHANNELS)("preferences store over the $name", (channel) => {
  beforeEach(() => {
    create = channel.create;
  });

  it("answers an empty record when nothing is stored", async () => {
    const shell = startShell();
    await shell.channel.post(ipcMessage.PREFERENCES_LOAD);
    // The outer list holds the message's arguments: one argument, an empty record. A store that
    // cannot be read answers with no argument at all, so the window can tell the two apart.
    expect(await shell.channel.next(ipcMessage.PREFERENCES_LOADED)).toEqual([{}]);
  });

  it("keeps the preferences and the recent list across a restart", async () => {
    const first = startShell();
    await first.channel.post(ipcMessage.PREFERENCES_SAVE, preferences);
    await first.channel.post(ipcMessage.PROJECT_RECENT_SAVE, [recent(2), recent(1)]);

    // The two shells share nothing but the user data folder, so whatever the second answers must
    // have been stored there by the first.
    const second = startShell(first.context.paths.userData);
    await second.channel.post(ipcMessage.PREFERENCES_LOAD);
    await second.channel.post(ipcMessage.PROJECT_RECENT_LOAD);
    expect(await second.channel.next(ipcMessage.PREFERENCES_LOADED)).toEqual([preferences]);
    expect(await second.channel.next(ipcMessage.PROJECT_RECENT_LOADED)).toEqual([[recent(2), recent(1)]]);
  });

  it("stores the recent list newest first, each path once, at most five", async () => {
    const shell = startShell();
    // "Renamed" repeats the path of project 6 and is dropped, since the first entry for a path
    // stays. That leaves 7, 6, 5, 4, 3, 2, and the limit of five removes 2. Duplicates must go
    // before the cut: cutting first would keep 7, 6, 5, Renamed, 4 and end with only four.
    const list = [recent(7), recent(6), recent(5), { name: "Renamed", path: recent(6).path }, recent(4), recent(3), recent(2)];
    await shell.channel.post(ipcMessage.PROJECT_RECENT_SAVE, list);
    await shell.channel.post(ipcMessage.PROJECT_RECENT_LOAD);
    expect(await shell.channel.next(ipcMessage.PROJECT_RECENT_LOADED)).toEqual([
      [recent(7), recent(6), recent(5), recent(4), recent(3)],
    ]);
  });

  it.each([
    ["a record", { a: 1 }],
    ["a text", "recent"],
    ["nothing stored", undefined],
  ])("loads a stored recent value that is %s as an empty list", async (_case, value) => {
    const shell = startShell();
    // Written past the save handler, to put a value of the wrong shape in the store. The undefined
    // row writes nothing, leaving the key absent.
    if (value !== undefined) openShellStore(shell.context.paths.userData).write("recentProjects", value);
    await shell.channel.post(ipcMessage.PROJECT_RECENT_LOAD);
    expect(await shell.channel.next(ipcMessage.PROJECT_RECENT_LOADED)).toEqual([[]]);
  });

  it("answers PREFERENCES_LOADED without a record when the store cannot be read, and keeps the damaged file", async () => {
    const shell = startShell();
    // The store's folder may not exist yet, as nothing has been saved, and writeFileSync does not
    // create it.
    mkdirSync(shell.context.paths.userData, { recursive: true });
    const file = path.join(shell.context.paths.userData, `${STORE_FILE_NAME}.json`);
    writeFileSync(file, "{ damaged");
    await shell.channel.post(ipcMessage.PREFERENCES_LOAD);
    // An empty argument list: the window still gets its answer and is not left waiting, but
    // without a record.
    expect(await shell.channel.next(ipcMessage.PREFERENCES_LOADED)).toEqual([]);
    // Saving cannot replace the damaged file either; the shell prints the error and goes on.
    await shell.channel.post(ipcMessage.PREFERENCES_SAVE, preferences);
    await shell.channel.post(ipcMessage.PROJECT_RECENT_LOAD);
    expect(await shell.channel.next(ipcMessage.PROJECT_RECENT_LOADED)).toEqual([[]]);
    // The user's data may still be recoverable by hand, so neither the loads nor the save may
    // touch the file's text.
    expect(readFileSync(file, "utf8")).toBe("{ damaged");
  });
});
