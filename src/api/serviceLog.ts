// The REST service's lines on standard output and standard error. The shell
// reads the service's standard output line by line into its log file, so
// every line still gets there; a line about a request is gathered with the
// others of the next few milliseconds and written with them in one write,
// rather than costing the request (and the requests queued behind it) a
// write of its own.
import type { ApiLog } from "./hubRequests";

/** Gathered output beyond this many characters is written at once. */
const MAX_PENDING_CHARS = 64 * 1024;
/** Longest an information line waits to be written, in milliseconds. */
export const LOG_GATHER_MS = 20;

// The runtime's own, so a test's fake timers never hold the service's output back.
const later = globalThis.setTimeout;
const cancelLater = globalThis.clearTimeout;

export interface BufferedLog extends ApiLog {
  /** Write what is gathered now. */
  flush(): void;
}

/** A log whose information lines are written within `gatherMs`, in order; errors are written at once. */
export function bufferedLog(out: NodeJS.WritableStream, err: NodeJS.WritableStream, gatherMs = LOG_GATHER_MS): BufferedLog {
  let pending = "";
  let scheduled: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    if (scheduled !== undefined) cancelLater(scheduled);
    scheduled = undefined;
    if (pending === "") return;
    const text = pending;
    pending = "";
    out.write(text);
  };
  return {
    info(line) {
      pending += `${line}\n`;
      if (pending.length >= MAX_PENDING_CHARS) flush();
      else scheduled ??= later(flush, gatherMs);
    },
    error(line) {
      // What came before an error is out before it.
      flush();
      err.write(`${line}\n`);
    },
    flush,
  };
}

let processLog: BufferedLog | undefined;

/** The service's own log on the process's standard output and error; whatever is gathered is written before the process ends. */
export function processApiLog(): BufferedLog {
  if (processLog === undefined) {
    const log = bufferedLog(process.stdout, process.stderr);
    process.on("exit", () => log.flush());
    processLog = log;
  }
  return processLog;
}
