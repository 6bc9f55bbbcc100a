// The application update part's state while the Home page is shown: it
// starts at Unknown, follows the shell's update notices, and checks by itself
// when the preferences ask for it.
import { useCallback, useEffect, useRef, useState } from "react";
import { ipcMessage } from "../../../common/messages";
import { listenToShell } from "../../platform/shellChannel";
import { DeviceStatus } from "../../model/deviceStatus";
import { useAppState, useDeviceState } from "../../stores/storeHooks";
import { useRynWindow } from "../../WindowRoot";
import { UpdateState, type AppUpdateRecord } from "./updateState";

/**
 * Requests go out through the window's shell, and the outcome returns as five notices that the
 * listeners log and turn into state. Checking and downloading set their busy state before sending,
 * so the buttons react without waiting for an answer, while installing leaves the state as it is.
 * The release record and the percent are held apart from the state, so they outlast a change of
 * state such as an error.
 */
export interface AppUpdate {
  state: UpdateState;
  update: AppUpdateRecord | undefined;
  percent: number | undefined;
  // Handed to buttons as they are: none of them uses `this`.
  check: () => void;
  download: () => void;
  install: () => void;
}

/**
 * Notices arrive untyped, so each field is kept only if it is a string: { version: 7, path: "a" }
 * yields just the path. The null test is needed because typeof null is "object"; anything that is
 * no object gives a record of undefined fields.
 */
function recordOf(value: unknown): AppUpdateRecord {
  const r = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === "string" ? x : undefined);
  return { version: text(r.version), releaseDate: text(r.releaseDate), path: text(r.path) };
}

export function useAppUpdate(): AppUpdate {
  const win = useRynWindow();
  const [state, setState] = useState(UpdateState.Unknown);
  const [update, setUpdate] = useState<AppUpdateRecord | undefined>(undefined);
  const [percent, setPercent] = useState<number | undefined>(undefined);
  // The listeners are registered once per window and would otherwise keep seeing the record of the
  // render that registered them. The ref lets the progress log read the latest path without
  // registering them again.
  const updateRef = useRef(update);
  updateRef.current = update;

  const check = useCallback(() => {
    win.log.info("Checking for application updates...");
    setState(UpdateState.Checking);
    win.shell?.send(ipcMessage.UPDATE_APP_CHECK);
  }, [win]);

  const download = useCallback(() => {
    win.log.info("Downloading application update...");
    // Drops the figure of an earlier download, so the message ends in "..." until the first
    // progress notice.
    setPercent(undefined);
    setState(UpdateState.UpdateDownloading);
    win.shell?.send(ipcMessage.UPDATE_APP_DOWNLOAD);
  }, [win]);

  const install = useCallback(() => {
    win.log.info("Installing application update.");
    win.shell?.send(ipcMessage.UPDATE_APP_QUIT_AND_INSTALL);
  }, [win]);

  useEffect(() => {
    const shell = win.shell;
    if (shell === undefined) return;
    const onAvailable = (value: unknown) => {
      const r = recordOf(value);
      setUpdate(r);
      win.log.info(`Application update available: ${r.version ?? ""}`);
      setState(UpdateState.UpdateAvailable);
    };
    const onNotAvailable = (value: unknown) => {
      setUpdate(recordOf(value));
      win.log.info("Application update is not available.");
      setState(UpdateState.UpdateNotAvailable);
    };
    const onDownloading = (value: unknown) => {
      // A missing percent becomes NaN and then 0, so the message shows "(0%)"; 41.6 is stored as
      // it is and logged as 42%.
      const p = typeof value === "object" && value !== null ? Number((value as { percent?: unknown }).percent) : NaN;
      const known = Number.isFinite(p) ? p : 0;
      setPercent(known);
      win.log.info(`Downloading application update: ${updateRef.current?.path ?? ""} ${Math.round(known)}%`);
      setState(UpdateState.UpdateDownloading);
    };
    const onDownloaded = (value: unknown) => {
      const r = recordOf(value);
      setUpdate(r);
      win.log.info(`Application update download complete: ${r.path ?? ""}`);
      setState(UpdateState.UpdateDownloaded);
    };
    const onError = (error: unknown) => {
      win.log.error(`Error while processing application update: ${typeof error === "string" ? error : String(error)}`);
      setState(UpdateState.Error);
    };
    // The result serves as the effect's cleanup, which React runs on unmount or before registering
    // for another window.
    return listenToShell(shell, [
      [ipcMessage.UPDATE_APP_AVAILABLE, onAvailable],
      [ipcMessage.UPDATE_APP_NOT_AVAILABLE, onNotAvailable],
      [ipcMessage.UPDATE_APP_DOWNLOADING, onDownloading],
      [ipcMessage.UPDATE_APP_DOWNLOADED, onDownloaded],
      [ipcMessage.UPDATE_APP_ERROR, onError],
    ]);
  }, [win]);

  const loaded = useAppState((s) => s.preferences.loaded);
  const checkForUpdates = useAppState((s) => s.preferences.checkForUpdates);
  const connected = useDeviceState((s) => new DeviceStatus(s.deviceState).isConnected());
  // The body does not read connected, but as a dependency it makes the check run again whenever
  // the instrument connects or disconnects.
  useEffect(() => {
    if (loaded && checkForUpdates) check();
  }, [loaded, checkForUpdates, connected, check]);

  return { state, update, percent, check, download, install };
}
