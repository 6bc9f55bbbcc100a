// The bus monitor's controls: the Enable switch, Start, Stop, Clear and
// Export. Each request marks the monitor as communicating until the hub
// answers; the answers to enable and disable are the frame's listeners' to
// handle (they run whatever page is shown), the capture answers are handled
// here while the page is shown.
import { useRef, useState } from "react";
import { LogLevels } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { hubMessage, useHubSubscriptions } from "../hub/hubSubscriptions";
import { useRynWindow } from "../WindowRoot";
import { ExportDataDialog } from "../dialogs/ExportDataDialog";
import { Button, IconButton, Switch } from "../kit";
import { DeviceStatus } from "../model/deviceStatus";
import { MonitorStatus } from "./monitorStatus";
import type { Preferences } from "../model/preferences";
import { useDeviceState, useMonitorState } from "../stores/storeHooks";
import { monitorIds, monitorTexts as t } from "./monitorTexts";

export interface MonitorControlsProps {
  id: FunctionId;
}

/** Which controls may be used, from the instrument and monitor records. */
export function monitorControlStates(instrument: DeviceStatus, monitor: MonitorStatus) {
  const idle = monitor.isConnected() && !monitor.isCommunicating();
  const stopped = monitor.isPlayEnabled();
  return {
    // A second toggle while the first request is under way would send a second request.
    enable: instrument.isConnected() && !instrument.isCommunicating() && !monitor.isCommunicating(),
    start: idle && stopped,
    stop: idle && !stopped,
    clear: idle,
    export: idle && stopped,
  };
}

export function MonitorControls({ id }: MonitorControlsProps) {
  const win = useRynWindow();
  const { stores, hub } = win;
  const deviceRecord = useDeviceState((s) => s.deviceState);
  const monitorRecord = useMonitorState((s) => s.monitorStatus);
  const [exportOpen, setExportOpen] = useState(false);
  const exportPending = useRef(false);
  const monitor = new MonitorStatus(monitorRecord);
  const enabled = monitorControlStates(new DeviceStatus(deviceRecord), monitor);

  const report = (level: LogLevels, text: string) => win.processStatusUpdate(FunctionId.BusMonitor, level, text, stores.device.actions.setStatusText);

  // A refused start or stop is a failure the user must see, not a line of information.
  const answer = (level: LogLevels, text: string, play: boolean) => () => {
    win.processStatusUpdate(FunctionId.BusMonitor, level, text, stores.device.actions.setStatusText);
    stores.monitor.actions.takeCaptureAnswer(play);
  };
  useHubSubscriptions(win, () => [
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, answer(LogLevels.INFO, t.started, false)),
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STARTED, answer(LogLevels.ERROR, t.notStarted, true)),
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, answer(LogLevels.INFO, t.stopped, true)),
    // The hub has ended its event polling already, so Start is offered again.
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STOPPED, answer(LogLevels.ERROR, t.notStopped, true)),
    // The export's own outcome, once the Database service has written the file; not the dialog's opening.
    hubMessage(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, (functionId, status) => {
      // Read as a number, whatever form the wire gave it.
      const from: FunctionId = Number(functionId);
      if (from !== id || !exportPending.current) return;
      exportPending.current = false;
      if (status === "Success") win.processStatusUpdate(FunctionId.BusMonitor, LogLevels.INFO, t.exported, stores.device.actions.setStatusText);
    }),
  ]);

  const toggleEnable = () => {
    const current = new MonitorStatus(stores.monitor.getState().monitorStatus);
    if (current.isCommunicating()) return;
    const connected = current.isConnected();
    stores.monitor.actions.setCommunicating(true);
    hub.send(connected ? ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT : ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  };

  const capture = (message: typeof ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START | typeof ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP) => {
    if (!new MonitorStatus(stores.monitor.getState().monitorStatus).isConnected()) return;
    stores.monitor.actions.beginCaptureRequest();
    hub.send(message);
  };

  const clear = () => {
    hub.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_DELETE);
    // Rows back to the placeholder and every counter to 0; the filters stay as they are.
    stores.monitor.actions.resetBusEvents();
    stores.monitor.actions.resetAudioStreams();
    stores.monitor.actions.resetRowSelection();
    report(LogLevels.INFO, t.cleared);
  };

  // The dialog stores the chosen format and folder and hands over the preferences to export with.
  const exportEvents = (preferences: Preferences) => {
    exportPending.current = true;
    hub.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, preferences, stores.project.getState().projectState.projectName, id);
  };

  return (
    <div className="monitor-controls">
      <Button.Group>
        <Switch
          componentid={monitorIds.enableToggle(id)}
          className="monitor-enable"
          label={t.enable}
          size="sm"
          checked={monitor.isConnected()}
          disabled={!enabled.enable}
          onChange={toggleEnable}
        />
        <IconButton
          id={monitorIds.start(id)}
          icon="play"
          label={t.startHover}
          className="monitor-strip-button monitor-start"
          active={!monitor.isPlayEnabled()}
          disabled={!enabled.start}
          onClick={() => capture(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START)}
        />
        <IconButton
          id={monitorIds.stop(id)}
          icon="stop"
          label={t.stopHover}
          className="monitor-strip-button monitor-stop"
          active={monitor.isConnected() && monitor.isPlayEnabled()}
          disabled={!enabled.stop}
          onClick={() => capture(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP)}
        />
        <IconButton id={monitorIds.clear(id)} icon="trash" label={t.clearHover} className="monitor-strip-button" disabled={!enabled.clear} onClick={clear} />
        <IconButton
          id={monitorIds.export(id)}
          icon="download"
          label={t.exportHover}
          className="monitor-strip-button"
          disabled={!enabled.export}
          onClick={() => setExportOpen(true)}
        />
      </Button.Group>
      <ExportDataDialog open={exportOpen} onClose={() => setExportOpen(false)} onExport={exportEvents} functionId={id} />
    </div>
  );
}
