// The call steps sink and source routes share: a route start with its level
// setting, a route stop, a setting call, and the switch that stops a started
// route before it starts the new one.
import { ControlConstants, SDKConstants } from "../../common/constants";
import { codeOf, sdkCall, type SdkCompletionCallback } from "../sdkCall";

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

/** The code of a completion that delivers only a code. */
export function codeOfCompletion(args: unknown[]): number {
  return typeof args[0] === "number" ? args[0] : ORV_SDK_FAILED;
}

/** One call whose every completion succeeds; fails with the refusal code. */
export async function routeCall(start: SdkCallStart): Promise<unknown[]> {
  try {
    return await sdkCall("completesWithCode", start);
  } catch (rc) {
    throw codeOf(rc);
  }
}

/** A setting (volume, gain, tone): completes with the instrument's code, fails only when refused, and logs that. */
export async function settingCall(start: SdkCallStart, failedLine: (code: unknown) => string): Promise<number> {
  let completion: unknown[];
  try {
    completion = await sdkCall("completesWithCode", start);
  } catch (rc) {
    console.error(failedLine(codeOf(rc)));
    throw codeOf(rc);
  }
  return codeOfCompletion(completion);
}

/** The code of a follow-up setting, which never fails the route it follows. */
export async function followUpCode(setting: Promise<number>): Promise<number> {
  try {
    return await setting;
  } catch (rc) {
    return codeOf(rc);
  }
}

/** Start a route; a completion with an error fails with `failure(code)`. */
export async function routeStartCall(start: SdkCallStart, failure: (code: number) => unknown): Promise<void> {
  const code = codeOfCompletion(await routeCall(start));
  if (code !== ORV_SDK_SUCCESS) throw failure(code);
}

/** Stop a route; a completion with an error fails with `failure(code)`. */
export async function routeStopCall(start: SdkCallStart, failure: (code: number) => unknown): Promise<number> {
  const code = codeOfCompletion(await routeCall(start));
  if (code !== ORV_SDK_SUCCESS) throw failure(code);
  return code;
}

export interface RouteSwitch<Started> {
  mode: unknown;
  routeStarted: unknown;
  stop: () => Promise<unknown>;
  start: () => Promise<Started>;
  stopErrorLine: (failure: unknown) => string;
  startErrorLine: (failure: unknown) => string;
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
      console.error(s.stopErrorLine(failure));
      throw failure;
    }
  }
  if (s.mode !== ControlConstants.ORV_ANALYZER_CONTROL_START) return routeStopped();
  try {
    return await s.start();
  } catch (failure) {
    console.error(s.startErrorLine(failure));
    throw failure;
  }
}
