// The window's register access sequence files: it reads and writes them
// through the shell, which has the file system. Only ".json" files are read or
// written, a read is bounded in size, and a write replaces the file whole
// (a temporary file renamed over it), so a failed save leaves the old file.
import fs from "node:fs/promises";
import path from "node:path";
import { sequenceFileChannel } from "../common/shellWire";
import { writeFileAtomically } from "./atomicFile";
import type { ShellChannel } from "./platform/types";
/** The largest sequence file read: far more rows than any register map holds. */
export const SEQUENCE_FILE_LIMIT = 8 * 1024 * 1024;

function isSequenceFile(filePath: unknown): filePath is string {
  return typeof filePath === "string" && path.isAbsolute(filePath) && path.extname(filePath).toLowerCase() === ".json";
}

/** The file's text, or false when it is not a sequence file, is missing, too large or unreadable. */
export async function readSequenceFile(filePath: unknown): Promise<string | false> {
  if (!isSequenceFile(filePath)) return false;
  try {
    const info = await fs.stat(filePath);
    if (!info.isFile() || info.size > SEQUENCE_FILE_LIMIT) return false;
    return await fs.readFile(filePath, "utf8");
  } catch {
    return false;
  }
}

/** Whether the whole text is now the file's content. */
export async function writeSequenceFile(filePath: unknown, text: unknown): Promise<boolean> {
  if (!isSequenceFile(filePath) || typeof text !== "string") return false;
  try {
    await writeFileAtomically(filePath, text);
    return true;
  } catch {
    return false;
  }
}

export function registerSequenceFileHandlers(channel: ShellChannel): void {
  channel.handle(sequenceFileChannel.READ, (filePath) => readSequenceFile(filePath));
  channel.handle(sequenceFileChannel.WRITE, (filePath, text) => writeSequenceFile(filePath, text));
}
