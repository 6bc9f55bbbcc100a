/*
 * Checks how the slot counts and offsets of one tunnel become table rows. The first cases give
 * slots to one direction or both and compare texts and numbering; the last ones give no slots and
 * expect the placeholder row. The inputs come from one helper that leaves the tunnel enabled, so
 * the slot counts alone decide the outcome.
 */
import { describe, expect, it } from "vitest";
import { defaultDataTunnels, mapSpiInfoTableFormat, type SpiInfo } from "./dataDecode";

function info(numDownSlots: number, downOffset: number, numUpSlots: number, upOffset: number): SpiInfo {
  return { tunnelEn: true, tunnelType: "Owner", numDownSlots, downOffset, numUpSlots, upOffset };
}

describe("mapSpiInfoTableFormat", () => {
  it("gives a down row for down slots alone", () => {
    expect(mapSpiInfoTableFormat(0, info(2, 4, 0, 0))).toEqual([
      { functionId: 0, streamId: 0, name: "Data stream 1", direction: "DOWN", slotsUsed: 2, busSlot: "4, 5", type: "DATA", dataRate: 0 },
    ]);
  });

  it("numbers an up row alone as the first stream", () => {
    // The id is the number of rows made before this one, so without a down row the up row gets id
    // 0 and the name "Data stream 1".
    expect(mapSpiInfoTableFormat(1, info(0, 0, 3, 0))).toEqual([
      { functionId: 0, streamId: 0, name: "Data stream 1", direction: "UP", slotsUsed: 3, busSlot: "0, 1, 2", type: "DATA", dataRate: 0 },
    ]);
  });

  it("puts the up row second when both directions carry slots", () => {
    const rows = mapSpiInfoTableFormat(0, info(1, 8, 2, 10));
    expect(rows.map((r) => [r.streamId, r.name, r.direction, r.busSlot])).toEqual([
      [0, "Data stream 1", "DOWN", "8"],
      [1, "Data stream 2", "UP", "10, 11"],
    ]);
  });

  it.each([
    ["no information", undefined],
    ["no slots", info(0, 3, 0, 5)],
    ["no slots though the tunnel is on", { ...info(0, 0, 0, 0), tunnelEn: true }],
  ])("gives the placeholder for %s", (_label, spiInfo) => {
    const rows = mapSpiInfoTableFormat(0, spiInfo);
    expect(rows).toEqual(defaultDataTunnels);
    expect(rows[0].name).toBe("No data available");
    expect(rows[0].streamId).toBe(-1);
  });
});
