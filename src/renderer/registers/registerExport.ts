// Exporting every register of the emulator's node to a file: the shell writes
// it and answers with a notice naming the emulator.
import { LogLevels } from "../../common/constants";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { getDeviceFullName, type FunctionId } from "../../common/functions";
import { ipcMessage, type Preferences } from "../../common/messages";
import type { ExportedRegister } from "../../common/messages/shellArguments";
import type { RynWindow } from "../connections";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { emulatorTypeOf, regsOf } from "./registerOps";

export const registerExportTexts = {
  done: (fullName: string) => `${fullName} - Registers exported`,
  failed: (fullName: string, message: string) => `${fullName} - Error exporting registers: ${message}!`,
} as const;

/**
 * Sends the values and states already held in the register view record; no device read comes
 * first. Nothing is awaited: the outcome arrives later through the listeners of
 * listenForRegisterExports.
 */
export function onExportRegisters(win: RynWindow, id: FunctionId, preferences: Preferences): void {
  const registers: ExportedRegister[] = regsOf(win, id)
    .getEmulatorTypeRegisters(emulatorTypeOf(win, id))
    .map((r) => ({ address: r.address, name: r.name, description: r.description, width: r.width, access: r.access, reset: r.reset, value: r.value, state: r.state }));
  const projectName = win.stores.project.getState().projectState.projectName;
  // Without a shell the optional call sends nothing, and no notice follows.
  win.shell?.send(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS, emulatorDeviceOf(win, id), registers, id, projectName, preferences);
}

/** Hears the shell's export notices while the panel is shown; hands back the unsubscription. */
export function listenForRegisterExports(win: RynWindow): () => void {
  const shell = win.shell;
  // A window without a shell still gets a callable unsubscription, so callers need no check of
  // their own.
  if (!shell) return () => undefined;
  const setStatusText = (text: string) => win.stores.device.actions.setStatusText(text);
  const done = (...args: unknown[]) => {
    // The notice carries the file path first and the emulator second; the failure notice puts its
    // message in the path's place.
    const [path, functionId] = args as [string, FunctionId];
    win.processStatusUpdate(functionId, LogLevels.INFO, registerExportTexts.done(getDeviceFullName(functionId)), setStatusText);
    // Success is already reported by now; an empty path only leaves the stored export path as it
    // was.
    if (!path) return;
    // The path is kept only while the project state has an entry for this emulator.
    if (!win.stores.project.getState().projectState.emulatorDevice[getEmulatorIndex(functionId)]) return;
    win.stores.project.actions.setExportPath(functionId, path);
  };
  const failed = (...args: unknown[]) => {
    const [message, functionId] = args as [string, FunctionId];
    win.processStatusUpdate(functionId, LogLevels.ERROR, registerExportTexts.failed(getDeviceFullName(functionId), String(message)), setStatusText);
  };
  shell.on(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_DONE, done);
  shell.on(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, failed);
  // removeListener matches by function reference, so it must get the same done and failed that
  // were registered.
  return () => {
    shell.removeListener(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_DONE, done);
    shell.removeListener(ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE, failed);
  };
}
