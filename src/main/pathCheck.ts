// The window's check of a folder or file path before it uses it: does the
// folder exist, is a file name well formed and where does it stand. Each
// answer goes out on the request's own channel.
import fs from "node:fs/promises";
import type { FunctionId } from "../common/functions";
import { directoryFileCheckedChannel, ipcMessage, type FileCheckResult } from "../common/messages";
import type { ShellChannel } from "./platform/types";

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

export function registerPathCheckHandler(channel: ShellChannel): void {
  channel.on(
    ipcMessage.DIRECTORY_FILE_CHECK,
    async (requestId: unknown, filePath: unknown, folderCheck: unknown, allowed: unknown, functionId: unknown, direction: unknown) => {
      // The function id and direction are the window's own, handed back unread so that it can place the answer.
      const answer = await checkPath(filePath, folderCheck, allowed, functionId as FunctionId, direction as number);
      channel.send(directoryFileCheckedChannel(String(requestId)), answer);
    },
  );
}
