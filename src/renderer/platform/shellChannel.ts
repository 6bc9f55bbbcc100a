// The window's end of the IPC channel to the shell. It is ready before the
// window's own code runs: the page's bootstrap opens it and every view uses
// it through `shellChannel`.
import type { IpcMessage } from "../../common/messages";

/** A reply channel name that is not a catalogue member: the path check answers on "<checked>-<tag>". */
export type ChannelName = IpcMessage | (string & {});

export type ChannelListener = (...args: unknown[]) => void;

export interface ShellChannel {
  /** A request the shell answers; resolves with its reply or rejects with its failure. */
  invoke(channel: ChannelName, ...args: unknown[]): Promise<unknown>;
  /** A one-way message to the shell. */
  send(channel: ChannelName, ...args: unknown[]): void;
  /** A permanent listener for one-way messages from the shell. */
  on(channel: ChannelName, listener: ChannelListener): void;
  /** A listener that runs at the next message on the channel and is then removed. */
  once(channel: ChannelName, listener: ChannelListener): void;
  removeListener(channel: ChannelName, listener: ChannelListener): void;
  removeAllListeners(channel: ChannelName): void;
}

/**
 * The shell's answer to a request: the listener is in place before the request
 * goes, so an answer that comes at once is not missed. Without the shell's
 * channel it never completes, as when the shell never answers.
 */
export function askShell<T = unknown>(shell: ShellChannel | undefined, request: ChannelName, answer: ChannelName, ...args: unknown[]): Promise<T> {
  if (shell === undefined) return new Promise<T>(() => {});
  return new Promise<T>((resolve) => {
    shell.once(answer, (value: unknown) => resolve(value as T));
    shell.send(request, ...args);
  });
}
