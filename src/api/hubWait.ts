// Sending to the hub and waiting for its broadcast answer. The hub answers by
// broadcasts that carry no request id, so a request recognises its answer by
// the message kind and, where the answer names an emulator, by that emulator;
// the service's requests (hubRequests) make sure no two waiting requests could
// take the same answer. Every wait is bounded, and a request's listeners leave
// the hub client when it is answered or times out, so nothing piles up on the
// one client all requests share.
import type { Response } from "express";
import { HUB_MESSAGE_LIMIT_BYTES } from "../common/constants/hubChannel";
import type { FunctionId } from "../common/functions";
import type { DoneMessageOf, FailedMessageOf, HubMessage, HubMessages, HubRequestMessage } from "../common/messages";
import { HUB_NOT_CONNECTED_TEXT, HUB_MESSAGE_TOO_LARGE_TEXT } from "./apiConstants";
import { hubCodeFailure, serviceFailure, success, type RouteAnswer } from "./answers";
import { answerFrom, send, type ApiLog, type HubLink, type HubRequestQueue, type Wait } from "./hubRequests";

export { answerFrom, send };
export type { ApiLog, HubLink, Wait } from "./hubRequests";

export interface RouteContext {
  hub: HubLink;
  /** Bound on each wait for the hub, in milliseconds. */
  timeoutMs: number;
  log: ApiLog;
  /** Every request waiting for the hub's answer. */
  requests: HubRequestQueue;
}

/** The messages that answer a request, success and failure alike. */
export type AnswerOf<R extends HubRequestMessage> = DoneMessageOf<R> | FailedMessageOf<R>;

function hubUnreachable(ctx: RouteContext): boolean {
  return ctx.hub.connected === false;
}

/** Room for the packet's type and framing around the message's JSON text, in bytes. */
const PACKET_FRAMING_BYTES = 64;

/**
 * Whether the hub takes the message. It closes a connection that carries a
 * larger one, which would drop every request waiting on it; such a message is
 * refused here instead.
 */
function fitsTheHub(message: HubMessage, args: readonly unknown[]): boolean {
  return Buffer.byteLength(JSON.stringify([message, ...args])) + PACKET_FRAMING_BYTES <= HUB_MESSAGE_LIMIT_BYTES;
}

const tooLarge = () => serviceFailure(413, HUB_MESSAGE_TOO_LARGE_TEXT);

/** Hand a message to the hub and answer at once. */
export function sendAndAnswer<W extends HubMessage>(ctx: RouteContext, res: Response, message: W, ...args: HubMessages[W]): void {
  if (hubUnreachable(ctx)) return send(res, serviceFailure(503, HUB_NOT_CONNECTED_TEXT));
  if (!fitsTheHub(message, args)) return send(res, tooLarge());
  ctx.hub.emit(message, ...args);
  send(res, success());
}

/** Answer from the next broadcast a wait accepts, sending nothing (the routes that only listen). */
export function waitForHub(ctx: RouteContext, res: Response, waits: readonly Wait[]): void {
  ctx.requests.add(res, { waits });
}

/**
 * Send `message` with its arguments once the waits are in place, and answer
 * from the first broadcast a wait accepts; the waits are for the request's own
 * answers. Its answers need not name an emulator, so only their kind tells
 * them apart.
 */
export function requestFromHub<R extends HubRequestMessage>(
  ctx: RouteContext,
  res: Response,
  waits: readonly Wait<AnswerOf<R>>[],
  message: R,
  ...args: HubMessages[R]
): void {
  queueRequest(ctx, res, waits, undefined, message, args);
}

/** `emulator`: the hub id every answer names, when each one does. */
function queueRequest<R extends HubRequestMessage>(
  ctx: RouteContext,
  res: Response,
  waits: readonly Wait[],
  emulator: number | undefined,
  message: R,
  args: HubMessages[R],
): void {
  if (!hubUnreachable(ctx) && !fitsTheHub(message, args)) return send(res, tooLarge());
  ctx.requests.add(res, { waits, emulator, send: () => ctx.hub.emit(message, ...args) });
}

