// The register map and the address-name map of our transceiver family, as
// read-only data. Every program that names registers holds its own copy by
// importing this module.
import registerMapData from "./registerMap.json";
import halvorRegMapData from "./halvorRegMap.json";
import { deepFreeze } from "../freeze";

export type RegisterAccessMode = "R" | "RW";
export type RegisterNodeType = "MAIN" | "SUB" | "BOTH";

/** One register as the map describes it; the key order is that of the data file. */
export interface RegisterMapEntry {
  name: string;
  address: number;
  description: string;
  /** Width in bits. */
  width: number;
  public: boolean;
  access: RegisterAccessMode;
  node: RegisterNodeType;
  /** "0x" and two upper-case hexadecimal digits. */
  reset: string;
  /** Family labels joined by ", ", e.g. "VX70x, VX60x". */
  family: string;
  /** Bit-diagram image, relative to the vx-70x static folder. */
  image: string;
}

export interface RegisterMapGroup {
  group: string;
  registers: readonly RegisterMapEntry[];
}

export interface AddressNameRecord {
  /** Four lower-case hexadecimal digits, zero-padded ("01e0"). */
  registerAddress: string;
  registerName: string;
}

// Frozen so that no caller can change the shared copy by accident; the
// register model hands out its own copies.
export const registerMap: readonly RegisterMapGroup[] = deepFreeze(registerMapData as RegisterMapGroup[]);

export const halvorRegMap: readonly AddressNameRecord[] = deepFreeze(halvorRegMapData as AddressNameRecord[]);

/** Every register of the map, group by group in map order. */
export function allMapRegisters(): RegisterMapEntry[] {
  return registerMap.flatMap((g) => g.registers);
}

/** The reset value of a register as a number (the `reset` text is "0x" and two hex digits). */
export function resetValueOf(entry: Pick<RegisterMapEntry, "reset">): number {
  return Number.parseInt(entry.reset.slice(2), 16);
}

// Built at the first lookup, not at import. An address listed twice keeps
// the name of its first entry, as a search from the top would find it.
let namesByAddress: Map<string, string> | undefined;

function addressNames(): Map<string, string> {
  if (!namesByAddress) {
    namesByAddress = new Map();
    for (const r of halvorRegMap) {
      const key = r.registerAddress.toLowerCase();
      if (!namesByAddress.has(key)) namesByAddress.set(key, r.registerName);
    }
  }
  return namesByAddress;
}

/** The register name of a bus address, or undefined when the address has no name. */
export function registerNameAt(address: number): string | undefined {
  if (!Number.isInteger(address) || address < 0) return undefined;
  return addressNames().get(address.toString(16).padStart(4, "0").toLowerCase());
}
