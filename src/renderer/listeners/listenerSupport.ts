// What every headless listener and every header view of the frame shares: a
// listener's hub subscriptions taken and dropped together, a watch on one
// store field, and the report to the status bar.
//
// Store watches run inside the setter that replaced the value, before the
// setter's caller goes on: a reaction sees every other store as it was
// before the caller's next change, which the instrument's shutdown order
// relies on (the monitor and emulator records are changed after the
// reactions to the instrument record have run).
import type { StoreApi } from "zustand/vanilla";
import type { LogLevels } from "../../common/constants";
import type { FunctionId } from "../../common/functions";
import type { HubListener, HubMessage } from "../../common/messages";
import type { RynWindow } from "../connections";

/** A listener of the frame: it starts with the window and hands back its stop. */
export type FrameListenerStart = (win: RynWindow) => () => void;

export type Subscription = { [W in HubMessage]: readonly [W, HubListener<W>] }[HubMessage];

/** One hub message with its handler, typed by the catalogue. */
export function hubMessage<W extends HubMessage>(message: W, listener: HubListener<W>): Subscription {
  return [message, listener] as unknown as Subscription;
}

/**
 * Subscribes every handler and returns the unsubscription. A handler that
 * throws on a malformed message is logged and stops there; it does not take
 * down the channel's other listeners.
 */
export function subscribeHub(win: RynWindow, subscriptions: readonly Subscription[]): () => void {
  const installed = subscriptions.map(([message, listener]) => {
    const guarded = (...args: unknown[]) => {
      try {
        (listener as (...a: unknown[]) => void)(...args);
      } catch (err) {
        win.log.error(`The window could not handle ${message}: ${err instanceof Error ? err.message : String(err)}`);
      }
    };
    win.hub.on(message as never, guarded as never);
    return [message, guarded] as const;
  });
  return () => {
    for (const [message, guarded] of installed) win.hub.off(message as never, guarded as never);
  };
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
  win.processStatusUpdate(functionId, level, text, win.stores.device.getState().setStatusText, toast);
}

/** A report that shows its toast and leaves the status bar alone. */
export function reportWithToastOnly(win: RynWindow, functionId: FunctionId, level: LogLevels, text: string): void {
  win.processStatusUpdate(functionId, level, text, null, true);
}

export { isEmulatorId } from "../../common/emulatorIndex";
