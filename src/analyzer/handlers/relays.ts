// Relays call no controller: they pass a request on to every client, the
// asker included. Only the first `count` arguments travel, so a sender that
// adds extras cannot widen the message, and a sender that gives fewer gets no
// padding either. A relay passes a message on only as one that carries the
// same arguments, and its count is the length of those arguments.
import { ipcMessage, type HubMessage, type HubMessages, type SameArgumentsAs } from "../../common/messages";
import type { HandlerFamily, ConnectedClient } from "../hubContext";
import type { Outgoing, Send } from "../answer";

export function relay<W extends HubMessage>(
  client: ConnectedClient,
  request: W,
  count: HubMessages[W]["length"],
  broadcastAs?: SameArgumentsAs<W>,
): void {
  const passedOn: HubMessage = broadcastAs ?? request;
  const send: Send = client.broadcast;
  // The arguments were declared for `request`, and `passedOn` carries the same ones.
  client.on(request, (...args) => send(...([passedOn, ...args.slice(0, count)] as Outgoing)));
}

/** Register access sequence files, steered by the REST service and answered by the window. */
export const registerFileRelays: HandlerFamily = (client) => {
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, 2);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, 1);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED, 3);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, 1);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, 3);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY, 1);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, 2);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED, 1);
  relay(client, ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED, 3);
};

/** Projects and pages of the window, steered by the REST service. */
export const windowRelays: HandlerFamily = (client) => {
  relay(client, ipcMessage.API_UI_PROJECT, 1);
  relay(client, ipcMessage.API_UI_LOAD, 1);
};

/** Node positions and bus-configuration files, steered by the REST service. */
export const networkRelays: HandlerFamily = (client) => {
  relay(client, ipcMessage.API_COMMON_NETWORK_POSITION, 3);
  relay(client, ipcMessage.API_COMMON_BUS_CONFIG, 4, ipcMessage.API_COMMON_BUS_CONFIG_PATH);
};
