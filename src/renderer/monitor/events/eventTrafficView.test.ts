/*
 * Checks the view builder against filterEventRows, which tests a whole list in one go, while lists
 * grow, lose their oldest rows, are replaced or are scanned in slices. Generated rows go into a
 * RowLog, a builder turns the log and the filters into a view, and the shown rows are read back
 * for comparison. Builders keep their progress between updates, so the order of update calls is
 * part of what is tested. The selection tests pass pairs of such views to followSelection.
 */
import { describe, expect, it } from "vitest";
import { defaultBusEvents, newCaptureBusEvent, type BusEvent } from "../../../common/entities/eventType";
import { newEventTrafficFilters, type EventTrafficFilters } from "./eventTrafficFilters";
import { RowLog } from "../../model/rowLog";
import { filterEventRows } from "./eventTrafficFilter";
import { EventTrafficViewBuilder, followSelection, type EventTrafficView } from "./eventTrafficView";

/**
 * Shared by both row generators and never reset, so frame numbers stay unique and toEqual can tell
 * rows apart. What a row holds depends on how many were made before it, so tests derive positions
 * from the rows instead of fixing them.
 */
let serial = 0;
/** A row that names itself by its frame number; every third row goes upstream. */
function rowsOf(count: number): BusEvent[] {
  return Array.from({ length: count }, () => {
    const n = serial++;
    const up = n % 3 === 0;
    // Number 7 gives a DOWN write for node "03" without a message; number 15 gives an UP row for
    // node "03" with "CRC Error".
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
/**
 * With these filters the builder has no row test and returns a view that maps positions straight
 * to the log.
 */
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
      // The same builder serves all twelve batches, so after the first one only the seven new rows
      // are tested.
      const view = builder.update(log, filters);
      expect(shown(view)).toEqual(filterEventRows(log, filters));
    }
    // Makes sure the loop really reached the case of dropped rows: 84 rows went into a log made
    // for 50.
    expect(log.dropped).toBeGreaterThan(0);
  });

  it("a view once made never changes, whatever is appended or filtered afterwards", () => {
    const builder = new EventTrafficViewBuilder();
    // The high limit keeps rows from being dropped, so only the shared buffer could disturb the
    // first view.
    let log = RowLog.empty<BusEvent>(1_000_000).append(rowsOf(10));
    const first = builder.update(log, upOnly);
    const before = shown(first);
    // The log ends with 2010 rows, 670 of them UP. That fits the first buffer of 1024 entries, so
    // later updates write into the same buffer that `first` reads, but past its end.
    for (let i = 0; i < 400; i++) {
      log = log.append(rowsOf(5));
      builder.update(log, upOnly);
    }
    // Other filters make the builder take a new buffer instead of clearing the old one, which
    // `first` still reads.
    builder.update(log, crcOnly);
    expect(shown(first)).toEqual(before);
  });

  it("a replaced list (a reset) is shown afresh", () => {
    const builder = new EventTrafficViewBuilder();
    builder.update(RowLog.of(rowsOf(20)), upOnly);
    const fresh = RowLog.of(rowsOf(4));
    // The last row seen is not in the new list as the same object, so the builder discards its
    // index and tests the new list from its start.
    expect(shown(builder.update(fresh, upOnly))).toEqual(filterEventRows(fresh, upOnly));
  });

  it("shows the placeholder row of an empty list whatever the filters", () => {
    const placeholder = RowLog.of(defaultBusEvents.map((r) => ({ ...r })));
    // An enabled node filter with an empty text keeps no row; the placeholder appears because
    // update uses the default filters for such a list.
    expect(shown(new EventTrafficViewBuilder().update(placeholder, { ...upOnly, nodeEnable: true, nodeId: "" }))).toEqual([placeholder.at(0)]);
  });

  it("finds rows by their absolute number, also after the oldest were dropped", () => {
    const builder = new EventTrafficViewBuilder();
    let log = RowLog.empty<BusEvent>(10).append(rowsOf(10));
    log = log.append(rowsOf(5));
    const view = builder.update(log, upOnly);
    for (let i = 0; i < view.length; i++) expect(view.indexOfAbsolute(view.absoluteAt(i) as number)).toBe(i);
    // Five rows were dropped before this view was made, so its index starts at absolute number 5
    // or later.
    expect(view.indexOfAbsolute(0)).toBe(-1);
  });
});

describe("selection", () => {
  const make = () => {
    const builder = new EventTrafficViewBuilder();
    // Thirty consecutive rows hold ten UP rows and six CRC errors wherever the serial stands, so
    // the searches below find a row.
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
    // picked is at least 2, while the row is first or second among the CRC errors, so its new
    // position is 0 or 1.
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
    // The index is -1 here, so only the remembered absolute number leads back to the row.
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
    // The five appended rows push out the five oldest: absolute number 12 moves from position 12
    // to 12 - 5 = 7.
    expect(followed.index).toBe(7);
    expect(after.rowAt(followed.index)).toBe(row);
    log = log.append(rowsOf(10));
    const later = builder.update(log, none);
    // Fifteen rows are gone now, number 12 among them. The last row of `after` is still in the
    // list, so this counts as growth, not as a reset that would keep the position.
    expect(followSelection(after, later, followed.index, followed.remembered).index).toBe(-1);
  });

  it("keeps the position a reset chose for the new list", () => {
    const { builder, log } = make();
    const before = builder.update(log, none);
    const placeholder = builder.update(RowLog.of(defaultBusEvents.map((r) => ({ ...r }))), none);
    // The list was replaced, so position 0 is kept as it is and the remembered 5, a number from
    // the old list, is forgotten.
    expect(followSelection(before, placeholder, 0, 5)).toEqual({ index: 0, remembered: undefined });
  });
});

