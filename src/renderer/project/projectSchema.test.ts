/*
 * Checks how the content of a project file becomes a complete record, and which page a REST
 * request may show. The opening tests pass plain objects to `projectFromFile`, or to its first
 * step `checkUpgradeProjectSchema`, and compare the outcome with a fresh `newProjectData()`, so
 * the defaults are not spelled out again here. The table at the end feeds ids and feature flags to
 * `pageForRequest`, where undefined is the answer for an id it does not take or a page whose
 * feature is off.
 */
import { describe, expect, it } from "vitest";
import { newProjectData, Page, type ProjectData } from "./project";
import { pageForRequest } from "./projectFlow";
import { checkUpgradeProjectSchema, projectFromFile } from "./projectSchema";

describe("project files in the window", () => {
  it("hands a record of the current schema back unchanged", () => {
    const record = { ...newProjectData(), projectName: "Bench", layout: { home: { type: "row" } } };
    // `toBe` asks for the same object, not a copy; `projectFromFile` spreads into a new one, so it
    // can only be equal.
    expect(checkUpgradeProjectSchema(record)).toBe(record);
    expect(projectFromFile(record)).toEqual(record);
  });

  it("gives the defaults for the top-level fields a file lacks, and for missing flags and emulator entries", () => {
    const opened = projectFromFile({ schema: 4, projectName: "Half", activeFeatures: { monitor: true }, emulatorDevice: [{ datFileLocation: "/b/bus.dat" }] });
    const defaults = newProjectData();
    expect(opened.activeFeatures).toEqual({ monitor: true, emulator1: false, emulator2: false });
    // The file holds one entry and the defaults two: entry 0 is merged, entry 1 is the default
    // whole.
    expect(opened.emulatorDevice).toEqual([{ ...defaults.emulatorDevice[0], datFileLocation: "/b/bus.dat" }, defaults.emulatorDevice[1]]);
    expect(opened.audioTrafficStreams).toEqual(defaults.audioTrafficStreams);
    // Swapping the two merged fields for their defaults lets one comparison cover the rest.
    expect({ ...opened, activeFeatures: defaults.activeFeatures, emulatorDevice: defaults.emulatorDevice }).toEqual({ ...defaults, projectName: "Half" });
  });

  it("keeps the fields this version does not know, so a save keeps them", () => {
    expect((projectFromFile({ schema: 4, futureField: [1, 2] }) as ProjectData & { futureField: unknown }).futureField).toEqual([1, 2]);
  });

  it("takes an older record's name, page and features, and drops its panel arrangements", () => {
    const opened = projectFromFile({
      schema: 2,
      projectName: "Old",
      activePage: Page.EmulatorAudio2,
      activeFeatures: { emulator2: true, monitor: "yes" },
      sidebarExpanded: false,
      layout: { home: { rows: [] } },
    });
    expect(opened).toMatchObject({ schema: 4, projectName: "Old", activePage: Page.EmulatorAudio2, sidebarExpanded: false, layout: {} });
    // "yes" is no boolean, so the flag is dropped and the default false fills in.
    expect(opened.activeFeatures).toEqual({ monitor: false, emulator1: false, emulator2: true });
  });

  it.each([
    ["home", {}, Page.Home],
    ["monitor", {}, undefined],
    ["monitor", { monitor: true }, Page.Monitor],
    ["emulator1-device", { emulator1: true }, Page.EmulatorDevice1],
    ["emulator1-audio", { emulator2: true }, undefined],
    ["emulator2-audio", { emulator2: true }, Page.EmulatorAudio2],
    ["MONITOR", { monitor: true }, undefined],
    ["emulator2-data", { emulator2: true }, undefined],
  ])("a REST page request for %s with features %j shows page %s", (id, features, page) => {
    expect(pageForRequest(id, { monitor: false, emulator1: false, emulator2: false, ...features })).toBe(page);
  });
});
