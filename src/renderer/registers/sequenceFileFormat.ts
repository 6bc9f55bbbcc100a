// Register access sequence files: the JSON format, the checks a loaded file
// must pass before it replaces an emulator's sequence, and the two row forms
// written (the window's Save and the REST save). Pure: the caller reads and
// writes the text.
import { DELAY } from "../../common/constants/texts";
import { AdvancedRegisterAccessTypes, REGISTER_SEQUENCE_SCHEMA, RegisterStates } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import type { SequenceEntry } from "./emulatorRegStatus";
import type { RegisterEntry } from "../../common/registers/index";
import { largestRegisterValue, MAX_DELAY_MS } from "../../common/registers/valueInput";

/** The main node as a sequence row's node. */
export const MAIN_ACCESS_NODE = -1;
const LAST_SUB_NODE = 15;
const NOT_RUN = -1;

export interface RegisterSequenceRow {
  name: string;
  value?: number;
  accessType: number;
  accessNode: number;
  accessResult?: number;
}

export interface RegisterSequenceFile {
  schema: number;
  sequence: RegisterSequenceRow[];
}

export const sequenceFileTexts = {
  noPath: "Unknown sequence file. ",
  invalidFile: "Invalid register sequence file. ",
  badSchema: "Unable to load register sequence file. File schema is not supported. ",
  noSequence: "Unable to load register sequence file. No register sequence found. ",
  rowErrors: "Unable to load register sequence file, errors detected:\n ",
  unknownRegister: (name: string, node: unknown) => `Unknown register${name} at node ${String(node)}`,
  readOnlyWrite: (name: string, node: unknown) => `Invalid register write to ${name} at node ${String(node)}`,
  badNode: (write: boolean, name: string, node: unknown) => `Invalid node in ${write ? "write to " : "read from "}${name} at node ${String(node)}`,
  /** A row whose members are of the wrong type or out of range. */
  badMember: (member: string, name: string, node: unknown) => `Invalid ${member} in ${name} at node ${String(node)}`,
} as const;

/** What the loader checks rows against: the emulator's register model and its place on the bus. */
export interface SequenceLoadContext {
  functionId: FunctionId;
  /** Every register of the model, whatever its node type. */
  registers: readonly RegisterEntry[];
  /** The emulator's node number from its status record; -1 the main node. */
  nodeNum: number;
  /** Sub nodes the main node discovered. */
  subNodeCount: number;
  /** The delay entry new delay rows copy. */
  delay: Readonly<SequenceEntry>;
}

