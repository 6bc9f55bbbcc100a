// The call steps sink and source routes share: a route start with its level
// setting, a route stop, a setting call, and the switch that stops a started
// route before it starts the new one.
import { ControlConstants, SDKConstants } from "../../common/constants";
import type { AudioOutcome } from "../../common/messages";
import { failureCode, failureRecord, SdkCallError, sdkCall, type SdkCompletionCallback } from "../sdkCall";

const { ORV_SDK_SUCCESS, ORV_SDK_FAILED } = SDKConstants;

/** Makes one SDK call with the completion callback it is given and returns the acceptance code. */
type SdkCallStart = (done: SdkCompletionCallback) => unknown;

/** No route: the route type of a stopped route. */
export const NO_ROUTE = -1;

/** A stopped route (or none to stop), as its answer carries it in `rc`. */
export type RouteStopped = {
  rtn: number;
  route: number;
  routeStarted: false;
};

/** The route-stopped result: also the answer when there was nothing to stop. */
export function routeStopped(): RouteStopped {
  return { rtn: ORV_SDK_SUCCESS, route: NO_ROUTE, routeStarted: false };
}

/** An audio operation's outcome record ({rtn, ...}), as its answer carries it in `rc`. */
export type AudioOutcomeRecord = Exclude<AudioOutcome, number>;

function isOutcomeRecord(record: unknown): record is AudioOutcomeRecord {
  return typeof record === "object" && record !== null && typeof (record as { rtn?: unknown }).rtn === "number";
}

/** A failed audio operation as its answer carries it in `rc` (and its log line shows it): the outcome record it failed with, or its code. */
export function audioFailureOf(err: unknown): AudioOutcome {
  return failureRecord(err, isOutcomeRecord) ?? failureCode(err);
}

/** The code of a completion that delivers only a code. */
export function codeOfCompletion(args: unknown[]): number {
  return typeof args[0] === "number" ? args[0] : ORV_SDK_FAILED;
}

/** One call whose every completion succeeds; fails with the refusal code. */
export function routeCall(start: SdkCallStart): Promise<unknown[]> {
  return sdkCall("completesWithCode", start);
}

/** A setting (volume, gain, tone): completes with the instrument's code, fails only when refused, and logs that. */
export async function settingCall(start: SdkCallStart, failedLine: (code: number) => string): Promise<number> {
  let completion: unknown[];
  try {
    completion = await sdkCall("completesWithCode", start);
  } catch (err) {
    console.error(failedLine(failureCode(err)));
    throw err;
  }
  return codeOfCompletion(completion);
}

/** The code of a follow-up setting, which never fails the route it follows. */
export async function followUpCode(setting: Promise<number>): Promise<number> {
  try {
    return await setting;
  } catch (err) {
    return failureCode(err);
  }
}

/** What a route step's failure carries to its answer: `record(code)`, or without one the bare code. */
export type RouteFailureRecord = ((code: number) => AudioOutcomeRecord) | undefined;

/** Start a route; a completion with an error fails with its code and `record(code)`. */
export async function routeStartCall(start: SdkCallStart, record: RouteFailureRecord): Promise<void> {
  const code = codeOfCompletion(await routeCall(start));
  if (code !== ORV_SDK_SUCCESS) throw new SdkCallError(code, record?.(code));
}

/** Stop a route; a completion with an error fails with its code and `record(code)`. */
export async function routeStopCall(start: SdkCallStart, record: RouteFailureRecord): Promise<number> {
  const code = codeOfCompletion(await routeCall(start));
  if (code !== ORV_SDK_SUCCESS) throw new SdkCallError(code, record?.(code));
  return code;
}

export interface RouteSwitch<Started> {
  mode: unknown;
  routeStarted: unknown;
  stop: () => Promise<unknown>;
  start: () => Promise<Started>;
  stopErrorLine: (failure: AudioOutcome) => string;
  startErrorLine: (failure: AudioOutcome) => string;
}

/**
 * Start (mode 0) or stop (any other mode) a route. A start on a started route
 * stops the running route first and starts nothing when that fails.
 */
export async function switchRoute<Started>(s: RouteSwitch<Started>): Promise<Started | RouteStopped> {
  if (s.routeStarted === true) {
    try {
      await s.stop();
    } catch (failure) {
      console.error(s.stopErrorLine(audioFailureOf(failure)));
      throw failure;
    }
  }
  if (s.mode !== ControlConstants.ORV_ANALYZER_CONTROL_START) return routeStopped();
  try {
    return await s.start();
  } catch (failure) {
    console.error(s.startErrorLine(audioFailureOf(failure)));
    throw failure;
  }
}
