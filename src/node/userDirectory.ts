import os from "node:os";
import path from "node:path";

export const USER_DATA_FOLDER_NAME = "Ryn Bus Analyzer";

/** The user data folder: only a path; callers create it when they write there. */
export function getUsersDataStore(home: string = os.homedir()): string {
  return path.join(home, USER_DATA_FOLDER_NAME);
}

export const usersDataStore: string = getUsersDataStore();
