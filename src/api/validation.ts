// Route checks as ordered zod schemas over the request body. Each schema
// carries its refusal text as its error, so the first failing schema's first
// issue is the answer's message, and the order of the list is the order in
// which a route's checks are made.
import { statSync } from "node:fs";
import path from "node:path";
import { z } from "zod";
import { PowerMode } from "../common/constants";

/** The top-level members of a parsed request body. */
export type Body = Record<string, unknown>;

/** A body whose parser gave no record (none matched, a raw buffer, a list) has no members. */
export function bodyMembers(parsed: unknown): Body {
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed) || Buffer.isBuffer(parsed)) return {};
  return parsed as Body;
}

/** The text of the first check that fails, or undefined when all pass. */
export function firstFailure(body: Body, checks: readonly z.ZodType[]): string | undefined {
  for (const check of checks) {
    const result = check.safeParse(body);
    if (!result.success) return result.error.issues[0]?.message ?? "Invalid argument.";
  }
  return undefined;
}

/** A check on one member of the body. */
export function field(name: string, schema: z.ZodType): z.ZodType {
  return z.looseObject({ [name]: schema });
}

/** A check on the body as a whole (for tests across members). */
export function rule(test: (body: Body) => boolean, text: string): z.ZodType {
  return z.custom<Body>((body) => test(body as Body), { error: text });
}

export const isPresent = (value: unknown) => value !== undefined;

/** Fails when the member is missing. */
export function present(name: string, text: string): z.ZodType {
  return rule((body) => isPresent(body[name]), text);
}

export const powerSchema = (text: string) => z.enum(["std", "high"], { error: text });
export const integerSchema = (text: string) => z.int({ error: text });

export function powerModeOf(power: unknown): PowerMode {
  return power === "high" ? PowerMode.HIGH : PowerMode.STANDARD;
}

/** The emulator's id at the hub: the power mode plus one (1 standard-power, 2 high-power). */
export function hubIdOf(power: unknown): number {
  return powerModeOf(power) + 1;
}

export const NODE_TYPES: Readonly<Record<string, number>> = { main: 0, sub: 1 };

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
