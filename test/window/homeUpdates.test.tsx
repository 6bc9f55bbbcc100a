// @vitest-environment happy-dom
// The Home page's application update part on the window's real stores,
// against the shell's real update service reading a release feed from a
// loopback HTTPS server, over an in-process channel: the automatic check, the
// download with its progress, the install, and a feed that fails.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { io } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { registerPathCheckHandler } from "../../src/main/pathCheck";
import { registerPreferenceHandlers } from "../../src/main/preferences";
import type { ShellContext } from "../../src/main/shellContext";
import { openShellStore } from "../../src/main/shellStore";
import { FeedUpdateProvider, registerUpdateHandlers, UpdateService } from "../../src/main/updates";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { HomeContext } from "../../src/renderer/pages/home/homeContext";
import { AppUpdatePanel } from "../../src/renderer/pages/home/LatestUpdatesPanel";
import { useAppUpdate } from "../../src/renderer/pages/home/useAppUpdate";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { waitUntil } from "../support/hubHarness";
import { startHttpsServer, type Route, type TestHttpsServer } from "../support/httpsServer";
import { RecordingDesktop, RecordingWindow, ScriptedDialogs } from "../support/shellHandlerHarness";
import { createShellChannelPair } from "../support/shellChannelPair";

const RUNNING = "0.1.0";
const release = Buffer.alloc(256 * 1024, 7);
const sha256 = createHash("sha256").update(release).digest("hex");

let win: RynWindow | undefined;
let server: TestHttpsServer | undefined;
let folder: string | undefined;

afterEach(async () => {
  cleanup();
  win?.stop();
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  win = server = folder = undefined;
});

function UpdatePart() {
  const appUpdate = useAppUpdate();
  return (
    <HomeContext.Provider value={{ appUpdate, openFirmwareDialog: () => undefined }}>
      <AppUpdatePanel />
    </HomeContext.Provider>
  );
}

async function startHome(routes: Record<string, Route>) {
  folder = mkdtempSync(path.join(tmpdir(), "ryn-home-updates-"));
  server = await startHttpsServer(routes);
  const pair = createShellChannelPair();
  const installed: string[] = [];
  const quits: number[] = [];
  const context: ShellContext = {
    channel: pair.shell,
    dialogs: new ScriptedDialogs(),
    desktop: new RecordingDesktop(),
    window: () => new RecordingWindow(),
    enableMenu: () => undefined,
    hub: io("http://127.0.0.1:9", { autoConnect: false, reconnection: false }),
    paths: { appRoot: folder, userData: folder },
    platform: "linux",
    env: {},
  };
  registerPathCheckHandler(pair.shell);
  registerPreferenceHandlers(pair.shell, openShellStore(folder));
  const provider = new FeedUpdateProvider({
    feedUrl: `${server.url}/latest.json`,
    currentVersion: RUNNING,
    downloadFolder: path.join(folder, "updates"),
    ca: server.ca,
    installer: async (file) => void installed.push(file),
  });
  registerUpdateHandlers(context, new UpdateService(context, provider, () => quits.push(1)));
  // The hub is not needed here: the window's requests to it simply wait.
  win = startWindow({ shell: pair.window, hubUrl: "http://127.0.0.1:9", stores: { userDataFolder: folder } });
  win.stores.app.getState().setVersionInfo({ ...win.stores.app.getState().versionInfo, appVersion: RUNNING });
  render(
    <WindowRoot window={win}>
      <UpdatePart />
    </WindowRoot>,
  );
  return { installed, quits };
}

const status = () => document.getElementById("latest-updates-status")?.textContent ?? "";
const button = () => document.getElementById("latest-updates-check-button") as HTMLButtonElement;
const versions = () => document.querySelector(".ryn-update-versions")?.textContent ?? "";

describe("application update part", () => {
  it("finds the release by itself, downloads it with its progress, and restarts to install it", async () => {
    const { installed, quits } = await startHome({
      "/latest.json": { body: JSON.stringify({ version: "0.2.0", path: "/files/ryn-bus-analyzer-0.2.0.pkg", sha256 }) },
      "/files/ryn-bus-analyzer-0.2.0.pkg": { body: release },
    });
    await waitUntil(() => status() === "An application update is available!", 5000, "the check");
    expect(versions()).toBe("Current version: 0.1.0Latest available version: 0.2.0");
    expect(button().textContent).toBe("Download");

    fireEvent.click(button());
    expect(status()).toMatch(/^Downloading the latest application update\.(\.\.| \(\d+%\))$/);
    expect(button().disabled).toBe(true);
    await waitUntil(() => status() === "An application update has been downloaded. Restart to install the update.", 5000, "the download");
    expect(button().textContent).toBe("Restart to Install");
    fireEvent.click(button());
    await waitUntil(() => quits.length === 1, 5000, "the quit");
    expect(installed.map((f) => path.basename(f))).toEqual(["ryn-bus-analyzer-0.2.0.pkg"]);
  });

  it("shows the update server's failure and offers the check again", async () => {
    await startHome({ "/latest.json": { body: "not json" } });
    await waitUntil(() => status() === "An error has occurred while trying to communicate with the update server.", 5000, "the failure");
    expect(button().textContent).toBe("Check for Updates");
    expect(button().disabled).toBe(false);
  });
});
