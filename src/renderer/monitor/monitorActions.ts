// The monitor store's actions: the bus monitor's status record through
// `MonitorStatus`, the capture rows and counters, the level rows, the audio
// controls of all three functions and the table filters.
import type { StoreApi } from "zustand/vanilla";
import type { AudioStream } from "../../common/entities/audioDecode";
import type { BusEvent } from "../../common/entities/eventType";
import type { EventTrafficFilters } from "./events/eventTrafficFilters";
import { AudioControlsStatus } from "../audio/audioControls";
import { newAudioStreams } from "../audio/audioStreams";
import { audioControlsActions } from "../audio/audioControlsActions";
import { MonitorStatus } from "./monitorStatus";
import { changeField } from "../stores/changeField";
import type { AudioSlice } from "../stores/functionActions";
import { newBusEvents, type MonitorState } from "../stores/windowStores";

/** The lamps' bits of one status report. */
export interface MonitorStatusBits {
  bias: boolean;
  locked: boolean;
  active: boolean;
  valid: boolean;
  upEn: boolean;
  dnEn: boolean;
  dataOutOnMonitorEn: boolean;
}

export function monitorActions(store: StoreApi<MonitorState>, busEventLimit: number) {
  const state = () => store.getState();
  const change = (edit: (status: MonitorStatus) => void) => changeField(store, "monitorStatus", (record) => edit(new MonitorStatus(record)));
  const answered = (edit: (status: MonitorStatus) => void) =>
    change((s) => {
      s.setCommunicating(false);
      edit(s);
    });
  const eventFilters = (id: number, edit: (entry: { eventsFilters: EventTrafficFilters }) => void) => {
    const list = state().eventTrafficState.map((entry) => ({ ...entry, eventsFilters: { ...entry.eventsFilters } }));
    edit(list[id] ?? list[0]);
    state().setEventTrafficState(list);
  };
  return {
    /** A request to the bus monitor is out; its controls wait for the answer. */
    setCommunicating: (on: boolean) => change((s) => s.setCommunicating(on)),
    /** The instrument is off, and so is its monitor. */
    putDown: () =>
      change((s) => {
        s.setCommunicating(false);
        s.setConnected(false);
      }),
    takeConnected: () =>
      answered((s) => {
        s.setConnected(true);
        s.setPlay(true);
      }),
    /** Refused, or disabled: off, with play back on. */
    takeDisabled: () =>
      answered((s) => {
        s.setConnected(false);
        s.setPlay(true);
      }),
    /** A refused disable: still on, lamps dark. */
    takeNotDisabled: () =>
      answered((s) => {
        s.resetStatus();
        s.setPlay(true);
      }),
    /** A capture start or stop answered; `play` is whether audio routes may change again. */
    takeCaptureAnswer: (play: boolean) => answered((s) => s.setPlay(play)),
    /** A capture start or stop is asked: the slot checks start again with it. */
    beginCaptureRequest: () =>
      change((s) => {
        s.resetValidCheck();
        s.setCommunicating(true);
      }),
    /** One status poll; `detected` marks the bus configuration as checked for disabled slots. */
    takeStatus: (bits: MonitorStatusBits, detected: boolean) =>
      change((s) => {
        if (detected) s.setDetectedMonitorState(true);
        s.setStatus(bits.bias, bits.locked, bits.active, bits.valid, bits.upEn, bits.dnEn, bits.dataOutOnMonitorEn);
      }),
    resetStatus: () => change((s) => s.resetStatus()),
    /** A new audio session: the slot checks are made again. */
    forgetDetectedState: () => change((s) => s.setDetectedMonitorState(false)),
    selectEventRow: (index: number) => change((s) => s.setSelectedEventRow(index)),
    /** A key moved the selection: the row is selected and scrolled into view. */
    selectAndShowEventRow: (index: number) =>
      change((s) => {
        s.setSelectedEventRow(index);
        s.setScrollToEventRow(true);
      }),
    flipScrollToEventRow: () => change((s) => s.setScrollToEventRow(!s.getScrollToEventRow())),
    endScrollToEventRow: () => change((s) => s.setScrollToEventRow(false)),
    resetRowSelection: () => change((s) => s.resetRowSelection()),

    appendBusEvents: (rows: readonly BusEvent[], restartCounters?: boolean) => state().appendBusEvents(rows, restartCounters),
    /** Rows to the placeholder and the counters to zero. */
    resetBusEvents: () => state().resetBusEvents(),
    /** Rows to the placeholder; the counters stay. */
    resetCaptureRows: () => state().setBusEvents(newBusEvents(busEventLimit)),
    /** A level broadcast; an empty one leaves the placeholder row. */
    takeAudioLevels: (rows: unknown) => state().setAudioStreams(Array.isArray(rows) && rows.length > 0 ? (rows as AudioStream[]) : newAudioStreams()),
    resetAudioStreams: () => state().setAudioStreams(newAudioStreams()),

    ...audioControlsActions(store),
    /** The given slices' controls back to the start, in one replacement. */
    releaseAudioControls: (slices: readonly AudioSlice[]) =>
      changeField(store, "audioControls", (list) => {
        for (const { id, direction } of slices) new AudioControlsStatus(list, id, direction).reset();
      }),
    /** The event table's filters as `next` makes them from the current ones. */
    setEventFilters: (id: number, next: (current: Readonly<EventTrafficFilters>) => EventTrafficFilters) =>
      eventFilters(id, (entry) => (entry.eventsFilters = next(entry.eventsFilters))),
    flipEventFilterOpen: (id: number) =>
      eventFilters(id, (entry) => (entry.eventsFilters.eventFilterOpen = !entry.eventsFilters.eventFilterOpen)),
  };
}

export type MonitorActions = ReturnType<typeof monitorActions>;
