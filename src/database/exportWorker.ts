// A formatting thread of a long export: it turns pages of stored events into
// export text while the service thread goes on reading the next pages.
import { parentPort } from "node:worker_threads";
import { eventPageText, type ExportFormat } from "./exportText";

export interface PageJob {
  id: number;
  page: string;
  format: ExportFormat;
  first: boolean;
}

/** A page's text as UTF-8 bytes, handed over (not copied) to the service thread, which writes them as they are. */
export type PageResult = { id: number; bytes: Uint8Array } | { id: number; error: string };

const utf8 = new TextEncoder();

parentPort?.on("message", (job: PageJob) => {
  let result: PageResult;
  try {
    result = { id: job.id, bytes: utf8.encode(eventPageText(job.page, job.format, job.first)) };
  } catch (err) {
    result = { id: job.id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(result, "bytes" in result ? [result.bytes.buffer as ArrayBuffer] : []);
});
