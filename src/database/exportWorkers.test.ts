/*
 * Checks the three layers of a threaded export: inOrder, which keeps the order and bounds the work
 * under way, the pool of formatting threads, and a whole file written through both. Pools listed
 * by the tests are closed after each test, since their threads would otherwise go on running.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { writeExportText } from "./exportFile";
import { eventExportText, ExportWorkers, inOrder } from "./exportWorkers";
import { eventPageText } from "./exportText";
import { eventToRow } from "./sqlite";
import { busEvent, tempDir } from "../../test/support/databaseSamples/fixtures";

/**
 * A page as eventsOfPage parses it: a JSON array of rows, each an array of column values.
 */
const page = (from: number, count: number) =>
  JSON.stringify(Array.from({ length: count }, (_, i) => eventToRow(busEvent(from + i))));

let pools: ExportWorkers[] = [];
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()));
  pools = [];
});

describe("inOrder", () => {
  it("gives the texts in unit order however they finish, with at most `ahead` under way", async () => {
    let running = 0;
    let most = 0;
    const format = async (unit: number) => {
      most = Math.max(most, ++running);
      // Within each five units the later ones wait less: unit 0 takes 10 ms, unit 4 only 2 ms.
      await new Promise((resolve) => setTimeout(resolve, (5 - (unit % 5)) * 2));
      running--;
      return `<${unit}>`;
    };
    const texts: string[] = [];
    for await (const text of inOrder([0, 1, 2, 3, 4, 5, 6, 7, 8, 9][Symbol.iterator](), format, 3)) texts.push(text);
    expect(texts.join("")).toBe("<0><1><2><3><4><5><6><7><8><9>");
    expect(most).toBe(3);
  });

  it("fails at the unit that failed", async () => {
    // With four allowed ahead, unit 2 rejects before unit 0's text is taken; the failure must
    // still wait for its turn.
    const format = (unit: number) => (unit === 2 ? Promise.reject(new Error("unit 2 broke")) : Promise.resolve(String(unit)));
    const texts: string[] = [];
    await expect(
      (async () => {
        for await (const text of inOrder([0, 1, 2, 3][Symbol.iterator](), format, 4)) texts.push(text);
      })(),
    ).rejects.toThrow("unit 2 broke");
    expect(texts).toEqual(["0", "1"]);
  });
});

describe("formatting threads", () => {
  it.each([".csv", ".json"] as const)("make the same %s text as the service thread", async (format) => {
    const pool = new ExportWorkers(2);
    pools.push(pool);
    const pages = [page(0, 100), page(100, 50)];
    const bytes = await Promise.all(pages.map((p, i) => pool.format(p, format, i === 0)));
    expect(bytes.map((b) => Buffer.from(b).toString("utf8"))).toEqual(pages.map((p, i) => eventPageText(p, format, i === 0)));
  });

  it("answer a page they cannot read with its error and go on with the next", async () => {
    const pool = new ExportWorkers(1);
    pools.push(pool);
    await expect(pool.format("not a page", ".csv", false)).rejects.toThrow(/JSON/);
    // The thread catches the parse error and answers with it, so the pool's one thread is still
    // there for this page.
    expect(Buffer.from(await pool.format(page(0, 1), ".csv", false)).toString("utf8")).toBe(eventPageText(page(0, 1), ".csv", false));
  });

  it("leave no file when a page of a long export fails", async () => {
    const folder = tempDir("pages-fail");
    // The broken page is fourth, so the text of three good pages is yielded before the export
    // fails.
    const pages = [page(0, 10), page(10, 10), page(20, 10), "broken", page(30, 10)];
    await expect(writeExportText(path.join(folder, "events-p.csv"), eventExportText(pages[Symbol.iterator](), ".csv", 2))).rejects.toThrow(/JSON/);
    expect(fs.readdirSync(folder)).toEqual([]);
  });
});
