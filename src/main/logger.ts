// The shell log: one file for the lines of the shell and the window, limited
// in size, at the level the preferences' tracing level gives, plus the
// terminal, which shows only what the user acts on (warnings and errors) unless
// RYN_TERMINAL_DEBUG asks for every line. There is no log until the first
// set-up; lines before it are dropped, since the folder the log belongs in is
// not known yet.
import path from "node:path";
import { statSync } from "node:fs";
import winston from "winston";
import { logFolderMissingText, RotatingLogFile } from "./rotatingLogFile";
import { DEFAULT_ANALYZER_PORT, type EnvironmentSettings, portFileNames, readPortSetting } from "../common/constants/ports";
import { LogLevels } from "../common/constants";

/** The shell's levels, most severe first; a logger set to one writes it and every more severe one. */
export const SHELL_LOG_LEVELS = { error: 0, warn: 1, info: 2, verbose: 3, debug: 4, silly: 5 } as const;
export type ShellLogLevel = keyof typeof SHELL_LOG_LEVELS;

/** A log file is closed and a new one started at this size (5 MiB); at most this many files are kept. */
export const LOG_FILE_MAX_BYTES = 5242880;
export const LOG_FILE_MAX_FILES = 5;
/** `1` shows every line of the shell log on the terminal, down to debug; otherwise it shows warnings and errors. */
export const TERMINAL_DEBUG_VARIABLE = "RYN_TERMINAL_DEBUG";
const TERMINAL_LEVEL: ShellLogLevel = "warn";
const TERMINAL_DEBUG_LEVEL: ShellLogLevel = "debug";
/** Marks a line the caller shows the user in its own words, so the terminal does not repeat it. */
const FILE_ONLY = "fileOnly";

/** The most detailed level the terminal shows under this environment. */
export function terminalLevelFor(env: EnvironmentSettings): ShellLogLevel {
  return env[TERMINAL_DEBUG_VARIABLE] === "1" ? TERMINAL_DEBUG_LEVEL : TERMINAL_LEVEL;
}

/** What the logger needs of the preferences record. */
export interface LogPreferences {
  tracingLevel?: unknown;
  tracingLogDirectory?: unknown;
}

export interface LoggerSetup {
  /** The user data folder: the log's folder when the preferences name none. */
  userData: string;
  /** The shell's environment; RYN_ANALYZER_PORT is part of the file name. */
  env: EnvironmentSettings;
  /** Where the terminal's lines go (standard output unless given). */
  consoleStream?: NodeJS.WritableStream;
}

/**
 * The file level for a tracing level: 7-9 silly, 5-6 debug, 4 verbose, 3 info,
 * 2 warn, 1 error; 0 (or below) none at all; a missing or non-numeric level debug.
 */
export function fileLevelFor(tracingLevel: unknown): ShellLogLevel | "none" {
  if (typeof tracingLevel !== "number" || !Number.isFinite(tracingLevel)) return "debug";
  if (tracingLevel >= 7) return "silly";
  if (tracingLevel >= 5) return "debug";
  if (tracingLevel >= 4) return "verbose";
  if (tracingLevel >= 3) return "info";
  if (tracingLevel >= 2) return "warn";
  if (tracingLevel >= 1) return "error";
  return "none";
}

/** The shell level of a window `LogLevels` number, or undefined for any other value. */
export function shellLevelOf(level: unknown): ShellLogLevel | undefined {
  switch (level) {
    case LogLevels.ERROR:
      return "error";
    case LogLevels.WARN:
      return "warn";
    case LogLevels.INFO:
      return "info";
    case LogLevels.VERBOSE:
      return "verbose";
    case LogLevels.DEBUG:
      return "debug";
    case LogLevels.SILLY:
      return "silly";
    default:
      return undefined;
  }
}

/** The log file of these preferences: UI_LOG_FILE in the tracing folder, or in the user data folder. */
export function logFilePath(preferences: LogPreferences, setup: LoggerSetup): string {
  return path.join(tracingFolderOf(preferences) ?? setup.userData, logFileName(setup));
}

function tracingFolderOf(preferences: LogPreferences): string | undefined {
  const folder = preferences.tracingLogDirectory;
  return typeof folder === "string" && folder !== "" ? folder : undefined;
}

function logFileName(setup: LoggerSetup): string {
  const port = readPortSetting("RYN_ANALYZER_PORT", DEFAULT_ANALYZER_PORT, setup.env);
  return portFileNames(port).UI_LOG_FILE;
}

