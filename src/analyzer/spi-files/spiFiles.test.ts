import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SpiBinFile } from "./spiBinFile";
import { SpiDatFile } from "./spiDatFile";

const dir = mkdtempSync(join(tmpdir(), "ryn-spi-"));
let n = 0;
const fresh = (ext: string) => join(dir, `f${(n += 1)}${ext}`);
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

const hex = (bytes: number[]) => bytes.map((b) => `0x${b.toString(16).toUpperCase().padStart(2, "0")}`);

describe("SpiDatFile", () => {
  it("joins the responder's reads into one comma-separated line", async () => {
    const path = fresh(".dat");
    const file = new SpiDatFile(path, "w");
    file.putData(hex([1, 2]));
    file.putData(hex([10]));
    await file.close();
    expect(readFileSync(path, "utf8")).toBe("0x01,0x02,0x0A");
    expect(file.fileName).toBe("");
    expect(file.isFirst).toBe(true);
  });

  it("appends the owner's lines after what the file holds", async () => {
    const path = fresh(".dat");
    writeFileSync(path, "old\n");
    const file = new SpiDatFile(path, "a+");
    file.putData([`${hex([1, 2]).join(",")}\n`]);
    file.putData([`${hex([3]).join(",")}\n`]);
    await file.close();
    expect(readFileSync(path, "utf8")).toBe("old\n0x01,0x02\n,0x03\n");
  });

  it("empties the file in mode w", async () => {
    const path = fresh(".dat");
    writeFileSync(path, "old");
    const file = new SpiDatFile(path, "w");
    file.putData(["0x05"]);
    await file.close();
    expect(readFileSync(path, "utf8")).toBe("0x05");
  });

  it("logs and drops data after close", async () => {
    const file = new SpiDatFile(fresh(".dat"));
    await file.close();
    file.putData(["0x01"]);
    expect(console.error).toHaveBeenCalledWith("Error writing to file stream!");
  });
});

describe("SpiBinFile", () => {
  it.each<[string, number[][], number[]]>([
    ["the responder's reads", [[1, 2], [10]], [0x01, 0x02, 0x0a]],
    ["values taken modulo 256", [[256, -1, 511, 255]], [0x00, 0xff, 0xff, 0xff]],
  ])("writes %s as raw bytes", async (_label, calls, bytes) => {
    const path = fresh(".bin");
    const file = new SpiBinFile(path);
    for (const values of calls) file.putData(values);
    await file.close();
    expect([...readFileSync(path)]).toEqual(bytes);
  });
});

describe("SPI file write errors", () => {
  it.each([
    ["DAT", (path: string, onError: (e: Error) => void) => new SpiDatFile(path, "w", onError)],
    ["BIN", (path: string, onError: (e: Error) => void) => new SpiBinFile(path, onError)],
  ])("a %s file in a folder that does not exist is reported, not thrown", async (_label, make) => {
    const errors: Error[] = [];
    const file = make(join(dir, "missing", "x"), (e) => errors.push(e));
    expect(() => file.putData([1])).not.toThrow();
    await file.close();
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toMatch(/ENOENT/);
  });
});
