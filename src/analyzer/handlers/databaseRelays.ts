// The capture database's requests and results pass through the hub under
// other names: the window's requests go to the Database service, its export
// results come back to the window. Every relay reaches every client.
import { ipcMessage } from "../../common/messages";
import type { HandlerFamily } from "../hubContext";
import { relay } from "./relays";

export const databaseRelays: HandlerFamily = (client) => {
  relay(client, ipcMessage.RYN_ANALYZER_DBASE_EVENT_DELETE, 0, ipcMessage.DATABASE_CONTENT_EVENT_DELETE);
  relay(client, ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, 3, ipcMessage.DATABASE_CONTENT_EVENT_EXPORT);
  relay(client, ipcMessage.DATABASE_CONTENT_EXPORT_EVENT_RESULT, 3, ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT);
  relay(client, ipcMessage.RYN_ANALYZER_DBASE_LOG_DELETE, 1, ipcMessage.DATABASE_CONTENT_LOG_DELETE);
  relay(client, ipcMessage.RYN_ANALYZER_DBASE_LOG_EXPORT, 3, ipcMessage.DATABASE_CONTENT_LOG_EXPORT);
  relay(client, ipcMessage.DATABASE_CONTENT_EXPORT_LOG_RESULT, 3, ipcMessage.RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT);
};
