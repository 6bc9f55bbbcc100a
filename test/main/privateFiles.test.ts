// The user data folder and the shell's files in it are the user's alone,
// whatever the umask, and a folder or log left open by an earlier run is
// tightened.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import winston from "winston";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RotatingLogFile } from "../../src/main/rotatingLogFile";
import { openShellStore } from "../../src/main/shellStore";
import { ensurePrivateFolder } from "../../src/node/userDirectory";

let base: string;
let umask: number;
beforeAll(() => {
  // The usual umask, under which files come out readable by everyone.
  umask = process.umask(0o022);
});
// The umask belongs to the whole process, so the value saved in beforeAll is put back.
afterAll(() => {
  process.umask(umask);
});
afterEach(() => {
  if (base) rmSync(base, { recursive: true, force: true });
});

/**
 * Masks off the file type bits that stat reports along with the permissions, so 0o100600 compares
 * as 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;
/**
 * Records the folder in base as well as returning it, which is how afterEach finds it; a second
 * call in one test would leave the first folder behind.
 */
const fresh = () => (base = mkdtempSync(path.join(os.tmpdir(), "ryn-private-")));

describe("the user data folder", () => {
  it.each([
    ["made anew", false],
    ["left open by an earlier run", true],
  ])("is readable by its user only when %s", (_case, existing) => {
    const folder = path.join(fresh(), "home", "Ryn Bus Analyzer");
    if (existing) {
      mkdirSync(folder, { recursive: true });
      chmodSync(folder, 0o755);
    }
    ensurePrivateFolder(folder);
    expect(modeOf(folder)).toBe(0o700);
  });

  it("holds the shell log and settings as files of its user only", () => {
    const folder = fresh();
    const logFile = path.join(folder, "ryn-bus-analyzer-5000-ui.txt");
    // Under umask 0o022 the requested 0o644 stays 0o644, so the 0o600 expected below can only come
    // from the log tightening an existing file.
    writeFileSync(logFile, "an earlier run's line\n", { mode: 0o644 });
    const log = new RotatingLogFile({ file: logFile, level: "info", format: winston.format.simple(), maxBytes: 1 << 20, maxFiles: 2 });
    // Called without a logger, so the entry carries its finished text under the symbol where
    // winston keeps it.
    log.log({ [Symbol.for("message")]: "a line" }, () => {});
    log.close();
    expect(modeOf(logFile)).toBe(0o600);

    const tracing = path.join(folder, "tracing");
    // The tracing folder is not created here, so the log has to make it along with its file.
    const tracingLog = new RotatingLogFile({ file: path.join(tracing, "log.txt"), level: "info", format: winston.format.simple(), maxBytes: 1 << 20, maxFiles: 2 });
    tracingLog.log({ [Symbol.for("message")]: "a line" }, () => {});
    tracingLog.close();
    expect([modeOf(tracing), modeOf(path.join(tracing, "log.txt"))]).toEqual([0o700, 0o600]);

    openShellStore(folder).write("preferences", { theme: "dark" });
    expect(modeOf(path.join(folder, "ryn-bus-analyzer-shell.json"))).toBe(0o600);
  });
});
