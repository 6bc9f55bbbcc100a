/*
 * Checks the register diagrams from three sides: the stored files against a fresh drawing, the
 * generator's treatment of a folder, and the markup of single drawings. Folders made for a test
 * are noted in a shared list and deleted after it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_IMAGE_ROOT, writeRegisterImages } from "../scripts/generateRegisterImages";
import { formatAddress, renderRegisterSvg } from "../scripts/registerBitDiagram";
import { allMapRegisters } from "../src/common/registers/registerMap";

const temps: string[] = [];
function tempRoot(): string {
  const dir = mkdtempSync(join(tmpdir(), "ryn-regimages-"));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("register bit-diagram images", () => {
  it("exist in the static vx-70x folder for every register, as the generator draws them now", () => {
    const registers = allMapRegisters();
    for (const register of registers) {
      const file = join(DEFAULT_IMAGE_ROOT, register.image);
      expect(existsSync(file), `${register.image} is missing`).toBe(true);
      // Compares the whole text, so a change to the renderer or to a register's data fails here
      // until the stored images are generated again.
      expect(readFileSync(file, "utf8"), `${register.image} is stale`).toBe(renderRegisterSvg(register));
    }
    // The loop sees only files that some register names; the count also catches a leftover file.
    expect(readdirSync(join(DEFAULT_IMAGE_ROOT, "images"))).toHaveLength(registers.length);
  });

  it("are written under the given folder, and stale diagrams are removed", () => {
    const root = tempRoot();
    const stale = join(root, "images", "RegMap1_GONE.svg");
    const unrelated = join(root, "images", "notes.txt");
    // The first run creates the images folder, which the two files written next need; the second
    // run is the one under test.
    writeRegisterImages(root);
    writeFileSync(stale, "<svg/>");
    writeFileSync(unrelated, "kept");
    const written = writeRegisterImages(root);
    // A fixed number, so adding or removing a register means changing it here too.
    expect(written).toHaveLength(227);
    expect(written[0]).toMatch(/^images\/RegMap1_[A-Z0-9_]+\.svg$/);
    expect(existsSync(stale)).toBe(false);
    expect(readFileSync(unrelated, "utf8")).toBe("kept");
  });

  it("show the address, reset value and the eight reset bits, but not the name and description the detail shows above them", () => {
    const register = allMapRegisters().find((r) => r.name === "IO_PULL")!;
    const svg = renderRegisterSvg({ ...register, reset: "0xA5", description: "Pins <a> & <b>" });
    // Takes only the text between tags, so a name in an attribute such as aria-label does not
    // count as drawn.
    const drawn = [...svg.matchAll(/<text[^>]*>([^<]*)</g)].map((m) => m[1]);
    expect(drawn.some((text) => text.includes("Address 0x68") && text.includes("Reset 0xA5"))).toBe(true);
    expect(drawn.filter((text) => text.includes("IO_PULL") || text.includes("Pins"))).toEqual([]);
    // Named for assistive technology only, escaped.
    expect(renderRegisterSvg({ ...register, name: "A<B>&C" })).toContain('aria-label="A&lt;B&gt;&amp;C (0x68)"');
    const levels = [...svg.matchAll(/class="level">([01-])</g)].map((m) => m[1]).join("");
    // 0xA5 is 1010 0101, one digit for each level cell.
    expect(levels).toBe("10100101");
  });

  it("paint no background and take every colour from the window's palette variables", () => {
    const svg = renderRegisterSvg(allMapRegisters()[0]);
    expect(svg).not.toMatch(/<rect[^>]*fill=/);
    const colours = [...svg.matchAll(/(?:fill|stroke):\s*([^;]+);/g)].map((m) => m[1].trim());
    // Without this an empty list would pass the loop below unchecked.
    expect(colours.length).toBeGreaterThan(0);
    // Requires a palette variable with a six-digit lower-case fallback: "var(--ryn-line, #aabbcc)"
    // passes, a bare "#aabbcc" does not.
    for (const colour of colours) expect(colour).toMatch(/^var\(--ryn-[a-z-]+, #[0-9a-f]{6}\)$/);
  });

  // Two digits are the minimum and not a limit: 0 is padded to 0x00, while 0x1e0 keeps all three.
  it.each([
    [0, "0x00"],
    [0xf4, "0xF4"],
    [0x1e0, "0x1E0"],
  ])("write address %i as %s", (address, text) => {
    expect(formatAddress(address)).toBe(text);
  });
});
