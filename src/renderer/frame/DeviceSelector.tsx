// The header's instrument connection: the connect toggle, the instrument
// dropdown and the refresh button in one framed box. The instrument list is
// the selector's own; the connection is the instrument record of the store.
import { useEffect, useMemo } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { SelectionDropdown } from "../kit/SelectionDropdown";
import { DeviceStatus } from "../model/deviceStatus";
import { useDeviceState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { refreshDevices, startDeviceSelector, toggleConnection, type DeviceListState } from "./deviceConnection";
import { chosenDevice, placeholderList } from "./deviceList";
import { FrameIconButton } from "./FrameIconButton";
import {
  CONNECT_TIP,
  DEVICE_CONNECT_ID,
  DEVICE_PLACEHOLDER,
  DEVICE_REFRESH_ID,
  DEVICE_SELECTION_ID,
  DISCONNECT_TIP,
  REFRESH_TIP,
} from "./frameTexts";

export function DeviceSelector() {
  const win = useRynWindow();
  // Made once per mounted selector and then kept, so the effect and the click handler work on the
  // same list. It is a store rather than plain state because startDeviceSelector receives it and
  // code outside the component can then update it. It begins with the placeholder list.
  const list = useMemo(() => createStore<DeviceListState>()(() => ({ devices: placeholderList() })), []);
  const devices = useStore(list, (s) => s.devices);
  const deviceState = useDeviceState((s) => s.deviceState);
  // The returned value becomes the effect's cleanup, so the start is paired with an end on
  // unmount.
  useEffect(() => startDeviceSelector(win, list), [win, list]);

  const status = new DeviceStatus(deviceState);
  const connected = status.isConnected();
  const communicating = status.isCommunicating();
  // These three flags decide what can be used. Selected and idle but not connected, all three
  // controls work; once connected, only the toggle does; while communicating, none. Without a
  // selection the toggle is disabled and the refresh button is drawn pressed.
  const selected = status.isDeviceSelected();

  return (
    <div className="ryn-device-selector" role="group" aria-label="Instrument">
      <FrameIconButton
        id={DEVICE_CONNECT_ID}
        icon="power"
        tooltip={connected ? DISCONNECT_TIP : CONNECT_TIP}
        pressed={connected}
        toggle
        highlighted={selected}
        disabled={communicating || !selected}
        onClick={() => toggleConnection(win)}
      />
      <div className="ryn-device-dropdown">
        <SelectionDropdown
          id={DEVICE_SELECTION_ID}
          placeholder={DEVICE_PLACEHOLDER}
          options={status.getDevices(devices)}
          selectedValue={status.getSelectedDeviceProduct()}
          disabled={connected || communicating}
          loading={communicating}
          onClick={(_event, choice) => {
            // Reads the list at the moment of the choice, not the one captured by the last render,
            // so the value is looked up among the newest devices.
            const device = chosenDevice(list.getState().devices, choice.value);
            // A choice for which no device is found leaves the selection as it was.
            if (device) win.stores.device.actions.selectDevice(device);
          }}
        />
      </div>
      <FrameIconButton
        id={DEVICE_REFRESH_ID}
        icon="refresh"
        tooltip={REFRESH_TIP}
        pressed={!selected}
        disabled={connected || communicating}
        onClick={() => refreshDevices(win)}
      />
    </div>
  );
}
