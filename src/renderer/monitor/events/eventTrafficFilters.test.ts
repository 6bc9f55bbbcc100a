/*
 * Checks that the shared default filters are frozen and hold the expected values, while the
 * factory functions return separate records that can be changed.
 */
import { describe, expect, it } from "vitest";
import { defaultEventTrafficFilters, defaultEventTrafficState, newEventTrafficState } from "./eventTrafficFilters";

describe("event table filter defaults", () => {
  it("the event table's state is one bus-monitor entry holding the default filters", () => {
    expect(defaultEventTrafficState).toEqual([{ eventsFilters: defaultEventTrafficFilters }]);
    expect(defaultEventTrafficFilters).toMatchObject({ nodeId: "00", addressValue: "0x00", messageValue: "Error", eventFilterOpen: false });
  });

  it("defaults are frozen; the factories give records a view may change", () => {
    expect(Object.isFrozen(defaultEventTrafficState[0].eventsFilters)).toBe(true);
    const copy = newEventTrafficState();
    // Module code is strict, so this write would throw if the factory returned a frozen record.
    copy[0].eventsFilters.nodeEnable = true;
    expect(defaultEventTrafficFilters.nodeEnable).toBe(false);
  });
});
