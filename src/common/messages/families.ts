// The helper types the argument maps are written with. A request and its two
// answers are declared together, as one family, so the names a client waits
// for and the arguments it receives come from the same line as what it sends.
import type { IpcMessageName } from "./catalogue";

/** The arguments of one message, in order. */
export type MessageTuple = readonly unknown[];

/** One answer of a request: the member it travels as and its arguments. */
export interface Answer<Message extends IpcMessageName, Args extends MessageTuple> {
  message: Message;
  args: Args;
}

export type AnyAnswer = Answer<IpcMessageName, MessageTuple>;

/**
 * A request with its success and failure answers. Where the answering member
 * depends on the request (the sink or the source pair of an audio request),
 * `Done` and `Failed` are unions of answers; a request answered by one result
 * member whatever the outcome has no `Failed`.
 */
export interface Family<Args extends MessageTuple, Done extends AnyAnswer, Failed extends AnyAnswer = never> {
  args: Args;
  done: Done;
  failed: Failed;
}

export type AnyFamily = Family<MessageTuple, AnyAnswer, AnyAnswer>;

/** A table keyed by catalogue members only: a misspelt member is a type error. */
export type MemberKeyed<T extends { [K in keyof T]: K extends IpcMessageName ? unknown : never }> = T;

/** The request arguments of a table of families. */
export type RequestArguments<F extends Record<keyof F, AnyFamily>> = { [R in keyof F]: F[R]["args"] };

/** Every answer of a table of families, by the member it travels as. */
export type AnswerArguments<F extends Record<keyof F, AnyFamily>> = {
  [A in F[keyof F]["done" | "failed"] as A["message"]]: A["args"];
};

/** The member that reports a request's success. */
export type DoneOf<F extends Record<keyof F, AnyFamily>, R extends keyof F> = F[R]["done"]["message"];

/** The member that reports a request's failure (never for a request with one result member). */
export type FailedOf<F extends Record<keyof F, AnyFamily>, R extends keyof F> = F[R]["failed"]["message"];
