// Writes the bit-diagram image of every register of the register map into the
// window's static resources (static/vx-70x, at the path each register's
// `image` names) and removes diagrams of registers the map no longer has.
//   npx tsx scripts/generateRegisterImages.ts [output folder]
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { allMapRegisters } from "../src/common/registers/registerMap";
import { renderRegisterSvg } from "./registerBitDiagram";

export const DEFAULT_IMAGE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "static", "vx-70x");

const DIAGRAM_FILE = /^RegMap1_[A-Z0-9_]+\.svg$/;

/** Writes every diagram under `root`; returns the paths written, relative to it. */
export function writeRegisterImages(root: string = DEFAULT_IMAGE_ROOT): string[] {
  const written = new Set<string>();
  for (const register of allMapRegisters()) {
    const target = resolve(root, register.image);
    // The image path comes from our own data, but a path that leaves the
    // output folder would still be a data fault worth stopping for.
    const inside = relative(resolve(root), target);
    if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) {
      throw new Error(`Register ${register.name} names an image outside ${root}: ${register.image}`);
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, renderRegisterSvg(register));
    written.add(target);
  }
  for (const folder of new Set([...written].map((p) => dirname(p)))) {
    for (const file of readdirSync(folder)) {
      const path = join(folder, file);
      if (DIAGRAM_FILE.test(file) && !written.has(path)) rmSync(path);
    }
  }
  return [...written].map((p) => relative(resolve(root), p));
}

function main(): void {
  const root = process.argv[2] ? resolve(process.argv[2]) : DEFAULT_IMAGE_ROOT;
  const written = writeRegisterImages(root);
  console.log(`Wrote ${written.length} register diagrams to ${root}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
