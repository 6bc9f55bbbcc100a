// The hub's messages the Database service takes, named once for both ends of
// the program: the worker handles them, and its supervisor holds them for the
// worker. Loaded by the supervisor too, so it imports nothing of the datastore.
import { ipcMessage, type HubMessage } from "../common/messages";

/** Every message the Database service handles, stores, requests and answers alike. */
export const DATABASE_MESSAGES = [
  ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW,
  ipcMessage.DATABASE_CONTENT_SETUP,
  ipcMessage.DATABASE_CONTENT_EVENT_DELETE,
  ipcMessage.DATABASE_CONTENT_LOG_DELETE,
  ipcMessage.DATABASE_CONTENT_EVENT_EXPORT,
  ipcMessage.DATABASE_CONTENT_LOG_EXPORT,
  ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ,
  ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE,
  ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS,
  ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS,
  ipcMessage.RYN_ANALYZER_EMULATOR_LOG_TO_DATABASE,
] as const satisfies readonly HubMessage[];

export type DatabaseMessage = (typeof DATABASE_MESSAGES)[number];

/** Of the capture broadcasts, the datastore stores only the raw records. */
export const DATABASE_BROADCASTS = [ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW] as const;

/**
 * The rows a message brings to store, which is what holding it for the worker
 * costs: the length of its list (events, log rows, access groups), one for a
 * single register log. The requests bring none and are always held.
 */
export function storedRowsOf(message: string, args: readonly unknown[]): number {
  switch (message) {
    case ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW:
    case ipcMessage.RYN_ANALYZER_EMULATOR_LOG_TO_DATABASE:
    case ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS:
      return Array.isArray(args[0]) ? Math.max(1, args[0].length) : 1;
    case ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ:
    case ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE:
    case ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS:
      return 1;
    default:
      return 0;
  }
}
