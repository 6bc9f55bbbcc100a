// `npm start` builds only what is missing or stale: a part is built when it
// has never been built or a file it is made from is newer than its last
// build; test files do not make it stale.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildStale, type BuildPart } from "../../scripts/build.mjs";

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function project() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "ryn-build-"));
  folders.push(dir);
  const src = path.join(dir, "src");
  mkdirSync(src);
  writeFileSync(path.join(src, "a.ts"), "export const a = 1;\n");
  let builds = 0;
  const part: BuildPart = {
    stamp: path.join(dir, "dist", ".built"),
    sources: [src],
    build: async () => {
      builds++;
    },
  };
  const run = () => buildStale({ only: { window: part }, log: () => {} });
  /** Gives a file a modification time in the future, as an edit after the build would. */
  const edit = (name: string) => {
    const file = path.join(src, name);
    writeFileSync(file, "changed\n");
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
  };
  return { run, edit, builds: () => builds };
}

describe("build of what npm start runs", () => {
  it("builds a part that was never built, and reuses it until a source changes", async () => {
    const p = project();
    expect(await p.run()).toEqual(["window"]);
    expect(await p.run()).toEqual([]);
    p.edit("a.ts");
    expect(await p.run()).toEqual(["window"]);
    expect(p.builds()).toBe(2);
  });

  it("is not made stale by a test file", async () => {
    const p = project();
    await p.run();
    p.edit("a.test.ts");
    expect(await p.run()).toEqual([]);
  });
});
