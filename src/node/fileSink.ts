import { open, type FileHandle } from "node:fs/promises";
import { parse, resolve, join } from "node:path";

// Every writer of a recording or a data-tunnel file goes through this sink.
// It is written over a FileHandle rather than fs.WriteStream for two reasons:
// a WAV recording must patch its header through the same handle after the
// last sample (a WriteStream has no positional write once it has ended), and
// a new file on a path must not be opened (and truncated) while an earlier
// writer of the same path is still writing or patching it. Failures are
// caught here and handed to the owner's error callback: a file that cannot
// be created or written never throws into the caller's loop.

/** Logged when data reaches a writer whose file is not open. */
export const WRITE_STREAM_ERROR = "Error writing to file stream!";

/** Open modes of the writers: create or empty, and create or append. */
export type FileSinkMode = "w" | "a+";

/** Told of each file that cannot be created or written, with the file's name. */
export type FileErrorHandler = (error: Error, fileName: string) => void;

// Paths with an open writer in this program, each with the promise of that
// writer's close; a later writer of the same path opens only after it.
const pathsInUse = new Map<string, Promise<void>>();

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

async function writeAll(handle: FileHandle, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    if (bytesWritten <= 0) throw new Error("no bytes written");
    done += bytesWritten;
  }
}

// Appends every chunk in one system call where it can; a short write (the
// system takes a limited number of chunks per call) goes on where it stopped.
async function appendAll(handle: FileHandle, chunks: Uint8Array[]): Promise<void> {
  let rest = chunks;
  while (rest.length > 0) {
    const { bytesWritten } = await handle.writev(rest);
    if (bytesWritten <= 0) throw new Error("no bytes written");
    let skip = bytesWritten;
    const next: Uint8Array[] = [];
    for (const chunk of rest) {
      if (skip >= chunk.length) {
        skip -= chunk.length;
        continue;
      }
      next.push(skip > 0 ? chunk.subarray(skip) : chunk);
      skip = 0;
    }
    rest = next;
  }
}

export class FileSink {
  readonly path: string;
  /** Settles once the file is closed (or could not be opened); never rejects. */
  readonly closed: Promise<void>;
  private handle: FileHandle | undefined;
  private failure: Error | undefined;
  private ending = false;
  private readonly opened: Promise<void>;
  private release!: () => void;
  // Chunks handed to write() and not yet on disk. While one batch is being
  // written the next gathers here and goes out in one call, so the backlog
  // stays at what the disk has not yet taken.
  private pending: Uint8Array[] = [];
  private queued = 0;
  private flushing: Promise<void> | undefined;

  constructor(path: string, mode: FileSinkMode, private readonly onError: FileErrorHandler) {
    this.path = path;
    this.closed = new Promise<void>((done) => {
      this.release = done;
    });
    const key = resolve(path);
    const before = pathsInUse.get(key) ?? Promise.resolve();
    pathsInUse.set(key, this.closed);
    void this.closed.then(() => {
      if (pathsInUse.get(key) === this.closed) pathsInUse.delete(key);
    });
    this.opened = before.then(async () => {
      try {
        this.handle = await open(path, mode);
      } catch (error) {
        this.fail(error);
      }
    });
  }

  /** False once the file failed or was closed: nothing more is written. */
  get writable(): boolean {
    return this.failure === undefined && !this.ending;
  }

  /** The failure that stopped this file, if any. */
  get error(): Error | undefined {
    return this.failure;
  }

  /** Bytes accepted and not yet written. */
  get queuedBytes(): number {
    return this.queued;
  }

  /** Queue bytes at the end of the file; false when the file takes no more writes. */
  write(data: Uint8Array | string): boolean {
    if (!this.writable) return false;
    const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
    this.pending.push(bytes);
    this.queued += bytes.length;
    this.flushing ??= this.flush();
    return true;
  }

  private async flush(): Promise<void> {
    await this.opened;
    while (this.pending.length > 0 && this.failure === undefined && this.handle !== undefined) {
      const batch = this.pending;
      this.pending = [];
      try {
        await appendAll(this.handle, batch);
      } catch (error) {
        this.fail(error);
      }
      for (const chunk of batch) this.queued -= chunk.length;
    }
    if (this.failure !== undefined || this.handle === undefined) {
      this.pending = [];
      this.queued = 0;
    }
    this.flushing = undefined;
  }

  /**
   * Close the file after every queued write; `finish` runs first, on the same
   * handle, when nothing failed (the WAV writer patches its sizes there).
   */
  close(finish?: (write: (bytes: Uint8Array, position: number) => Promise<void>) => Promise<void>): Promise<void> {
    if (this.ending) return this.closed;
    this.ending = true;
    void (async () => {
      await this.opened;
      while (this.flushing !== undefined) await this.flushing;
      const handle = this.handle;
      this.handle = undefined;
      if (handle === undefined) return;
      try {
        if (finish !== undefined && this.failure === undefined) {
          await finish((bytes, position) => writeAll(handle, bytes, position));
        }
      } catch (error) {
        this.fail(error);
      }
      try {
        await handle.close();
      } catch (error) {
        this.fail(error);
      }
    })().finally(() => this.release());
    return this.closed;
  }

  private fail(error: unknown): void {
    if (this.failure !== undefined) return;
    this.failure = asError(error);
    try {
      this.onError(this.failure, this.path);
    } catch {
      // A failing error callback must not stop the close that follows.
    }
  }
}

/**
 * The name of the n-th file of one recording (n from 2): "rec.wav" gives
 * "rec-2.wav". A recording continues in such a file rather than overwrite the
 * one it has finished.
 */
export function numberedFileName(fileName: string, n: number): string {
  if (n <= 1) return fileName;
  const { dir, name, ext } = parse(fileName);
  const numbered = `${name}-${n}${ext}`;
  return dir === "" ? numbered : join(dir, numbered);
}

/** The default error report of a writer: one line on standard error naming the file. */
export const logFileError: FileErrorHandler = (error, fileName) => {
  console.error(`File ${fileName} cannot be written: ${error.message}`);
};
