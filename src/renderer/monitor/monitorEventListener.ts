// The bus monitor's captured rows: appended to the event list as they come,
// and counted into the statistics of the current capture session.
import { LogLevels } from "../../common/constants";
import type { BusEvent } from "../../common/entities/eventType";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { isPlaceholderLog } from "../stores/windowStores";
import { MONITOR_EVENTS_NOT_RETRIEVED } from "../listeners/listenerTexts";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { frameListener, report } from "../listeners/listenerSupport";

function isRow(row: unknown): row is BusEvent {
  return row !== null && typeof row === "object";
}

export function startMonitorEventListener(win: RynWindow): () => void {
  const monitor = win.stores.monitor;
  let lastSession = -1;

  const onRows = (sessionId: number, batch: BusEvent[]) => {
    if (!Array.isArray(batch)) return;
    // The table draws every row it holds: a malformed entry never gets in.
    const rows = batch.every(isRow) ? batch : (batch as unknown[]).filter(isRow);
    if (rows.length === 0) return;
    const state = monitor.getState();
    // The statistics restart with the first rows after the list was reset, and
    // at a new capture session (whose rows join those already shown).
    const restart = isPlaceholderLog(state.busEvents) || sessionId !== lastSession;
    lastSession = sessionId;
    // Rows and counters in one replacement, so the table and the statistics redraw together.
    monitor.actions.appendBusEvents(rows, restart);
  };

  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, onRows),
    hubMessage(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED, () =>
      report(win, FunctionId.BusMonitor, LogLevels.ERROR, MONITOR_EVENTS_NOT_RETRIEVED),
    ),
  ]);
}

export const monitorEventListener = frameListener("MonitorEventListener", startMonitorEventListener);
