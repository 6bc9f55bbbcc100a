// The register view of each emulator (the register table and the register
// access sequence) and its accessor. Like the status accessor it works on one
// entry of the two-entry list in place.
import { ALL, DELAY, EmulatorType, FAVORITES, SELECTED } from "../../common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import { getRegisterModel, UNREAD_VALUE, type RegisterEntry, type RegisterGroup, type RegisterModel } from "../../common/registers";
import { deepFreeze } from "../../common/freeze";
import { NO_NODE_NUM } from "../../common/emulator/records";
import { emulatorIndexOf } from "../emulator/emulatorStatus";

/** An entry of a register access sequence. */
export interface SequenceEntry extends RegisterEntry {
  accessType: AdvancedRegisterAccessTypes;
  /** Result code of the last run (0 success); -1 before it ran. */
  accessResult: number;
  accessNode: number;
}

export interface RegisterTableState {
  registerRowSelected: number;
  registerGroupSelected: number;
  registerRowScrollTo: boolean;
  registerModel: RegisterModel;
}

export interface AdvancedRegisterTableState {
  registerListRowSelected: number;
  registerTableRowSelected: number;
  registerModel: { registers: SequenceEntry[] };
}

export interface EmulatorRegStatusRecord {
  nodeNum: number;
  registerTable: RegisterTableState;
  accessListRunning: boolean;
  advancedRegisterTable: AdvancedRegisterTableState;
  activeRegisterTabIndex: number;
}

export interface RegisterAddressRecord {
  regAddr: number;
}

/** Delay of a new delay entry, in milliseconds. */
export const DEFAULT_DELAY_MS = 10;
export const NOT_RUN = -1;
const NO_ROW = -1;
const DEFAULT_FAMILY = "VX70x";

function newDelay(): SequenceEntry {
  return {
    functionId: 0,
    name: DELAY,
    address: 0,
    description: "",
    width: 0,
    public: true,
    access: "",
    family: "",
    node: "",
    reset: "",
    image: "",
    value: DEFAULT_DELAY_MS,
    state: RegisterStates.UNMODIFIED,
    checked: false,
    favorite: false,
    accessType: AdvancedRegisterAccessTypes.DELAY,
    accessResult: NOT_RUN,
    accessNode: 0,
  };
}

export const defaultDelay: Readonly<SequenceEntry> = deepFreeze(newDelay());

function newEmulatorRegStatus(id: FunctionId): EmulatorRegStatusRecord {
  return {
    nodeNum: NO_NODE_NUM,
    registerTable: {
      registerRowSelected: NO_ROW,
      registerGroupSelected: 0,
      registerRowScrollTo: false,
      registerModel: getRegisterModel(id, DEFAULT_FAMILY),
    },
    accessListRunning: false,
    advancedRegisterTable: {
      registerListRowSelected: NO_ROW,
      registerTableRowSelected: NO_ROW,
      registerModel: { registers: [] },
    },
    activeRegisterTabIndex: 0,
  };
}

/** Fresh register view records of both emulators, in emulator order. */
export function newEmulatorRegStatusList(): EmulatorRegStatusRecord[] {
  return [newEmulatorRegStatus(FunctionId.Emulator1), newEmulatorRegStatus(FunctionId.Emulator2)];
}

export const defaultEmulatorRegStatus: readonly Readonly<EmulatorRegStatusRecord>[] = deepFreeze(newEmulatorRegStatusList());

function byAddress(a: RegisterEntry, b: RegisterEntry): number {
  return a.address - b.address;
}

