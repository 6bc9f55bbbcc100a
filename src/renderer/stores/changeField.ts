// The step the stores' actions are made of: copy the field, change the copy
// (through the slice's accessor class) and hand the copy to the field's
// setter. The stored value is never touched, so a view drawing from it never
// sees a half-changed value, and the replacement redraws every view that
// reads the field. Views and listeners call the actions, not this.
import type { StoreApi } from "zustand/vanilla";
import { RowLog } from "../model/rowLog";
import { setterName } from "./fieldSetters";

/** A deep copy of a stored value, made the way structured cloning makes it. */
export function copyOf<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Replaces `field` of the store with a changed copy and returns the copy.
 * The capture rows are not changed this way: they only grow, through the
 * monitor store's append.
 */
export function changeField<State extends object, K extends keyof State & string>(
  store: StoreApi<State>,
  field: K,
  change: (copy: State[K]) => void,
): State[K] {
  const state = store.getState() as State & Record<string, unknown>;
  const current = state[field];
  if (current instanceof RowLog) throw new TypeError(`${field} only grows by appending; it is not changed through a copy`);
  const setter = state[setterName(field)];
  if (typeof setter !== "function") throw new TypeError(`The store has no setter for ${field}`);
  const copy = copyOf(current);
  change(copy);
  (setter as (value: State[K]) => void)(copy);
  return copy;
}
