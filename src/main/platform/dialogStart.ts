// Where the window's file dialogs start. A place the caller gives wins; a
// bare file name is offered in the folder the dialog would open anyway: the
// folder the same dialog was last answered in while the shell runs, else the
// user's documents folder. Never the shell's working directory, which is the
// application's own folder and no place for the user's files.
import { execFile } from "node:child_process";
import { stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { DialogIdentity, DialogStart } from "../../common/shellWire";
import { platformChannel } from "../../common/shellWire";
import { listFolder, statPath } from "./fileBrowse";
import type { WindowChannel } from "./windowChannel";

/** The freedesktop tool that reads the user's configured folders. */
const XDG_USER_DIR = "xdg-user-dir";
/** An answer slower than this is no answer; the documents folder falls back. */
const XDG_USER_DIR_LIMIT_MS = 2000;

export function homeOf(env: NodeJS.ProcessEnv): string {
  return env.HOME || os.homedir();
}

async function isFolder(target: string): Promise<boolean> {
  try {
    return (await stat(target)).isDirectory();
  } catch {
    return false;
  }
}

/** What `xdg-user-dir DOCUMENTS` answers, or undefined where the tool is missing or fails. */
function xdgDocuments(env: NodeJS.ProcessEnv): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(XDG_USER_DIR, ["DOCUMENTS"], { env, timeout: XDG_USER_DIR_LIMIT_MS, encoding: "utf8" }, (err, stdout) => {
      const folder = err ? "" : stdout.trim();
      resolve(path.isAbsolute(folder) ? path.resolve(folder) : undefined);
    });
  });
}

/**
 * The user's documents folder: the configured one, else "Documents" in the
 * home folder, else the home folder itself. Read afresh each time, so a
 * folder made while the shell runs is found.
 */
export async function documentsFolder(env: NodeJS.ProcessEnv): Promise<string> {
  const home = path.resolve(homeOf(env));
  const configured = await xdgDocuments(env);
  // xdg-user-dir answers the home folder itself when no documents folder is configured.
  for (const candidate of [configured === home ? undefined : configured, path.join(home, "Documents")]) {
    if (candidate !== undefined && (await isFolder(candidate))) return candidate;
  }
  return home;
}

const keyOf = (dialog: DialogIdentity) => `${dialog.mode}\n${dialog.title}`;

/** The starting folders of the window's file dialogs, one remembered folder per dialog (mode and title). */
export class DialogFolders {
  private readonly lastUsed = new Map<string, string>();

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  async start(dialog: DialogIdentity, defaultPath = ""): Promise<DialogStart> {
    const home = homeOf(this.env);
    const given = defaultPath.trim();
    if (given !== "" && (path.isAbsolute(given) || given.startsWith("~"))) return this.at(dialog, given, home);
    const folder = (await this.remembered(dialog)) ?? (await documentsFolder(this.env));
    if (given === "") return { folder, name: "" };
    return this.at(dialog, path.join(folder, given), home);
  }

  /** The dialog was answered in `folder`: it starts there next time it has no place of its own. */
  used(dialog: DialogIdentity, folder: string): void {
    if (path.isAbsolute(folder)) this.lastUsed.set(keyOf(dialog), path.resolve(folder));
  }

  private async remembered(dialog: DialogIdentity): Promise<string | undefined> {
    const folder = this.lastUsed.get(keyOf(dialog));
    if (folder === undefined) return undefined;
    if (await isFolder(folder)) return folder;
    this.lastUsed.delete(keyOf(dialog));
    return undefined;
  }

  /** A given place: a folder opens as it is; a file's folder opens with its name offered (to save, or when it exists). */
  private async at(dialog: DialogIdentity, target: string, home: string): Promise<DialogStart> {
    const info = await statPath(target, home);
    if (info.kind === "folder") return { folder: info.path, name: "" };
    return { folder: path.dirname(info.path), name: dialog.mode === "save" || info.kind === "file" ? path.basename(info.path) : "" };
  }
}

/** Answers the window's file dialogs on `channel`: folder listings, path lookups and where each dialog starts. */
export function answerFileDialogs(channel: Pick<WindowChannel, "handle" | "on">, env: NodeJS.ProcessEnv): DialogFolders {
  const home = homeOf(env);
  const folders = new DialogFolders(env);
  channel.handle(platformChannel.LIST_FOLDER, (folder) => listFolder(folder, home));
  channel.handle(platformChannel.STAT_PATH, (target) => statPath(target, home));
  channel.handle(platformChannel.DIALOG_START, (dialog, defaultPath) => folders.start(dialog, defaultPath));
  channel.on(platformChannel.DIALOG_FOLDER_USED, (dialog, folder) => folders.used(dialog, folder));
  return folders;
}
