// An emulator's SPI data-tunnel information into the rows of the data-tunnel table.
import type { PowerMode } from "../constants";
import { DIRECTION, NO_VALUE } from "./eventType";

export interface SpiInfo {
  tunnelEn: boolean;
  tunnelType: string;
  numDownSlots: number;
  downOffset: number;
  numUpSlots: number;
  upOffset: number;
}

export interface DataTunnel {
  functionId: number;
  streamId: number;
  name: string;
  direction: string;
  slotsUsed: number;
  busSlot: string;
  type: string;
  dataRate: number;
}

export const NO_DATA = "No data available";
export const DATA_STREAM_PREFIX = "Data stream ";
export const DATA_TUNNEL_TYPE = "DATA";

export const defaultDataTunnels: readonly Readonly<DataTunnel>[] = Object.freeze([
  Object.freeze({
    functionId: 0,
    streamId: -1,
    name: NO_DATA,
    direction: NO_VALUE,
    slotsUsed: 0,
    busSlot: "0",
    type: NO_VALUE,
    dataRate: 0,
  }),
]);

/**
 * Slots are consecutive from the offset on: 2 slots at offset 4 give "4, 5". The id counts from
 * zero, the number in the name from one.
 */
function tunnelRow(streamId: number, direction: string, slots: number, offset: number): DataTunnel {
  const busSlots: number[] = [];
  for (let i = 0; i < slots; i += 1) busSlots.push(offset + i);
  return {
    functionId: 0,
    streamId,
    name: `${DATA_STREAM_PREFIX}${streamId + 1}`,
    direction,
    slotsUsed: slots,
    busSlot: busSlots.join(", "),
    type: DATA_TUNNEL_TYPE,
    dataRate: 0,
  };
}

/** A DOWN row, then an UP row, for the directions that carry slots; the placeholder when neither does. */
export function mapSpiInfoTableFormat(_power: PowerMode | number, info: SpiInfo | undefined | null): DataTunnel[] {
  // The negated comparisons also treat an undefined or NaN count as no slots, which a test for `<=
  // 0` would let through. tunnelEn plays no part in the choice.
  if (info === undefined || info === null || (!(info.numDownSlots > 0) && !(info.numUpSlots > 0))) {
    // The shared placeholder is frozen, so the caller gets copies it may change.
    return defaultDataTunnels.map((row) => ({ ...row }));
  }
  const rows: DataTunnel[] = [];
  // rows.length serves as the stream id, so the down row has to be pushed before the up row:
  // together they get 0 and 1.
  if (info.numDownSlots > 0) rows.push(tunnelRow(rows.length, DIRECTION[0], info.numDownSlots, info.downOffset));
  if (info.numUpSlots > 0) rows.push(tunnelRow(rows.length, DIRECTION[1], info.numUpSlots, info.upOffset));
  return rows;
}
