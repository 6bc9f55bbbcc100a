// What the window's own file dialogs read of the file system: the entries of
// one folder and what a path is. The window asks over its IPC channel, which
// only the window this launch opened can use.
import { readdir, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { FolderEntry, FolderListing, PathStat } from "../../common/shellWire";
import { isPathText } from "../windowArguments";

/** The folder or file a dialog asks about; no path (or an empty one) is the home folder. */
function absolute(target: unknown): string {
  if (target === undefined || target === null) return os.homedir();
  if (typeof target !== "string") throw new Error("The path to look at must be text");
  if (!isPathText(target)) throw new Error("The path to look at is not a path");
  if (target.trim() === "") return os.homedir();
  const expanded = target.startsWith("~") ? path.join(os.homedir(), target.slice(1)) : target;
  return path.resolve(expanded);
}

/** The folders first, then the files, each by name; entries that cannot be read are left out. */
export async function listFolder(target: unknown): Promise<FolderListing> {
  const folder = absolute(target);
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries: FolderEntry[] = [];
  await Promise.all(
    dirents.map(async (dirent) => {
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

export async function statPath(target: unknown): Promise<PathStat> {
  const resolved = absolute(target);
  try {
    const info = await stat(resolved);
    return { path: resolved, kind: info.isDirectory() ? "folder" : "file" };
  } catch {
    return { path: resolved, kind: "none" };
  }
}
