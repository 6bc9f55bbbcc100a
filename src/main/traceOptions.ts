// Applying the tracing part of the preferences: the tracing folder, the hub's
// SDK trace and database files, and the shell log's folder and level.
import fs from "node:fs/promises";
import path from "node:path";
import type { Socket } from "socket.io-client";
import { DEFAULT_ANALYZER_PORT, portFileNames, readPortSetting } from "../common/constants/ports";
import { ipcMessage, type Preferences } from "../common/messages";
import { PRIVATE_FOLDER_MODE } from "../node/userDirectory";
import { setupLogger, shellLog, type LoggerSetup } from "./logger";
import type { ShellHandlerChannel } from "./platform/types";

export const NO_TRACING_FOLDER = "The preferences name no tracing log directory.";
export const NO_TRACING_LEVEL = "The preferences name no tracing level.";

/**
 * Creates the folder when missing, one level only: its parent must exist. A
 * folder further down that went away is not made again at any depth; the
 * request fails, and the window falls back to the user data folder. A file in
 * its place is an error.
 */
async function ensureFolder(folder: string): Promise<void> {
  try {
    await fs.mkdir(folder, { mode: PRIVATE_FOLDER_MODE });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    const stat = await fs.stat(folder);
    if (!stat.isDirectory()) throw new Error(`${folder} exists and is not a folder`);
  }
}

/**
 * Creates the tracing folder, sends RYN_ANALYZER_TRACE (level, SDK trace
 * file, database file) to the hub and rebuilds the shell log. When the folder
 * cannot be made, nothing is sent and the log stays as it was.
 */
export async function applyTraceOptions(preferences: Partial<Preferences>, hub: Socket, setup: LoggerSetup): Promise<void> {
  const record = preferences;
  const folder = record.tracingLogDirectory;
  if (typeof folder !== "string" || folder === "") throw new Error(NO_TRACING_FOLDER);
  // The level goes to the SDK as it is: it must be one (its range is checked above).
  if (record.tracingLevel === undefined) throw new Error(NO_TRACING_LEVEL);
  await ensureFolder(folder);
  const port = readPortSetting("RYN_ANALYZER_PORT", DEFAULT_ANALYZER_PORT, setup.env);
  const names = portFileNames(port);
  hub.emit(
    ipcMessage.RYN_ANALYZER_TRACE,
    record.tracingLevel,
    path.join(folder, names.SDK_LOG_FILE),
    path.join(folder, names.SDK_DATASTORE),
  );
  setupLogger(record, setup);
  shellLog.info(`Trace options applied: level ${String(record.tracingLevel)} in ${folder}`);
}

export function registerTraceOptionsHandler(channel: ShellHandlerChannel, hub: Socket, setup: LoggerSetup): void {
  channel.handle(ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, (preferences) => applyTraceOptions(preferences, hub, setup));
}
