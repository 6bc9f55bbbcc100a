/*
 * Pins the event field table, the marker and the placeholder rows to literal values, so a change
 * to a shared constant such as NO_VALUE fails here even though the code still compiles. Key lists
 * are compared as arrays, where order counts, while whole objects go through toEqual, which
 * ignores key order. The two kinds of check therefore complement each other.
 */
import { describe, expect, it } from "vitest";
import { defaultLogEvents } from "./eventLog";
import { defaultDataTunnels } from "./dataDecode";
import { cleanEvent, defaultBusEvents, defaultErrorEvents, EVENT_FIELD_NAMES, newCaptureBusEvent, newCaptureEvent } from "./eventType";

describe("table of event fields", () => {
  it("names every field of the marker and of a captured event, in record order", () => {
    expect(Object.keys(newCaptureEvent)).toEqual(EVENT_FIELD_NAMES);
    // cleanEvent sets neither marker nor timeMs, the first two entries of EVENT_FIELDS, so its
    // keys must match the list from index 2 on. Its literal is written by hand, so a field added
    // to the table alone fails here.
    expect(Object.keys(cleanEvent(0, 0, 0, 0, "", "", 0, 0))).toEqual(EVENT_FIELD_NAMES.slice(2));
  });
});

// The window recognises these rows and records by their exact content.
describe("fixed rows and records", () => {
  it("marks a new capture with an event the database can store", () => {
    // Both node fields hold 254: the marker passes NO_IRQ_NODE as nodeId, and cleanEvent sets
    // upIRQNODE to it. A 0 would name sub node 0.
    expect(newCaptureEvent).toEqual({
      marker: true,
      timeMs: 0,
      timeUs: 0,
      frameNum: 0,
      direction: 0,
      errDetected: 0,
      data: 0,
      address: 0,
      accessType: "",
      nodeId: 254,
      destType: "",
      CRCERR: 0,
      dnSCFMISSED: 0,
      upSRFMISSED: 0,
      HDCNTERR: 0,
      GPIO: 0,
      upBroadcastACKMissing: 0,
      upDiscoveryErr: 0,
      upDnCRCError: 0,
      upSRFError: 0,
      upICRCERR: 0,
      upIRQ: 0,
      upIRQNODE: 254,
    });
  });

  // The expected texts are spelled out instead of imported, since comparing a constant with itself
  // would prove nothing.
  it.each<[string, unknown, unknown]>([
    [
      "empty event table",
      defaultBusEvents,
      [{ timestamp: "0", frame: "0", direction: "--", access: "--", nodeId: "--", type: "--", address: "--", data: "--", message: "No event data available" }],
    ],
    [
      "capture started row",
      newCaptureBusEvent,
      { timestamp: "", frame: "", direction: "", access: "", nodeId: "", type: "", address: "", data: "", message: "Capture started" },
    ],
    [
      "zeroed statistics",
      defaultErrorEvents,
      { SCFMISSES: 0, SRFMISSES: 0, HDCNTERRS: 0, CRCERRS: 0, ICRCERRS: 0, IRQS: 0, IRQNODES: 0, NUMNODES: 0, NUMEVENTS: 0 },
    ],
    [
      "empty log",
      defaultLogEvents,
      [
        {
          functionId: 1,
          logNum: 0,
          date: 0,
          timestamp: "0",
          timeUs: 0,
          protocol: "--",
          access: "--",
          node: "--",
          type: "--",
          address: "--",
          periAddress: "--",
          bytes: "--",
          data: "No log data available",
          status: "--",
        },
      ],
    ],
    [
      "empty data-tunnel table",
      defaultDataTunnels,
      [{ functionId: 0, streamId: -1, name: "No data available", direction: "--", slotsUsed: 0, busSlot: "0", type: "--", dataRate: 0 }],
    ],
  ])("%s", (_label, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("keeps the field order of the table rows, which exports follow", () => {
    // Object.keys returns these names in insertion order, so reordering the literal in the source
    // is enough to fail.
    expect(Object.keys(defaultBusEvents[0])).toEqual(["timestamp", "frame", "direction", "access", "nodeId", "type", "address", "data", "message"]);
    expect(Object.keys(defaultLogEvents[0])).toEqual([
      "functionId", "logNum", "date", "timestamp", "timeUs", "protocol", "access", "node", "type", "address", "periAddress", "bytes", "data", "status",
    ]);
  });
});
