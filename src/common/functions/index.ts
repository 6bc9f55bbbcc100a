// How every program names the instrument's functions, bus nodes and audio
// streams, and the text filter of the window's tables.
export { AudioFunctionType, DataFunctionType, DataTunnelRole } from "../constants/registers";
import { AudioFunctionType } from "../constants/registers";

export enum FunctionId {
  BusMonitor = 0,
  Emulator1 = 1,
  Emulator2 = 2,
  AllFunction = 3,
}

export const BUS_MONITOR_NAME = "Bus Monitor";
export const STANDARD_EMULATOR_NAME = "Standard-Power Emulator";
export const HIGH_EMULATOR_NAME = "High-Power Emulator";
export const NO_DEVICE_NAME = "No Device!";

export const MAIN_NODE_NAME = "Main node";
export const MAIN_NODE_SHORT_NAME = "Main";
export const BROADCAST_NODE_NAME = "Broadcast";
export const SUB_NODE_PREFIX = "Sub node ";
export const SUB_NODE_SHORT_PREFIX = "Sub ";

/** Node numbers with a meaning of their own; 0 to 15 are sub nodes. */
export const MAIN_NODE = -1;
export const MAIN_NODE_ALT = 255;
export const BROADCAST_NODE = 128;
export const NO_NODE = 254;

export function getDeviceFullName(id: number): string {
  switch (id) {
    case FunctionId.BusMonitor:
      return BUS_MONITOR_NAME;
    case FunctionId.Emulator1:
      return STANDARD_EMULATOR_NAME;
    case FunctionId.Emulator2:
      return HIGH_EMULATOR_NAME;
    default:
      return NO_DEVICE_NAME;
  }
}

function isMainNode(node: number): boolean {
  return node === MAIN_NODE || node === MAIN_NODE_ALT;
}

// 254 ("no node") deliberately has no case of its own: it reads as a sub node,
// which every view and export already shows that way.
export function getNodeName(node: number): string {
  if (isMainNode(node)) return MAIN_NODE_NAME;
  if (node === BROADCAST_NODE) return BROADCAST_NODE_NAME;
  return `${SUB_NODE_PREFIX}${node}`;
}

export function getShortNodeName(node: number): string {
  if (isMainNode(node)) return MAIN_NODE_SHORT_NAME;
  if (node === BROADCAST_NODE) return BROADCAST_NODE_NAME;
  return `${SUB_NODE_SHORT_PREFIX}${node}`;
}

export const MONITOR_STREAM_NAME = "Monitor";
const EMULATOR_PREFIX = "Emulator";
const EMULATOR_SHORT_PREFIX = "Emu";
const STREAM_SUFFIXES: Readonly<Record<number, Readonly<Record<number, string>>>> = {
  [FunctionId.Emulator1]: {
    [AudioFunctionType.SinkAudioData]: " Std Sink",
    [AudioFunctionType.SourceAudioData]: " Std Source",
  },
  [FunctionId.Emulator2]: {
    [AudioFunctionType.SinkAudioData]: " High Sink",
    [AudioFunctionType.SourceAudioData]: " High Source",
  },
};

/** The name of an audio stream owner; empty text for a pair without a stream (the monitor has no source). */
export function functionIdLookup(id: number, audioType: number, short = false): string {
  if (id === FunctionId.BusMonitor) {
    return audioType === AudioFunctionType.SinkAudioData ? MONITOR_STREAM_NAME : "";
  }
  const suffix = STREAM_SUFFIXES[id]?.[audioType];
  if (suffix === undefined) return "";
  return (short ? EMULATOR_SHORT_PREFIX : EMULATOR_PREFIX) + suffix;
}

export type RowFilter<Row> = (rows: readonly Row[], search?: string | null) => Row[];

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

/**
 * A case-insensitive "contains" filter over the named fields of table rows.
 * An empty or absent search keeps no row; a search of blanks alone trims to ""
 * and so keeps every row.
 */
export function createFilter<Row extends object>(keys: readonly string[]): RowFilter<Row> {
  return (rows, search) => {
    if (!search) return [];
    const needle = search.trim().toLowerCase();
    return rows.filter((row) =>
      keys.some((key) => fieldText((row as Record<string, unknown>)[key]).toLowerCase().includes(needle)),
    );
  };
}
