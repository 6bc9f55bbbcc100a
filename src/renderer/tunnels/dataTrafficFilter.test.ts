import { describe, expect, it } from "vitest";
import { defaultDataTunnels, type DataTunnel } from "../../common/entities/dataDecode";
import { newDataTrafficFilters, type DataTrafficFilters } from "./dataTunnelsStatus";
import { filterDataTunnels, hasDataTunnels, toggleBusSlots, toggleDirection } from "./dataTrafficFilter";

const row = (streamId: number, direction: string, busSlot: string): DataTunnel => ({
  functionId: 1,
  streamId,
  name: `Data stream ${streamId}`,
  direction,
  slotsUsed: busSlot.split(", ").length,
  busSlot,
  type: "DATA",
  dataRate: 0,
});
const rows = [row(1, "DOWN", "1, 2, 3"), row(2, "UP", "10, 11")];
const filters = (over: Partial<DataTrafficFilters>) => ({ ...newDataTrafficFilters(), ...over });
const ids = (shown: DataTunnel[]) => shown.map((r) => r.streamId);

describe("data traffic filter", () => {
  it.each<[string, Partial<DataTrafficFilters>, number[]]>([
    ["both directions", {}, [1, 2]],
    ["up only", { directionDown: false }, [2]],
    ["down only", { directionUp: false }, [1]],
    ["a slot of 1, which 10 contains too", { busSlotsEnable: true, busSlot: "1" }, [1, 2]],
    ["a slot of 2", { busSlotsEnable: true, busSlot: " 2 " }, [1]],
    ["an empty slot text", { busSlotsEnable: true, busSlot: "" }, []],
    ["a slot text while the slot filter is off", { busSlot: "7" }, [1, 2]],
  ])("keeps the rows of %s", (_label, over, kept) => {
    expect(ids(filterDataTunnels(rows, filters(over)))).toEqual(kept);
  });

  it("drops the placeholder row under either direction filter and treats it as no tunnels", () => {
    const placeholder = defaultDataTunnels.map((r) => ({ ...r }));
    expect(hasDataTunnels(placeholder)).toBe(false);
    expect(hasDataTunnels(rows)).toBe(true);
    expect(filterDataTunnels(placeholder, filters({}))).toHaveLength(1);
    expect(filterDataTunnels(placeholder, filters({ directionDown: false }))).toEqual([]);
    expect(filterDataTunnels(placeholder, filters({ directionUp: false }))).toEqual([]);
  });

  it("never turns off the only ticked direction", () => {
    const upOnly = filters({ directionDown: false });
    expect(toggleDirection(upOnly, "up")).toEqual(upOnly);
    expect(toggleDirection(upOnly, "down")).toMatchObject({ directionUp: true, directionDown: true });
    expect(toggleDirection(filters({}), "down")).toMatchObject({ directionUp: true, directionDown: false });
  });

  it("puts the slot text back to 0 when the slot filter turns off empty", () => {
    expect(toggleBusSlots(filters({ busSlotsEnable: true, busSlot: "" }))).toMatchObject({ busSlotsEnable: false, busSlot: "0" });
    expect(toggleBusSlots(filters({ busSlotsEnable: true, busSlot: "3" }))).toMatchObject({ busSlotsEnable: false, busSlot: "3" });
    expect(toggleBusSlots(filters({}))).toMatchObject({ busSlotsEnable: true, busSlot: "0" });
  });
});
