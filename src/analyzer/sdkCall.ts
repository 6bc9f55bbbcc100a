// One SDK call as one asynchronous operation. The SDK returns an acceptance
// code at once and completes later through the callback; this turns the pair
// into a promise that settles exactly once, at the first of refusal or
// completion, and ignores anything the SDK delivers after that. There is no
// time-out: an accepted call that never completes leaves its promise pending.
// `sdkOperation` names the SDK function and is typed by its declaration: its
// arguments and what its completion delivers; `sdkCall` takes a function that
// makes the call, for callers that need the acceptance code as it is returned.
// A failed operation rejects with an SdkCallError carrying the SDK's code;
// `failureCode` is the one reading of the code of whatever a caller caught.
import { SDKConstants } from "../common/constants";
import type { AudioOut } from "./audio-files/audioFile";
import type { AnalyzerSdk } from "../sdk";

/**
 * How a completion is judged:
 * - failsWithCode: completion 0 succeeds, any other code fails with that code;
 * - failsWithSdkFailed: completion 0 succeeds, any other code fails with ORV_SDK_FAILED;
 * - completesWithCode: every completion succeeds, the code travels with the data;
 * - drain: completion 0 succeeds with its blocks; any other code succeeds with
 *   one block whose retcode is that code and which holds no samples;
 * - codeless: a completion without a code (a version text, a record alone) succeeds.
 * A refusal fails with the acceptance code in every family.
 */
export type SdkCallFamily = "failsWithCode" | "failsWithSdkFailed" | "completesWithCode" | "drain" | "codeless";

/** An SDK function's completion and its arguments after the callback; never for a function that takes no callback. */
type AsyncCall<F> = F extends (done: infer Done, ...params: infer Params) => number
  ? Done extends (...completion: infer Completion) => void
    ? { completion: Completion; params: Params }
    : never
  : never;

/** The SDK's asynchronous functions: a completion callback first, the acceptance code returned. */
export type SdkCallName = { [K in keyof AnalyzerSdk]: [AsyncCall<AnalyzerSdk[K]>] extends [never] ? never : K }[keyof AnalyzerSdk];

/** What an SDK function's completion delivers, code first, as the SDK declares it. */
export type SdkCompletionOf<K extends SdkCallName> = AsyncCall<AnalyzerSdk[K]>["completion"];

/** An SDK function's arguments after its completion callback. */
export type SdkParametersOf<K extends SdkCallName> = AsyncCall<AnalyzerSdk[K]>["params"];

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

/**
 * A failed SDK operation: the SDK's result code and, where the failure answer
 * carries a record rather than the bare code (an audio route's outcome, an
 * access batch's answer, a refused start with its reason), that record.
 */
export class SdkCallError<R = unknown> extends Error {
  readonly code: number;
  readonly record: R | undefined;

  constructor(code: number, record?: R) {
    super(`SDK call failed with code ${code}`);
    this.name = "SdkCallError";
    this.code = code;
    this.record = record;
  }
}

/** The code of a caught failure: the SDK code it carries; anything else that went wrong counts as ORV_SDK_FAILED. */
export function failureCode(err: unknown): number {
  return err instanceof SdkCallError ? err.code : SDKConstants.ORV_SDK_FAILED;
}

/** The record a caught failure carries, when it carries one that `is` accepts. */
export function failureRecord<R>(err: unknown, is: (record: unknown) => record is R): R | undefined {
  return err instanceof SdkCallError && is(err.record) ? err.record : undefined;
}

/** The code of an acceptance or completion value: the number, else ORV_SDK_FAILED. */
export function numericCode(value: unknown): number {
  return typeof value === "number" ? value : SDKConstants.ORV_SDK_FAILED;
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
export function failedDrain(code: number): [code: number, blocks: AudioOut[]] {
  return [code, [{ retcode: code, audio: [] }]];
}

/** Call the SDK function `name` with `params`, its completion callback first. */
function starter<K extends SdkCallName>(sdk: AnalyzerSdk, name: K, params: SdkParametersOf<K>): (done: SdkCompletionCallback) => unknown {
  // The callback receives what the function's completion delivers, as its declaration says.
  const call = sdk[name] as unknown as (done: SdkCompletionCallback, ...params: unknown[]) => unknown;
  return (done) => call.call(sdk, done, ...params);
}

/**
 * Make one SDK call by the function's name, typed by its declaration.
 * Resolves with what its completion delivered, or rejects with an
 * SdkCallError (the failure code), as `family` judges it.
 */
export function sdkOperation<K extends SdkCallName>(
  family: Exclude<SdkCallFamily, "drain">,
  sdk: AnalyzerSdk,
  name: K,
  ...params: SdkParametersOf<K>
): Promise<SdkCompletionOf<K>> {
  // The promise settles with the arguments the function's completion was given.
  return sdkCall(family, starter(sdk, name, params)) as Promise<SdkCompletionOf<K>>;
}

/** The audio drains: the code, then the blocks (one empty block carrying the code when the drain failed). */
export type SdkDrainName = { [K in SdkCallName]: SdkCompletionOf<K> extends [number, AudioOut[]] ? K : never }[SdkCallName];

/** One audio drain by the function's name; it fails only when refused. */
export function sdkDrain<K extends SdkDrainName>(sdk: AnalyzerSdk, name: K, ...params: SdkParametersOf<K>): Promise<[code: number, blocks: AudioOut[]]> {
  return sdkCall("drain", starter(sdk, name, params)) as Promise<[code: number, blocks: AudioOut[]]>;
}

/**
 * Make one SDK call: `start` receives the completion callback, calls the SDK
 * function with it and returns the acceptance code. Resolves with the
 * completion's arguments, or rejects with an SdkCallError (the failure code).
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
      if (family === "codeless") return resolve(args);
      const code = (options.code ?? completionCode)(args);
      if (code === SDKConstants.ORV_SDK_SUCCESS || family === "completesWithCode") return resolve(args);
      if (family === "drain") return resolve(failedDrain(code));
      reject(new SdkCallError(family === "failsWithSdkFailed" ? SDKConstants.ORV_SDK_FAILED : code));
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
      reject(new SdkCallError(numericCode(accepted)));
      return;
    }
    if (early !== undefined) settle(early);
  });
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
    return numericCode(accepted);
  }
  if (early !== undefined) {
    settled = true;
    answered(...early);
  }
  return SDKConstants.ORV_SDK_SUCCESS;
}