export type SequenceLoadResult = { ok: true; rows: SequenceEntry[] } | { ok: false; message: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isIntegerIn(value: unknown, low: number, high: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
}

/**
 * Whether a row says an access the sequence can carry out: a read, a write or
 * a wait. A row of any other kind would go to the instrument as something it
 * does not say and come back with a result as if it had been done.
 */
export function isRunnableAccess(row: { accessType?: unknown }): boolean {
  return (
    row.accessType === AdvancedRegisterAccessTypes.READ ||
    row.accessType === AdvancedRegisterAccessTypes.WRITE ||
    row.accessType === AdvancedRegisterAccessTypes.DELAY
  );
}

/** The state a row read from a file starts in, by its access type (a number of the file). */
const FRESH_STATE_OF: Readonly<Record<number, RegisterStates>> = {
  [AdvancedRegisterAccessTypes.WRITE]: RegisterStates.PENDING,
  [AdvancedRegisterAccessTypes.READ]: RegisterStates.UNINITIALIZED,
};

function freshState(accessType: number): RegisterStates {
  return FRESH_STATE_OF[accessType] ?? RegisterStates.UNMODIFIED;
}

/** Why a file row is refused, or undefined when it may become a sequence row. */
function rowProblem(row: Record<string, unknown>, context: SequenceLoadContext, register: RegisterEntry | undefined): string | undefined {
  const name = typeof row.name === "string" ? row.name : String(row.name);
  const node = row.accessNode;
  if (typeof row.name !== "string") return sequenceFileTexts.badMember("name", name, node);
  const isDelay = row.name === DELAY;
  if (!isDelay && !register) return sequenceFileTexts.unknownRegister(name, node);
  if (!isRunnableAccess(row)) return sequenceFileTexts.badMember("accessType", name, node);
  if (!isIntegerIn(node, MAIN_ACCESS_NODE, LAST_SUB_NODE)) return sequenceFileTexts.badMember("accessNode", name, node);
  if (register?.access === "R" && row.accessType === AdvancedRegisterAccessTypes.WRITE) return sequenceFileTexts.readOnlyWrite(name, node);
  if (row.accessType !== AdvancedRegisterAccessTypes.DELAY) {
    const allowed = context.nodeNum === MAIN_ACCESS_NODE ? node < context.subNodeCount : node === context.nodeNum;
    if (!allowed) return sequenceFileTexts.badNode(row.accessType === AdvancedRegisterAccessTypes.WRITE, name, node);
  }
  if (row.value !== undefined) {
    const high = register ? largestRegisterValue(register.width) : MAX_DELAY_MS;
    if (!isIntegerIn(row.value, 0, high)) return sequenceFileTexts.badMember("value", name, node);
  }
  if (row.accessResult !== undefined && !isIntegerIn(row.accessResult, NOT_RUN, 255)) return sequenceFileTexts.badMember("accessResult", name, node);
  return undefined;
}

// Only the row's own members go over the register's fields, so a file can
// never move an access to another address or change a register's width,
// access, function or image.
function toSequenceEntry(row: Record<string, unknown>, context: SequenceLoadContext, register: RegisterEntry | undefined): SequenceEntry {
  const base: SequenceEntry = register
    ? { ...register, accessType: AdvancedRegisterAccessTypes.READ, accessResult: NOT_RUN, accessNode: context.nodeNum }
    : { ...context.delay, functionId: context.functionId };
  const accessType = row.accessType as number;
  return {
    ...base,
    value: typeof row.value === "number" ? row.value : base.value,
    accessType,
    accessNode: row.accessNode as number,
    accessResult: typeof row.accessResult === "number" ? row.accessResult : base.accessResult,
    state: freshState(accessType),
  };
}

/**
 * Checks a sequence file's text and builds its rows. `text` is undefined when
 * the file could not be read. The message of a failure is the whole text, each
 * part ending with a line break or blank as the window and REST callers expect.
 */
export function parseRegisterSequenceFile(path: string | undefined, text: string | undefined, context: SequenceLoadContext): SequenceLoadResult {
  if (!path) return { ok: false, message: sequenceFileTexts.noPath };
  if (text === undefined) return { ok: false, message: sequenceFileTexts.invalidFile };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, message: sequenceFileTexts.invalidFile };
  }
  if (!isRecord(data) || data.schema !== REGISTER_SEQUENCE_SCHEMA) return { ok: false, message: sequenceFileTexts.badSchema };
  if (!Array.isArray(data.sequence)) return { ok: false, message: sequenceFileTexts.noSequence };

  const byName = new Map<string, RegisterEntry>();
  for (const register of context.registers) if (!byName.has(register.name)) byName.set(register.name, register);

  const lines: string[] = [];
  const rows: SequenceEntry[] = [];
  for (const item of data.sequence as unknown[]) {
    const row = isRecord(item) ? item : {};
    const register = typeof row.name === "string" && row.name !== DELAY ? byName.get(row.name) : undefined;
    const problem = rowProblem(row, context, register);
    if (problem) lines.push(`${problem}\n `);
    else rows.push(toSequenceEntry(row, context, register));
  }
  if (lines.length > 0) return { ok: false, message: sequenceFileTexts.rowErrors + lines.join("") };
  return { ok: true, rows };
}

/** A loader message as the window's toast shows it: without its closing line break and blank. */
export function toastTextOfLoadMessage(message: string): string {
  return message.slice(0, -2);
}

function fileText(sequence: RegisterSequenceRow[]): string {
  const file: RegisterSequenceFile = { schema: REGISTER_SEQUENCE_SCHEMA, sequence };
  return JSON.stringify(file, null, 2);
}

/** The window's Save: a read row carries no value, and no row its result. */
export function windowSequenceFileText(rows: readonly SequenceEntry[]): string {
  return fileText(
    rows.map((row) =>
      row.accessType === AdvancedRegisterAccessTypes.READ
        ? { name: row.name, accessType: row.accessType, accessNode: row.accessNode }
        : { name: row.name, value: row.value, accessType: row.accessType, accessNode: row.accessNode },
    ),
  );
}

/** The save made on REST request: every member of every row, results included. */
export function restSequenceFileText(rows: readonly SequenceEntry[]): string {
  return fileText(
    rows.map((row) => ({ name: row.name, accessType: row.accessType, accessNode: row.accessNode, value: row.value, accessResult: row.accessResult })),
  );
}
