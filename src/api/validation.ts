// Route checks as ordered zod schemas over the request body. Each schema
// carries its refusal text as its error, so the first failing schema's first
// issue is the answer's message, and the order of the list is the order in
// which a route's checks are made. A route acts only on a body that passed
// all of them, so each check that settles a member's type adds it to the type
// of the body the route acts on.
import { statSync } from "node:fs";
import path from "node:path";
import { z } from "zod";
import { EmulatorType, PowerMode } from "../common/constants";
import { FunctionId } from "../common/functions";

/** The top-level members of a parsed request body. */
export type RequestBody = Record<string, unknown>;

/** A member that is there, whatever it holds. */
export type Present = NonNullable<unknown> | null;

/** Whether a parsed body is a record of members: not a list, not a raw buffer. */
function isMemberRecord(parsed: unknown): parsed is RequestBody {
  return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) && !Buffer.isBuffer(parsed);
}

/** A body whose parser gave no record (none matched, a raw buffer, a list) has no members. */
export function bodyMembers(parsed: unknown): RequestBody {
  return isMemberRecord(parsed) ? parsed : {};
}

export const isPresent = (value: unknown) => value !== undefined;

/** A record of members: an object that is not a list. */
export function isRecord(value: unknown): value is RequestBody {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A route's checks in the order they are made, and `B`, what a body that
 * passed them all holds. A check sees the body as the checks before it left
 * it: it runs only once they have passed.
 */
export class Checks<B extends RequestBody = RequestBody> {
  private constructor(private readonly steps: readonly z.ZodType[]) {}

  /** No check yet. */
  static start(): Checks {
    return new Checks([]);
  }

  /** The member must pass `schema`, whose own error is the refusal text; the member then has its type. */
  field<N extends string, S extends z.ZodType>(name: N, schema: S): Checks<B & { [K in N]: z.output<S> }> {
    return new Checks([...this.steps, z.looseObject({ [name]: schema })]);
  }

  /** Refused with `text` when the member is missing. */
  present<N extends string>(name: N, text: string): Checks<B & { [K in N]: Present }> {
    return new Checks([...this.steps, z.custom((body) => isPresent(this.checked(body)[name]), { error: text })]);
  }

  /** Refused with `text` unless the body passes `test`. */
  rule(test: (body: B) => boolean, text: string): Checks<B> {
    return new Checks([...this.steps, z.custom((body) => test(this.checked(body)), { error: text })]);
  }

  /** Refused with the text `fault` gives for the body, when it gives one. */
  refuse(fault: (body: B) => string | undefined): Checks<B> {
    return new Checks([
      ...this.steps,
      z.custom().superRefine((body, ctx) => {
        const text = fault(this.checked(body));
        if (text !== undefined) ctx.addIssue({ code: "custom", message: text });
      }),
    ]);
  }

  /** Refused with `text` unless `schema` takes the body; the body then has the schema's type. */
  matches<S extends z.ZodType>(schema: S, text: string): Checks<B & z.output<S>> {
    return new Checks([...this.steps, z.custom((body) => schema.safeParse(body).success, { error: text })]);
  }

  /** `schema` over the whole body, with its own refusal texts; the body then has its type. */
  check<S extends z.ZodType>(schema: S): Checks<B & z.output<S>> {
    return new Checks([...this.steps, schema]);
  }

  /** The text of the first check that fails, or undefined when all pass. */
  firstFailure(body: RequestBody): string | undefined {
    for (const step of this.steps) {
      const result = step.safeParse(body);
      if (!result.success) return result.error.issues[0]?.message ?? "Invalid argument.";
    }
    return undefined;
  }

  /** The body a route acts on, once `firstFailure` found nothing. */
  passed(body: RequestBody): B {
    return this.checked(body);
  }

  // A step is made only after every step before it passed (firstFailure stops
  // at the first failure), so the body it sees is what those steps made sure of.
  private checked(body: unknown): B {
    return body as B;
  }
}

/** How a body names an emulator's power: "std" or "high". */
export type PowerName = "std" | "high";
export const powerSchema = (text: string) => z.enum(["std", "high"], { error: text });
export const integerSchema = (text: string) => z.int({ error: text });

export function powerModeOf(power: PowerName): PowerMode {
  return power === "high" ? PowerMode.HIGH : PowerMode.STANDARD;
}

/** The emulator's id at the hub: the first (1) for standard power, the second (2) for high power. */
export function hubIdOf(power: PowerName): FunctionId {
  return powerModeOf(power) === PowerMode.HIGH ? FunctionId.Emulator2 : FunctionId.Emulator1;
}

/** The node types a body names, and the emulator roles they stand for. */
export const NODE_TYPES = { main: EmulatorType.MAIN, sub: EmulatorType.SUB } as const;
export type NodeType = keyof typeof NODE_TYPES;
export const nodeTypeSchema = (text: string) => z.enum(["main", "sub"], { error: text });

/**
 * The integer at the start of a value's text form: leading blanks, an optional
 * sign, then "0x"/"0X" and hexadecimal digits or else decimal digits, up to the
 * first character that is no digit of that base. Undefined when no digit is read.
 */
export function parseIntegerPrefix(value: unknown): number | undefined {
  const text = String(value);
  let i = 0;
  while (i < text.length && /\s/.test(text[i])) i++;
  let sign = 1;
  if (text[i] === "+" || text[i] === "-") {
    if (text[i] === "-") sign = -1;
    i++;
  }
  let digits = /[0-9]/;
  let base = 10;
  if (text[i] === "0" && (text[i + 1] === "x" || text[i + 1] === "X")) {
    digits = /[0-9a-fA-F]/;
    base = 16;
    i += 2;
  }
  const start = i;
  while (i < text.length && digits.test(text[i])) i++;
  if (i === start) return undefined;
  return sign * parseInt(text.slice(start, i), base);
}

/** The file name of a path: what follows its last separator. */
export function fileNameOf(p: string, separators: RegExp = /[\\/]/): string {
  const parts = p.split(separators);
  return parts[parts.length - 1];
}

/** A file name from its last dot on; empty without a dot. */
export function extensionOf(p: string): string {
  const name = fileNameOf(p);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot);
}

export function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

export function existsAt(p: string): boolean {
  try {
    statSync(p);
    return true;
  } catch {
    return false;
  }
}

/** The folder of a path, the path up to its last separator ("." when it has none). */
export function isFolder(p: string): boolean {
  const cut = Math.max(p.lastIndexOf("/"), p.lastIndexOf(path.sep));
  const folder = cut < 0 ? "." : cut === 0 ? p.slice(0, 1) : p.slice(0, cut);
  try {
    return statSync(folder).isDirectory();
  } catch {
    return false;
  }
}
