// The user data folder holds the capture database, the shell's log and
// settings, the window's browser profile and the launch's window page: only
// its user may read it, whatever the umask.
import { chmodSync, mkdirSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";

export const USER_DATA_FOLDER_NAME = "Ryn Bus Analyzer";

/** Mode of the folders the application makes for the user's own data. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** Mode of the files the application writes there. */
export const PRIVATE_FILE_MODE = 0o600;

/** The user data folder: only a path; callers create it when they write there. */
export function getUsersDataStore(home: string = os.homedir()): string {
  return path.join(home, USER_DATA_FOLDER_NAME);
}

export const usersDataStore: string = getUsersDataStore();

/**
 * Makes the folder (and the ones above it that are missing) readable by its
 * user only, and tightens one made earlier with a wider mode. A folder of
 * another user is left as it is.
 */
export function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const info = statSync(folder);
  const uid = process.getuid?.();
  if ((info.mode & 0o777) !== PRIVATE_FOLDER_MODE && (uid === undefined || info.uid === uid)) {
    chmodSync(folder, PRIVATE_FOLDER_MODE);
  }
}
