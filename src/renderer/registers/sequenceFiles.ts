// Loading and saving an emulator's register access sequence: from the
// Advanced tab's buttons and on the REST service's relayed requests. The
// window reads and writes the files through the file store it was given.
import { SDKConstants } from "../../common/constants/sdkCodes";
import { defaultDelay } from "./emulatorRegStatus";
import type { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { parseRegisterSequenceFile, restSequenceFileText, toastTextOfLoadMessage, windowSequenceFileText } from "./sequenceFileFormat";
import type { RynWindow } from "../connections";
import { chooseOneFile, chooseSaveFile } from "../dialogs/windowDialogs";
import { showToast } from "../status/processStatusUpdate";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { regsOf, statusOf } from "./registerOps";

/** Where the window reads and writes sequence files. */
export interface SequenceFileStore {
  /** The file's UTF-8 text; fails with the reason when it cannot be read (a sentence naming the file). */
  read(path: string): Promise<string>;
  /** Whether the whole text was written. */
  write(path: string, text: string): Promise<boolean>;
}

/** Without a store the window can read and write no file: every load and save fails with its usual text. */
const noFiles: SequenceFileStore = {
  read: () => Promise.reject(new Error("This window has no access to files.")),
  write: () => Promise.resolve(false),
};
const stores = new WeakMap<RynWindow, SequenceFileStore>();

export function setSequenceFileStore(win: RynWindow, store: SequenceFileStore): void {
  stores.set(win, store);
}
const fileStoreOf = (win: RynWindow) => stores.get(win) ?? noFiles;

export const sequenceFileDialogTexts = {
  openTitle: "Select the register sequence file",
  saveTitle: "Save the register sequence file",
  filterName: "Type",
  filterExtension: "json",
  defaultName: "registers.json",
  saveFailed: "Failure saving file",
  busy: "Unable to load register sequence file. A register sequence is running. ",
} as const;

function sequencePathOf(win: RynWindow, id: FunctionId): string {
  return emulatorDeviceOf(win, id)?.advancedRegisterFileLocation ?? "";
}

function setSequencePath(win: RynWindow, id: FunctionId, path: string): void {
  if (!emulatorDeviceOf(win, id)) return;
  win.stores.project.actions.setSequencePath(id, path);
}

/** The file's text, or why it could not be read. */
async function readSequenceText(win: RynWindow, path: string): Promise<{ text: string; reason?: undefined } | { text?: undefined; reason: string }> {
  try {
    return { text: await fileStoreOf(win).read(path) };
  } catch (err) {
    return { reason: err instanceof Error ? err.message : String(err) };
  }
}

/** Loads a sequence file; nothing changes unless every check passes. Resolves whether it loaded. */
export async function loadAdvancedRegistersFile(win: RynWindow, id: FunctionId, path: string | undefined, restCall: boolean): Promise<boolean> {
  let message: string | undefined;
  // Why the file could not be read: the loader's text for it is fixed, so the reason follows it on a line of its own.
  let readFailure: string | undefined;
  if (regsOf(win, id).isAccessListRunning()) {
    message = sequenceFileDialogTexts.busy;
  } else {
    const read = path ? await readSequenceText(win, path) : undefined;
    const text = read?.text;
    readFailure = read?.reason;
    const regs = regsOf(win, id);
    const status = statusOf(win, id);
    const result = parseRegisterSequenceFile(path, text, {
      functionId: id,
      registers: regs.getAllRegisters(),
      nodeNum: status.getNodeNum(),
      subNodeCount: status.getDiscSubNodes(),
      delay: defaultDelay,
    });
    if (result.ok && !regs.isAccessListRunning()) {
      win.stores.emulator.actions.setSequence(id, result.rows);
      setSequencePath(win, id, path!);
    } else {
      message = result.ok ? sequenceFileDialogTexts.busy : result.message;
    }
  }
  if (restCall) {
    if (message === undefined) win.hub.send(ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, SDKConstants.ORV_SDK_SUCCESS);
    else win.hub.send(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED, SDKConstants.ORV_SDK_FAILED, id, withReason(message, readFailure));
  } else if (message !== undefined) {
    showToast(win.toaster, "error", id, withReason(toastTextOfLoadMessage(message), readFailure));
  }
  return message === undefined;
}

function withReason(text: string, reason: string | undefined): string {
  return reason === undefined ? text : `${text}\n${reason}`;
}

export async function onLoadAdvancedRegistersFile(win: RynWindow, id: FunctionId): Promise<void> {
  const path = await chooseOneFile({ title: sequenceFileDialogTexts.openTitle, filters: [{ name: sequenceFileDialogTexts.filterName, extensions: [sequenceFileDialogTexts.filterExtension] }], defaultPath: sequencePathOf(win, id) || undefined });
  if (path === undefined) return;
  await loadAdvancedRegistersFile(win, id, path, false);
}

export async function onSaveAdvancedRegistersFile(win: RynWindow, id: FunctionId): Promise<void> {
  const path = await chooseSaveFile({ title: sequenceFileDialogTexts.saveTitle, filters: [{ name: sequenceFileDialogTexts.filterName, extensions: [sequenceFileDialogTexts.filterExtension] }], defaultPath: sequencePathOf(win, id) || sequenceFileDialogTexts.defaultName });
  if (!path) return;
  const written = await fileStoreOf(win).write(path, windowSequenceFileText(regsOf(win, id).getAdvancedRegisters()));
  if (written) setSequencePath(win, id, path);
  else showToast(win.toaster, "error", id, sequenceFileDialogTexts.saveFailed);
}

/** The REST save: every member of every row. */
export async function saveSequenceOnRequest(win: RynWindow, id: FunctionId, outPath: string | undefined): Promise<void> {
  const written = typeof outPath === "string" && outPath !== "" && (await fileStoreOf(win).write(outPath, restSequenceFileText(regsOf(win, id).getAdvancedRegisters())));
  if (written) {
    setSequencePath(win, id, outPath);
    win.hub.send(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED, SDKConstants.ORV_SDK_SUCCESS);
  } else {
    win.hub.send(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED, SDKConstants.ORV_SDK_FAILED, id, sequenceFileDialogTexts.saveFailed);
  }
}
