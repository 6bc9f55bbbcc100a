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

export type PageResult = { id: number; text: string } | { id: number; error: string };

parentPort?.on("message", (job: PageJob) => {
  let result: PageResult;
  try {
    result = { id: job.id, text: eventPageText(job.page, job.format, job.first) };
  } catch (err) {
    result = { id: job.id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(result);
});
