/* global process */
// `npm start`: build what is missing or stale, then run the desktop shell in
// this same process (one process fewer, and nothing left behind when this one
// is ended).
import { buildStale, root } from "./build.mjs";
import path from "node:path";
import { pathToFileURL } from "node:url";

try {
  await buildStale();
} catch (err) {
  process.stderr.write(`Error Starting Application: the build failed: ${err?.message ?? err}\n`);
  process.exit(1);
}
await import(pathToFileURL(path.join(root, "dist", "programs", "main", "shell.js")).href);
