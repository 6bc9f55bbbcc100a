// What a controller's loop is given to report through: a send to every client
// of its hub. Handlers answer through a HubClient (hubContext.ts), which can
// also reply to the asker alone.
import type { IpcMessage } from "../common/messages";

export interface Broadcaster {
  /** Send to every connected client, exactly the arguments given (no padding). */
  broadcast(message: IpcMessage, ...args: unknown[]): void;
}
