/*
 * Checks how export files are named, how taken names are passed over, what a failed write leaves
 * and how an empty value is written. Apart from the naming cases, the tests work in real folders
 * and judge by what is on disk afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../../test/support/databaseSamples/fixtures";
import { createExclusive, suffixedName, writeExportFile } from "./exportFile";

describe("export files", () => {
  it.each([
    ["/x/events-p-20220812-090507.csv", 0, "/x/events-p-20220812-090507.csv"],
    ["/x/events-p-20220812-090507.csv", 2, "/x/events-p-20220812-090507-2.csv"],
    ["/x/log-std-power--20220812-090507.json", 1, "/x/log-std-power--20220812-090507-1.json"],
  ])("numbers %s with suffix %i as %s", (file, n, expected) => {
    expect(suffixedName(file, n)).toBe(expected);
  });

  it("leaves a file that is there alone and takes the next free name", async () => {
    const folder = tempDir("excl");
    const file = path.join(folder, "events-p-20220812-090507.csv");
    fs.writeFileSync(file, "earlier");
    fs.writeFileSync(suffixedName(file, 1), "earlier too");
    // The plain name and suffix 1 both fail with EEXIST, so the third try, suffix 2, is the one
    // opened.
    const created = await createExclusive(file);
    await created.handle.close();
    expect(created.file).toBe(suffixedName(file, 2));
    expect(fs.readFileSync(file, "utf8")).toBe("earlier");
  });

  it.each([".csv", ".json"] as const)("removes a %s file whose rows failed part way", async (format) => {
    const folder = tempDir("fail");
    function* rows() {
      for (let i = 0; i < 50_000; i++) {
        // By row 40 000 nine pieces of 4096 rows (36 864) have been yielded, so the failure comes
        // with the file already created and text on its way.
        if (i === 40_000) throw new Error("row source broke");
        yield { a: i, b: "x".repeat(20) };
      }
    }
    await expect(writeExportFile(path.join(folder, "events-p.csv"), format, ["a", "b"], rows())).rejects.toThrow("row source broke");
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it("writes an empty-valued column as nothing in CSV and null in JSON", async () => {
    const folder = tempDir("null");
    const csv = await writeExportFile(path.join(folder, "a.csv"), ".csv", ["a", "b"], [{ a: 1, b: null }]);
    const json = await writeExportFile(path.join(folder, "a.json"), ".json", ["a", "b"], [{ a: 1, b: null }]);
    // The null leaves only its comma, and no line end follows the last row.
    expect(fs.readFileSync(csv, "utf8")).toBe("a,b\n1,");
    expect(fs.readFileSync(json, "utf8")).toBe('[\n  {\n    "a": 1,\n    "b": null\n  }\n]');
  });
});
