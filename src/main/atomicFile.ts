// Files replaced whole: a reader, or the next start after a crash, finds
// either the old content or the new one, never a part of it.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";

/**
 * Writes the text so that the file is either the old one or the new one whole:
 * a temporary file beside it is written and flushed, then renamed over it.
 */
export async function writeFileAtomically(file: string, text: string): Promise<void> {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
  // A failure names the file the user chose, not the temporary one beside it.
  const handle = await fs.open(temporary, "wx").catch((err: unknown) => {
    throw err instanceof Error ? Object.assign(err, { message: err.message.split(temporary).join(file) }) : err;
  });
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
