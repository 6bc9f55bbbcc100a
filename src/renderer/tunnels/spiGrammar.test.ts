import { describe, expect, it } from "vitest";
import { hasPatternError, numWithinLimit } from "./spiGrammar";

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
