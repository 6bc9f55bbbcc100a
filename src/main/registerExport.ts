// The register export of an emulator's register view: a CSV or JSON file in
// the preferences' export folder, named "export-regs-<project>-<date>-<time>".
import { stringify } from "csv-stringify/sync";
import { EmulatorType, Transceivers } from "../common/constants";
import { RegisterStates } from "../common/constants/registers";
import type { FunctionId } from "../common/functions";
import { ipcMessage, type ExportedRegister } from "../common/messages";
import { generateOutputFileName } from "../node/outputFiles";
import { errorText } from "./errorText";
import { writeNewFile } from "./exclusiveFile";
import { shellLog } from "./logger";
import type { ShellContext } from "./shellContext";
import { checkedFolderPath, isRecord, isShortText, MAX_NAME_CHARS } from "./windowArguments";

export const JSON_EXPORT_FAILED = "Error exporting .json file from registers.";
export const NO_EXPORT_FOLDER = "No export directory is set.";
export const CSV_PREPARE_FAILED = "Error preparing registers for export: ";

interface ExportDevice {
  rynTransceiver?: unknown;
  emulatorType?: unknown;
}

/** "main"/"sub"; the CSV writes it with a capital. */
function nodeType(device: ExportDevice): "main" | "sub" {
  return device.emulatorType === EmulatorType.MAIN ? "main" : "sub";
}

export function partNumberOf(device: ExportDevice): string {
  const index = device.rynTransceiver;
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0 || index >= Transceivers.length) return "Unknown";
  return Transceivers[index].exportName;
}

function upperHex(value: unknown): string {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new Error(`${JSON.stringify(value)} is not a register number`);
  }
  return `0x${value.toString(16).toUpperCase().padStart(2, "0")}`;
}

/** Numbers as "0x" and lower-case digits without leading zeros; texts as they are. */
function jsonValue(value: unknown): unknown {
  return typeof value === "number" ? `0x${value.toString(16)}` : value;
}

function isUninitialized(register: ExportedRegister): boolean {
  return register.state === RegisterStates.UNINITIALIZED;
}

/** The CSV file: the node type and part line, the header, one line per register; every line ends with "\n". */
export function registersCsv(device: ExportDevice, registers: readonly ExportedRegister[]): string {
  const type = nodeType(device) === "main" ? "Main" : "Sub";
  const rows = registers.map((r) => [
    upperHex(r.address),
    String(r.name ?? ""),
    isUninitialized(r) ? "--" : upperHex(r.value),
    String(r.reset ?? ""),
  ]);
  const table = stringify(rows, {
    header: true,
    columns: ["Reg Addr", "Reg Name", "Reg Value", "Reset Value"],
    record_delimiter: "\n",
  });
  return `Node Type,${type},Part Number,${partNumberOf(device)}\n${table}`;
}

/** The JSON file: {nodeType, partNumber, registers}, two-blank indent, no line end after it. */
export function registersJson(device: ExportDevice, registers: readonly ExportedRegister[]): string {
  return JSON.stringify(
    {
      nodeType: nodeType(device),
      partNumber: partNumberOf(device),
      registers: registers.map((r) => ({
        name: jsonValue(r.name),
        description: jsonValue(r.description),
        address: jsonValue(r.address),
        value: isUninitialized(r) ? "--" : jsonValue(r.value),
        width: jsonValue(r.width),
        reset: jsonValue(r.reset),
        access: jsonValue(r.access),
      })),
    },
    null,
    2,
  );
}

/** More registers than any register map holds. */
export const MAX_EXPORT_REGISTERS = 65536;
/** The longest text of a register (a description is the longest). */
const MAX_REGISTER_TEXT = 4096;
const TEXT_FIELDS = ["name", "description", "access", "reset"] as const;

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/**
 * Why the window's register list cannot be exported, or undefined: a list of
 * at most MAX_EXPORT_REGISTERS records, each with a whole-number address, a
 * whole-number value unless it was never read, and short texts.
 */
