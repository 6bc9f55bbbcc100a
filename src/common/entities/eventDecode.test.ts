/*
 * Checks the event table row by row: which message texts a set of flags gives and in what order,
 * which fields are blanked, and how times and addresses read. Most cases start from a plain event,
 * override the few fields under test and map a list of one. Timestamps are covered twice, from the
 * instrument time alone and from a wall clock. The wall-clock cases in the last mapping block
 * depend on the time zone, which that block sets and puts back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mapEventsToTableFormat, shortAddress } from "./eventDecode";
import { getLocalTimestamp } from "./eventLog";
import { newCaptureBusEvent, newCaptureEvent, type Event } from "./eventType";

/**
 * The base event is itself a capture marker, so the marker has to be switched off or each event
 * would map to the capture-started row. With timeMs undefined the timestamp comes from timeUs
 * alone and does not depend on the local zone.
 */
function ev(fields: Partial<Event>): Event {
  return { ...newCaptureEvent, marker: false, timeMs: undefined, ...fields };
}

/**
 * Address -1 reads as "--", which keeps the register names out of cases that are not about
 * addresses.
 */
const down = (f: Partial<Event>) => ev({ direction: 0, accessType: "WRITE", destType: "NODE", nodeId: 3, address: -1, ...f });
const up = (f: Partial<Event>) => ev({ direction: 1, accessType: "", destType: "NODE", nodeId: 3, address: -1, ...f });

