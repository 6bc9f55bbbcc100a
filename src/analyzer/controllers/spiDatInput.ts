// The owner's DAT payload files: hexadecimal bytes as text. Tokens are
// separated by blanks, tabs, commas or line ends (CR/LF or LF; blank lines are
// skipped). A token is a run of hexadecimal digits, with or without "0x" in
// front, read from the left in pairs of digits; an odd count gets a "0" in
// front ("ABC" gives 0x0A 0xBC, "0x1234" gives 0x12 0x34). Anything that
// cannot be read one way only (a sign, a letter beyond F, "0x" with no digit
// or standing inside a token) makes the whole file invalid: a byte is never
// guessed, wrapped or cut.

const HEX_BYTES = /^(?:0x)?([0-9a-f]+)$/i;

/** The payload the text describes, or undefined when any piece of it is not a byte. */
export function parseSpiDatPayload(text: string): number[] | undefined {
  const bytes: number[] = [];
  for (const line of text.split("\n")) {
    const tokens = line.replace(/,/g, " ").trim();
    if (tokens === "") continue;
    for (const token of tokens.split(/\s+/)) {
      const digits = HEX_BYTES.exec(token)?.[1];
      if (digits === undefined) return undefined;
      const even = digits.length % 2 === 1 ? `0${digits}` : digits;
      for (let i = 0; i < even.length; i += 2) bytes.push(parseInt(even.slice(i, i + 2), 16));
    }
  }
  return bytes;
}
