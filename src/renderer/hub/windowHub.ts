// The window's one hub connection. It presents the per-launch secret the shell
// handed over (the hub admits no client without it) and reconnects by itself.
import { io, type Socket } from "socket.io-client";
import type { IpcMessage } from "../../common/messages";

export type HubListener = (...args: any[]) => void;

export interface WindowHub {
  /** Send a catalogue message with positional arguments. */
  send(message: IpcMessage, ...args: unknown[]): void;
  /** Every listener of a message runs at each arrival, in the order they were added. */
  on(message: IpcMessage, listener: HubListener): void;
  /** Runs at the next arrival only. */
  once(message: IpcMessage, listener: HubListener): void;
  /** One listener, or every listener of the message when none is named. */
  off(message: IpcMessage, listener?: HubListener): void;
  readonly connected: boolean;
  /** Resolves once the hub has admitted the connection; rejects when it refuses it. */
  whenConnected(): Promise<void>;
  close(): void;
}

export function createWindowHub(url: string, secret: string | undefined): WindowHub {
  const socket: Socket = io(url, {
    auth: secret ? { secret } : {},
    transports: ["websocket"],
  });
  return {
    send: (message, ...args) => void socket.emit(message, ...args),
    on: (message, listener) => void socket.on(message, listener),
    once: (message, listener) => void socket.once(message, listener),
    off: (message, listener) => void (listener ? socket.off(message, listener) : socket.removeAllListeners(message)),
    get connected() {
      return socket.connected;
    },
    whenConnected: () =>
      new Promise<void>((resolve, reject) => {
        if (socket.connected) return resolve();
        const onConnect = () => {
          socket.off("connect_error", onError);
          resolve();
        };
        const onError = (err: Error) => {
          // The hub's refusal of the secret is final; a hub not yet listening is retried by the client.
          if (err.message === "unauthorized") {
            socket.off("connect", onConnect);
            reject(err);
          }
        };
        socket.once("connect", onConnect);
        socket.on("connect_error", onError);
      }),
    close: () => void socket.close(),
  };
}
