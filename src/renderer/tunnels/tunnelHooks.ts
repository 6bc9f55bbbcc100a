// What the tunnel panels share: the emulator's tunnel record and changes made
// on a copy.
import { getEmulatorIndex } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { DataTunnelsStatus, type DataTunnelsRecord } from "./dataTunnelsStatus";
import { useEmulatorState } from "../stores/storeHooks";

export function useTunnelRecord(id: FunctionId): DataTunnelsRecord {
  const list = useEmulatorState((s) => s.dataTunnels);
  const record = list[getEmulatorIndex(id)];
  if (record === undefined) throw new RangeError(`No data tunnel record for function id ${id}`);
  return record;
}

export function changeTunnel(win: RynWindow, id: FunctionId, change: (status: DataTunnelsStatus, record: DataTunnelsRecord) => void): void {
  win.stores.emulator.actions.changeTunnel(id, change);
}
