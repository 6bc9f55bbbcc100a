// The emulator store's actions, each on one emulator's entries: its status
// through `EmulatorStatus`, its register view through `EmulatorRegStatus`,
// its configuration log through `EmulatorLogStatus`, its tunnel through
// `DataTunnelsStatus` and its audio level rows.
import type { StoreApi } from "zustand/vanilla";
import { DEFAULT_LINE_FAULT, DEFAULT_SUBNODES } from "../../common/constants";
import type { PartNumber } from "../../common/constants";
import { EmulatorRegStatus } from "../registers/emulatorRegStatus";
import { registerViewActions } from "../registers/registerViewActions";
import { EmulatorStatus } from "./emulatorStatus";
import { defaultEmulatorStatus, DiscStatusValues, NO_NODE_NUM, StatusErrorCode, type DatInfo } from "../../common/emulator/records";
import type { AudioStream } from "../../common/entities/audioDecode";
import type { LogEvent } from "../../common/entities/eventLog";
import type { DataTunnel } from "../../common/entities/dataDecode";
import { getEmulatorIndex, type EmulatorId } from "../../common/emulatorIndex";
import { FunctionId } from "../../common/functions";
import type { EmulatorStatusReport } from "../../common/messages";
import type { RegisterModel } from "../../common/registers";
import type { EventLogFilter } from "./logger/eventLogFilter";
import { toggleAccess, toggleFilter, type TEXT_FILTERS } from "./logger/logFilters";
import { newSinkAudioStreams, newSinkSourceAudioStreams, newSourceAudioStreams } from "../audio/audioStreams";
import { DataTunnelsStatus, type DataTrafficFilters } from "../tunnels/dataTunnelsStatus";
import { tunnelActions } from "../tunnels/tunnelActions";
import { EmulatorLogStatus } from "./logger/emulatorLogStatus";
import { changeField, copyOf } from "../stores/changeField";
import type { EmulatorState } from "../stores/windowStores";

/** The field of one of the configuration log's text filters. */
export type LogTextFilter = (typeof TEXT_FILTERS)[number]["field"];

const EMULATORS: readonly EmulatorId[] = [FunctionId.Emulator1, FunctionId.Emulator2];

const valueOr = <T>(value: T | undefined | null, fallback: T): T => (value === undefined || value === null ? fallback : value);

/** What a status report leaves for the caller to tell the user. */
export interface StatusReportOutcome {
  /** The report is the emulator's first successful discovery since the last one. */
  discovered: boolean;
  /** The pin warnings of the new discovery, when they are to be shown now and were not yet. */
  warningMsg?: string;
}