export function registersProblem(registers: unknown): string | undefined {
  if (!Array.isArray(registers)) return "the registers are not a list";
  if (registers.length > MAX_EXPORT_REGISTERS) return `the list holds more than ${MAX_EXPORT_REGISTERS} registers`;
  for (let i = 0; i < registers.length; i++) {
    const r: unknown = registers[i];
    const which = `register ${i + 1}`;
    if (!isRecord(r)) return `${which} is not a record`;
    for (const field of TEXT_FIELDS) {
      if (r[field] !== undefined && !isShortText(r[field], MAX_REGISTER_TEXT)) return `${which} has an invalid "${field}"`;
    }
    if (!isCount(r.address)) return `${which} has an invalid "address"`;
    for (const field of ["width", "state"] as const) {
      if (r[field] !== undefined && !isCount(r[field])) return `${which} has an invalid "${field}"`;
    }
    if (r.state !== RegisterStates.UNINITIALIZED && !isCount(r.value)) return `${which} has an invalid "value"`;
  }
  return undefined;
}

export type RegisterExportResult = { done: true; file: string } | { done: false; text: string };

/** Writes one register export (see the two formats above) into a new file of the export folder. */
export async function exportRegisters(
  device: unknown,
  registers: unknown,
  projectName: unknown,
  preferences: unknown,
  now: Date = new Date(),
): Promise<RegisterExportResult> {
  const prefs = (isRecord(preferences) ? preferences : {}) as { fileExportFormat?: unknown; fileExportDirectory?: unknown };
  const dev = (isRecord(device) ? device : {}) as ExportDevice;
  const json = prefs.fileExportFormat === ".json";
  // The JSON format's failure text is fixed; its reason goes to the log.
  const jsonFailed = (reason: string): RegisterExportResult => {
    shellLog.warn(`Register export not written: ${reason}`);
    return { done: false, text: JSON_EXPORT_FAILED };
  };
  let file: string;
  try {
    // An empty folder would put the file wherever the shell was started.
    if (typeof prefs.fileExportDirectory !== "string" || prefs.fileExportDirectory === "") throw new Error(NO_EXPORT_FOLDER);
    const folder = checkedFolderPath(prefs.fileExportDirectory, "export folder");
    if (projectName !== undefined && projectName !== null && !isShortText(projectName, MAX_NAME_CHARS)) {
      throw new Error(`The project name is not a text of at most ${MAX_NAME_CHARS} characters.`);
    }
    file = generateOutputFileName("export-regs", typeof projectName === "string" ? projectName : "", folder, json ? ".json" : ".csv", now);
  } catch (err) {
    return json ? jsonFailed(errorText(err)) : { done: false, text: errorText(err) };
  }
  const problem = registersProblem(registers);
  const list = registers as ExportedRegister[];
  if (json) {
    if (problem !== undefined) return jsonFailed(problem);
    try {
      return { done: true, file: await writeNewFile(file, registersJson(dev, list)) };
    } catch (err) {
      return jsonFailed(errorText(err));
    }
  }
  let text: string;
  try {
    if (problem !== undefined) throw new Error(problem);
    text = registersCsv(dev, list);
  } catch (err) {
    return { done: false, text: `${CSV_PREPARE_FAILED}${errorText(err)}` };
  }
  try {
    return { done: true, file: await writeNewFile(file, text) };
  } catch (err) {
    return { done: false, text: errorText(err) };
  }
}

/**
 * The function id of an export as the shell takes it: the window's own,
 * handed back so it can place the answer; only a number is. The other
 * arguments are the export's to check, since a register list or a folder it
 * cannot use is answered as a failed export (see `exportRegisters`).
 */
export function checkedExportFunctionId(functionId: unknown): FunctionId {
  return (typeof functionId === "number" && Number.isFinite(functionId) ? functionId : undefined) as FunctionId;
}

export function registerRegisterExportHandler(context: ShellContext): void {
  const { channel } = context;
  channel.on(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, (device, registers, functionId, projectName, preferences) => {
    if (context.window() === undefined) return;
    return exportRegisters(device, registers, projectName, preferences).then((result) => {
      if (result.done) channel.send(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_DONE, result.file, functionId);
      else channel.send(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, result.text, functionId);
    });
  });
}
