// The texts a user types into the SPI tunnel panels: the notes under the
// owner's payload and the responder's reply pattern, the pattern's rule and the
// small decimal fields. The payload itself is read by the model's spiPayload.

export const PAYLOAD_NOTE = "Payload expected in hex with data separated by spaces or commas e.g. 0x1, 0x2 or 0xFF 0xAB";
export const PATTERN_NOTE = "Pattern format expected in hex with data separated by commas e.g. 0x1, 0x2. Max. 8 bytes";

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
