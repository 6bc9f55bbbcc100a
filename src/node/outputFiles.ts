import path from "node:path";

/** The prefixes and extensions of the export files the programs write. */
export const OUTPUT_FILE_PREFIXES = ["events", "log-std-power", "log-hi-power", "export-regs"] as const;
export const OUTPUT_FILE_EXTENSIONS = [".csv", ".json"] as const;

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * The path of a new export file in `folder`: prefix, project name (white-space
 * runs and path separators as "-", lower case), local date YYYYMMDD and time
 * HHMMSS, then the extension (with its dot). Two calls within one second give
 * the same name; writers create the file exclusively and add a suffix on a clash.
 * The result always lies directly in `folder`.
 */
export function generateOutputFileName(
  prefix: string,
  projectName: string,
  folder: string,
  extension: string,
  now: Date = new Date(),
): string {
  if (!OUTPUT_FILE_PREFIXES.some((known) => known === prefix)) {
    throw new Error(`Unknown export file prefix "${prefix}"`);
  }
  if (!OUTPUT_FILE_EXTENSIONS.some((known) => known === extension)) {
    throw new Error(`Unknown export file extension "${extension}"`);
  }
  const name = String(projectName ?? "")
    .replace(/\s+/g, "-")
    .replace(/[\\/]/g, "-")
    .toLowerCase();
  const date = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const time = `${pad2(now.getHours())}${pad2(now.getMinutes())}${pad2(now.getSeconds())}`;
  return path.join(folder, `${prefix}-${name}-${date}-${time}${extension}`);
}
