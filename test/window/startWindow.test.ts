// The window's start step against real services: the hub with its per-launch
// secret, and the shell's own request handlers over the real IPC channel (a
// WebSocket), with the window's end as the page runs it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ipcMessage, type DeviceList } from "../../src/common/messages";
import { platformChannel, type WindowHello } from "../../src/common/shellWire";
import { registerShellHandlers } from "../../src/main/handlers";
import { WindowChannel } from "../../src/main/platform/windowChannel";
import { startWindowServer } from "../../src/main/platform/windowServer";
import { openShellStore, PREFERENCES_KEY } from "../../src/main/shellStore";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { WebSocketShellChannel, type SocketLike } from "../../src/renderer/platform/channelClient";
import { startAppState, startDeviceState } from "../../src/renderer/stores/storeStartup";
import { startTestHub, waitUntil, type TestHub } from "../support/hubHarness";
import { createTestShell, type TestChannel } from "../support/shellHandlerHarness";

/**
 * Undo steps for whatever a test has started, pushed as soon as each thing exists, so a test that
 * fails halfway still releases what it had opened.
 */
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // Steps run last in, first out, each awaited: a window stops before its hub closes, and a
  // temporary folder goes after the server and shell that use it. splice(0) empties the list, so
  // no step is carried into the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function hubWith(options: Parameters<typeof startTestHub>[0] = {}): Promise<TestHub> {
  const hub = await startTestHub(options);
  cleanup.push(() => hub.close());
  return hub;
}

/**
 * Returns without waiting for the connection; a test that needs it awaits whenConnected itself.
 * Called after hubWith, so that the clean-up stops the window first.
 */
function windowOn(hub: TestHub, options: Omit<Parameters<typeof startWindow>[0], "hubUrl"> = {}): RynWindow {
  const win = startWindow({ hubUrl: hub.url, ...options });
  cleanup.push(() => win.stop());
  return win;
}

/**
 * The shell's handlers on the shell's end of a real IPC channel, and the
 * window's end connected and admitted; preferences stored beforehand.
 */
async function shellWith(stored: Record<string, unknown> | undefined) {
  const folder = mkdtempSync(path.join(os.tmpdir(), "ryn-window-start-"));
  cleanup.push(() => rmSync(folder, { recursive: true, force: true }));
  const userData = path.join(folder, "Ryn Bus Analyzer");
  mkdirSync(userData);
  // The store's folder is a fixed name under the returned folder, which lets a test open the same
  // store again and write to it later.
  const store = openShellStore(path.join(folder, "store"));
  // Only undefined leaves the store untouched; an empty record is truthy and is written as stored
  // preferences.
  if (stored) store.write(PREFERENCES_KEY, stored);

  const channel = new WindowChannel();
  // The cast puts a real WindowChannel where the harness expects its own test channel, so the
  // handlers answer over the socket.
  const shell = createTestShell({ channel: channel as unknown as TestChannel, userData });
  cleanup.push(() => shell.dispose());
  // Registered before the server starts, so no window can send a request that has no handler yet.
  registerShellHandlers(shell.context, { store });

  const page = path.join(folder, "page");
  mkdirSync(page);
  writeFileSync(path.join(page, "index.html"), "<!doctype html><title>w</title>");
  // The socket is attached before the greeting is sent, since the greeting has to travel over that
  // very socket. The window's end below is given the same token.
  const server = await startWindowServer({ root: page, onWindow: (socket) => (channel.attach(socket), channel.send(platformChannel.HELLO, {} as WindowHello)) }, "token");
  cleanup.push(() => server.close());
  const windowEnd = new WebSocketShellChannel(() => {
    const ws = new WebSocket(`${server.origin.replace("http", "ws")}/ipc`, { origin: server.origin });
    cleanup.push(() => ws.close());
    return ws as unknown as SocketLike;
  }, "token");
  // Once the greeting is in, the shell's end is attached, so a notice sent on the returned channel
  // has a window to go to.
  await windowEnd.hello;
  return { folder, userData, channel, windowEnd };
}

describe("startWindow", () => {
  it("connects to the hub with the secret and hears the answer to its own request", async () => {
    const hub = await hubWith({ secret: "launch-secret" });
    const win = windowOn(hub, { hubSecret: "launch-secret" });
    await win.hub.whenConnected();
    // Both listeners are in place before the request goes out, so a quick answer cannot be missed.
    // Either outcome passes, but a found list must hold at least one device: "found 0" does not
    // match the pattern below.
    const answer = new Promise<string>((resolve) => {
      win.hub.once(ipcMessage.RYN_ANALYZER_DEVICE_FOUND, (list: DeviceList) => resolve(`found ${list.Devices?.length ?? 0}`));
      win.hub.once(ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND, (rc: number) => resolve(`not found ${rc}`));
    });
    win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
    expect(await answer).toMatch(/^(found [1-9]\d*|not found \d+)$/);
  });

  it("is refused by the hub without the right secret", async () => {
    const hub = await hubWith({ secret: "launch-secret" });
    const win = windowOn(hub, { hubSecret: "guess" });
    await expect(win.hub.whenConnected()).rejects.toThrow("unauthorized");
  });

  it("makes fresh stores for each window, with the given user data folder", async () => {
    const hub = await hubWith();
    const win = windowOn(hub, { stores: { userDataFolder: "/home/u/Ryn Bus Analyzer" } });
    expect(win.stores.monitor.getState().audioControls[0].audioControls[0].fileStream.fileStreamName).toBe(
      "/home/u/Ryn Bus Analyzer/audio-stream.wav",
    );
    const other = windowOn(hub);
    // toBe compares identity, so this proves separate store objects even where their contents are
    // equal.
    expect(other.stores).not.toBe(win.stores);
  });

  it("the hub's messages carry the catalogue's arguments and no others", () => {
    // Checked by the compiler only: these calls never run.
    const never = (win: RynWindow) => {
      // @ts-expect-error a shell channel is not a hub message
      win.hub.send(ipcMessage.PREFERENCES_LOAD);
      // @ts-expect-error the search takes no arguments
      win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND, 1);
      // @ts-expect-error the failed search carries a result code, not a list
      win.hub.on(ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND, (list: DeviceList) => list.Devices);
    };
    expect(typeof never).toBe("function");
  });
});

