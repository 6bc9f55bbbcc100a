// What the shell takes from the window is checked before it is used: the
// kind of file a path names (project files only with the project extension,
// sequence files only ".json", regular files only), reads bounded in size,
// saves only of records the shell serialises, arguments of the right type
// and size. A refusal names the file and the reason and never a piece of the
// file's content, comes at once (a device is never read), and changes no
// file.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogLevels } from "../../../src/common/constants";
import { directoryFileCheckedChannel, ipcMessage } from "../../../src/common/messages";
import { newProjectState } from "../../../src/common/project";
import { sequenceFileChannel } from "../../../src/common/shellWire";
import { registerShellHandlers } from "../../../src/main/handlers";
import { setupLogger, shellLog } from "../../../src/main/logger";
import type { ChannelName } from "../../../src/main/platform/types";
import { createTestShell, SHELL_CHANNELS, type TestShell } from "../../support/shellHandlerHarness";
import { TextCollector } from "../../support/textCollector";

/** A line of a password file: what an error must never carry back. */
const SECRET = "root:*:20202:0:99999:7:::";
/**
 * The size cases count from this: 8 * MIB + 1 is 8388609 bytes, one byte past the 8 MiB the
 * refusal names, so a bound that is off by one shows.
 */
const MIB = 1024 * 1024;

/**
 * Replaced before each test by the hooks of the suite that runs, so code outside a running test
 * must not read it.
 */
let shell: TestShell;
/**
 * Still undefined while the tables below are built, at module load. This is why arguments, and
 * expected values that need a path, are functions: calling `at` directly in a row would pass
 * undefined to path.join, which throws before any test runs.
 */
let root: string;

/**
 * Gives a path without creating anything, so a case can name a file that does not exist, such as
 * gone.rynproj, or the target of a save.
 */
const at = (name: string) => path.join(root, name);
/**
 * Creates the file and returns its path, so a row can write it inside its argument list. A Buffer
 * is taken as well as text, for the large files filled with one byte.
 */
function file(name: string, content: string | Buffer): string {
  writeFileSync(at(name), content);
  return at(name);
}
/**
 * The link carries an accepted extension while its target is a device, so the name check passes
 * and the refusal has to come from the kind of file the link leads to. symlinkSync takes the
 * target first and the new path second.
 */
function link(name: string, target: string): string {
  symlinkSync(target, at(name));
  return at(name);
}
/**
 * Node's fs module has no call that makes a named pipe, hence the external command, which throws
 * if it is missing or fails. Opening a pipe that has no writer normally blocks, so a shell that
 * opened it before looking at its kind would hang the case instead of refusing.
 */
function pipe(name: string): string {
  execFileSync("mkfifo", [at(name)]);
  return at(name);
}
/**
 * The folder is given a project name such as dir.rynproj, so the extension is in order and the
 * kind of file alone is the reason for the refusal.
 */
function folder(name: string): string {
  mkdirSync(at(name));
  return at(name);
}
/** A name of `bytes` bytes with the extension. */
const longName = (bytes: number, extension: string) => `${"n".repeat(bytes - extension.length)}${extension}`;

/**
 * A fresh record for each call, so a case that spreads and changes it leaves the others alone. The
 * 255-byte save compares the file with a later call, so two calls must serialise to the same text.
 */
const project = () => ({ ...newProjectState(), projectName: "Bench" });
/**
 * Kept as text because the write channel takes the serialised sequence. The two-space indentation
 * matters: the 255-byte write case expects the file to hold exactly this text.
 */
const sequence = JSON.stringify({ schema: 1, sequence: [{ name: "AIF_RATE_DIV", value: 60, accessType: 1, accessNode: 0 }] }, null, 2);

/**
 * The two forms are told apart by the presence of the "reply" key and not by its value, so a row
 * with reply undefined still expects an answer. A refused string must equal the whole message; a
 * RegExp serves messages that contain the temporary folder's path. "never" is text the message
 * must not contain, and "then" holds further checks after the reply.
 */
type Outcome =
  | { reply: unknown; then?: () => void }
  | { refused: string | RegExp; never?: string };

