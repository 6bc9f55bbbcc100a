import { describe, expect, it } from "vitest";
import { I2cMemory } from "./peripherals";

describe("I2C memory", () => {
  it.each([
    // kind, size, address, bytes written there, where to read back, what reads back
    ["eeprom", 256, 14, [1, 2, 3, 4], 14, [1, 2, 0xff, 0xff]],
    ["eeprom", 256, 14, [1, 2, 3, 4], 0, [3, 4, 0xff, 0xff]],
    ["ram", 256, 14, [1, 2, 3, 4], 14, [1, 2, 3, 4]],
    // the last page of a 20-byte EEPROM is 16 to 19: a long write wraps there, losing nothing
    ["eeprom", 20, 17, [1, 2, 3, 4, 5], 16, [4, 5, 2, 3]],
  ] as const)("a %s of %i bytes keeps a write at %i as the part does", (kind, size, at, data, from, back) => {
    const memory = new I2cMemory({ kind, i2cAddress: 0x50, size });
    memory.transfer([at, ...data], 0);
    expect(memory.transfer([from], back.length)).toEqual(back);
  });

  it("reads on from where the last access left the pointer, wrapping at the end", () => {
    const memory = new I2cMemory({ kind: "ram", i2cAddress: 0x20, size: 4 });
    memory.transfer([2, 0xaa, 0xbb], 0);
    expect(memory.transfer([], 3)).toEqual([0, 0, 0xaa]);
    expect(memory.transfer([3], 2)).toEqual([0xbb, 0]);
  });
});
