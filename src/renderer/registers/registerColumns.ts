// Widths of the register tables' text columns that must show their longest
// value whole: the register name (the longest of the map, or the delay row's)
// and the sequence's columns. Measured in the tables' own font where the
// window can measure text; elsewhere the set widths stand.
import { DELAY } from "../../common/constants/texts";
import { allMapRegisters } from "../../common/registers";
import { widestText } from "../kit/textWidth";

/** The tables' cell padding on both sides and the border between cells, in px. */
const CELL_FRAME_PX = 2 * 8 + 1;
const TABLE_FONT_PX = 12;
export const NAME_WIDTH_PX = 140;

/** What the name column needs, in px, never less than its set width. */
export function registerColumnWidths(): { name: number } {
  const names = widestText([DELAY, ...allMapRegisters().map((r) => r.name)], TABLE_FONT_PX);
  return { name: names === undefined ? NAME_WIDTH_PX : Math.max(NAME_WIDTH_PX, names + CELL_FRAME_PX) };
}

// The sequence table holds six columns in 80% of the Registers panel, so it
// sits tighter than the other tables: 4 px beside its texts, 2 px beside its
// controls (the value editor and the dropdowns, which pad their own texts),
// and dropdowns with a narrow chevron, or none on a dropdown that never
// opens (a read-only register's access, a sub node's own node). Each column
// but the result gets what its header and its longest text need; the result
// takes the rest. The paddings are those of registers.css.
const TEXT_FRAME_PX = 2 * 4 + 1;
const CONTROL_FRAME_PX = 2 * 2 + 1;
/** The value editor's padding and border on both sides, and the plain value's indent (kit.css, registers.css). */
const VALUE_EDITOR_PX = 2 * (4 + 1);
const VALUE_INDENT_PX = 5;
/** The dropdowns' padding beside their text, their chevron and their border on both sides. */
export const DROPDOWN_PAD_PX = 3;
export const DROPDOWN_CHEVRON_PX = 16;
const DROPDOWN_BORDER_PX = 2;
const BOLD_WEIGHT = 600;

/** Set widths for a window that cannot measure text. */
const UNMEASURED = { name: 140, address: 70, value: 70, access: 104, node: 90, result: 80 };

export interface SequenceTexts {
  headers: { name: string; address: string; value: string; access: string; node: string; result: string };
  names: readonly string[];
  addresses: readonly string[];
  /** Values drawn plain, and those drawn bold (pending, modified and failed). */
  values: readonly string[];
  boldValues: readonly string[];
  /** The labels of dropdowns that open, and of those that never do. */
  access: { open: readonly string[]; fixed: readonly string[] };
  node: { open: readonly string[]; fixed: readonly string[] };
}

export type SequenceWidths = typeof UNMEASURED;

/** The width of the widest text in the table's font, in px (0 for none); measured only where text can be. */
function widest(texts: readonly string[], weight = 400): number {
  return widestText(texts, TABLE_FONT_PX, weight) ?? 0;
}

function dropdownWidth(labels: { open: readonly string[]; fixed: readonly string[] }): number {
  const open = labels.open.length > 0 ? widest(labels.open) + DROPDOWN_PAD_PX + DROPDOWN_CHEVRON_PX : 0;
  const fixed = labels.fixed.length > 0 ? widest(labels.fixed) + 2 * DROPDOWN_PAD_PX : 0;
  return Math.max(open, fixed) + DROPDOWN_BORDER_PX + CONTROL_FRAME_PX;
}

/** The widths of the sequence table's columns, in px; the result's is its least. */
export function sequenceColumnWidths(texts: SequenceTexts): SequenceWidths {
  if (widestText([], TABLE_FONT_PX) === undefined) return UNMEASURED;
  const header = (text: string) => widest([text], BOLD_WEIGHT) + TEXT_FRAME_PX;
  const { headers } = texts;
  return {
    name: Math.max(header(headers.name), widest(texts.names) + TEXT_FRAME_PX),
    address: Math.max(header(headers.address), widest(texts.addresses) + TEXT_FRAME_PX),
    value: Math.max(
      header(headers.value),
      Math.max(widest(texts.values), widest(texts.boldValues, BOLD_WEIGHT)) + Math.max(VALUE_EDITOR_PX, VALUE_INDENT_PX) + CONTROL_FRAME_PX,
    ),
    access: Math.max(header(headers.access), dropdownWidth(texts.access)),
    node: Math.max(header(headers.node), dropdownWidth(texts.node)),
    result: header(headers.result),
  };
}
