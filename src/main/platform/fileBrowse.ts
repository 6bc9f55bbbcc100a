// What the window's own file dialogs read of the file system: the entries of
// one folder and what a path is. The window asks over its IPC channel, which
// only the window this launch opened can use.
import { readdir, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FolderEntry, FolderListing, PathStat } from "../../common/shellWire";
import { isPathText } from "../windowArguments";

/** The folder or file a dialog asks about; no path (or an empty one) is the home folder. */
function absolute(target: unknown, home: string): string {
  if (target === undefined || target === null) return home;
  if (typeof target !== "string") throw new Error("The path to look at must be text");
  if (!isPathText(target)) throw new Error("The path to look at is not a path");
  if (target.trim() === "") return home;
  const expanded = target.startsWith("~") ? path.join(home, target.slice(1)) : target;
  return path.resolve(expanded);
}

/**
 * The folders first, then the files, each by name. Hidden entries (a name
 * starting with ".") and entries that cannot be read are left out; a hidden
 * folder is still listed when its own path is typed.
 */
export async function listFolder(target: unknown, home: string = os.homedir()): Promise<FolderListing> {
  const folder = absolute(target, home);
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries: FolderEntry[] = [];
  await Promise.all(
    dirents.map(async (dirent) => {
      if (dirent.name.startsWith(".")) return;
      try {
        const info = await stat(path.join(folder, dirent.name));
        entries.push({ name: dirent.name, folder: info.isDirectory(), size: info.isDirectory() ? 0 : info.size, modified: info.mtimeMs });
      } catch {
        // A broken link or a file removed while listing.
      }
    }),
  );
  const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" });
  entries.sort((a, b) => (a.folder === b.folder ? byName.compare(a.name, b.name) : a.folder ? -1 : 1));
  const parent = path.dirname(folder);
  return { path: folder, parent: parent === folder ? undefined : parent, entries };
}

export async function statPath(target: unknown, home: string = os.homedir()): Promise<PathStat> {
  const resolved = absolute(target, home);
  try {
    const info = await stat(resolved);
    return { path: resolved, kind: info.isDirectory() ? "folder" : "file" };
  } catch {
    return { path: resolved, kind: "none" };
  }
}
