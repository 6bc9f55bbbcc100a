// The window's six stores. Each is a small zustand store: reads through
// getState() are synchronous and current, and a subscriber runs right after
// every replacement, which the hub listeners rely on when several messages
// arrive back to back. Each carries its `actions`, the named changes views
// and listeners make to it. Stores are made by the window's start step, not
// at import, so every test gets fresh ones.
import { createStore, type StoreApi } from "zustand/vanilla";
import { LogLevels } from "../../common/constants/logLevels";
import { newEmulatorStatusList, type EmulatorStatusRecord } from "../../common/emulator/records";
import { newEmulatorRegStatusList, type EmulatorRegStatusRecord } from "../registers/emulatorRegStatus";
import { countEventStatistics } from "../../common/entities/eventStatistics";
import { defaultBusEvents, defaultErrorEvents, NO_EVENT_DATA, type BusEvent, type ErrorEvents } from "../../common/entities/eventType";
import type { AudioStream } from "../../common/entities/audioDecode";
import { newEventTrafficState, type EventTrafficStateEntry } from "../monitor/events/eventTrafficFilters";
import { newAudioControlsStates, type AudioControlsEntry } from "../audio/audioControls";
import { newAudioSinks, type AudioSinksEntry } from "../audio/audioSinks";
import { newAudioStreams, newEmulatorAudioStreams, type EmulatorAudioStreamsEntry } from "../audio/audioStreams";
import { newAudioTrafficState, type AudioTrafficStateEntry } from "../audio/audioTrafficFilters";
import { newDataTunnelsState, type DataTunnelsRecord } from "../tunnels/dataTunnelsStatus";
import { newDeviceState, type DeviceStateRecord } from "../model/deviceStatus";
import { newEmulatorLogState, type EmulatorLogRecord } from "../emulator/logger/emulatorLogStatus";
import { newMonitorStatus, type MonitorStatusRecord } from "../monitor/monitorStatus";
import { newPreferences, type Preferences } from "../model/preferences";
import { newProjectData, type ProjectData, type RecentProject } from "../project/project";
import { DEFAULT_ROW_LIMIT, RowLog } from "../model/rowLog";
import { newVersionInfo, newVersionWarning, type VersionInfo, type VersionWarning } from "../model/versionInfo";
import { fieldSetters, type FieldSetters } from "./fieldSetters";
import { appActions, type AppActions } from "./appActions";
import { deviceActions, type DeviceActions } from "./deviceActions";
import { emulatorActions, type EmulatorActions } from "../emulator/emulatorActions";
import { functionActions, type FunctionActions } from "./functionActions";
import { monitorActions, type MonitorActions } from "../monitor/monitorActions";
import { projectActions, type ProjectActions } from "../project/projectActions";
import { withActions, type ActionStore } from "./storeActions";
import type { IntroVideoSettings } from "../../common/shellWire";

export interface WindowStoreSettings {
  /** The user data folder: default home of logs, exports, recordings and SPI files. */
  userDataFolder: string;
  /** Most capture rows the window holds; the oldest go first. The capture database keeps them all. */
  busEventLimit: number;
  /** The Home page's introduction video, as the shell's settings give it; the shipped one when absent. */
  introVideo?: IntroVideoSettings;
}

export const defaultWindowStoreSettings: WindowStoreSettings = { userDataFolder: "", busEventLimit: DEFAULT_ROW_LIMIT };

export interface AppStateFields {
  appPath: string;
  preferences: Preferences;
  versionInfo: VersionInfo;
  supportOpen: boolean;
  versionWarning: VersionWarning;
  /** The store's own: the Preferences dialog is shown. */
  preferencesOpen: boolean;
}
export type AppState = AppStateFields & FieldSetters<AppStateFields>;

export interface ProjectStateFields {
  isProjectOpen: boolean;
  isProjectNew: boolean;
  projectPath: string;
  projectState: ProjectData;
  recentProjects: RecentProject[];
  showProjectSettings: boolean;
}
export type ProjectState = ProjectStateFields &
  FieldSetters<ProjectStateFields> & {
    /** Kept by the store: set by every replacement of the record while a project is open. */
    isProjectModified: boolean;
    /** After a save, an open or a close the record matches its file again. */
    clearProjectModified(): void;
  };

export interface DeviceStateFields {
  deviceState: DeviceStateRecord;
  statusText: string;
  /** The level of the report that set `statusText`: the status bar's icon and colour follow it. */
  statusLevel: LogLevels;
  /** The store's own: the About dialog is shown. */
  aboutOpen: boolean;
}
export type DeviceState = DeviceStateFields & FieldSetters<DeviceStateFields>;

export interface FunctionStateFields {
  audioSinks: AudioSinksEntry[];
}
export type FunctionState = FunctionStateFields & FieldSetters<FunctionStateFields>;

export interface MonitorStateFields {
  monitorStatus: MonitorStatusRecord;
  busEvents: RowLog<BusEvent>;
  audioStreams: AudioStream[];
  errorEvents: ErrorEvents;
  audioControls: AudioControlsEntry[];
  audioTrafficState: AudioTrafficStateEntry[];
  eventTrafficState: EventTrafficStateEntry[];
}
export type MonitorState = MonitorStateFields &
  FieldSetters<MonitorStateFields> & {
    /**
     * One capture batch: the rows are appended (the placeholder gives way to
     * the first real rows) and the statistics are counted into a new record,
     * from zero when `restartCounters` is set, all in one replacement so the
     * statistics view redraws with the table.
     */
    appendBusEvents(rows: readonly BusEvent[], restartCounters?: boolean): void;
    /** Back to the placeholder row and zero counters. */
    resetBusEvents(): void;
  };

