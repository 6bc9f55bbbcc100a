// Output files of the data tunnels and recordings are checked before the
// instrument is armed, so a folder that does not exist or a file without write
// permission is answered as a failed start instead of a transfer that runs
// with nowhere to put its data.
import { open } from "node:fs/promises";

/** The reason the file cannot be created or appended to, or undefined when it can. */
export async function outputFileProblem(fileName: unknown): Promise<string | undefined> {
  if (typeof fileName !== "string" || fileName === "") return "no output file given";
  try {
    // "a" creates a missing file and leaves an existing one as it is; the writer decides whether to empty it.
    const handle = await open(fileName, "a");
    await handle.close();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export const outputFileFailedLine = (fileName: unknown, problem: string) => `Output file ${String(fileName)} cannot be written: ${problem}`;
