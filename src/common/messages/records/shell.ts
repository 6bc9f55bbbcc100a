// The window's records that travel to the shell and the services: its
// preferences, its project, the recent-project list, and the answers of the
// shell's file checks and application updates.
import type { FunctionId } from "../../functions";

export interface Preferences {
  schema: number;
  loaded: boolean;
  theme: string;
  /** 0 to 9. */
  tracingLevel: number;
  tracingLogDirectory: string;
  fileExportDirectory: string;
  fileExportFormat: ".csv" | ".json";
  checkForUpdates: boolean;
}

/** What an export reads of the preferences; the window sends its whole record. */
export type ExportPreferences = Pick<Preferences, "fileExportDirectory" | "fileExportFormat">;

/**
 * The project record, also the whole content of a project file. The window
 * owns its fields; the shell and the services pass it on unread, except its
 * name.
 */
export interface ProjectData {
  schema: number;
  projectName: string;
  [field: string]: unknown;
}

export interface RecentProject {
  name: string;
  path: string;
}

/** What `PROJECT_OPEN` returns: the file's path and its parsed content. */
export interface OpenedProject {
  path: string;
  data: ProjectData;
}

/** The answer of one path check, on the answer channel of its request id. */
export interface FileCheckResult {
  isDirectory: boolean;
  directoryExists: boolean;
  isFile: boolean;
  fileExists: boolean;
  functionId: FunctionId;
  direction: number;
}

/** What the update service reports of an available or downloaded update. */
export interface UpdateInfo {
  version: string;
  releaseDate?: string;
  path?: string;
  [field: string]: unknown;
}

/** Download progress of an application update. */
export interface UpdateProgress {
  percent: number;
  [field: string]: unknown;
}
