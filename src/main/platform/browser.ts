// Finding and starting the Chromium-family browser the window runs in. The
// browser gets an argument list (never a shell string), its own profile
// folder and no remote-debugging port, so no other program can drive the
// window or open its developer tools from outside.
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants, mkdirSync } from "node:fs";
import path from "node:path";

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

/** Starts the browser on the window's address; its life is the window's life. */
export function launchBrowser(executablePath: string, url: string, profile: string, env: NodeJS.ProcessEnv = process.env): ChildProcess {
  mkdirSync(profile, { recursive: true });
  const child = spawn(executablePath, browserArguments(url, profile, env), {
    stdio: "ignore",
    env,
  });
  return child;
}
