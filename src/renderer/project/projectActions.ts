// The project store's actions: the project record's parts the views change
// (page, sidebar, layouts, each emulator's configuration and file paths, the
// stream aliases), the recent list and the settings dialog's flag. A change
// of the record goes through a copy and the record's setter, which marks an
// open project modified.
import type { StoreApi } from "zustand/vanilla";
import { EmulatorType, Transceivers, type PartNumber } from "../../common/constants";
import type { EmulatorDevice } from "../../common/emulator/records";
import type { AudioStream } from "../../common/entities/audioDecode";
import { getEmulatorIndex, type EmulatorId } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import type { StreamIdName } from "../audio/audioStreams";
import { newProjectData, type LayoutArrangement, type ProjectData, type RecentProject } from "./project";
import { changeField } from "../stores/changeField";
import type { ProjectState } from "../stores/windowStores";

/** A main node chooses its own file; any other role is auto-detected on the bus. */
function setRole(record: EmulatorDevice, role: EmulatorType): void {
  record.emulatorType = role;
  record.autoDetect = role !== EmulatorType.MAIN;
}

export function projectActions(store: StoreApi<ProjectState>) {
  const state = () => store.getState();
  const device = (index: number, edit: (record: EmulatorDevice) => void) =>
    changeField(store, "projectState", (record) => edit(record.emulatorDevice[index]));
  const aliases = (row: AudioStream, edit: (list: StreamIdName[]) => void) =>
    changeField(store, "projectState", (record) => {
      const entry = record.audioTrafficStreams[row.functionId]?.streamAliases[row.audioFunctionId];
      if (entry) edit(entry.streamIdNames);
    });
  return {
    openPage: (page: ProjectData["activePage"]) => state().setProjectState({ ...state().projectState, activePage: page }),
    flipSidebar: () => {
      const record = state().projectState;
      state().setProjectState({ ...record, sidebarExpanded: !record.sidebarExpanded });
    },
    saveLayout: (name: string, layout: LayoutArrangement) => {
      const record = state().projectState;
      state().setProjectState({ ...record, layout: { ...record.layout, [name]: layout } });
    },
    /** The settings dialog's record, new or changed. */
    takeSettings: (record: ProjectData) => state().setProjectState(record),
    /** `record` is in its file now: the project is no longer modified, unless it changed meanwhile. */
    markSaved: (record: ProjectData) => {
      if (state().projectState === record) state().clearProjectModified();
    },
    takeRecentProjects: (list: RecentProject[]) => state().setRecentProjects(list),
    closeSettings: () => state().setShowProjectSettings(false),

    /** The project flow's steps, each one replacement unless it says otherwise. */
    /** No project: the defaults, no file, nothing new or modified. */
    closeToDefaults: () =>
      store.setState({ projectPath: "", isProjectNew: false, isProjectOpen: false, isProjectModified: false, projectState: newProjectData() }),
    /** An opened (or just created) file's record is the open project, as its file holds it. */
    takeOpenedFile: (record: ProjectData, path: string) =>
      store.setState({ projectState: record, projectPath: path, isProjectOpen: true, isProjectModified: false, isProjectNew: false }),
    /** A new project's file is written: it is open and no longer new, in one replacement. */
    takeCreatedPath: (path: string) => store.setState({ projectPath: path, isProjectOpen: true, isProjectNew: false }),
    /** The New Project dialog: the mode, then the dialog (two replacements). */
    showNewProjectDialog: () => {
      state().setIsProjectNew(true);
      state().setShowProjectSettings(true);
    },
    /** The Project Settings dialog: the mode, then the dialog (two replacements). */
    showSettingsDialog: () => {
      state().setIsProjectNew(false);
      state().setShowProjectSettings(true);
    },
    /** A save leaves the New Project mode. */
    leaveNewMode: () => state().setIsProjectNew(false),

    /** The part; a role the part cannot play gives way to its first one. */
    chooseTransceiver: (id: EmulatorId, part: PartNumber) => {
      const row = Transceivers[part];
      if (row === undefined) return;
      device(getEmulatorIndex(id), (record) => {
        record.rynTransceiver = part;
        if (!row.emuTypeSupported.includes(record.emulatorType)) setRole(record, row.emuTypeSupported[0]);
      });
    },
    chooseRole: (id: EmulatorId, role: EmulatorType) => device(getEmulatorIndex(id), (record) => setRole(record, role)),
    setDatFileLocation: (id: EmulatorId, path: string) => device(getEmulatorIndex(id), (record) => (record.datFileLocation = path)),
    setSequencePath: (id: FunctionId, path: string) => device(getEmulatorIndex(id), (record) => (record.advancedRegisterFileLocation = path)),
    setExportPath: (id: FunctionId, path: string) => device(getEmulatorIndex(id), (record) => (record.exportFileLocation = path)),
    /**
     * A REST script's bus configuration for the emulator at `index`: role,
     * file and, when `part` is one, the part. False when there is no such emulator.
     */
    takeBusConfig: (index: number, role: EmulatorType, path: string, part: number): boolean => {
      if (state().projectState.emulatorDevice[index] === undefined) return false;
      device(index, (record) => {
        record.emulatorType = role;
        record.datFileLocation = path;
        if (part >= 0) record.rynTransceiver = part;
      });
      return true;
    },
    /** The configuration an emulator was started with, as the record of the emulator at `index`. */
    takeStartedConfiguration: (index: number, changed: EmulatorDevice) => {
      const record = state().projectState;
      const emulatorDevice = [...record.emulatorDevice];
      emulatorDevice[index] = changed;
      state().setProjectState({ ...record, emulatorDevice });
    },
    /** The row's stream shown with this id: its alias entry is changed, or one is added. */
    setStreamIdAlias: (row: AudioStream, value: number) =>
      aliases(row, (list) => {
        const entry = list.find((a) => a.streamId === row.streamId);
        if (entry) entry.idAlias = value;
        else list.push({ streamId: row.streamId, idAlias: value, nameAlias: row.name });
      }),
    setStreamNameAlias: (row: AudioStream, text: string) =>
      aliases(row, (list) => {
        const entry = list.find((a) => a.streamId === row.streamId);
        if (entry) entry.nameAlias = text;
        else list.push({ streamId: row.streamId, idAlias: row.streamId, nameAlias: text });
      }),
  };
}

export type ProjectActions = ReturnType<typeof projectActions>;
