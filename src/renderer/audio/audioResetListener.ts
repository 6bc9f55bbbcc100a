// The audio of every function when the instrument is gone: the outputs and
// inputs in use are released and the audio controls return to their
// defaults, for each function and direction that had any audio set up.
import { AudioFunctionType, FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { AudioControlsStatus } from "./audioControls";
import { frameListener, watchStore } from "../listeners/listenerSupport";

const FUNCTIONS = [FunctionId.BusMonitor, FunctionId.Emulator1, FunctionId.Emulator2] as const;
const DIRECTIONS = [AudioFunctionType.SinkAudioData, AudioFunctionType.SourceAudioData] as const;

/**
 * Releases the audio these functions have set up in these directions: the
 * outputs and inputs in use are freed in one replacement, then the audio
 * controls return to their defaults in another. What is in use is read
 * before either change. With nothing in use the stores are left alone,
 * unless `evenIfUnused` asks for both replacements all the same.
 */
export function releaseAudioInUse(
  win: RynWindow,
  ids: readonly FunctionId[],
  directions: readonly AudioFunctionType[],
  evenIfUnused = false,
): void {
  const current = win.stores.monitor.getState().audioControls;
  const inUse = ids.flatMap((id) =>
    directions.filter((direction) => new AudioControlsStatus(current, id, direction).isAudioControlEnabled()).map((direction) => ({ id, direction })),
  );
  if (inUse.length === 0 && !evenIfUnused) return;
  win.stores.functions.actions.releaseSinks(inUse);
  win.stores.monitor.actions.releaseAudioControls(inUse);
}

export function resetAllAudio(win: RynWindow): void {
  releaseAudioInUse(win, FUNCTIONS, DIRECTIONS, true);
}

export function startAudioResetListener(win: RynWindow): () => void {
  const device = win.stores.device;
  if (!device.getState().deviceState.isConnected) resetAllAudio(win);
  return watchStore(
    device,
    (s) => s.deviceState,
    (deviceState) => {
      if (!deviceState.isConnected) resetAllAudio(win);
    },
  );
}

export const audioResetListener = frameListener("AudioResetListener", startAudioResetListener);
