/*
 * Checks the counters that are worked out from finished table rows, that is from the message text
 * and the shown node id rather than from raw flags. One table covers the finding counters, the
 * next the node count, and the last test covers adding to existing counters. The helpers start
 * from fresh zero counters, so a case lists just what it changes.
 */
import { describe, expect, it } from "vitest";
import { countEventStatistics } from "./eventStatistics";
import { defaultErrorEvents, type BusEvent, type ErrorEvents } from "./eventType";

/**
 * With the node id "--" a row adds nothing to the node count, so message cases see their own
 * counters alone.
 */
function row(message: string, nodeId = "--"): BusEvent {
  return { timestamp: "", frame: 0, direction: "UP", access: "--", nodeId, type: "NODE", address: "--", data: "--", message };
}

function count(rows: BusEvent[]): ErrorEvents {
  // The counters passed in are changed in place, so the shared defaults are copied for each call.
  return countEventStatistics({ ...defaultErrorEvents }, rows);
}

describe("countEventStatistics", () => {
  // Each counter asks whether the message contains its text, wherever it stands.
  it.each<[string, string, Partial<ErrorEvents>]>([
    ["a CRC error", "CRC Error", { CRCERRS: 1 }],
    ["an interrupt CRC error, which contains \"CRC Error\"", "Interrupt CRC Error", { CRCERRS: 1, ICRCERRS: 1 }],
    ["a downstream CRC error, which contains \"CRC Error\"", "Downstream CRC Error", { CRCERRS: 1 }],
    ["two CRC texts in one row count once", "Downstream CRC Error, Interrupt CRC Error", { CRCERRS: 1, ICRCERRS: 1 }],
    ["SCF and SRF missed", "SCF Missed Error, SRF Missed Error", { SCFMISSES: 1, SRFMISSES: 1 }],
    ["a header count error", "Header Count Error", { HDCNTERRS: 1 }],
    ["an unnamed interrupt", "Interrupt Raised", { IRQS: 1, IRQNODES: 0 }],
    ["a node's interrupt", "Sub node 2 Raised IRQ", { IRQS: 1, IRQNODES: 1 }],
    ["both interrupt texts raise IRQS once", "Interrupt Raised, Main node Raised IRQ", { IRQS: 1, IRQNODES: 1 }],
    ["a text inside a longer finding", "Upstream SRF Missed Error seen", { SRFMISSES: 1 }],
    ["every finding once", "CRC Error, SRF Missed Error, Interrupt CRC Error, Header Count Error", { CRCERRS: 1, SRFMISSES: 1, ICRCERRS: 1, HDCNTERRS: 1 }],
    ["a GPIO finding", "GPIO Over Distance", { CRCERRS: 0, IRQS: 0 }],
    ["another case is another text", "crc error", { CRCERRS: 0 }],
  ])("counts %s", (_label, message, expected) => {
    // Comparing the whole object also proves that counters a case does not name stay at their
    // defaults.
    expect(count([row(message)])).toEqual({ ...defaultErrorEvents, NUMEVENTS: 1, ...expected });
  });

  // Ids are hexadecimal texts and the count is the highest id plus one: "0A" is 10 and gives 11,
  // and the lower "02" after it changes nothing. "0F" is the last id that counts, giving 16. A row
  // whose message contains "CRC Error" leaves its node out, while a header count error does not.
  it.each<[string, BusEvent[], number]>([
    ["node 03 raises the count to 4", [row("", "03")], 4],
    ["the highest node wins", [row("", "0A"), row("", "02")], 11],
    ["254 never counts", [row("", "FE")], 0],
    ["the main node (FF) never counts", [row("", "FF")], 0],
    ["the last sub node counts", [row("", "0F")], 16],
    ["a number past the sub nodes never counts", [row("", "10"), row("", "7F")], 0],
    ["no node never counts", [row("", "--")], 0],
    ["broadcast never counts", [row("", "Broadcast")], 0],
    ["a frame error keeps the node out", [row("CRC Error", "05")], 0],
    ["an interrupt CRC error is a frame error", [row("Interrupt CRC Error", "05")], 0],
    ["a downstream CRC error is a frame error", [row("Downstream CRC Error", "05")], 0],
    ["a header count error is no frame error", [row("Header Count Error", "05")], 6],
    ["an interrupt is no frame error", [row("Sub node 5 Raised IRQ", "05")], 6],
  ])("node count: %s", (_label, rows, numNodes) => {
    expect(count(rows).NUMNODES).toBe(numNodes);
  });

  it("adds to the counters it is given and counts markers as events", () => {
    const counters = { ...defaultErrorEvents, CRCERRS: 2, NUMEVENTS: 10 };
    const result = countEventStatistics(counters, [row("Capture started", ""), row("CRC Error")]);
    // toBe asks for the same object: the result is the argument itself. Of the two rows one is a
    // CRC error, so CRCERRS goes from 2 to 3, while both raise NUMEVENTS from 10 to 12.
    expect(result).toBe(counters);
    expect(counters).toMatchObject({ CRCERRS: 3, NUMEVENTS: 12 });
  });
});