function isFolder(folder: string): boolean {
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

interface LogFileChoice {
  file: string;
  /** Where the lines go should the tracing folder go away later. */
  fallbackFile?: string;
  /** The tracing folder asked for, when it is missing and the user data folder takes its place. */
  missingFolder?: string;
}

/**
 * The log's file: in the tracing folder when the preferences name one that
 * exists, else in the user data folder. The tracing folder is never made
 * here: the shell makes it (one level) only when the window applies its
 * preferences, and a stored folder that has gone since is replaced by the
 * user data folder, for the log as for the window.
 */
function chooseLogFile(preferences: LogPreferences, setup: LoggerSetup): LogFileChoice {
  const name = logFileName(setup);
  const inUserData = path.join(setup.userData, name);
  const folder = tracingFolderOf(preferences);
  if (folder === undefined || path.resolve(folder) === path.resolve(setup.userData)) return { file: inUserData };
  if (!isFolder(folder)) return { file: inUserData, missingFolder: folder };
  return { file: path.join(folder, name), fallbackFile: inUserData };
}

const lineText = winston.format.printf((info) => `${String(info.timestamp)} [${info.level}] ${String(info.message)}`);
const timestamp = winston.format.timestamp({ format: "YYYY-MM-DD HH:mm:ss" });

const notFileOnly = winston.format((info) => (info[FILE_ONLY] === true ? false : info));

function consoleTransport(setup: LoggerSetup): winston.transport {
  const stream = setup.consoleStream;
  const level = terminalLevelFor(setup.env);
  // Colours only on a terminal: a pipe (a test, a supervisor) reads plain lines.
  const colour = stream === undefined && process.stdout.isTTY === true;
  const format = colour
    ? winston.format.combine(notFileOnly(), timestamp, winston.format.colorize({ level: true }), lineText)
    : winston.format.combine(notFileOnly(), timestamp, lineText);
  if (stream !== undefined) return new winston.transports.Stream({ stream, level, format });
  return new winston.transports.Console({ level, format });
}

interface BuiltLogger {
  logger: winston.Logger;
  file: RotatingLogFile | undefined;
}

function buildLogger(preferences: LogPreferences, setup: LoggerSetup): BuiltLogger {
  const level = fileLevelFor(preferences.tracingLevel);
  const transports: winston.transport[] = [consoleTransport(setup)];
  let file: RotatingLogFile | undefined;
  let missingFolder: string | undefined;
  // Level 0 asks for no file at all, so none is opened (not an empty one).
  if (level !== "none") {
    const choice = chooseLogFile(preferences, setup);
    missingFolder = choice.missingFolder;
    file = new RotatingLogFile({
      file: choice.file,
      fallbackFile: choice.fallbackFile,
      level,
      format: winston.format.combine(timestamp, winston.format.uncolorize(), lineText),
      maxBytes: LOG_FILE_MAX_BYTES,
      maxFiles: LOG_FILE_MAX_FILES,
    });
    transports.push(file);
  }
  const logger = winston.createLogger({ levels: SHELL_LOG_LEVELS, level: "silly", transports, exitOnError: false });
  logger.on("error", (err: unknown) => console.error(`Shell log: ${err instanceof Error ? err.message : String(err)}`));
  if (missingFolder !== undefined && file !== undefined) logger.warn(logFolderMissingText(missingFolder, file.file));
  return { logger, file };
}

/** The file output writes synchronously, so ending is closing: every line logged is in the file. */
function endLogger(built: BuiltLogger): void {
  built.logger.close();
  built.file?.close();
}

/** The shell's current logger: one method per level; a no-op until it is set up. */
export class ShellLog {
  private current: BuiltLogger | undefined;
  private watchingFailures = false;

  error(text: string): void {
    this.log("error", text);
  }
  warn(text: string): void {
    this.log("warn", text);
  }
  info(text: string): void {
    this.log("info", text);
  }
  verbose(text: string): void {
    this.log("verbose", text);
  }
  debug(text: string): void {
    this.log("debug", text);
  }
  silly(text: string): void {
    this.log("silly", text);
  }

  log(level: ShellLogLevel, text: string): void {
    this.current?.logger.log(level, String(text));
  }

  /** A line for the log file alone: the caller has shown the user the same thing on the terminal already. */
  fileOnly(level: ShellLogLevel, text: string): void {
    this.current?.logger.log(level, String(text), { [FILE_ONLY]: true });
  }

  /** Whether a logger exists (set-up has run). */
  get isSetUp(): boolean {
    return this.current !== undefined;
  }

  /** The file the current logger writes, or undefined (no logger, or tracing level 0). */
  get file(): string | undefined {
    const file = this.current?.file;
    return file?.file;
  }

  /** Builds a logger from the preferences and makes it the current one; the previous one finishes its lines. */
  setup(preferences: LogPreferences, setup: LoggerSetup): void {
    const previous = this.current;
    this.current = buildLogger(preferences ?? {}, setup);
    if (previous !== undefined) endLogger(previous);
    this.watchFailures();
  }

  /** Ends the current logger (its file is complete); lines are dropped again until the next set-up. */
  async close(): Promise<void> {
    const previous = this.current;
    this.current = undefined;
    if (previous !== undefined) endLogger(previous);
  }

  // The monitor sees uncaught failures without changing what the process then does.
  private watchFailures(): void {
    if (this.watchingFailures) return;
    this.watchingFailures = true;
    process.on("uncaughtExceptionMonitor", (err: unknown, origin: string) => {
      const text = err instanceof Error ? (err.stack ?? err.message) : String(err);
      this.error(`Uncaught ${origin === "unhandledRejection" ? "rejection" : "exception"}: ${text}`);
    });
  }
}

/** The shell's one log. */
export const shellLog = new ShellLog();

/** Builds the shell log from a preferences record (see ShellLog.setup). */
export function setupLogger(preferences: LogPreferences, setup: LoggerSetup): void {
  shellLog.setup(preferences, setup);
}
