// New output files that never replace an earlier one: the name series of a
// file is tried in order ("x.csv", "x-1.csv", "x-2.csv"...) and created
// exclusively, so two exports in the same second both survive.
import fs from "node:fs/promises";
import path from "node:path";

const MAX_SUFFIX = 9999;

/** `file`, or the same name with "-<n>" before the extension. */
export function suffixedName(file: string, n: number): string {
  if (n === 0) return file;
  const ext = path.extname(file);
  return `${file.slice(0, file.length - ext.length)}-${n}${ext}`;
}

/**
 * Writes `text` into the first free name of `file`'s series and gives the
 * name used. A failed write leaves no partial file behind.
 */
export async function writeNewFile(file: string, text: string): Promise<string> {
  for (let n = 0; n <= MAX_SUFFIX; n++) {
    const candidate = suffixedName(file, n);
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(candidate, "wx");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw err;
    }
    try {
      try {
        await handle.writeFile(text, "utf8");
      } finally {
        await handle.close();
      }
    } catch (err) {
      await fs.rm(candidate, { force: true });
      throw err;
    }
    return candidate;
  }
  throw new Error(`every name for ${file} up to suffix ${MAX_SUFFIX} is taken`);
}
