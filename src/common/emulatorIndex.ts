// Every two-entry per-emulator list (emulator store fields, the project's
// emulator devices) is indexed the same way: Emulator1 0, Emulator2 1.
import { FunctionId } from "./functions";

/** The index of an emulator in a two-entry per-emulator list: its FunctionId minus 1. */
export function getEmulatorIndex(functionId: FunctionId | number): number {
  return functionId - 1;
}

/** One of the two emulators. */
export type EmulatorId = FunctionId.Emulator1 | FunctionId.Emulator2;

/** Whether a value (a payload's id, say) names one of the two emulators. */
export function isEmulatorId(id: unknown): id is EmulatorId {
  return id === FunctionId.Emulator1 || id === FunctionId.Emulator2;
}
