// One SDK call as one asynchronous operation. The SDK returns an acceptance
// code at once and completes later through the callback; this turns the pair
// into a promise that settles exactly once, at the first of refusal or
// completion, and ignores anything the SDK delivers after that. There is no
// time-out: an accepted call that never completes leaves its promise pending.
import { SDKConstants } from "../common/constants";

/**
 * How a completion is judged:
 * - plain: completion 0 succeeds, any other code fails with that code;
 * - code1: completion 0 succeeds, any other code fails with ORV_SDK_FAILED;
 * - passThrough: every completion succeeds, the code travels with the data;
 * - drain: completion 0 succeeds with its blocks; any other code succeeds with
 *   one block whose retcode is that code and which holds no samples;
 * - text: a completion without a code (a version text, a record alone) succeeds.
 * A refusal fails with the acceptance code in every family.
 */
export type SdkCallFamily = "plain" | "code1" | "passThrough" | "drain" | "text";

/** The completion's arguments, as the SDK delivered them (code first, then data). */
export type SdkCompletion = unknown[];

export type SdkCompletionCallback = (...args: unknown[]) => void;

export interface SdkCallOptions {
  /**
   * The result code of a completion. By default: the first argument when it is
   * a number, else the `result` field of a record, else 0.
   */
  code?: (args: SdkCompletion) => number;
}

/** The code a completion carries, by the SDK's conventions. */
export function completionCode(args: SdkCompletion): number {
  const first = args[0];
  if (typeof first === "number") return first;
  if (typeof first === "object" && first !== null && typeof (first as { result?: unknown }).result === "number") {
    return (first as { result: number }).result;
  }
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** The drain answer for a failed drain: the code, then one empty block carrying it. */
export function failedDrain(code: number): SdkCompletion {
  return [code, [{ retcode: code, audio: [] }]];
}

/**
 * Make one SDK call: `start` receives the completion callback, calls the SDK
 * function with it and returns the acceptance code. Resolves with the
 * completion's arguments, or rejects with a number (the failure code).
 */
export function sdkCall(
  family: SdkCallFamily,
  start: (done: SdkCompletionCallback) => unknown,
  options: SdkCallOptions = {},
): Promise<SdkCompletion> {
  return new Promise<SdkCompletion>((resolve, reject) => {
    let settled = false;
    let returned = false;
    let early: SdkCompletion | undefined;

    const settle = (args: SdkCompletion): void => {
      settled = true;
      if (family === "text") return resolve(args);
      const code = (options.code ?? completionCode)(args);
      if (code === SDKConstants.ORV_SDK_SUCCESS || family === "passThrough") return resolve(args);
      if (family === "drain") return resolve(failedDrain(code));
      reject(family === "code1" ? SDKConstants.ORV_SDK_FAILED : code);
    };

    const done: SdkCompletionCallback = (...args) => {
      if (settled) return;
      // A library that completes inside the call: hold it until the acceptance code is known.
      if (!returned) {
        early ??= args;
        return;
      }
      settle(args);
    };

    let accepted: unknown;
    try {
      accepted = start(done);
    } catch {
      accepted = SDKConstants.ORV_SDK_FAILED;
    }
    returned = true;
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS) {
      settled = true;
      reject(typeof accepted === "number" ? accepted : SDKConstants.ORV_SDK_FAILED);
      return;
    }
    if (early !== undefined) settle(early);
  });
}

/** The code a failed operation reports: the number it failed with, else ORV_SDK_FAILED. */
export function codeOf(rc: unknown): number {
  return typeof rc === "number" ? rc : SDKConstants.ORV_SDK_FAILED;
}

/**
 * Make one SDK call whose completion `answered` receives at most once, at
 * once as it arrives (no promise, so a poll keeps the instrument's timing).
 * Returns the acceptance code, a throw counting as ORV_SDK_FAILED; after a
 * refusal any completion the SDK still delivers is dropped. A completion
 * delivered inside the call is held until the acceptance code is known, so a
 * refused call never also completes.
 */
export function sdkCallOnce<A extends unknown[]>(start: (done: (...args: A) => void) => unknown, answered: (...args: A) => void): number {
  let settled = false;
  let returned = false;
  let early: A | undefined;
  let accepted: unknown;
  try {
    accepted = start((...args: A) => {
      if (settled) return;
      if (!returned) {
        early ??= args;
        return;
      }
      settled = true;
      answered(...args);
    });
  } catch {
    accepted = SDKConstants.ORV_SDK_FAILED;
  }
  returned = true;
  if (accepted !== SDKConstants.ORV_SDK_SUCCESS) {
    settled = true;
    return codeOf(accepted);
  }
  if (early !== undefined) {
    settled = true;
    answered(...early);
  }
  return SDKConstants.ORV_SDK_SUCCESS;
}
