// The bus monitor's status poll: the lamps' bits, the first-status notice,
// and the slot-monitoring warnings, given once per bus configuration.
import { LogLevels } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { ipcMessage, type MonitorStatusReport } from "../../common/messages";
import type { RynWindow } from "../connections";
import { MonitorStatus } from "./monitorStatus";
import {
  DATA_SLOTS_DISABLED,
  DOWNSTREAM_SLOTS_DISABLED,
  MONITOR_STATUS_NOT_RETRIEVED,
  MONITOR_STATUS_RETRIEVED,
  UPSTREAM_SLOTS_DISABLED,
} from "../listeners/listenerTexts";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { frameListener, report, reportWithToastOnly } from "../listeners/listenerSupport";

const isSet = (bit: unknown) => bit === 1;

export function startMonitorStatusListener(win: RynWindow): () => void {
  const monitor = win.stores.monitor;
  // The listener's own memory: whether the first status has been reported, and the last audio session.
  let reported = false;
  let lastAudioSession = -1;

  const onStatus = (status: MonitorStatusReport | undefined) => {
    if (status === undefined || status === null) return;
    if (!reported) {
      report(win, FunctionId.BusMonitor, LogLevels.INFO, MONITOR_STATUS_RETRIEVED);
      reported = true;
    }
    // The slot warnings are given once per bus configuration: the first valid status after a reset of the checks.
    const detected = isSet(status.valid) && !new MonitorStatus(monitor.getState().monitorStatus).getDetectedMonitorState();
    if (detected) {
      if (!isSet(status.dataOnMonitorEn)) reportWithToastOnly(win, FunctionId.BusMonitor, LogLevels.WARN, DATA_SLOTS_DISABLED);
      if (!isSet(status.upEn)) reportWithToastOnly(win, FunctionId.BusMonitor, LogLevels.WARN, UPSTREAM_SLOTS_DISABLED);
      if (!isSet(status.dnEn)) reportWithToastOnly(win, FunctionId.BusMonitor, LogLevels.WARN, DOWNSTREAM_SLOTS_DISABLED);
    }
    monitor.actions.takeStatus(
      {
        bias: isSet(status.bias),
        locked: isSet(status.locked),
        active: isSet(status.status),
        valid: isSet(status.valid),
        upEn: isSet(status.upEn),
        dnEn: isSet(status.dnEn),
        dataOutOnMonitorEn: isSet(status.dataOnMonitorEn),
      },
      detected,
    );
  };

  const onStatusFailed = () => {
    report(win, FunctionId.BusMonitor, LogLevels.WARN, MONITOR_STATUS_NOT_RETRIEVED);
    reported = false;
    monitor.actions.resetStatus();
  };

  const onAudioSession = (sessionId?: number) => {
    // No id while the instrument reports no session: nothing has changed.
    if (typeof sessionId !== "number" || sessionId === lastAudioSession) return;
    lastAudioSession = sessionId;
    monitor.actions.forgetDetectedState();
  };

  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS, onStatus),
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_NOT_RETRIEVED_STATUS, onStatusFailed),
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID, onAudioSession),
  ]);
}

export const monitorStatusListener = frameListener("MonitorStatusListener", startMonitorStatusListener);
