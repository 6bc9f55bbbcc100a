// Where the hub's level broadcasts enter the stores while an audio traffic
// panel of the function is shown: the rows every audio control offers.
import { FunctionId } from "../../common/functions";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { newAudioStreams, newSinkAudioStreams, newSourceAudioStreams } from "../model/audio/audioStreams";
import { hubMessage, subscribeHub } from "../listeners/listenerSupport";
import { changeField } from "../stores/changeField";

export function startLevelIntake(win: RynWindow, own: FunctionId): () => void {
  if (own === FunctionId.BusMonitor) {
    return subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED, (rows) => {
        win.stores.monitor.getState().setAudioStreams(Array.isArray(rows) && rows.length > 0 ? rows : newAudioStreams());
      }),
    ]);
  }
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED, (pair, id) => {
      if (id !== own) return;
      changeField(win.stores.emulator, "emulatorAudioStreams", (list) => {
        const entry = list[getEmulatorIndex(id)];
        if (!entry) return;
        const placeholders = [newSinkAudioStreams, newSourceAudioStreams];
        for (const dir of [0, 1]) {
          const rows = pair[dir]?.stream;
          entry.emulator[dir] = { stream: Array.isArray(rows) && rows.length > 0 ? rows : placeholders[dir]() };
        }
      });
    }),
  ]);
}
