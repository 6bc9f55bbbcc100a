/* global process */
// `npm start`: build what is missing or stale, then run the desktop shell in
// this same process (one process fewer, and nothing left behind when this one
// is ended). npm runs this script through a shell of its own; the desktop
// shell is told npm's process, so that killing npm, however it is killed,
// ends the application instead of leaving it running without its launcher.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { buildStale, root } from "./build.mjs";

/** The parent and command line of a process, or undefined when it cannot be read. */
function processInfo(pid) {
  try {
    if (process.platform === "linux") {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      return { ppid, command: readFileSync(`/proc/${pid}/cmdline`, "utf8").replace(/\0/g, " ") };
    }
    if (process.platform === "win32") return undefined;
    const out = spawnSync("ps", ["-o", "ppid=,command=", "-p", String(pid)], { encoding: "utf8" }).stdout.trim();
    const match = out.match(/^(\d+)\s+(.*)$/);
    return match ? { ppid: Number(match[1]), command: match[2] } : undefined;
  } catch {
    return undefined;
  }
}

/** npm's process when npm started this script: the parent, or the parent of npm's script shell. */
function npmProcess() {
  if (!process.env.npm_lifecycle_event) return undefined;
  let pid = process.ppid;
  for (let depth = 0; depth < 3 && pid > 1; depth++) {
    const info = processInfo(pid);
    if (!info) return undefined;
    if (/\bnpm(-cli\.js)?\b/.test(info.command)) return pid;
    pid = info.ppid;
  }
  return undefined;
}

try {
  await buildStale();
} catch (err) {
  process.stderr.write(`Error Starting Application: the build failed: ${err?.message ?? err}\n`);
  process.exit(1);
}
const launcher = npmProcess();
if (launcher !== undefined) process.env.RYN_LAUNCHER_PID = String(launcher);
await import(pathToFileURL(path.join(root, "dist", "programs", "main", "shell.js")).href);
