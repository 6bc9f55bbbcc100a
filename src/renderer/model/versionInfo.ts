// The version report of the About dialog and the version warning.
import type { Versions } from "../../common/messages";

export const UNKNOWN_VERSION = "Unknown";

/** The version report the hub sends. */
export type VersionInfo = Versions;

export interface VersionWarning {
  open: boolean;
  fwVersionLessThanApp: boolean;
  appVersionLessThanFw: boolean;
}

export function newVersionInfo(): VersionInfo {
  return {
    appVersion: UNKNOWN_VERSION,
    appBuildId: UNKNOWN_VERSION,
    appFwVersion: UNKNOWN_VERSION,
    appFwVersionPath: UNKNOWN_VERSION,
    sdkVersion: UNKNOWN_VERSION,
    fwVersion: UNKNOWN_VERSION,
    hwVersion: UNKNOWN_VERSION,
  };
}

export function newVersionWarning(): VersionWarning {
  return { open: false, fwVersionLessThanApp: false, appVersionLessThanFw: false };
}

export const defaultVersionInfo: Readonly<VersionInfo> = Object.freeze(newVersionInfo());
