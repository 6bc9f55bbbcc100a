/*
 * Pins how typed register values and delays are read, including the exact wording of each refusal.
 * Both parsers return a result instead of throwing, and both test the form of the text before the
 * size of the number. Nothing is trimmed or partly read: one stray character refuses the whole
 * text.
 */
import { describe, expect, it } from "vitest";
import { parseDelayInput, parseRegisterValueInput } from "./valueInput";

describe("parseRegisterValueInput", () => {
  // Text without a prefix is still hexadecimal, so "100" is 256 and exceeds the 255 of 8 bits, and
  // "1FF" is 511 against the 15 of 4 bits. The prefix may stand once, at the start, with at least
  // one digit after it.
  it.each([
    ["0x1f", 8, { ok: true, value: 31 }],
    ["1F", 8, { ok: true, value: 31 }],
    ["0X1F", 8, { ok: true, value: 31 }],
    ["ff", 8, { ok: true, value: 255 }],
    ["0", 8, { ok: true, value: 0 }],
    ["FFFF", 16, { ok: true, value: 65535 }],
    ["", 8, { ok: false, message: "Invalid register value. Value cannot be empty." }],
    ["100", 8, { ok: false, message: "Invalid register value. CTL_X is 8 bits wide, please enter a value up to 0xFF." }],
    ["1FF", 4, { ok: false, message: "Invalid register value. CTL_X is 4 bits wide, please enter a value up to 0xF." }],
    ["1G", 8, { ok: false, message: "Invalid register value. Please enter a valid hex value." }],
    ["0x", 8, { ok: false, message: "Invalid register value. Please enter a valid hex value." }],
    ["F0XF", 8, { ok: false, message: "Invalid register value. Please enter a valid hex value." }],
    ["0x0x1", 8, { ok: false, message: "Invalid register value. Please enter a valid hex value." }],
    [" 1F", 8, { ok: false, message: "Invalid register value. Please enter a valid hex value." }],
    ["-1", 8, { ok: false, message: "Invalid register value. Please enter a valid hex value." }],
  ])("%j on a %i-bit register gives %j", (text, width, expected) => {
    expect(parseRegisterValueInput(text, "CTL_X", width)).toEqual(expected);
  });

  it("adds the typed text to the hexadecimal refusal of the sequence table", () => {
    expect(parseRegisterValueInput("zz", "CTL_X", 8, true)).toEqual({ ok: false, message: "Invalid register value. Please enter a valid hex value. Got zz." });
  });
});

describe("parseDelayInput", () => {
  const refused = (text: string) => ({ ok: false, message: `Invalid delay value. Values must be decimal numbers between 0 and 100000. Got ${text}.` });
  // Number() would accept "0x10", "1.5" and "1e3", so the digits-only pattern has to refuse them
  // first. "100001" passes that pattern and fails on the limit, with the same message.
  it.each([
    ["0", { ok: true, value: 0 }],
    ["10", { ok: true, value: 10 }],
    ["100000", { ok: true, value: 100000 }],
    ["100001", refused("100001")],
    ["-1", refused("-1")],
    ["0x10", refused("0x10")],
    ["12ms", refused("12ms")],
    ["1.5", refused("1.5")],
    ["1e3", refused("1e3")],
    ["", { ok: false, message: "Invalid register value. Value cannot be empty." }],
  ])("%j gives %j", (text, expected) => {
    expect(parseDelayInput(text)).toEqual(expected);
  });
});
