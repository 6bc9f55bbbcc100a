// Each emulator's configuration-log rows as the hub's log loop sends them.
import { LogLevels } from "../../common/constants";
import { getDeviceFullName } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { logDataNotRetrieved } from "../listeners/listenerTexts";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { frameListener, isEmulatorId, report } from "../listeners/listenerSupport";

export function startEmulatorLogListener(win: RynWindow): () => void {
  const emulator = win.stores.emulator;
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id) || !Array.isArray(answer.events) || answer.events.length === 0) return;
      // Rows come whatever the log view's enable flag: the hub sends them only while logging is on.
      emulator.actions.takeLogRows(answer.id, answer.events);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id)) return;
      report(win, answer.id, LogLevels.ERROR, logDataNotRetrieved(getDeviceFullName(answer.id)));
    }),
  ]);
}

export const emulatorLogListener = frameListener("EmulatorLogListener", startEmulatorLogListener);
