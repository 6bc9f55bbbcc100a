// The window's version check: at start and whenever the application folder or
// the instrument's connection state changes, the versions are read anew from
// the hub, and a difference between the application and the instrument's
// firmware by major and minor number raises the version warning.
import { useEffect } from "react";
import { useAppState, useDeviceState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { getVersionInfo, stopVersionInfo, versionWarningOf } from "./versionCheck";

/**
 * Runs the version check whenever the application folder or the instrument's
 * connection state changes: connected or not, and which instrument is
 * selected. A request under way (the header waiting, a firmware download)
 * is no change of the connection and raises no new warning.
 */
export function useVersionCheck(): void {
  const win = useRynWindow();
  const appPath = useAppState((s) => s.appPath);
  const connection = useDeviceState((s) => {
    const d = s.deviceState;
    return `${d.isConnected}|${d.selectedDevice.Product}|${d.selectedDevice.SerialNumber}|${d.selectedDevice.Port}`;
  });
  useEffect(() => () => stopVersionInfo(win), [win]);
  useEffect(() => {
    // Until the shell has said where the application is, the shipped firmware cannot be found.
    if (appPath === "") return;
    void getVersionInfo(win, appPath).then((versions) => {
      const app = win.stores.app.getState();
      app.setVersionInfo(versions);
      const warning = versionWarningOf(versions);
      if (warning !== undefined) app.setVersionWarning(warning);
    });
  }, [win, appPath, connection]);
}
