import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findFirmwareImage, isShippedFirmwareImage } from "./firmwareImage";

const folders: string[] = [];

afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function appWith(names: string[] | null): string {
  const app = mkdtempSync(join(tmpdir(), "ryn-fw-"));
  folders.push(app);
  if (names !== null) {
    mkdirSync(join(app, "extras", "firmware"), { recursive: true });
    for (const n of names) writeFileSync(join(app, "extras", "firmware", n), "RYNFW 1.0.0\n");
  }
  return app;
}

describe("findFirmwareImage", () => {
  it.each([
    [["ryn_bus_analyzer_v1.9.0.bin", "ryn_bus_analyzer_v1.10.0.bin"], "ryn_bus_analyzer_v1.10.0.bin", "1.10.0"],
    [["ryn_bus_analyzer_v12.0.3.bin", "ryn_bus_analyzer_v2.0.3.bin"], "ryn_bus_analyzer_v12.0.3.bin", "12.0.3"],
    [["ryn_bus_analyzer_v1.0.0.bin", "notes.txt", "Ryn_bus_analyzer_v9.0.0.bin", "ryn_bus_analyzer_v8.0.0.BIN"], "ryn_bus_analyzer_v1.0.0.bin", "1.0.0"],
  ])("chooses the highest of %j", (names, chosen, version) => {
    const app = appWith(names);
    expect(findFirmwareImage(app)).toEqual({ version, path: join(app, "extras", "firmware", chosen) });
  });

  it.each([
    ["a highest candidate without a version", ["ryn_bus_analyzer_vtest.bin", "ryn_bus_analyzer_v1.0.0.bin"]],
    ["no candidate", ["firmware.bin", "ryn_bus_analyzer_v1.0.0.zip"]],
    ["no firmware folder", null],
  ])("finds no image for %s", (_case, names) => {
    expect(findFirmwareImage(appWith(names))).toBeUndefined();
  });
});

describe("isShippedFirmwareImage", () => {
  it("accepts a versioned image of the folder and no other file", () => {
    const app = appWith(["ryn_bus_analyzer_v1.0.0.bin", "ryn_bus_analyzer_vtest.bin"]);
    const folder = join(app, "extras", "firmware");
    const outside = join(app, "secret.bin");
    writeFileSync(outside, "x");
    expect(isShippedFirmwareImage(app, join(folder, "ryn_bus_analyzer_v1.0.0.bin"))).toBe(true);
    expect(isShippedFirmwareImage(app, join(folder, "sub", "..", "ryn_bus_analyzer_v1.0.0.bin"))).toBe(true);
    expect(isShippedFirmwareImage(app, join(folder, "ryn_bus_analyzer_vtest.bin"))).toBe(false);
    expect(isShippedFirmwareImage(app, outside)).toBe(false);
    expect(isShippedFirmwareImage(app, 42)).toBe(false);
  });
});
