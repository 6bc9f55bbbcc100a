// Limits and choices of the event channel between the hub and its clients.
import { ipcMessage, type IpcMessage } from "../messages";

/** The largest request body the REST service reads, in bytes (2 MiB). */
export const REST_BODY_LIMIT_BYTES = 2 * 1024 * 1024;

/**
 * The largest message the hub takes from a client, in bytes. A REST route
 * passes at most its body on, re-serialized, which is no longer than the body
 * in all but contrived number spellings (1e20 becomes 21 digits); twice the
 * body limit leaves room for those, the route's own arguments and the
 * channel's framing. The REST service checks each message against this
 * before sending it, because the hub drops the whole connection, and with it
 * every waiting request, on a message above the limit.
 */
export const HUB_MESSAGE_LIMIT_BYTES = 2 * REST_BODY_LIMIT_BYTES;

/**
 * The broadcasts a client may decline at connect: the capture's rows and raw
 * records, some hundred kilobytes each ten times a second, which a client
 * that has no listener for them would still receive and decode.
 */
export const SELECTABLE_BROADCASTS: readonly IpcMessage[] = [
  ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED,
  ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW,
];

/**
 * The handshake field (in the channel's `auth` record) in which a client
 * lists the selectable broadcasts it takes. A client without the field takes
 * them all; names that are not selectable are ignored.
 */
export const BROADCASTS_TAKEN_FIELD = "broadcasts";

/** The selectable broadcasts a client's handshake asks for: all of them unless it names a list. */
export function broadcastsTaken(auth: unknown): IpcMessage[] {
  const listed = typeof auth === "object" && auth !== null ? (auth as Record<string, unknown>)[BROADCASTS_TAKEN_FIELD] : undefined;
  if (!Array.isArray(listed)) return [...SELECTABLE_BROADCASTS];
  return SELECTABLE_BROADCASTS.filter((message) => listed.includes(message));
}
