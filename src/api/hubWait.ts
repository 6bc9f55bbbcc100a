// Sending to the hub and waiting for its broadcast answer. The hub answers by
// broadcasts that carry no request id, so a request recognises its answer by
// the message kind and, where the answer names an emulator, by that emulator;
// the service's requests (hubRequests) make sure no two waiting requests could
// take the same answer. Every wait is bounded, and a request's listeners leave
// the hub client when it is answered or times out, so nothing piles up on the
// one client all requests share.
import type { Response } from "express";
import { HUB_MESSAGE_LIMIT_BYTES } from "../common/constants/hubChannel";
import type { IpcMessage } from "../common/messages";
import { HUB_NOT_CONNECTED_TEXT, HUB_MESSAGE_TOO_LARGE_TEXT } from "./apiConstants";
import { hubCodeFailure, serviceFailure, success, type Answer } from "./answers";
import { send, type ApiLog, type HubLink, type HubRequests, type Wait } from "./hubRequests";

export { send };
export type { ApiLog, HubLink, Wait } from "./hubRequests";

export interface RouteContext {
  hub: HubLink;
  /** Bound on each wait for the hub, in milliseconds. */
  timeoutMs: number;
  log: ApiLog;
  /** Every request waiting for the hub's answer. */
  requests: HubRequests;
}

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
function fitsTheHub(message: IpcMessage, args: readonly unknown[]): boolean {
  return Buffer.byteLength(JSON.stringify([message, ...args])) + PACKET_FRAMING_BYTES <= HUB_MESSAGE_LIMIT_BYTES;
}

const tooLarge = () => serviceFailure(413, HUB_MESSAGE_TOO_LARGE_TEXT);

/** Hand a message to the hub and answer at once. */
export function sendAndAnswer(ctx: RouteContext, res: Response, message: IpcMessage, ...args: unknown[]): void {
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
 * from the first broadcast a wait accepts. Its answers need not name an
 * emulator, so only their kind tells them apart.
 */
export function requestFromHub(
  ctx: RouteContext,
  res: Response,
  waits: readonly Wait[],
  message: IpcMessage,
  ...args: unknown[]
): void {
  queueRequest(ctx, res, waits, undefined, message, args);
}

/** `emulator`: the hub id every answer names, when each one does. */
function queueRequest(
  ctx: RouteContext,
  res: Response,
  waits: readonly Wait[],
  emulator: number | undefined,
  message: IpcMessage,
  args: readonly unknown[],
): void {
  if (!hubUnreachable(ctx) && !fitsTheHub(message, args)) return send(res, tooLarge());
  ctx.requests.add(res, { waits, emulator, send: () => ctx.hub.emit(message, ...args) });
}

export interface OutcomeOptions {
  /** Which broadcasts of the two kinds are this request's; all by default. */
  accepts?: (...args: any[]) => boolean;
  /** The answer to `done`; a bare success by default. */
  answer?: (...args: any[]) => Answer;
  /** Where `failed` carries its result code; its record's `rc` by default. */
  code?: (...args: any[]) => unknown;
}

/** The waits of a request answered by one of two broadcasts: `done`, or `failed` naming its result code. */
export function outcomes(done: IpcMessage, failed: IpcMessage, options: OutcomeOptions = {}): Wait[] {
  const { accepts, answer = () => success(), code = (record) => record.rc } = options;
  return [
    { message: done, accepts, answer },
    { message: failed, accepts, answer: (...args) => hubCodeFailure(code(...args)) },
  ];
}

/** Accepts records whose `id` is the emulator's hub id. */
export const forEmulator =
  (hubId: number) =>
  (record: unknown): boolean =>
    typeof record === "object" && record !== null && (record as { id?: unknown }).id === hubId;

export interface EmulatorRequest {
  message: IpcMessage;
  /** What follows the emulator's hub id. */
  args: readonly unknown[];
  done: IpcMessage;
  failed: IpcMessage;
  /** The answer to `done`; a bare success by default. */
  answer?: (...args: any[]) => Answer;
}

/** A request to one emulator: it carries the emulator's hub id first, and only that emulator's outcome answers it. */
export function requestFromEmulator(ctx: RouteContext, res: Response, hubId: number, request: EmulatorRequest): void {
  const waits = outcomes(request.done, request.failed, { accepts: forEmulator(hubId), answer: request.answer });
  queueRequest(ctx, res, waits, hubId, request.message, [hubId, ...request.args]);
}