export interface OutcomeOptions<Done extends HubMessage, Failed extends HubMessage> {
  /** Which broadcasts of the two kinds are this request's; all by default. */
  accepts?: (...args: HubMessages[Done] | HubMessages[Failed]) => boolean;
  /** The answer to `done`; a bare success by default. */
  answer?: (...args: HubMessages[Done]) => RouteAnswer;
  /** Where `failed` carries its result code. */
  code: (...args: HubMessages[Failed]) => unknown;
}

/** The waits of a request answered by one of two broadcasts: `done`, or `failed` naming its result code. */
export function outcomes<Done extends HubMessage, Failed extends HubMessage>(
  done: Done,
  failed: Failed,
  options: OutcomeOptions<Done, Failed>,
): [Wait<Done>, Wait<Failed>] {
  const { accepts, answer = () => success(), code } = options;
  return [answerFrom(done, answer, accepts), answerFrom(failed, (...args) => hubCodeFailure(code(...args)), accepts)];
}

/** Accepts records whose `id` is the emulator's hub id. */
export const forEmulator =
  (hubId: FunctionId) =>
  (record: unknown): boolean =>
    typeof record === "object" && record !== null && "id" in record && record.id === hubId;

/** The answer record of an emulator request: it names the emulator, and a failure carries its result code. */
type EmulatorAnswer = [answer: { rc: unknown; id: FunctionId }];

/** The messages that carry such a record. */
export type EmulatorAnswerMessage = { [W in HubMessage]: HubMessages[W] extends EmulatorAnswer ? W : never }[HubMessage];

/** The requests to one emulator: they name it by its hub id first. */
export type EmulatorRequestMessage = {
  [R in HubRequestMessage]: HubMessages[R] extends [id: FunctionId, ...rest: infer _] ? R : never;
}[HubRequestMessage];

/** A request to one emulator, `Done` and `Failed` its own answers, which name the emulator. */
export interface EmulatorRequest<R extends EmulatorRequestMessage, Done extends EmulatorAnswerMessage, Failed extends EmulatorAnswerMessage> {
  message: R;
  /** The emulator's hub id first. */
  args: HubMessages[R];
  done: Done & DoneMessageOf<R>;
  failed: Failed & FailedMessageOf<R>;
  /** The answer to `done`; a bare success by default. */
  answer?: (...args: HubMessages[Done]) => RouteAnswer;
  /** Hears `failed`'s arguments before the code is answered: what the answer leaves out may still be logged. */
  onFailed?: (...args: HubMessages[Failed]) => void;
}

/** A request to one emulator: it carries the emulator's hub id first, and only that emulator's outcome answers it. */
export function requestFromEmulator<
  R extends EmulatorRequestMessage,
  Done extends EmulatorAnswerMessage,
  Failed extends EmulatorAnswerMessage,
>(ctx: RouteContext, res: Response, request: EmulatorRequest<R, Done, Failed>): void {
  const hubId = request.args[0];
  const waits = outcomes<Done, Failed>(request.done, request.failed, {
    accepts: forEmulator(hubId),
    answer: request.answer,
    code: (...args) => {
      request.onFailed?.(...args);
      return args[0].rc;
    },
  });
  queueRequest(ctx, res, waits, hubId, request.message, request.args);
}

/**
 * As `requestFromHub`, and `earlier` hears broadcasts that reach the service
 * before the request's own answer and may already decide it: the results of a
 * run the window started for the request come before its word that it ran.
 */
export function requestFromHubHearing<R extends HubRequestMessage>(
  ctx: RouteContext,
  res: Response,
  waits: readonly Wait<AnswerOf<R>>[],
  earlier: readonly Wait[],
  message: R,
  ...args: HubMessages[R]
): void {
  queueRequest(ctx, res, [...earlier, ...waits], undefined, message, args);
}
