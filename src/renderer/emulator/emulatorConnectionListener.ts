// The emulators' start and stop answers, the bus configuration a main node
// runs, and each emulator's data put back to the start when the instrument
// goes, the emulator stops or the project changes.
import { LogLevels, PowerMode, Transceivers } from "../../common/constants";
import { EmulatorStatus } from "./emulatorStatus";
import type { DatInfo } from "../../common/emulator/records";
import { getEmulatorIndex, type EmulatorId } from "../../common/emulatorIndex";
import { AudioFunctionType, FunctionId, getDeviceFullName } from "../../common/functions";
import { ipcMessage, type EmulatorStart } from "../../common/messages";
import type { RynWindow } from "../connections";
import {
  BOTH_EMULATORS_UNSUPPORTED,
  datInfoFailed,
  emulatorCapturing,
  emulatorDisabled,
  emulatorEnabled,
  emulatorNotEnabled,
  emulatorNotStopped,
  withStartRefusalReason,
} from "../listeners/listenerTexts";
import { audioResetListener, releaseAudioInUse } from "../audio/audioResetListener";
import { monitorConnectionListener } from "../monitor/monitorConnectionListener";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { frameListener, isEmulatorId, report, stopAll, watchStore } from "../listeners/listenerSupport";

const EMULATORS: readonly EmulatorId[] = [FunctionId.Emulator1, FunctionId.Emulator2];
const DIRECTIONS = [AudioFunctionType.SinkAudioData, AudioFunctionType.SourceAudioData] as const;

const otherEmulator = (id: EmulatorId): EmulatorId => (id === FunctionId.Emulator1 ? FunctionId.Emulator2 : FunctionId.Emulator1);

/** An emulator's audio rows, tunnel data and configuration log back to the start; with `withAudio` its audio routes too. */
export function resetEmulatorData(win: RynWindow, id: EmulatorId, withAudio: boolean): void {
  const { emulator } = win.stores;
  if (withAudio) releaseAudioInUse(win, [id], DIRECTIONS);
  emulator.actions.resetRunData(id);
}

export function startEmulatorConnectionListener(win: RynWindow): () => void {
  const { emulator, project } = win.stores;
  const name = (id: EmulatorId) => getDeviceFullName(id);

  const isConnected = (id: EmulatorId) => new EmulatorStatus(emulator.getState().emulatorStatus, id).isConnected();

  const onInstrument = () => {
    if (win.stores.device.getState().deviceState.isConnected) return;
    for (const id of EMULATORS) if (isConnected(id)) resetEmulatorData(win, id, false);
  };

  /** A REST start names its part by number; the window's own start carries the part the project already has. */
  const takeStartedConfiguration = (started: EmulatorStart & { deviceNum?: unknown }) => {
    const index = started.powerMode;
    const record = project.getState().projectState;
    const device = record.emulatorDevice[index];
    if (device === undefined) return;
    const changed = { ...device };
    if (started.emulatorType !== undefined) changed.emulatorType = started.emulatorType;
    if (typeof started.datFileLocation === "string") changed.datFileLocation = started.datFileLocation;
    const part = Transceivers.findIndex((row) => row.deviceNum === started.deviceNum);
    if (typeof started.deviceNum === "number" && part >= 0) changed.rynTransceiver = part;
    const same =
      changed.emulatorType === device.emulatorType &&
      changed.datFileLocation === device.datFileLocation &&
      changed.rynTransceiver === device.rynTransceiver;
    // Handing back an unchanged record would mark an open project modified for nothing.
    if (same) return;
    project.actions.takeStartedConfiguration(index, changed);
  };

  // The emulators asked to stop whose answer has not come: a project change
  // that flips two flags one after the other asks only once, so the hub is
  // not asked to stop an emulator it has just stopped.
  const stopAsked = new Set<EmulatorId>();
  const answered = (id: EmulatorId) => stopAsked.delete(id);

  const onProjectChange = () => {
    const devices = project.getState().projectState.emulatorDevice;
    const stopping = emulator.actions.disableBoth().filter((id) => !stopAsked.has(id));
    for (const id of stopping) {
      stopAsked.add(id);
      win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, id, devices[getEmulatorIndex(id)], false);
    }
  };

  const stops = [
    watchStore(win.stores.device, (s) => s.deviceState, onInstrument),
    subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, (answer) => {
        if (!answer || !isEmulatorId(answer.id)) return;
        const id = answer.id;
        answered(id);
        report(win, id, LogLevels.INFO, emulatorEnabled(name(id)));
        if (answer.emulator && (answer.emulator.powerMode === PowerMode.STANDARD || answer.emulator.powerMode === PowerMode.HIGH)) takeStartedConfiguration(answer.emulator);
        emulator.actions.takeConnected(id);
        report(win, id, LogLevels.INFO, emulatorCapturing(name(id)));
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, (answer) => {
        // A REST script's failed start is the script's business; the window shows nothing of it.
        if (!answer || answer.isRest || !isEmulatorId(answer.id)) return;
        const id = answer.id;
        const text = emulatorNotEnabled(name(id)) + (isConnected(otherEmulator(id)) ? BOTH_EMULATORS_UNSUPPORTED : "");
        // The instrument's reason (the bus-configuration file, and what is wrong with it) goes under the refusal.
        const reason = typeof answer.reason === "string" && answer.reason !== "" ? answer.reason : undefined;
        report(win, id, LogLevels.ERROR, reason === undefined ? text : withStartRefusalReason(text, reason));
        emulator.actions.takeNotConnected(id);
        resetEmulatorData(win, id, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, (answer) => {
        if (!answer || !isEmulatorId(answer.id)) return;
        const id = answer.id;
        answered(id);
        report(win, id, LogLevels.INFO, emulatorDisabled(name(id)));
        emulator.actions.takeDisconnected(id);
        resetEmulatorData(win, id, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, (answer) => {
        if (!answer || !isEmulatorId(answer.id)) return;
        answered(answer.id);
        if (answer.isRest) return;
        const id = answer.id;
        report(win, id, LogLevels.ERROR, emulatorNotStopped(name(id)));
        emulator.actions.takeNotDisconnected(id);
        resetEmulatorData(win, id, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED, (id: FunctionId, datInfo: DatInfo) => {
        if (!isEmulatorId(id) || datInfo === null || typeof datInfo !== "object") return;
        emulator.actions.takeDatInfo(id, datInfo);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED, (id: FunctionId, rc: number) => {
        if (!isEmulatorId(id)) return;
        report(win, id, LogLevels.ERROR, datInfoFailed(name(id), rc));
      }),
    ]),
    watchStore(project, (s) => s.isProjectNew, onProjectChange),
    watchStore(project, (s) => s.isProjectOpen, onProjectChange),
  ];
  onProjectChange();
  return stopAll(stops);
}

export const emulatorConnectionListener = frameListener("EmulatorConnectionListener", startEmulatorConnectionListener, [
  {
    listener: audioResetListener,
    because:
      "when the instrument goes, a running emulator's rows, tunnels and log are put back and its audio is left to the audio reset; run first, they would go while its inputs and outputs still hold their streams",
  },
  {
    listener: monitorConnectionListener,
    because:
      "the monitor is put back before the emulators; run first, the emulators' rows would go before the monitor's when the instrument goes, and their stop requests would reach the hub before the monitor's disable when the project changes",
  },
]);