/** Channel, arguments (built in the case's folder), and the reply or the refusal's text. */
const requests: Array<[string, ChannelName, () => unknown[], Outcome]> = [
  ["project-open of /dev/zero", ipcMessage.PROJECT_OPEN, () => ["/dev/zero"], { refused: "/dev/zero is not a project file: its name must end in .rynproj." }],
  [
    "project-open of a project-named link to /dev/zero",
    ipcMessage.PROJECT_OPEN,
    () => [link("zero.rynproj", "/dev/zero")],
    { refused: /\/zero\.rynproj is not a regular file: it is a device\.$/ },
  ],
  ["project-open of a pipe", ipcMessage.PROJECT_OPEN, () => [pipe("pipe.rynproj")], { refused: /\/pipe\.rynproj is not a regular file: it is a pipe\.$/ }],
  ["project-open of a folder", ipcMessage.PROJECT_OPEN, () => [folder("dir.rynproj")], { refused: /\/dir\.rynproj is not a regular file: it is a folder\.$/ }],
  [
    "project-open of a file without the project extension",
    ipcMessage.PROJECT_OPEN,
    () => [file("shadow", SECRET)],
    { refused: /\/shadow is not a project file: its name must end in \.rynproj\.$/, never: "root" },
  ],
  [
    "project-open of a JSON file of another program",
    ipcMessage.PROJECT_OPEN,
    () => [file("settings.json", JSON.stringify({ schema: 4, token: "abc123" }))],
    { refused: /\/settings\.json is not a project file/, never: "abc123" },
  ],
  [
    "project-open of a project file whose content is not JSON",
    ipcMessage.PROJECT_OPEN,
    () => [file("secret.rynproj", SECRET)],
    { refused: /\/secret\.rynproj is not valid JSON at position 0\.$/, never: "root" },
  ],
  [
    "project-open of a project file that stops being JSON later",
    ipcMessage.PROJECT_OPEN,
    () => [file("late.rynproj", '{"schema": 4, "projectName": "pw=hunter2" hunter3}')],
    { refused: /\/late\.rynproj is not valid JSON at position 42\.$/, never: "hunter" },
  ],
  ["project-open of an empty project file", ipcMessage.PROJECT_OPEN, () => [file("empty.rynproj", "")], { refused: /\/empty\.rynproj is empty\.$/ }],
  [
    "project-open of a project file larger than 8 MiB",
    ipcMessage.PROJECT_OPEN,
    () => [file("huge.rynproj", Buffer.alloc(8 * MIB + 1, 0x20))],
    { refused: /\/huge\.rynproj is larger than 8 MiB\.$/ },
  ],
  ["project-open of a missing file", ipcMessage.PROJECT_OPEN, () => [at("gone.rynproj")], { refused: /\/gone\.rynproj does not exist \(ENOENT\)\.$/ }],
  ["project-open of a relative path", ipcMessage.PROJECT_OPEN, () => ["bench.rynproj"], { refused: "bench.rynproj is not an absolute path." }],
  ["project-open of a path that is not text", ipcMessage.PROJECT_OPEN, () => [{ path: "/etc/shadow" }], { refused: "Invalid project path." }],
  [
    "project-save to a name without the project extension",
    ipcMessage.PROJECT_SAVE,
    () => [at(".bashrc"), project()],
    { refused: /\/\.bashrc is not a project file: its name must end in \.rynproj\.$/ },
  ],
  ["project-save to a .json name", ipcMessage.PROJECT_SAVE, () => [at("settings.json"), project()], { refused: /\/settings\.json is not a project file/ }],
  [
    "project-save of a text instead of a record",
    ipcMessage.PROJECT_SAVE,
    () => [at("bench.rynproj"), "export PATH=/tmp/bin:$PATH"],
    { refused: "The record is not a project file of this application: it does not hold a project record." },
  ],
  [
    "project-save of a record of another schema",
    ipcMessage.PROJECT_SAVE,
    () => [at("bench.rynproj"), { schema: 3, projectName: "Old" }],
    { refused: "The record is not a project of this version: its schema is 3, not 4." },
  ],
  [
    "project-save of a current record with a field of the wrong type",
    ipcMessage.PROJECT_SAVE,
    () => [at("bench.rynproj"), { ...project(), sidebarExpanded: "yes" }],
    { refused: /field "sidebarExpanded" is not valid/ },
  ],
  [
    "project-save of a record whose name is longer than a title can be",
    ipcMessage.PROJECT_SAVE,
    () => [at("bench.rynproj"), { ...project(), projectName: "n".repeat(5000) }],
    { refused: "The project name is longer than 1024 characters." },
  ],
  ["project-save over a folder", ipcMessage.PROJECT_SAVE, () => [folder("dir.rynproj"), project()], { refused: /\/dir\.rynproj is not a regular file: it is a folder\.$/ }],
  ["project-save over a pipe", ipcMessage.PROJECT_SAVE, () => [pipe("pipe.rynproj"), project()], { refused: /\/pipe\.rynproj is not a regular file: it is a pipe\.$/ }],
  ["project-save to a path that is not text", ipcMessage.PROJECT_SAVE, () => [7, project()], { refused: "Invalid project path." }],
  [
    "project-save under a name of 255 bytes",
    ipcMessage.PROJECT_SAVE,
    () => [at(longName(255, ".rynproj")), project()],
    {
      // A function, since the path depends on the folder of the running case. The name is 247
      // letters plus the 8 characters of ".rynproj", 255 bytes in all, the longest name common
      // file systems take.
      reply: () => at(longName(255, ".rynproj")),
      then: () => {
        // Compares the exact text: the record as JSON indented by two spaces, with no newline at
        // the end.
        expect(readFileSync(at(longName(255, ".rynproj")), "utf8")).toBe(JSON.stringify(project(), null, 2));
        // The full listing shows that no helper file is left beside the saved one. A save that
        // first wrote to this name plus a suffix would go past 255 bytes and fail where that is
        // the limit.
        expect(readdirSync(root)).toEqual([longName(255, ".rynproj")]);
      },
    },
  ],
  [
    "sequence read of /dev/zero",
    sequenceFileChannel.READ,
    () => ["/dev/zero"],
    { refused: "/dev/zero is not a register sequence file: its name must end in .json." },
  ],
  ["sequence read of a .json link to /dev/zero", sequenceFileChannel.READ, () => [link("zero.json", "/dev/zero")], { refused: /\/zero\.json is not a regular file: it is a device\.$/ }],
  ["sequence read of a 9.8 MB file", sequenceFileChannel.READ, () => [file("big.json", Buffer.alloc(9_800_000, 0x20))], { refused: /\/big\.json is larger than 8 MiB\.$/ }],
  ["sequence write to a name that is not .json", sequenceFileChannel.WRITE, () => [at(".profile"), sequence], { reply: false }],
  ["sequence write of a text that is not a sequence", sequenceFileChannel.WRITE, () => [at("settings.json"), "export PATH=/tmp/bin:$PATH"], { reply: false }],
  ["sequence write of another program's record", sequenceFileChannel.WRITE, () => [at("settings.json"), JSON.stringify({ "editor.fontSize": 40 })], { reply: false }],
  [
    "sequence write under a name of 255 bytes",
    sequenceFileChannel.WRITE,
    () => [at(longName(255, ".json")), sequence],
    {
      reply: true,
      // Here the name is 250 letters plus the 5 characters of ".json", again 255 bytes. The reply
      // true says the write was done; these checks look at the disk itself.
      then: () => {
        expect(readFileSync(at(longName(255, ".json")), "utf8")).toBe(sequence);
        expect(readdirSync(root)).toEqual([longName(255, ".json")]);
      },
    },
  ],
  [
    "trace options with a relative tracing folder",
    ipcMessage.PREFERENCES_SET_TRACE_OPTIONS,
    () => [{ tracingLevel: 2, tracingLogDirectory: "trace" }],
    { refused: 'The trace options are not applied: "tracingLogDirectory" is not usable: trace is not an absolute path.' },
  ],
  ["sequence read of a path that is not text", sequenceFileChannel.READ, () => [{ path: at("seq.json") }], { refused: "No path of a register sequence file was given." }],
  ["sequence write of a sequence that is not text", sequenceFileChannel.WRITE, () => [at("seq.json"), { schema: 1, sequence: [] }], { reply: false }],
  ["the open project without one open", ipcMessage.PROJECT_CURRENT, () => [], { reply: undefined }],
  ["trace options that are not a record", ipcMessage.PREFERENCES_SET_TRACE_OPTIONS, () => [[2, at("trace")]], { refused: "The trace options are not applied: they are not a record." }],
  [
    "trace options with a level out of range",
    ipcMessage.PREFERENCES_SET_TRACE_OPTIONS,
    () => [{ tracingLevel: 99, tracingLogDirectory: at("trace") }],
    { refused: 'The trace options are not applied: "tracingLevel" is not a whole number from 0 to 9.' },
  ],
];

