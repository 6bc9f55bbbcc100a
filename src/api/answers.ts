// The four answer shapes every route shares, and the name of a result code.
import { SDKConstants } from "../common/constants";
import { API_ANALYZER_ERRORS, HUB_FAILURE, SUCCESS } from "./apiConstants";

export interface RouteAnswer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The name a failure answer carries for a result code. Codes past the table
 * (10: several instruments on USB) still get a name, so a script can always
 * tell why: the shared SDK constant's name when there is one, else the number.
 */
export function resultCodeName(code: unknown): string {
  if (typeof code === "number" && Number.isInteger(code) && code >= 0 && code < API_ANALYZER_ERRORS.length) {
    return API_ANALYZER_ERRORS[code];
  }
  const shared = Object.entries(SDKConstants).find(([, value]) => value === code);
  if (shared) return shared[0];
  return typeof code === "object" ? JSON.stringify(code) : String(code);
}

/** A field failed a check: nothing was sent. */
export function checkFailure(message: string): RouteAnswer {
  return { status: 400, body: { error: 400, message } };
}

/** The hub (or the window through it) reported a failure code. */
export function hubCodeFailure(code: unknown): RouteAnswer {
  return { status: 400, body: { error: HUB_FAILURE, message: resultCodeName(code) } };
}

/** The hub (or the window through it) reported a failure with its own text. */
export function hubTextFailure(message: string): RouteAnswer {
  return { status: 400, body: { error: HUB_FAILURE, message } };
}

export function success(members: Record<string, unknown> = {}): RouteAnswer {
  return { status: 200, body: { status: SUCCESS, ...members } };
}

/** Service-side failures (no route, refused body, timeouts): the status is the error member. */
export function serviceFailure(status: number, message: string): RouteAnswer {
  return { status, body: { error: status, message } };
}

/** A failure inside a route: the error handler's shape, with no `error` member. */
export function routeFailure(err: unknown): RouteAnswer {
  return { status: 500, body: { message: err instanceof Error ? err.message : String(err) } };
}
