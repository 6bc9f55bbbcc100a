// The window's register access sequence files, read and written by the shell
// over its channel: ".json" files only, whole, and a failed write leaves the
// old file as it was.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sequenceFileChannel } from "../../../src/common/shellWire";
import { registerShellHandlers } from "../../../src/main/handlers";
import { createTestShell, SHELL_CHANNELS, type TestShell } from "../../support/shellHandlerHarness";

let shell: TestShell;
let root: string;

describe.each(SHELL_CHANNELS)("sequence files over the $name", ({ create }) => {
  beforeEach(() => {
    shell = createTestShell({ channel: create() });
    registerShellHandlers(shell.context);
    root = path.join(shell.folder, "files");
    mkdirSync(root);
    writeFileSync(path.join(root, "registers.json"), '{"schema": 1}');
    writeFileSync(path.join(root, "notes.txt"), "not a sequence");
  });
  afterEach(() => shell.dispose());

  it("reads a .json file whole and writes one that reads back the same", async () => {
    await expect(shell.channel.invoke(sequenceFileChannel.READ, path.join(root, "registers.json"))).resolves.toBe('{"schema": 1}');
    const target = path.join(root, "saved.JSON");
    const text = JSON.stringify({ schema: 1, registers: [{ name: "AIF_FRAME", value: 1 }] }, null, 2);
    await expect(shell.channel.invoke(sequenceFileChannel.WRITE, target, text)).resolves.toBe(true);
    expect(readFileSync(target, "utf8")).toBe(text);
    await expect(shell.channel.invoke(sequenceFileChannel.WRITE, target, "{}")).resolves.toBe(true);
    expect(readFileSync(target, "utf8")).toBe("{}");
    // No temporary file is left beside it.
    expect(readdirSync(root).sort()).toEqual(["notes.txt", "registers.json", "saved.JSON"]);
  });

  it.each([
    ["a file that is not .json", () => path.join(root, "notes.txt")],
    ["a missing file", () => path.join(root, "missing.json")],
    ["a folder", () => path.join(root)],
    ["a relative path", () => "registers.json"],
    ["a path that is not text", () => 42],
  ])("reads nothing from %s", async (_case, target) => {
    await expect(shell.channel.invoke(sequenceFileChannel.READ, target())).resolves.toBe(false);
  });

  it.each([
    ["a name that is not .json", () => path.join(root, "notes.txt"), "{}"],
    ["a folder that does not exist", () => path.join(root, "missing", "saved.json"), "{}"],
    ["a text that is not text", () => path.join(root, "registers.json"), 7],
  ])("writes nothing to %s and leaves what was there", async (_case, target, text) => {
    await expect(shell.channel.invoke(sequenceFileChannel.WRITE, target(), text)).resolves.toBe(false);
    expect(readFileSync(path.join(root, "notes.txt"), "utf8")).toBe("not a sequence");
    expect(readFileSync(path.join(root, "registers.json"), "utf8")).toBe('{"schema": 1}');
  });
});
