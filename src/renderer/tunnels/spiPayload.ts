// The owner's SPI payload text. It is read exactly as the Analyzer service
// reads a DAT payload file: tokens separated by a comma (blanks allowed around
// it) or by blanks, each token a run of hexadecimal digits with or without
// "0x", taken from the left in pairs (an odd count gets a "0" in front). A "0x"
// inside a token could end one byte and start the next, so such a payload is
// refused rather than guessed.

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
