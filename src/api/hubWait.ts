// Sending to the hub and waiting for its broadcast answer. The hub answers by
// broadcasts that carry no request id, so a request recognises its answer by
// the message kind and, where the answer names an emulator, by that emulator.
// Every wait is bounded, and a request's listeners leave the hub client when it
// is answered, times out or its caller goes away, so nothing piles up on the
// one client all requests share.
import type { Response } from "express";
import type { IpcMessage } from "../common/messages";
import { HUB_NOT_CONNECTED_TEXT, UNREADABLE_ANSWER_TEXT, hubTimeoutText } from "./apiConstants";
import { hubCodeFailure, serviceFailure, success, type Answer } from "./answers";

type Listener = (...args: any[]) => void;

/** What the routes use of the hub client (a socket.io client socket fits). */
export interface HubLink {
  on(message: string, listener: Listener): unknown;
  off(message: string, listener: Listener): unknown;
  emit(message: string, ...args: unknown[]): unknown;
  /** When false the hub cannot hear a request, so none is sent. */
  readonly connected?: boolean;
}

export interface ApiLog {
  info(line: string): void;
  error(line: string): void;
}

export interface RouteContext {
  hub: HubLink;
  /** Bound on each wait for the hub, in milliseconds. */
  timeoutMs: number;
  log: ApiLog;
}

export interface Wait {
  message: IpcMessage;
  /** Whether a broadcast of this kind is this request's answer; others are passed over. */
  accepts?: (...args: any[]) => boolean;
  answer: (...args: any[]) => Answer;
}

export function send(res: Response, answer: Answer): void {
  if (res.headersSent || res.writableEnded) return;
  res.status(answer.status).json(answer.body);
}

function hubUnreachable(ctx: RouteContext): boolean {
  return ctx.hub.connected === false;
}

/** Hand a message to the hub and answer at once. */
export function sendAndAnswer(ctx: RouteContext, res: Response, message: IpcMessage, ...args: unknown[]): void {
  if (hubUnreachable(ctx)) return send(res, serviceFailure(503, HUB_NOT_CONNECTED_TEXT));
  ctx.hub.emit(message, ...args);
  send(res, success());
}

/**
 * Register the waits, then run `start` (which sends the request, or nothing
 * for the routes that only listen), and answer from the first broadcast a wait
 * accepts. The request is answered exactly once.
 */
export function waitForHub(ctx: RouteContext, res: Response, waits: readonly Wait[], start: () => void = () => {}): void {
  if (hubUnreachable(ctx)) return send(res, serviceFailure(503, HUB_NOT_CONNECTED_TEXT));
  let settled = false;
  const registered: [IpcMessage, Listener][] = [];

  const settle = (answer?: Answer) => {
    if (settled) return;
    settled = true;
    for (const [message, listener] of registered) ctx.hub.off(message, listener);
    clearTimeout(timer);
    res.off("close", callerGone);
    if (answer) send(res, answer);
  };
  const callerGone = () => settle();

  for (const wait of waits) {
    const listener: Listener = (...args) => {
      if (settled) return;
      let answer: Answer;
      try {
        if (wait.accepts && !wait.accepts(...args)) return;
        answer = wait.answer(...args);
      } catch {
        answer = serviceFailure(502, UNREADABLE_ANSWER_TEXT);
      }
      settle(answer);
    };
    ctx.hub.on(wait.message, listener);
    registered.push([wait.message, listener]);
  }
  const timer = setTimeout(() => settle(serviceFailure(504, hubTimeoutText(ctx.timeoutMs))), ctx.timeoutMs);
  res.on("close", callerGone);

  try {
    start();
  } catch (err) {
    settle();
    throw err;
  }
}

/** Send `message` with its arguments once the waits are in place, and answer as `waitForHub` does. */
export function requestFromHub(
  ctx: RouteContext,
  res: Response,
  waits: readonly Wait[],
  message: IpcMessage,
  ...args: unknown[]
): void {
  waitForHub(ctx, res, waits, () => ctx.hub.emit(message, ...args));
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
  requestFromHub(ctx, res, waits, request.message, hubId, ...request.args);
}
