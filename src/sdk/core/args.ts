// Argument checks shared by every area. A call given bad arguments is refused
// with SdkCode.BAD_ARGUMENT; these never throw.

export function isInt(value: unknown, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

export function isByte(value: unknown): value is number {
  return isInt(value, 0, 255);
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list (or typed array) of byte values, optionally of a bounded length. */
export function isByteList(value: unknown, maxLength = Number.MAX_SAFE_INTEGER): value is ArrayLike<number> {
  if (value instanceof Uint8Array) return value.length <= maxLength;
  if (!Array.isArray(value) || value.length > maxLength) return false;
  for (let i = 0; i < value.length; i++) if (!isByte(value[i])) return false;
  return true;
}

/** A list that holds at least the number of entries its caller states. */
export function holdsAtLeast(list: unknown, stated: unknown): boolean {
  return isInt(stated, 0) && (Array.isArray(list) || list instanceof Uint8Array) && list.length >= stated;
}

/** An emulator port: 0 standard power, 1 high power. */
export function isPowerMode(value: unknown): value is 0 | 1 {
  return value === 0 || value === 1;
}
