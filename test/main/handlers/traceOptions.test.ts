/*
 * Applies trace preferences through the shell's channel and checks what they change: the folder on
 * disk, the hub's trace settings, the database file announced to other clients and the location of
 * the shell log. A real test hub runs with two clients, one owned by the shell and one that
 * observes what the hub sends. The observer connects first, so it is already listening when a test
 * applies preferences. When the folder cannot be used, nothing may be announced and the log has to
 * stay put.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../../src/common/messages";
import { registerShellHandlers } from "../../../src/main/handlers";
import { setupLogger, shellLog } from "../../../src/main/logger";
import { createHubClient } from "../../../src/node/hubClient";
import { settle, startTestHub, type TestClient, type TestHub } from "../../support/hubHarness";
import { createTestShell, type TestShell } from "../../support/shellHandlerHarness";
import { TextCollector } from "../../support/textCollector";

let hub: TestHub;
let observer: TestClient;
let shell: TestShell;

beforeEach(async () => {
  hub = await startTestHub();
  observer = await hub.connect();
  const client = createHubClient(hub.url, undefined);
  // The shell gets its hub client once it is connected, so a test's first message does not race
  // the connection.
  await new Promise<void>((resolve) => client.once("connect", () => resolve()));
  shell = createTestShell({ hub: client, env: { RYN_ANALYZER_PORT: "5077" } });
  registerShellHandlers(shell.context);
});

// Clients and log are shut down before the hub they talk to, which goes last.
afterEach(async () => {
  await shellLog.close();
  shell.context.hub.close();
  shell.dispose();
  await hub.close();
});

/**
 * The same folder serves tracing and file export; the default level 4 admits verbose lines but not
 * debug ones.
 */
function preferences(tracingLogDirectory: string, tracingLevel = 4) {
  return { schema: 1, theme: "dark", tracingLevel, tracingLogDirectory, fileExportDirectory: tracingLogDirectory, fileExportFormat: ".csv" };
}

describe("trace options", () => {
  it("creates the tracing folder, points the hub at its trace and database files and moves the shell log there", async () => {
    const folder = path.join(shell.folder, "tracing");
    // The folder does not exist yet, but its parent does. That is the one missing level the
    // handler is expected to create.
    await shell.channel.invoke(ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, preferences(folder));
    expect(statSync(folder).isDirectory()).toBe(true);
    // The hub hands the database file on to the Database service.
    expect(await observer.next(ipcMessage.DATABASE_CONTENT_SETUP)).toEqual([path.join(folder, "ryn-bus-analyzer-5077-db.sqlite")]);
    expect(shellLog.file).toBe(path.join(folder, "ryn-bus-analyzer-5077-ui.txt"));
    shellLog.verbose("verbose after applying level 4");
    shellLog.debug("debug after applying level 4");
    await shellLog.close();
    const text = readFileSync(path.join(folder, "ryn-bus-analyzer-5077-ui.txt"), "utf8");
    expect(text).toContain("[verbose] verbose after applying level 4");
    expect(text).not.toContain("debug after");
  });

  it("sets the SDK's trace level and file through the hub, every time the preferences are applied", async () => {
    const folder = path.join(shell.folder, "tracing");
    const sdkTrace = path.join(folder, "ryn-bus-analyzer-5077-sdk.txt");
    await shell.channel.invoke(ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, preferences(folder, 7));
    // Waiting for the database message shows that the hub has worked through the request, so its
    // trace settings can be read. The index 0 stands for the first such message, and 1 further
    // down for the second.
    await observer.next(ipcMessage.DATABASE_CONTENT_SETUP, 0);
    expect(hub.instrument.trace.settings).toMatchObject({ level: 7, file: sdkTrace });
    await shell.channel.invoke(ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, preferences(folder, 3));
    await observer.next(ipcMessage.DATABASE_CONTENT_SETUP, 1);
    // Only the level moves, from 7 to 3. The folder was already there this time, which must not
    // count as a failure.
    expect(hub.instrument.trace.settings).toMatchObject({ level: 3, file: sdkTrace });
  });

  it.each([
    ["whose parent does not exist", (root: string) => path.join(root, "missing", "tracing")],
    ["that is a file", (root: string) => {
      // The path is taken by a plain file, so no folder can be made there.
      const file = path.join(root, "a-file");
      writeFileSync(file, "x");
      return file;
    }],
  ])("fails for a folder %s: no trace message, the log stays where it was", async (_case, folderOf) => {
    const earlier = path.join(shell.folder, "earlier");
    mkdirSync(earlier);
    // Gives the log a known location first; without it, there would be nothing to show that the
    // failed change left it alone.
    setupLogger(preferences(earlier), { userData: earlier, env: shell.context.env, consoleStream: new TextCollector() });
    const folder = folderOf(shell.folder);
    await expect(shell.channel.invoke(ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, preferences(folder))).rejects.toThrow();
    // Leaves time for a message sent by mistake to arrive; checking at once could pass too early.
    await settle(100);
    expect(observer.all(ipcMessage.DATABASE_CONTENT_SETUP)).toEqual([]);
    expect(shellLog.file).toBe(path.join(earlier, "ryn-bus-analyzer-5077-ui.txt"));
    // The missing parent must not have been created on the way to the failure.
    expect(existsSync(path.join(shell.folder, "missing"))).toBe(false);
  });
});
