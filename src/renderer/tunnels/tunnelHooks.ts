// What the tunnel panels share: the emulator's tunnel record. Its changes are
// the emulator store's tunnel actions.
import { getEmulatorIndex } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import type { DataTunnelsRecord } from "./dataTunnelsStatus";
import { useEmulatorState } from "../stores/storeHooks";

export function useTunnelRecord(id: FunctionId): DataTunnelsRecord {
  const list = useEmulatorState((s) => s.dataTunnels);
  const record = list[getEmulatorIndex(id)];
  if (record === undefined) throw new RangeError(`No data tunnel record for function id ${id}`);
  return record;
}
