/*
 * Checks the local time and date texts and the configuration log rows built from them. The whole
 * file runs in one fixed zone, set before the first test and restored after the last. The
 * formatter cases give instants in UTC and expect Berlin wall-clock texts, while the log cases
 * count microseconds from a local start time. A default transaction is varied field by field, so
 * each log case shows the effect of a few values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultLogEvents, getLocalDate, getLocalTimestamp, mapLogEventsToTableFormat, type LogTransaction } from "./eventLog";

// A zone with daylight-saving time, so the change-over days are exercised.
const ZONE = "Europe/Berlin";
let savedZone: string | undefined;
// This hook runs after the case tables below have been built, so those tables must not depend on
// the local zone; they use Date.UTC for that reason.
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = ZONE;
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe("local time formatters", () => {
  // Noon UTC is 13:00 in Berlin in winter. If the zone setting did not take effect, this fails and
  // explains the failures that follow.
  it("run in the test zone", () => {
    expect(new Date(Date.UTC(2024, 0, 1, 12)).getHours()).toBe(13);
  });

  // The two autumn instants lie an hour apart and give the same text, because the local clock
  // passes 02:30 twice that night. The microseconds are rounded, not cut: 41.6 reads 042.
  it.each<[string, number, number, string, string]>([
    ["7 ms after a full second", Date.UTC(2024, 2, 5, 9, 30, 1, 7), 0, "10:30:01.007000", "2024-03-05"],
    ["microseconds rounded", Date.UTC(2024, 2, 5, 9, 30, 1, 7), 41.6, "10:30:01.007042", "2024-03-05"],
    ["last instant of a day", Date.UTC(2024, 0, 1, 22, 59, 59, 999), 999, "23:59:59.999999", "2024-01-01"],
    ["first instant of the next day", Date.UTC(2024, 0, 1, 23, 0, 0, 0), 0, "00:00:00.000000", "2024-01-02"],
    ["before the spring change (01:59 winter time)", Date.UTC(2024, 2, 31, 0, 59, 0, 0), 0, "01:59:00.000000", "2024-03-31"],
    ["after the spring change (03:00 summer time)", Date.UTC(2024, 2, 31, 1, 0, 0, 0), 0, "03:00:00.000000", "2024-03-31"],
    ["first 02:30 of the autumn change", Date.UTC(2024, 9, 27, 0, 30, 0, 0), 5, "02:30:00.000005", "2024-10-27"],
    ["second 02:30 of the autumn change", Date.UTC(2024, 9, 27, 1, 30, 0, 0), 5, "02:30:00.000005", "2024-10-27"],
    ["summer midnight", Date.UTC(2024, 6, 14, 22, 0, 0, 0), 0, "00:00:00.000000", "2024-07-15"],
  ])("%s", (_label, instant, micros, time, date) => {
    expect(getLocalTimestamp(instant, micros)).toBe(time);
    // A Date and its number of milliseconds have to give the same text.
    expect(getLocalTimestamp(new Date(instant), micros)).toBe(time);
    expect(getLocalDate(instant)).toBe(date);
  });

  it("defaults the microseconds to 000", () => {
    expect(getLocalTimestamp(Date.UTC(2024, 2, 5, 9, 30, 1, 7))).toMatch(/\.007000$/);
  });
});

/**
 * The default is a successful one-byte write to a register that has a name.
 */
function tx(fields: Partial<LogTransaction>): LogTransaction {
  return {
    logNum: 1,
    timeUs: 0,
    protocol: "I2C",
    access: "WRITE",
    nodeNum: 0,
    destination: "NODE",
    regAddr: 0xe0,
    peripheralAddr: 0,
    numBytes: 1,
    data: [5],
    retcode: 0,
    ...fields,
  };
}

describe("mapLogEventsToTableFormat", () => {
  // Built once the test zone is in force.
  let start = 0;
  // A describe body runs while tests are collected, before the zone is set, so a start time
  // computed there would use the machine's own zone. The outer hook runs before this one.
  beforeAll(() => {
    start = new Date(2024, 4, 6, 10, 0, 0, 0).getTime();
  });

  it("gives no rows for a batch without transactions", () => {
    expect(mapLogEventsToTableFormat({ transactions: [] }, 1, start)).toEqual([]);
  });

  it("maps a node write to a named register", () => {
    // 1500 us after 10:00:00 is 1 ms and 500 us, hence .001500.
    const [row] = mapLogEventsToTableFormat({ transactions: [tx({ timeUs: 1500 })] }, 2, start);
    expect(row).toEqual({
      functionId: 2,
      logNum: 1,
      date: "2024-05-06",
      timestamp: "10:00:00.001500",
      timeUs: 1500,
      protocol: "I2C",
      access: "WRITE",
      node: "Sub (0)",
      type: "NODE",
      address: "MMRPAGE (0x00E0)",
      periAddress: "--",
      bytes: 1,
      data: "0x05",
      status: "SUCCESS",
    });
    // toEqual ignores the order of keys, so the order is compared separately; exports take their
    // columns from it.
    expect(Object.keys(row)).toEqual(Object.keys(defaultLogEvents[0]));
  });

  // A peripheral access puts the same text into both address columns. A node access without bytes
  // names no register, even though regAddr is set.
  it.each<[string, Partial<LogTransaction>, Record<string, unknown>]>([
    ["peripheral read", { destination: "PERI", access: "READ", peripheralAddr: 0x50 }, { address: "-- (0x0050)", periAddress: "-- (0x0050)" }],
    ["register the map lacks", { regAddr: 0x1ff }, { address: "-- (0x01FF)" }],
    ["node access without bytes", { data: [], numBytes: 0 }, { address: "--", data: "" }],
    ["main node", { nodeNum: 255 }, { node: "Main (-1)" }],
    ["no node", { nodeNum: 254 }, { node: "Unknown" }],
    ["broadcast", { nodeNum: 128 }, { node: "Broadcast" }],
    ["sub node 3", { nodeNum: 3 }, { node: "Sub (3)" }],
    ["three bytes", { data: [1, 171, 16], numBytes: 3 }, { data: "0x01, 0xAB, 0x10", bytes: 3 }],
    ["no retcode", { retcode: undefined }, { status: "UNKNOWN" }],
    ["retcode 2", { retcode: 2 }, { status: "INVALID_ADDRESS" }],
    ["retcode 6", { retcode: 6 }, { status: "MODIFIED" }],
  ])("%s", (_label, fields, expected) => {
    const [row] = mapLogEventsToTableFormat({ transactions: [tx(fields)] }, 1, start);
    expect(row).toMatchObject(expected);
  });

  it("leaves the status out for a code without a name", () => {
    const [row] = mapLogEventsToTableFormat({ transactions: [tx({ retcode: 9 })] }, 1, start);
    // The key itself must be absent; a comparison with toEqual would also accept a status of
    // undefined.
    expect(row).not.toHaveProperty("status");
  });

  it("dates a transaction that runs past midnight by the next day", () => {
    // 2001 us after 23:59:59.999 is 2 ms and 1 us later: 00:00:00.001 plus 001 us, on the next
    // day. The date therefore has to come from the transaction's own instant, not from the start
    // time.
    const lateStart = new Date(2024, 4, 6, 23, 59, 59, 999).getTime();
    const [row] = mapLogEventsToTableFormat({ transactions: [tx({ timeUs: 2001 })] }, 1, lateStart);
    expect(row.date).toBe("2024-05-07");
    expect(row.timestamp).toBe("00:00:00.001001");
  });
});
