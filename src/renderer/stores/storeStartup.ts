// What the application and instrument stores do when the window opens. Both
// send requests whose answers views handle, so they run only after every view
// of the frame has subscribed (the window root calls them from its own
// effect, which React runs after its children's).
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { newPreferences, type Preferences } from "../model/preferences";
import { askShell } from "../platform/shellChannel";

type Cleanup = () => void;

export function getAppBasePath(win: RynWindow): Promise<string> {
  return askShell(win.shell, ipcMessage.APP_BASE_PATH_FIND, ipcMessage.APP_BASE_PATH_FIND).then((v) =>
    typeof v === "string" ? v : "",
  );
}

/**
 * The stored record as the shell keeps it, with its theme activated. Its trace
 * options wait for the check of its tracing folder: start-up sends them with
 * the record in force, whose folder exists.
 */
export async function loadPreferences(win: RynWindow): Promise<Partial<Preferences>> {
  const stored = await askShell(win.shell, ipcMessage.PREFERENCES_LOAD, ipcMessage.PREFERENCES_LOADED);
  const record: Partial<Preferences> = typeof stored === "object" && stored !== null ? stored : {};
  applyTheme(win, record);
  return record;
}

export function applyTheme(win: RynWindow, record: Partial<Preferences>): void {
  if (record.theme && record.theme !== win.themes.store.getState().activeId) win.themes.activate(record.theme);
}

export function applyPreferences(win: RynWindow, record: Partial<Preferences>): void {
  applyTheme(win, record);
  if (record.tracingLogDirectory) win.shell?.send(ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, record);
}

/**
 * The application store's start: the one-off requests (when `ask`) and the
 * shell's notices it listens to until the returned cleanup. A view tree that
 * mounts again (React's strict checks do) listens again without asking again.
 */
export function startAppState(win: RynWindow, ask = true): Cleanup {
  const app = win.stores.app;
  if (ask) startAppRequests(win);
  const shell = win.shell;
  if (shell === undefined) return () => {};
  const onPreferences = () => app.actions.openPreferences();
  const onSupport = () => app.actions.openSupport();
  shell.on(ipcMessage.PREFERENCES_OPEN, onPreferences);
  shell.on(ipcMessage.SUPPORT_OPEN, onSupport);
  return () => {
    shell.removeListener(ipcMessage.PREFERENCES_OPEN, onPreferences);
    shell.removeListener(ipcMessage.SUPPORT_OPEN, onSupport);
  };
}

function startAppRequests(win: RynWindow): void {
  const app = win.stores.app;
  void getAppBasePath(win).then((path) => app.actions.takeAppPath(path));
  void loadPreferences(win).then(async (stored) => {
    const defaults = newPreferences(win.stores.settings.userDataFolder);
    const folder = stored.tracingLogDirectory || defaults.tracingLogDirectory;
    const answer = await win.checkFilePath("tracing", folder, true);
    const inForce: Preferences = {
      ...defaults,
      ...stored,
      tracingLogDirectory: answer.directoryExists ? folder : defaults.tracingLogDirectory,
      loaded: true,
    };
    app.actions.takePreferences(inForce);
    // A first start (no folder stored) keeps the log the shell set up itself.
    if (stored.tracingLogDirectory) applyPreferences(win, inForce);
  });
}

/** The instrument store's start: the first search (when `ask`) and the About notice until the cleanup. */
export function startDeviceState(win: RynWindow, ask = true): Cleanup {
  const device = win.stores.device;
  if (ask) {
    device.actions.beginSearch();
    win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
  }
  const shell = win.shell;
  if (shell === undefined) return () => {};
  const onAbout = () => device.actions.openAbout();
  shell.on(ipcMessage.HELP_OPEN_ABOUT, onAbout);
  return () => shell.removeListener(ipcMessage.HELP_OPEN_ABOUT, onAbout);
}
