// The user's settings that belong to no project.

export const PREFERENCES_SCHEMA = 1;

export interface Preferences {
  schema: number;
  loaded: boolean;
  theme: string;
  /** 0 to 9. */
  tracingLevel: number;
  tracingLogDirectory: string;
  fileExportDirectory: string;
  fileExportFormat: ".csv" | ".json" | string;
  checkForUpdates: boolean;
}

export function newPreferences(userDataFolder: string): Preferences {
  return {
    schema: PREFERENCES_SCHEMA,
    loaded: false,
    theme: "dark",
    tracingLevel: 2,
    tracingLogDirectory: userDataFolder,
    fileExportDirectory: userDataFolder,
    fileExportFormat: ".csv",
    checkForUpdates: true,
  };
}
