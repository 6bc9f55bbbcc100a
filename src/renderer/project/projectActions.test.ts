/*
 * Runs a table of cases against the project store's actions. Each case may first prepare the
 * stores with given, then performs one action in act, picks the part of the state it cares about
 * with read, and states the expected value with the number of times the action may replace the
 * state. Preparation is not counted: a case whose given already calls an action still expects 1. A
 * count of 0 marks an action that must leave the state alone. Defaults in the expected values come
 * from newProjectData, so they follow the default record when it changes.
 */
import { describe, it } from "vitest";
import { EmulatorType, PartNumber, Transceivers } from "../../common/constants";
import { AudioFunctionType } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import { Page } from "../../common/project";
import { newAudioStreams } from "../audio/audioStreams";
import { newProjectData } from "./project";
import { runActionCase, type ActionCase } from "../../../test/support/storeActionCases";
import type { ProjectState, WindowStores } from "../stores/windowStores";

/**
 * Stands for the emulator at index 0 of emulatorDevice, and E2 for index 1. Some actions take
 * these ids, while takeBusConfig and takeStartedConfiguration take the index itself.
 */
const E1 = FunctionId.Emulator1;
const E2 = FunctionId.Emulator2;
/**
 * Needed before a case that expects isProjectModified to be true: openPage sets the flag after
 * this, while the flipSidebar case runs without an open project and expects false.
 */
const open = (s: WindowStores) => s.project.getState().setIsProjectOpen(true);
/**
 * A default stream with its identity overridden. The two function ids choose the alias list that
 * the action writes to, and must match the path the aliases reader follows.
 */
const row = { ...newAudioStreams()[0], streamId: 5, name: "Stream 5", functionId: FunctionId.BusMonitor, audioFunctionId: AudioFunctionType.SinkAudioData };
const aliases = (p: ProjectState) => p.projectState.audioTrafficStreams[FunctionId.BusMonitor].streamAliases[AudioFunctionType.SinkAudioData].streamIdNames;
/**
 * Narrows a device record to four fields, so a case can compare a whole object without listing the
 * paths and settings it does not touch.
 */
const device = (p: ProjectState, index: number) => {
  const d = p.projectState.emulatorDevice[index];
  return { part: d.rynTransceiver, role: d.emulatorType, autoDetect: d.autoDetect, dat: d.datFileLocation };
};
/** A part that cannot be a main node, if the table has one. */
const subOnly = Transceivers.findIndex((t) => !t.emuTypeSupported.includes(EmulatorType.MAIN));

