// Export files: created exclusively so that an earlier export is never
// replaced, written piece by piece so a long table is never held in memory
// whole, and removed again when the write fails part way.
import fs from "node:fs";
import type { FileHandle } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { exportEnd, type ExportFormat, type ExportRow, rowsText } from "./exportText";

export { EXPORT_FORMATS, type ExportFormat, type ExportRow, isExportFormat } from "./exportText";

// Enough for any burst of exports within one second.
const MAX_SUFFIX = 9999;

/** `file`, or the same name with "-1", "-2"... before the extension. */
export function suffixedName(file: string, n: number): string {
  if (n === 0) return file;
  const ext = path.extname(file);
  return `${file.slice(0, file.length - ext.length)}-${n}${ext}`;
}

/** Creates the first free name of `file`'s series; never opens a file that exists. */
export async function createExclusive(file: string): Promise<{ file: string; handle: FileHandle }> {
  for (let n = 0; n <= MAX_SUFFIX; n++) {
    const candidate = suffixedName(file, n);
    try {
      return { file: candidate, handle: await fs.promises.open(candidate, "wx") };
    } catch (err) {
      if (!(err instanceof Error && "code" in err && err.code === "EEXIST")) throw err;
    }
  }
  throw new Error(`every name for ${file} up to suffix ${MAX_SUFFIX} is taken`);
}

/** Rows formatted together, so the file gets pieces of some hundred kilobytes. */
const ROWS_PER_PIECE = 4096;

/** The text of an export file of `rows`, in pieces of `ROWS_PER_PIECE` rows (see `rowsText`). */
export function* rowsExportText(rows: Iterable<ExportRow>, fields: readonly string[], format: ExportFormat): Generator<string> {
  let batch: ExportRow[] = [];
  let first = true;
  for (const row of rows) {
    batch.push(row);
    if (batch.length === ROWS_PER_PIECE) {
      yield rowsText(batch, fields, format, first);
      batch = [];
      first = false;
    }
  }
  if (batch.length > 0) {
    yield rowsText(batch, fields, format, first);
    first = false;
  }
  yield exportEnd(fields, format, !first);
}

/**
 * Writes the text `pieces` (strings, or their UTF-8 bytes) into a new file of `file`'s name series (see
 * createExclusive) and gives the name used. Pieces are asked for as the file
 * takes them, so only a piece or two is held at a time. A failed write, or a
 * piece that fails, leaves no file behind; `onCreated` learns the name (and
 * the descriptor, for a writer that writes some pieces itself) as soon as
 * the file exists.
 */
export async function writeExportText(
  file: string,
  pieces: Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>,
  onCreated: (file: string, fd: number) => void = () => {},
): Promise<string> {
  const created = await createExclusive(file);
  onCreated(created.file, created.handle.fd);
  const output = created.handle.createWriteStream();
  try {
    await pipeline(Readable.from(pieces, { highWaterMark: 1 }), output);
    return created.file;
  } catch (err) {
    output.destroy();
    await created.handle.close().catch(() => {});
    await fs.promises.rm(created.file, { force: true });
    throw err;
  }
}

/**
 * Writes `rows` as an export file (see writeExportText). CSV: a header of
 * `fields`, then one line per row, values quoted where they hold a comma,
 * quote or line end, no line end after the last row. JSON: one array
 * indented by two blanks.
 */
export function writeExportFile(
  file: string,
  format: ExportFormat,
  fields: readonly string[],
  rows: Iterable<ExportRow>,
  onCreated: (file: string) => void = () => {},
): Promise<string> {
  return writeExportText(file, rowsExportText(rows, fields, format), onCreated);
}
