// A small program between the shell and the window's browser: it starts the
// browser and ends it, with every process of its group, when the shell's
// channel closes, however the shell ended (a quit, a crash, kill -9), so no
// browser outlives the application. The shell hears the browser's pid when it
// starts and its exit when it ends; a TERM to this program ends the browser.
import { spawn } from "node:child_process";
import type { WatcherReport } from "./browser";

/** How long the browser has to end after a TERM before it is killed. */
const END_GRACE_MS = 2000;

const [executable, ...args] = process.argv.slice(2);
/** Sends the report; resolves once it has left (or at once without the shell). */
const report = (message: WatcherReport) =>
  new Promise<void>((resolve) => {
    if (!process.connected || !process.send) return resolve();
    process.send(message, undefined, {}, () => resolve());
  });

// Its own process group, so that ending it reaches the helpers it starts too.
const groups = process.platform !== "win32";
const browser = spawn(executable, args, { stdio: "ignore", detached: groups });
let ending = false;

const signal = (name: NodeJS.Signals) => {
  if (browser.pid === undefined || browser.exitCode !== null || browser.signalCode !== null) return;
  try {
    if (groups) process.kill(-browser.pid, name);
    else browser.kill(name);
  } catch {
    // Gone already.
  }
};

const end = () => {
  if (ending) return;
  ending = true;
  signal("SIGTERM");
  setTimeout(() => {
    signal("SIGKILL");
    process.exit(0);
  }, END_GRACE_MS).unref();
};

browser.once("spawn", () => void report({ kind: "spawned", pid: browser.pid! }));
browser.once("error", (err) => {
  void report({ kind: "error", message: err.message }).then(() => process.exit(1));
});
browser.once("exit", (code, name) => {
  // What is left of its group goes with it.
  if (groups && browser.pid !== undefined) {
    try {
      process.kill(-browser.pid, "SIGKILL");
    } catch {
      // Nothing left.
    }
  }
  void report({ kind: "exit", code, signal: name }).then(() => process.exit(code ?? 1));
});
process.on("disconnect", end);
for (const name of ["SIGTERM", "SIGINT", "SIGHUP"] as const) process.on(name, end);
