// One node's registers. A node holds exactly the registers of the register map
// that its part's family has and its role (main or sub) uses, each starting at
// its reset value; any other address is invalid on that node. The register-page
// register appears at two addresses (page 0 and page 1) and is one register.
import { RegisterStates } from "../../common/constants/registers";
import { allMapRegisters, resetValueOf, type RegisterMapEntry } from "../../common/registers/registerMap";

export const REGISTER_SPACE = 512;
const PAGE_REGISTER = 0x0e0;
const PAGE_REGISTER_ALIAS = 0x1e0;

export type NodeRole = "MAIN" | "SUB";

export interface RegisterRead {
  status: RegisterStates;
  /** The value read; 0 when the status is not success. */
  value: number;
}

/** The register map entries a node of this family and role has. */
export function registersFor(
  family: string,
  role: NodeRole,
  entries: readonly RegisterMapEntry[] = allMapRegisters(),
): RegisterMapEntry[] {
  return entries.filter(
    (e) => e.family.split(",").some((f) => f.trim() === family) && (e.node === "BOTH" || e.node === role),
  );
}

export class NodeRegisterFile {
  private readonly values = new Uint8Array(REGISTER_SPACE);
  private readonly resets = new Uint8Array(REGISTER_SPACE);
  private readonly present = new Uint8Array(REGISTER_SPACE);
  private readonly writable = new Uint8Array(REGISTER_SPACE);

  constructor(
    readonly family: string,
    readonly role: NodeRole,
    entries: readonly RegisterMapEntry[] = allMapRegisters(),
  ) {
    for (const e of registersFor(family, role, entries)) {
      if (e.address < 0 || e.address >= REGISTER_SPACE) continue;
      this.present[e.address] = 1;
      this.writable[e.address] = e.access === "RW" ? 1 : 0;
      this.resets[e.address] = resetValueOf(e) & 0xff;
    }
    this.reset();
  }

  private static slot(address: number): number {
    return address === PAGE_REGISTER_ALIAS ? PAGE_REGISTER : address;
  }

  has(address: number): boolean {
    return Number.isInteger(address) && address >= 0 && address < REGISTER_SPACE && this.present[address] === 1;
  }

  isWritable(address: number): boolean {
    return this.has(address) && this.writable[address] === 1;
  }

  /** Every address this node has, ascending. */
  addresses(): number[] {
    const out: number[] = [];
    for (let a = 0; a < REGISTER_SPACE; a++) if (this.present[a] === 1) out.push(a);
    return out;
  }

  read(address: number): RegisterRead {
    if (!this.has(address)) return { status: RegisterStates.ACCESS_INVALID_ADDRESS, value: 0 };
    return { status: RegisterStates.ACCESS_SUCCESS, value: this.values[NodeRegisterFile.slot(address)] };
  }

  /** A bus write: refused for addresses the node lacks, for read-only registers and for non-byte values. */
  write(address: number, value: number): RegisterStates {
    if (!this.has(address)) return RegisterStates.ACCESS_INVALID_ADDRESS;
    if (this.writable[address] !== 1) return RegisterStates.ACCESS_ERROR;
    if (!Number.isInteger(value) || value < 0 || value > 0xff) return RegisterStates.ACCESS_ERROR;
    this.values[NodeRegisterFile.slot(address)] = value;
    return RegisterStates.ACCESS_SUCCESS;
  }

  /**
   * The node's own update of a register (status and read-only registers change
   * this way); false when the node lacks the address.
   */
  set(address: number, value: number): boolean {
    if (!this.has(address)) return false;
    this.values[NodeRegisterFile.slot(address)] = value & 0xff;
    return true;
  }

  resetValue(address: number): number | undefined {
    return this.has(address) ? this.resets[NodeRegisterFile.slot(address)] : undefined;
  }

  /** Every register back to its reset value. */
  reset(): void {
    this.values.set(this.resets);
    this.values[PAGE_REGISTER_ALIAS] = this.values[PAGE_REGISTER];
  }
}
