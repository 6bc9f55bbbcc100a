// The rows of the data traffic table under the emulator's filters: a direction
// and a bus slot, each "Off" or a text the column must contain.
import { createFilter } from "../../common/functions";
import { NO_DATA, type DataTunnel } from "../../common/entities/dataDecode";
import type { DataTrafficFilters } from "./dataTunnelsStatus";
import { FILTER_OFF as OFF, flipPair, pairValue, toggleBusSlot } from "../model/filterPairs";

const byDirection = createFilter<DataTunnel>(["direction"]);
const byBusSlot = createFilter<DataTunnel>(["busSlot"]);

/** Whether the rows are the emulator's tunnels rather than the placeholder. */
export function hasDataTunnels(rows: readonly DataTunnel[]): boolean {
  return rows.length > 0 && rows[0].name !== NO_DATA;
}

export function directionValue(filters: DataTrafficFilters): string {
  return pairValue(filters.directionUp, filters.directionDown, "Up", "Down");
}

function filterFunction(rows: readonly DataTunnel[], value: string, filter: typeof byDirection): DataTunnel[] {
  return value === OFF ? [...rows] : filter(rows, value);
}

export function filterDataTunnels(rows: readonly DataTunnel[], filters: DataTrafficFilters): DataTunnel[] {
  const slot = filters.busSlotsEnable ? filters.busSlot : OFF;
  return filterFunction(filterFunction(rows, directionValue(filters), byDirection), slot, byBusSlot);
}

/**
 * A click on one direction box; the click that would leave both directions
 * off is not taken, so the filter never hides both.
 */
export function toggleDirection(filters: DataTrafficFilters, box: "up" | "down"): DataTrafficFilters {
  if (box === "up") return { ...filters, directionUp: flipPair(filters.directionUp, filters.directionDown) };
  return { ...filters, directionDown: flipPair(filters.directionDown, filters.directionUp) };
}

/** The bus-slot box; turned off with an empty text, the text goes back to "0". */
export function toggleBusSlots(filters: DataTrafficFilters): DataTrafficFilters {
  const { enable, slot } = toggleBusSlot(filters.busSlotsEnable, filters.busSlot);
  return { ...filters, busSlotsEnable: enable, busSlot: slot };
}
