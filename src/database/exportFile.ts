// Export files: created exclusively so that an earlier export is never
// replaced, written as a stream so a long table is never held in memory
// whole, and removed again when the write fails part way.
import fs from "node:fs";
import type { FileHandle } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { stringify } from "csv-stringify";

export const EXPORT_FORMATS = [".csv", ".json"] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export function isExportFormat(value: unknown): value is ExportFormat {
  return (EXPORT_FORMATS as readonly unknown[]).includes(value);
}

export type ExportRow = Record<string, unknown>;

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
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  throw new Error(`every name for ${file} up to suffix ${MAX_SUFFIX} is taken`);
}

// Text is handed to the file in pieces of about this size, not row by row.
const TEXT_PIECE = 1 << 16;

function* jsonText(rows: Iterable<ExportRow>): Generator<string> {
  // The layout JSON.stringify(rows, null, 2) gives, one row at a time.
  let piece = "[";
  let first = true;
  for (const row of rows) {
    piece += (first ? "\n  " : ",\n  ") + JSON.stringify(row, null, 2).replace(/\n/g, "\n  ");
    first = false;
    if (piece.length >= TEXT_PIECE) {
      yield piece;
      piece = "";
    }
  }
  yield piece + (first ? "]" : "\n]");
}

/**
 * Writes `rows` into a new file of `file`'s name series (see createExclusive)
 * and gives the name used. CSV: a header of `fields`, then one line per row,
 * values quoted where they hold a comma, quote or line end, no line end after
 * the last row. JSON: one array indented by two blanks. A failed write leaves
 * no file behind; `onCreated` learns the name as soon as the file exists.
 */
export async function writeExportFile(
  file: string,
  format: ExportFormat,
  fields: readonly string[],
  rows: Iterable<ExportRow>,
  onCreated: (file: string) => void = () => {},
): Promise<string> {
  const created = await createExclusive(file);
  onCreated(created.file);
  const output = created.handle.createWriteStream();
  try {
    if (format === ".json") {
      await pipeline(Readable.from(jsonText(rows)), output);
    } else {
      const csv = stringify({ header: true, columns: [...fields], eof: false, record_delimiter: "\n" });
      await pipeline(Readable.from(rows), csv, output);
    }
    return created.file;
  } catch (err) {
    output.destroy();
    await created.handle.close().catch(() => {});
    await fs.promises.rm(created.file, { force: true });
    throw err;
  }
}
