// Keeps an emulator's register record in step with the emulator while its
// register view is shown: values cleared while it is not connected, the
// active group moved on to one that has registers, and a read of every
// register once discovery succeeds.
import { useEffect } from "react";
import { RegisterStates } from "../../common/constants/registers";
import type { EmulatorType } from "../../common/constants";
import { EmulatorRegStatus } from "./emulatorRegStatus";
import { getEmulatorIndex, isEmulatorId } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import { UNREAD_VALUE } from "../../common/registers";
import { currentWindow } from "../connections";
import { useEmulatorState, useProject } from "../stores/storeHooks";
import { onRefreshAllRegisters, regsOf } from "./registerOps";

/** The group after the active one, in turn, that has registers of the type, when the active one has none. */
function nextGroupWithRegisters(regs: EmulatorRegStatus, emulatorType: EmulatorType): number | undefined {
  const groups = regs.getGroups();
  const start = regs.getActiveRegisterGroupId();
  const has = (index: number) => (groups[index] ? regs.getNumRegistersByGroupName(groups[index].name, emulatorType) > 0 : false);
  if (has(start)) return undefined;
  for (let step = 1; step < groups.length; step++) {
    const next = (start + step) % groups.length;
    if (has(next)) return next;
  }
  return undefined;
}

export function useRegisterHousekeeping(id: FunctionId): void {
  const record = useEmulatorState((s) => s.emulatorRegStatus[getEmulatorIndex(id)]);
  const status = useEmulatorState((s) => s.emulatorStatus[getEmulatorIndex(id)]);
  const emulatorType = useProject((s) => s.projectState.emulatorDevice[getEmulatorIndex(id)]?.emulatorType);
  useEffect(() => {
    const win = currentWindow();
    const regs = regsOf(win, id);
    const clear = !status.isConnected && regs.getAllRegisters().some((r) => r.state !== RegisterStates.UNINITIALIZED || r.value !== UNREAD_VALUE);
    const next = nextGroupWithRegisters(regs, emulatorType);
    // Most changes of the record need nothing here: it is copied only when something changes.
    if (!clear && next === undefined) return;
    win.stores.emulator.actions.tidyRegisterView(id, clear, next);
  }, [id, record, emulatorType, status.isConnected]);

  useEffect(() => {
    const win = currentWindow();
    if (!status.network.isNewlyDiscovered) return;
    if (isEmulatorId(id)) win.stores.emulator.actions.clearNewlyDiscovered(id);
    onRefreshAllRegisters(win, id);
  }, [id, status]);
}
