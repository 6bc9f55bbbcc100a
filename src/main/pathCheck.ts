// The window's check of a folder or file path before it uses it: does the
// folder exist, is a file name well formed and where does it stand. Each
// answer goes out on the request's own channel.
import fs from "node:fs/promises";
import type { FunctionId } from "../common/functions";
import { directoryFileCheckedChannel, ipcMessage, type FileCheckResult } from "../common/messages";
import { shellLog } from "./logger";
import type { ShellHandlerChannel } from "./platform/types";
import { ArgumentRefusal, isPathText, isShortText } from "./windowArguments";

/** Splits at the last separator: the folder part ("" when none) and the last component. */
function splitPath(filePath: string): { folder: string; last: string } {
  const cut = Math.max(filePath.lastIndexOf("/"), filePath.lastIndexOf("\\"));
  if (cut < 0) return { folder: "", last: filePath };
  // "/x.wav" lies in the root folder, whose folder part is the separator itself.
  return { folder: cut === 0 ? filePath.slice(0, 1) : filePath.slice(0, cut), last: filePath.slice(cut + 1) };
}

/** From the last dot of the last component on; none when the only dot is its first character. */
export function extensionOf(filePath: string): string {
  const { last } = splitPath(filePath);
  const dot = last.lastIndexOf(".");
  return dot <= 0 ? "" : last.slice(dot);
}

/** The listed extensions match exactly (letter case too); an empty list takes any extension but the dot alone. */
export function extensionAllowed(filePath: string, allowed: readonly string[]): boolean {
  if (filePath === "") return false;
  const ext = extensionOf(filePath);
  if (allowed.length > 0) return allowed.includes(ext);
  return ext.length > 1;
}

async function kind(target: string): Promise<"folder" | "file" | "other" | undefined> {
  try {
    const stat = await fs.stat(target);
    return stat.isDirectory() ? "folder" : stat.isFile() ? "file" : "other";
  } catch {
    return undefined;
  }
}

/** The answer record of one check (see the answer's fields). */
export async function checkPath(
  filePath: unknown,
  folderCheck: unknown,
  allowedExtensions: unknown,
  functionId: FunctionId,
  direction: number,
): Promise<FileCheckResult> {
  const answer: FileCheckResult = {
    isDirectory: false,
    directoryExists: false,
    isFile: false,
    fileExists: false,
    functionId,
    direction,
  };
  const target = typeof filePath === "string" ? filePath : "";
  if (folderCheck === true) {
    if (target === "") return answer;
    const found = await kind(target);
    answer.isDirectory = found === "folder";
    answer.directoryExists = found !== undefined;
    return answer;
  }
  const allowed = Array.isArray(allowedExtensions) ? allowedExtensions.filter((e): e is string => typeof e === "string") : [];
  if (!extensionAllowed(target, allowed)) return answer;
  const { folder, last } = splitPath(target);
  answer.isDirectory = folder !== "";
  if (folder === "" || (await kind(folder)) !== "folder") return answer;
  answer.directoryExists = true;
  answer.isFile = last !== "";
  answer.fileExists = last !== "" && (await kind(target)) !== undefined;
  return answer;
}

/** The longest request id taken: it names a channel. */
export const MAX_REQUEST_ID_CHARS = 256;
/** An allowed-extension list longer than this, or with a longer entry, is no list of extensions. */
export const MAX_EXTENSIONS = 64;
export const MAX_EXTENSION_CHARS = 32;

/**
 * The allowed list as given, an empty one when it is missing, or undefined
 * when it is not a list of short texts. An unusable list is never read as an
 * empty one, which would allow every extension.
 */
function allowedList(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_EXTENSIONS) return undefined;
  return value.every((e): e is string => isShortText(e, MAX_EXTENSION_CHARS)) ? value : undefined;
}

/** The window's own number, handed back only when it is one. */
function numberOrNothing(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * The arguments of a path check as the shell takes them. A request id that
 * cannot name a channel is refused (nothing can be answered); a path no
 * system takes, or an extension list that is not one, becomes the empty path,
 * which fails every test. The function id and direction are the window's
 * own, handed back unread (only when they are numbers) so that it can place
 * the answer.
 */
export function checkedPathCheck(
  requestId: unknown,
  filePath: unknown,
  folderCheck: unknown,
  allowed: unknown,
  functionId: unknown,
  direction: unknown,
): [requestId: string, path: string, folderCheck: boolean, extensions: string[], functionId: FunctionId | undefined, direction: number | undefined] {
  if (!isShortText(requestId, MAX_REQUEST_ID_CHARS)) {
    throw new ArgumentRefusal(
      `A path check was not answered: its request id is not a text of at most ${MAX_REQUEST_ID_CHARS} characters.`,
      (text) => shellLog.warn(text),
    );
  }
  const id = numberOrNothing(functionId);
  const dir = numberOrNothing(direction);
  const extensions = allowedList(allowed);
  const target = typeof filePath === "string" ? filePath : "";
  if (extensions === undefined || !isPathText(target)) return [requestId, "", false, [], id, dir];
  return [requestId, target, folderCheck === true, extensions, id, dir];
}

export function registerPathCheckHandler(channel: ShellHandlerChannel): void {
  channel.on(ipcMessage.DIRECTORY_FILE_CHECK, (requestId, filePath, folderCheck, extensions, functionId, direction) =>
    checkPath(filePath, folderCheck, extensions ?? [], functionId as FunctionId, direction as number).then((answer) =>
      channel.send(directoryFileCheckedChannel(requestId), answer),
    ),
  );
}
