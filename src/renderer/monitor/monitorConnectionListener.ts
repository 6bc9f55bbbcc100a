// The bus monitor's enable and disable answers, and its data put back to the
// start when the instrument goes or the project changes.
import { LogLevels } from "../../common/constants";
import { AudioFunctionType, FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { MonitorStatus } from "./monitorStatus";
import { MONITOR_DISABLED, MONITOR_ENABLED, MONITOR_NOT_DISABLED, MONITOR_NOT_ENABLED } from "../listeners/listenerTexts";
import { audioResetListener, releaseAudioInUse } from "../audio/audioResetListener";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { frameListener, report, stopAll, watchStore } from "../listeners/listenerSupport";

/** The monitor's audio rows and event rows back to their placeholders; the counters stay. */
export function resetMonitorData(win: RynWindow, withAudio: boolean): void {
  const monitor = win.stores.monitor;
  // The bus monitor only listens: it has no source direction.
  if (withAudio) releaseAudioInUse(win, [FunctionId.BusMonitor], [AudioFunctionType.SinkAudioData]);
  monitor.actions.resetAudioStreams();
  monitor.actions.resetCaptureRows();
}

export function startMonitorConnectionListener(win: RynWindow): () => void {
  const monitor = win.stores.monitor;


  const onInstrument = () => {
    const status = new MonitorStatus(monitor.getState().monitorStatus);
    if (!win.stores.device.getState().deviceState.isConnected && status.isConnected() && !status.isCommunicating()) {
      resetMonitorData(win, false);
    }
  };

  const onProjectChange = () => {
    const status = new MonitorStatus(monitor.getState().monitorStatus);
    if (!status.isConnected() || status.isCommunicating()) return;
    monitor.actions.setCommunicating(true);
    win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT);
  };

  const project = win.stores.project;
  return stopAll([
    watchStore(win.stores.device, (s) => s.deviceState, onInstrument),
    watchStore(project, (s) => s.isProjectNew, onProjectChange),
    watchStore(project, (s) => s.isProjectOpen, onProjectChange),
    subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, () => {
        report(win, FunctionId.BusMonitor, LogLevels.INFO, MONITOR_ENABLED);
        monitor.actions.takeConnected();
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_NOT_CONNECTED, () => {
        report(win, FunctionId.BusMonitor, LogLevels.ERROR, MONITOR_NOT_ENABLED);
        monitor.actions.takeDisabled();
        resetMonitorData(win, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECTED, () => {
        report(win, FunctionId.BusMonitor, LogLevels.INFO, MONITOR_DISABLED);
        monitor.actions.takeDisabled();
        resetMonitorData(win, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_NOT_DISCONNECTED, () => {
        report(win, FunctionId.BusMonitor, LogLevels.ERROR, MONITOR_NOT_DISABLED);
        // The instrument still has the monitor on, so it stays enabled and can be disabled again,
        // and its rows stay; the hub has ended its polls, so the lamps go dark.
        monitor.actions.takeNotDisabled();
      }),
    ]),
  ]);
}

export const monitorConnectionListener = frameListener("MonitorConnectionListener", startMonitorConnectionListener, [
  {
    listener: audioResetListener,
    because:
      "when the instrument goes, the monitor's rows are put back and its audio is left to the audio reset; run first, the rows would go while its outputs still hold their streams",
  },
]);
