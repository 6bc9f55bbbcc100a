// `npm start` builds only what is missing or stale: a part is built when it
// has never been built or a file it is made from is newer than its last
// build; test files do not make it stale. The window is the same production
// build whoever builds it: a test run, npm start, a shell with NODE_ENV set.
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { buildStale, root, type BuildPart } from "../../scripts/build.mjs";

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

/** The window built by a program of its own with the given NODE_ENV (absent: none): its files and their contents. */
async function windowBuiltWith(nodeEnv: string | undefined): Promise<Map<string, string>> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), "ryn-window-build-"));
  folders.push(outDir);
  const env = { ...process.env };
  if (nodeEnv === undefined) delete env.NODE_ENV;
  else env.NODE_ENV = nodeEnv;
  const script = "const { buildWindow } = await import(process.argv[1]); await buildWindow(process.argv[2]);";
  const buildScript = pathToFileURL(path.join(root, "scripts/build.mjs")).href;
  await promisify(execFile)(process.execPath, ["--input-type=module", "-e", script, buildScript, outDir], { cwd: root, env });
  const files = new Map<string, string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else files.set(path.relative(outDir, full), readFileSync(full, "base64"));
    }
  };
  visit(outDir);
  return files;
}

describe("build of the window", () => {
  it("is the production build whatever NODE_ENV the builder runs with", async () => {
    const production = await windowBuiltWith("production");
    expect([...production.keys()]).toContain("index.html");
    for (const nodeEnv of [undefined, "test", "development"]) {
      const built = await windowBuiltWith(nodeEnv);
      expect({ nodeEnv, files: [...built.keys()].sort() }).toEqual({ nodeEnv, files: [...production.keys()].sort() });
      expect(built).toEqual(production);
    }
  }, 120000);
});
