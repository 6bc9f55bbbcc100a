// The bus monitor's enable and disable answers, and its data put back to the
// start when the instrument goes or the project changes.
import { LogLevels } from "../../common/constants";
import { AudioFunctionType, FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { newAudioStreams } from "../model/audio/audioStreams";
import { MonitorStatus } from "../model/monitorStatus";
import { newBusEvents } from "../stores/windowStores";
import { MONITOR_DISABLED, MONITOR_ENABLED, MONITOR_NOT_DISABLED, MONITOR_NOT_ENABLED } from "./listenerTexts";
import { changeField } from "../stores/changeField";
import { releaseAudioInUse } from "./audioResetListener";
import { hubMessage, report, stopAll, subscribeHub, watchStore } from "./listenerSupport";

/** The monitor's audio rows and event rows back to their placeholders; the counters stay. */
export function resetMonitorData(win: RynWindow, withAudio: boolean): void {
  const monitor = win.stores.monitor;
  // The bus monitor only listens: it has no source direction.
  if (withAudio) releaseAudioInUse(win, [FunctionId.BusMonitor], [AudioFunctionType.SinkAudioData]);
  monitor.getState().setAudioStreams(newAudioStreams());
  monitor.getState().setBusEvents(newBusEvents(win.stores.settings.busEventLimit));
}

export function startMonitorConnectionListener(win: RynWindow): () => void {
  const monitor = win.stores.monitor;

  const changeStatus = (change: (status: MonitorStatus) => void) =>
    changeField(monitor, "monitorStatus", (record) => change(new MonitorStatus(record)));
  const disabled = (status: MonitorStatus) => {
    status.setCommunicating(false);
    status.setConnected(false);
    status.setPlay(true);
  };

  const onInstrument = () => {
    const status = new MonitorStatus(monitor.getState().monitorStatus);
    if (!win.stores.device.getState().deviceState.isConnected && status.isConnected() && !status.isCommunicating()) {
      resetMonitorData(win, false);
    }
  };

  const onProjectChange = () => {
    const status = new MonitorStatus(monitor.getState().monitorStatus);
    if (!status.isConnected() || status.isCommunicating()) return;
    changeStatus((s) => s.setCommunicating(true));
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
        changeStatus((s) => {
          s.setCommunicating(false);
          s.setConnected(true);
          s.setPlay(true);
        });
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_NOT_CONNECTED, () => {
        report(win, FunctionId.BusMonitor, LogLevels.ERROR, MONITOR_NOT_ENABLED);
        changeStatus(disabled);
        resetMonitorData(win, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECTED, () => {
        report(win, FunctionId.BusMonitor, LogLevels.INFO, MONITOR_DISABLED);
        changeStatus(disabled);
        resetMonitorData(win, true);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_NOT_DISCONNECTED, () => {
        report(win, FunctionId.BusMonitor, LogLevels.ERROR, MONITOR_NOT_DISABLED);
        // The instrument still has the monitor on, so it stays enabled and can be disabled again,
        // and its rows stay; the hub has ended its polls, so the lamps go dark.
        changeStatus((s) => {
          s.setCommunicating(false);
          s.resetStatus();
          s.setPlay(true);
        });
      }),
    ]),
  ]);
}
