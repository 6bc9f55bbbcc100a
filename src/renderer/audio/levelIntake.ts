// Where the hub's level broadcasts enter the stores while an audio traffic
// panel of the function is shown: the rows every audio control offers.
import { isEmulatorId } from "../../common/emulatorIndex";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";

export function startLevelIntake(win: RynWindow, own: FunctionId): () => void {
  if (own === FunctionId.BusMonitor) {
    return subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED, (rows) => {
        win.stores.monitor.actions.takeAudioLevels(rows);
      }),
    ]);
  }
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED, (pair, id) => {
      if (id !== own || !isEmulatorId(id)) return;
      win.stores.emulator.actions.takeAudioLevels(id, pair);
    }),
  ]);
}
