/*
 * Checks the register and sequence tables' text helpers by calling them directly with plain
 * numbers and states. Each case table pairs inputs with the exact string, style class or option
 * list expected, so a changed prefix, padding or label fails its row.
 */
import { describe, expect, it } from "vitest";
import { EmulatorType } from "../../common/constants";
import { RegisterStates } from "../../common/constants/registers";
import { nodeOptions, resultText } from "./AdvancedRegisterTable";
import { addressText, valueCellStyle, valueCellText } from "./registerCells";

describe("register cells", () => {
  it.each([
    [0x1f, RegisterStates.ACCESS_SUCCESS, false, "0x1F", "reg-access-success"],
    [0x1f, RegisterStates.ACCESS_ERROR, false, "ERROR", "reg-access-error"],
    [0x1f, RegisterStates.ACCESS_INVALID_ADDRESS, false, "ERROR", "reg-invalid-address"],
    [0x1f, RegisterStates.UNINITIALIZED, false, "--", "reg-uninitialized"],
    [0x5, RegisterStates.PENDING, false, "0x05", "reg-pending"],
    [0x100, RegisterStates.UNMODIFIED, false, "0x100", "reg-unmodified"],
    [0xab, RegisterStates.MODIFIED, false, "0xAB", "reg-modified"],
    [10, RegisterStates.UNMODIFIED, true, "10", "reg-unmodified"],
    [7, 255, false, "0x07", ""],
  ])("value %i in state %i (delay %s) reads %j styled %j", (value, state, delay, text, style) => {
    // The state is judged before the number: 0x1F shows only in the success row, and the error and
    // uninitialized rows hide it. Two digits are a minimum, so 0x5 gives 0x05 and 0x100 keeps
    // three.
    expect(valueCellText(value, state, delay)).toBe(text);
    // State 255 has no style entry and falls back to the empty string.
    expect(valueCellStyle(state)).toBe(style);
  });

  it("writes addresses with four upper-case digits", () => {
    expect(addressText(0x4b)).toBe("0x004B");
  });

  it.each([
    [-1, "--"],
    [undefined, "--"],
    [0, "SUCCESS"],
    [1, "ERROR"],
    [2, "INVALID ADDRESS"],
    [255, "UNKNOWN"],
  ])("result %j reads %j", (result, text) => {
    expect(resultText(result)).toBe(text);
  });

  // A sub emulator is offered its own node alone; a main one with a sub node count of 0 gets Main
  // plus Sub 0 to Sub 15.
  it.each([
    [EmulatorType.SUB, 2, 0, [["2", "Sub 2"]]],
    [EmulatorType.MAIN, -1, 4, [["-1", "Main"], ["0", "Sub 0"], ["1", "Sub 1"], ["2", "Sub 2"], ["3", "Sub 3"]]],
    [EmulatorType.MAIN, -1, 0, [["-1", "Main"], ...Array.from({ length: 16 }, (_, n) => [String(n), `Sub ${n}`])]],
  ])("a type-%i emulator at node %i with %i sub nodes offers its nodes", (type, node, subNodes, expected) => {
    expect(nodeOptions(type, node, subNodes).map((o) => [o.value, o.label])).toEqual(expected);
  });
});