export function emulatorActions(store: StoreApi<EmulatorState>) {
  const state = () => store.getState();
  const status = (id: FunctionId, edit: (status: EmulatorStatus) => void) =>
    changeField(store, "emulatorStatus", (list) => edit(new EmulatorStatus(list, id)));
  const regs = (id: FunctionId, edit: (regs: EmulatorRegStatus) => void) =>
    changeField(store, "emulatorRegStatus", (list) => edit(new EmulatorRegStatus(list, id)));
  const log = (id: FunctionId, edit: (log: EmulatorLogStatus) => void) =>
    changeField(store, "emulatorLogStatus", (list) => edit(new EmulatorLogStatus(list, id)));
  const logFilters = (id: EmulatorId, edit: (filters: EventLogFilter) => void) =>
    changeField(store, "emulatorLogStatus", (list) => edit(list[getEmulatorIndex(id)].loggingFilters));

  return {
    // ---- status -------------------------------------------------------------
    /** The Enable switch; hands back the new list. */
    setEnabled: (id: EmulatorId, on: boolean) => status(id, (s) => s.setEnabled(on)),
    /** The instrument is off: both emulators disconnected, disabled, their network forgotten. */
    putDown: () =>
      changeField(store, "emulatorStatus", (list) => {
        for (const id of EMULATORS) {
          const s = new EmulatorStatus(list, id);
          s.setConnected(false);
          s.setEnabled(false);
          s.setNetwork(copyOf(defaultEmulatorStatus[0].network));
        }
      }),
    /** A project change turns both off; hands back the emulators still running, which must be stopped. */
    disableBoth: (): EmulatorId[] => {
      const running: EmulatorId[] = [];
      changeField(store, "emulatorStatus", (list) => {
        for (const id of EMULATORS) {
          const s = new EmulatorStatus(list, id);
          s.setEnabled(false);
          if (s.isConnected()) running.push(id);
        }
      });
      return running;
    },
    takeConnected: (id: EmulatorId) =>
      status(id, (s) => {
        s.setConnected(true);
        s.setEnabled(true);
        s.setPlay(false);
        s.setSinkNeeded(true);
        s.setSourceNeeded(true);
      }),
    takeNotConnected: (id: EmulatorId) =>
      status(id, (s) => {
        s.setConnected(false);
        s.setPlay(true);
        s.setSinkNeeded(false);
        s.setSourceNeeded(false);
      }),
    takeDisconnected: (id: EmulatorId) =>
      status(id, (s) => {
        s.setConnected(false);
        s.setPlay(true);
      }),
    /** A refused stop: the window counts the emulator as off all the same. */
    takeNotDisconnected: (id: EmulatorId) =>
      status(id, (s) => {
        s.setConnected(false);
        s.setEnabled(false);
        s.setPlay(true);
        s.setSinkNeeded(false);
        s.setSourceNeeded(false);
      }),
    takeDatInfo: (id: EmulatorId, datInfo: DatInfo) =>
      changeField(store, "emulatorStatus", (list) => {
        list[getEmulatorIndex(id)].datInfo = datInfo;
        new EmulatorStatus(list, id).setHasDatInfo(true);
      }),
    /** One status poll; `showWarnings` when the emulator's page is shown. */
    takeStatusReport: (
      id: EmulatorId,
      common: EmulatorStatusReport["status"],
      main: EmulatorStatusReport["mainStatus"] | undefined,
      showWarnings: boolean,
    ): StatusReportOutcome => {
      const outcome: StatusReportOutcome = { discovered: false };
      changeField(store, "emulatorStatus", (list) => {
        const s = new EmulatorStatus(list, id);
        const record = list[getEmulatorIndex(id)];
        const discovery: DiscStatusValues = common.discoveryStatus;
        if (discovery === DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS && s.getDiscStatus() !== discovery) {
          s.setNewlyDiscovered(true);
          s.setNewWarningsDisplayed(false);
          outcome.discovered = true;
        }
        s.setDiscStatus(discovery);
        s.setNodeNum(common.nodeNum);
        s.setActive(common.active === 1);
        s.setWarning(common.warning === 1);
        s.setWarningMsg(common.txPins, common.rxPins, common.pdmPins, common.nodeNum, record.transceiver?.displayName ?? "");
        if (showWarnings && s.getNewlyDiscovered() && !s.getNewWarningsDisplayed() && s.getWarning()) {
          outcome.warningMsg = s.getWarningMsg();
          s.setNewWarningsDisplayed(true);
        }
        if (main === undefined || main === null) {
          s.setNetworkError(StatusErrorCode.NO_ERROR);
          s.setLineFault(DEFAULT_LINE_FAULT);
        } else {
          s.setNetworkError(valueOr(main.errCode, StatusErrorCode.NO_ERROR));
          s.setLineFault(valueOr(main.lineFaultErr, 0));
          s.setLineFaultNode(valueOr(main.faultNodeNum, 0));
          s.setDiscSubNodes(valueOr(main.numDiscSubNodes, DEFAULT_SUBNODES));
          s.setMainDevice(valueOr(main.mainDevice, "UNKNOWN"));
          s.setMainRev(valueOr(main.mainSiRev, 0));
          s.setMainPwr(valueOr(main.mainPwr, 0));
        }
      });
      return outcome;
    },
    /** A poll the emulator did not answer: no node, no discovery, no fault. */
    takeNoStatus: (id: EmulatorId) =>
      status(id, (s) => {
        s.setActive(false);
        s.setDiscStatus(DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED);
        s.setNodeNum(NO_NODE_NUM);
        s.setNetworkError(StatusErrorCode.NO_ERROR);
        s.setLineFault(DEFAULT_LINE_FAULT);
      }),
    markFaultShown: (id: EmulatorId) => status(id, (s) => s.setFaultShown(true)),
    clearNewlyDiscovered: (id: EmulatorId) => status(id, (s) => s.setNewlyDiscovered(false)),
    setTransceiver: (id: EmulatorId, part: PartNumber) => status(id, (s) => s.setTransceiver(part)),
    /** The source controls' tab shown. */
    setActiveSourceTab: (id: FunctionId, index: number) => status(id, (s) => s.setActiveSrcCtrlIndex(index)),

    // ---- register view -------------------------------------------------------
    setRegisterModel: (id: EmulatorId, model: RegisterModel) => regs(id, (r) => r.setRegisterModel(model)),
    setRegisterNodeNum: (id: EmulatorId, nodeNum: number) => regs(id, (r) => r.setNodeNum(nodeNum)),
    stopAccessList: (id: EmulatorId) => regs(id, (r) => r.setAccessListRunning(false)),
    ...registerViewActions(store),

    // ---- configuration log ---------------------------------------------------
    setLogging: (id: EmulatorId, on: boolean) => log(id, (l) => l.setEnabled(on)),
    /** The window's own register transactions, logged through a copy of the whole list. */
    addLogRows: (id: FunctionId, rows: readonly LogEvent[]) => log(id, (l) => l.addEvents(rows)),
    /**
     * A log broadcast: a new row list for this emulator alone, the other
     * emulator's record kept as it is.
     */
    takeLogRows: (id: EmulatorId, rows: readonly LogEvent[]) => {
      const logs = [...state().emulatorLogStatus];
      const index = getEmulatorIndex(id);
      logs[index] = { ...logs[index], loggingEvents: [...logs[index].loggingEvents] };
      new EmulatorLogStatus(logs, id).addEvents(rows);
      state().setEmulatorLogStatus(logs);
    },
    clearLog: (id: EmulatorId) => log(id, (l) => l.clear()),
    selectLogRow: (id: EmulatorId, index: number) => log(id, (l) => l.setSelectedRow(index)),
    flipScrollToLogRow: (id: EmulatorId) => log(id, (l) => l.setScrollToRow(!l.getScrollToRow())),
    endScrollToLogRow: (id: EmulatorId) => log(id, (l) => l.setScrollToRow(false)),
    flipLogFilterOpen: (id: EmulatorId) => log(id, (l) => l.setFilterOpen(!l.isFilterOpen())),
    /** A text filter switched on or off; off with an empty text, it gets its default text back. */
    flipLogFilter: (id: EmulatorId, field: LogTextFilter) => logFilters(id, (f) => toggleFilter(f, field)),
    /** A text filter's text as typed. */
    setLogFilterText: (id: EmulatorId, field: LogTextFilter, text: string) =>
      logFilters(id, (f) => {
        f[field] = text;
      }),
    /** The Read or Write box; one of them stays ticked. */
    flipLogAccess: (id: EmulatorId, which: "read" | "write") => logFilters(id, (f) => toggleAccess(f, which)),

    // ---- tunnel and audio rows ------------------------------------------------
    takeTunnelInfo: (id: EmulatorId, roleText: string, rows: DataTunnel[]) =>
      changeField(store, "dataTunnels", (list) => new DataTunnelsStatus(list, id).setDataTunnels(roleText, rows)),
    ...tunnelActions(store),
    /** The tunnel table's filters as `next` makes them from the current ones. */
    setTunnelFilters: (id: FunctionId, next: (current: DataTrafficFilters) => DataTrafficFilters) =>
      changeField(store, "dataTunnels", (list) => {
        const record = list[getEmulatorIndex(id)];
        if (record !== undefined) record.dataTunnelFilters = next(record.dataTunnelFilters);
      }),
    /** A level broadcast: each direction's rows, or its placeholder row when none came. */
    takeAudioLevels: (id: EmulatorId, pair: readonly ({ stream: AudioStream[] } | undefined)[]) =>
      changeField(store, "emulatorAudioStreams", (list) => {
        const entry = list[getEmulatorIndex(id)];
        if (!entry) return;
        const placeholders = [newSinkAudioStreams, newSourceAudioStreams];
        for (const dir of [0, 1]) {
          const rows = pair[dir]?.stream;
          entry.emulator[dir] = { stream: Array.isArray(rows) && rows.length > 0 ? rows : placeholders[dir]() };
        }
      }),
    /**
     * A run's data back to the start: audio rows, tunnel and configuration
     * log, in that order. Only this emulator's entries are made anew; the
     * other one's are kept as they are.
     */
    resetRunData: (id: EmulatorId) => {
      const index = getEmulatorIndex(id);
      const streams = [...state().emulatorAudioStreams];
      streams[index] = { ...streams[index], emulator: newSinkSourceAudioStreams() };
      state().setEmulatorAudioStreams(streams);

      changeField(store, "dataTunnels", (tunnels) => new DataTunnelsStatus(tunnels, id).reset());

      const logs = [...state().emulatorLogStatus];
      logs[index] = { ...logs[index] };
      new EmulatorLogStatus(logs, id).reset();
      state().setEmulatorLogStatus(logs);
    },
  };
}

export type EmulatorActions = ReturnType<typeof emulatorActions>;
