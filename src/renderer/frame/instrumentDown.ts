// Putting the instrument down: after a disconnect, a failed disconnect, a
// reset or the instrument's loss, the window counts the instrument, the bus
// monitor and both emulators as off.
import type { RynWindow } from "../connections";

export function putInstrumentDown(win: RynWindow): void {
  const { device, monitor, emulator } = win.stores;
  // The instrument record first: the listeners' reactions to it run inside
  // this setter and still see the monitor and emulators as they were, which
  // is how they know whose capture data to clear.
  device.actions.putDown();
  monitor.actions.putDown();
  emulator.actions.putDown();
}
