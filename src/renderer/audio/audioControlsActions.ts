// The monitor store's actions on the audio controls and audio traffic
// filters of one function and direction (an `AudioSlice`): each a single
// copy-change-replace of the list, the change made through
// `AudioControlsStatus` as the sessions of the Line/SPDIF, file, USB, test
// tone and loopback blocks ask for it.
import type { StoreApi } from "zustand/vanilla";
import { AudioControlsStatus, CLAIM_FILE, CLAIM_LOOPBACK, CLAIM_TONES, CLAIM_USB, CLAIM_LINE_SPDIF, type SelectedStream, type StreamSelection } from "./audioControls";
import type { AudioTrafficFilters } from "./audioTrafficFilters";
import { NO_STREAM_ID } from "./audioStreams";
import { tickAllPicks, tickPick, type PickList } from "./streamPicks";
import { flipPair, toggleBusSlot } from "../model/filterPairs";
import { changeField } from "../stores/changeField";
import type { AudioSlice } from "../stores/functionActions";
import type { MonitorState } from "../stores/windowStores";

export type LineChannel = "left" | "right";

/** The USB block's check list. */
export const USB_PICKS: PickList = {
  entries: (c) => c.getUsbSelectedStreams(),
  ticked: (c) => c.getNumUsbCheckedSelectedStreams(),
  available: (c, id) => c.isUsbSelectedStreamAvailable(id),
  tag: CLAIM_USB,
};

/** The file block's check list. */
export const FILE_PICKS: PickList = {
  entries: (c) => c.getFileSelectedStreams(),
  ticked: (c) => c.getNumFileCheckedSelectedStreams(),
  available: (c, id) => c.isFileSelectedStreamAvailable(id),
  tag: CLAIM_FILE,
};

/** A tone row's stream: the stream chosen, with its name for the claim. */
export interface ToneStreamChoice {
  selection: StreamSelection;
  name: string;
}

const NO_TONE_STREAM: Readonly<StreamSelection> = Object.freeze({ streamId: NO_STREAM_ID, direction: -1, streamHandle: 0, slotNum: -1, channel: -1 });

