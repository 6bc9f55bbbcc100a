// Putting the instrument down: after a disconnect, a failed disconnect, a
// reset or the instrument's loss, the window counts the instrument, the bus
// monitor and both emulators as off.
import { EmulatorStatus } from "../../common/emulator/emulatorStatus";
import { defaultEmulatorStatus } from "../../common/emulator/records";
import { FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { MonitorStatus } from "../model/monitorStatus";
import { changeField, copyOf } from "../stores/changeField";

export function putInstrumentDown(win: RynWindow): void {
  const { device, monitor, emulator } = win.stores;
  // The instrument record first: the listeners' reactions to it run inside
  // this setter and still see the monitor and emulators as they were, which
  // is how they know whose capture data to clear.
  device.getState().setDeviceState({ ...device.getState().deviceState, isCommunicating: false, isConnected: false });

  changeField(monitor, "monitorStatus", (record) => {
    const status = new MonitorStatus(record);
    status.setCommunicating(false);
    status.setConnected(false);
  });
  changeField(emulator, "emulatorStatus", (list) => {
    for (const id of [FunctionId.Emulator1, FunctionId.Emulator2]) {
      const status = new EmulatorStatus(list, id);
      status.setConnected(false);
      status.setEnabled(false);
      status.setNetwork(copyOf(defaultEmulatorStatus[0].network));
    }
  });
}
