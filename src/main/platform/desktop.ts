// Documents, links and the mail client are opened by the operating system's
// own opener, given an argument list; nothing here goes through a shell.
import { existsSync } from "node:fs";
import type { Desktop } from "./types";

/** The system's opener, loaded at its first use. */
async function open(target: string): Promise<unknown> {
  const { default: openWith } = await import("open");
  return openWith(target, { wait: false });
}

const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:"]);

export class SystemDesktop implements Desktop {
  async openPath(filePath: string): Promise<void> {
    if (!existsSync(filePath)) throw new Error(`${filePath} does not exist`);
    await open(filePath);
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
    await open(url);
  }
}
