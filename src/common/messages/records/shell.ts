// The window's records that travel to the shell and the services: its
// preferences, its project, the recent-project list, and the answers of the
// shell's file checks and application updates.
import type { FunctionId } from "../../functions";
import type { Preferences } from "../../preferences";
import type { RecentProject } from "../../project";

/** The preferences record and the recent-project entries travel as the shared model declares them. */
export type { Preferences, RecentProject };

/** What an export reads of the preferences; the window sends its whole record. */
export type ExportPreferences = Pick<Preferences, "fileExportDirectory" | "fileExportFormat">;

/**
 * A project file's content as the shell reads it: the window's project record
 * (`ProjectData`), possibly of an older schema. The window owns its fields and
 * upgrades them; the shell passes it on unread, except its name.
 */
export interface ProjectFileContent {
  schema: number;
  projectName: string;
  [field: string]: unknown;
}

/** What `PROJECT_OPEN` returns: the file's path and its parsed content. */
export interface OpenedProject {
  path: string;
  data: ProjectFileContent;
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

/** What the update service reports of a release it found or downloaded. */
export interface UpdateInfo {
  version: string;
  /** The release file's address; "" when there is no feed. */
  path: string;
  releaseNotes?: string;
  /** When the release was published, as the feed gives it (an ISO 8601 date). */
  releaseDate?: string;
}

/** Download progress of an application update: `percent` of `total` bytes (0 when the size is not known). */
export interface UpdateProgress {
  percent: number;
  transferred: number;
  total: number;
}
