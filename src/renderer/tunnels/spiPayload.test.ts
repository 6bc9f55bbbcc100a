import { describe, expect, it } from "vitest";
import { parseSpiDatPayload } from "../../analyzer/controllers/spiDatInput";
import { readPayload } from "./spiPayload";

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
