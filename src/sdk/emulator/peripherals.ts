// I2C devices on a node's port. Both kinds are addressed memories: the first
// written byte(s) set the address pointer (two bytes for devices larger than
// 256 bytes), further written bytes are stored from there and reads continue
// from the pointer, which advances and wraps. An EEPROM wraps writes within
// its 16-byte page, as the real parts do; a RAM wraps around its whole size.
import type { PeripheralConfig } from "../core/busConfig";

export const EEPROM_PAGE_BYTES = 16;
/** Most bytes one transaction may read or write. */
export const MAX_PERIPHERAL_BYTES = 256;

export class I2cMemory {
  private readonly cells: Uint8Array;
  private pointer = 0;

  constructor(readonly config: PeripheralConfig) {
    this.cells = new Uint8Array(config.size);
    // An unwritten EEPROM reads as erased.
    if (config.kind === "eeprom") this.cells.fill(0xff);
  }

  get i2cAddress(): number {
    return this.config.i2cAddress;
  }

  private get addressBytes(): number {
    return this.config.size > 256 ? 2 : 1;
  }

  /** One write-then-read transaction; gives the bytes read. */
  transfer(write: ArrayLike<number>, readCount: number): number[] {
    const size = this.config.size;
    let i = 0;
    if (write.length >= this.addressBytes) {
      let address = 0;
      for (; i < this.addressBytes; i++) address = (address << 8) | (write[i] & 0xff);
      this.pointer = address % size;
    }
    if (i < write.length) {
      const isEeprom = this.config.kind === "eeprom";
      const fullPage = isEeprom ? Math.min(EEPROM_PAGE_BYTES, size) : size;
      const pageStart = this.pointer - (this.pointer % fullPage);
      // The last page of a memory whose size is not a whole number of pages is short.
      const page = Math.min(fullPage, size - pageStart);
      let offset = this.pointer - pageStart;
      for (; i < write.length; i++) {
        this.cells[pageStart + offset] = write[i] & 0xff;
        offset = (offset + 1) % page;
      }
      this.pointer = (pageStart + offset) % size;
    }
    const out: number[] = [];
    for (let n = 0; n < readCount; n++) {
      out.push(this.cells[this.pointer]);
      this.pointer = (this.pointer + 1) % size;
    }
    return out;
  }
}
