// The emulator record the project keeps for a function, which the emulator
// and audio requests carry to name their emulator.
import type { EmulatorDevice } from "../../common/emulator/records";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";

/** The project's record of emulator `id`; none for the Bus Monitor. */
export function emulatorDeviceOf(win: RynWindow, id: FunctionId): EmulatorDevice | undefined {
  if (id === FunctionId.BusMonitor) return undefined;
  return win.stores.project.getState().projectState.emulatorDevice[getEmulatorIndex(id)];
}
