/*
 * Holds the two JSON data files to their exact shape, counts and order, and checks the lookup and
 * reset helpers built on them. The files are read from disk apart from the module, and the first
 * test ties the two together by comparing content. The later data tests then work on the parsed
 * files, mostly through one flattened list of registers. The counts depend on one another, so
 * adding or removing a register means changing several expectations together.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { halvorRegMap, registerMap, registerNameAt, resetValueOf, type RegisterMapEntry } from "./registerMap";

// The data files themselves, so key order and shape are checked as stored.
const mapDoc = JSON.parse(readFileSync(new URL("./registerMap.json", import.meta.url), "utf8")) as {
  group: string;
  registers: RegisterMapEntry[];
}[];
const nameDoc = JSON.parse(readFileSync(new URL("./halvorRegMap.json", import.meta.url), "utf8")) as {
  registerAddress: string;
  registerName: string;
}[];
const all = mapDoc.flatMap((g) => g.registers);
/**
 * Counts over the whole map, hidden registers included, unlike the register model, which leaves
 * those out.
 */
const count = (pred: (r: RegisterMapEntry) => boolean) => all.filter(pred).length;
/**
 * Plain comparison by character code puts capitals before small letters, so "IO" comes before
 * "Interrupt"; a locale-aware compare would swap them.
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const FAMILY_ALL = "VX70x, VX60x, VX50x";
const FAMILY_70_60 = "VX70x, VX60x";
const FAMILY_70 = "VX70x";

describe("register map data", () => {
  it("is the module's content", () => {
    expect(registerMap).toEqual(mapDoc);
    expect(halvorRegMap).toEqual(nameDoc);
  });

  it("has 16 groups with the two keys, in character-code order of their names", () => {
    expect(mapDoc).toHaveLength(16);
    // JSON.parse keeps such text keys in file order, and array equality is ordered, so a swapped
    // key fails as well as a missing one.
    for (const g of mapDoc) expect(Object.keys(g)).toEqual(["group", "registers"]);
    const names = mapDoc.map((g) => g.group);
    expect(names).toEqual([...names].sort(byCode));
  });

  it("has 227 registers with exactly the ten keys in order, names sorted within each group", () => {
    expect(all).toHaveLength(227);
    for (const r of all) {
      expect(Object.keys(r)).toEqual(["name", "address", "description", "width", "public", "access", "node", "reset", "family", "image"]);
    }
    for (const g of mapDoc) {
      const names = g.registers.map((r) => r.name);
      expect(names).toEqual([...names].sort(byCode));
    }
  });

  it("keeps every value in its form", () => {
    for (const r of all) {
      expect(r.name).toMatch(/^[A-Z0-9_]+$/);
      // 511 is 0x1FF, the last address of the second 256-address page.
      expect(Number.isInteger(r.address) && r.address >= 0 && r.address <= 511).toBe(true);
      expect(r.description).not.toMatch(/[\r\n]/);
      expect(r.description.length).toBeGreaterThan(0);
      expect(r.description.length).toBeLessThanOrEqual(49);
      // With 8 bits everywhere, the two-digit reset text covers a full register and the detail
      // lookup reports one byte.
      expect(r.width).toBe(8);
      expect(typeof r.public).toBe("boolean");
      expect(["R", "RW"]).toContain(r.access);
      expect(["BOTH", "SUB", "MAIN"]).toContain(r.node);
      expect(r.reset).toMatch(/^0x[0-9A-F]{2}$/);
      expect([FAMILY_ALL, FAMILY_70_60, FAMILY_70]).toContain(r.family);
      // The image path is derived from the name, so renaming a register means renaming its image
      // too.
      expect(r.image).toBe(`images/RegMap1_${r.name}.svg`);
    }
    expect(new Set(all.map((r) => r.name)).size).toBe(227);
    // Addresses must be unique across groups as well, because the detail lookup stops at the first
    // match and would hide a second register.
    expect(new Set(all.map((r) => r.address)).size).toBe(227);
  });

  // Each property splits the same 227 registers: 204 + 23 by flag, 184 + 43 by access, 187 + 31 +
  // 9 by node and 119 + 58 + 50 by family.
  it("has the counts of flags, access, node types and families", () => {
    expect(count((r) => r.public)).toBe(204);
    expect(count((r) => !r.public)).toBe(23);
    expect(count((r) => r.access === "RW")).toBe(184);
    expect(count((r) => r.access === "R")).toBe(43);
    expect(count((r) => r.node === "BOTH")).toBe(187);
    expect(count((r) => r.node === "SUB")).toBe(31);
    expect(count((r) => r.node === "MAIN")).toBe(9);
    expect(count((r) => r.family === FAMILY_ALL)).toBe(119);
    expect(count((r) => r.family === FAMILY_70_60)).toBe(58);
    expect(count((r) => r.family === FAMILY_70)).toBe(50);
  });

  it("splits the pages 181 and 46 within their address ranges", () => {
    const page0 = all.filter((r) => r.address < 256);
    const page1 = all.filter((r) => r.address >= 256);
    expect(page0).toHaveLength(181);
    expect(page1).toHaveLength(46);
    expect(Math.min(...page0.map((r) => r.address))).toBe(0x000);
    expect(Math.max(...page0.map((r) => r.address))).toBe(0x0f4);
    expect(Math.min(...page1.map((r) => r.address))).toBe(0x100);
    expect(Math.max(...page1.map((r) => r.address))).toBe(0x1e0);
    // 33 + 13 already makes up the 46 registers of page 1, which leaves none for VX50x.
    expect(page1.filter((r) => r.family === FAMILY_70)).toHaveLength(33);
    expect(page1.filter((r) => r.family === FAMILY_70_60)).toHaveLength(13);
    expect(page1.filter((r) => r.family.includes("VX50x"))).toHaveLength(0);
  });

  it("lists the page register in both pages", () => {
    // 0xE0 and 0x1E0 are the same offset in the two pages, since 0x1E0 - 0x100 = 0xE0.
    expect(all.find((r) => r.address === 0xe0)?.name).toBe("MMRPAGE");
    expect(all.find((r) => r.address === 0x1e0)?.name).toBe("MMRPAGE1");
  });

  // The sizes add up to 227 and the public columns to 204, 162 and 106, the totals that the
  // register model gives per family. Moving a register between groups keeps those totals but
  // changes two rows here.
  it.each([
    ["Control", 18, 16, 14, 13],
    ["GPIOD", 11, 11, 11, 11],
    ["I2C, I2S/PDM", 16, 16, 16, 16],
    ["ID", 10, 10, 10, 10],
    ["IO", 11, 11, 11, 11],
    ["Interrupt", 14, 14, 14, 14],
    ["MailBox", 12, 12, 12, 12],
    ["Misc", 16, 3, 3, 1],
    ["PRBS", 5, 5, 5, 5],
    ["PWM", 12, 12, 12, 0],
    ["Rx X-Bar", 8, 8, 8, 0],
    ["SPI, DT", 13, 13, 0, 0],
    ["Slot", 10, 10, 10, 10],
    ["Status", 6, 6, 4, 3],
    ["Tx X-Bar", 32, 32, 32, 0],
    ["VMTR", 33, 25, 0, 0],
  ])("group %s has %i registers and public counts %i / %i / %i for VX70x / VX60x / VX50x", (name, size, p70, p60, p50) => {
    const group = mapDoc.find((g) => g.group === name);
    expect(group).toBeDefined();
    const regs = group!.registers;
    // Compares whole labels after a split, where the model uses a substring test; the two agree as
    // long as no label contains another.
    const pub = (label: string) => regs.filter((r) => r.public && r.family.split(", ").includes(label)).length;
    expect(regs).toHaveLength(size);
    expect([pub("VX70x"), pub("VX60x"), pub("VX50x")]).toEqual([p70, p60, p50]);
  });

  it("has every register in VX70x and every VX50x register also in VX60x", () => {
    for (const r of all) {
      const labels = r.family.split(", ");
      expect(labels[0]).toBe("VX70x");
      // Together with the line above this nests the families: VX50x within VX60x within VX70x.
      if (labels.includes("VX50x")) expect(labels).toContain("VX60x");
    }
  });
});

describe("address-name map data", () => {
  it("has 253 records with the two keys, one per address, ascending from 0x000 to 0x1E0", () => {
    expect(nameDoc).toHaveLength(253);
    for (const rec of nameDoc) {
      expect(Object.keys(rec)).toEqual(["registerAddress", "registerName"]);
      // The lookup builds its key in this form, for example 480 to "1e0" to "01e0"; a record with
      // fewer digits would not be found.
      expect(rec.registerAddress).toMatch(/^[0-9a-f]{4}$/);
      expect(rec.registerName).toMatch(/^[A-Z0-9_]+$/);
    }
    const addresses = nameDoc.map((r) => Number.parseInt(r.registerAddress, 16));
    // One comparison covers both rules: a duplicate makes the right side shorter, and a misplaced
    // record changes the order.
    expect(addresses).toEqual([...new Set(addresses)].sort((a, b) => a - b));
    expect(addresses[0]).toBe(0);
    expect(addresses[addresses.length - 1]).toBe(0x1e0);
  });

  it("names every register map address by its register name", () => {
    for (const r of all) {
      // Filtering instead of finding the first match makes a duplicate record show up as a second
      // name.
      const matches = nameDoc.filter((rec) => rec.registerAddress === r.address.toString(16).padStart(4, "0"));
      expect(matches.map((m) => m.registerName)).toEqual([r.name]);
    }
  });

  it("names exactly the four extra page-0 runs besides the register map", () => {
    const mapAddresses = new Set(all.map((r) => r.address));
    const extra = nameDoc.map((r) => Number.parseInt(r.registerAddress, 16)).filter((a) => !mapAddresses.has(a));
    // Both ends of a run are included, hence the + 1: 4 + 8 + 10 + 4 gives 26, and 227 + 26 gives
    // the 253 records. The runs must stay ascending, because the extra addresses keep the file's
    // order.
    const runs = [
      [0x025, 0x028],
      [0x032, 0x039],
      [0x070, 0x079],
      [0x08c, 0x08f],
    ].flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
    expect(extra).toEqual(runs);
    expect(extra).toHaveLength(26);
  });

  // 480 and 224 are 0x1E0 and 0xE0 in decimal. 0x025 has a name although the register map has no
  // entry for it, so the name lookup knows more addresses than the detail lookup.
  it.each([
    [480, "MMRPAGE1"],
    [224, "MMRPAGE"],
    [0x025, "FAC_TRIM0"],
    [0x03c, undefined],
    [0x1ff, undefined],
  ])("address %i is named %s", (address, name) => {
    expect(registerNameAt(address)).toBe(name);
  });
});

describe("resetValueOf", () => {
  it.each([
    ["0x00", 0],
    ["0xFF", 255],
    ["0x52", 0x52],
  ])("reads %s as %i", (reset, value) => {
    expect(resetValueOf({ reset })).toBe(value);
  });
});
