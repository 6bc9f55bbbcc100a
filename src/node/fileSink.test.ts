/*
 * Runs the sink against real files in a temporary folder that is made at load and removed after
 * the last test. Writes only queue their bytes and return at once, so each test awaits close()
 * before it looks at the file or the recorded failure. The failing cases use paths that cannot be
 * written or opened.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FileSink, numberedFileName } from "./fileSink";

const dir = mkdtempSync(join(tmpdir(), "ryn-sink-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("FileSink", () => {
  it("writes in order and patches through the same handle before closing", async () => {
    const path = join(dir, "a.bin");
    const sink = new FileSink(path, "w", () => undefined);
    sink.write("hello ");
    sink.write(Buffer.from("world"));
    // The patch at position 0 runs after both queued chunks are on disk, so it replaces the "h"
    // and leaves the rest.
    await sink.close(async (write) => write(Buffer.from("J"), 0));
    expect(readFileSync(path, "utf8")).toBe("Jello world");
    expect(sink.writable).toBe(false);
    expect(sink.write("more")).toBe(false);
  });

  it.runIf(existsSync("/dev/full"))("reports a write that fails once, and takes no more writes", async () => {
    const errors: [string, string][] = [];
    const sink = new FileSink("/dev/full", "w", (e, name) => errors.push([name, e.message]));
    sink.write("x".repeat(10));
    sink.write("y");
    await sink.close(async () => {
      throw new Error("must not run after a failure");
    });
    // Both chunks gather while the file opens and fail as one batch; the sink keeps and reports
    // only its first failure.
    expect(errors).toEqual([["/dev/full", expect.stringMatching(/ENOSPC/)]]);
    expect(sink.error?.message).toMatch(/ENOSPC/);
    expect(sink.write("z")).toBe(false);
  });

  it("survives an error callback that throws", async () => {
    // The folder "none" does not exist, so the open itself fails.
    const sink = new FileSink(join(dir, "none", "x"), "w", () => {
      throw new Error("callback failed");
    });
    await expect(sink.close()).resolves.toBeUndefined();
    expect(sink.error?.message).toMatch(/ENOENT/);
  });
});

describe("numberedFileName", () => {
  it.each([
    ["rec.wav", 1, "rec.wav"],
    ["rec.wav", 2, "rec-2.wav"],
    [join("/tmp", "a", "rec.WAV"), 3, join("/tmp", "a", "rec-3.WAV")],
    ["noext", 2, "noext-2"],
  ])("%s part %i is %s", (name, n, expected) => {
    expect(numberedFileName(name, n)).toBe(expected);
  });
});
