// The width of the log table's "Register (Address)" column: what its header
// and its longest text need, measured in the table's font once the window
// can measure text. A register access shows the register's name and address,
// a peripheral access "--" and its address. Until the window can measure (or
// without a canvas) the set width stands.
import { allMapRegisters, UNKNOWN_REGISTER_NAME } from "../../../common/registers";
import { widestText } from "../../kit/textWidth";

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

/** The column's width in px. */
export function addressColumnWidth(header: string): number {
  const text = widestText(addressTexts(), TABLE_FONT_PX);
  const title = widestText([header], TABLE_FONT_PX, HEADER_WEIGHT);
  if (text === undefined || title === undefined) return ADDRESS_WIDTH_PX;
  return Math.max(text, title) + CELL_FRAME_PX;
}
