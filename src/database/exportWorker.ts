// A formatting thread of a long export: it turns pages of stored events into
// export text while the service thread goes on reading the next pages.
import { writeSync } from "node:fs";
import { parentPort } from "node:worker_threads";
import { eventPageText, type ExportFormat } from "./exportText";

export interface PageJob {
  id: number;
  page: string;
  format: ExportFormat;
  first: boolean;
  /**
   * The export file's descriptor: the thread writes the text there itself,
   * at the file's current end, and hands back no bytes. Pages of one export
   * go to one thread, which takes its jobs in order.
   */
  fd?: number;
}

/**
 * A page's text as UTF-8 bytes, handed over (not copied) to the service
 * thread, which writes them as they are; empty when the thread wrote them.
 */
export type PageResult = { id: number; bytes: Uint8Array } | { id: number; error: string };

const utf8 = new TextEncoder();

parentPort?.on("message", (job: PageJob) => {
  let result: PageResult;
  try {
    const text = eventPageText(job.page, job.format, job.first);
    if (job.fd === undefined) result = { id: job.id, bytes: utf8.encode(text) };
    else {
      writeSync(job.fd, text);
      result = { id: job.id, bytes: new Uint8Array(0) };
    }
  } catch (err) {
    result = { id: job.id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(result, "bytes" in result ? [result.bytes.buffer as ArrayBuffer] : []);
});
