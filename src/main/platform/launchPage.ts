// The page the window's browser is started on. The window's address carries
// the launch's token, and a program's arguments can be read by every user of
// the machine, so the browser is handed a file instead: a page in a folder
// only this user can read that moves on to the address at once. It is removed
// as soon as the window is admitted (the token admits once anyway).
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { APP_NAME } from "../../common/constants";
import { ensurePrivateFolder, PRIVATE_FILE_MODE } from "../../node/userDirectory";

export const LAUNCH_PAGE_NAME = "open-window.html";
/** The launch folders' prefix in the user data folder. */
export const LAUNCH_FOLDER_PREFIX = "launch-";
/** A launch folder older than this was left by a shell that did not end cleanly. */
const STALE_LAUNCH_MS = 60 * 60 * 1000;

export interface LaunchPage {
  /** The page's file: address, the one the browser is given. */
  url: string;
  file: string;
  /** Removes the page and its folder; harmless when gone already. */
  remove(): void;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function launchPageHtml(address: string): string {
  // The script leaves no entry of its own in the window's history; the refresh is there where scripts of files do not run.
  const script = JSON.stringify(address).replace(/</g, "\\u003c");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(APP_NAME)}</title>
<meta name="referrer" content="no-referrer">
<meta http-equiv="refresh" content="0;url=${escapeHtml(address)}">
</head><body><script>location.replace(${script});</script>
<p>Opening ${escapeHtml(APP_NAME)}…</p></body></html>
`;
}

function removeStaleLaunchFolders(userData: string): void {
  let names: string[];
  try {
    names = readdirSync(userData);
  } catch {
    return;
  }
  const now = Date.now();
  for (const name of names) {
    if (!name.startsWith(LAUNCH_FOLDER_PREFIX)) continue;
    const folder = path.join(userData, name);
    try {
      if (now - statSync(folder).mtimeMs > STALE_LAUNCH_MS) rmSync(folder, { recursive: true, force: true });
    } catch {
      // Removed in between, or not ours to remove.
    }
  }
}

/** Writes the launch page for the address into a new private folder of the user data folder. */
export function writeLaunchPage(userData: string, address: string): LaunchPage {
  ensurePrivateFolder(userData);
  removeStaleLaunchFolders(userData);
  // A new folder of its own (made 0700) per launch, so two launches never share a page.
  const folder = mkdtempSync(path.join(userData, LAUNCH_FOLDER_PREFIX));
  const file = path.join(folder, LAUNCH_PAGE_NAME);
  writeFileSync(file, launchPageHtml(address), { mode: PRIVATE_FILE_MODE, flag: "wx" });
  return {
    url: pathToFileURL(file).href,
    file,
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
