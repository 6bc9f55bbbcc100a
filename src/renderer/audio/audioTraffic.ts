// The audio traffic table's rules: the three filters, and the checks and
// changes of the stream ID and name aliases a user types into its cells.
import type { AudioStream } from "../../common/entities/audioDecode";
import { createFilter, FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import type { AudioTrafficFilters } from "./audioTrafficFilters";
import { NO_STREAM_ID, type StreamIdName } from "./audioStreams";
import { FILTER_OFF as OFF, pairValue } from "../model/filterPairs";

export const INVALID_STREAM_ID = "Invalid stream ID.";
export const INVALID_STREAM_NAME = "Invalid stream name.";

function applyFilter(rows: AudioStream[], key: string, text: string): AudioStream[] {
  return text === OFF ? rows : createFilter<AudioStream>([key])(rows, text);
}

/** Direction, then bus slot (the monitor's `busSlots`, an emulator's `slotNum`), then type. */
export function filterAudioRows(rows: readonly AudioStream[], filters: AudioTrafficFilters, monitor: boolean): AudioStream[] {
  let shown = applyFilter([...rows], "direction", pairValue(filters.directionUp, filters.directionDown, "Up", "Down"));
  shown = applyFilter(shown, monitor ? "busSlots" : "slotNum", filters.busSlotsEnable ? filters.busSlots : OFF);
  return applyFilter(shown, "type", pairValue(filters.typeAudio, filters.typeData, "Audio", "Data"));
}

/**
 * A new stream ID for `row`: a number, and not the ID of another row of the
 * same table nor another alias of the same function and direction.
 */
export function streamIdError(rows: readonly AudioStream[], aliases: readonly StreamIdName[], row: AudioStream, text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "" || !Number.isFinite(Number(trimmed))) return INVALID_STREAM_ID;
  const value = Number(trimmed);
  if (rows.some((r) => r.streamId !== row.streamId && r.streamId === value)) return INVALID_STREAM_ID;
  if (aliases.some((a) => a.streamId !== row.streamId && a.idAlias === value)) return INVALID_STREAM_ID;
  return undefined;
}

export function streamNameError(rows: readonly AudioStream[], aliases: readonly StreamIdName[], row: AudioStream, text: string): string | undefined {
  if (text === "") return INVALID_STREAM_NAME;
  if (rows.some((r) => r.streamId !== row.streamId && r.name === text)) return INVALID_STREAM_NAME;
  if (aliases.some((a) => a.streamId !== row.streamId && a.nameAlias === text)) return INVALID_STREAM_NAME;
  return undefined;
}

/** Stored as a number; the entry for the row's stream is changed, or one is added. */
export function setIdAlias(win: RynWindow, row: AudioStream, text: string): void {
  win.stores.project.actions.setStreamIdAlias(row, Number(text.trim()));
}

export function setNameAlias(win: RynWindow, row: AudioStream, text: string): void {
  win.stores.project.actions.setStreamNameAlias(row, text);
}

export const isPlaceholderRow = (row: AudioStream): boolean => row.streamId === NO_STREAM_ID;
export const isMonitor = (id: FunctionId): boolean => id === FunctionId.BusMonitor;