export function audioControlsActions(store: StoreApi<MonitorState>) {
  const controls = ({ id, direction }: AudioSlice, edit: (c: AudioControlsStatus) => void) =>
    changeField(store, "audioControls", (list) => edit(new AudioControlsStatus(list, id, direction)));
  const filters = ({ id, direction }: AudioSlice, edit: (f: AudioTrafficFilters) => void) =>
    changeField(store, "audioTrafficState", (list) => {
      const f = list[id]?.audioFilters[direction];
      if (f) edit(f);
    });

  return {
    // ---- Line/SPDIF ------------------------------------------------------------
    /** The route's destination; none (-1) frees both channels' streams. */
    setLineDestination: (slice: AudioSlice, audioId: number) =>
      controls(slice, (c) => {
        c.setSinkId(audioId);
        if (audioId === -1) {
          c.removeUserSelectedStream(c.getLeftStream().streamId);
          c.removeUserSelectedStream(c.getRightStream().streamId);
          c.resetStreams();
        }
      }),
    /** One channel's stream: the old one's claim goes, the chosen `streamId` is claimed under `name`. */
    setLineStream: (slice: AudioSlice, channel: LineChannel, streamId: number, selection: StreamSelection, name: string) =>
      controls(slice, (c) => {
        const current = channel === "left" ? c.getLeftStream() : c.getRightStream();
        c.removeUserSelectedStream(current.streamId);
        if (streamId !== NO_STREAM_ID) c.addUserSelectedStream(streamId, name, CLAIM_LINE_SPDIF);
        if (channel === "left") c.setLeftStream(selection);
        else c.setRightStream(selection);
      }),
    /** The volume slider: muting (volume 0) keeps the last volume stored. */
    setLineVolume: (slice: AudioSlice, volume: number, muted: boolean) =>
      controls(slice, (c) => {
        if (volume > 0) c.setGain(volume);
        c.setMuted(muted);
      }),
    /** A route start answered: the route type, and whether it runs on the current destination. */
    takeLineRouteStarted: (slice: AudioSlice, routeId: number, started: boolean) =>
      controls(slice, (c) => {
        c.setRouteId(routeId);
        c.setRouteStarted(started, c.getAudioId());
      }),
    takeLineRouteFailed: (slice: AudioSlice) =>
      controls(slice, (c) => {
        c.setRouteId(-1);
        c.setRouteStarted(false, -1);
      }),

    // ---- file ----------------------------------------------------------------
    /** The entries kept in line with the offered streams; the dropped streams' claims go, and nothing ticked turns the switch off. */
    keepFileStreams: (slice: AudioSlice, entries: SelectedStream[], dropped: readonly number[], nothingTicked: boolean) =>
      controls(slice, (c) => {
        c.setFileSelectedStreams(entries);
        for (const id of dropped) c.removeUserSelectedStream(id);
        if (nothingTicked) c.setFileEnable(false);
      }),
    setFileEnable: (slice: AudioSlice, enable: boolean) => controls(slice, (c) => c.setFileEnable(enable)),
    /** A path the user chose: it is kept from then on. */
    setFilePath: (slice: AudioSlice, path: string) =>
      controls(slice, (c) => {
        c.setFileStreamPath(path);
        c.setHasCustomFilePath(true);
      }),
    flipFileRepeat: (slice: AudioSlice) => controls(slice, (c) => c.setFileStreamRepeat(!c.getFileStream().repeat)),
    /** Ticks or unticks one entry; a change turns the switch off. */
    tickFileStream: (slice: AudioSlice, streamId: number, checked: boolean) =>
      controls(slice, (c) => {
        if (tickPick(c, FILE_PICKS, streamId, checked)) c.setFileEnable(false);
      }),
    /** Ticks every available entry up to `max`, or unticks them all; whether any changed (and the switch went off). */
    tickAllFileStreams: (slice: AudioSlice, checked: boolean, max: number): boolean => {
      let changed = false;
      controls(slice, (c) => {
        changed = tickAllPicks(c, FILE_PICKS, checked, max);
        if (changed) c.setFileEnable(false);
      });
      return changed;
    },

    // ---- USB -------------------------------------------------------------------
    /**
     * The entries kept in line with the offered streams, the dropped streams'
     * claims gone; `disabled` is given when the block's disabled flag flips,
     * and a disabled block is switched off.
     */
    keepUsbStreams: (slice: AudioSlice, entries: SelectedStream[], dropped: readonly number[], disabled: boolean | undefined) =>
      controls(slice, (c) => {
        c.setUsbSelectedStreams(entries);
        for (const id of dropped) c.removeUserSelectedStream(id);
        if (disabled !== undefined) {
          c.setUsbDisabled(disabled);
          if (disabled) c.setUsbEnabled(false);
        }
      }),
    setUsbEnabled: (slice: AudioSlice, enable: boolean) => controls(slice, (c) => c.setUsbEnabled(enable)),
    /** Ticks or unticks one entry; a change switches the block off. */
    tickUsbStream: (slice: AudioSlice, streamId: number, checked: boolean) =>
      controls(slice, (c) => {
        if (tickPick(c, USB_PICKS, streamId, checked)) c.setUsbEnabled(false);
      }),
    /** Ticks every available entry up to `max`, or unticks them all; whether any changed (and the block went off). */
    tickAllUsbStreams: (slice: AudioSlice, checked: boolean, max: number): boolean => {
      let changed = false;
      controls(slice, (c) => {
        changed = tickAllPicks(c, USB_PICKS, checked, max);
        if (changed) c.setUsbEnabled(false);
      });
      return changed;
    },
    takeUsbRouteStarted: (slice: AudioSlice, started: boolean, routeId: number) =>
      controls(slice, (c) => {
        c.setUsbRouteStarted(started);
        c.setUsbRouteId(routeId);
      }),
    /** A failed USB route: off, and the route freed for the other functions. */
    takeUsbRouteFailed: (slice: AudioSlice) =>
      controls(slice, (c) => {
        c.setUsbEnabled(false);
        c.setUsbRouteId(-1);
        c.setUsbRouteStarted(false);
      }),

    // ---- test tones ------------------------------------------------------------
    setToneType: (slice: AudioSlice, row: number, type: number) => controls(slice, (c) => c.setTone(row, type)),
    /** The row's stream: its old claim goes; a chosen stream is claimed, none leaves the row without stream and channel. */
    setToneStream: (slice: AudioSlice, row: number, choice: ToneStreamChoice | undefined) =>
      controls(slice, (c) => {
        c.removeUserSelectedStream(c.getToneStream(row).streamId);
        if (choice) {
          c.addUserSelectedStream(choice.selection.streamId, choice.name, CLAIM_TONES);
          c.setToneStream(row, choice.selection);
        } else c.setToneStream(row, { ...NO_TONE_STREAM });
      }),
    setToneGain: (slice: AudioSlice, row: number, db: number) => controls(slice, (c) => c.setToneGain(row, db)),
    setToneFrequency: (slice: AudioSlice, row: number, hz: number) => controls(slice, (c) => c.setToneFrequency(row, hz)),
    addTone: (slice: AudioSlice) => controls(slice, (c) => c.addToneStream()),
    removeTone: (slice: AudioSlice, row: number) => controls(slice, (c) => c.removeTone(row)),
    /** The generator the instrument answered for the row; -1 for none. */
    setToneGenerator: (slice: AudioSlice, row: number, toneId: number) => controls(slice, (c) => c.setToneGeneratorId(row, toneId)),

    // ---- loopback --------------------------------------------------------------
    /** The sink stream a row takes from; none (`NO_STREAM_ID`) empties the row and frees its source stream. */
    setLoopbackFrom: (slice: AudioSlice, index: number, streamId: number, streamHandle: number) =>
      controls(slice, (c) => {
        if (streamId === NO_STREAM_ID) {
          c.removeUserSelectedStream(c.getToLoopbackStreamId(index));
          c.updateFromLoopbackStream(index, -1, -1);
          c.updateToLoopbackStream(index, -1, -1);
        } else c.updateFromLoopbackStream(index, streamHandle, streamId);
      }),
    /**
     * The source stream a row feeds: the old one's claim goes; none empties
     * the row, a stream with a handle is claimed under `name`.
     */
    setLoopbackTo: (slice: AudioSlice, index: number, streamId: number, streamHandle: number | undefined, name: string) =>
      controls(slice, (c) => {
        c.removeUserSelectedStream(c.getToLoopbackStreamId(index));
        if (streamId === NO_STREAM_ID) {
          c.updateFromLoopbackStream(index, -1, -1);
          c.updateToLoopbackStream(index, -1, -1);
        } else if (streamHandle !== undefined) {
          c.updateToLoopbackStream(index, streamHandle, streamId);
          c.addUserSelectedStream(streamId, name, CLAIM_LOOPBACK);
        }
      }),
    /** An empty row at the end, numbered after the last. */
    addLoopbackRow: (slice: AudioSlice) =>
      controls(slice, (c) => c.addLoopbackStream({ numId: c.getNumLoopbackStreams() + 1, sinkStream: -1, sinkId: -1, sourceStream: -1, sourceId: -1 })),
    removeLoopbackRow: (slice: AudioSlice, numId: number) => controls(slice, (c) => c.removeLoopbackStream(numId)),
    setLoopbackRouteStarted: (slice: AudioSlice, started: boolean) => controls(slice, (c) => c.setLoopbackRouteStarted(started)),

    // ---- audio traffic filters ---------------------------------------------------
    flipAudioFilterOpen: (slice: AudioSlice) => filters(slice, (f) => (f.audioFilterOpen = !f.audioFilterOpen)),
    /** One of the Up and Down boxes; the pair never ends with both off. */
    flipAudioFilterDirection: (slice: AudioSlice, which: "up" | "down") =>
      filters(slice, (f) => {
        if (which === "up") f.directionUp = flipPair(f.directionUp, f.directionDown);
        else f.directionDown = flipPair(f.directionDown, f.directionUp);
      }),
    /** One of the Audio and Data boxes; the pair never ends with both off. */
    flipAudioFilterType: (slice: AudioSlice, which: "audio" | "data") =>
      filters(slice, (f) => {
        if (which === "audio") f.typeAudio = flipPair(f.typeAudio, f.typeData);
        else f.typeData = flipPair(f.typeData, f.typeAudio);
      }),
    flipAudioFilterBusSlots: (slice: AudioSlice) =>
      filters(slice, (f) => {
        const next = toggleBusSlot(f.busSlotsEnable, f.busSlots);
        f.busSlotsEnable = next.enable;
        f.busSlots = next.slot;
      }),
    setAudioFilterBusSlots: (slice: AudioSlice, text: string) => filters(slice, (f) => (f.busSlots = text)),
  };
}

export type AudioControlsActions = ReturnType<typeof audioControlsActions>;
