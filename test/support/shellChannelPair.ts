// Both ends of a window-shell IPC channel in one process: the window end is
// the `ShellChannel` the window's start step takes, the shell end records
// what the window sent and sends notices and answers back. Messages are
// delivered on a later turn, as over the real socket. What the window sends
// passes the shell's edge checks before the shell end's handlers see it.
import { checkedFromWindow, noteRefusal } from "../../src/main/windowEdge";
import type { ChannelName } from "../../src/main/platform/types";
import type { ShellChannel } from "../../src/renderer/platform/shellChannel";

type ChannelListener = (...args: never[]) => unknown;
type AnyListener = (...args: unknown[]) => unknown;

export interface ShellEnd {
  /** Every one-way message the window sent, in order. */
  readonly sent: Array<{ channel: string; args: unknown[] }>;
  /** Handle the window's invoke requests on a channel. */
  handle(channel: ChannelName, handler: (...args: never[]) => unknown): void;
  /** React to the window's one-way messages on a channel. */
  on(channel: ChannelName, listener: (...args: never[]) => unknown): void;
  removeListener(channel: ChannelName, listener: (...args: never[]) => unknown): void;
  /** A one-way notice to the window. */
  send(channel: ChannelName, ...args: unknown[]): void;
  /** Wait until the window has sent n messages on a channel. */
  waitFor(channel: ChannelName, count?: number): Promise<unknown[][]>;
}

export function createShellChannelPair(): { window: ShellChannel; shell: ShellEnd } {
  const windowListeners = new Map<string, Array<{ listener: ChannelListener; once: boolean }>>();
  const shellHandlers = new Map<string, (...args: unknown[]) => unknown>();
  const shellListeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const sent: Array<{ channel: string; args: unknown[] }> = [];
  const waiters: Array<() => void> = [];
  const later = (fn: () => void) => setTimeout(fn, 0);

  const deliverToWindow = (channel: string, args: unknown[]) => {
    const list = windowListeners.get(channel) ?? [];
    windowListeners.set(channel, list.filter((l) => !l.once));
    for (const l of list) (l.listener as AnyListener)(...args);
  };

  const window: ShellChannel = {
    invoke(channel, ...args) {
      const handler = shellHandlers.get(channel);
      return new Promise((resolve, reject) =>
        later(() => {
          if (!handler) return reject(new Error(`No handler for ${channel}`));
          Promise.resolve()
            .then(() => handler(...checkedFromWindow(channel, args)))
            .then((value) => resolve(value as never), reject);
        }),
      );
    },
    send(channel, ...args) {
      sent.push({ channel, args });
      for (const w of waiters.splice(0)) w();
      later(() => {
        const listeners = shellListeners.get(channel) ?? [];
        if (listeners.length === 0) return;
        let checked: readonly unknown[];
        try {
          checked = checkedFromWindow(channel, args);
        } catch (err) {
          return noteRefusal(err, () => {});
        }
        listeners.forEach((l) => l(...checked));
      });
    },
    handle() {
      // The shell's requests to the window (dialogs, quit) are not made in this pair.
    },
    on(channel, listener) {
      windowListeners.set(channel, [...(windowListeners.get(channel) ?? []), { listener, once: false }]);
    },
    once(channel, listener) {
      windowListeners.set(channel, [...(windowListeners.get(channel) ?? []), { listener, once: true }]);
    },
    removeListener(channel, listener) {
      windowListeners.set(channel, (windowListeners.get(channel) ?? []).filter((l) => l.listener !== listener));
    },
    removeAllListeners(channel) {
      windowListeners.delete(channel);
    },
  };

  const shell: ShellEnd = {
    sent,
    handle: (channel, handler) => void shellHandlers.set(channel, handler as (...args: unknown[]) => unknown),
    on: (channel, listener) => void shellListeners.set(channel, [...(shellListeners.get(channel) ?? []), listener as (...args: unknown[]) => void]),
    removeListener: (channel, listener) =>
      void shellListeners.set(
        channel,
        (shellListeners.get(channel) ?? []).filter((l) => l !== listener),
      ),
    send: (channel, ...args) => later(() => deliverToWindow(channel, args)),
    waitFor(channel, count = 1) {
      const matching = () => sent.filter((s) => s.channel === channel).map((s) => s.args);
      return new Promise((resolve) => {
        const check = () => (matching().length >= count ? resolve(matching()) : waiters.push(check));
        check();
      });
    },
  };
  return { window, shell };
}
