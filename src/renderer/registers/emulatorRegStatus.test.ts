import { describe, expect, it } from "vitest";
import { EmulatorType } from "../../common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import { getRegisterModel, type RegisterEntry } from "../../common/registers";
import { defaultDelay, defaultEmulatorRegStatus, EmulatorRegStatus, newEmulatorRegStatusList } from "./emulatorRegStatus";

const { READ, WRITE, DELAY } = AdvancedRegisterAccessTypes;
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function regStatusOf(id: FunctionId = FunctionId.Emulator1) {
  const list = newEmulatorRegStatusList();
  return { list, regs: new EmulatorRegStatus(list, id) };
}

function groupIndex(regs: EmulatorRegStatus, name: string): number {
  return regs.getGroups().findIndex((g) => g.name === name);
}

function byName(regs: EmulatorRegStatus, name: string): RegisterEntry {
  const found = regs.getAllRegisters().find((r) => r.name === name);
  if (!found) throw new Error(`no register ${name}`);
  return found;
}

describe("register view defaults", () => {
  it("hold each emulator's VX70x model with nothing selected", () => {
    expect(defaultEmulatorRegStatus).toHaveLength(2);
    defaultEmulatorRegStatus.forEach((rec, i) => {
      expect(rec).toMatchObject({
        nodeNum: 254,
        accessListRunning: false,
        activeRegisterTabIndex: 0,
        registerTable: { registerRowSelected: -1, registerGroupSelected: 0, registerRowScrollTo: false },
        advancedRegisterTable: { registerListRowSelected: -1, registerTableRowSelected: -1, registerModel: { registers: [] } },
      });
      expect(rec.registerTable.registerModel).toEqual(getRegisterModel(i + 1, "VX70x"));
    });
  });

  it("define the delay entry", () => {
    expect(defaultDelay).toEqual({
      functionId: 0,
      name: "** DELAY(ms) **",
      address: 0,
      description: "",
      width: 0,
      public: true,
      access: "",
      family: "",
      node: "",
      reset: "",
      image: "",
      value: 10,
      state: RegisterStates.UNMODIFIED,
      checked: false,
      favorite: false,
      accessType: DELAY,
      accessResult: -1,
      accessNode: 0,
    });
  });
});

