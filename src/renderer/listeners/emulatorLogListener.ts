// Each emulator's configuration-log rows as the hub's log loop sends them.
import { LogLevels } from "../../common/constants";
import type { LogEvent } from "../../common/entities/eventLog";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { getDeviceFullName } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { EmulatorLogStatus } from "../model/emulatorLogStatus";
import { logDataNotRetrieved } from "./listenerTexts";
import { hubMessage, isEmulatorId, report, subscribeHub } from "./listenerSupport";

export function startEmulatorLogListener(win: RynWindow): () => void {
  const emulator = win.stores.emulator;
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id) || !Array.isArray(answer.events) || answer.events.length === 0) return;
      // Rows come whatever the log view's enable flag: the hub sends them only while logging is on.
      const logs = [...emulator.getState().emulatorLogStatus];
      const index = getEmulatorIndex(answer.id);
      // A new row list for this emulator alone; the other emulator's record stays as it is.
      logs[index] = { ...logs[index], loggingEvents: [...logs[index].loggingEvents] };
      new EmulatorLogStatus(logs, answer.id).addEvents(answer.events as LogEvent[]);
      emulator.getState().setEmulatorLogStatus(logs);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id)) return;
      report(win, answer.id, LogLevels.ERROR, logDataNotRetrieved(getDeviceFullName(answer.id)));
    }),
  ]);
}
