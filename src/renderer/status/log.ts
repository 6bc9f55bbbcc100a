// Lines for the shell's log. Each goes out at once and is never awaited; a
// window without the shell's channel (a test page) drops them.
import { LogLevels } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import type { ShellChannel } from "../platform/shellChannel";

export interface WindowLog {
  error(text: string): void;
  warn(text: string): void;
  info(text: string): void;
  verbose(text: string): void;
  debug(text: string): void;
  silly(text: string): void;
}

export function createLog(shell: ShellChannel | undefined): WindowLog {
  const write = (level: LogLevels) => (text: string) => {
    if (shell === undefined) return;
    try {
      shell.send(ipcMessage.LOG_MESSAGE, level, text);
    } catch {
      // A log line is never worth failing the action that wrote it.
    }
  };
  return {
    error: write(LogLevels.ERROR),
    warn: write(LogLevels.WARN),
    info: write(LogLevels.INFO),
    verbose: write(LogLevels.VERBOSE),
    debug: write(LogLevels.DEBUG),
    silly: write(LogLevels.SILLY),
  };
}
