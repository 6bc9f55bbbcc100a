/*
 * Pins the exact offset reported for malformed JSON text, and checks that file errors carry that
 * offset but none of the file's words. Expected positions are written out by hand first, then
 * compared with the engine's own.
 */
import { describe, expect, it } from "vitest";
import { jsonFaultPosition, parseJsonFile } from "./jsonText";

describe("jsonFaultPosition", () => {
  // Offsets count from 0, and text that ends too early faults at its length: `{"a":1` is 6
  // characters long and gives 6. The last row would overflow the call stack of a recursive parser.
  it.each([
    ["{}", undefined],
    [' {"a": [1, -2.5e3, true, false, null, "x\\n\\u00e9"]} ', undefined],
    ["", 0],
    ["root:*:20202:0:::", 0],
    ["{ not json", 2],
    ['{"a":}', 5],
    ['{"a":1', 6],
    ["[1,2,]", 5],
    ['"abc', 4],
    ['{"a":1}x', 7],
    ["tru", 3],
    ["nul!", 3],
    ['"bad \\q escape"', 6],
    ['"\\u12G4"', 5],
    ['"tab\there"', 4],
    ["01", 1],
    ["[".repeat(200000), 200000],
  ])("%j goes wrong at %j", (text, position) => {
    expect(jsonFaultPosition(text)).toBe(position);
  });

  it("agrees with the engine wherever the engine gives a position", () => {
    for (const text of ["{ not json", '{"a":1', '"abc', '{"a":1}x', '{"a" 1}', "[1 2]", '{"a":1,}']) {
      let engine: number | undefined;
      try {
        JSON.parse(text);
      } catch (err) {
        const match = /at position (\d+)/.exec((err as Error).message);
        engine = match ? Number(match[1]) : undefined;
      }
      // Engines word their messages differently, so a text whose message gives no position is
      // skipped.
      if (engine !== undefined) expect(jsonFaultPosition(text), text).toBe(engine);
    }
  });
});

describe("parseJsonFile", () => {
  it("gives the value of valid text", () => {
    expect(parseJsonFile("/p/a.json", '{"a": [1]}')).toEqual({ a: [1] });
  });

  it.each([
    ["root:*:20202:0:::", "/p/a.json is not valid JSON at position 0."],
    ['{"key": "secret" secret2}', "/p/a.json is not valid JSON at position 17."],
    [" \n", "/p/a.json is empty."],
  ])("refuses %j naming the file and the position, never the text", (text, message) => {
    expect(() => parseJsonFile("/p/a.json", text)).toThrow(message);
    try {
      parseJsonFile("/p/a.json", text);
    } catch (err) {
      // `toThrow` with a string only looks for a part of the message, so the whole message is
      // searched here.
      expect((err as Error).message).not.toMatch(/root|secret/);
    }
  });
});
