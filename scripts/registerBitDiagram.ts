// Draws the bit diagram of one register as a self-contained SVG: the register's
// name, address, description, reset value and its eight bits with the reset
// level of each. Output depends only on the register, so regenerating the
// images gives byte-identical files.
import { resetValueOf, type RegisterMapEntry } from "../src/common/registers/registerMap";

const CELL = 56;
const LEFT = 24;
const BITS_TOP = 92;
const WIDTH = LEFT * 2 + CELL * 8;
const HEIGHT = 190;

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
  const title = `${register.name} (${formatAddress(register.address)})`;
  const footer = `Reset ${register.reset}   Access ${register.access}   Node ${register.node}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${escapeXml(title)}">`,
    "  <style>",
    "    text { font-family: Helvetica, Arial, sans-serif; fill: #1f2933; }",
    "    .title { font-size: 18px; font-weight: bold; }",
    "    .desc { font-size: 13px; }",
    "    .bitnum { font-size: 12px; text-anchor: middle; fill: #52606d; }",
    "    .level { font-size: 20px; text-anchor: middle; font-family: Menlo, Consolas, monospace; }",
    "    .cell { fill: #f5f7fa; stroke: #3e4c59; stroke-width: 1.5; }",
    "    .foot { font-size: 12px; fill: #52606d; }",
    "  </style>",
    `  <rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>`,
    `  <text x="${LEFT}" y="30" class="title">${escapeXml(title)}</text>`,
    `  <text x="${LEFT}" y="52" class="desc">${escapeXml(register.description)}</text>`,
    ...cells,
    `  <text x="${LEFT}" y="${BITS_TOP + CELL + 28}" class="foot">${escapeXml(footer)}</text>`,
    "</svg>",
    "",
  ].join("\n");
}
