/*
 * Drives the shell's log from its different entry points, namely direct setup, start from stored
 * preferences and the window's log messages, and reads the resulting files back. Each test gets a
 * new shell folder, a trace folder inside it and a collector standing in for the terminal. The log
 * itself is one shared object, so it is closed after each test and mostly also within one before
 * its file is read. The later tests cover the fallback to the user data folder and the rotation of
 * full files.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogLevels } from "../../../src/common/constants";
import { ipcMessage } from "../../../src/common/messages";
import { registerShellHandlers, startShellLog } from "../../../src/main/handlers";
import { LOG_FILE_MAX_BYTES, shellLog, setupLogger, type LoggerSetup } from "../../../src/main/logger";
import { RotatingLogFile } from "../../../src/main/rotatingLogFile";
import { openShellStore, STORE_FILE_NAME } from "../../../src/main/shellStore";
import winston from "winston";
import { createTestShell, type TestShell } from "../../support/shellHandlerHarness";
import { TextCollector } from "../../support/textCollector";

/**
 * Group 1 is the level. The tests use the pattern both to pick out that level and to strip the
 * prefix from a line.
 */
const LINE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \[(error|warn|info|verbose|debug|silly)\] /;
const ESC = String.fromCharCode(27);
/**
 * Splitting at the escape character leaves every part but the first starting with a colour code
 * such as "[33m", which is cut off. A coloured "warn" splits into "", "[33mwarn" and "[39m", and
 * joins back to "warn".
 */
