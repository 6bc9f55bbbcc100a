// The Advanced tab's edits of an emulator's register access sequence.
import { AdvancedRegisterAccessTypes } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { changeRegs as edit, emulatorTypeOf } from "./registerOps";

/** Appends the register at the list's selected row: a write, or a read for a read-only register. */
export function addSelectedRegister(win: RynWindow, id: FunctionId): void {
  edit(win, id, (regs) => {
    const register = regs.getSelectedAdvancedRegisterList(emulatorTypeOf(win, id));
    regs.addAdvancedRegister(register, register?.access === "R" ? AdvancedRegisterAccessTypes.READ : AdvancedRegisterAccessTypes.WRITE);
  });
}

export const addDelay = (win: RynWindow, id: FunctionId) => edit(win, id, (regs) => regs.addDelay(id));
export const removeSelected = (win: RynWindow, id: FunctionId) => edit(win, id, (regs) => regs.removeAdvancedRegister(regs.getSelectedAdvancedRegisterTableRow()));
export const copySelected = (win: RynWindow, id: FunctionId) => edit(win, id, (regs) => regs.copyAdvancedRegister(regs.getSelectedAdvancedRegisterTableRow()));
export const moveUp = (win: RynWindow, id: FunctionId) => edit(win, id, (regs) => regs.moveAdvancedRegisterUp());
export const moveDown = (win: RynWindow, id: FunctionId) => edit(win, id, (regs) => regs.moveAdvancedRegisterDown());
export const removeAll = (win: RynWindow, id: FunctionId) => edit(win, id, (regs) => regs.removeAllAdvancedRegisters());
