// What every headless listener and every header view of the frame shares: a
// frame listener's declaration, a watch on one store field, stops taken
// together, and the report to the status bar. Hub subscriptions are made
// through ../hub/hubSubscriptions.
//
// Store watches run inside the setter that replaced the value, before the
// setter's caller goes on: a reaction sees every other store as it was
// before the caller's next change, which the instrument's shutdown order
// relies on (the monitor and emulator records are changed after the
// reactions to the instrument record have run).
import type { StoreApi } from "zustand/vanilla";
import type { LogLevels } from "../../common/constants";
import type { FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";

/** A listener of the frame: it starts with the window and hands back its stop. */
export type FrameListenerStart = (win: RynWindow) => () => void;

/**
 * A listener of the frame with what it needs of the others. Listeners that
 * react to the same store change run in the order they were started, so a
 * listener names each listener whose reaction must have run before its own,
 * with the reason; the frame's order is checked against these needs.
 */
export interface FrameListener {
  /** The listener's name, as a broken order names it. */
  readonly name: string;
  readonly start: FrameListenerStart;
  readonly after: readonly FrameListenerNeed[];
}

export interface FrameListenerNeed {
  readonly listener: FrameListener;
  /** What goes wrong when this listener's reaction runs before the needed one's. */
  readonly because: string;
}

/** A frame listener's declaration: its name, its start and the listeners it needs first, if any. */
export function frameListener(name: string, start: FrameListenerStart, after: readonly FrameListenerNeed[] = []): FrameListener {
  return { name, start, after };
}

/** Calls `onChange` whenever the selected value is replaced (compared by identity). */
export function watchStore<S, V>(store: StoreApi<S>, select: (state: S) => V, onChange: (value: V, previous: V) => void): () => void {
  return store.subscribe((state, previous) => {
    const value = select(state);
    const before = select(previous);
    if (!Object.is(value, before)) onChange(value, before);
  });
}

export function stopAll(stops: readonly (() => void)[]): () => void {
  return () => {
    for (const stop of [...stops].reverse()) stop();
  };
}

/**
 * Reports an outcome to the user, the shell's log and the status bar: ERROR
 * shows a toast always, WARN and INFO only with `toast`.
 */
export function report(win: RynWindow, functionId: FunctionId, level: LogLevels, text: string, toast?: boolean): void {
  win.processStatusUpdate(functionId, level, text, win.stores.device.actions.setStatusText, toast);
}

/** A report that shows its toast and leaves the status bar alone. */
export function reportWithToastOnly(win: RynWindow, functionId: FunctionId, level: LogLevels, text: string): void {
  win.processStatusUpdate(functionId, level, text, null, true);
}

export { isEmulatorId } from "../../common/emulatorIndex";
