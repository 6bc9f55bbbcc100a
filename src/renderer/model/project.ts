// The project record: what the user saves. It is the whole content of a
// project file, so its field names are a file format.
import { newEmulatorDeviceList, type EmulatorDevice } from "../../common/emulator/records";
import { newAudioTrafficStreams, type AudioTrafficStreamsEntry } from "./audio/audioStreams";

export enum Page {
  Home = 0,
  Monitor = 1,
  EmulatorDevice1 = 2,
  EmulatorAudio1 = 3,
  EmulatorData1 = 4,
  EmulatorDevice2 = 5,
  EmulatorAudio2 = 6,
  EmulatorData2 = 7,
}

export const PROJECT_SCHEMA = 4;
export const UNTITLED_PROJECT = "Untitled Project";

/** A layout's arrangement as the docking layout serialises it (plain JSON). */
export type LayoutArrangement = Record<string, unknown>;

export interface ProjectData {
  schema: number;
  projectName: string;
  activePage: Page;
  activeFeatures: { monitor: boolean; emulator1: boolean; emulator2: boolean };
  emulatorDevice: EmulatorDevice[];
  audioTrafficStreams: AudioTrafficStreamsEntry[];
  sidebarExpanded: boolean;
  layout: Record<string, LayoutArrangement>;
}

export interface RecentProject {
  name: string;
  path: string;
}

export function newProjectData(): ProjectData {
  return {
    schema: PROJECT_SCHEMA,
    projectName: UNTITLED_PROJECT,
    activePage: Page.Home,
    activeFeatures: { monitor: false, emulator1: false, emulator2: false },
    emulatorDevice: newEmulatorDeviceList(),
    audioTrafficStreams: newAudioTrafficStreams(),
    sidebarExpanded: true,
    layout: {},
  };
}
