// What every audio view of one function and direction reads and changes: its
// level rows, its aliases, its controls slice, the function's play flag and
// connection.
import { AudioFunctionType } from "../../common/constants/registers";
import { EmulatorStatus } from "../emulator/emulatorStatus";
import type { AudioStream } from "../../common/entities/audioDecode";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { FunctionId, getDeviceFullName } from "../../common/functions";
import type { RynWindow } from "../connections";
import { AudioControlsStatus } from "./audioControls";
import { AudioSinkStatus } from "./audioSinks";
import { getStreamOptions, NO_AUDIO_STREAM, type StreamIdName } from "./audioStreams";
import { MonitorStatus } from "../monitor/monitorStatus";
import type { SelectionOption } from "../model/selectionOption";
import type { AudioSlice } from "../stores/functionActions";
import type { MonitorActions } from "../monitor/monitorActions";

export interface AudioScope {
  win: RynWindow;
  id: FunctionId;
  dir: AudioFunctionType;
}

export const isSink = (dir: AudioFunctionType): boolean => dir === AudioFunctionType.SinkAudioData;

/** The level rows the views of this function and direction offer. */
export function levelRows({ win, id, dir }: AudioScope): AudioStream[] {
  if (id === FunctionId.BusMonitor) return win.stores.monitor.getState().audioStreams;
  return win.stores.emulator.getState().emulatorAudioStreams[getEmulatorIndex(id)]?.emulator[dir]?.stream ?? [];
}

export function aliasesOf({ win, id, dir }: AudioScope): StreamIdName[] {
  return win.stores.project.getState().projectState.audioTrafficStreams[id]?.streamAliases[dir]?.streamIdNames ?? [];
}

/** The stream options without "No Audio Stream": the check box lists of the file and USB blocks. */
export function checkOptions(scope: AudioScope): SelectionOption<number>[] {
  return getStreamOptions(levelRows(scope), aliasesOf(scope)).filter((o) => o.text !== NO_AUDIO_STREAM);
}

/** A read-only view of the current slice; changes go through `controlsActions`. */
export function controlsOf({ win, id, dir }: AudioScope): AudioControlsStatus {
  return new AudioControlsStatus(win.stores.monitor.getState().audioControls, id, dir);
}

/** The slice of the controls list the scope names, as the store's actions take it. */
export function sliceOf({ id, dir }: Pick<AudioScope, "id" | "dir">): AudioSlice {
  return { id, direction: dir };
}

/** The monitor store's actions, which hold every function's audio controls. */
export function controlsActions({ win }: Pick<AudioScope, "win">): MonitorActions {
  return win.stores.monitor.actions;
}

export function sinksOf({ win, id, dir }: AudioScope): AudioSinkStatus {
  return new AudioSinkStatus(win.stores.functions.getState().audioSinks, id, dir);
}


/** Route, tone and loopback requests go out only while this is off. */
export function isPlayOn({ win, id }: Pick<AudioScope, "win" | "id">): boolean {
  if (id === FunctionId.BusMonitor) return new MonitorStatus(win.stores.monitor.getState().monitorStatus).isPlayEnabled();
  return new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, id).isPlayEnabled();
}

export function isFunctionConnected({ win, id }: Pick<AudioScope, "win" | "id">): boolean {
  if (id === FunctionId.BusMonitor) return new MonitorStatus(win.stores.monitor.getState().monitorStatus).isConnected();
  return new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, id).isConnected();
}

export const fullName = (id: number): string => getDeviceFullName(id);

export function statusBar(win: RynWindow): (text: string) => void {
  return (text) => win.stores.device.actions.setStatusText(text);
}

/** The code of an audio outcome, which is either a record with `rtn` or a bare number. */
export function outcomeField(outcome: unknown, field: string): unknown {
  return typeof outcome === "object" && outcome !== null ? (outcome as Record<string, unknown>)[field] : undefined;
}