/**
 * The answer to a path check that is turned down: all four flags false. The cases add the function
 * id and direction they sent, because the reply carries them back.
 */
const none = { isDirectory: false, directoryExists: false, isFile: false, fileExists: false };
/**
 * A register the export cases start from. One case swaps its name for a record, and another
 * repeats this same object 65537 times, one more than the 65536 the refusal names.
 */
const register = { address: 0x4b, name: "AIF_RATE_DIV", description: "", width: 8, access: "RW", reset: "0x00", value: 1, state: 3 };

/** One-way messages the window sends, and everything the shell sends back. */
const notices: Array<[string, () => Array<[ChannelName, ...unknown[]]>, () => Array<{ channel: string; args: unknown[] }>]> = [
  [
    "a path check whose extension list holds a non-text",
    () => [[ipcMessage.DIRECTORY_FILE_CHECK, "audio-1", at("tone.wav"), false, [7], 2, 1]],
    () => [{ channel: directoryFileCheckedChannel("audio-1"), args: [{ ...none, functionId: 2, direction: 1 }] }],
  ],
  [
    "a path check whose request id is 10000 characters",
    () => [[ipcMessage.DIRECTORY_FILE_CHECK, "x".repeat(10000), at("tone.wav"), false, [".wav"], 2, 1]],
    () => [],
  ],
  [
    "a path check whose path is longer than any system takes",
    () => [[ipcMessage.DIRECTORY_FILE_CHECK, "audio-2", `${root}/${"d/".repeat(3000)}tone.wav`, false, [".wav"], 2, 1]],
    () => [{ channel: directoryFileCheckedChannel("audio-2"), args: [{ ...none, functionId: 2, direction: 1 }] }],
  ],
  [
    "a recent list with an entry whose path is longer than any system takes, then a load",
    () => [
      [ipcMessage.PROJECT_RECENT_SAVE, [{ name: "Long", path: `/${"d".repeat(5000)}.rynproj` }, { name: "Bench", path: "/p/bench.rynproj" }]],
      [ipcMessage.PROJECT_RECENT_LOAD],
    ],
    () => [{ channel: ipcMessage.PROJECT_RECENT_LOADED, args: [[{ name: "Bench", path: "/p/bench.rynproj" }]] }],
  ],
  ["a recent project open whose path is not text", () => [[ipcMessage.PROJECT_RECENT_OPEN, { path: "/x.rynproj" }]], () => []],
  [
    "a recent list that is not a list, then a load",
    () => [[ipcMessage.PROJECT_RECENT_SAVE, { name: "Bench", path: "/p/bench.rynproj" }], [ipcMessage.PROJECT_RECENT_LOAD]],
    () => [{ channel: ipcMessage.PROJECT_RECENT_LOADED, args: [[]] }],
  ],
  [
    "a path check whose function id and direction are texts",
    () => [[ipcMessage.DIRECTORY_FILE_CHECK, "audio-3", at("tone.wav"), false, [".wav"], "2", "1"]],
    () => [{ channel: directoryFileCheckedChannel("audio-3"), args: [{ isDirectory: true, directoryExists: true, isFile: true, fileExists: true }] }],
  ],
  [
    "a register export whose function id is a text",
    () => [[ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, {}, [register], "2", "Bench", { fileExportFormat: ".csv", fileExportDirectory: "exports" }]],
    () => [{ channel: ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, args: ["The export folder is not usable: exports is not an absolute path.", null] }],
  ],
  [
    "a register export into a relative folder",
    () => [[ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, {}, [register], 2, "Bench", { fileExportFormat: ".csv", fileExportDirectory: "no-such-relative-exports" }]],
    () => [{ channel: ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, args: ["The export folder is not usable: no-such-relative-exports is not an absolute path.", 2] }],
  ],
  [
    "a JSON register export whose register name is a record",
    () => [[ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, {}, [{ ...register, name: { script: "x" } }], 2, "Bench", { fileExportFormat: ".json", fileExportDirectory: root }]],
    () => [{ channel: ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, args: ["Error exporting .json file from registers.", 2] }],
  ],
  [
    "a CSV register export of more registers than any map holds",
    () => [[ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, {}, new Array(65537).fill(register), 2, "Bench", { fileExportFormat: ".csv", fileExportDirectory: root }]],
    () => [{ channel: ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, args: ["Error preparing registers for export: the list holds more than 65536 registers", 2] }],
  ],
  [
    "preferences whose tracing level is a text, then a load",
    () => [
      [ipcMessage.PREFERENCES_SAVE, { schema: 1, tracingLevel: "9", tracingLogDirectory: root }],
      [ipcMessage.PREFERENCES_LOAD],
    ],
    () => [{ channel: ipcMessage.PREFERENCES_LOADED, args: [{}] }],
  ],
  [
    "preferences that are a list, then a load",
    () => [[ipcMessage.PREFERENCES_SAVE, [{ schema: 1 }]], [ipcMessage.PREFERENCES_LOAD]],
    () => [{ channel: ipcMessage.PREFERENCES_LOADED, args: [{}] }],
  ],
  [
    "preferences with a relative export folder, then a load",
    () => [
      [ipcMessage.PREFERENCES_SAVE, { schema: 1, tracingLevel: 2, fileExportDirectory: "exports" }],
      [ipcMessage.PREFERENCES_LOAD],
    ],
    () => [{ channel: ipcMessage.PREFERENCES_LOADED, args: [{}] }],
  ],
];

