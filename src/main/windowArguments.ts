// Checks of what the window hands the shell. The window is a page in a
// browser: whatever it sends is taken as coming from outside, checked here
// for type and size before any of it reaches the file system, and refused
// with a sentence that says which argument and why.
import path from "node:path";

/** The longest path taken (bytes of UTF-8): the usual limit of the systems we run on. */
export const MAX_PATH_BYTES = 4096;
/** The longest short text taken (a project name, a theme, a register name), in characters. */
export const MAX_NAME_CHARS = 1024;

/** What sort of file a path must name. */
export interface FileKind {
  /** The extension with its dot, lower case; the name's extension is compared in any letter case. */
  extension: string;
  /** The file in words, as in "… is not a project file". */
  noun: string;
}

/** Whether a value is a text a system could take as a path: at most MAX_PATH_BYTES of UTF-8, without NUL (it may be empty or relative). */
export function isPathText(value: unknown): value is string {
  return typeof value === "string" && Buffer.byteLength(value) <= MAX_PATH_BYTES && !value.includes("\0");
}

/** Why a path is not one the shell uses (too long, a NUL in it, not absolute), as a sentence without its full stop; undefined when it is usable. */
export function pathProblem(value: string): string | undefined {
  const bytes = Buffer.byteLength(value);
  if (bytes > MAX_PATH_BYTES) return `A path of ${bytes} bytes is longer than the ${MAX_PATH_BYTES} bytes allowed`;
  if (value.includes("\0")) return `${JSON.stringify(value)} holds a NUL character`;
  if (!path.isAbsolute(value)) return `${value} is not an absolute path`;
  return undefined;
}

/**
 * A path from the window for a file of one kind: a non-empty absolute path,
 * no longer than the system allows, without NUL, whose name has the kind's
 * extension. Anything else throws with the reason.
 */
export function checkedFilePath(value: unknown, kind: FileKind): string {
  if (typeof value !== "string" || value === "") throw new Error(`No path of ${kind.noun} was given.`);
  const problem = pathProblem(value);
  if (problem !== undefined) throw new Error(`${problem}.`);
  if (path.extname(value).toLowerCase() !== kind.extension) {
    throw new Error(`${value} is not ${kind.noun}: its name must end in ${kind.extension}.`);
  }
  return value;
}

/** A folder path from the window: non-empty, absolute, of a sane length, without NUL. */
export function checkedFolderPath(value: unknown, what: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`No ${what} was given.`);
  const problem = pathProblem(value);
  if (problem !== undefined) throw new Error(`The ${what} is not usable: ${problem}.`);
  return value;
}

/** Whether a value is a text of at most `limit` characters. */
export function isShortText(value: unknown, limit = MAX_NAME_CHARS): value is string {
  return typeof value === "string" && value.length <= limit;
}

/** Whether a value is a plain record (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The size of a value as the shell would store it (JSON, UTF-8 bytes); undefined when it cannot be written as JSON. */
export function jsonSize(value: unknown): number | undefined {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : Buffer.byteLength(text);
  } catch {
    return undefined;
  }
}

/**
 * A message or request from the window that the shell does not take: the
 * text says which argument and why. A refused request is answered with the
 * text; a refused one-way message is only written down, by `note`.
 */
export class ArgumentRefusal extends Error {
  constructor(
    text: string,
    /** Where a refused one-way message is written down; by default nowhere. */
    readonly note: (text: string) => void = () => {},
  ) {
    super(text);
  }
}
