// The ConnectedClient of one connected socket. Every handler runs behind a guard:
// a throw or a rejected promise is logged and the hub keeps serving, because a
// dead worker is a dead hub for every program of the application.
import type { Server, Socket } from "socket.io";
import { SELECTABLE_BROADCASTS } from "../common/constants/hubChannel";
import type { HubMessage, HubMessages, IpcMessage } from "../common/messages";
import type { Broadcaster, ConnectedClient } from "./hubContext";

/**
 * JSON has no undefined: left in place the channel would send it as null and
 * a receiver would see an argument the sender never gave. Trailing ones are
 * dropped so the count on the wire is the count given.
 */
export function wireArguments(args: readonly unknown[]): unknown[] {
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end -= 1;
  return args.slice(0, end);
}

/**
 * Every client, except that a selectable broadcast goes only to the clients
 * that joined its room at connect (each joins the room named after it).
 */
export function serverBroadcaster(io: Server): Broadcaster {
  return {
    broadcast<W extends HubMessage>(message: W, ...args: HubMessages[W]) {
      const event: IpcMessage = message;
      const to = SELECTABLE_BROADCASTS.includes(event) ? io.to(event) : io;
      to.emit(event, ...wireArguments(args));
    },
  };
}

export type HandlerErrorLog = (message: IpcMessage, error: unknown) => void;

export const logHandlerError: HandlerErrorLog = (message, error) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`Handler of ${message} failed: ${text}`);
};

export function socketConnectedClient(
  socket: Socket,
  broadcaster: Broadcaster,
  onError: HandlerErrorLog = logHandlerError,
): ConnectedClient {
  const bound = new Set<IpcMessage>();
  return {
    on(message, handler) {
      const event: IpcMessage = message;
      // Two handlers for one request would answer it twice; that is a wiring
      // mistake, caught when the families are registered.
      if (bound.has(event)) throw new Error(`A handler for ${event} is already registered`);
      bound.add(event);
      socket.on(event, (...received: unknown[]) => {
        // The system's programs send no acknowledgement callbacks; one sent
        // anyway is not an argument of the request.
        const args = typeof received[received.length - 1] === "function" ? received.slice(0, -1) : received;
        try {
          // What arrives is JSON from another program: it is handed on as the
          // catalogue declares the request, and each handler checks the
          // records it acts on before the instrument hears of them.
          const result = handler(...(args as HubMessages[typeof message]));
          if (isPromiseLike(result)) result.then(undefined, (err: unknown) => onError(message, err));
        } catch (err) {
          onError(message, err);
        }
      });
    },
    reply(message, ...args) {
      const event: IpcMessage = message;
      if (socket.connected) socket.emit(event, ...wireArguments(args));
    },
    broadcast(message, ...args) {
      broadcaster.broadcast(message, ...args);
    },
  };
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}