describe("store start-up over the shell's channel", () => {
  it.each([
    ["a stored tracing folder that no longer exists is replaced by the user data folder", "missing", "user"],
    ["an empty stored tracing folder counts as the default", "", "user"],
    ["a stored tracing folder that exists is kept", "logs", "logs"],
  ])("%s", async (_case, storedFolder, expected) => {
    // Nothing is stored at first because the tracing path depends on the temporary folder, known
    // only after this call. The preferences are written below through a second store on the same
    // folder, before startAppState loads them.
    const { folder, userData, windowEnd } = await shellWith(undefined);
    const logs = path.join(folder, "logs");
    mkdirSync(logs);
    // The empty string is kept as it is: path.join(folder, "") would give the folder itself, which
    // exists, and the case would test something else.
    const tracingLogDirectory = storedFolder === "" ? "" : path.join(folder, storedFolder);
    const store = openShellStore(path.join(folder, "store"));
    store.write(PREFERENCES_KEY, { schema: 1, theme: "light", tracingLevel: 5, tracingLogDirectory, fileExportFormat: ".json" });

    const hub = await hubWith();
    const win = windowOn(hub, { shell: windowEnd, stores: { userDataFolder: userData } });
    // Before start-up the store already holds the user data folder as its default, so loaded is
    // what tells the defaults from the loaded preferences.
    expect(win.stores.app.getState().preferences).toMatchObject({ loaded: false, tracingLogDirectory: userData });
    const stop = startAppState(win);
    cleanup.push(stop);
    await waitUntil(() => win.stores.app.getState().preferences.loaded, 3000, "preferences loaded");
    // fileExportDirectory and checkForUpdates were not stored, so their values here show that
    // loading fills gaps with defaults while keeping the stored fields.
    expect(win.stores.app.getState().preferences).toEqual({
      schema: 1,
      loaded: true,
      theme: "light",
      tracingLevel: 5,
      tracingLogDirectory: expected === "user" ? userData : logs,
      fileExportDirectory: userData,
      fileExportFormat: ".json",
      checkForUpdates: true,
    });
    expect(win.themes.active().id).toBe("light");
  });

  it("the shell's notices open the Preferences, Email Support and About dialogs; the first search goes out with the header waiting", async () => {
    const { userData, channel, windowEnd } = await shellWith({});
    const hub = await hubWith();
    const win = windowOn(hub, { shell: windowEnd, stores: { userDataFolder: userData } });
    // The test sends no search itself, so an answer of either kind shows that the device start-up
    // did. Listening begins before that start-up for the same reason as in the connection test.
    const answered = new Promise<string>((resolve) => {
      win.hub.once(ipcMessage.RYN_ANALYZER_DEVICE_FOUND, () => resolve("found"));
      win.hub.once(ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND, () => resolve("not found"));
    });
    cleanup.push(startAppState(win), startDeviceState(win));
    // Read with no await since the start, so no answer can have been handled yet and the waiting
    // state must come from the start-up itself.
    expect(win.stores.device.getState().deviceState.isCommunicating).toBe(true);
    expect(await answered).toMatch(/found/);

    const { app, device } = win.stores;
    expect([app.getState().preferencesOpen, app.getState().supportOpen, device.getState().aboutOpen]).toEqual([false, false, false]);
    channel.send(ipcMessage.PREFERENCES_OPEN);
    channel.send(ipcMessage.SUPPORT_OPEN);
    channel.send(ipcMessage.HELP_OPEN_ABOUT);
    // Messages on one WebSocket arrive in the order sent, so once the last notice has opened
    // About, the two before it have been delivered and can be checked without waiting.
    await waitUntil(() => device.getState().aboutOpen, 3000, "about shown");
    expect([app.getState().preferencesOpen, app.getState().supportOpen]).toEqual([true, true]);
  });

  it("after the window's start-up ends, the shell's notices reach no store", async () => {
    const { userData, channel, windowEnd } = await shellWith({});
    const hub = await hubWith();
    const win = windowOn(hub, { shell: windowEnd, stores: { userDataFolder: userData } });
    const stopApp = startAppState(win);
    const stopDevice = startDeviceState(win);
    // Both are stopped before any notice is sent, while the window and its channel stay open, so
    // the notices still arrive but should find no listener that changes a store.
    stopApp();
    stopDevice();
    channel.send(ipcMessage.PREFERENCES_OPEN);
    channel.send(ipcMessage.HELP_OPEN_ABOUT);
    // A notice sent after these has arrived once the window answers a request sent after them.
    const checked = await win.checkFilePath("export", userData, true);
    // A true result for a folder that exists shows that the shell really answered, which is what
    // makes the unchanged flags below meaningful.
    expect(checked.directoryExists).toBe(true);
    expect([win.stores.app.getState().preferencesOpen, win.stores.device.getState().aboutOpen]).toEqual([false, false]);
  });
});
