import { describe, expect, it } from "vitest";
import { defaultBusEvents, newCaptureBusEvent, type BusEvent } from "../../../common/entities/eventType";
import { newEventTrafficFilters, type EventTrafficFilters } from "./eventTrafficFilters";
import { RowLog } from "../../model/rowLog";
import { filterEventRows } from "./eventTrafficFilter";
import { EventTrafficViewBuilder, followSelection, type EventTrafficView } from "./eventTrafficView";

let serial = 0;
/** A row that names itself by its frame number; every third row goes upstream. */
function rowsOf(count: number): BusEvent[] {
  return Array.from({ length: count }, () => {
    const n = serial++;
    const up = n % 3 === 0;
    return {
      timestamp: "10:00:00.000001",
      frame: n,
      direction: up ? "UP" : "DOWN",
      access: up ? "--" : "WRITE",
      nodeId: "0" + (n % 4),
      type: "NODE",
      address: up ? "--" : "CHIP (0x00)",
      data: "0x00",
      message: n % 5 === 0 ? "CRC Error" : "",
    };
  });
}

const upOnly: EventTrafficFilters = { ...newEventTrafficFilters(), directionDown: false };
const crcOnly: EventTrafficFilters = { ...newEventTrafficFilters(), messageEnable: true, messageValue: "crc" };
const none = newEventTrafficFilters();

function shown(view: EventTrafficView): BusEvent[] {
  return Array.from({ length: view.length }, (_, i) => view.rowAt(i) as BusEvent);
}

describe("event traffic view", () => {
  it.each([
    ["no filter", none],
    ["Up only", upOnly],
    ["a message filter", crcOnly],
  ])("batch by batch it shows what filtering the whole list shows (%s), also once the oldest rows are dropped", (_name, filters) => {
    const builder = new EventTrafficViewBuilder();
    let log = RowLog.empty<BusEvent>(50);
    for (let batch = 0; batch < 12; batch++) {
      log = log.append(rowsOf(7));
      const view = builder.update(log, filters);
      expect(shown(view)).toEqual(filterEventRows(log, filters));
    }
    expect(log.dropped).toBeGreaterThan(0);
  });

  it("a view once made never changes, whatever is appended or filtered afterwards", () => {
    const builder = new EventTrafficViewBuilder();
    let log = RowLog.empty<BusEvent>(1_000_000).append(rowsOf(10));
    const first = builder.update(log, upOnly);
    const before = shown(first);
    for (let i = 0; i < 400; i++) {
      log = log.append(rowsOf(5));
      builder.update(log, upOnly);
    }
    builder.update(log, crcOnly);
    expect(shown(first)).toEqual(before);
  });

  it("a replaced list (a reset) is shown afresh", () => {
    const builder = new EventTrafficViewBuilder();
    builder.update(RowLog.of(rowsOf(20)), upOnly);
    const fresh = RowLog.of(rowsOf(4));
    expect(shown(builder.update(fresh, upOnly))).toEqual(filterEventRows(fresh, upOnly));
  });

  it("shows the placeholder row of an empty list whatever the filters", () => {
    const placeholder = RowLog.of(defaultBusEvents.map((r) => ({ ...r })));
    expect(shown(new EventTrafficViewBuilder().update(placeholder, { ...upOnly, nodeEnable: true, nodeId: "" }))).toEqual([placeholder.at(0)]);
  });

  it("finds rows by their absolute number, also after the oldest were dropped", () => {
    const builder = new EventTrafficViewBuilder();
    let log = RowLog.empty<BusEvent>(10).append(rowsOf(10));
    log = log.append(rowsOf(5));
    const view = builder.update(log, upOnly);
    for (let i = 0; i < view.length; i++) expect(view.indexOfAbsolute(view.absoluteAt(i) as number)).toBe(i);
    expect(view.indexOfAbsolute(0)).toBe(-1);
  });
});

describe("selection", () => {
  const make = () => {
    const builder = new EventTrafficViewBuilder();
    const log = RowLog.of([{ ...newCaptureBusEvent }, ...rowsOf(30)]);
    return { builder, log };
  };

  it("stays on its row when a filter changes, not on its position", () => {
    const { builder, log } = make();
    const all = builder.update(log, none);
    // The second row that holds a CRC error: shown by the message filter too, at another position.
    const picked = shown(all).findIndex((r, i) => i > 1 && r.message === "CRC Error");
    const row = all.rowAt(picked);
    const crc = builder.update(log, crcOnly);
    const moved = followSelection(all, crc, picked, undefined);
    expect(moved.index).not.toBe(picked);
    expect(crc.rowAt(moved.index)).toBe(row);
  });

  it("selects nothing while its row is hidden and finds it again when the filter is lifted", () => {
    const { builder, log } = make();
    const all = builder.update(log, none);
    const picked = shown(all).findIndex((r) => r.direction === "DOWN");
    const row = all.rowAt(picked);
    const up = builder.update(log, upOnly);
    const hidden = followSelection(all, up, picked, undefined);
    expect(hidden.index).toBe(-1);
    const back = builder.update(log, none);
    const found = followSelection(up, back, hidden.index, hidden.remembered);
    expect(back.rowAt(found.index)).toBe(row);
  });

  it("moves up with its row when older rows are dropped, and selects nothing once its own row is gone", () => {
    const builder = new EventTrafficViewBuilder();
    let log = RowLog.empty<BusEvent>(20).append(rowsOf(20));
    const before = builder.update(log, none);
    const row = before.rowAt(12);
    log = log.append(rowsOf(5));
    const after = builder.update(log, none);
    const followed = followSelection(before, after, 12, undefined);
    expect(followed.index).toBe(7);
    expect(after.rowAt(followed.index)).toBe(row);
    log = log.append(rowsOf(10));
    const later = builder.update(log, none);
    expect(followSelection(after, later, followed.index, followed.remembered).index).toBe(-1);
  });

  it("keeps the position a reset chose for the new list", () => {
    const { builder, log } = make();
    const before = builder.update(log, none);
    const placeholder = builder.update(RowLog.of(defaultBusEvents.map((r) => ({ ...r }))), none);
    expect(followSelection(before, placeholder, 0, 5)).toEqual({ index: 0, remembered: undefined });
  });
});