// Runs both tables and the title test once for each entry of SHELL_CHANNELS, so every row has to
// give the same result whichever channel carries it.
describe.each(SHELL_CHANNELS)("the window's requests over the $name", ({ create }) => {
  beforeEach(() => {
    // `create` is called for each test, so messages recorded in `sent` by one case cannot show up
    // in the next.
    shell = createTestShell({ channel: create() });
    registerShellHandlers(shell.context);
    // A subfolder of its own, so the listings compared below hold what the case and the handlers
    // put there and nothing else that lies in the shell's folder.
    root = path.join(shell.folder, "files");
    mkdirSync(root);
  });
  afterEach(() => shell.dispose());

  it.each(requests)("%s", async (_case, channel, args, outcome) => {
    // Builds the arguments first, which also creates the case's files. Taking the listing before
    // this call would make those files look like changes made by the handler.
    const given = args();
    // Sorted because the order of a directory listing is not something to rely on. The comparison
    // covers names, not contents.
    const before = readdirSync(root).sort();
    const answer = shell.channel.invoke(channel, ...given);
    if ("reply" in outcome) {
      // A reply given as a function is worked out now that `root` is set; any other value,
      // undefined included, is compared as it stands.
      await expect(answer).resolves.toEqual(typeof outcome.reply === "function" ? (outcome.reply as () => unknown)() : outcome.reply);
      // A write that answers false reports no reason, so the folder is checked too: for the case
      // that names .profile, no such file may have appeared.
      if (outcome.reply === false) expect(readdirSync(root).sort()).toEqual(before);
      outcome.then?.();
    } else {
      // Turns the rejection into a value. A request that is wrongly accepted gives undefined,
      // which fails the next check instead of slipping through.
      const error = await answer.then(
        () => undefined,
        (err: unknown) => err as Error,
      );
      expect(error, "refused").toBeInstanceOf(Error);
      if (typeof outcome.refused === "string") expect(error!.message).toBe(outcome.refused);
      else expect(error!.message).toMatch(outcome.refused);
      // In the late.rynproj case the parser stops at the h of hunter3, which is character 42
      // counted from 0. The message may give that position but not the text around it, and
      // "hunter" would catch both the value before the error and the word at it.
      if (outcome.never !== undefined) expect(error!.message).not.toContain(outcome.never);
      // A refusal changes no file.
      expect(readdirSync(root).sort()).toEqual(before);
    }
    // Refused opens and saves must leave the window's title untouched. Rows that expect a reply
    // are left out of this check.
    if (!("reply" in outcome)) expect(shell.window.titles).toEqual([]);
  });

  it.each(notices)("%s", async (_case, steps, expected) => {
    // The path checks name this real file, so an all-false answer comes from refusing the
    // arguments and not from a missing file. The audio-3 case needs it for its true flags.
    writeFileSync(at("tone.wav"), "RIFF");
    // Each message is awaited before the next, so a load runs after the save it is meant to
    // follow.
    for (const [channel, ...args] of steps()) await shell.channel.post(channel, ...args);
    // Compares the whole list, so an extra message fails as well, and an empty list means the
    // shell stays silent. toEqual treats an undefined property as absent, so the audio-3 case
    // accepts a reply whose function id and direction are undefined.
    expect(shell.channel.sent).toEqual(expected());
    // Export cases that point at this folder must leave nothing in it, not even a partly written
    // file.
    expect(readdirSync(root)).toEqual(["tone.wav"]);
  });

  it("takes a title only of a name and a path of usable length", async () => {
    await shell.channel.post(ipcMessage.PROJECT_MODIFIED, "n".repeat(5000), at("bench.rynproj"), true);
    await shell.channel.post(ipcMessage.PROJECT_MODIFIED, "Bench", `/${"d".repeat(5000)}.rynproj`, true);
    // A notice has no reply that could carry a refusal, so the missing title is the evidence that
    // both were turned down: the first for its 5000-character name, the second for its path of
    // more than 5000 characters.
    expect(shell.window.titles).toEqual([]);
    // The same channel with usable values. Without this step the empty list above would also pass
    // if no handler listened at all.
    await shell.channel.post(ipcMessage.PROJECT_MODIFIED, "Bench", at("bench.rynproj"), true);
    expect(shell.window.titles).toEqual(["Ryn Bus Analyzer - Bench - bench.rynproj *"]);
  });
});

