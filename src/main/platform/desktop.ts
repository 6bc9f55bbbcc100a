// Documents, links and the mail client are opened by the operating system's
// own opener, given an argument list; nothing here goes through a shell. The
// opener's failure is the caller's to report: an opener that is missing, or
// that ends with an error (xdg-open exits 3 on a machine with nothing to
// open the target with), rejects.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import type { Desktop } from "./types";

const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:"]);

/**
 * How long the opener is watched for a failure. Openers hand the target on
 * and end at once; one still running by then is showing the target itself
 * (xdg-open does on some desktops) and has not failed. In ms.
 */
export const OPENER_WATCH_MS = 5000;

export interface DesktopOptions {
  /** The shell's environment: its PATH is where the opener is found. */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

/** The opener's program for the platform, found on the PATH; Windows has none of that kind. */
export function openerFor(platform: NodeJS.Platform): string | undefined {
  switch (platform) {
    case "darwin":
      return "open";
    case "win32":
      return undefined;
    default:
      return "xdg-open";
  }
}

/** Windows: the open package's launcher, which starts the default application and ends. */
async function openOnWindows(target: string): Promise<void> {
  const { default: openWith } = await import("open");
  await openWith(target, { wait: false });
}

export class SystemDesktop implements Desktop {
  private readonly env: NodeJS.ProcessEnv;
  private readonly platform: NodeJS.Platform;

  constructor(options: DesktopOptions = {}) {
    this.env = options.env ?? process.env;
    this.platform = options.platform ?? process.platform;
  }

  async openPath(filePath: string): Promise<void> {
    if (!existsSync(filePath)) throw new Error(`${filePath} does not exist`);
    await this.open(filePath);
  }

  async openExternal(url: unknown): Promise<void> {
    if (typeof url !== "string" || url.length > 8192) throw new Error("A link must be text of at most 8192 characters");
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      throw new Error(`Not a link: ${url}`);
    }
    // A link is for a web page or a mail; anything else (file:, a custom
    // handler) could start a program.
    if (!EXTERNAL_SCHEMES.has(scheme)) throw new Error(`Links of the kind ${scheme} are not opened`);
    await this.open(url);
  }

  /** Starts the opener on the target; rejects when it cannot start or ends with an error. */
  private open(target: string): Promise<void> {
    const command = openerFor(this.platform);
    if (command === undefined) return openOnWindows(target);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(watch);
        // The opened program outlives the shell: it is no child of ours to wait for.
        child.unref();
        if (error) reject(error);
        else resolve();
      };
      // Its own process group, no terminal output: an application it starts is the user's, not the shell's.
      const child = spawn(command, [target], { env: this.env, stdio: "ignore", detached: true, shell: false });
      const watch = setTimeout(() => settle(), OPENER_WATCH_MS);
      child.once("error", (err: NodeJS.ErrnoException) =>
        settle(new Error(err.code === "ENOENT" ? `the system's opener ${command} was not found` : `${command} could not start: ${err.message}`)),
      );
      child.once("exit", (code, signal) => {
        if (code === 0) settle();
        else settle(new Error(signal ? `${command} ended by ${signal}` : `${command} ended with exit code ${String(code)}`));
      });
    });
  }
}
