// The window's register access sequence files: it reads and writes them
// through the shell, which has the file system. Only regular ".json" files
// are read, a read is bounded in size, and only a sequence record is written
// (as the shell serialises it, never the window's text as given), replacing
// the file whole (a temporary file renamed over it), so a failed save leaves
// the old file.
import { REGISTER_SEQUENCE_SCHEMA } from "../common/constants/registers";
import { sequenceFileChannel } from "../common/shellWire";
import { writeFileAtomically } from "./atomicFile";
import { checkReplaceable, fileFailureText, readRegularFile, sizeText } from "./boundedFile";
import { errorText } from "./errorText";
import { jsonFaultPosition } from "./jsonText";
import { shellLog } from "./logger";
import type { ShellHandlerChannel } from "./platform/types";
import { checkedFilePath, isRecord, isShortText, type FileKind } from "./windowArguments";

/** The largest sequence file read or written: far more rows than any register map holds. */
export const SEQUENCE_FILE_LIMIT = 8 * 1024 * 1024;

export const SEQUENCE_FILE: FileKind = { extension: ".json", noun: "a register sequence file" };

/** The members a row may have; each is a name or a whole number. */
const ROW_MEMBERS = new Set(["name", "value", "accessType", "accessNode", "accessResult"]);

/**
 * The file's text. Fails with the reason (not a ".json" path, missing, not a
 * regular file, too large, unreadable, not UTF-8), naming the file.
 */
export async function readSequenceFile(filePath: unknown): Promise<string> {
  const file = checkedFilePath(filePath, SEQUENCE_FILE);
  const bytes = await readRegularFile(file, SEQUENCE_FILE_LIMIT);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Error(`${file} is not UTF-8 text.`);
  }
}

/**
 * The file text of the sequence the window hands over: a record of the
 * sequence schema whose rows hold only row members, written with the file
 * format's two-blank indent and the members in the order given. What a row
 * means (registers, nodes) is the window's to check; the shell keeps any
 * other content out of the file.
 */
export function sequenceFileText(text: unknown): string {
  if (typeof text !== "string") throw new Error("The sequence to save is not text.");
  if (Buffer.byteLength(text) > SEQUENCE_FILE_LIMIT) throw new Error(`The sequence to save is larger than ${sizeText(SEQUENCE_FILE_LIMIT)}.`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`The sequence to save is not valid JSON at position ${jsonFaultPosition(text) ?? 0}.`);
  }
  if (!isRecord(value) || Object.keys(value).some((key) => key !== "schema" && key !== "sequence")) {
    throw new Error('The sequence to save is not a record of "schema" and "sequence".');
  }
  if (value.schema !== REGISTER_SEQUENCE_SCHEMA) throw new Error(`The sequence to save is not of schema ${REGISTER_SEQUENCE_SCHEMA}.`);
  if (!Array.isArray(value.sequence)) throw new Error("The sequence to save holds no list of rows.");
  value.sequence.forEach((row: unknown, index: number) => {
    const problem = rowProblem(row);
    if (problem !== undefined) throw new Error(`Row ${index + 1} of the sequence to save ${problem}.`);
  });
  return JSON.stringify({ schema: value.schema, sequence: value.sequence }, null, 2);
}

function rowProblem(row: unknown): string | undefined {
  if (!isRecord(row)) return "is not a record";
  for (const [member, value] of Object.entries(row)) {
    if (!ROW_MEMBERS.has(member)) return "has a member that rows do not have";
    if (member === "name" ? !isShortText(value) : !Number.isSafeInteger(value)) return `has an invalid "${member}"`;
  }
  return undefined;
}

/** Writes the sequence as the file's whole content; fails with the reason, naming the file. */
export async function writeSequenceFile(filePath: unknown, text: unknown): Promise<void> {
  const file = checkedFilePath(filePath, SEQUENCE_FILE);
  const content = sequenceFileText(text);
  await checkReplaceable(file);
  try {
    await writeFileAtomically(file, content);
  } catch (err) {
    throw new Error(fileFailureText(file, err, "written"));
  }
}

export function registerSequenceFileHandlers(channel: ShellHandlerChannel): void {
  // A refused read answers with its reason, which the window shows after its own text.
  channel.handle(sequenceFileChannel.READ, async (filePath) => {
    try {
      return await readSequenceFile(filePath);
    } catch (err) {
      shellLog.warn(`Register sequence file not read: ${errorText(err)}`);
      throw err;
    }
  });
  // The window reads only whether the save happened; the reason goes to the log.
  channel.handle(sequenceFileChannel.WRITE, async (filePath, text) => {
    try {
      await writeSequenceFile(filePath, text);
      return true;
    } catch (err) {
      shellLog.warn(`Register sequence file not written: ${errorText(err)}`);
      return false;
    }
  });
}