function stripColours(line: string): string {
  return line.split(ESC).map((part, i) => (i === 0 ? part : part.replace(/^\[[0-9;]*m/, ""))).join("");
}

const ALL_LEVELS = ["error", "warn", "info", "verbose", "debug", "silly"] as const;

let shell: TestShell;
/**
 * Hides the global console throughout this module: console.lines and console.text below are what
 * the log sent to its terminal stream.
 */
let console: TextCollector;
let setup: LoggerSetup;
let traceFolder: string;

beforeEach(() => {
  // The port becomes part of the log's file name, which logFile relies on.
  shell = createTestShell({ env: { RYN_ANALYZER_PORT: "5123" } });
  console = new TextCollector();
  setup = { userData: shell.context.paths.userData, env: shell.context.env, consoleStream: console };
  traceFolder = path.join(shell.folder, "trace");
  mkdirSync(traceFolder);
});

// The log is closed first because its files lie under the folder that belongs to the shell being
// disposed.
afterEach(async () => {
  await shellLog.close();
  shell.dispose();
});

function logFile(folder = traceFolder): string {
  return path.join(folder, "ryn-bus-analyzer-5123-ui.txt");
}

/** Writes one line at every level and gives the levels found in the file. */
async function levelsWritten(tracingLevel: number | undefined): Promise<string[]> {
  setupLogger({ tracingLevel, tracingLogDirectory: traceFolder }, setup);
  for (const level of ALL_LEVELS) shellLog[level](`a line at ${level}`);
  // Closing is awaited so that the lines are on disk before the file is read.
  await shellLog.close();
  // A missing file counts as no levels, which is how tracing level 0 shows up.
  if (!existsSync(logFile())) return [];
  // A line that does not fit the pattern makes the lookup throw, so this also checks the format of
  // each line.
  return readFileSync(logFile(), "utf8")
    .split("\n")
    .filter((l) => l !== "")
    .map((l) => LINE.exec(l)![1]);
}

describe("shell log", () => {
  it.each([
    [9, ["error", "warn", "info", "verbose", "debug", "silly"]],
    [7, ["error", "warn", "info", "verbose", "debug", "silly"]],
    [6, ["error", "warn", "info", "verbose", "debug"]],
    [5, ["error", "warn", "info", "verbose", "debug"]],
    [4, ["error", "warn", "info", "verbose"]],
    [3, ["error", "warn", "info"]],
    [2, ["error", "warn"]],
    [1, ["error"]],
    [undefined, ["error", "warn", "info", "verbose", "debug"]],
  ])("tracing level %s writes %j into the file", async (tracingLevel, levels) => {
    // Levels 7 and 9 both let everything through, 6 and 5 both stop at debug, and an undefined
    // level behaves like 5. Below that, each step down drops one more level.
    expect(await levelsWritten(tracingLevel)).toEqual(levels);
  });

  it.each([
    ["warnings and errors", undefined, ["error", "warn"]],
    ["every line to debug with RYN_TERMINAL_DEBUG=1", "1", ["error", "warn", "info", "verbose", "debug"]],
  ])("writes no file at tracing level 0 while the terminal still shows %s", async (_what, debug, levels) => {
    // Copies the setup instead of changing it, because its env object belongs to the shell's
    // context.
    setup = { ...setup, env: { ...setup.env, RYN_TERMINAL_DEBUG: debug } };
    expect(await levelsWritten(0)).toEqual([]);
    expect(existsSync(logFile())).toBe(false);
    // The terminal has its own threshold, independent of the file: warnings and errors by default,
    // down to debug when the variable is 1.
    expect(console.lines.map((l) => stripColours(l))).toEqual(
      levels.map((level) => expect.stringMatching(new RegExp(`\\[${level}\\] a line at ${level}$`))),
    );
  });

  it("writes a line meant for the file alone into the file, never onto the terminal", async () => {
    // With the variable set, an ordinary info line would reach the terminal, so the empty
    // collector below is due to fileOnly and not to a threshold.
    setup = { ...setup, env: { ...setup.env, RYN_TERMINAL_DEBUG: "1" } };
    setupLogger({ tracingLevel: 3, tracingLogDirectory: traceFolder }, setup);
    shellLog.fileOnly("info", "Ryn Bus Analyzer is ready");
    await shellLog.close();
    expect(readFileSync(logFile(), "utf8")).toMatch(/\[info\] Ryn Bus Analyzer is ready\n$/);
    expect(console.lines).toEqual([]);
  });

  it("writes '<timestamp> [<level>] <message>' lines in local time", async () => {
    setupLogger({ tracingLevel: 3, tracingLogDirectory: traceFolder }, setup);
    const before = new Date();
    shellLog.info("API server: successfully started");
    await shellLog.close();
    const line = readFileSync(logFile(), "utf8");
    const pad = (n: number) => String(n).padStart(2, "0");
    // Built from the local getters, not the UTC ones; getMonth counts from 0, hence the added 1.
    // The time of day is matched by shape alone.
    const day = `${before.getFullYear()}-${pad(before.getMonth() + 1)}-${pad(before.getDate())}`;
    expect(line).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}:\\d{2} \\[info\\] API server: successfully started\\n$`));
  });

  it("drops lines logged before the log is set up", async () => {
    // Early lines are not queued: setting up the log afterwards does not bring this one back.
    shellLog.error("too early");
    expect(shellLog.isSetUp).toBe(false);
    setupLogger({ tracingLevel: 3, tracingLogDirectory: traceFolder }, setup);
    shellLog.error("in time");
    await shellLog.close();
    expect(readFileSync(logFile(), "utf8")).not.toContain("too early");
    expect(readFileSync(logFile(), "utf8")).toContain("in time");
  });

  it("starts at debug in the user data folder when no preferences are stored", async () => {
    startShellLog(setup);
    shellLog.debug("debug line");
    shellLog.silly("silly line");
    await shellLog.close();
    const text = readFileSync(logFile(shell.context.paths.userData), "utf8");
    expect(text).toContain("[debug] debug line");
    expect(text).not.toContain("silly line");
  });

  it("starts with the stored preferences' folder and level", async () => {
    // The store must be written before the start, which takes folder and level from it.
    openShellStore(shell.context.paths.userData).write("preferences", { tracingLevel: 1, tracingLogDirectory: traceFolder });
    startShellLog(setup);
    shellLog.warn("a warning");
    shellLog.error("an error");
    await shellLog.close();
    expect(readFileSync(logFile(), "utf8")).toMatch(/\[error\] an error\n$/);
  });

  // Both depths matter: making folders recursively would bring back either path, while a plain
  // mkdir would succeed in the second case alone.
  it.each([
    ["its parent is gone too", (root: string) => path.join(root, "gone", "deeper", "trace")],
    ["only the folder itself is gone", (root: string) => path.join(root, "trace-removed")],
  ])("does not make a stored tracing folder again when %s: it logs into the user data folder and says so", async (_case, folderOf) => {
    const gone = folderOf(shell.folder);
    openShellStore(shell.context.paths.userData).write("preferences", { tracingLevel: 3, tracingLogDirectory: gone });
    startShellLog(setup);
    shellLog.info("after the start");
    await shellLog.close();
    expect(existsSync(gone)).toBe(false);
    // Catches a half-made path, where the parent was created although the tracing folder was not.
    expect(existsSync(path.join(shell.folder, "gone"))).toBe(false);
    const text = readFileSync(logFile(shell.context.paths.userData), "utf8");
    // The path is escaped before it goes into the pattern, since dots or backslashes in it would
    // otherwise act as pattern syntax.
    expect(text).toMatch(new RegExp(`\\[warn\\] The tracing log directory ${gone.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} does not exist: the log is written to `));
    expect(text).toContain("[info] after the start");
  });

  it("moves to the user data folder, and says so there, when the tracing folder is removed while the log runs", () => {
    const file = logFile();
    const fallbackFile = logFile(shell.context.paths.userData);
    const format = winston.format.printf((info) => `[${info.level}] ${String(info.message)}`);
    const log = new RotatingLogFile({ file, fallbackFile, level: "info", format, maxBytes: LOG_FILE_MAX_BYTES, maxFiles: 2 });
    // Winston transports take the finished line from the Symbol.for("message") member, so a record
    // handed over directly has to carry it itself.
    const write = (text: string) => log.log({ level: "info", message: text, [Symbol.for("message")]: `[info] ${text}` }, () => {});
    // Set up while the folder was there; removed before the file was opened.
    rmSync(traceFolder, { recursive: true });
    write("after the folder went");
    log.close();
    expect(existsSync(traceFolder)).toBe(false);
    expect(log.file).toBe(fallbackFile);
    // Read straight after close without awaiting anything, so the lines must already be on disk
    // when close returns. The warning comes before the line that triggered the move, and the empty
    // last entry stems from the final line break.
    expect(readFileSync(fallbackFile, "utf8").split("\n")).toEqual([
      `[warn] The tracing log directory ${traceFolder} does not exist: the log is written to ${fallbackFile} instead`,
      "[info] after the folder went",
      "",
    ]);
  });

  it("builds no log at start when the store cannot be read", async () => {
    // The user data folder is made here because the broken store file has to be in place before
    // the start.
    mkdirSync(shell.context.paths.userData, { recursive: true });
    writeFileSync(path.join(shell.context.paths.userData, `${STORE_FILE_NAME}.json`), "not json");
    startShellLog(setup);
    expect(shellLog.isSetUp).toBe(false);
    shellLog.error("dropped");
    expect(console.text).toBe("");
  });

  it("writes the window's LOG_MESSAGE lines at their level and ignores other levels", async () => {
    registerShellHandlers(shell.context);
    // Level 9 admits even silly lines, so whatever is absent from the file was turned away by the
    // window's handler, not by the log level.
    setupLogger({ tracingLevel: 9, tracingLogDirectory: traceFolder }, setup);
    const win = shell.channel;
    await win.post(ipcMessage.LOG_MESSAGE, LogLevels.ERROR, "Bus Monitor failed to connect");
    await win.post(ipcMessage.LOG_MESSAGE, LogLevels.VERBOSE, "verbose from the window");
    await win.post(ipcMessage.LOG_MESSAGE, LogLevels.SILLY, "silly from the window");
    await win.post(ipcMessage.LOG_MESSAGE, 6, "level six");
    // A level sent as text is not converted to a number: "2" is ignored just like the number 6.
    await win.post(ipcMessage.LOG_MESSAGE, "2", "level as text");
    await shellLog.close();
    const lines = readFileSync(logFile(), "utf8").trim().split("\n");
    expect(lines.map((l) => l.replace(LINE, "[$1] "))).toEqual([
      "[error] Bus Monitor failed to connect",
      "[verbose] verbose from the window",
      "[silly] silly from the window",
    ]);
  });

  it("starts a new file at 5 MiB, keeps at most five files and loses no line on the way", async () => {
    setupLogger({ tracingLevel: 3, tracingLogDirectory: traceFolder }, setup);
    const filler = "x".repeat(1000);
    // About 27 MiB: more rotations than files kept.
    const count = 27 * 1024;
    // Writes 27,648 lines of a little over 1,030 bytes each. Five files of 5 MiB hold 25 MiB at
    // most, so the earliest lines must be gone at the end.
    for (let i = 0; i < count; i++) shellLog.info(`${i} ${filler}`);
    await shellLog.close();
    const files = readdirSync(traceFolder).sort();
    expect(files).toEqual([
      "ryn-bus-analyzer-5123-ui.txt",
      "ryn-bus-analyzer-5123-ui1.txt",
      "ryn-bus-analyzer-5123-ui2.txt",
      "ryn-bus-analyzer-5123-ui3.txt",
      "ryn-bus-analyzer-5123-ui4.txt",
    ]);
    for (const f of files) expect(statSync(path.join(traceFolder, f)).size).toBeLessThanOrEqual(LOG_FILE_MAX_BYTES);
    // The file next to the current one was closed because another line would not fit. With lines
    // of about 1 KiB it must end within 2 KiB of the limit, which rules out rotating too early.
    expect(statSync(path.join(traceFolder, files[1])).size).toBeGreaterThan(LOG_FILE_MAX_BYTES - 2048);
    // Oldest file first: the line numbers run on without a gap up to the last line written.
    const numbers = [files[4], files[3], files[2], files[1], files[0]].flatMap((f) =>
      readFileSync(path.join(traceFolder, f), "utf8")
        .trim()
        .split("\n")
        .map((l) => Number(l.replace(LINE, "").split(" ")[0])),
    );
    expect(numbers[numbers.length - 1]).toBe(count - 1);
    // The first number found is left open, as the oldest files are dropped; from there on each
    // number must follow its predecessor by one.
    expect(numbers.every((n, i) => i === 0 || n === numbers[i - 1] + 1)).toBe(true);
  });
});
