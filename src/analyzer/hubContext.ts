// The contract between the hub frame and the handler families. Handlers answer
// through their ConnectedClient (reply = asker only, broadcast = every client) and
// reach the instrument's loops through the hub's context; the loops hold only
// a Broadcaster, so their results always reach everyone.
import type { HubMessage, HubMessages } from "../common/messages";
import type { AnalyzerSdk } from "../sdk";
import type { Broadcaster } from "./broadcaster";
import type { HubLoops } from "./hubLoops";

export type { Broadcaster };

/** The handler of one request: it receives the request's arguments as the catalogue gives them. */
export type HubHandler<W extends HubMessage> = (...args: HubMessages[W]) => unknown;

/** A send typed by the message map: the message, then exactly its arguments. */
export type HubSend = <W extends HubMessage>(message: W, ...args: HubMessages[W]) => void;

/**
 * One connected client, as its handlers see it. Its sends are functions of
 * their own, not methods: `client.reply` can be handed on as it is.
 */
export interface ConnectedClient extends Broadcaster {
  /**
   * Bind a request to a handler for this client. The frame catches what the
   * handler throws and what its promise rejects with, logs it, and keeps serving.
   */
  on<W extends HubMessage>(message: W, handler: HubHandler<W>): void;
  /** Send to the asking client only; dropped when it has gone. */
  readonly reply: HubSend;
  /** Send to every connected client, the asker included. */
  readonly broadcast: HubSend;
}

export interface HubContext {
  /** Every client, for the loops that controllers start. */
  broadcaster: Broadcaster;
  /** The analyzer SDK the service loaded (the virtual instrument by default). */
  sdk: AnalyzerSdk;
  /** The application folder the hub ships its firmware images in (extras/firmware below it). */
  appFolder: string;
  /** The controllers' loops of this hub, shared by every client. */
  loops: HubLoops;
}

/** One family of request handlers, registered for each client in the hub's fixed order. */
export type HandlerFamily = (client: ConnectedClient, ctx: HubContext) => void;
