// Draws the bit diagram of one register as a self-contained SVG: its eight
// bits with the reset level of each, and a line with the address, reset
// value, access and node. The register detail shows the name and description
// above the image, so the image does not repeat them. It paints no background
// and takes its colours from the window's palette variables (--ryn-*), which
// the window sets on the image for the active theme; the fallbacks draw it
// dark on light when it is opened on its own. Output depends only on the
// register, so regenerating the images gives byte-identical files.
import { resetValueOf, type RegisterMapEntry } from "../src/common/registers/registerMap";

const CELL = 56;
const LEFT = 24;
const BITS_TOP = 28;
const WIDTH = LEFT * 2 + CELL * 8;
const HEIGHT = BITS_TOP + CELL + 40;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] as string);
}

/** "0x" and upper-case hex digits: two below 256, three from the second page on. */
export function formatAddress(address: number): string {
  return `0x${address.toString(16).toUpperCase().padStart(address < 256 ? 2 : 3, "0")}`;
}

export function renderRegisterSvg(register: RegisterMapEntry): string {
  const reset = resetValueOf(register);
  const bits = register.width;
  const cells: string[] = [];
  for (let i = 0; i < 8; i += 1) {
    const bit = 7 - i;
    const x = LEFT + i * CELL;
    const level = bit < bits ? String((reset >> bit) & 1) : "-";
    cells.push(
      `  <text x="${x + CELL / 2}" y="${BITS_TOP - 8}" class="bitnum">${bit}</text>`,
      `  <rect x="${x}" y="${BITS_TOP}" width="${CELL}" height="${CELL}" class="cell"/>`,
      `  <text x="${x + CELL / 2}" y="${BITS_TOP + CELL / 2 + 7}" class="level">${level}</text>`,
    );
  }
  const label = `${register.name} (${formatAddress(register.address)})`;
  const footer = `Address ${formatAddress(register.address)}   Reset ${register.reset}   Access ${register.access}   Node ${register.node}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${escapeXml(label)}">`,
    "  <style>",
    "    text { font-family: Helvetica, Arial, sans-serif; fill: var(--ryn-text, #1f2933); }",
    "    .bitnum { font-size: 12px; text-anchor: middle; fill: var(--ryn-muted-text, #52606d); }",
    "    .level { font-size: 20px; text-anchor: middle; font-family: Menlo, Consolas, monospace; }",
    "    .cell { fill: var(--ryn-input-background, #ffffff); stroke: var(--ryn-input-border, #3e4c59); stroke-width: 1.5; }",
    "    .foot { font-size: 12px; fill: var(--ryn-muted-text, #52606d); }",
    "  </style>",
    ...cells,
    // The blanks between the fields are kept, not collapsed to one.
    `  <text x="${LEFT}" y="${BITS_TOP + CELL + 28}" class="foot" xml:space="preserve">${escapeXml(footer)}</text>`,
    "</svg>",
    "",
  ].join("\n");
}
