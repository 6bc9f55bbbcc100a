// The one shape of a request that an operation carries out: run the operation,
// then send the request's success answer with what it completed with, or its
// failure answer with the code it failed with (`failureCode`). The handler
// says to whom (the asker alone or every client) and builds both answers; a
// message and its arguments are checked against the catalogue like any other
// send.
import type { HubMessage, HubMessages } from "../common/messages";
import type { Broadcaster } from "./broadcaster";
import { failureCode } from "./sdkCall";

/** A message with its arguments, the message first: an answer as a handler builds it. */
export type Outgoing<W extends HubMessage = HubMessage> = { [M in W]: [message: M, ...args: HubMessages[M]] }[W];

/**
 * Where an answer goes: a handler's `client.reply` (the asker alone) or
 * `client.broadcast` (every client), whose functions keep their client.
 */
export type Send = (...outgoing: Outgoing) => void;

/** Every client of a Broadcaster, as a Send (its broadcast bound to it). */
export function everyClient(broadcaster: Broadcaster): Send {
  return broadcaster.broadcast.bind(broadcaster);
}

export interface Outcome<T, F = number> {
  /**
   * The answer to an operation that completed. It is the failure answer when
   * the completion itself reports a failure (a record with a non-zero code).
   */
  done(result: T): Outgoing;
  /** The answer to an operation that failed: with its code, unless `answerWith` says what to keep of the failure. */
  failed(failure: F): Outgoing;
}

/** How an answered operation ended: completed with its result, or failed (its answer already sent). */
export type Answered<T> = { completed: true; result: T } | { completed: false };

/**
 * Run `operation` and send one answer: `done` with its result, or `failed`
 * with the code it failed with. Resolves once the answer is sent, saying how
 * the operation ended, so the handler can go on (start a loop, announce a
 * register transaction) only after a completion.
 */
export function answer<T>(send: Send, operation: () => Promise<T>, outcome: Outcome<T>): Promise<Answered<T>> {
  return answerWith(send, operation, failureCode, outcome);
}

/** `answer`, with `failure` choosing what of the failure the failure answer carries (the record, where the operation failed with one). */
export async function answerWith<T, F>(
  send: Send,
  operation: () => Promise<T>,
  failure: (err: unknown) => F,
  outcome: Outcome<T, F>,
): Promise<Answered<T>> {
  let result: T;
  try {
    result = await operation();
  } catch (err) {
    send(...outcome.failed(failure(err)));
    return { completed: false };
  }
  send(...outcome.done(result));
  return { completed: true, result };
}
