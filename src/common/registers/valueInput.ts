// The texts a user types into a register value or a delay cell, read strictly:
// a register value is hexadecimal with at most one leading "0x", a delay a
// whole decimal number of milliseconds.

/** Largest delay of a delay row, in milliseconds. */
export const MAX_DELAY_MS = 100000;

export type ValueInputResult = { ok: true; value: number } | { ok: false; message: string };

const INVALID_VALUE = "Invalid register value.";

export const valueInputTexts = {
  empty: `${INVALID_VALUE} Value cannot be empty.`,
  tooWide: (name: string, width: number, largest: number) =>
    `${INVALID_VALUE} ${name} is ${width} bits wide, please enter a value up to 0x${largest.toString(16).toUpperCase()}.`,
  notHex: `${INVALID_VALUE} Please enter a valid hex value.`,
  notHexGot: (text: string) => `${INVALID_VALUE} Please enter a valid hex value. Got ${text}.`,
  badDelay: (text: string) => `Invalid delay value. Values must be decimal numbers between 0 and ${MAX_DELAY_MS}. Got ${text}.`,
} as const;

const HEX_TEXT = /^(?:0[xX])?([0-9a-fA-F]+)$/;
const DECIMAL_TEXT = /^[0-9]+$/;

/** Largest value of a register this many bits wide (widths beyond 32 bits are held to 32). */
export function largestRegisterValue(widthBits: number): number {
  return 2 ** Math.min(Math.max(widthBits, 1), 32) - 1;
}

/**
 * A register value typed into a cell. `showText` adds the typed text to the
 * hexadecimal refusal, as the sequence table reports it.
 */
export function parseRegisterValueInput(text: string, name: string, widthBits: number, showText = false): ValueInputResult {
  if (text === "") return { ok: false, message: valueInputTexts.empty };
  const match = HEX_TEXT.exec(text);
  if (!match) return { ok: false, message: showText ? valueInputTexts.notHexGot(text) : valueInputTexts.notHex };
  const value = parseInt(match[1], 16);
  const largest = largestRegisterValue(widthBits);
  if (!(value <= largest)) return { ok: false, message: valueInputTexts.tooWide(name, widthBits, largest) };
  return { ok: true, value };
}

/** A delay in milliseconds typed into a delay row. */
export function parseDelayInput(text: string): ValueInputResult {
  if (text === "") return { ok: false, message: valueInputTexts.empty };
  if (!DECIMAL_TEXT.test(text)) return { ok: false, message: valueInputTexts.badDelay(text) };
  const value = Number(text);
  if (value > MAX_DELAY_MS) return { ok: false, message: valueInputTexts.badDelay(text) };
  return { ok: true, value };
}