describe("mapEventsToTableFormat", () => {
  it("gives no rows for no events", () => {
    expect(mapEventsToTableFormat([])).toEqual([]);
  });

  // A marker may come back from storage as the number 1 instead of true, and both have to be
  // recognised. The second event shows that a marker affects its own row only.
  it.each([
    ["live marker", newCaptureEvent],
    ["marker read back as 1", { ...newCaptureEvent, marker: 1 }],
  ])("maps a %s to the capture-started row and leaves the rest unchanged", (_label, marker) => {
    const rows = mapEventsToTableFormat([marker as Event, down({ frameNum: 7, data: 255 })]);
    expect(rows[0]).toEqual(newCaptureBusEvent);
    expect(rows[0].message).toBe("Capture started");
    expect(rows[1]).toMatchObject({ frame: 7, direction: "DOWN", access: "WRITE", data: "0xFF" });
  });

  // The type promises a number, hence the cast. None of the three values is finite, and that is
  // what makes the address read "--" while the other fields are still shown.
  it.each([null, undefined, Number.NaN])("shows a stored row without an address (%s) as missing instead of failing", (address) => {
    const [row] = mapEventsToTableFormat([down({ frameNum: 2, data: 1, address: address as unknown as number })]);
    expect(row).toMatchObject({ frame: 2, direction: "DOWN", address: "--", data: "0x01" });
  });

  it("does not change its input", () => {
    const events = [down({ frameNum: 1 })];
    const copy = structuredClone(events);
    mapEventsToTableFormat(events);
    expect(events).toEqual(copy);
  });

  it("shows an errored frame without its fields and stops the message after the frame errors", () => {
    // With CRCERR set the message ends after the header count text, so the GPIO, interrupt and
    // upstream SRF flags set here must not show up. errDetected is what blanks the fields from
    // access to data.
    const [row] = mapEventsToTableFormat([
      up({ timeUs: 1_000_000, frameNum: 9, errDetected: 1, CRCERR: 1, upSRFMISSED: 1, upICRCERR: 1, HDCNTERR: 1, GPIO: 1, upIRQ: 1, upIRQNODE: 2, upSRFError: 1 }),
    ]);
    expect(row).toEqual({
      timestamp: "00:00:01.000000",
      frame: 9,
      direction: "UP",
      access: "--",
      nodeId: "--",
      type: "--",
      address: "--",
      data: "--",
      message: "CRC Error, SRF Missed Error, Interrupt CRC Error, Header Count Error",
    });
  });

  // Several cases also set a flag that must be ignored, such as an upstream flag on a downstream
  // event. The expected texts fix the order as well, since the message is joined in the order the
  // flags are tested.
  it.each<[string, Partial<Event>, string]>([
    ["downstream SCF missed", { direction: 0, dnSCFMISSED: 1, upSRFMISSED: 1 }, "SCF Missed Error"],
    ["upstream ignores SCF missed", { direction: 1, dnSCFMISSED: 1 }, ""],
    ["GPIO either way", { direction: 0, GPIO: 1 }, "GPIO Over Distance"],
    ["main node IRQ", { direction: 1, upIRQ: 1, upIRQNODE: 255 }, "Main node Raised IRQ"],
    ["broadcast IRQ", { direction: 1, upIRQ: 1, upIRQNODE: 128 }, "Broadcast Raised IRQ"],
    ["sub node IRQ", { direction: 1, upIRQ: 1, upIRQNODE: 2 }, "Sub node 2 Raised IRQ"],
    ["unnamed IRQ", { direction: 1, upIRQ: 1, upIRQNODE: 254 }, "Interrupt Raised"],
    ["downstream IRQ flag ignored", { direction: 0, upIRQ: 1, upIRQNODE: 2 }, ""],
    [
      "upstream node errors in order",
      { direction: 1, upBroadcastACKMissing: 1, upDnCRCError: 1, upDiscoveryErr: 1, upSRFError: 1 },
      "Upstream SRF Error, Discovery Error, Downstream CRC Error, No Broadcast Acknowledge",
    ],
    ["upstream peripheral skips node errors", { direction: 1, destType: "PERI", upSRFError: 1 }, ""],
    [
      "an errored upstream frame has no node type, so no node errors",
      { direction: 1, errDetected: 1, HDCNTERR: 1, upSRFError: 1, upDiscoveryErr: 1, upDnCRCError: 1, upBroadcastACKMissing: 1 },
      "Header Count Error",
    ],
    [
      "an errored frame without a CRC error still shows GPIO and IRQ",
      { direction: 1, errDetected: 1, GPIO: 1, upIRQ: 1, upIRQNODE: 2, upSRFError: 1 },
      "GPIO Over Distance, Sub node 2 Raised IRQ",
    ],
    ["CRC hides GPIO and IRQ", { direction: 1, CRCERR: 1, GPIO: 1, upIRQ: 1, upIRQNODE: 254 }, "CRC Error"],
  ])("message: %s", (_label, fields, message) => {
    // destType is NODE by default so that the node findings can be reached; the case's own fields
    // come last and can replace it with PERI.
    const [row] = mapEventsToTableFormat([ev({ destType: "NODE", address: -1, ...fields })]);
    expect(row.message).toBe(message);
  });

  // Node 128 reads "Broadcast" only as a downstream target; upstream it is formatted like other
  // ids, as hexadecimal 80. Data is shown upstream whatever the access type, but downstream for
  // writes only.
  it.each<[string, Partial<Event>, Partial<Record<string, unknown>>]>([
    ["downstream to broadcast", { direction: 0, nodeId: 128 }, { nodeId: "Broadcast" }],
    ["upstream from 128", { direction: 1, nodeId: 128 }, { nodeId: "80" }],
    ["node 255", { direction: 0, nodeId: 255 }, { nodeId: "FF" }],
    ["node 3", { direction: 0, nodeId: 3 }, { nodeId: "03" }],
    ["downstream read", { direction: 0, accessType: "READ", data: 7 }, { data: "--", access: "READ" }],
    ["upstream data", { direction: 1, data: 5 }, { data: "0x05", access: "--" }],
    ["downstream write", { direction: 0, accessType: "WRITE", data: 255 }, { data: "0xFF" }],
  ])("fields: %s", (_label, fields, expected) => {
    const [row] = mapEventsToTableFormat([ev({ destType: "NODE", address: -1, accessType: "WRITE", ...fields })]);
    expect(row).toMatchObject(expected);
  });

  // Register names apply to node accesses, so 0xE0 has one as NODE and none as PERI. The number is
  // padded to two digits below 0x100 and to at least three from there on, never cut.
  it.each<[string, Partial<Event>, string]>([
    ["named node register", { address: 0xe0, destType: "NODE" }, "MMRPAGE (0xE0)"],
    ["peripheral access", { address: 0xe0, destType: "PERI" }, "0xE0"],
    ["page-one register", { address: 0x1e0, destType: "NODE" }, "MMRPAGE1 (0x1E0)"],
    ["address the map lacks", { address: 0x3c, destType: "NODE" }, "0x3C"],
    ["small address", { address: 0x0f, destType: "PERI" }, "0x0F"],
    ["address above 0x0FFF keeps every digit", { address: 0x1234, destType: "PERI" }, "0x1234"],
    ["no address", { address: -1, destType: "NODE" }, "--"],
    ["upstream", { address: 0xe0, destType: "NODE", direction: 1 }, "--"],
  ])("address: %s", (_label, fields, text) => {
    const [row] = mapEventsToTableFormat([ev({ direction: 0, accessType: "WRITE", ...fields })]);
    expect(row.address).toBe(text);
  });

  // 3,723,004,005 us is 1 h, 2 min, 3 s, 4 ms and 5 us. The second value is exactly one day, which
  // wraps round to zero, and the third goes 999 us beyond it.
  it.each([
    [3_723_004_005, "01:02:03.004005"],
    [86_400_000_000, "00:00:00.000000"],
    [86_400_000_000 + 999, "00:00:00.000999"],
  ])("times an event without a wall clock from the instrument alone: %d us", (timeUs, text) => {
    expect(mapEventsToTableFormat([ev({ timeUs })])[0].timestamp).toBe(text);
  });

  it("times an event with a wall clock by the local time of that instant", () => {
    // Month 4 is May, as Date counts months from zero. The fraction 0.75 is floored away: the
    // milliseconds 016 come from timeMs and the microseconds 789 from timeUs % 1000. Building the
    // instant from local parts makes the expected text hold in whatever zone the test runs.
    const timeMs = new Date(2024, 4, 6, 13, 14, 15, 16).getTime() + 0.75;
    const [row] = mapEventsToTableFormat([ev({ timeMs, timeUs: 123_456_789 })]);
    expect(row.timestamp).toBe("13:14:15.016789");
    expect(row.timestamp).toBe(getLocalTimestamp(Math.floor(timeMs), 789));
  });
});

