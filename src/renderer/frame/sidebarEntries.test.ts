/*
 * Builds project records in memory and checks which sidebar entries come out of them, without
 * rendering anything. The project helper sets the feature flags and the emulators' parts,
 * sidebarEntries turns the record into entries, and outline reduces those to titles and title ids
 * for comparison. The last case reads the entries directly, since outline leaves out the pages.
 */
import { describe, expect, it } from "vitest";
import { PartNumber, Transceivers } from "../../common/constants";
import { newProjectData, Page, type ProjectData } from "../project/project";
import { sidebarEntries, type SidebarEntry } from "./sidebarEntries";

/**
 * Flags not named keep the new record's values. Parts go by position, first emulator then second,
 * and undefined leaves that emulator's part as it was.
 */
function project(features: Partial<ProjectData["activeFeatures"]>, parts: [number?, number?] = []): ProjectData {
  const record = newProjectData();
  record.activeFeatures = { ...record.activeFeatures, ...features };
  parts.forEach((part, index) => {
    if (part !== undefined) record.emulatorDevice[index] = { ...record.emulatorDevice[index], rynTransceiver: part as PartNumber };
  });
  return record;
}

const outline = (entries: SidebarEntry[]): unknown[] =>
  entries.map((e) => (e.children ? [e.title, e.children.map((c) => `${c.title}#${c.titleId}`)] : e.title));

/**
 * The index doubles as the part number, because hasDataTunnels looks the part up by index. Were no
 * such part in the table, findIndex would give -1, which reads as a part without tunnels.
 */
const withTunnels = Transceivers.findIndex((t) => t.dataTunnelEn);
const withoutTunnels = Transceivers.findIndex((t) => !t.dataTunnelEn);

describe("sidebar entries", () => {
  it("shows only Home for a project that uses no function", () => {
    expect(outline(sidebarEntries(project({})))).toEqual(["Home"]);
  });

  it("shows only Home while no project is open, whatever features the record names", () => {
    expect(outline(sidebarEntries(project({ monitor: true, emulator1: true, emulator2: true }), false))).toEqual(["Home"]);
  });

  it("lists the active features' pages in order, with the emulators' children and their title ids", () => {
    expect(outline(sidebarEntries(project({ monitor: true, emulator1: true, emulator2: true }, [withTunnels, withoutTunnels])))).toEqual([
      "Home",
      "Bus Monitor",
      ["Std-Power Emulator", ["Device#node-emulator-device-1", "Audio#node-emulator-audio-1", "Data#node-emulator-data-1"]],
      ["Hi-Power Emulator", ["Device#node-emulator-device-2", "Audio#node-emulator-audio-2"]],
    ]);
  });

  it("drops an emulator's Data entry when its part has no data tunnels", () => {
    const entries = (part: number) => outline(sidebarEntries(project({ emulator2: true }, [undefined, part])));
    expect(entries(withTunnels)).toContainEqual(["Hi-Power Emulator", ["Device#node-emulator-device-2", "Audio#node-emulator-audio-2", "Data#node-emulator-data-2"]]);
    expect(entries(withoutTunnels)).toContainEqual(["Hi-Power Emulator", ["Device#node-emulator-device-2", "Audio#node-emulator-audio-2"]]);
  });

  it("marks an emulator's entry active on each of its pages and its children on their own", () => {
    // The skipped first entry is Home; the emulator comes second only because the monitor feature
    // is off.
    const [, emulator] = sidebarEntries(project({ emulator1: true }, [withTunnels]));
    // The parent lists its Data page whether or not a Data child exists; the part chosen here has
    // tunnels, so both are present.
    expect(emulator.activeOn).toEqual([Page.EmulatorDevice1, Page.EmulatorAudio1, Page.EmulatorData1]);
    expect(emulator.children!.map((c) => [c.page, c.activeOn])).toEqual([
      [Page.EmulatorDevice1, [Page.EmulatorDevice1]],
      [Page.EmulatorAudio1, [Page.EmulatorAudio1]],
      [Page.EmulatorData1, [Page.EmulatorData1]],
    ]);
  });
});