export interface EmulatorStateFields {
  emulatorStatus: EmulatorStatusRecord[];
  emulatorRegStatus: EmulatorRegStatusRecord[];
  emulatorAudioStreams: EmulatorAudioStreamsEntry[];
  emulatorLogStatus: EmulatorLogRecord[];
  dataTunnels: DataTunnelsRecord[];
}
export type EmulatorState = EmulatorStateFields & FieldSetters<EmulatorStateFields>;

export interface WindowStores {
  settings: WindowStoreSettings;
  app: ActionStore<AppState, AppActions>;
  project: ActionStore<ProjectState, ProjectActions>;
  device: ActionStore<DeviceState, DeviceActions>;
  functions: ActionStore<FunctionState, FunctionActions>;
  monitor: ActionStore<MonitorState, MonitorActions>;
  emulator: ActionStore<EmulatorState, EmulatorActions>;
}

export function newBusEvents(limit: number): RowLog<BusEvent> {
  return RowLog.of<BusEvent>(defaultBusEvents.map((row) => ({ ...row })), limit);
}

/** The list holds only the placeholder row: nothing captured since the last reset. */
export function isPlaceholderLog(rows: RowLog<BusEvent>): boolean {
  return rows.length === 1 && rows.at(0)?.message === NO_EVENT_DATA;
}

/** The counters after a batch, as a new record: the stored one is never changed in place. */
export function countBusEvents(current: Readonly<ErrorEvents>, rows: readonly BusEvent[]): ErrorEvents {
  return countEventStatistics({ ...current }, rows);
}

function storeOf<Fields extends object, Extra extends object>(
  fields: Fields,
  extra: (set: StoreApi<Fields & Extra & FieldSetters<Fields>>["setState"], get: () => Fields & Extra & FieldSetters<Fields>) => Extra,
): StoreApi<Fields & FieldSetters<Fields> & Extra> {
  type State = Fields & FieldSetters<Fields> & Extra;
  return createStore<State>()((set, get) => ({
    ...fields,
    ...fieldSetters(fields, set as unknown as StoreApi<Fields>["setState"]),
    ...extra(set, get),
  }));
}

export function createWindowStores(overrides: Partial<WindowStoreSettings> = {}): WindowStores {
  const settings: WindowStoreSettings = { ...defaultWindowStoreSettings, ...overrides };
  const folder = settings.userDataFolder;

  const app = storeOf<AppStateFields, object>(
    {
      appPath: "",
      preferences: newPreferences(folder),
      versionInfo: newVersionInfo(),
      supportOpen: false,
      versionWarning: newVersionWarning(),
      preferencesOpen: false,
    },
    () => ({}),
  );

  const project = storeOf<ProjectStateFields, Pick<ProjectState, "setProjectState" | "isProjectModified" | "clearProjectModified">>(
    {
      isProjectOpen: false,
      isProjectNew: false,
      projectPath: "",
      projectState: newProjectData(),
      recentProjects: [],
      showProjectSettings: false,
    },
    (set, get) => ({
      // Replaces the field's own setter: a change while a project is open marks it modified.
      setProjectState: (projectState: ProjectData) =>
        set({ projectState, isProjectModified: get().isProjectOpen ? true : get().isProjectModified }),
      isProjectModified: false,
      clearProjectModified: () => set({ isProjectModified: false }),
    }),
  );

  const device = storeOf<DeviceStateFields, object>(
    { deviceState: newDeviceState(), statusText: "", statusLevel: LogLevels.INFO, aboutOpen: false },
    () => ({}),
  );

  const functions = storeOf<FunctionStateFields, object>({ audioSinks: newAudioSinks() }, () => ({}));

  const monitor = storeOf<MonitorStateFields, Pick<MonitorState, "appendBusEvents" | "resetBusEvents">>(
    {
      monitorStatus: newMonitorStatus(),
      busEvents: newBusEvents(settings.busEventLimit),
      audioStreams: newAudioStreams(),
      errorEvents: { ...defaultErrorEvents },
      audioControls: newAudioControlsStates(folder),
      audioTrafficState: newAudioTrafficState(),
      eventTrafficState: newEventTrafficState(),
    },
    (set, get) => ({
      appendBusEvents: (rows, restartCounters = false) => {
        if (rows.length === 0) return;
        const current = get();
        const base = isPlaceholderLog(current.busEvents) ? RowLog.empty<BusEvent>(settings.busEventLimit) : current.busEvents;
        const counters = restartCounters ? defaultErrorEvents : current.errorEvents;
        set({ busEvents: base.append(rows), errorEvents: countBusEvents(counters, rows) });
      },
      resetBusEvents: () => set({ busEvents: newBusEvents(settings.busEventLimit), errorEvents: { ...defaultErrorEvents } }),
    }),
  );

  const emulator = storeOf<EmulatorStateFields, object>(
    {
      emulatorStatus: newEmulatorStatusList(),
      emulatorRegStatus: newEmulatorRegStatusList(),
      emulatorAudioStreams: newEmulatorAudioStreams(),
      emulatorLogStatus: newEmulatorLogState(),
      dataTunnels: newDataTunnelsState(folder),
    },
    () => ({}),
  );

  return {
    settings,
    app: withActions(app, appActions),
    project: withActions(project, projectActions),
    device: withActions(device, deviceActions),
    functions: withActions(functions, functionActions),
    monitor: withActions(monitor, (store) => monitorActions(store, settings.busEventLimit)),
    emulator: withActions(emulator, emulatorActions),
  };
}