describe("EmulatorRegStatus register queries", () => {
  it("lists every register by ascending address, and those of a type", () => {
    const { regs } = regStatusOf();
    const all = regs.getAllRegisters();
    expect(all).toHaveLength(204);
    expect(all.map((r) => r.address)).toEqual([...all.map((r) => r.address)].sort((a, b) => a - b));
    const main = regs.getEmulatorTypeRegisters(EmulatorType.MAIN);
    expect(main.every((r) => r.node === "MAIN" || r.node === "BOTH")).toBe(true);
    expect(main.length).toBe(all.filter((r) => r.node !== "SUB").length);
    const sub = regs.getEmulatorTypeRegisters(EmulatorType.UNKNOWN);
    expect(sub.every((r) => r.node === "SUB" || r.node === "BOTH")).toBe(true);
    expect(regs.getAllRegisterAddresses(EmulatorType.MAIN)).toEqual(main.map((r) => ({ regAddr: r.address })));
    expect(regs.getRegisterByAddress(0x1e0)?.name).toBe("MMRPAGE1");
    expect(regs.getRegisterByAddress(0x03c)).toBeUndefined();
  });

  it("shows group All for a sub node as its registers sorted by name, without reordering the model", () => {
    const { regs } = regStatusOf();
    regs.setActiveRegisterGroupId(groupIndex(regs, "All"));
    const rows = regs.getActiveRegisters(EmulatorType.SUB);
    expect(rows.every((r) => r.node === "SUB" || r.node === "BOTH")).toBe(true);
    expect(rows.length).toBe(regs.getEmulatorTypeRegisters(EmulatorType.SUB).length);
    expect(rows.map((r) => r.name)).toEqual(rows.map((r) => r.name).sort(byCode));
    const control = regs.getGroups()[groupIndex(regs, "Control")].registers.map((r) => r.address);
    expect(control).toEqual([...control].sort((a, b) => a - b));
  });

  it("shows favourites and selected registers of the type, sorted by address", () => {
    const { regs } = regStatusOf();
    for (const name of ["STAT_NODE", "CTL_RUN", "MMRPAGE1", "ID_MAKER"]) byName(regs, name).favorite = true;
    for (const name of ["IRQ_CAUSE", "SLOT_LOCAL_UP"]) byName(regs, name).checked = true;
    regs.setActiveRegisterGroupId(groupIndex(regs, "Favorites"));
    expect(regs.getActiveRegisters(EmulatorType.SUB).map((r) => r.name)).toEqual(["ID_MAKER", "STAT_NODE", "MMRPAGE1"]);
    expect(regs.getActiveRegisters(EmulatorType.MAIN).map((r) => r.name)).toEqual(["ID_MAKER", "CTL_RUN", "MMRPAGE1"]);
    regs.setActiveRegisterGroupId(groupIndex(regs, "Selected"));
    expect(regs.getActiveRegisters(EmulatorType.MAIN).map((r) => r.name)).toEqual(["IRQ_CAUSE"]);
    // The named-group list is not filtered by type; its count is.
    expect(regs.getRegistersByGroupName("Favorites", EmulatorType.SUB).map((r) => r.name).sort(byCode)).toEqual(["CTL_RUN", "ID_MAKER", "MMRPAGE1", "STAT_NODE"]);
    expect(regs.getNumRegistersByGroupName("Favorites", EmulatorType.SUB)).toBe(3);
    expect(regs.getNumRegistersByGroupName("Selected", EmulatorType.SUB)).toBe(1);
  });

  it("shows a map group's registers of the type sorted by address", () => {
    const { regs } = regStatusOf();
    regs.setActiveRegisterGroupId(groupIndex(regs, "Slot"));
    const rows = regs.getActiveRegisters(EmulatorType.MAIN);
    expect(rows.map((r) => r.name)).toEqual(["SLOT_BCAST_DN", "SLOT_PASS_DN", "SLOT_PASS_UP", "SLOT_REPLY_DELAY", "SLOT_WIDTHS", "SLOT_FLOW"]);
    expect(regs.getRegistersByGroupName("Slot", EmulatorType.MAIN)).toHaveLength(10);
    expect(regs.getNumRegistersByGroupName("Slot", EmulatorType.MAIN)).toBe(6);
    expect(regs.getNumRegistersByGroupName("All", EmulatorType.MAIN)).toBe(regs.getEmulatorTypeRegisters(EmulatorType.MAIN).length);
  });

  it.each([
    ["no type", 3, undefined],
    ["a group index past the groups", 99, EmulatorType.SUB],
    ["a negative group index", -1, EmulatorType.SUB],
  ])("gives no rows with %s", (_what, groupId, type) => {
    const { regs } = regStatusOf();
    regs.setActiveRegisterGroupId(groupId);
    regs.setSelectedRegisterRow(0);
    expect(regs.getActiveRegisters(type)).toEqual([]);
    expect(regs.getSelectedRegister(type)).toBeUndefined();
  });

  it("gives nothing for a group name that no group has", () => {
    const { regs } = regStatusOf();
    expect(regs.getRegistersByGroupName("Nope", EmulatorType.MAIN)).toEqual([]);
    expect(regs.getNumRegistersByGroupName("Nope", EmulatorType.MAIN)).toBe(0);
  });

  it("picks the selected rows of the active group", () => {
    const { regs } = regStatusOf();
    regs.setActiveRegisterGroupId(groupIndex(regs, "ID"));
    regs.setSelectedRegisterRow(1);
    regs.setSelectedAdvancedRegisterListRow(9);
    expect(regs.getSelectedRegister(EmulatorType.SUB)?.name).toBe("ID_PART");
    expect(regs.getSelectedAdvancedRegisterList(EmulatorType.SUB)?.name).toBe("ID_TRIM_SUM");
    regs.setSelectedAdvancedRegisterListRow(10);
    expect(regs.getSelectedAdvancedRegisterList(EmulatorType.SUB)).toBeUndefined();
  });

  it("updates registers by name and clears them all", () => {
    const { regs } = regStatusOf();
    regs.updateRegisters([
      { name: "ID_MAKER", value: 0x52, state: RegisterStates.UNMODIFIED },
      { name: "NOT_A_REGISTER", value: 1, state: RegisterStates.MODIFIED },
    ]);
    expect(byName(regs, "ID_MAKER")).toMatchObject({ value: 0x52, state: RegisterStates.UNMODIFIED });
    expect(regs.getAllRegisters().filter((r) => r.value !== 255)).toHaveLength(1);
    regs.clearAllRegisters();
    expect(regs.getAllRegisters().every((r) => r.value === 255 && r.state === RegisterStates.UNINITIALIZED)).toBe(true);
  });

  it("works only on its own emulator's record", () => {
    const { list, regs } = regStatusOf(FunctionId.Emulator2);
    regs.setNodeNum(-1);
    regs.clearAllRegisters();
    byName(regs, "CTL_RUN").favorite = true;
    expect(list[1].nodeNum).toBe(-1);
    expect(list[0].nodeNum).toBe(254);
    expect(new EmulatorRegStatus(list, FunctionId.Emulator1).getFavoriteRegisters()).toEqual([]);
  });
});

