import { describe, expect, it } from "vitest";
import { parseSpiDatPayload } from "../../analyzer/controllers/spiDatInput";
import { hasPatternError, numWithinLimit, readPayload } from "./spiGrammar";

describe("owner payload", () => {
  it.each<[string, number[]]>([
    ["0x1, 0x2", [1, 2]],
    ["0xFF 0xAB", [0xff, 0xab]],
    ["0x1,0x2 ,0x3 , 0x4", [1, 2, 3, 4]],
    ["1 2  ff", [1, 2, 0xff]],
    ["0X0a,Bc", [0x0a, 0xbc]],
    ["0102ff", [1, 2, 0xff]],
    ["abc", [0x0a, 0xbc]],
    ["0x1234 0xAB", [0x12, 0x34, 0xab]],
    ["0x1,\t0x2", [1, 2]],
  ])("reads %j as the service reads it", (text, bytes) => {
    expect(readPayload(text)).toEqual({ ok: true, bytes });
    expect(parseSpiDatPayload(text)).toEqual(bytes);
  });

  it.each<[string, RegExp]>([
    ["", /empty/],
    ["0x1, 0x2,", /comma/],
    [",0x1", /comma/],
    [" 0x1", /blank/],
    ["0x1 ", /blank/],
    ["0x1,,0x2", /two commas/],
    ["0x1, ,0x2", /two commas/],
    ["0x1G", /not a hexadecimal byte/],
    ["0x", /not a hexadecimal byte/],
    ["0x1;0x2", /not a hexadecimal byte/],
    ["0x10x2", /two ways/],
    ["0102 10x3", /two ways/],
  ])("refuses %j", (text, reason) => {
    const reading = readPayload(text);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.reason).toMatch(reason);
  });
});

describe("responder pattern", () => {
  it.each<[string, boolean]>([
    ["0x1,0x2,0x3,0x4,0x5,0x6,0x7,0x8", false],
    ["0x1, 0x2", false],
    ["0xAB,0Xcd", false],
    ["0x1", false],
    ["0x1,0x2,0x3,0x4,0x5,0x6,0x7,0x8,0x9", true],
    ["", true],
    ["1,2", true],
    ["0x1 0x2", true],
    ["0x1;0x2", true],
    ["0x1,", true],
    ["0x123", true],
    [" 0x1", true],
    ["0x1 ,0x2", true],
  ])("%j is in error: %s", (text, error) => {
    expect(hasPatternError(text)).toBe(error);
  });
});

describe("decimal fields", () => {
  it.each<[string, boolean]>([
    ["", true],
    ["0", true],
    ["255", true],
    ["256", false],
    ["1000", false],
    ["-1", false],
    ["1a", false],
    ["007", true],
  ])("%j is accepted: %s", (text, ok) => {
    expect(numWithinLimit(text)).toBe(ok);
  });
});
