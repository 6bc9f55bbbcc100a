// An area's SDK functions, declared as one table: the key of an entry is the
// call's name, written once, and its value says what the call checks, what it
// does when its completion is due and how it completes when it fails. The
// table becomes the area's functions, each going through the instrument's
// calling convention under its own name.
//
//   callTable(instrument, {
//     ryna_sdk_monitor_log_get: asyncCall(
//       { failure: { data: () => [] } },
//       (maxEvents: number): Body<[code: number, blocks: MonitorEventBlock[]]> => {
//         if (!isInt(maxEvents, 1, MONITOR_MAX_EVENTS)) return SdkCode.BAD_ARGUMENT;
//         return accept(() => (monitor.isConnected ? [SdkCode.SUCCESS, monitor.fetchEvents(maxEvents)] : SdkCode.NOT_RUNNING));
//       },
//     ),
//   })
//
// The body's return type names the completion, so the function's callback is
// typed from it; a work that finds the monitor off answers the code alone and
// the declared failure form makes it `(NOT_RUNNING, [])`.
import { SdkCode } from "./codes";
import { accept, Accepted, type CompletionArgs, type VirtualInstrument } from "./virtualInstrument";

export { accept, Accepted };
export type { CompletionArgs };

/**
 * What the body of an asynchronous call returns, synchronously inside the
 * call: a non-zero code refuses it, 0 accepts it with a bare success, and
 * `accept(work)` accepts it with `work` run when the completion is due. The
 * work returns the completion `C`, or a code alone, which completes in the
 * call's failure form (so a failure found at completion time needs no record
 * written out).
 */
export type Body<C extends CompletionArgs> = number | Accepted<C>;

/** The completion of a call that delivers a code alone. */
export type CodeOnly = [code: number];

type DataOf<C extends CompletionArgs> = C extends [number, infer D, ...unknown[]] ? D : never;

/**
 * How a call completes when it fails with a code: refused at completion time
 * by the model, forced by a scenario fault, or cut off by a lost or released
 * instrument. Without one the completion is the code alone.
 * - `data`: the code, then the data a failed call carries (made afresh for
 *   each failure, from the code and the call's arguments after its callback);
 * - `record`: one record alone, made from the code (a status record carries
 *   it; a version text or an empty record stands without it).
 */
export type FailureForm<C extends CompletionArgs, A extends unknown[]> =
  | { data: (code: number, args: A) => DataOf<C> }
  | { record: (code: number) => C[0] };

export interface AsyncDeclaration<C extends CompletionArgs, A extends unknown[]> {
  failure?: FailureForm<C, A>;
  /**
   * Whether the call needs a connected instrument (default true): without one
   * it is refused with NOT_CONNECTED; after an unplug it is accepted and fails
   * with DEVICE_LOST.
   */
  needsConnection?: boolean;
}

/** An asynchronous call of a table: completes `C`, takes the arguments `A` after its callback. */
export interface AsyncEntry<C extends CompletionArgs, A extends unknown[]> {
  readonly kind: "async";
  readonly declaration: AsyncDeclaration<C, A>;
  readonly body: (...args: A) => Body<C>;
}

/** A synchronous call of a table: returns `R`, or `fallback` when its code throws. */
export interface SyncEntry<R, A extends unknown[]> {
  readonly kind: "sync";
  readonly fallback: R;
  readonly run: (...args: A) => R;
}

/**
 * Stands in the table for a call that completes with more than a code but
 * declares no failure form: the table refuses it, naming the omission.
 */
export interface FailureFormMissing {
  readonly kind: "a call that completes with more than a code declares its failure form";
}

/** An asynchronous call whose failure is the code alone. */
export function asyncCall<C extends CompletionArgs, A extends unknown[]>(
  body: (...args: A) => Body<C>,
): [number] extends C ? AsyncEntry<C, A> : FailureFormMissing;
/** An asynchronous call with its failure form or connection need declared (the body alone gives the types). */
export function asyncCall<C extends CompletionArgs, A extends unknown[]>(
  declaration: AsyncDeclaration<NoInfer<C>, NoInfer<A>>,
  body: (...args: A) => Body<C>,
): AsyncEntry<C, A>;
export function asyncCall<C extends CompletionArgs, A extends unknown[]>(
  first: AsyncDeclaration<C, A> | ((...args: A) => Body<C>),
  second?: (...args: A) => Body<C>,
): AsyncEntry<C, A> | FailureFormMissing {
  if (typeof first === "function") return { kind: "async", declaration: {}, body: first };
  return { kind: "async", declaration: first, body: second! };
}

export function syncCall<R, A extends unknown[]>(fallback: R, run: (...args: A) => R): SyncEntry<R, A> {
  return { kind: "sync", fallback, run };
}

/** Any entry, whatever its completion and arguments; `SdkFunctions` reads the exact types. */
type TableEntry = Pick<AsyncEntry<CompletionArgs, []>, "kind"> | Pick<SyncEntry<unknown, []>, "kind">;

/** The SDK functions a table declares, typed from its entries. */
export type SdkFunctions<T> = {
  [K in keyof T]: T[K] extends AsyncEntry<infer C, infer A>
    ? (callback: (...completion: C) => void, ...args: A) => number
    : T[K] extends SyncEntry<infer R, infer A>
      ? (...args: A) => R
      : never;
};

/**
 * A model's answer as a completion: a result code alone stays a code (the
 * call's failure form completes it), anything else is the data after SUCCESS.
 */
export function withSuccess<D>(answer: D | number): [code: number, data: D] | number {
  return typeof answer === "number" ? answer : [SdkCode.SUCCESS, answer];
}

/** The completion of a call that failed with `code`, in the form its table declares. */
function failureCompletion(form: FailureForm<CompletionArgs, unknown[]> | undefined, code: number, args: unknown[]): CompletionArgs {
  if (form === undefined) return [code];
  if ("data" in form) return [code, form.data(code, args)];
  return [form.record(code)];
}

/** The functions of a table, each a call of `instrument` under its entry's name. */
export function callTable<T extends Record<string, TableEntry>>(instrument: VirtualInstrument, table: T): SdkFunctions<T> {
  const functions: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(table) as [string, AsyncEntry<CompletionArgs, unknown[]> | SyncEntry<unknown, unknown[]>][]) {
    functions[name] = entry.kind === "async" ? asyncFunction(instrument, name, entry) : syncFunction(instrument, name, entry);
  }
  return functions as SdkFunctions<T>;
}

function asyncFunction(instrument: VirtualInstrument, name: string, entry: AsyncEntry<CompletionArgs, unknown[]>) {
  const { failure: form, needsConnection } = entry.declaration;
  const { body } = entry;
  return named(name, (callback: unknown, ...args: unknown[]): number =>
    instrument.asyncCall(name, callback, () => body(...args), {
      needsConnection,
      failure: (code) => failureCompletion(form, code, args),
    }),
  );
}

function syncFunction(instrument: VirtualInstrument, name: string, entry: SyncEntry<unknown, unknown[]>) {
  const { fallback, run } = entry;
  return named(name, (...args: unknown[]): unknown => instrument.syncCall(name, fallback, () => run(...args)));
}

/** The function under the call's name, so a stack trace names the call. */
function named<F extends (...args: never[]) => unknown>(name: string, fn: F): F {
  Object.defineProperty(fn, "name", { value: name });
  return fn;
}