describe("EmulatorRegStatus access sequence", () => {
  function sequence() {
    const { regs } = regStatusOf();
    regs.setNodeNum(3);
    const a = byName(regs, "ID_MAKER");
    a.value = 0x12;
    regs.addAdvancedRegister(a, WRITE);
    regs.addAdvancedRegister(byName(regs, "STAT_NODE"), READ);
    regs.addDelay(FunctionId.Emulator1);
    return regs;
  }
  const names = (regs: EmulatorRegStatus) => regs.getAdvancedRegisters().map((r) => r.name);

  it("appends accesses and delays addressed to the record's node", () => {
    const regs = sequence();
    const [write, read, delay] = regs.getAdvancedRegisters();
    expect(write).toMatchObject({ name: "ID_MAKER", value: 0x12, state: RegisterStates.PENDING, accessType: WRITE, accessResult: -1, accessNode: 3, functionId: 1 });
    expect(read).toMatchObject({ name: "STAT_NODE", state: RegisterStates.UNINITIALIZED, accessType: READ, accessResult: -1, accessNode: 3 });
    expect(delay).toEqual({ ...defaultDelay, functionId: 1, accessNode: 3 });
    regs.addAdvancedRegister(undefined, READ);
    expect(regs.getAdvancedRegisters()).toHaveLength(3);
  });

  it.each([
    [0, RegisterStates.PENDING],
    [1, RegisterStates.UNINITIALIZED],
    [2, RegisterStates.UNMODIFIED],
  ])("copies entry %i right after itself, not yet run, in state %i", (index, state) => {
    const regs = sequence();
    const entries = regs.getAdvancedRegisters();
    entries[index].accessResult = 0;
    entries[index].state = RegisterStates.MODIFIED;
    regs.setSelectedAdvancedRegisterTableRow(1);
    regs.copyAdvancedRegister(index);
    const copy = regs.getAdvancedRegisters()[index + 1];
    expect(copy).toEqual({ ...entries[index], state, accessResult: -1 });
    expect(copy).not.toBe(entries[index]);
    expect(regs.getAdvancedRegisters()).toHaveLength(4);
    expect(regs.getSelectedAdvancedRegisterTableRow()).toBe(1);
  });

  it("copies a delay with its delay value", () => {
    const regs = sequence();
    regs.getAdvancedRegisters()[2].value = 250;
    regs.copyAdvancedRegister(2);
    expect(regs.getAdvancedRegisters()[3]).toMatchObject({ name: "** DELAY(ms) **", value: 250, state: RegisterStates.UNMODIFIED });
  });

  it.each([-1, 3, 1.5])("copies nothing for index %s", (index) => {
    const regs = sequence();
    regs.copyAdvancedRegister(index);
    expect(regs.getAdvancedRegisters()).toHaveLength(3);
  });

  it.each([
    ["up", 1, ["STAT_NODE", "ID_MAKER", "** DELAY(ms) **"], 0],
    ["up", 2, ["ID_MAKER", "** DELAY(ms) **", "STAT_NODE"], 1],
    ["up", 0, ["ID_MAKER", "STAT_NODE", "** DELAY(ms) **"], 0],
    ["up", -1, ["ID_MAKER", "STAT_NODE", "** DELAY(ms) **"], -1],
    ["up", 3, ["ID_MAKER", "STAT_NODE", "** DELAY(ms) **"], 3],
    ["down", 0, ["STAT_NODE", "ID_MAKER", "** DELAY(ms) **"], 1],
    ["down", 1, ["ID_MAKER", "** DELAY(ms) **", "STAT_NODE"], 2],
    ["down", 2, ["ID_MAKER", "STAT_NODE", "** DELAY(ms) **"], 2],
    ["down", -1, ["ID_MAKER", "STAT_NODE", "** DELAY(ms) **"], -1],
  ] as const)("moving %s with entry %i selected gives %j and selects %i", (way, selected, order, after) => {
    const regs = sequence();
    regs.setSelectedAdvancedRegisterTableRow(selected);
    if (way === "up") regs.moveAdvancedRegisterUp();
    else regs.moveAdvancedRegisterDown();
    expect(names(regs)).toEqual(order);
    expect(regs.getSelectedAdvancedRegisterTableRow()).toBe(after);
  });

  it("moves nothing in an empty sequence", () => {
    const { regs } = regStatusOf();
    regs.setSelectedAdvancedRegisterTableRow(0);
    regs.moveAdvancedRegisterUp();
    regs.moveAdvancedRegisterDown();
    expect(regs.getAdvancedRegisters()).toEqual([]);
    expect(regs.getSelectedAdvancedRegisterTableRow()).toBe(0);
  });

  it.each([
    [-1, ["ID_MAKER", "STAT_NODE", "** DELAY(ms) **"]],
    [3, ["ID_MAKER", "STAT_NODE", "** DELAY(ms) **"]],
    [1, ["ID_MAKER", "** DELAY(ms) **"]],
  ])("removing entry %i leaves %j and the selection as it was", (index, order) => {
    const regs = sequence();
    regs.setSelectedAdvancedRegisterTableRow(2);
    regs.removeAdvancedRegister(index);
    expect(names(regs)).toEqual(order);
    expect(regs.getSelectedAdvancedRegisterTableRow()).toBe(2);
  });

  it("removing everything leaves an empty sequence with no entry selected", () => {
    const regs = sequence();
    regs.setSelectedAdvancedRegisterTableRow(1);
    expect(regs.getSelectedAdvancedRegisterTable()?.name).toBe("STAT_NODE");
    regs.removeAllAdvancedRegisters();
    expect(regs.getAdvancedRegisters()).toEqual([]);
    expect(regs.getSelectedAdvancedRegisterTableRow()).toBe(-1);
    expect(regs.getSelectedAdvancedRegisterTable()).toBeUndefined();
  });
});
