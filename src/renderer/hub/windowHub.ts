// The window's one hub connection. It presents the per-launch secret the shell
// handed over (the hub admits no client without it) and reconnects by itself.
// Messages are typed by the catalogue: each is sent and heard with exactly the
// arguments the catalogue gives it, as `ipcMessage.X` names it.
//
// A reconnect may reach a hub other than the one the window lost: the
// Analyzer service's supervisor starts a new worker in place of one that
// died, on the same port. The hub tells its start's id at every connect, and
// the connection says when that id changes.
import { io, type Socket } from "socket.io-client";
import {
  HUB_INSTANCE_FIELD,
  ipcMessage,
  type HubEvents,
  type HubListener,
  type HubMessage,
  type HubMessages,
} from "../../common/messages";

export interface WindowHub {
  /** Send a catalogue message with its positional arguments. */
  send<W extends HubMessage>(message: W, ...args: HubMessages[W]): void;
  /** Every listener of a message runs at each arrival, in the order they were added. */
  on<W extends HubMessage>(message: W, listener: HubListener<W>): void;
  /** Runs at the next arrival only. */
  once<W extends HubMessage>(message: W, listener: HubListener<W>): void;
  /** One listener, or every listener of the message when none is named. */
  off<W extends HubMessage>(message: W, listener?: HubListener<W>): void;
  readonly connected: boolean;
  /** Resolves once the hub has admitted the connection; rejects when it refuses it. */
  whenConnected(): Promise<void>;
  /**
   * Runs each time the connection comes back to a hub started anew rather
   * than to the one it was connected to: everything that hub held for the
   * window (the instrument's connection, its loops, the emulators) is gone.
   * Hands back the unsubscription.
   */
  onNewHub(listener: () => void): () => void;
  close(): void;
}

/** The connection typed by the catalogue both ways; "connect" and "connect_error" keep socket.io's own signatures. */
type HubSocket = Socket<HubEvents, HubEvents>;

/**
 * The socket's message half as the hub interface sees it. socket.io's typed
 * methods resolve a listener's type from a literal message name; for a
 * message given as a type parameter they cannot, so the socket is seen
 * through this interface, whose types say the same thing for every message.
 */
interface MessageSocket {
  emit<W extends HubMessage>(message: W, ...args: HubMessages[W]): unknown;
  on<W extends HubMessage>(message: W, listener: HubListener<W>): unknown;
  once<W extends HubMessage>(message: W, listener: HubListener<W>): unknown;
  off<W extends HubMessage>(message: W, listener?: HubListener<W>): unknown;
  removeAllListeners<W extends HubMessage>(message: W): unknown;
}

export function createWindowHub(url: string, secret: string | undefined): WindowHub {
  const socket: HubSocket = io(url, {
    auth: { ...(secret ? { secret } : {}), [HUB_INSTANCE_FIELD]: true },
    transports: ["websocket"],
  });
  const messages = socket as unknown as MessageSocket;

  let hubInstance: string | undefined;
  const newHubListeners = new Set<() => void>();
  const onInstance: HubListener<typeof ipcMessage.RYN_ANALYZER_HUB_INSTANCE> = (instanceId) => {
    if (typeof instanceId !== "string") return;
    const before = hubInstance;
    hubInstance = instanceId;
    if (before === undefined || before === instanceId) return;
    for (const listener of [...newHubListeners]) {
      // One listener's fault does not keep the others from hearing of the new hub.
      try {
        listener();
      } catch (err) {
        console.error("A listener of the new hub failed:", err);
      }
    }
  };
  // Installed with the socket, before any view listens: the first id the hub
  // tells is the one a later id is compared with, whenever the views start.
  messages.on(ipcMessage.RYN_ANALYZER_HUB_INSTANCE, onInstance);

  return {
    send: (message, ...args) => void messages.emit(message, ...args),
    on: (message, listener) => void messages.on(message, listener),
    once: (message, listener) => void messages.once(message, listener),
    off: (message, listener) => {
      if (listener) messages.off(message, listener);
      else if (message === ipcMessage.RYN_ANALYZER_HUB_INSTANCE) {
        // The connection's own watch on the hub's id stays.
        messages.removeAllListeners(message);
        messages.on(ipcMessage.RYN_ANALYZER_HUB_INSTANCE, onInstance);
      } else messages.removeAllListeners(message);
    },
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
    onNewHub(listener) {
      newHubListeners.add(listener);
      return () => void newHubListeners.delete(listener);
    },
    close: () => void socket.close(),
  };
}