describe("mapEventsToTableFormat in a zone with daylight-saving time", () => {
  let savedZone: string | undefined;
  beforeAll(() => {
    savedZone = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
  });
  afterAll(() => {
    // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // One list, so rows that share a second and rows on either side of a change
  // of the local clock are mapped in the same call.
  it("shows the local wall clock across midnight and both clock changes", () => {
    // Berlin is one hour ahead of UTC in winter and two in summer. On 31 March the clock jumps
    // from 02:00 to 03:00 at 01:00 UTC; on 27 October it falls from 03:00 back to 02:00 at 01:00
    // UTC. A prefix kept from the previous second would give a wrong hour right after either
    // change. The last two instants share a second and differ in milliseconds only.
    const cases: [number, number, string][] = [
      [Date.UTC(2024, 0, 1, 22, 59, 59, 999) + 0.5, 7, "23:59:59.999007"],
      [Date.UTC(2024, 0, 1, 23, 0, 0, 0), 8, "00:00:00.000008"],
      [Date.UTC(2024, 0, 1, 23, 0, 0, 1), 9, "00:00:00.001009"],
      [Date.UTC(2024, 2, 31, 0, 59, 59, 999), 1, "01:59:59.999001"],
      [Date.UTC(2024, 2, 31, 1, 0, 0, 0), 2, "03:00:00.000002"],
      [Date.UTC(2024, 9, 27, 0, 59, 59, 500), 3, "02:59:59.500003"],
      [Date.UTC(2024, 9, 27, 1, 0, 0, 500), 4, "02:00:00.500004"],
      [Date.UTC(2024, 9, 27, 1, 0, 0, 600), 5, "02:00:00.600005"],
    ];
    // The whole seconds added to timeUs differ from the wall clock on purpose: only the remainder
    // below 1000 may reach the timestamp.
    const rows = mapEventsToTableFormat(cases.map(([timeMs, uuu], i) => down({ timeMs, timeUs: i * 1_000_000 + uuu })));
    expect(rows.map((r) => r.timestamp)).toEqual(cases.map(([, , text]) => text));
  });
});

describe("shortAddress", () => {
  // The pairs 0xff and 0x100, and 0xfff and 0x1000, sit on either side of the points where the
  // digit count grows.
  it.each([
    [0x0e, "0x0E"],
    [0xff, "0xFF"],
    [0x100, "0x100"],
    [0x103, "0x103"],
    [0xfff, "0xFFF"],
    [0x1000, "0x1000"],
    [0xabcde, "0xABCDE"],
  ])("%i reads %s", (address, text) => {
    expect(shortAddress(address)).toBe(text);
  });
});