// Plain character-code order, the same on every machine whatever its locale.
function byName(a: RegisterEntry, b: RegisterEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function pendingStateFor(accessType: AdvancedRegisterAccessTypes): RegisterStates {
  return accessType === AdvancedRegisterAccessTypes.WRITE ? RegisterStates.PENDING : RegisterStates.UNINITIALIZED;
}

export class EmulatorRegStatus {
  private readonly record: EmulatorRegStatusRecord;

  constructor(
    list: EmulatorRegStatusRecord[],
    private readonly id: FunctionId,
  ) {
    const record = list[emulatorIndexOf(id)];
    if (!record) throw new RangeError(`No register view record for function id ${id}`);
    this.record = record;
  }

  getId(): FunctionId {
    return this.id;
  }

  getNodeNum(): number {
    return this.record.nodeNum;
  }
  setNodeNum(nodeNum: number): void {
    this.record.nodeNum = nodeNum;
  }

  setAccessListRunning(running: boolean): void {
    this.record.accessListRunning = running;
  }
  isAccessListRunning(): boolean {
    return this.record.accessListRunning;
  }

  getRegisterByAddress(address: number): RegisterEntry | undefined {
    for (const group of this.getGroups()) {
      const found = group.registers.find((r) => r.address === address);
      if (found) return found;
    }
    return undefined;
  }

  getAllRegisterAddresses(type: EmulatorType): RegisterAddressRecord[] {
    return this.getEmulatorTypeRegisters(type).map((r) => ({ regAddr: r.address }));
  }

  getEmulatorTypeRegisters(type: EmulatorType): RegisterEntry[] {
    const accepts = this.matchingEmulatorType(type);
    return this.getAllRegisters().filter(accepts);
  }

  getAllRegisters(): RegisterEntry[] {
    return this.getGroups()
      .flatMap((g) => g.registers)
      .sort(byAddress);
  }

  getGroups(): RegisterGroup[] {
    return this.record.registerTable.registerModel.groups;
  }

  getSelectedRegisterRow(): number {
    return this.record.registerTable.registerRowSelected;
  }
  setSelectedRegisterRow(row: number): void {
    this.record.registerTable.registerRowSelected = row;
  }

  getSelectedAdvancedRegisterListRow(): number {
    return this.record.advancedRegisterTable.registerListRowSelected;
  }
  setSelectedAdvancedRegisterListRow(row: number): void {
    this.record.advancedRegisterTable.registerListRowSelected = row;
  }

  getSelectedAdvancedRegisterTableRow(): number {
    return this.record.advancedRegisterTable.registerTableRowSelected;
  }
  setSelectedAdvancedRegisterTableRow(row: number): void {
    this.record.advancedRegisterTable.registerTableRowSelected = row;
  }

  getAdvancedRegisters(): SequenceEntry[] {
    return this.record.advancedRegisterTable.registerModel.registers;
  }
  setAdvancedRegisters(registers: SequenceEntry[]): void {
    this.record.advancedRegisterTable.registerModel.registers = registers;
  }

  /** Appends an access of the register to the sequence; without a register nothing is added. */
  addAdvancedRegister(register: RegisterEntry | undefined, accessType: AdvancedRegisterAccessTypes): void {
    if (!register) return;
    this.getAdvancedRegisters().push({
      functionId: register.functionId,
      name: register.name,
      address: register.address,
      description: register.description,
      width: register.width,
      public: register.public,
      access: register.access,
      family: register.family,
      node: register.node,
      reset: register.reset,
      image: register.image,
      value: register.value,
      checked: register.checked,
      favorite: register.favorite,
      state: pendingStateFor(accessType),
      accessType,
      accessResult: NOT_RUN,
      accessNode: this.record.nodeNum,
    });
  }

  addDelay(functionId: FunctionId): void {
    this.getAdvancedRegisters().push({ ...defaultDelay, functionId, accessNode: this.record.nodeNum });
  }

  removeAdvancedRegister(index: number): void {
    const list = this.getAdvancedRegisters();
    if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1);
  }

  removeAllAdvancedRegisters(): void {
    this.setAdvancedRegisters([]);
    this.setSelectedAdvancedRegisterTableRow(NO_ROW);
  }

  /** Inserts a not-yet-run copy of the entry right after it; an index that names no entry copies nothing. */
  copyAdvancedRegister(index: number): void {
    const list = this.getAdvancedRegisters();
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    const source = list[index];
    let state: RegisterStates;
    if (source.accessType === AdvancedRegisterAccessTypes.WRITE) state = RegisterStates.PENDING;
    else if (source.accessType === AdvancedRegisterAccessTypes.READ) state = RegisterStates.UNINITIALIZED;
    else state = RegisterStates.UNMODIFIED;
    list.splice(index + 1, 0, { ...source, state, accessResult: NOT_RUN });
  }

  moveAdvancedRegisterUp(): void {
    const list = this.getAdvancedRegisters();
    const r = this.getSelectedAdvancedRegisterTableRow();
    if (!(r > 0 && r < list.length)) return;
    [list[r - 1], list[r]] = [list[r], list[r - 1]];
    this.setSelectedAdvancedRegisterTableRow(r - 1);
  }

  moveAdvancedRegisterDown(): void {
    const list = this.getAdvancedRegisters();
    const r = this.getSelectedAdvancedRegisterTableRow();
    if (!(r >= 0 && r < list.length - 1)) return;
    [list[r], list[r + 1]] = [list[r + 1], list[r]];
    this.setSelectedAdvancedRegisterTableRow(r + 1);
  }

  getScrollToRow(): boolean {
    return this.record.registerTable.registerRowScrollTo;
  }
  setScrollToRow(scroll: boolean): void {
    this.record.registerTable.registerRowScrollTo = scroll;
  }

  /** A main node sees the "MAIN" and "BOTH" registers; any other type the "SUB" and "BOTH" ones. */
  matchingEmulatorType(type: EmulatorType): (register: RegisterEntry) => boolean {
    const own = type === EmulatorType.MAIN ? "MAIN" : "SUB";
    return (register) => register.node === own || register.node === "BOTH";
  }

  getActiveRegisterGroupId(): number {
    return this.record.registerTable.registerGroupSelected;
  }
  setActiveRegisterGroupId(index: number): void {
    this.record.registerTable.registerGroupSelected = index;
  }

  getActiveRegisterGroup(): RegisterGroup | undefined {
    return this.getGroups()[this.getActiveRegisterGroupId()];
  }

  getFavoriteRegisters(): RegisterEntry[] {
    return this.getGroups().flatMap((g) => g.registers.filter((r) => r.favorite));
  }

  getSelectedRegisters(): RegisterEntry[] {
    return this.getGroups().flatMap((g) => g.registers.filter((r) => r.checked));
  }

  /** The rows of the register table for the active group; empty without a type or when no group is active. */
  getActiveRegisters(type?: EmulatorType): RegisterEntry[] {
    if (type === undefined || type === null) return [];
    const group = this.getActiveRegisterGroup();
    if (!group) return [];
    let candidates: RegisterEntry[];
    if (group.name === FAVORITES) candidates = this.getFavoriteRegisters();
    else if (group.name === SELECTED) candidates = this.getSelectedRegisters();
    else if (group.name === ALL) candidates = this.getEmulatorTypeRegisters(type);
    else candidates = group.registers;
    const rows = candidates.filter(this.matchingEmulatorType(type));
    return rows.sort(group.name === ALL ? byName : byAddress);
  }

  getRegistersByGroupName(name: string, type: EmulatorType): RegisterEntry[] {
    if (name === FAVORITES) return this.getFavoriteRegisters();
    if (name === SELECTED) return this.getSelectedRegisters();
    if (name === ALL) return this.getEmulatorTypeRegisters(type);
    const group = this.getGroups().find((g) => g.name === name);
    return group ? group.registers.slice() : [];
  }

  getNumRegistersByGroupName(name: string, type: EmulatorType): number {
    const accepts = this.matchingEmulatorType(type);
    if (name === FAVORITES) return this.getFavoriteRegisters().filter(accepts).length;
    if (name === SELECTED) return this.getSelectedRegisters().filter(accepts).length;
    if (name === ALL) return this.getEmulatorTypeRegisters(type).length;
    const group = this.getGroups().find((g) => g.name === name);
    return group ? group.registers.filter(accepts).length : 0;
  }

  /** Every register of the model named by an entry takes that entry's value and state. */
  updateRegisters(registers: readonly Pick<RegisterEntry, "name" | "value" | "state">[]): void {
    const byRegisterName = new Map(registers.map((r) => [r.name, r]));
    for (const group of this.getGroups()) {
      for (const register of group.registers) {
        const update = byRegisterName.get(register.name);
        if (update) {
          register.value = update.value;
          register.state = update.state;
        }
      }
    }
  }

  clearAllRegisters(): void {
    for (const group of this.getGroups()) {
      for (const register of group.registers) {
        register.value = UNREAD_VALUE;
        register.state = RegisterStates.UNINITIALIZED;
      }
    }
  }

  getSelectedRegister(type?: EmulatorType): RegisterEntry | undefined {
    return this.rowAt(this.getActiveRegisters(type), this.getSelectedRegisterRow());
  }

  getSelectedAdvancedRegisterList(type?: EmulatorType): RegisterEntry | undefined {
    return this.rowAt(this.getActiveRegisters(type), this.getSelectedAdvancedRegisterListRow());
  }

  getSelectedAdvancedRegisterTable(): SequenceEntry | undefined {
    return this.rowAt(this.getAdvancedRegisters(), this.getSelectedAdvancedRegisterTableRow());
  }

  getRegisterModel(): RegisterModel {
    return this.record.registerTable.registerModel;
  }
  setRegisterModel(model: RegisterModel): void {
    this.record.registerTable.registerModel = model;
  }

  setActiveRegisterTabIndex(index: number): void {
    this.record.activeRegisterTabIndex = index;
  }
  getActiveRegisterTabIndex(): number {
    return this.record.activeRegisterTabIndex;
  }

  private rowAt<T>(rows: readonly T[], index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 && index < rows.length ? rows[index] : undefined;
  }
}
