/*
 * Pins the start values of the table filters, the field order of the log filter and the separation
 * between the frozen shared defaults and the records a factory makes. The last cases check how
 * function ids map to emulator indexes.
 */
import { describe, expect, it } from "vitest";
import { getEmulatorIndex } from "../emulatorIndex";
import { FunctionId } from "../functions";
import { defaultEventLogFilter, defaultEventTrafficFilters, defaultEventTrafficState, newEventTrafficState } from ".";

describe("table filter defaults", () => {
  it("the event table's state is one bus-monitor entry holding the default filters", () => {
    expect(defaultEventTrafficState).toEqual([{ eventsFilters: defaultEventTrafficFilters }]);
    expect(defaultEventTrafficFilters).toMatchObject({ nodeId: "00", addressValue: "0x00", messageValue: "Error", eventFilterOpen: false });
  });

  it("the log filter lists its fields in panel order", () => {
    // Object.keys gives the names in the order they were defined, so moving a field fails here
    // even when the set stays the same.
    expect(Object.keys(defaultEventLogFilter)).toEqual([
      "loggingFilterOpen", "timestampEnable", "timestamp", "protocolEnable", "protocol", "accessRead", "accessWrite",
      "nodeEnable", "node", "typeEnable", "type", "addressEnable", "address", "bytesEnable", "bytes", "dataEnable", "data",
      "statusEnable", "status",
    ]);
  });

  it("defaults are frozen; the factories give records a view may change", () => {
    expect(Object.isFrozen(defaultEventTrafficState[0].eventsFilters)).toBe(true);
    const copy = newEventTrafficState();
    // A factory that copied the outer levels alone would share the frozen filters, and this
    // assignment would throw.
    copy[0].eventsFilters.nodeEnable = true;
    expect(defaultEventTrafficFilters.nodeEnable).toBe(false);
  });

  it.each([
    [FunctionId.Emulator1, 0],
    [FunctionId.Emulator2, 1],
  ])("getEmulatorIndex(%i) is %i", (id, index) => {
    expect(getEmulatorIndex(id)).toBe(index);
  });
});
