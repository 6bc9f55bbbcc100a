/*
 * Exercises the register view model, the lookup by address and two small helpers against the real
 * register map, so the expected sizes follow from the stored data. Model groups sit three places
 * behind the map groups, because the three pseudo groups come first; several checks depend on that
 * offset. The model holds copies that a caller may change, while the lookup reads the shared map
 * itself, whatever a register's public flag or family.
 */
import { describe, expect, it } from "vitest";
import { FunctionId } from "../functions";
import { getRegisterDetail, getRegisterModel, registerByteWidth, registerMap, registerStateText, RegisterStates } from ".";

const mapGroupNames = registerMap.map((g) => g.group);

describe("getRegisterModel", () => {
  // A label that no entry carries and the empty label both give zero registers with all groups
  // kept. The empty one needs its own guard in the code, since every string includes the empty
  // string and would otherwise match.
  it.each([
    ["VX70x", 204, { "SPI, DT": 13, VMTR: 25, PWM: 12, Misc: 3 }],
    ["VX60x", 162, { "SPI, DT": 0, VMTR: 0, PWM: 12, Status: 4 }],
    ["VX50x", 106, { PWM: 0, "Rx X-Bar": 0, "SPI, DT": 0, "Tx X-Bar": 0, VMTR: 0, Misc: 1 }],
    ["VX40x", 0, { Control: 0, VMTR: 0 }],
    ["", 0, { Control: 0 }],
  ])("for %s keeps every group behind the three pseudo groups, %i registers", (family, total, sizes) => {
    const model = getRegisterModel(FunctionId.Emulator1, family);
    expect(model.groups.map((g) => g.name)).toEqual(["Favorites", "Selected", "All", ...mapGroupNames]);
    expect(model.groups.slice(0, 3).every((g) => g.registers.length === 0)).toBe(true);
    expect(model.groups.reduce((n, g) => n + g.registers.length, 0)).toBe(total);
    for (const [name, size] of Object.entries(sizes)) {
      // A misspelt group name gives undefined here, which fails the length check instead of
      // passing unnoticed.
      expect(model.groups.find((g) => g.name === name)?.registers).toHaveLength(size);
    }
  });

  it("sorts each group by address and sets up every entry unread, for the given emulator", () => {
    const model = getRegisterModel(FunctionId.Emulator2, "VX70x");
    for (const group of model.groups) {
      const addresses = group.registers.map((r) => r.address);
      // The copy matters: sort works in place, so without it the list would be compared with
      // itself.
      expect(addresses).toEqual([...addresses].sort((a, b) => a - b));
      for (const r of group.registers) {
        expect(r).toMatchObject({ functionId: FunctionId.Emulator2, value: 255, state: RegisterStates.UNINITIALIZED, checked: false, favorite: false, public: true });
        expect(r.family).toContain("VX70x");
      }
    }
    const control = model.groups.find((g) => g.name === "Control")!;
    // Matched by name, because the map sorts a group by name and the model by address, so equal
    // positions may hold different registers.
    const source = registerMap.find((g) => g.group === "Control")!.registers.find((r) => r.name === control.registers[0].name)!;
    // The plain numbers 2 and 3 also pin the enum values behind the emulator and the unread state.
    expect(control.registers[0]).toEqual({ ...source, functionId: 2, value: 255, state: 3, checked: false, favorite: false });
  });

  it("gives independent models that leave the map untouched", () => {
    const a = getRegisterModel(FunctionId.Emulator1, "VX70x");
    const b = getRegisterModel(FunctionId.Emulator1, "VX70x");
    const entryA = a.groups[3].registers[0];
    entryA.checked = true;
    entryA.value = 7;
    entryA.state = RegisterStates.MODIFIED;
    a.groups[4].registers.pop();
    const entryB = b.groups[3].registers[0];
    expect(entryB).toMatchObject({ checked: false, value: 255, state: RegisterStates.UNINITIALIZED });
    // The group at index 4 is map group 1, GPIOD, whose 11 registers are all public in VX70x; only
    // so does its model size equal the map's.
    expect(b.groups[4].registers).toHaveLength(registerMap[1].registers.length);
    const mapEntry = registerMap.flatMap((g) => g.registers).find((r) => r.name === entryA.name)!;
    expect(mapEntry).not.toHaveProperty("checked");
    expect(mapEntry).not.toHaveProperty("value");
  });
});

describe("getRegisterDetail", () => {
  it.each([
    ["a public register", 0x00, { name: "CTL_NODE_ADDR", address: 0x00, width: 1 }],
    ["a register that no view shows", 0xe8, { name: "MISC_OTP_ADDR", address: 0xe8, width: 1 }],
    ["a page-1 register", 480, { name: "MMRPAGE1", address: 480, width: 1 }],
    ["an address the map lacks", 0x03c, { name: "--", address: 0x03c, width: 0 }],
    ["a name-only address", 0x025, { name: "--", address: 0x025, width: 0 }],
    ["an address past both pages", 600, { name: "--", address: 600, width: 0 }],
  ])("of %s", (_what, address, detail) => {
    expect(getRegisterDetail(address)).toEqual(detail);
  });

  it("finds a register the views hide because it is not public", () => {
    const hidden = registerMap.flatMap((g) => g.registers).filter((r) => !r.public);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(hidden.length).toBeGreaterThan(0);
    for (const r of hidden) expect(getRegisterDetail(r.address)).toEqual({ name: r.name, address: r.address, width: 1 });
  });
});

describe("registerByteWidth", () => {
  it.each([
    [8, 1],
    [12, 2],
    [16, 2],
    [1, 1],
    [0, 0],
  ])("of %i bits is %i bytes", (bits, bytes) => {
    expect(registerByteWidth(bits)).toBe(bytes);
  });
});

describe("registerStateText", () => {
  // 1.5 lies within the bounds 0 to 6, so the integer test has to refuse it.
  it.each([
    [0, "SUCCESS"],
    [1, "ERROR"],
    [2, "INVALID_ADDRESS"],
    [3, "UNINITIALIZED"],
    [4, "PENDING"],
    [5, "UNMODIFIED"],
    [6, "MODIFIED"],
    [7, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])("of %s is %s", (code, text) => {
    expect(registerStateText(code)).toBe(text);
  });
});