const cases: ActionCase<ProjectState>[] = [
  { name: "openPage shows the page and marks an open project modified", given: open, act: (s) => s.project.actions.openPage(Page.Monitor), read: (p) => [p.projectState.activePage, p.isProjectModified], expected: [Page.Monitor, true], replacements: 1 },
  { name: "flipSidebar collapses the sidebar", act: (s) => s.project.actions.flipSidebar(), read: (p) => [p.projectState.sidebarExpanded, p.isProjectModified], expected: [!newProjectData().sidebarExpanded, false], replacements: 1 },
  {
    name: "saveLayout keeps the arrangement under its name, the others as they were",
    // Saves one layout beforehand so that the result shows merging: an action that replaced the
    // whole layout map would leave only the emulator entry.
    given: (s) => s.project.actions.saveLayout("monitor", { rows: 1 }),
    act: (s) => s.project.actions.saveLayout("emulator", { rows: 2 }),
    read: (p) => p.projectState.layout,
    expected: { monitor: { rows: 1 }, emulator: { rows: 2 } },
    replacements: 1,
  },
  { name: "takeSettings puts the record in", act: (s) => s.project.actions.takeSettings({ ...newProjectData(), projectName: "Bench" }), read: (p) => p.projectState.projectName, expected: "Bench", replacements: 1 },
  {
    name: "markSaved clears the modified flag when the record is the one saved",
    // The project must be open before takeSettings, so that the change raises the modified flag;
    // the next case uses the same steps and finds it true.
    given: (s) => {
      open(s);
      s.project.actions.takeSettings({ ...newProjectData(), projectName: "Saved" });
    },
    // The record is read here, after given has put it in, so it is the one the store holds at that
    // moment.
    act: (s) => s.project.actions.markSaved(s.project.getState().projectState),
    read: (p) => p.isProjectModified,
    expected: false,
    replacements: 1,
  },
  {
    name: "markSaved leaves it when the record changed meanwhile",
    given: (s) => {
      open(s);
      s.project.actions.takeSettings({ ...newProjectData(), projectName: "Changed" });
    },
    // A fresh default record stands for an older save: it is another object and has another
    // project name, so the flag must stay up and nothing is replaced.
    act: (s) => s.project.actions.markSaved(newProjectData()),
    read: (p) => p.isProjectModified,
    expected: true,
    replacements: 0,
  },
  { name: "takeRecentProjects", act: (s) => s.project.actions.takeRecentProjects([{ name: "A", path: "/p/a.ryn" }]), read: (p) => p.recentProjects, expected: [{ name: "A", path: "/p/a.ryn" }], replacements: 1 },
  { name: "closeSettings", given: (s) => s.project.getState().setShowProjectSettings(true), act: (s) => s.project.actions.closeSettings(), read: (p) => p.showProjectSettings, expected: false, replacements: 1 },

  {
    name: "chooseRole main: the node picks its own file",
    // Choosing a role by hand also turns autoDetect off, and the other emulator keeps its default
    // role.
    act: (s) => s.project.actions.chooseRole(E2, EmulatorType.MAIN),
    read: (p) => [device(p, 1).role, device(p, 1).autoDetect, device(p, 0).role],
    expected: [EmulatorType.MAIN, false, newProjectData().emulatorDevice[0].emulatorType],
    replacements: 1,
  },
  {
    name: "chooseTransceiver keeps a role the part can play",
    // Sets the role explicitly, so the case does not depend on which role is the default.
    given: (s) => s.project.actions.chooseRole(E1, EmulatorType.SUB),
    act: (s) => s.project.actions.chooseTransceiver(E1, PartNumber.VX706),
    read: (p) => [device(p, 0).part, device(p, 0).role],
    expected: [PartNumber.VX706, EmulatorType.SUB],
    replacements: 1,
  },
  {
    name: "chooseTransceiver gives up a role the part cannot play for its first one",
    given: (s) => s.project.actions.chooseRole(E1, EmulatorType.MAIN),
    // If no part lacks the main role, subOnly is -1 and the case falls back to VX706, expecting
    // the main role to be kept. Otherwise the index serves as the part number, and the role
    // becomes the first one that part supports.
    act: (s) => s.project.actions.chooseTransceiver(E1, subOnly >= 0 ? subOnly : PartNumber.VX706),
    read: (p) => device(p, 0).role,
    expected: subOnly >= 0 ? Transceivers[subOnly].emuTypeSupported[0] : EmulatorType.MAIN,
    replacements: 1,
  },
  { name: "setDatFileLocation", act: (s) => s.project.actions.setDatFileLocation(E1, "/bus/main.dat"), read: (p) => device(p, 0).dat, expected: "/bus/main.dat", replacements: 1 },
  { name: "setSequencePath", act: (s) => s.project.actions.setSequencePath(E2, "/seq/regs.json"), read: (p) => p.projectState.emulatorDevice[1].advancedRegisterFileLocation, expected: "/seq/regs.json", replacements: 1 },
  { name: "setExportPath", act: (s) => s.project.actions.setExportPath(E1, "/out/regs.xml"), read: (p) => p.projectState.emulatorDevice[0].exportFileLocation, expected: "/out/regs.xml", replacements: 1 },
  {
    name: "takeBusConfig takes role, file and part",
    act: (s) => s.project.actions.takeBusConfig(1, EmulatorType.MAIN, "/bus/rest.dat", PartNumber.VX706),
    // Here autoDetect stays at its default, unlike after chooseRole.
    read: (p) => device(p, 1),
    expected: { part: PartNumber.VX706, role: EmulatorType.MAIN, autoDetect: newProjectData().emulatorDevice[1].autoDetect, dat: "/bus/rest.dat" },
    replacements: 1,
  },
  {
    name: "takeBusConfig without a known part keeps the part",
    // A part of -1 means none was recognised; the device then keeps the one it had.
    act: (s) => s.project.actions.takeBusConfig(0, EmulatorType.SUB, "/bus/sub.dat", -1),
    read: (p) => device(p, 0).part,
    expected: newProjectData().emulatorDevice[0].rynTransceiver,
    replacements: 1,
  },
  { name: "takeBusConfig for no emulator changes nothing", act: (s) => s.project.actions.takeBusConfig(2, EmulatorType.SUB, "/x.dat", -1), read: (p) => p.projectState, expected: newProjectData(), replacements: 0 },
  {
    name: "takeStartedConfiguration replaces that emulator's record",
    act: (s) => s.project.actions.takeStartedConfiguration(0, { ...newProjectData().emulatorDevice[0], datFileLocation: "/bus/started.dat" }),
    // Reads both devices, to show that the second one's file location is still empty.
    read: (p) => [device(p, 0).dat, device(p, 1).dat],
    expected: ["/bus/started.dat", ""],
    replacements: 1,
  },
  { name: "setStreamIdAlias adds an alias entry", act: (s) => s.project.actions.setStreamIdAlias(row, 9), read: aliases, expected: [{ streamId: 5, idAlias: 9, nameAlias: "Stream 5" }], replacements: 1 },
  {
    name: "setStreamNameAlias changes the entry there",
    // Leaves an entry with id alias 9, so the name change must edit it: the list still has one
    // entry and the 9 survives. Without an entry, as in the next case, the id alias starts as the
    // stream's own id, 5.
    given: (s) => s.project.actions.setStreamIdAlias(row, 9),
    act: (s) => s.project.actions.setStreamNameAlias(row, "Left"),
    read: aliases,
    expected: [{ streamId: 5, idAlias: 9, nameAlias: "Left" }],
    replacements: 1,
  },
  { name: "setStreamNameAlias adds one keeping the id", act: (s) => s.project.actions.setStreamNameAlias(row, "Right"), read: aliases, expected: [{ streamId: 5, idAlias: 5, nameAlias: "Right" }], replacements: 1 },
];

describe("project store actions", () => {
  // The title takes each case's name property, and the selector tells the runner which of the
  // window's stores the case reads.
  it.each(cases)("$name", (c) => runActionCase((s) => s.project, c));
});
