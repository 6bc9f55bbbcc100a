import { describe, expect, it } from "vitest";
import { getEmulatorIndex } from "./emulatorIndex";
import { FunctionId } from "./functions";

describe("emulator list index", () => {
  it.each([
    [FunctionId.Emulator1, 0],
    [FunctionId.Emulator2, 1],
  ])("getEmulatorIndex(%i) is %i", (id, index) => {
    expect(getEmulatorIndex(id)).toBe(index);
  });
});
