// The window's explicit start step. Nothing connects at import: startWindow
// opens the hub connection, takes the shell's channel, makes the six stores,
// the window shell's store, the toast area's store and the reporting
// functions, and installs them as the window's current connections, which
// currentWindow() hands to the views. A test starts a window against real
// services the same way; the page starts through openWindow, which first
// opens the page's own channel to the shell.
import { FunctionId } from "../common/functions";
import { platformChannel } from "../common/shellWire";
import { createWindowHub, type WindowHub } from "./hub/windowHub";
import { createThemeControl, type ThemeControl } from "./kit/theme/themeState";
import { createToaster, type Toaster } from "./kit/toasts/toastStore";
import { openShellChannel } from "./platform/bootstrap";
import type { ShellChannel } from "./platform/shellChannel";
import { listenToWindowShell } from "./shell/windowShellChannel";
import { createWindowShellStore, type WindowShellStore } from "./shell/windowShellStore";
import { createCheckFilePath, type CheckFilePath } from "./status/checkFilePath";
import { createLog, type WindowLog } from "./status/log";
import { createProcessStatusUpdate, type ProcessStatusUpdate } from "./status/processStatusUpdate";
import { createWindowStores, type WindowStoreSettings, type WindowStores } from "./stores/windowStores";

export interface StartWindowOptions {
  /** The shell's end of the IPC channel; absent when the window runs alone (logs dropped, checks never answered). */
  shell?: ShellChannel;
  /** The hub's address, such as "http://127.0.0.1:5000". */
  hubUrl: string;
  /** The per-launch secret the shell handed over. */
  hubSecret?: string;
  /** Overrides of the stores' settings: the user data folder, the most capture rows held. */
  stores?: Partial<WindowStoreSettings>;
}

export interface RynWindow {
  shell: ShellChannel | undefined;
  hub: WindowHub;
  stores: WindowStores;
  /** What the window's shell views draw: the menu, faults, dialogs, zoom. */
  windowShell: WindowShellStore;
  toaster: Toaster;
  /** The active colour theme. */
  themes: ThemeControl;
  log: WindowLog;
  processStatusUpdate: ProcessStatusUpdate;
  checkFilePath: CheckFilePath;
  /** Closes the hub connection and uninstalls the window. */
  stop(): void;
}

let current: RynWindow | undefined;

export function startWindow(options: StartWindowOptions): RynWindow {
  const shell = options.shell;
  const hub = createWindowHub(options.hubUrl, options.hubSecret);
  const toaster = createToaster();
  const log = createLog(shell);
  const stores = createWindowStores(options.stores);
  const processStatusUpdate = createProcessStatusUpdate(log, toaster, (level) => stores.device.getState().setStatusLevel(level));
  // The shell's own outcomes (an opener that failed) reach the user as the window's do.
  const onShellReport = (level: unknown, text: unknown) => processStatusUpdate(FunctionId.AllFunction, Number(level), String(text));
  shell?.on(platformChannel.REPORT, onShellReport);
  const windowShell = createWindowShellStore();
  const stopShellViews = shell ? listenToWindowShell(shell, windowShell) : () => {};
  const started: RynWindow = {
    shell,
    hub,
    stores,
    windowShell,
    toaster,
    themes: createThemeControl(),
    log,
    processStatusUpdate,
    checkFilePath: createCheckFilePath(shell),
    stop() {
      shell?.removeListener(platformChannel.REPORT, onShellReport);
      stopShellViews();
      hub.close();
      if (current === started) current = undefined;
    },
  };
  current = started;
  return started;
}

/**
 * The page's start: opens the window's channel to the shell and, once the
 * shell has admitted the window, starts it on the hub its hello names.
 */
export async function openWindow(): Promise<{ win: RynWindow; shell: ShellChannel }> {
  const channel = openShellChannel();
  const hello = await channel.hello;
  const win = startWindow({
    shell: channel,
    hubUrl: hello.hub.endpoint,
    hubSecret: hello.hub.secret,
    stores: { userDataFolder: hello.userData, introVideo: hello.introVideo },
  });
  const shellState = win.windowShell.getState();
  shellState.setPlatform(hello.platform);
  if (channel.state === "ended") shellState.setEnded(true);
  channel.onState((state) => {
    if (state === "ended") shellState.setEnded(true);
  });
  return { win, shell: channel };
}

/** The started window; views run only inside one. */
export function currentWindow(): RynWindow {
  if (current === undefined) throw new Error("The window has not been started (startWindow)");
  return current;
}
