// The emulators' start and stop answers, the bus configuration a main node
// runs, and each emulator's data put back to the start when the instrument
// goes, the emulator stops or the project changes.
import { LogLevels, Transceivers } from "../../common/constants";
import { EmulatorStatus } from "../../common/emulator/emulatorStatus";
import type { DatInfo } from "../../common/emulator/records";
import { getEmulatorIndex, type EmulatorId } from "../../common/emulatorIndex";
import { AudioFunctionType, FunctionId, getDeviceFullName } from "../../common/functions";
import { ipcMessage, type EmulatorStart } from "../../common/messages";
import type { RynWindow } from "../connections";
import { newSinkSourceAudioStreams } from "../model/audio/audioStreams";
import { DataTunnelsStatus } from "../model/dataTunnelsStatus";
import { EmulatorLogStatus } from "../model/emulatorLogStatus";
import {
  BOTH_EMULATORS_UNSUPPORTED,
  datInfoFailed,
  emulatorCapturing,
  emulatorDisabled,
  emulatorEnabled,
  emulatorNotEnabled,
  emulatorNotStopped,
  withStartRefusalReason,
} from "./listenerTexts";
import { changeField } from "../stores/changeField";
import { releaseAudioInUse } from "./audioResetListener";
import { hubMessage, isEmulatorId, report, stopAll, subscribeHub, watchStore } from "./listenerSupport";

const EMULATORS: readonly EmulatorId[] = [FunctionId.Emulator1, FunctionId.Emulator2];
const DIRECTIONS = [AudioFunctionType.SinkAudioData, AudioFunctionType.SourceAudioData] as const;

const otherEmulator = (id: EmulatorId): EmulatorId => (id === FunctionId.Emulator1 ? FunctionId.Emulator2 : FunctionId.Emulator1);

/** An emulator's audio rows, tunnel data and configuration log back to the start; with `withAudio` its audio routes too. */
export function resetEmulatorData(win: RynWindow, id: EmulatorId, withAudio: boolean): void {
  const { emulator } = win.stores;
  if (withAudio) releaseAudioInUse(win, [id], DIRECTIONS);
  const streams = [...emulator.getState().emulatorAudioStreams];
  streams[getEmulatorIndex(id)] = { ...streams[getEmulatorIndex(id)], emulator: newSinkSourceAudioStreams() };
  emulator.getState().setEmulatorAudioStreams(streams);

  changeField(emulator, "dataTunnels", (tunnels) => new DataTunnelsStatus(tunnels, id).reset());

  // Only this emulator's record is copied (its rows are replaced, not changed); the other one is kept as it is.
  const logs = [...emulator.getState().emulatorLogStatus];
  const index = getEmulatorIndex(id);
  logs[index] = { ...logs[index] };
  new EmulatorLogStatus(logs, id).reset();
  emulator.getState().setEmulatorLogStatus(logs);
}

export function startEmulatorConnectionListener(win: RynWindow): () => void {
  const { emulator, project } = win.stores;
  const name = (id: EmulatorId) => getDeviceFullName(id);

  const isConnected = (id: EmulatorId) => new EmulatorStatus(emulator.getState().emulatorStatus, id).isConnected();
  const changeStatus = (id: EmulatorId, change: (status: EmulatorStatus) => void) =>
    changeField(emulator, "emulatorStatus", (list) => change(new EmulatorStatus(list, id)));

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
    const emulatorDevice = [...record.emulatorDevice];
    emulatorDevice[index] = changed;
    project.getState().setProjectState({ ...record, emulatorDevice });
  };

  // The emulators asked to stop whose answer has not come: a project change
  // that flips two flags one after the other asks only once, so the hub is
  // not asked to stop an emulator it has just stopped.
  const stopAsked = new Set<EmulatorId>();
  const answered = (id: EmulatorId) => stopAsked.delete(id);

  const onProjectChange = () => {
    const devices = project.getState().projectState.emulatorDevice;
    const stopping: EmulatorId[] = [];
    changeField(emulator, "emulatorStatus", (list) => {
      for (const id of EMULATORS) {
        const status = new EmulatorStatus(list, id);
        status.setEnabled(false);
        if (status.isConnected() && !stopAsked.has(id)) stopping.push(id);
      }
    });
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
        if (answer.emulator && (answer.emulator.powerMode === 0 || answer.emulator.powerMode === 1)) takeStartedConfiguration(answer.emulator);
        changeStatus(id, (s) => {
          s.setConnected(true);
          s.setEnabled(true);
          s.setPlay(false);
          s.setSinkNeeded(true);
          s.setSourceNeeded(true);
        });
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
        changeStatus(id, (s) => {
          s.setConnected(false);
          s.setPlay(true);
          s.setSinkNeeded(false);
          s.setSourceNeeded(false);
        });
        resetEmulatorData(win, id, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, (answer) => {
        if (!answer || !isEmulatorId(answer.id)) return;
        const id = answer.id;
        answered(id);
        report(win, id, LogLevels.INFO, emulatorDisabled(name(id)));
        changeStatus(id, (s) => {
          s.setConnected(false);
          s.setPlay(true);
        });
        resetEmulatorData(win, id, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, (answer) => {
        if (!answer || !isEmulatorId(answer.id)) return;
        answered(answer.id);
        if (answer.isRest) return;
        const id = answer.id;
        report(win, id, LogLevels.ERROR, emulatorNotStopped(name(id)));
        changeStatus(id, (s) => {
          s.setConnected(false);
          s.setEnabled(false);
          s.setPlay(true);
          s.setSinkNeeded(false);
          s.setSourceNeeded(false);
        });
        resetEmulatorData(win, id, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED, (id: FunctionId, datInfo: DatInfo) => {
        if (!isEmulatorId(id) || datInfo === null || typeof datInfo !== "object") return;
        changeField(emulator, "emulatorStatus", (list) => {
          list[getEmulatorIndex(id)].datInfo = datInfo;
          new EmulatorStatus(list, id).setHasDatInfo(true);
        });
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
