// The window platform's own requests (its dialogs' folder listings and path
// lookups, links handed to the system) check what they are given before
// they touch anything.
import os from "node:os";
import { describe, expect, it } from "vitest";
import { SystemDesktop } from "../../src/main/platform/desktop";
import { listFolder, statPath } from "../../src/main/platform/fileBrowse";

describe("what the window's dialogs may ask", () => {
  it.each([
    [42, "The path to look at must be text"],
    [{ path: "/" }, "The path to look at must be text"],
    ["/tmp\0/x", "The path to look at is not a path"],
    ["/" + "a".repeat(5000), "The path to look at is not a path"],
  ])("refuses %j", async (target, text) => {
    await expect(listFolder(target)).rejects.toThrow(text);
    await expect(statPath(target)).rejects.toThrow(text);
  });

  it.each([[undefined], [""], ["  "]])("looks at the home folder for %j", async (target) => {
    expect((await statPath(target)).path).toBe(os.homedir());
  });

  it.each([
    [7, "A link must be text"],
    ["https://example.org/" + "a".repeat(9000), "A link must be text"],
    ["file:///etc/passwd", "Links of the kind file: are not opened"],
    ["not a link", "Not a link: not a link"],
  ])("opens no link for %j", async (url, text) => {
    await expect(new SystemDesktop().openExternal(url)).rejects.toThrow(text);
  });
});
