// Reading and replacing the files the window names. Only regular files are
// read or replaced (a device, a pipe or a folder behind a file name is
// refused before it is opened), a read never takes more than its limit
// however the file changes meanwhile, and every failure is a sentence that
// names the file and the reason, never a piece of its content.
import { constants, type Stats } from "node:fs";
import fs from "node:fs/promises";

const MIB = 1024 * 1024;
/** Bytes asked of the system per read. */
const CHUNK_BYTES = 256 * 1024;

/** A size limit in words: "8 MiB", or bytes when it is not a whole number of MiB. */
export function sizeText(bytes: number): string {
  return bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`;
}

export function tooLargeText(file: string, limit: number): string {
  return `${file} is larger than ${sizeText(limit)}.`;
}

function kindOf(info: Stats): string {
  if (info.isDirectory()) return "a folder";
  if (info.isCharacterDevice() || info.isBlockDevice()) return "a device";
  if (info.isFIFO()) return "a pipe";
  if (info.isSocket()) return "a socket";
  return "not a file of data";
}

export function notRegularText(file: string, info: Stats): string {
  return `${file} is not a regular file: it is ${kindOf(info)}.`;
}

/** A failure of the file system with a file, in words; the system's code closes it for support. */
export function fileFailureText(file: string, err: unknown, doing: "read" | "written"): string {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  const tail = code ? ` (${code})` : "";
  switch (code) {
    case "ENOENT":
      return doing === "read" ? `${file} does not exist${tail}.` : `${file} cannot be written: its folder does not exist${tail}.`;
    case "EACCES":
    case "EPERM":
      return `${file} cannot be ${doing}: permission denied${tail}.`;
    case "EISDIR":
      return `${file} is a folder${tail}.`;
    case "ENOTDIR":
      return `${file} cannot be ${doing}: a part of its folder path is not a folder${tail}.`;
    case "ENAMETOOLONG":
      return `${file} cannot be ${doing}: its name is too long${tail}.`;
    case "ENOSPC":
      return `${file} cannot be written: the disk is full${tail}.`;
    case "EROFS":
      return `${file} cannot be written: the file system is read-only${tail}.`;
    default:
      return `${file} cannot be ${doing}${tail}.`;
  }
}

/**
 * The content of a regular file of at most `limit` bytes. Stated before it
 * is opened, so that a device or a pipe is never opened; opened without
 * blocking and stated again, in case the name was swapped meanwhile; read
 * one byte past the limit at most, so a file that grew is refused rather
 * than read whole.
 */
export async function readRegularFile(file: string, limit: number): Promise<Buffer> {
  let info: Stats;
  try {
    info = await fs.stat(file);
  } catch (err) {
    throw new Error(fileFailureText(file, err, "read"));
  }
  if (!info.isFile()) throw new Error(notRegularText(file, info));
  if (info.size > limit) throw new Error(tooLargeText(file, limit));

  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (err) {
    throw new Error(fileFailureText(file, err, "read"));
  }
  try {
    const opened = await handle.stat();
    if (!opened.isFile()) throw new Error(notRegularText(file, opened));
    const chunks: Buffer[] = [];
    let total = 0;
    while (total <= limit) {
      const chunk = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, limit + 1 - total));
      let bytesRead: number;
      try {
        ({ bytesRead } = await handle.read(chunk, 0, chunk.length, null));
      } catch (err) {
        throw new Error(fileFailureText(file, err, "read"));
      }
      if (bytesRead === 0) break;
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
    }
    if (total > limit) throw new Error(tooLargeText(file, limit));
    return Buffer.concat(chunks, total);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/**
 * Refuses a path whose file may not be replaced: something that exists there
 * and is not a regular file. A missing file is fine (the write creates it);
 * a missing folder is left to the write, which names it.
 */
export async function checkReplaceable(file: string): Promise<void> {
  let info: Stats;
  try {
    info = await fs.stat(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return;
    throw new Error(fileFailureText(file, err, "written"));
  }
  if (!info.isFile()) throw new Error(notRegularText(file, info));
}
