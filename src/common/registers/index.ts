// The register model of an emulator's register view, built from the shared
// register map, and the detail lookup by address used by logs and exports.
import { ALL, FAVORITES, SELECTED } from "../constants";
import { AdvancedRegisterAccessTypes, RegisterStates, RegisterStateStrings } from "../constants/registers";
import { FunctionId } from "../functions";
import { registerMap, type RegisterAccessMode, type RegisterMapEntry, type RegisterNodeType } from "./registerMap";

export { AdvancedRegisterAccessTypes, RegisterStates, RegisterStateStrings } from "../constants/registers";
export {
  registerMap,
  halvorRegMap,
  allMapRegisters,
  registerNameAt,
  resetValueOf,
  type RegisterMapEntry,
  type RegisterMapGroup,
  type AddressNameRecord,
  type RegisterAccessMode,
  type RegisterNodeType,
} from "./registerMap";

/** The value a register cell holds before anything was read. */
export const UNREAD_VALUE = 255;

/** A register of a register view, or an entry of an access sequence (a delay entry has empty texts). */
export interface RegisterEntry extends Omit<RegisterMapEntry, "access" | "node"> {
  access: RegisterAccessMode | "";
  node: RegisterNodeType | "";
  functionId: FunctionId;
  value: number;
  state: RegisterStates;
  checked: boolean;
  favorite: boolean;
  /** Present only in entries of a register access sequence. */
  accessType?: AdvancedRegisterAccessTypes;
  accessResult?: number;
  accessNode?: number;
}

export interface RegisterGroup {
  name: string;
  registers: RegisterEntry[];
}

export interface RegisterModel {
  groups: RegisterGroup[];
}

export interface RegisterDetail {
  name: string;
  address: number;
  /** Width in bytes. */
  width: number;
}

export const UNKNOWN_REGISTER_NAME = "--";

// Family labels never contain one another, so a substring test of the joined
// label list is the same as list membership.
function inFamily(entry: RegisterMapEntry, family: string): boolean {
  return family !== "" && entry.family.includes(family);
}

function toEntry(entry: RegisterMapEntry, functionId: FunctionId): RegisterEntry {
  return {
    name: entry.name,
    address: entry.address,
    description: entry.description,
    width: entry.width,
    public: entry.public,
    access: entry.access,
    node: entry.node,
    reset: entry.reset,
    family: entry.family,
    image: entry.image,
    functionId,
    value: UNREAD_VALUE,
    state: RegisterStates.UNINITIALIZED,
    checked: false,
    favorite: false,
  };
}

/**
 * A fresh register model for one emulator: the three empty pseudo groups, then
 * every map group (also those left empty) with the public registers of the
 * family, sorted by address. The caller owns the copies.
 */
export function getRegisterModel(functionId: FunctionId, family: string): RegisterModel {
  const mapGroups = registerMap.map((group) => ({
    name: group.group,
    registers: group.registers
      .filter((r) => r.public && inFamily(r, family))
      .map((r) => toEntry(r, functionId))
      .sort((a, b) => a.address - b.address),
  }));
  return {
    groups: [{ name: FAVORITES, registers: [] }, { name: SELECTED, registers: [] }, { name: ALL, registers: [] }, ...mapGroups],
  };
}

/** Whole bytes that hold a register of this many bits. */
export function registerByteWidth(bits: number): number {
  return bits % 8 === 0 ? bits / 8 : Math.floor(bits / 8) + 1;
}

/** Name, address and byte width of any register of the map, public or not; "--" and width 0 when the map lacks it. */
export function getRegisterDetail(address: number): RegisterDetail {
  for (const group of registerMap) {
    const found = group.registers.find((r) => r.address === address);
    if (found) return { name: found.name, address: found.address, width: registerByteWidth(found.width) };
  }
  return { name: UNKNOWN_REGISTER_NAME, address, width: 0 };
}

/** The status text of a register status code, or undefined for a code outside 0 to 6. */
export function registerStateText(code: number): string | undefined {
  return Number.isInteger(code) && code >= RegisterStateStrings.SUCCESS && code <= RegisterStateStrings.MODIFIED
    ? RegisterStateStrings[code]
    : undefined;
}
