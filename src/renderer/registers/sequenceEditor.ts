// The Advanced tab's edits of an emulator's register access sequence.
import type { FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { emulatorTypeOf, regActions } from "./registerOps";

/** Appends the register at the list's selected row: a write, or a read for a read-only register. */
export function addSelectedRegister(win: RynWindow, id: FunctionId): void {
  regActions(win).addSelectedToSequence(id, emulatorTypeOf(win, id));
}

export const addDelay = (win: RynWindow, id: FunctionId) => regActions(win).addSequenceDelay(id);
export const removeSelected = (win: RynWindow, id: FunctionId) => regActions(win).removeSequenceRow(id);
export const copySelected = (win: RynWindow, id: FunctionId) => regActions(win).copySequenceRow(id);
export const moveUp = (win: RynWindow, id: FunctionId) => regActions(win).moveSequenceRowUp(id);
export const moveDown = (win: RynWindow, id: FunctionId) => regActions(win).moveSequenceRowDown(id);
export const removeAll = (win: RynWindow, id: FunctionId) => regActions(win).clearSequence(id);
