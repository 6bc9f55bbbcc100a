// The texts a user types into the SPI tunnel panels: the owner's payload, the
// responder's reply pattern and the small decimal fields. The payload is read
// exactly as the Analyzer service reads a DAT payload file: tokens separated by
// a comma (blanks allowed around it) or by blanks, each token a run of
// hexadecimal digits with or without "0x", taken from the left in pairs (an odd
// count gets a "0" in front). A "0x" inside a token could end one byte and
// start the next, so such a payload is refused rather than guessed.

export const PAYLOAD_NOTE = "Payload expected in hex with data separated by spaces or commas e.g. 0x1, 0x2 or 0xFF 0xAB";
export const PATTERN_NOTE = "Pattern format expected in hex with data separated by commas e.g. 0x1, 0x2. Max. 8 bytes";

export type PayloadReading = { ok: true; bytes: number[] } | { ok: false; reason: string };

const TOKEN = /^(?:0x)?([0-9a-f]+)$/i;
const INNER_PREFIX = /[0-9a-f]0x/i;

/** The bytes of a payload text, or why it cannot be read one way only. */
export function readPayload(text: string): PayloadReading {
  if (text === "") return { ok: false, reason: "The payload is empty" };
  if (/^\s|\s$/.test(text)) return { ok: false, reason: "The payload begins or ends with a blank" };
  if (/^,|,$/.test(text)) return { ok: false, reason: "The payload begins or ends with a comma" };
  if (/,\s*,/.test(text)) return { ok: false, reason: "The payload holds two commas in a row" };
  const bytes: number[] = [];
  for (const token of text.split(/\s*,\s*|\s+/)) {
    if (INNER_PREFIX.test(token)) {
      return { ok: false, reason: `"${token}" can be read two ways: put a blank or a comma before each "0x"` };
    }
    const digits = TOKEN.exec(token)?.[1];
    if (digits === undefined) return { ok: false, reason: `"${token}" is not a hexadecimal byte` };
    const even = digits.length % 2 === 1 ? `0${digits}` : digits;
    for (let i = 0; i < even.length; i += 2) bytes.push(Number.parseInt(even.slice(i, i + 2), 16));
  }
  return { ok: true, bytes };
}

export function hasPayloadError(text: string): boolean {
  return !readPayload(text).ok;
}

const PATTERN = /^0x[0-9a-f]{1,2}(?:,\s*0x[0-9a-f]{1,2})*$/i;
export const MAX_PATTERN_BYTES = 8;

/** The responder's reply pattern: up to 8 "0x" bytes of one or two digits, separated by single commas. */
export function hasPatternError(text: string): boolean {
  if (text === "") return true;
  if ((text.match(/,/g) ?? []).length > MAX_PATTERN_BYTES - 1) return true;
  return !PATTERN.test(text);
}

/** The decimal fields (peripheral select, receive count): empty, or 0 to 255 in at most three digits. */
export function numWithinLimit(text: string): boolean {
  if (text === "") return true;
  return text.length <= 3 && /^\d+$/.test(text) && Number(text) < 256;
}
