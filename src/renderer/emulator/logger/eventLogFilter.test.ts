/*
 * Pins the field order of the default filter: Object.keys follows insertion order, so moving a
 * field in newEventLogFilter fails the test.
 */
import { describe, expect, it } from "vitest";
import { defaultEventLogFilter } from "./eventLogFilter";

describe("log filter defaults", () => {
  it("the log filter lists its fields in panel order", () => {
    expect(Object.keys(defaultEventLogFilter)).toEqual([
      "loggingFilterOpen", "timestampEnable", "timestamp", "protocolEnable", "protocol", "accessRead", "accessWrite",
      "nodeEnable", "node", "typeEnable", "type", "addressEnable", "address", "bytesEnable", "bytes", "dataEnable", "data",
      "statusEnable", "status",
    ]);
  });
});
