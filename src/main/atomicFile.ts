// Files replaced whole: a reader, or the next start after a crash, finds
// either the old content or the new one, never a part of it.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";

/**
 * The temporary file beside `file`: in the same folder, so the rename never
 * crosses file systems, and of a short name of its own ("." + 8 hex digits +
 * ".tmp", 13 bytes), so a file whose own name is as long as the system allows
 * can still be replaced.
 */
function temporaryNameBeside(file: string): string {
  return path.join(path.dirname(file), `.${randomBytes(4).toString("hex")}.tmp`);
}

/**
 * Writes the text so that the file is either the old one or the new one whole:
 * a temporary file beside it is written and flushed, then renamed over it.
 */
export async function writeFileAtomically(file: string, text: string): Promise<void> {
  let temporary = temporaryNameBeside(file);
  let handle: fs.FileHandle | undefined;
  // Created exclusively, so a name that happens to be taken is never written into: another is drawn.
  for (let attempt = 1; handle === undefined; attempt++) {
    try {
      handle = await fs.open(temporary, "wx");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "EEXIST" && attempt < 5) {
        temporary = temporaryNameBeside(file);
        continue;
      }
      // A failure names the file the user chose, not the temporary one beside it.
      throw err instanceof Error ? Object.assign(err, { message: err.message.split(temporary).join(file) }) : err;
    }
  }
  try {
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temporary, file);
  } catch (err) {
    await fs.rm(temporary, { force: true });
    throw err;
  }
}
