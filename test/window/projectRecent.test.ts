// The window's recent projects list against the shell's real project and
// recent-list handlers, over an in-process channel whose answer to the
// recent-list load is delivered late: after the project flows have stopped
// waiting for it and an open has added an entry.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { io } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { newProjectState } from "../../src/common/project";
import type { ShellHandlerChannel as ShellSide } from "../../src/main/platform/types";
import { registerProjectHandlers } from "../../src/main/project";
import { registerRecentProjectHandlers } from "../../src/main/recentProjects";
import type { ShellContext } from "../../src/main/shellContext";
import { openShellStore, RECENT_PROJECTS_KEY } from "../../src/main/shellStore";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { RECENT_LOAD_LIMIT_MS, startProjectFlow, type ProjectFlow } from "../../src/renderer/project/projectFlow";
import { waitUntil } from "../support/hubHarness";
import { RecordingDesktop, RecordingWindow, ScriptedDialogs } from "../support/shellHandlerHarness";
import { createShellChannelPair } from "../support/shellChannelPair";

/**
 * Held outside the test so that afterEach can release whatever was created, even when the test
 * fails midway.
 */
let win: RynWindow | undefined;
let flow: ProjectFlow | undefined;
let folder: string | undefined;
const hubs: Array<{ close(): void }> = [];

// The flow is stopped before the window it was started on, and the folder is deleted once both are
// down. splice(0) empties the hub list while handing over its entries, so none is closed twice.
afterEach(() => {
  flow?.stop();
  win?.stop();
  for (const hub of hubs.splice(0)) hub.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  win = flow = folder = undefined;
});

describe("recent projects", () => {
  it("keeps the entries an open added while the stored list was late, and stores them with the older ones", async () => {
    folder = mkdtempSync(path.join(tmpdir(), "ryn-recent-"));
    const store = openShellStore(folder);
    const older = { name: "Older Bench", path: path.join(folder, "older.rynproj") };
    // Seeds the stored list with one entry. Its project file is not created, because the test
    // never opens it.
    store.write(RECENT_PROJECTS_KEY, [older]);
    const file = path.join(folder, "bench.rynproj");
    const record = newProjectState();
    record.projectName = "Bench";
    writeFileSync(file, JSON.stringify(record, null, 2));

    // The shell reads the list when asked; its answer reaches the window only after the wait has given up.
    const pair = createShellChannelPair();
    // Passes everything straight to the real channel except one message, the answer to the
    // recent-list load.
    const lateAnswers: ShellSide = {
      handle: (channel, handler) => pair.shell.handle(channel, handler as (...args: unknown[]) => unknown),
      on: (channel, listener) => pair.shell.on(channel, listener as (...args: unknown[]) => void),
      removeListener: (channel, listener) => pair.shell.removeListener(channel, listener),
      send: (channel, ...args) => {
        // The delay starts when the shell answers, which puts delivery at least 300 ms past the
        // window's own limit. The arguments are those of the original call, made before the open
        // added its entry.
        if (channel === ipcMessage.PROJECT_RECENT_LOADED) setTimeout(() => pair.shell.send(channel, ...args), RECENT_LOAD_LIMIT_MS + 300);
        else pair.shell.send(channel, ...args);
      },
    };
    // With autoConnect off the socket makes no connection attempt; the context merely needs a hub
    // object.
    const hub = io("http://127.0.0.1:9", { autoConnect: false, reconnection: false });
    hubs.push(hub);
    const context: ShellContext = {
      channel: lateAnswers,
      dialogs: new ScriptedDialogs(),
      desktop: new RecordingDesktop(),
      window: () => new RecordingWindow(),
      enableMenu: () => undefined,
      hub,
      paths: { appRoot: folder, userData: folder },
      platform: "linux",
      env: {},
    };
    // Both sets of handlers answer through the delaying channel, one by way of the context and one
    // directly. They are registered before the window starts, so its first requests find a
    // handler.
    registerProjectHandlers(context);
    registerRecentProjectHandlers(lateAnswers, store);
    win = startWindow({ shell: pair.window, hubUrl: "http://127.0.0.1:9", stores: { userDataFolder: folder } });
    flow = startProjectFlow(win);
    const project = win.stores.project;

    pair.shell.send(ipcMessage.PROJECT_REQUEST_OPEN, file);
    // The limit includes the full recent-list wait, with 2000 ms on top for the open itself.
    await waitUntil(() => project.getState().isProjectOpen, RECENT_LOAD_LIMIT_MS + 2000, "the open");
    const bench = { name: "Bench", path: file };
    // Checks the state between the open and the late answer: the new entry is there and the stored
    // one is not yet.
    expect(project.getState().recentProjects).toEqual([bench]);

    // The late list has to be merged behind the newer entry. Replacing the list would lose Bench,
    // and ignoring the answer would lose Older Bench.
    await waitUntil(() => project.getState().recentProjects.length === 2, 3000, "the late stored list");
    expect(project.getState().recentProjects).toEqual([bench, older]);
    // Comparing as JSON text gives the poll a plain yes or no, and it also fixes the order of the
    // entries and of their keys.
    await waitUntil(() => JSON.stringify(store.read(RECENT_PROJECTS_KEY)) === JSON.stringify([bench, older]), 3000, "the stored list");
  }, 15000);
});
