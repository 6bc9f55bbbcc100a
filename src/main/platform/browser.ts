// Finding and starting the Chromium-family browser the window runs in. The
// browser gets an argument list (never a shell string) that holds no secret,
// its own profile folder and no remote-debugging port, so no other program
// can drive the window or open its developer tools from outside. The window's
// browser runs under a small watcher that ends it when the shell goes.
import { fork, spawn, type ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import { accessSync, constants } from "node:fs";
import path from "node:path";
import { ensurePrivateFolder } from "../../node/userDirectory";

export const BROWSER_VARIABLE = "RYN_BROWSER";
/** Set to 1 to run the browser without a screen (tests and CI). */
export const BROWSER_HEADLESS_VARIABLE = "RYN_BROWSER_HEADLESS";

export const WINDOW_WIDTH = 1365;
export const WINDOW_HEIGHT = 768;

/** The browser setting's value that means "print the address; open no browser of our own". */
export const NO_BROWSER = "none";

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

const LINUX_NAMES = ["google-chrome", "google-chrome-stable", "chromium", "chromium-browser", "microsoft-edge", "microsoft-edge-stable"];

/**
 * The browser to open the window in: the setting when given (a path or a
 * command name), else the first installation the lookup finds. Undefined when
 * the setting says "none" or nothing is installed.
 */
export async function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): Promise<string | undefined> {
  const setting = env[BROWSER_VARIABLE]?.trim();
  if (setting) {
    if (setting === NO_BROWSER) return undefined;
    if (setting.includes(path.sep)) return executable(setting) ? setting : undefined;
    return onPath(setting, env);
  }
  try {
    // Loaded when needed only: the shell's start does not wait for it.
    const { Launcher } = await import("chrome-launcher");
    const found = Launcher.getInstallations().find(executable);
    if (found) return found;
  } catch {
    // The lookup shells out to system tools; without them the names on the path remain.
  }
  if (platform === "linux") {
    for (const name of LINUX_NAMES) {
      const found = onPath(name, env);
      if (found) return found;
    }
  }
  return undefined;
}

/** Whether a window can be shown: Linux needs a display server; the others always have a desktop. */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (env[BROWSER_HEADLESS_VARIABLE] === "1") return true;
  if (platform !== "linux" && platform !== "freebsd" && platform !== "openbsd") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function browserArguments(url: string, profile: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profile}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-sync",
    "--disable-extensions",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-features=Translate,MediaRouter",
    "--password-store=basic",
  ];
  if (env[BROWSER_HEADLESS_VARIABLE] === "1") args.push("--headless=new", "--no-sandbox", "--disable-gpu");
  return args;
}

/** Starts the browser on a page of its own, left running when the shell goes (the start-up error page). */
export function launchBrowser(executablePath: string, url: string, profile: string, env: NodeJS.ProcessEnv = process.env): ChildProcess {
  ensurePrivateFolder(profile);
  const child = spawn(executablePath, browserArguments(url, profile, env), {
    stdio: "ignore",
    env,
  });
  return child;
}

/** What the watcher tells the shell of the browser it runs. */
export type WatcherReport =
  | { kind: "spawned"; pid: number }
  | { kind: "error"; message: string }
  | { kind: "exit"; code: number | null; signal: NodeJS.Signals | null };

const packageRoot = path.resolve(import.meta.dirname, "../../..");

/** The watcher program: built beside the shell, or its source through the source loader. */
function watcherProgram(): { file: string; execArgv: string[] } {
  return import.meta.url.endsWith(".js")
    ? { file: path.join(packageRoot, "dist", "programs", "main", "browserWatcher.js"), execArgv: [] }
    : { file: path.join(packageRoot, "src", "main", "platform", "browserWatcher.ts"), execArgv: ["--import", "tsx"] };
}

/**
 * The window's browser, run by the watcher: "spawn" once it runs (its pid
 * known), "error" when it cannot start, "exit" with its code or signal.
 */
export class WatchedBrowser extends EventEmitter<{ spawn: []; error: [Error]; exit: [number | null, NodeJS.Signals | null] }> {
  pid: number | undefined;
  exitCode: number | null = null;
  private ended = false;
  private reported: { code: number | null; signal: NodeJS.Signals | null } | undefined;

  constructor(private readonly watcher: ChildProcess) {
    super();
    watcher.on("message", (message: WatcherReport) => {
      switch (message.kind) {
        case "spawned":
          this.pid = message.pid;
          this.emit("spawn");
          return;
        case "error":
          this.emit("error", new Error(message.message));
          return;
        case "exit":
          this.reported = { code: message.code, signal: message.signal };
          return;
      }
    });
    watcher.on("error", (err) => this.emit("error", err));
    watcher.once("exit", (code, signal) => {
      const end = this.reported ?? { code, signal };
      this.ended = true;
      // Any number for a browser ended by a signal, so a waiting caller sees it ended.
      this.exitCode = end.code ?? -1;
      this.emit("exit", end.code, end.signal);
    });
  }

  /** TERM asks the watcher to end the browser; KILL ends the browser's group and the watcher at once. */
  kill(signal: "SIGTERM" | "SIGKILL"): void {
    if (this.ended) return;
    if (signal === "SIGKILL" && this.pid !== undefined) {
      try {
        if (process.platform !== "win32") process.kill(-this.pid, "SIGKILL");
        else process.kill(this.pid, "SIGKILL");
      } catch {
        // Gone already.
      }
    }
    this.watcher.kill(signal);
  }
}

/** Starts the window's browser on the page; its life is the window's life, and it ends with the shell. */
export function launchWatchedBrowser(executablePath: string, url: string, profile: string, env: NodeJS.ProcessEnv = process.env): WatchedBrowser {
  ensurePrivateFolder(profile);
  const program = watcherProgram();
  const watcher = fork(program.file, [executablePath, ...browserArguments(url, profile, env)], {
    env,
    execArgv: program.execArgv,
    stdio: ["ignore", "ignore", "ignore", "ipc"],
    // Out of the terminal's group, so Ctrl+C leaves the window open for the
    // shell's save question; the shell's channel still ends it.
    detached: process.platform !== "win32",
  });
  return new WatchedBrowser(watcher);
}