describe("the window's log lines", () => {
  beforeEach(() => {
    // The port reaches the log file's name: 5124 here gives the ryn-bus-analyzer-5124-ui.txt read
    // below.
    shell = createTestShell({ env: { RYN_ANALYZER_PORT: "5124" } });
    registerShellHandlers(shell.context);
    root = path.join(shell.folder, "files");
    mkdirSync(root);
  });
  afterEach(async () => {
    // The logger is shared by the module, so it is closed here even when the test fails halfway,
    // and before the shell is disposed. After a passing test this is the second close, which
    // therefore has to be harmless.
    await shellLog.close();
    shell.dispose();
  });

  it("writes a line of text, cuts one of more than 64 Ki characters saying how much, and writes no line that is not text", async () => {
    // The log goes to the case's folder, and the collector takes what would otherwise go to the
    // console.
    setupLogger({ tracingLevel: 9, tracingLogDirectory: root }, { userData: root, env: shell.context.env, consoleStream: new TextCollector() });
    await shell.channel.post(ipcMessage.LOG_MESSAGE, LogLevels.INFO, "short line");
    // 65546 characters, ten more than the 65536 that are kept, which is where the "10 more"
    // expected below comes from.
    await shell.channel.post(ipcMessage.LOG_MESSAGE, LogLevels.INFO, "x".repeat(64 * 1024 + 10));
    // Turning this object into text throws a TypeError, since its toString is not a function. A
    // handler that formatted the value before checking its type would fail here.
    await shell.channel.post(ipcMessage.LOG_MESSAGE, LogLevels.INFO, { toString: "not a text" });
    // Closing before the read lets the pending lines reach the file.
    await shellLog.close();
    // The trim removes the last newline; without it the split would give an empty fourth entry and
    // the count below would be wrong.
    const lines = readFileSync(path.join(root, "ryn-bus-analyzer-5124-ui.txt"), "utf8").trim().split("\n");
    expect(lines[0]).toMatch(/\[info\] short line$/);
    // The level tag in front and the marker behind pin the count: exactly 65536 letters stand
    // between them, not merely at least that many.
    expect(lines[1]).toMatch(new RegExp(`\\[info\\] x{${64 * 1024}} \\[10 more characters not logged\\]$`));
    expect(lines[2]).toMatch(/\[warn\] The window sent a log line that is not text; it is not written\.$/);
    expect(lines).toHaveLength(3);
  });
});
