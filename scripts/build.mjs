/* global process */
// Builds what the application runs: the Node programs (shell and services)
// compiled to JavaScript in dist/programs, and the window in dist/renderer.
// Each part is rebuilt only when a file it is made from is newer than its
// last build, so `npm start` after the first start goes straight to the shell.
//
//   node scripts/build.mjs            build what is missing or stale
//   node scripts/build.mjs --force    build everything
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");

/** Newest modification time of the files below the given paths, in ms. */
function newest(paths) {
  let latest = 0;
  const visit = (target) => {
    let info;
    try {
      info = statSync(target);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(target)) visit(path.join(target, name));
    } else if (!/\.test\.tsx?$/.test(target)) {
      latest = Math.max(latest, info.mtimeMs);
    }
  };
  paths.forEach((p) => visit(path.resolve(root, p)));
  return latest;
}

function stampTime(stamp) {
  try {
    return statSync(stamp).mtimeMs;
  } catch {
    return 0;
  }
}

const PROGRAM_SOURCES = ["src/common", "src/node", "src/sdk", "src/analyzer", "src/database", "src/api", "src/main", "package.json", "scripts/build.mjs"];
const WINDOW_SOURCES = ["src/renderer", "src/common", "assets", "vite.config.ts", "package.json", "scripts/build.mjs"];

export const parts = {
  programs: { stamp: path.join(dist, "programs", ".built"), sources: PROGRAM_SOURCES, build: buildPrograms },
  window: { stamp: path.join(dist, "renderer", ".built"), sources: WINDOW_SOURCES, build: buildWindow },
};

export function isStale(part) {
  return !existsSync(part.stamp) || newest(part.sources) > stampTime(part.stamp);
}

/** Packages the programs load from node_modules at run time rather than from the bundle. */
const RUNTIME_PACKAGES = ["better-sqlite3", "open", "chrome-launcher", "bufferutil", "utf-8-validate", "fsevents"];

async function buildPrograms() {
  const { build } = await import("esbuild");
  // Chunk names change with their content; the chunks of an earlier build go first.
  rmSync(path.join(dist, "programs"), { recursive: true, force: true });
  // Every output file sits three folders below the package root, as its
  // source does, so the modules that find the package folder from their own
  // address find the same folder built or not.
  await build({
    absWorkingDir: root,
    entryPoints: [
      { in: "src/main/shell.ts", out: "main/shell" },
      // The shell starts the window's browser under it.
      { in: "src/main/platform/browserWatcher.ts", out: "main/browserWatcher" },
      { in: "src/api/serviceMain.ts", out: "api/serviceMain" },
      { in: "src/analyzer/serviceMain.ts", out: "analyzer/serviceMain" },
      { in: "src/database/serviceMain.ts", out: "database/serviceMain" },
      // The export threads load their module next to the chunk that starts them.
      { in: "src/database/exportWorker.ts", out: "shared/exportWorker" },
    ],
    outdir: path.join(dist, "programs"),
    bundle: true,
    splitting: true,
    chunkNames: "shared/[name]-[hash]",
    format: "esm",
    platform: "node",
    target: "node20",
    // The libraries are bundled too: each program then reads a few files at
    // start instead of resolving and loading hundreds. Left out are those that
    // load files of their own package at run time (a native addon, a helper
    // script they start) and the optional addons that may be missing.
    external: RUNTIME_PACKAGES,
    // Bundled CommonJS libraries call require for Node's own modules.
    banner: { js: 'import { createRequire as __rynRequire } from "node:module"; const require = __rynRequire(import.meta.url);' },
    sourcemap: true,
    logLevel: "warning",
  });
}

/**
 * Builds the window into `outDir` (dist/renderer by default), always as the
 * production build. Vite follows the builder's own NODE_ENV, and a test run's
 * "test" would give development React, whose strict mode runs the window's
 * start-up twice on every page load; the stamp would then keep that build for
 * `npm start` too.
 */
export async function buildWindow(outDir = path.join(dist, "renderer")) {
  const { build } = await import("vite");
  const builderEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: path.join(root, "src/renderer"),
      configFile: path.join(root, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: { outDir },
    });
  } finally {
    if (builderEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = builderEnv;
  }
}

/** Builds the stale parts (of `only`, default every part); returns the names built. */
export async function buildStale({ force = false, log = (line) => process.stdout.write(`${line}\n`), only = parts } = {}) {
  const built = [];
  for (const [name, part] of Object.entries(only)) {
    if (!force && !isStale(part)) continue;
    log(`Building the ${name === "window" ? "window" : "application's programs"}...`);
    const startedAt = Date.now();
    await part.build();
    mkdirSync(path.dirname(part.stamp), { recursive: true });
    writeFileSync(part.stamp, new Date().toISOString());
    log(`Built the ${name} in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
    built.push(name);
  }
  return built;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildStale({ force: process.argv.includes("--force") }).catch((err) => {
    process.stderr.write(`${err?.stack ?? err}\n`);
    process.exit(1);
  });
}
