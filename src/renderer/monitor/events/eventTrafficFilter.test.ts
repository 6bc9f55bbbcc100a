/*
 * Checks which rows of a nine-row capture survive a filter record, and in what order. Three tables
 * pair settings with the names expected to remain; the test bodies lay those settings over a new
 * default record, run filterEventRows and compare the names. Because the defaults filter nothing,
 * a setting in a table is the only reason a row goes missing. A last test runs eight filters one
 * by one and looks only for the capture marker.
 */
import { describe, expect, it } from "vitest";
import { newCaptureBusEvent, type BusEvent } from "../../../common/entities/eventType";
import { newEventTrafficFilters, type EventTrafficFilters } from "./eventTrafficFilters";
import { filterEventRows } from "./eventTrafficFilter";

/**
 * The name is extra to BusEvent and no filter reads it. filterEventRows passes on the same row
 * objects, so the name is still there afterwards; its return type hides it, which is why the tests
 * cast before reading it.
 */
function row(name: string, direction: string, access: string, nodeId: string, type: string, address: string, message = ""): BusEvent & { name: string } {
  // Timestamp, frame and data are the same in these rows because no filter looks at them.
  return { name, timestamp: "10:00:00.000001", frame: 7, direction, access, nodeId, type, address, data: "0x01", message };
}

// A small capture: a marker, then the kinds of row a bus shows.
const rows = [
  { ...newCaptureBusEvent, name: "marker" },
  row("write-01", "DOWN", "WRITE", "01", "NODE", "SWCTL (0x09)"),
  row("answer-01", "UP", "--", "01", "NODE", "--"),
  row("read-10", "DOWN", "READ", "10", "NODE", "CHIP (0x00)"),
  row("peri-1F", "DOWN", "WRITE", "1F", "PERI", "0x50"),
  row("bcast", "DOWN", "WRITE", "Broadcast", "NODE", "SWCTL (0x09)"),
  row("crc", "UP", "--", "--", "--", "--", "CRC Error"),
  row("srf", "UP", "--", "--", "--", "--", "SRF Missed Error, Header Count Error"),
  row("irq-03", "UP", "--", "03", "NODE", "--", "Sub node 3 Raised IRQ"),
];
/**
 * Taken from rows, so it follows the capture order, which toEqual checks as well as membership.
 */
const ALL = rows.map((r) => r.name);

/**
 * Settings name only what differs from the defaults. Unchecking one box of a pair filters by the
 * other: accessWrite false leaves "Read", found in "READ" but not in "--", so answers and errors
 * go too. Address "0x0" occurs in "SWCTL (0x09)" and "CHIP (0x00)" but not in "0x50". A case with
 * messageEnable alone searches for the default text "Error".
 */
const cases: [string, Partial<EventTrafficFilters>, string[]][] = [
  ["no filter shows every row, marker included", {}, ALL],
  ["both boxes of a pair checked filter nothing", { directionUp: true, directionDown: true }, ALL],
  ["Up alone", { directionDown: false }, ["answer-01", "crc", "srf", "irq-03"]],
  ["Down alone", { directionUp: false }, ["write-01", "read-10", "peri-1F", "bcast"]],
  ["Read alone", { accessWrite: false }, ["read-10"]],
  ["Write alone", { accessRead: false }, ["write-01", "peri-1F", "bcast"]],
  ["Node type alone", { typePeri: false }, ["write-01", "answer-01", "read-10", "bcast", "irq-03"]],
  ["Peripheral type alone", { typeNode: false }, ["peri-1F"]],
  ["node text ignores outer blanks", { nodeEnable: true, nodeId: " 3 " }, ["irq-03"]],
  ["an enabled node filter with an empty text shows nothing", { nodeEnable: true, nodeId: "" }, []],
  ["an enabled node filter of blanks alone shows every row", { nodeEnable: true, nodeId: "   " }, ALL],
  ["a node text given but not enabled filters nothing", { nodeEnable: false, nodeId: "10" }, ALL],
  ["address contains, in any case", { addressEnable: true, addressValue: "swctl" }, ["write-01", "bcast"]],
  ["address by its hexadecimal text", { addressEnable: true, addressValue: "0x0" }, ["write-01", "read-10", "bcast"]],
  ["an enabled address filter with an empty text shows nothing", { addressEnable: true, addressValue: "" }, []],
  ["the initial message text \"Error\" finds every kind of error", { messageEnable: true }, ["crc", "srf"]],
  ["message in any case", { messageEnable: true, messageValue: "HEADER count" }, ["srf"]],
  ["a message filter keeps the markers when its text occurs in \"Capture started\"", { messageEnable: true, messageValue: "capture" }, ["marker"]],
  ["a message filter of blanks alone shows every row", { messageEnable: true, messageValue: "  " }, ALL],
  ["filters combine: Up, node 01", { directionDown: false, nodeEnable: true, nodeId: "01" }, ["answer-01"]],
  ["filters combine: Down, Write, Node type, SWCTL", { directionUp: false, accessRead: false, typePeri: false, addressEnable: true, addressValue: "SWCTL" }, ["write-01", "bcast"]],
  ["the filter panel's open flag plays no part", { eventFilterOpen: true }, ALL],
];

