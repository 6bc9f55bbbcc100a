// The application store's actions: its dialogs' shown flags, the base
// folder, the preferences in force and the version check's results.
import type { StoreApi } from "zustand/vanilla";
import type { Preferences } from "../model/preferences";
import type { VersionInfo, VersionWarning } from "../model/versionInfo";
import type { AppState } from "./windowStores";

export function appActions(store: StoreApi<AppState>) {
  const state = () => store.getState();
  return {
    openPreferences: () => state().setPreferencesOpen(true),
    closePreferences: () => state().setPreferencesOpen(false),
    openSupport: () => state().setSupportOpen(true),
    closeSupport: () => state().setSupportOpen(false),
    takeAppPath: (path: string) => state().setAppPath(path),
    takePreferences: (record: Preferences) => state().setPreferences(record),
    takeVersions: (versions: VersionInfo) => state().setVersionInfo(versions),
    showVersionWarning: (warning: VersionWarning) => state().setVersionWarning(warning),
    /** Hides the warning; which side is older stays as it was. */
    closeVersionWarning: () => state().setVersionWarning({ ...state().versionWarning, open: false }),
  };
}

export type AppActions = ReturnType<typeof appActions>;
