// Does a folder exist, is a file name usable? The shell answers each check on
// a channel named after the request id. Callers name their checks by purpose
// ("tracing", "export", "0-1", ...), and a path field edited faster than the
// shell answers has two checks of one purpose in flight; with the purpose as
// the id, both would take the first answer and the second answer would find
// nobody. So each request gets an id of its own: the purpose, a hyphen and a
// number counted per window, and completes with its own answer only.
import { ipcMessage, directoryFileCheckedChannel } from "../../common/messages";
import { askShell, type ShellChannel } from "../platform/shellChannel";

export interface PathCheckAnswer {
  isDirectory: boolean;
  directoryExists: boolean;
  isFile: boolean;
  fileExists: boolean;
  functionId?: number;
  direction?: number;
}

export type CheckFilePath = (
  tag: string,
  path: string,
  isDirectory: boolean,
  functionId?: number,
  direction?: number,
  extensions?: readonly string[],
) => Promise<PathCheckAnswer>;

function answerOf(payload: unknown): PathCheckAnswer {
  const record = (typeof payload === "object" && payload !== null ? payload : {}) as Partial<PathCheckAnswer>;
  return {
    isDirectory: record.isDirectory === true,
    directoryExists: record.directoryExists === true,
    isFile: record.isFile === true,
    fileExists: record.fileExists === true,
    functionId: record.functionId,
    direction: record.direction,
  };
}

/** Without the shell's channel a check never completes, as when the shell never answers. */
export function createCheckFilePath(shell: ShellChannel | undefined): CheckFilePath {
  let sequence = 0;
  return (tag, path, isDirectory, functionId, direction, extensions) => {
    sequence += 1;
    const requestId = `${tag}-${sequence}`;
    const answer = directoryFileCheckedChannel(requestId);
    return askShell(shell, ipcMessage.DIRECTORY_FILE_CHECK, answer, requestId, path, isDirectory, extensions ?? [], functionId, direction).then(answerOf);
  };
}
