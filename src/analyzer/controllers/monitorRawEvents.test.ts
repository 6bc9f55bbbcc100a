// The raw records of a fetch: the marker rule, the wall-clock stamp, and the
// JSON written for them, which must equal JSON.stringify's byte for byte.
import { describe, expect, it } from "vitest";
import { EVENT_FIELD_NAMES, newCaptureEvent, type Event, type EventData } from "../../common/entities/eventType";
import { BusModel } from "../../sdk/core/busModel";
import { DEFAULT_BENCH_BUS } from "../../sdk/core/defaultBus";
import { CaptureGenerator } from "../../sdk/monitor/captureGenerator";
import { BusModelBus } from "../../sdk/monitor/monitoredBus";
import { rawEventsJson, stampEvents } from "./monitorRawEvents";

function ev(timeUs: number): Event {
  return { ...newCaptureEvent, marker: undefined, timeUs, frameNum: timeUs, nodeId: 1, accessType: "WRITE", destType: "NODE" };
}
const blockOf = (sessionID: number, ...times: number[]): EventData => ({ sessionID, numEvents: times.length, events: times.map(ev) });

describe("stampEvents", () => {
  it.each([
    ["a first block of one event of a new capture", [blockOf(9, 5)], -1, [false], -1],
    ["a first block of two events of a new capture", [blockOf(9, 5, 6)], -1, [true, false, false], 9],
    ["a lone event of a new capture after the held one", [blockOf(9, 5), blockOf(10, 1)], 9, [false, false], 9],
    ["a block of one event counted as more", [{ ...blockOf(9, 5), numEvents: 2 }], 8, [true, false], 9],
    ["a block of the held capture", [blockOf(9, 5, 6)], 9, [false, false], 9],
    ["a new capture in the second block", [blockOf(9, 5), blockOf(10, 1, 2)], 9, [false, true, false, false], 10],
    ["blocks without events", [{ sessionID: 11, numEvents: 0 }, blockOf(12)], 9, [], 9],
  ])("%s", (_name, blocks, held, markers, sessionID) => {
    const { output, sessionID: heldAfter } = stampEvents(blocks as EventData[], held, 1000);
    expect(output.map((e) => e.marker)).toEqual(markers);
    expect(heldAfter).toBe(sessionID);
  });

  it("gives a stamped event and the marker every field of the event table, in its order", () => {
    const { output } = stampEvents([blockOf(2, 5, 6)], 1, 1000);
    for (const record of output) expect(Object.keys(record)).toEqual(EVENT_FIELD_NAMES);
  });

  it("stamps an event with the capture clock plus its instrument time, to the fraction of a millisecond", () => {
    const { output } = stampEvents([blockOf(1, 1500)], 1, 1_700_000_000_000);
    expect(output[0].timeMs).toBe(1_700_000_000_001.5);
    expect(output[0].timeUs).toBe(1500);
  });
});

describe("rawEventsJson", () => {
  // A busy bus with many line errors, so flags, interrupt nodes and every access kind occur.
  function capturedBlocks(count: number): EventData[] {
    const bus = new BusModelBus(BusModel.fromText(DEFAULT_BENCH_BUS, "test"), { eventsPerSecond: 1e6 });
    const generator = new CaptureGenerator(() => bus, 0, { seed: 11, errorRate: 0.2 });
    const events: Event[] = [];
    generator.generate(events, count, Number.MAX_SAFE_INTEGER);
    return [{ sessionID: 4, numEvents: events.length, events }];
  }
  const odd = (fields: Record<string, unknown>): EventData => ({ sessionID: 4, numEvents: 1, events: [{ ...ev(7), ...fields } as Event] });

  it.each([
    ["a captured batch with a marker first", capturedBlocks(3000), -1],
    ["a captured batch of the held capture", capturedBlocks(300), 4],
    ["nothing", [], 4],
    ["a missing field", [odd({ data: undefined })], 4],
    ["a field that is not a number", [odd({ nodeId: Number.NaN, address: Infinity })], 4],
    ["texts where numbers go, and a null", [odd({ frameNum: "12", GPIO: null })], 4],
    ["a text that needs escaping", [odd({ accessType: 'say "hi"\n\u0001', destType: "\ud800" })], 4],
    ["set flags and a named interrupt node", [odd({ CRCERR: 1, upIRQ: 1, upIRQNODE: 3 })], 4],
    ["an interrupt node alone", [odd({ upIRQNODE: 5 })], 4],
    ["flags that are true", [odd({ HDCNTERR: true, errDetected: false })], 4],
    ["negative zero and a fraction", [odd({ timeUs: -0, data: 0.25 })], 4],
  ] as const)("writes exactly what JSON.stringify writes for %s", (_name, blocks, held) => {
    const { output } = stampEvents(blocks as readonly EventData[], held, 1_700_000_000_123.25);
    expect(rawEventsJson(output)).toBe(JSON.stringify(output));
  });
});
