// The preferences record: the user's settings that belong to no project. The
// shell stores it as the window hands it over and reads its tracing and
// export fields; the window edits and applies it.
export const SCHEMA = 1;

export type ExportFormat = ".csv" | ".json";

export interface Preferences {
  schema: number;
  loaded: boolean;
  theme: string;
  /** 0 to 9: 0 writes no shell log file; higher levels trace more. */
  tracingLevel: number;
  tracingLogDirectory: string;
  fileExportDirectory: string;
  fileExportFormat: ExportFormat;
  checkForUpdates: boolean;
}

export const DEFAULT_THEME = "dark";
export const DEFAULT_TRACING_LEVEL = 2;
export const MIN_TRACING_LEVEL = 0;
export const MAX_TRACING_LEVEL = 9;

/** The defaults; both folders are the user data folder, which only the caller's program knows. */
export function defaultPreferences(userDataFolder: string): Preferences {
  return {
    schema: SCHEMA,
    loaded: false,
    theme: DEFAULT_THEME,
    tracingLevel: DEFAULT_TRACING_LEVEL,
    tracingLogDirectory: userDataFolder,
    fileExportDirectory: userDataFolder,
    fileExportFormat: ".csv",
    checkForUpdates: true,
  };
}

/** A stored record as the shell reads it: any of the fields, and whatever else the window put there. */
export type StoredPreferences = Partial<Preferences> & Record<string, unknown>;
