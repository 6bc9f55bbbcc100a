/*
 * Pins down which hexadecimal texts the parser turns into bytes and which make it give up on the
 * whole payload.
 */
import { describe, expect, it } from "vitest";
import { parseSpiDatPayload } from "./spiDatInput";

describe("parseSpiDatPayload", () => {
  // Padding is per token: "abc" becomes 0x0A 0xBC without shifting the pairs of "ABCDEF" before
  // it.
  it.each<[string, string, number[]]>([
    ["commas and blanks with 0x", "0x1, 0x2 0xFF,0xAB", [0x01, 0x02, 0xff, 0xab]],
    ["bare tokens", "01 2 ff", [0x01, 0x02, 0xff]],
    ["a bare run of bytes cut in pairs from the left", "ABCDEF abc", [0xab, 0xcd, 0xef, 0x0a, 0xbc]],
    ["CR/LF line ends", "0x01,0x02\r\n0x03\r\n", [1, 2, 3]],
    ["blank lines and lone carriage returns", "0x01\n\n\r\n  \t\n0x02", [1, 2]],
    ["lower-case hex and tabs", "0xab\t0Xcd", [0xab, 0xcd]],
    ["several bytes in one 0x token", "0x1234 0xAB", [0x12, 0x34, 0xab]],
    ["an odd count of digits after 0x", "0x100 0xabc", [0x01, 0x00, 0x0a, 0xbc]],
    ["an empty file", "", []],
  ])("reads %s", (_label, text, bytes) => {
    // An empty text must give an empty array, not undefined, which is kept for refusals.
    expect(parseSpiDatPayload(text)).toEqual(bytes);
  });

  it.each<[string, string]>([
    ["0x twice", "0x0x12"],
    ["a negative value", "-1"],
    ["a digit beyond F", "0x1G"],
    ["0x without digits", "0x"],
    ["0x inside a token", "010x2"],
    ["text", "hello"],
  ])("refuses %s", (_label, text) => {
    // The valid 0x01 in front proves that one bad token discards bytes already read.
    expect(parseSpiDatPayload(`0x01 ${text}`)).toBeUndefined();
  });
});
