// The stream check lists of the file and USB blocks: one entry per offered
// stream, ticked entries claimed under the block's tag. The blocks differ in
// which list they keep, how many entries may be ticked and what a new entry
// carries; the rules for keeping and ticking the list are these.
import type { AudioStream } from "../../common/entities/audioDecode";
import type { AudioControlsStatus, ClaimTag, SelectedStream } from "./audioControls";
import { NO_STREAM_ID } from "./audioStreams";
import type { SelectionOption } from "../model/selectionOption";

/** One block's list in the controls slice. */
export interface PickList {
  entries(c: AudioControlsStatus): SelectedStream[];
  ticked(c: AudioControlsStatus): number;
  available(c: AudioControlsStatus, streamId: number): boolean;
  tag: ClaimTag;
}

export const pickIdOf = (entry: SelectedStream): number => (typeof entry.streamId === "number" ? entry.streamId : NO_STREAM_ID);

const nameOf = (entry: SelectedStream): string => (typeof entry.name === "string" ? entry.name : "");

export interface KeptPicks {
  entries: SelectedStream[];
  /** The ids of the ticked entries whose streams have gone. */
  dropped: number[];
  changed: boolean;
}

/**
 * The entries brought in line with the offered streams: renamed after their
 * options, those no longer offered dropped, and an unticked entry appended for
 * each new option `newEntry` makes one for. `before` is left as it is.
 */
export function keepPicks(
  before: readonly SelectedStream[],
  options: readonly SelectionOption<number>[],
  rows: readonly AudioStream[],
  newEntry: (option: SelectionOption<number>, row: AudioStream | undefined) => SelectedStream | undefined,
): KeptPicks {
  const entries = before.map((e) => ({ ...e }));
  let changed = false;
  for (const entry of entries) {
    const option = options.find((o) => o.value === entry.streamId);
    if (option && entry.name !== option.text) {
      entry.name = option.text;
      changed = true;
    }
  }
  const dropped: number[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    if (!options.some((o) => o.value === entries[i].streamId)) {
      if (entries[i].isChecked) dropped.push(pickIdOf(entries[i]));
      entries.splice(i, 1);
      changed = true;
    }
  }
  for (const option of options) {
    if (entries.some((e) => e.streamId === option.value)) continue;
    const entry = newEntry(
      option,
      rows.find((r) => r.streamId === option.value),
    );
    if (!entry) continue;
    entries.push(entry);
    changed = true;
  }
  return { entries, dropped, changed };
}

/** Ticks or unticks one entry and claims or frees its stream; false when there is no such entry. */
export function tickPick(c: AudioControlsStatus, list: PickList, streamId: number, checked: boolean): boolean {
  const entry = list.entries(c).find((e) => e.streamId === streamId);
  if (!entry) return false;
  entry.isChecked = checked;
  if (checked) c.addUserSelectedStream(streamId, nameOf(entry), list.tag);
  else c.removeUserSelectedStream(streamId);
  return true;
}

/** Ticks every available entry up to `max` ticked, or unticks them all; whether any entry changed. */
export function tickAllPicks(c: AudioControlsStatus, list: PickList, checked: boolean, max: number): boolean {
  let changed = false;
  for (const entry of list.entries(c)) {
    const id = pickIdOf(entry);
    if (!list.available(c, id)) continue;
    if (checked && !entry.isChecked && list.ticked(c) < max) {
      entry.isChecked = true;
      c.addUserSelectedStream(id, nameOf(entry), list.tag);
      changed = true;
    } else if (!checked && entry.isChecked) {
      entry.isChecked = false;
      c.removeUserSelectedStream(id);
      changed = true;
    }
  }
  return changed;
}

/** The title of a list's select-all box for `ticked` of `entries` entries, at most `max` ticked. */
export function picksLabel(max: number, entries: number, ticked: number): string {
  if (entries === 0) return "No Audio Stream";
  if (ticked === max || ticked === entries) return "Max. streams selected";
  return ticked > 0 ? "Stream(s) selected" : "No streams selected";
}
