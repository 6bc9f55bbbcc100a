// Formatting threads for long exports. Reading rows stays on the service
// thread, inside the export's read transaction (that is what makes the file a
// snapshot); turning pages of rows into text, which costs several times more,
// is spread over a few threads, and the pieces are written in page order.
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { BUS_EVENT_FIELDS } from "../common/entities/eventType";
import { eventsOfPage, exportedEventRows, exportEnd, type ExportFormat, rowsText } from "./exportText";
import type { PageJob, PageResult } from "./exportWorker";

const here = fileURLToPath(import.meta.url);
const workerFile = path.join(path.dirname(here), `exportWorker${path.extname(here)}`);

// Run from TypeScript sources, a thread has no loader of its own for them:
// it registers the same transpiler the program runs under before loading.
const SOURCE_BOOTSTRAP =
  'const { workerData } = require("node:worker_threads"); require(workerData.loader).register(); require(workerData.file);';

// A thread holds a page or two of rows at a time. Left to itself its heap
// grows by tens of megabytes before it collects; held to these sizes it
// collects more often, at little cost, and the export's memory stays flat.
const THREAD_LIMITS = { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 32 };

function startThread(): Worker {
  if (path.extname(workerFile) !== ".ts") return new Worker(workerFile, { resourceLimits: THREAD_LIMITS });
  // Run from sources a thread also holds the transpiler: it gets the default limits.
  const loader = createRequire(import.meta.url).resolve("tsx/cjs/api");
  return new Worker(SOURCE_BOOTSTRAP, { eval: true, workerData: { loader, file: workerFile } });
}

/** Where an export's text goes: the file's descriptor once it is open. */
export interface ExportOutput {
  fd?: number;
}

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (err: Error) => void;
}

/** A fixed set of formatting threads; each page goes to the thread with the fewest pages waiting. */
export class ExportWorkers {
  private readonly threads: { worker: Worker; pending: Map<number, Pending> }[] = [];
  private nextId = 0;
  private failure: Error | undefined;

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      const worker = startThread();
      const thread = { worker, pending: new Map<number, Pending>() };
      worker.on("message", (result: PageResult) => {
        const job = thread.pending.get(result.id);
        if (!job) return;
        thread.pending.delete(result.id);
        if ("error" in result) job.reject(new Error(result.error));
        else job.resolve(result.bytes);
      });
      const fail = (err: Error) => {
        this.failure ??= err;
        for (const job of thread.pending.values()) job.reject(err);
        thread.pending.clear();
      };
      worker.on("error", fail);
      worker.on("exit", (code) => fail(new Error(`an export formatting thread stopped (exit code ${code})`)));
      this.threads.push(thread);
    }
  }

  /** The export text of one page of stored events as UTF-8, made on one of the threads. */
  format(page: string, format: ExportFormat, first: boolean, fd?: number): Promise<Uint8Array> {
    if (this.failure) return Promise.reject(this.failure);
    const thread = this.threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      const job: PageJob = { id, page, format, first, fd };
      thread.worker.postMessage(job);
    });
  }

  /** Stops every thread; pages still waiting fail. */
  async close(): Promise<void> {
    await Promise.all(this.threads.map(({ worker }) => worker.terminate()));
  }
}

/**
 * The texts of `units` in their order, each made by `format` (given the
 * unit and its position). Up to `ahead` units are read and started before
 * the text of the oldest is taken, so several can be made at once while the
 * number held stays bounded.
 */
export async function* inOrder<T, Piece>(
  units: Iterator<T>,
  format: (unit: T, index: number) => Piece | Promise<Piece>,
  ahead: number,
): AsyncGenerator<Piece> {
  const started: Promise<Piece>[] = [];
  let index = 0;
  let more = true;
  const fill = () => {
    while (more && started.length < ahead) {
      const next = units.next();
      if (next.done) {
        more = false;
        break;
      }
      const text = Promise.resolve(format(next.value, index++));
      // A later unit may fail while an earlier one is awaited; its failure
      // is seen when its turn comes, or not at all when the export stopped.
      text.catch(() => {});
      started.push(text);
    }
  };
  fill();
  while (started.length > 0) {
    const text = await started.shift()!;
    fill();
    yield text;
  }
}

/** The units `head` (already read), then the rest of `rest`. */
function* joined<T>(head: readonly T[], rest: Iterator<T>): Generator<T> {
  yield* head;
  for (let next = rest.next(); !next.done; next = rest.next()) yield next.value;
}

// On the service thread a page is formatted in slices, so the service's
// other work gets the thread between them while the file takes each piece.
const SLICE_ROWS = 1024;

function* formattedHere(pages: Iterable<string>, format: ExportFormat): Generator<string> {
  let first = true;
  for (const page of pages) {
    const events = eventsOfPage(page);
    for (let i = 0; i < events.length; i += SLICE_ROWS) {
      yield rowsText(exportedEventRows(events.slice(i, i + SLICE_ROWS), format), BUS_EVENT_FIELDS, format, first);
      first = false;
    }
  }
  yield exportEnd(BUS_EVENT_FIELDS, format, !first);
}

/**
 * The export text of stored event pages (see `storedEventPages`), in page
 * order. An export of one page is formatted on the service thread; a longer
 * one on `threads` formatting threads (none: on the service thread too),
 * which end with the text.
 */
export async function* eventExportText(
  pages: Iterator<string>,
  format: ExportFormat,
  threads: number,
  output: ExportOutput = {},
): AsyncGenerator<string | Uint8Array> {
  // Whether there is more than one page is known once a second page is read.
  const head: string[] = [];
  for (let i = 0; i < (threads > 0 ? 2 : 1); i++) {
    const next = pages.next();
    if (next.done) break;
    head.push(next.value);
  }
  if (head.length < 2) {
    yield* formattedHere(joined(head, pages), format);
    return;
  }
  const workers = new ExportWorkers(threads);
  try {
    // With one thread and the file open, the thread writes its pages itself, so
    // their text never reaches this thread's heap; several threads hand theirs
    // back to be written in order.
    const fd = threads === 1 ? output.fd : undefined;
    yield* inOrder(joined(head, pages), (page, index) => workers.format(page, format, index === 0, fd), 2 * threads);
    yield exportEnd(BUS_EVENT_FIELDS, format, true);
  } finally {
    await workers.close();
  }
}
