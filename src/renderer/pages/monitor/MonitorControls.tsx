// The bus monitor's controls: the Enable switch, Start, Stop, Clear and
// Export. Each request marks the monitor as communicating until the hub
// answers; the answers to enable and disable are the frame's listeners' to
// handle (they run whatever page is shown), the capture answers are handled
// here while the page is shown.
import { useEffect, useRef, useState } from "react";
import { LogLevels } from "../../../common/constants";
import { FunctionId } from "../../../common/functions";
import { ipcMessage } from "../../../common/messages";
import { useRynWindow } from "../../WindowRoot";
import { ExportDataDialog } from "../../dialogs/ExportDataDialog";
import { Button, IconButton, Switch } from "../../kit";
import { newAudioStreams } from "../../model/audio/audioStreams";
import { DeviceStatus } from "../../model/deviceStatus";
import { MonitorStatus } from "../../model/monitorStatus";
import type { Preferences } from "../../model/preferences";
import { changeField } from "../../stores/changeField";
import { useDeviceState, useMonitorState } from "../../stores/storeHooks";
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

  const changeStatus = (change: (status: MonitorStatus) => void) =>
    changeField(stores.monitor, "monitorStatus", (record) => change(new MonitorStatus(record)));
  const report = (level: LogLevels, text: string) => win.processStatusUpdate(FunctionId.BusMonitor, level, text, stores.device.getState().setStatusText);

  useEffect(() => {
    // A refused start or stop is a failure the user must see, not a line of information.
    const answer = (level: LogLevels, text: string, play: boolean) => () => {
      win.processStatusUpdate(FunctionId.BusMonitor, level, text, stores.device.getState().setStatusText);
      changeField(stores.monitor, "monitorStatus", (record) => {
        const status = new MonitorStatus(record);
        status.setCommunicating(false);
        status.setPlay(play);
      });
    };
    const handlers = [
      [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, answer(LogLevels.INFO, t.started, false)],
      [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STARTED, answer(LogLevels.ERROR, t.notStarted, true)],
      [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, answer(LogLevels.INFO, t.stopped, true)],
      // The hub has ended its event polling already, so Start is offered again.
      [ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STOPPED, answer(LogLevels.ERROR, t.notStopped, true)],
    ] as const;
    // The export's own outcome, once the Database service has written the file; not the dialog's opening.
    const onExportResult = (functionId: unknown, status: unknown) => {
      if (Number(functionId) !== id || !exportPending.current) return;
      exportPending.current = false;
      if (status === "Success") win.processStatusUpdate(FunctionId.BusMonitor, LogLevels.INFO, t.exported, stores.device.getState().setStatusText);
    };
    for (const [message, handler] of handlers) hub.on(message, handler);
    hub.on(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, onExportResult);
    return () => {
      for (const [message, handler] of handlers) hub.off(message, handler);
      hub.off(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, onExportResult);
    };
  }, [hub, id, stores, win]);

  const toggleEnable = () => {
    const current = new MonitorStatus(stores.monitor.getState().monitorStatus);
    if (current.isCommunicating()) return;
    const connected = current.isConnected();
    changeStatus((status) => status.setCommunicating(true));
    hub.send(connected ? ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT : ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  };

  const capture = (message: typeof ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START | typeof ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP) => {
    if (!new MonitorStatus(stores.monitor.getState().monitorStatus).isConnected()) return;
    changeStatus((status) => {
      status.resetValidCheck();
      status.setCommunicating(true);
    });
    hub.send(message);
  };

  const clear = () => {
    hub.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_DELETE);
    const state = stores.monitor.getState();
    // Rows back to the placeholder and every counter to 0; the filters stay as they are.
    state.resetBusEvents();
    state.setAudioStreams(newAudioStreams());
    changeStatus((status) => status.resetRowSelection());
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
