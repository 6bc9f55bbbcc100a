// The audio of every function when the instrument is gone: the outputs and
// inputs in use are released and the audio controls return to their
// defaults, for each function and direction that had any audio set up.
import { AudioFunctionType, FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { AudioControlsStatus } from "../model/audio/audioControls";
import { AudioSinkStatus } from "../model/audio/audioSinks";
import { changeField } from "../stores/changeField";
import { watchStore } from "./listenerSupport";

const FUNCTIONS = [FunctionId.BusMonitor, FunctionId.Emulator1, FunctionId.Emulator2] as const;
const DIRECTIONS = [AudioFunctionType.SinkAudioData, AudioFunctionType.SourceAudioData] as const;

export function resetAllAudio(win: RynWindow): void {
  const current = win.stores.monitor.getState().audioControls;
  const enabled = (id: FunctionId, direction: AudioFunctionType) => new AudioControlsStatus(current, id, direction).isAudioControlEnabled();

  changeField(win.stores.functions, "audioSinks", (sinks) => {
    for (const id of FUNCTIONS) {
      for (const direction of DIRECTIONS) {
        if (enabled(id, direction)) new AudioSinkStatus(sinks, id, direction).resetInfo(direction);
      }
    }
  });
  changeField(win.stores.monitor, "audioControls", (controls) => {
    for (const id of FUNCTIONS) {
      for (const direction of DIRECTIONS) {
        if (enabled(id, direction)) new AudioControlsStatus(controls, id, direction).reset();
      }
    }
  });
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
