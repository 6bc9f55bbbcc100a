// The owner's DAT payload files: hexadecimal bytes as text. Tokens are
// separated by blanks, tabs, commas or line ends (CR/LF or LF; blank lines are
// skipped). A token written with "0x" is one byte and may hold one or two
// digits; a token without it is a run of bytes read from the left in pairs of
// digits, an odd count getting a "0" in front ("ABC" gives 0x0A 0xBC). Anything
// else (a sign, a letter beyond F, "0x" with no digit or with more than two)
// makes the whole file invalid: a byte is never guessed, wrapped or cut.

const PREFIXED_BYTE = /^0x([0-9a-f]{1,2})$/i;
const BARE_BYTES = /^[0-9a-f]+$/i;

/** The payload the text describes, or undefined when any piece of it is not a byte. */
export function parseSpiDatPayload(text: string): number[] | undefined {
  const bytes: number[] = [];
  for (const line of text.split("\n")) {
    const tokens = line.replace(/,/g, " ").trim();
    if (tokens === "") continue;
    for (const token of tokens.split(/\s+/)) {
      const prefixed = PREFIXED_BYTE.exec(token);
      if (prefixed) {
        bytes.push(parseInt(prefixed[1], 16));
        continue;
      }
      if (!BARE_BYTES.test(token)) return undefined;
      const digits = token.length % 2 === 1 ? `0${token}` : token;
      for (let i = 0; i < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16));
    }
  }
  return bytes;
}
