/*
 * Checks which rows the filters keep, how the toggles change a filter object and where the popup
 * text is cut. Three fixed rows pass through filterLogEvents with the default filters plus the
 * change of each case. The toggles write into the object they are given, so each of their tests
 * makes its own.
 */
import { describe, expect, it } from "vitest";
import type { LogEvent } from "../../../common/entities/eventLog";
import { newEventLogFilter, type EventLogFilter } from "./eventLogFilter";
import { dataPopupText, filterLogEvents, toggleAccess, toggleFilter } from "./logFilters";

const row = (access: string, node: string, data: string): LogEvent => ({
  functionId: 1,
  logNum: 1,
  date: "2027-01-01",
  timestamp: "10:00:00.000001",
  timeUs: 1,
  protocol: "I2C",
  access,
  node,
  type: "NODE",
  address: "CHIP (0x0000)",
  periAddress: "--",
  bytes: 1,
  data,
  status: "SUCCESS",
});

/**
 * The data values differ so that they can identify the kept rows. "WRITE" and "Write" differ in
 * case so that the Write only case also shows that access ignores case.
 */
const rows = [row("READ", "Main (-1)", "0x01"), row("WRITE", "Sub (0)", "0x02"), row("Write", "Sub (1)", "0x03")];
const filters = (change: Partial<EventLogFilter>) => ({ ...newEventLogFilter(), ...change });
const datas = (kept: readonly LogEvent[]) => kept.map((r) => r.data);

describe("configuration log filters", () => {
  // An empty text keeps no row, yet blanks only keep them all: the empty check comes before
  // trimming, and the trimmed "" is contained in every cell.
  it.each([
    ["every filter off", {}, ["0x01", "0x02", "0x03"]],
    ["node 'sub' in any case", { nodeEnable: true, node: "SUB" }, ["0x02", "0x03"]],
    ["an empty text", { nodeEnable: true, node: "" }, []],
    ["a text of blanks only", { dataEnable: true, data: "   " }, ["0x01", "0x02", "0x03"]],
    ["the text Off", { statusEnable: true, status: "Off" }, ["0x01", "0x02", "0x03"]],
    ["outer blanks trimmed", { dataEnable: true, data: " 0x03 " }, ["0x03"]],
    ["a filter switched off keeps its text unused", { node: "nothing" }, ["0x01", "0x02", "0x03"]],
    ["Write only", { accessRead: false }, ["0x02", "0x03"]],
    ["Read only", { accessWrite: false }, ["0x01"]],
    ["two filters one after the other", { nodeEnable: true, node: "sub", dataEnable: true, data: "0x02" }, ["0x02"]],
  ])("keeps the rows for %s", (_case, change, kept) => {
    expect(datas(filterLogEvents(rows, filters(change)))).toEqual(kept);
  });

  it("restores a filter's default text when switched off empty", () => {
    const f = filters({ nodeEnable: true, node: "" });
    toggleFilter(f, "node");
    expect([f.nodeEnable, f.node]).toEqual([false, "Main"]);
    // "SWCTL" stays because only an empty text is replaced by the default.
    const g = filters({ addressEnable: true, address: "SWCTL" });
    toggleFilter(g, "address");
    expect([g.addressEnable, g.address]).toEqual([false, "SWCTL"]);
  });

  it("keeps at least one of Read and Write ticked", () => {
    const f = newEventLogFilter();
    toggleAccess(f, "read");
    expect([f.accessRead, f.accessWrite]).toEqual([false, true]);
    // Write is the only one ticked here, so flipping it changes nothing; Read must be ticked again
    // first.
    toggleAccess(f, "write");
    expect([f.accessRead, f.accessWrite]).toEqual([false, true]);
    toggleAccess(f, "read");
    expect([f.accessRead, f.accessWrite]).toEqual([true, true]);
  });

  it("cuts a long data text after 1536 characters", () => {
    const text = "A".repeat(2000);
    // 2000 characters become 1536 plus the three dots, 1539 in all: the dots come on top of the
    // limit.
    expect(dataPopupText(text, 1536)).toBe(`${"A".repeat(1536)}...`);
    expect(dataPopupText("0x01", 1536)).toBe("0x01");
  });
});
