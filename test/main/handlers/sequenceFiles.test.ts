// The window's register access sequence files, read and written by the shell
// over its channel: regular ".json" files only, read whole up to a limit, a
// refused read answered with its reason, only a sequence record written, and
// a failed write leaves the old file as it was.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sequenceFileChannel } from "../../../src/common/shellWire";
import { registerShellHandlers } from "../../../src/main/handlers";
import { createTestShell, SHELL_CHANNELS, type TestShell } from "../../support/shellHandlerHarness";

let shell: TestShell;
let root: string;

/**
 * Builds the exact text a write is expected to store, so that file contents can be compared as
 * strings, indentation included.
 */
const sequence = (rows: unknown[]) => JSON.stringify({ schema: 1, sequence: rows }, null, 2);

describe.each(SHELL_CHANNELS)("sequence files over the $name", ({ create }) => {
  // Seeds one file with an accepted name and one with a refused name. The write refusals below
  // check that both still hold these texts.
  beforeEach(() => {
    shell = createTestShell({ channel: create() });
    registerShellHandlers(shell.context);
    root = path.join(shell.folder, "files");
    mkdirSync(root);
    writeFileSync(path.join(root, "registers.json"), '{"schema": 1}');
    writeFileSync(path.join(root, "notes.txt"), "not a sequence");
  });
  afterEach(() => shell.dispose());

  it("reads a .json file whole and writes a sequence that reads back the same", async () => {
    // The text comes back with its spacing intact and without any sequence member in it, so a read
    // neither reformats the content nor demands a full sequence.
    await expect(shell.channel.invoke(sequenceFileChannel.READ, path.join(root, "registers.json"))).resolves.toBe('{"schema": 1}');
    // The upper-case ending is intended: the name check has to accept .JSON as well as .json.
    const target = path.join(root, "saved.JSON");
    // The window's row form and the REST row form, members in their own orders.
    const text = sequence([
      { name: "AIF_FRAME", value: 1, accessType: 1, accessNode: 0 },
      { name: "AIF_FRAME", accessType: 0, accessNode: -1, value: 7, accessResult: 0 },
      { name: "** DELAY(ms) **", value: 25, accessType: 2, accessNode: 0 },
    ]);
    await expect(shell.channel.invoke(sequenceFileChannel.WRITE, target, text)).resolves.toBe(true);
    expect(readFileSync(target, "utf8")).toBe(text);
    await expect(shell.channel.invoke(sequenceFileChannel.READ, target)).resolves.toBe(text);
    // Overwrites the file with a shorter text; the comparison that follows would show any tail
    // left over from the longer one.
    await expect(shell.channel.invoke(sequenceFileChannel.WRITE, target, sequence([]))).resolves.toBe(true);
    expect(readFileSync(target, "utf8")).toBe(sequence([]));
    // No temporary file is left beside it.
    expect(readdirSync(root).sort()).toEqual(["notes.txt", "registers.json", "saved.JSON"]);
  });

  // The targets are functions because this table is built while tests are collected, before
  // beforeEach has assigned root.
  it.each([
    ["a file that is not .json", () => path.join(root, "notes.txt"), /notes\.txt is not a register sequence file: its name must end in \.json\.$/],
    ["a missing file", () => path.join(root, "missing.json"), /missing\.json does not exist \(ENOENT\)\.$/],
    [
      "a folder",
      () => {
        // The folder's name ends in .json, so it passes the name check and has to be refused for
        // not being a regular file.
        mkdirSync(path.join(root, "folder.json"));
        return path.join(root, "folder.json");
      },
      /folder\.json is not a regular file: it is a folder\.$/,
    ],
    ["a relative path", () => "registers.json", "registers.json is not an absolute path."],
    ["a path that is not text", () => 42, "No path of a register sequence file was given."],
    [
      "a file that is not UTF-8 text",
      () => {
        // Byte 0xe9 would open a three-byte character in UTF-8, but the quote 0x22 after it cannot
        // continue one, so decoding must fail. As Latin-1 the same bytes would read as ordinary
        // text.
        writeFileSync(path.join(root, "latin.json"), Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x7d]));
        return path.join(root, "latin.json");
      },
      /latin\.json is not UTF-8 text\.$/,
    ],
  ])("refuses to read %s, saying why", async (_case, target, reason) => {
    // An expected reason given as a string has to occur within the error message; one given as a
    // pattern has to match it.
    await expect(shell.channel.invoke(sequenceFileChannel.READ, target())).rejects.toThrow(reason);
  });

  // Apart from the first two rows, the target is the existing registers.json, so its name and
  // folder are acceptable and the refusal can come only from the text. A write that slipped
  // through would replace the seeded content.
  it.each([
    ["a name that is not .json", () => path.join(root, "notes.txt"), sequence([])],
    ["a folder that does not exist", () => path.join(root, "missing", "saved.json"), sequence([])],
    ["a text that is not text", () => path.join(root, "registers.json"), 7],
    ["a text that is not JSON", () => path.join(root, "registers.json"), "PATH=/usr/bin\nexport PATH"],
    ["a record that is not a sequence", () => path.join(root, "registers.json"), JSON.stringify({ editor: { fontSize: 30 } })],
    ["a sequence of another schema", () => path.join(root, "registers.json"), JSON.stringify({ schema: 2, sequence: [] })],
    ["a sequence with members of its own", () => path.join(root, "registers.json"), JSON.stringify({ schema: 1, sequence: [], extra: "x" })],
    ["a row with a member rows do not have", () => path.join(root, "registers.json"), sequence([{ name: "A", accessType: 0, accessNode: 0, script: "x" }])],
    ["a row with a value that is not a number", () => path.join(root, "registers.json"), sequence([{ name: "A", value: "0x10", accessType: 1, accessNode: 0 }])],
  ])("writes nothing for %s and leaves what was there", async (_case, target, text) => {
    // A refused write resolves to false, whereas a refused read rejects with a reason. Callers
    // must therefore check the result of a write.
    await expect(shell.channel.invoke(sequenceFileChannel.WRITE, target(), text)).resolves.toBe(false);
    expect(readFileSync(path.join(root, "notes.txt"), "utf8")).toBe("not a sequence");
    expect(readFileSync(path.join(root, "registers.json"), "utf8")).toBe('{"schema": 1}');
  });
});
