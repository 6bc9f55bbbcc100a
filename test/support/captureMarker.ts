// Where a real capture's marker stands among the rows the hub broadcast. A
// capture's first fetch that holds a lone event under a new capture number
// is not taken for a new capture, so such a fetch comes out as a batch of
// one row without a marker, and the marker comes with the next fetch.
import { expect } from "vitest";
import { NEW_EVENT_SESSION } from "../../src/common/entities/eventType";

/** The marker's place among the rows of `batches` (in broadcast order), checking that only lone rows come before it and that there is one marker. */
export function openingMarker(batches: readonly (readonly { message: string }[])[]): number {
  const opening = batches.findIndex((rows) => rows[0]?.message === NEW_EVENT_SESSION);
  expect(opening, "a batch opened by the capture's marker").toBeGreaterThanOrEqual(0);
  expect(batches.slice(0, opening).map((rows) => rows.length)).toEqual(batches.slice(0, opening).map(() => 1));
  expect(batches.flat().filter((r) => r.message === NEW_EVENT_SESSION)).toHaveLength(1);
  return opening;
}
