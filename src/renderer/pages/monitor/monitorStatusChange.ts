// The one way the page changes the bus monitor's status record: on a copy,
// through its accessor, handed back to the store's setter.
import { MonitorStatus } from "../../model/monitorStatus";
import type { MonitorState } from "../../stores/windowStores";
import type { StoreApi } from "zustand/vanilla";

export function changeMonitorStatus(monitor: StoreApi<MonitorState>, change: (status: MonitorStatus) => void): void {
  const state = monitor.getState();
  const copy = structuredClone(state.monitorStatus);
  change(new MonitorStatus(copy));
  state.setMonitorStatus(copy);
}
