// Hub connections of a program: the hub's address and new typed clients of it.
// Nothing connects at import, so tests and tools can load this module freely.
import { io, type Socket } from "socket.io-client";
import { DEFAULT_ANALYZER_PORT, HUB_SECRET_VARIABLE, readPortSetting } from "../common/constants/ports";
import { BROADCASTS_TAKEN_FIELD } from "../common/constants/hubChannel";
import type { HubEvents, HubListener, HubMessage, HubMessages, IpcMessage } from "../common/messages";

export { HUB_SECRET_VARIABLE };

/**
 * A hub connection typed by the message map: `on`, `once`, `off` and `emit`
 * take a message as `ipcMessage.X` names it, with exactly that message's
 * arguments. The socket.io events of the connection itself ("connect",
 * "disconnect", "connect_error") keep their own signatures.
 */
export type HubSocket = Socket<HubEvents, HubEvents>;

/**
 * The message half of a hub connection, for code that is generic over the
 * message (test clients, waits for an answer): a `HubSocket` is one.
 */
export interface HubConnection {
  on<W extends HubMessage>(message: W, listener: HubListener<W>): unknown;
  once<W extends HubMessage>(message: W, listener: HubListener<W>): unknown;
  off<W extends HubMessage>(message: W, listener?: HubListener<W>): unknown;
  emit<W extends HubMessage>(message: W, ...args: HubMessages[W]): unknown;
}

/** The hub address for a given environment: 127.0.0.1 at RYN_ANALYZER_PORT, or 5000 when absent or empty. */
export function hubEndpoint(env: NodeJS.ProcessEnv = process.env): string {
  return `http://127.0.0.1:${readPortSetting("RYN_ANALYZER_PORT", DEFAULT_ANALYZER_PORT, env)}`;
}

let endpoint: string | undefined;

/** The hub address of this program, fixed at its first use. */
export function getEndpoint(): string {
  if (endpoint === undefined) endpoint = hubEndpoint();
  return endpoint;
}

export interface HubClientOptions {
  /**
   * The selectable broadcasts (the capture's rows and raw records) this client
   * takes; the hub does not send it the others. Default: all of them.
   */
  broadcasts?: readonly IpcMessage[];
}

/**
 * A new hub client with the channel's defaults (automatic reconnection
 * included). It is typed by the message map; a test that must send what the
 * map refuses holds it as a plain socket.io `Socket`, which it also is.
 */
export function createHubClient(
  target: string,
  secret: string | undefined = process.env[HUB_SECRET_VARIABLE],
  options: HubClientOptions = {},
): HubSocket {
  const auth: Record<string, unknown> = secret ? { secret } : {};
  if (options.broadcasts !== undefined) auth[BROADCASTS_TAKEN_FIELD] = [...options.broadcasts];
  // The hub is on this machine: a refused attempt costs nothing, and a client started before it is up connects soon after.
  return io(target, { auth, reconnectionDelay: 100, reconnectionDelayMax: 250 });
}
