// Output files of the data tunnels and recordings are checked before the
// instrument is armed, so a folder that does not exist or a file without write
// permission is answered as a failed start instead of a transfer that runs
// with nowhere to put its data.
import { open, unlink } from "node:fs/promises";

/** The reason the file cannot be created or appended to, or undefined when it can. */
export async function outputFileProblem(fileName: unknown): Promise<string | undefined> {
  if (typeof fileName !== "string" || fileName === "") return "no output file given";
  try {
    // A file the check had to create is removed again: its writer creates it
    // when it has something to write (a WAV recording only at its first
    // samples), and a start that fails after the check leaves nothing behind.
    const probe = await open(fileName, "wx").catch((error: NodeJS.ErrnoException) => {
      if (error.code === "EEXIST") return undefined;
      throw error;
    });
    if (probe !== undefined) {
      await probe.close();
      await unlink(fileName);
      return undefined;
    }
    // "a" leaves an existing file as it is; the writer decides whether to empty it.
    const handle = await open(fileName, "a");
    await handle.close();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export const outputFileFailedLine = (fileName: unknown, problem: string) => `Output file ${String(fileName)} cannot be written: ${problem}`;