// The node filter searches its text inside the node column, as every text
// filter does: "0" keeps node 10 as well as node 01.
const nodeCases: [string, string[]][] = [
  ["0", ["write-01", "answer-01", "read-10", "irq-03"]],
  ["1", ["write-01", "answer-01", "read-10", "peri-1F"]],
  ["01", ["write-01", "answer-01"]],
  ["1f", ["peri-1F"]],
  ["Broad", ["bcast"]],
  ["b", ["bcast"]],
  ["-", ["crc", "srf"]],
  [" broadcast ", ["bcast"]],
  ["0x01", []],
];

// "Off" in a filter box that is checked leaves that filter off; only that
// exact text does, other spellings are searched for like any text.
const offCases: [string, Partial<EventTrafficFilters>, string[]][] = [
  ["node", { nodeEnable: true, nodeId: "Off" }, ALL],
  ["address", { addressEnable: true, addressValue: "Off" }, ALL],
  ["message", { messageEnable: true, messageValue: "Off" }, ALL],
  ["message, another filter still on", { messageEnable: true, messageValue: "Off", directionDown: false }, ["answer-01", "crc", "srf", "irq-03"]],
  ["message in lower case", { messageEnable: true, messageValue: "off" }, []],
  ["message with outer blanks", { messageEnable: true, messageValue: " Off " }, []],
];

describe("event traffic filters", () => {
  // The column must contain the text, not the other way round: "0x01" finds nothing although a
  // node "01" exists. The %j in the title prints the text as JSON, so outer blanks stay visible.
  it.each(nodeCases)("node filter %j keeps the rows whose node contains it", (nodeId, shown) => {
    // nodeId comes after the spread to replace the default "00"; without nodeEnable the text would
    // be ignored.
    const filters = { ...newEventTrafficFilters(), nodeEnable: true, nodeId };
    expect(filterEventRows(rows, filters).map((r) => (r as (typeof rows)[number]).name)).toEqual(shown);
  });

  // The off text is compared before trimming and lower-casing. " Off " therefore counts as a
  // search, becomes "off", and no message in the capture contains that.
  it.each(offCases)("\"Off\" in an enabled filter box: %s", (_name, settings, shown) => {
    const filters = { ...newEventTrafficFilters(), ...settings };
    expect(filterEventRows(rows, filters).map((r) => (r as (typeof rows)[number]).name)).toEqual(shown);
  });

  it.each(cases)("%s", (_name, settings, shown) => {
    // The settings must be spread last, or the defaults would overwrite them.
    const filters = { ...newEventTrafficFilters(), ...settings };
    expect(filterEventRows(rows, filters).map((r) => (r as (typeof rows)[number]).name)).toEqual(shown);
  });

  // The message filter is left out because its text may occur in the marker's own message, as
  // "capture" does.
  it("hides the markers under every direction, access, node, type and address filter of a real text", () => {
    const settings: Partial<EventTrafficFilters>[] = [
      { directionDown: false },
      { directionUp: false },
      { accessRead: false },
      { accessWrite: false },
      { nodeEnable: true, nodeId: "01" },
      { typeNode: false },
      { typePeri: false },
      { addressEnable: true, addressValue: "0x" },
    ];
    for (const s of settings) {
      // The marker is recognised by its message, so this text has to stay equal to the one in
      // newCaptureBusEvent; otherwise the check would hold for any result.
      expect(filterEventRows(rows, { ...newEventTrafficFilters(), ...s }).some((r) => r.message === "Capture started")).toBe(false);
    }
  });
});