describe("a scan in slices", () => {
  /** A small seeded generator, so a failing case can be run again. */
  function randomRows(seed: number) {
    let state = seed;
    const next = () => {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
      // result below lies from 0 up to but not including 1, and pick stays within its list.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 2 ** 32;
    };
    const pick = <T,>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
    // The returned function goes on from the current state, so later batches continue the sequence
    // instead of repeating it.
    return (count: number): BusEvent[] =>
      Array.from({ length: count }, () => ({
        timestamp: "10:00:00.000001",
        frame: serial++,
        direction: pick(["UP", "DOWN", "Up", "down"]),
        access: pick(["READ", "WRITE", "--", "Read"]),
        nodeId: pick(["00", "01", "10", "12", "20", "1F"]),
        type: pick(["NODE", "PERI", "Node"]),
        address: pick(["--", "CHIP (0x00)", "0x1A", "GPIO (0x10)", "0x01"]),
        data: "0x00",
        message: pick(["", "CRC Error", "crc error on read", "Timeout", "ERROR", "New Session"]),
      }));
  }

  const cases: [string, Partial<EventTrafficFilters>][] = [
    ["Up only", { directionDown: false }],
    ["Down only", { directionUp: false }],
    ["Read only", { accessWrite: false }],
    ["Peri only", { typeNode: false }],
    ["node 0", { nodeEnable: true, nodeId: "0" }],
    ["node ' 1 '", { nodeEnable: true, nodeId: " 1 " }],
    ["node empty", { nodeEnable: true, nodeId: "" }],
    ["node blanks", { nodeEnable: true, nodeId: "   " }],
    ["address 0x1", { addressEnable: true, addressValue: "0X1" }],
    ["message Off", { messageEnable: true, messageValue: "Off" }],
    ["message crc", { messageEnable: true, messageValue: "crc" }],
    ["message error, Up, Write", { messageEnable: true, messageValue: " error", directionDown: false, accessRead: false }],
    ["every filter off", {}],
  ];

  /** Updates until the scan has caught up, appending a batch before every other slice; returns the slices drawn. */
  function scanToEnd(builder: EventTrafficViewBuilder, start: RowLog<BusEvent>, filters: EventTrafficFilters, more: (n: number) => BusEvent[]) {
    let log = start;
    let view = builder.update(log, filters);
    let slices = 1;
    // This ends only if slices outrun the appended rows: at the smallest size used, 17, two slices
    // test 34 rows while 23 are added.
    while (builder.scanning) {
      // Each view the scan draws shows rows in order, none twice.
      for (let i = 1; i < view.length; i++) expect(view.absoluteAt(i)!).toBeGreaterThan(view.absoluteAt(i - 1)!);
      if (slices % 2 === 1) log = log.append(more(23));
      view = builder.update(log, filters);
      slices++;
    }
    return { log, view, slices };
  }

  it.each(cases)("ends with the rows one pass shows, rows appended meanwhile included (%s)", (_name, change) => {
    const filters = { ...newEventTrafficFilters(), ...change };
    const more = randomRows(_name.length * 7919);
    const { log, view, slices } = scanToEnd(new EventTrafficViewBuilder(61), RowLog.of(more(1500)), filters, more);
    // An endless slice size makes the scan stop at the end of the list, so a single update tests
    // all rows.
    const onePass = new EventTrafficViewBuilder(Number.POSITIVE_INFINITY).update(log, filters);
    expect(shown(view)).toEqual(filterEventRows(log, filters));
    expect(shown(view)).toEqual(shown(onePass));
    // With a filter on, the scan took many slices and rows were appended meanwhile; with none, no row is tested.
    const off = _name === "message Off" || _name === "every filter off";
    // Thirty slices of 61 reach row 1830, but 15 batches have made the list 1845 long, so the 31st
    // slice finishes it. With no filter active the loop never runs: one slice, 1500 rows.
    expect(slices > 20 && log.length > 1500).toBe(!off);
  });

  // These six cases all have an active filter; without one there would be no scan, no appending
  // and nothing dropped.
  it.each(cases.slice(0, 6))("ends with the rows one pass shows when the oldest rows are dropped mid-scan (%s)", (_name, change) => {
    const filters = { ...newEventTrafficFilters(), ...change };
    const more = randomRows(_name.length * 104729);
    // The first slice tests rows 0 to 16, then 23 new rows push out 0 to 22. The second slice must
    // therefore start at 23, the oldest row left, not at 17.
    const { log, view } = scanToEnd(new EventTrafficViewBuilder(17), RowLog.empty<BusEvent>(600).append(more(600)), filters, more);
    expect(log.dropped).toBeGreaterThan(0);
    expect(shown(view)).toEqual(filterEventRows(log, filters));
  });

  it("a filter change mid-scan starts over under the new filters", () => {
    const more = randomRows(3);
    const log = RowLog.of(more(1000));
    const builder = new EventTrafficViewBuilder(50);
    builder.update(log, upOnly);
    // Same log and filters, yet not the stored view: the scan is unfinished, so this tests rows 50
    // to 99.
    builder.update(log, upOnly);
    expect(builder.scanning).toBe(true);
    const { view } = scanToEnd(builder, log, crcOnly, more);
    // scanToEnd appended rows to its own copy of the log variable, so the final list is taken from
    // the view.
    expect(shown(view)).toEqual(filterEventRows(view.rows, crcOnly));
  });
});
