// What the Device Configuration form does to the project and the stores, and
// what it sends: the part, role and file choices, Apply and Reset, and the
// REST service's bus configuration.
import { EmulatorType, PowerMode, Transceivers, type PartNumber } from "../../../common/constants";
import { EmulatorRegStatus } from "../../registers/emulatorRegStatus";
import { EmulatorStatus } from "../emulatorStatus";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { ipcMessage } from "../../../common/messages";
import { getRegisterModel } from "../../../common/registers";
import type { RynWindow } from "../../connections";
import { hubMessage, subscribeHub } from "../../hub/hubSubscriptions";
import { EmulatorLogStatus } from "../logger/emulatorLogStatus";
import type { SelectionOption } from "../../model/selectionOption";
import { copyOf } from "../../stores/changeField";
import type { EmulatorId } from "../emulatorPages";

/** The parts an emulator of this power mode can play, in table order. */
export function getTransceiverOptions(powerMode: PowerMode): SelectionOption<number>[] {
  return Transceivers.flatMap((row, part) => (row.powerMode === powerMode ? [{ key: part, text: row.displayName, value: part }] : []));
}

export interface RoleOption extends SelectionOption<EmulatorType> {
  disabled: boolean;
}

/** "Main" and "Sub", each disabled unless the part supports it. */
export function getEmulatorOptions(part: PartNumber): RoleOption[] {
  const supported = Transceivers[part]?.emuTypeSupported ?? [];
  return [
    { key: EmulatorType.MAIN, text: "Main", value: EmulatorType.MAIN, disabled: !supported.includes(EmulatorType.MAIN) },
    { key: EmulatorType.SUB, text: "Sub", value: EmulatorType.SUB, disabled: !supported.includes(EmulatorType.SUB) },
  ];
}

export function getPowerModeOptions(): SelectionOption<PowerMode>[] {
  return [
    { key: PowerMode.STANDARD, text: "Standard", value: PowerMode.STANDARD },
    { key: PowerMode.HIGH, text: "High Power", value: PowerMode.HIGH },
  ];
}

export function chooseTransceiver(win: RynWindow, id: EmulatorId, part: PartNumber): void {
  win.stores.project.actions.chooseTransceiver(id, part);
}

export function chooseRole(win: RynWindow, id: EmulatorId, role: EmulatorType): void {
  win.stores.project.actions.chooseRole(id, role);
}

export function setDatFileLocation(win: RynWindow, id: EmulatorId, path: string): void {
  win.stores.project.actions.setDatFileLocation(id, path);
}

/**
 * Starts the emulator with the project's record. The part and its register
 * model are taken at once, so the views show the chosen part while the start
 * runs; if the instrument refuses the start, the part and the model the
 * emulator had before come back, so the views never show a part that is not
 * running as if it had been applied.
 */
export function applyConfiguration(win: RynWindow, id: EmulatorId): void {
  const { emulator, project } = win.stores;
  const record = project.getState().projectState.emulatorDevice[getEmulatorIndex(id)];
  const row = Transceivers[record.rynTransceiver];
  if (row === undefined) return;
  const before = new EmulatorStatus(emulator.getState().emulatorStatus, id).getTransceiver();
  const beforePart = Transceivers.findIndex((t) => t.displayName === before.displayName);
  const beforeModel = copyOf(new EmulatorRegStatus(emulator.getState().emulatorRegStatus, id).getRegisterModel());

  emulator.actions.setTransceiver(id, record.rynTransceiver);
  emulator.actions.setRegisterModel(id, getRegisterModel(id, row.family));

  if (new EmulatorStatus(emulator.getState().emulatorStatus, id).isConnected()) return;
  const logging = new EmulatorLogStatus(emulator.getState().emulatorLogStatus, id).isEnabled();

  // Heard until this start's answer comes.
  const stop = subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, (answer) => {
      if (answer?.id === id) stop();
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, (answer) => {
      if (answer?.id !== id || answer.isRest) return;
      stop();
      if (beforePart >= 0) emulator.actions.setTransceiver(id, beforePart);
      emulator.actions.setRegisterModel(id, beforeModel);
    }),
  ]);
  win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, id, record, logging, false);
}

/** Stops the emulator after deleting its stored log. */
export function resetEmulator(win: RynWindow, id: EmulatorId): void {
  const { emulator, project } = win.stores;
  emulator.actions.stopAccessList(id);
  win.hub.send(ipcMessage.RYN_ANALYZER_DBASE_LOG_DELETE, id);
  emulator.actions.clearLog(id);
  const record = project.getState().projectState.emulatorDevice[getEmulatorIndex(id)];
  win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, id, record, false);
}

/**
 * A REST script's bus configuration: part, role and file of the emulator of
 * the power mode. A power mode that names no emulator, or a role that is no
 * role, is not a configuration and is left alone.
 */
export function takeBusConfigPath(win: RynWindow, powerMode: unknown, deviceNum: unknown, role: unknown, path: unknown): boolean {
  if (powerMode !== PowerMode.STANDARD && powerMode !== PowerMode.HIGH) return false;
  if (role !== EmulatorType.MAIN && role !== EmulatorType.SUB) return false;
  if (typeof path !== "string") return false;
  const part = Transceivers.findIndex((row) => row.deviceNum === deviceNum);
  return win.stores.project.actions.takeBusConfig(powerMode, role, path, part);
}
