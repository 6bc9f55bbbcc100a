// A store with its actions: the closed set of named changes views and
// listeners make to it. Each action is one or more copy-change-replace steps
// (or whole-field replacements) in a fixed order, so a subscriber sees exactly
// one replacement per step, as it did when the callers made the steps
// themselves. The "set" + field setters stay on the state for the few places
// that hand a whole value over; everything else goes through an action.
import type { StoreApi } from "zustand/vanilla";

export type ActionStore<State, Actions> = StoreApi<State> & { readonly actions: Actions };

/** The store with its actions fixed on it; the action object is frozen, so the set stays closed. */
export function withActions<State, Actions extends object>(
  store: StoreApi<State>,
  actions: (store: StoreApi<State>) => Actions,
): ActionStore<State, Actions> {
  return Object.assign(store, { actions: Object.freeze(actions(store)) });
}
