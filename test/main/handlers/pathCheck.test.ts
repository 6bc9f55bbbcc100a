/*
 * Checks how the shell judges a path that the window wants to use as a folder or as a file to
 * write. Each test posts a DIRECTORY_FILE_CHECK with a tag, and the shell answers on a channel
 * derived from that tag with four flags and the two numbers it was sent. The files under root are
 * made afresh for each test, and the suite runs once per kind of channel.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { directoryFileCheckedChannel, ipcMessage } from "../../../src/common/messages";
import { registerShellHandlers } from "../../../src/main/handlers";
import { createTestShell, SHELL_CHANNELS, type TestShell } from "../../support/shellHandlerHarness";

let shell: TestShell;
let root: string;

/**
 * Leaves root with one file, tone.wav, and one folder, sub; the tables below name their targets
 * relative to it.
 */
function setUp(create: (typeof SHELL_CHANNELS)[number]["create"]) {
  shell = createTestShell({ channel: create() });
  registerShellHandlers(shell.context);
  root = path.join(shell.folder, "files");
  mkdirSync(root);
  writeFileSync(path.join(root, "tone.wav"), "RIFF");
  mkdirSync(path.join(root, "sub"));
}

/**
 * The answer for a path that fails outright; rows spread it and switch on only the flags they
 * expect.
 */
const none = { isDirectory: false, directoryExists: false, isFile: false, fileExists: false };

/**
 * Demands exactly one answer on the tag's channel, so it can be called once per tag in a test. The
 * trailing 2 and 1 must come back as functionId and direction.
 */
async function check(tag: string, target: string, folder: boolean, extensions?: string[]) {
  await shell.channel.post(ipcMessage.DIRECTORY_FILE_CHECK, tag, target, folder, extensions, 2, 1);
  const answers = shell.channel.sentOn(directoryFileCheckedChannel(tag));
  expect(answers).toHaveLength(1);
  return answers[0][0];
}

describe.each(SHELL_CHANNELS)("path check over the $name", ({ create }) => {
  beforeEach(() => setUp(create));
  afterEach(() => shell.dispose());

  // In a folder check an existing file gives directoryExists true but isDirectory false: the path
  // exists, though not as a folder. Callers need both flags to accept a folder.
  it.each([
    ["an existing folder", "sub", { ...none, isDirectory: true, directoryExists: true }],
    ["a folder that does not exist", "missing", none],
    ["an existing file", "tone.wav", { ...none, directoryExists: true }],
    ["an empty path", "", none],
  ])("folder check of %s", async (_case, name, flags) => {
    // An empty name must be sent as it is, because path.join(root, "") gives root, which exists.
    const target = name === "" ? "" : path.join(root, name);
    expect(await check("export", target, true)).toEqual({ ...flags, functionId: 2, direction: 1 });
  });

  // In a file check the flags speak of the file's parent folder and of its name. For
  // missing/new.wav isDirectory is true while directoryExists is false, so isDirectory alone does
  // not show that the folder is there. Extensions are compared with their case: "tone.WAV" fails
  // against ".wav". An empty or absent list allows any extension, but the name must still have
  // one, which "data", "data." and ".wav" do not.
  it.each([
    ["an existing file with an allowed extension", "tone.wav", [".wav"], { isDirectory: true, directoryExists: true, isFile: true, fileExists: true }],
    ["a new file in an existing folder", "new.wav", [".wav"], { isDirectory: true, directoryExists: true, isFile: true, fileExists: false }],
    ["an extension of another letter case", "tone.WAV", [".wav"], none],
    ["an extension not listed", "tone.dat", [".wav", ".bin"], none],
    ["a file in a folder that does not exist", "missing/new.wav", [".wav"], { ...none, isDirectory: true }],
    ["any extension when none is listed", "data.bin", [], { isDirectory: true, directoryExists: true, isFile: true, fileExists: false }],
    ["a name ending in a dot when none is listed", "data.", [], none],
    ["a name without an extension", "data", [], none],
    ["a name whose only dot is its first character", ".wav", [".wav"], none],
    ["a missing extension list", "data.bin", undefined, { isDirectory: true, directoryExists: true, isFile: true, fileExists: false }],
  ])("file check of %s", async (_case, name, extensions, flags) => {
    expect(await check("audio", path.join(root, name), false, extensions)).toEqual({ ...flags, functionId: 2, direction: 1 });
  });

  it("gives a bare file name no folder part", async () => {
    // Sent without root in front. The extension is allowed, yet all four flags stay false because
    // there is no folder to judge.
    expect(await check("spi", "tone.wav", false, [".wav"])).toEqual({ ...none, functionId: 2, direction: 1 });
  });

  it("answers each request on the channel named by its own id", async () => {
    await shell.channel.post(ipcMessage.DIRECTORY_FILE_CHECK, "tracing", root, true, [], 3, 0);
    await shell.channel.post(ipcMessage.DIRECTORY_FILE_CHECK, "preferences", path.join(root, "nope"), true, [], 3, 0);
    // The tag ends up in the channel name, so two callers waiting at once, each with its own tag,
    // do not receive each other's answer.
    expect(shell.channel.sent.map((s) => s.channel)).toEqual(["directory-file-checked-tracing", "directory-file-checked-preferences"]);
    expect(shell.channel.sentOn("directory-file-checked-tracing")[0][0]).toMatchObject({ directoryExists: true });
    expect(shell.channel.sentOn("directory-file-checked-preferences")[0][0]).toMatchObject({ directoryExists: false });
  });
});
