// The shape of the action tables the store tests share: a state to start
// from, one action, and what the store reads afterwards, with the number of
// replacements its subscribers saw.
import { expect } from "vitest";
import type { StoreApi } from "zustand/vanilla";
import { createWindowStores, type WindowStores } from "../../src/renderer/stores/windowStores";

export interface ActionCase<State> {
  name: string;
  /** Brings the stores to the state the action starts from; its replacements are not counted. */
  given?: (stores: WindowStores) => void;
  act: (stores: WindowStores) => void;
  /** What the store holds afterwards, read through its accessor classes where it has them. */
  read: (state: State, stores: WindowStores) => unknown;
  expected: unknown;
  /** How many times the store's subscribers run for the action. */
  replacements: number;
}

export function runActionCase<State>(pick: (stores: WindowStores) => StoreApi<State>, c: ActionCase<State>): void {
  const stores = createWindowStores({ userDataFolder: "/home/u/Ryn Bus Analyzer", busEventLimit: 4 });
  c.given?.(stores);
  const store = pick(stores);
  let seen = 0;
  const stop = store.subscribe(() => seen++);
  c.act(stores);
  stop();
  expect(c.read(store.getState(), stores)).toEqual(c.expected);
  expect(seen).toBe(c.replacements);
}
