// What a controller's loop is given to report through: a send to every client
// of its hub. Handlers answer through a ConnectedClient (hubContext.ts), which can
// also reply to the asker alone. Both are typed by the message map: a message
// goes out only with the arguments the catalogue gives it.
import type { HubMessage, HubMessages } from "../common/messages";

export interface Broadcaster {
  /** Send to every connected client, exactly the arguments given (no padding). */
  broadcast<W extends HubMessage>(message: W, ...args: HubMessages[W]): void;
}
