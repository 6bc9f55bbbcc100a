// The width of the log table's "Register (Address)" column: what its header
// and its longest text need, measured in the table's font once the window
// can measure text. A register access shows the register's name and address,
// a peripheral access "--" and its address. Until the window can measure (or
// without a canvas) the set width stands.
import { allMapRegisters, UNKNOWN_REGISTER_NAME } from "../../../common/registers";

/** The table's cell padding on both sides and the border between cells, in px. */
const CELL_FRAME_PX = 2 * 8 + 1;
const TABLE_FONT_PX = 12;
const HEADER_WEIGHT = 600;
export const ADDRESS_WIDTH_PX = 180;

const hexAddress = (address: number) => `0x${address.toString(16).toUpperCase().padStart(4, "0")}`;

/** Every text the column can show but the placeholder's "--". */
export function addressTexts(): string[] {
  return [`${UNKNOWN_REGISTER_NAME} (${hexAddress(0xffff)})`, ...allMapRegisters().map((r) => `${r.name} (${hexAddress(r.address)})`)];
}

let measured: number | undefined;

/** The column's width in px. */
export function addressColumnWidth(header: string): number {
  if (measured !== undefined) return measured;
  const context = typeof document === "undefined" ? null : document.createElement("canvas").getContext?.("2d");
  if (!context) return ADDRESS_WIDTH_PX;
  const family = getComputedStyle(document.body).fontFamily;
  context.font = `${TABLE_FONT_PX}px ${family}`;
  const text = Math.max(...addressTexts().map((t) => context.measureText(t).width));
  context.font = `${HEADER_WEIGHT} ${TABLE_FONT_PX}px ${family}`;
  const width = Math.ceil(Math.max(text, context.measureText(header).width)) + CELL_FRAME_PX;
  // Kept only once the window's fonts are in, so that a measure taken earlier is taken again.
  if (document.fonts === undefined || document.fonts.status === "loaded") measured = width;
  return width;
}
