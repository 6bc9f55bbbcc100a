// The instrument store's actions: the header's instrument record through
// `DeviceStatus`, the status bar's text and the About dialog's shown flag.
import type { StoreApi } from "zustand/vanilla";
import { DeviceStatus, type Device } from "../model/deviceStatus";
import { changeField } from "./changeField";
import type { DeviceState } from "./windowStores";

export function deviceActions(store: StoreApi<DeviceState>) {
  const change = (edit: (status: DeviceStatus) => void) => changeField(store, "deviceState", (record) => edit(new DeviceStatus(record)));
  return {
    /** A request to the instrument is out; its controls wait for the answer. */
    setCommunicating: (on: boolean) => change((s) => s.setCommunicating(on)),
    selectDevice: (device: Device) => change((s) => s.setSelectedDevice(device)),
    /** A search answered: the first instrument offered is selected. */
    takeSearchResult: (first: Device) =>
      change((s) => {
        s.setCommunicating(false);
        s.setSelectedDevice(first);
      }),
    /** A connect answered; `selected` is the connected instrument as the list now holds it. */
    takeConnected: (selected?: Device) =>
      change((s) => {
        s.setCommunicating(false);
        s.setConnected(true);
        if (selected) s.setSelectedDevice(selected);
      }),
    takeNotConnected: () =>
      change((s) => {
        s.setCommunicating(false);
        s.setConnected(false);
      }),
    /** The instrument is off: disconnected, reset or lost. */
    putDown: () => state().setDeviceState({ ...state().deviceState, isCommunicating: false, isConnected: false }),
    /** The first search at start-up. */
    beginSearch: () => state().setDeviceState({ ...state().deviceState, isCommunicating: true }),
    setStatusText: (text: string) => state().setStatusText(text),
    openAbout: () => state().setAboutOpen(true),
    closeAbout: () => state().setAboutOpen(false),
  };
  function state() {
    return store.getState();
  }
}

export type DeviceActions = ReturnType<typeof deviceActions>;
