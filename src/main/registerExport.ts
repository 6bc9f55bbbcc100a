// The register export of an emulator's register view: a CSV or JSON file in
// the preferences' export folder, named "export-regs-<project>-<date>-<time>".
import { stringify } from "csv-stringify/sync";
import { EmulatorType, Transceivers } from "../common/constants";
import { RegisterStates } from "../common/constants/registers";
import { ipcMessage, type ExportedRegister } from "../common/messages";
import { generateOutputFileName } from "../node/outputFiles";
import { errorText } from "./errorText";
import { writeNewFile } from "./exclusiveFile";
import type { ShellContext } from "./shellContext";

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

export type RegisterExportResult = { done: true; file: string } | { done: false; text: string };

/** Writes one register export (see the two formats above) into a new file of the export folder. */
export async function exportRegisters(
  device: unknown,
  registers: unknown,
  projectName: unknown,
  preferences: unknown,
  now: Date = new Date(),
): Promise<RegisterExportResult> {
  const prefs = (preferences ?? {}) as { fileExportFormat?: unknown; fileExportDirectory?: unknown };
  const dev = (device ?? {}) as ExportDevice;
  const json = prefs.fileExportFormat === ".json";
  const list = Array.isArray(registers) ? (registers as ExportedRegister[]) : undefined;
  let file: string;
  try {
    // An empty folder would put the file wherever the shell was started.
    if (typeof prefs.fileExportDirectory !== "string" || prefs.fileExportDirectory === "") throw new Error(NO_EXPORT_FOLDER);
    file = generateOutputFileName(
      "export-regs",
      typeof projectName === "string" ? projectName : "",
      prefs.fileExportDirectory,
      json ? ".json" : ".csv",
      now,
    );
  } catch (err) {
    return { done: false, text: json ? JSON_EXPORT_FAILED : errorText(err) };
  }
  if (json) {
    try {
      if (list === undefined) throw new Error("no register list");
      return { done: true, file: await writeNewFile(file, registersJson(dev, list)) };
    } catch {
      return { done: false, text: JSON_EXPORT_FAILED };
    }
  }
  let text: string;
  try {
    if (list === undefined) throw new Error("the registers are not a list");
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

export function registerRegisterExportHandler(context: ShellContext): void {
  const { channel } = context;
  channel.on(
    ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS,
    async (device: unknown, registers: unknown, functionId: unknown, projectName: unknown, preferences: unknown) => {
      if (context.window() === undefined) return;
      const result = await exportRegisters(device, registers, projectName, preferences);
      if (result.done) channel.send(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_DONE, result.file, functionId);
      else channel.send(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, result.text, functionId);
    },
  );
}
