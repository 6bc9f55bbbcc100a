// The shell's key-value JSON store (preferences, recent projects): one JSON
// file in the user data folder, written atomically by the store library.
import Conf from "conf";
import { PRIVATE_FILE_MODE } from "../node/userDirectory";

export const STORE_FILE_NAME = "ryn-bus-analyzer-shell";
export const PREFERENCES_KEY = "preferences";
export const RECENT_PROJECTS_KEY = "recentProjects";

export interface KeyValueStore {
  /** The value of a key; a key never written reads as an empty record. */
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

/**
 * Opens the store in `folder`. The file is read afresh on every read, so two
 * stores on one folder (or a restart) see each other's writes. A file that is
 * not valid JSON makes reads and writes throw; it is never cleared.
 */
export function openShellStore(folder: string): KeyValueStore {
  let conf: Conf<Record<string, unknown>> | undefined;
  // Opened on first use, so that a damaged file surfaces as the store error of that use.
  const open = () => (conf ??= new Conf<Record<string, unknown>>({ cwd: folder, configName: STORE_FILE_NAME, configFileMode: PRIVATE_FILE_MODE }));
  return {
    read(key) {
      return open().get(key, {});
    },
    write(key, value) {
      open().set(key, value);
    },
  };
}
