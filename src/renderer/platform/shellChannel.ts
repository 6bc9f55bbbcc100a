// The window's end of the IPC channel to the shell, typed by the channel's
// maps: what the window may ask and send, and what it hears. The page's
// start step opens it before any view exists and hands it to the window.
import type { PostArgs, PostListener, PostName, ShellToWindow, WindowChannelEnd, WindowToShell } from "../../common/shellChannel";

export type ChannelListener = (...args: never[]) => unknown;

export type ShellChannel = WindowChannelEnd;

/**
 * The shell's answer to a message: the listener is in place before the
 * message goes, so an answer that comes at once is not missed. Without the
 * shell's channel it never completes, as when the shell never answers.
 */
export function askShell<R extends PostName<WindowToShell>, A extends PostName<ShellToWindow>>(
  shell: ShellChannel | undefined,
  request: R,
  answer: A,
  ...args: PostArgs<WindowToShell, R>
): Promise<PostArgs<ShellToWindow, A>[0]> {
  if (shell === undefined) return new Promise(() => {});
  return new Promise((resolve) => {
    shell.once(answer, (...values: PostArgs<ShellToWindow, A>) => resolve(values[0]));
    shell.send(request, ...args);
  });
}

/** One listener of a list, typed by its channel. */
export type ShellListenerEntry = {
  [K in PostName<ShellToWindow>]: readonly [channel: K, listener: PostListener<ShellToWindow, K>];
}[PostName<ShellToWindow>];

/** Installs each listener of the list on the shell's channel; the returned function removes them all. */
export function listenToShell(shell: ShellChannel | undefined, entries: readonly ShellListenerEntry[]): () => void {
  // Each entry's listener is typed by its own channel, which one call cannot say of the list.
  const untyped = entries as ReadonlyArray<readonly [PostName<ShellToWindow>, PostListener<ShellToWindow, PostName<ShellToWindow>>]>;
  for (const [channel, listener] of untyped) shell?.on(channel, listener);
  return () => {
    for (const [channel, listener] of untyped) shell?.removeListener(channel, listener);
  };
}
