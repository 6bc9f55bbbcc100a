// How the window listens to the hub. A listener or any code outside React
// subscribes with `subscribeHub` and keeps the unsubscription it hands back;
// a view subscribes with `useHubSubscriptions` while it is shown. Both wrap
// every handler in the same guard: a handler that throws on a malformed
// message is logged and stops there, and the message's other listeners still
// hear it. Nothing else in the window calls the hub connection's `on`.
import { useEffect, useRef } from "react";
import type { HubListener, HubMessage } from "../../common/messages";
import type { RynWindow } from "../connections";

/** A hub message paired with its handler. */
export type Subscription = { [W in HubMessage]: readonly [W, HubListener<W>] }[HubMessage];

/** What a subscription needs of the window: its hub connection and the log a failed handler is written to. */
type Listening = Pick<RynWindow, "hub" | "log">;

/** One hub message with its handler, typed by the catalogue. */
export function hubMessage<W extends HubMessage>(message: W, listener: HubListener<W>): Subscription {
  return [message, listener] as unknown as Subscription;
}

/** Subscribes every handler, each behind the guard, and returns the unsubscription. */
export function subscribeHub(win: Listening, subscriptions: readonly Subscription[]): () => void {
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

/**
 * Subscribes while the view is shown and drops the subscriptions when it
 * ends. The messages are those of the first drawing; each arrival runs the
 * handler of the view's latest drawing, so handlers read the view's current
 * props and state without subscribing again.
 */
export function useHubSubscriptions(win: Listening, build: () => readonly Subscription[]): void {
  const latest = useRef(build);
  latest.current = build;
  useEffect(() => {
    const forward = (message: HubMessage) => (...args: unknown[]) => {
      const found = latest.current().find(([m]) => m === message);
      (found?.[1] as ((...a: unknown[]) => void) | undefined)?.(...args);
    };
    const subscriptions = latest.current().map(([message]) => [message, forward(message)] as unknown as Subscription);
    return subscribeHub(win, subscriptions);
  }, [win]);
}
