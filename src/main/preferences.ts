// The window's preferences as the shell keeps them: stored whole under
// "preferences", read back at start for the shell log and on the window's
// request.
import { ipcMessage, type Preferences } from "../common/messages";
import { MAX_TRACING_LEVEL, MIN_TRACING_LEVEL } from "../common/preferences";
import { sizeText } from "./boundedFile";
import { errorText } from "./errorText";
import { setupLogger, shellLog, type LoggerSetup } from "./logger";
import { openShellStore, PREFERENCES_KEY, type KeyValueStore } from "./shellStore";
import type { ShellHandlerChannel } from "./platform/types";
import { isRecord, jsonSize, MAX_NAME_CHARS, pathProblem } from "./windowArguments";

/** The largest preferences record stored: a few short fields, with room for what later versions add. */
export const PREFERENCES_LIMIT = 256 * 1024;

/** The fields the shell and the window read, by the type each must have when present. */
const FIELD_TYPES = {
  schema: "number",
  loaded: "boolean",
  theme: "string",
  tracingLevel: "number",
  tracingLogDirectory: "string",
  fileExportDirectory: "string",
  fileExportFormat: "string",
  checkForUpdates: "boolean",
} as const;

/**
 * Why a preferences record from the window may not be stored or applied, or
 * undefined when it may. Fields are optional (an older window sends fewer)
 * and unknown fields travel along, but a known field has its type, the
 * tracing level its range, the format one of the two, and a folder is an
 * absolute path.
 */
export function preferencesProblem(value: unknown): string | undefined {
  if (!isRecord(value)) return "they are not a record";
  const size = jsonSize(value);
  if (size === undefined || size > PREFERENCES_LIMIT) return `they are larger than ${sizeText(PREFERENCES_LIMIT)}`;
  for (const [field, type] of Object.entries(FIELD_TYPES)) {
    if (value[field] !== undefined && typeof value[field] !== type) return `"${field}" is not a ${type}`;
  }
  const level = value.tracingLevel;
  if (level !== undefined && !(Number.isInteger(level) && (level as number) >= MIN_TRACING_LEVEL && (level as number) <= MAX_TRACING_LEVEL)) {
    return `"tracingLevel" is not a whole number from ${MIN_TRACING_LEVEL} to ${MAX_TRACING_LEVEL}`;
  }
  if (value.fileExportFormat !== undefined && value.fileExportFormat !== ".csv" && value.fileExportFormat !== ".json") {
    return '"fileExportFormat" is neither ".csv" nor ".json"';
  }
  if (typeof value.theme === "string" && value.theme.length > MAX_NAME_CHARS) return `"theme" is longer than ${MAX_NAME_CHARS} characters`;
  for (const field of ["tracingLogDirectory", "fileExportDirectory"] as const) {
    const folder = value[field];
    // Empty means the user data folder.
    if (typeof folder !== "string" || folder === "") continue;
    const problem = pathProblem(folder);
    if (problem !== undefined) return `"${field}" is not usable: ${problem}`;
  }
  return undefined;
}

/** PREFERENCES_LOAD answers PREFERENCES_LOADED; PREFERENCES_SAVE stores the record. */
export function registerPreferenceHandlers(channel: ShellHandlerChannel, store: KeyValueStore): void {
  channel.on(ipcMessage.PREFERENCES_LOAD, () => {
    let stored: unknown;
    try {
      stored = store.read(PREFERENCES_KEY);
    } catch (err) {
      console.error(`Preferences could not be read: ${errorText(err)}`);
      channel.send(ipcMessage.PREFERENCES_LOADED);
      return;
    }
    // The record as it was stored: checked when it was saved.
    channel.send(ipcMessage.PREFERENCES_LOADED, stored as Partial<Preferences> | undefined);
  });

  // Stored as handed over once checked at the edge: the record is the window's, and its next version may hold more.
  channel.on(ipcMessage.PREFERENCES_SAVE, (preferences) => {
    try {
      store.write(PREFERENCES_KEY, preferences);
    } catch (err) {
      console.error(`Preferences could not be stored: ${errorText(err)}`);
    }
  });
}

/**
 * The shell log at start: set up from the stored preferences (an empty record
 * gives the user data folder and level debug). A store that cannot be read
 * leaves the shell without a log until the window applies its preferences.
 */
export function startShellLog(setup: LoggerSetup, store: KeyValueStore = openShellStore(setup.userData)): void {
  let stored: unknown;
  try {
    stored = store.read(PREFERENCES_KEY);
  } catch (err) {
    console.error(`Preferences could not be read: ${errorText(err)}`);
    return;
  }
  setupLogger(stored !== null && typeof stored === "object" ? stored : {}, setup);
  shellLog.debug(`Shell log started in ${shellLog.file ?? "(no file)"}`);
}
