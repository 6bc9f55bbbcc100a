// What the header's instrument views do with the hub: the device selector's
// search, connect and disconnect, the reset button's reset, and the CPU
// label's load and the loss of the instrument. Each start function subscribes
// a view's handlers and hands back their unsubscription.
import type { StoreApi } from "zustand/vanilla";
import { LogLevels, ORV_ANALYZER_DEVICE_RESET_ALL } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { ipcMessage, type DeviceList } from "../../common/messages";
import type { RynWindow } from "../connections";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { report, stopAll } from "../listeners/listenerSupport";
import { DeviceStatus, newPlaceholderDevice } from "../model/deviceStatus";
import { placeholderList, suitableDevices, withConnectedDevice } from "./deviceList";
import {
  ANALYZER_RESTARTED,
  ANALYZER_RESTARTED_DEVICE_LOST,
  CPU_NOT_RETRIEVED,
  DEVICE_CONNECTED,
  DEVICE_DISCONNECTED,
  DEVICE_LOST,
  DEVICE_NOT_CONNECTED,
  DEVICE_NOT_DISCONNECTED,
  DEVICE_NOT_RESET,
  DEVICE_RESET,
  devicesFound,
  NO_DEVICES_FOUND,
  NO_SUITABLE_DEVICE,
} from "./frameTexts";
import { putInstrumentDown } from "./instrumentDown";
import type { Device } from "../model/deviceStatus";

/** The selector's own list of instruments, kept for as long as the selector is shown. */
export interface DeviceListState {
  devices: Device[];
}

function reportDevice(win: RynWindow, level: LogLevels, text: string, toast?: boolean): void {
  report(win, FunctionId.AllFunction, level, text, toast);
}

// ---- user actions -------------------------------------------------------------

export function refreshDevices(win: RynWindow): void {
  win.stores.device.actions.setCommunicating(true);
  win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
}

export function toggleConnection(win: RynWindow): void {
  const status = new DeviceStatus(win.stores.device.getState().deviceState);
  const connected = status.isConnected();
  const selected = status.getSelectedDevice();
  win.stores.device.actions.setCommunicating(true);
  if (connected) win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, false);
  else win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, selected);
}

export function resetDevice(win: RynWindow): void {
  const selected = win.stores.device.getState().deviceState.selectedDevice;
  win.stores.device.actions.setCommunicating(true);
  win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, ORV_ANALYZER_DEVICE_RESET_ALL, selected);
}

// ---- answers ------------------------------------------------------------------

export function startDeviceSelector(win: RynWindow, list: StoreApi<DeviceListState>): () => void {
  const onFound = (found: DeviceList | undefined) => {
    if (!found || !Array.isArray(found.Devices)) return;
    const devices = suitableDevices(found.Devices);
    if (devices.length === 0) reportDevice(win, LogLevels.INFO, NO_SUITABLE_DEVICE);
    else reportDevice(win, LogLevels.INFO, devicesFound(devices.length));
    const offered = devices.length === 0 ? placeholderList() : devices;
    win.stores.device.actions.takeSearchResult(offered[0]);
    list.setState({ devices: offered });
  };

  // A hub started anew (its worker died and was replaced) holds no connected
  // instrument and runs none of the loops the window was fed by: the window
  // counts the instrument as lost, and the user connects it again.
  const onNewHub = () => {
    const wasConnected = win.stores.device.getState().deviceState.isConnected;
    if (wasConnected) reportDevice(win, LogLevels.ERROR, ANALYZER_RESTARTED_DEVICE_LOST);
    else reportDevice(win, LogLevels.INFO, ANALYZER_RESTARTED);
    // Also ends a request the old hub took with it, which nothing would answer.
    putInstrumentDown(win);
  };

  const answers = subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_FOUND, onFound),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_NOT_FOUND, () => {
      reportDevice(win, LogLevels.WARN, NO_DEVICES_FOUND);
      win.stores.device.actions.takeSearchResult(newPlaceholderDevice());
      list.setState({ devices: placeholderList() });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, (answer) => {
      if (!answer) return;
      reportDevice(win, LogLevels.INFO, DEVICE_CONNECTED);
      const joined = answer.device && typeof answer.device === "object" ? withConnectedDevice(list.getState().devices, answer.device) : undefined;
      win.stores.device.actions.takeConnected(joined?.selected);
      if (joined) list.setState({ devices: joined.list });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED, (answer) => {
      // A REST script's failed connect is the script's business; the window's controls stay as they were.
      if (!answer || answer.isRest) return;
      reportDevice(win, LogLevels.ERROR, DEVICE_NOT_CONNECTED);
      win.stores.device.actions.takeNotConnected();
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, (_rc, unplugged) => {
      reportDevice(win, LogLevels.INFO, unplugged === true ? DEVICE_LOST : DEVICE_DISCONNECTED);
      putInstrumentDown(win);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED, () => {
      reportDevice(win, LogLevels.ERROR, DEVICE_NOT_DISCONNECTED);
      putInstrumentDown(win);
    }),
  ]);
  return stopAll([answers, win.hub.onNewHub(onNewHub)]);
}

export function startResetButton(win: RynWindow): () => void {
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_RESETTING, () => {
      reportDevice(win, LogLevels.INFO, DEVICE_RESET);
      putInstrumentDown(win);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_NOT_RESET, () => {
      reportDevice(win, LogLevels.ERROR, DEVICE_NOT_RESET);
      win.stores.device.actions.setCommunicating(false);
    }),
  ]);
}

/** The CPU label's handlers; `setLoad` keeps the last load the hub reported, in percent. */
export function startCpuLabel(win: RynWindow, setLoad: (percent: number) => void): () => void {
  const answers = subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND, (value) => {
      if (typeof value === "number" && Number.isFinite(value)) setLoad(value);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, (lost) => {
      // The refused poll's 0 is no loss: only true is.
      if (lost === true) {
        reportDevice(win, LogLevels.ERROR, DEVICE_LOST, true);
        win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, true);
      } else {
        reportDevice(win, LogLevels.WARN, CPU_NOT_RETRIEVED);
      }
      setLoad(0);
    }),
  ]);
  // A new hub has measured nothing yet; the last figure was another connection's.
  return stopAll([answers, win.hub.onNewHub(() => setLoad(0))]);
}
