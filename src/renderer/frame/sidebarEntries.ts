// The sidebar's entries: the pages of the functions the project uses, in
// display order, children under their emulator.
import { Transceivers } from "../../common/constants";
import { getEmulatorIndex, type EmulatorId } from "../../common/emulatorIndex";
import { FunctionId } from "../../common/functions";
import { Page, type ProjectData } from "../project/project";
import type { IconName } from "../kit/icons";

export interface SidebarEntry {
  title: string;
  icon: IconName;
  /** The page the entry shows. */
  page: Page;
  /** The pages on which the entry is marked active. */
  activeOn: readonly Page[];
  /** The element id of the entry's title, where it has one. */
  titleId?: string;
  children?: SidebarEntry[];
}

export const HOME_TITLE = "Home";
export const MONITOR_TITLE = "Bus Monitor";
export const STD_EMULATOR_TITLE = "Std-Power Emulator";
export const HI_EMULATOR_TITLE = "Hi-Power Emulator";
export const DEVICE_TITLE = "Device";
export const AUDIO_TITLE = "Audio";
export const DATA_TITLE = "Data";

/** Whether the part an emulator plays carries SPI data tunnels. */
export function hasDataTunnels(project: ProjectData, id: EmulatorId): boolean {
  const part = project.emulatorDevice[getEmulatorIndex(id)]?.rynTransceiver;
  return part !== undefined && Transceivers[part]?.dataTunnelEn === true;
}

function emulatorEntry(project: ProjectData, id: EmulatorId): SidebarEntry {
  const first = id === FunctionId.Emulator1;
  const [device, audio, data] = first
    ? [Page.EmulatorDevice1, Page.EmulatorAudio1, Page.EmulatorData1]
    : [Page.EmulatorDevice2, Page.EmulatorAudio2, Page.EmulatorData2];
  const n = first ? 1 : 2;
  const children: SidebarEntry[] = [
    { title: DEVICE_TITLE, icon: "cog", page: device, activeOn: [device], titleId: `node-emulator-device-${n}` },
    { title: AUDIO_TITLE, icon: "volume up", page: audio, activeOn: [audio], titleId: `node-emulator-audio-${n}` },
  ];
  if (hasDataTunnels(project, id)) children.push({ title: DATA_TITLE, icon: "exchange", page: data, activeOn: [data], titleId: `node-emulator-data-${n}` });
  return {
    title: first ? STD_EMULATOR_TITLE : HI_EMULATOR_TITLE,
    icon: "microchip",
    page: device,
    activeOn: [device, audio, data],
    children,
  };
}

/**
 * The entries shown for this project record; an entry whose feature is off is
 * not shown at all. Without an open project only Home is offered, whatever
 * the record holds (the unsaved record of a New Project whose file was never
 * written names features no project uses).
 */
export function sidebarEntries(project: ProjectData, isProjectOpen = true): SidebarEntry[] {
  const features = project.activeFeatures;
  const entries: SidebarEntry[] = [{ title: HOME_TITLE, icon: "home", page: Page.Home, activeOn: [Page.Home] }];
  if (!isProjectOpen) return entries;
  if (features.monitor) entries.push({ title: MONITOR_TITLE, icon: "search", page: Page.Monitor, activeOn: [Page.Monitor] });
  if (features.emulator1) entries.push(emulatorEntry(project, FunctionId.Emulator1));
  if (features.emulator2) entries.push(emulatorEntry(project, FunctionId.Emulator2));
  return entries;
}
