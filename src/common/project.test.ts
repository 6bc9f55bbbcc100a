/*
 * Pins the recent-projects list and the default project record by running the real functions on
 * small literal values. The list cases all reach the same pass, which drops invalid entries and
 * repeated paths and stops at the limit, either directly or by adding an entry. The record cases
 * fix a new project's fields and their order, and how its name becomes a file name.
 */
import { describe, expect, it } from "vitest";
import {
  addRecentProject,
  checkProjectContent,
  defaultProjectState,
  newProjectState,
  normaliseRecentProjects,
  projectFileName,
} from "./project";

const entry = (n: number, name = `P${n}`) => ({ name, path: `/p/${n}.rynproj` });

describe("recent projects", () => {
  it("puts a project first and keeps each path once", () => {
    // The path alone decides identity: the new entry goes in front, so the later `P2` with the
    // same path is skipped and the new name wins.
    expect(addRecentProject([entry(1), entry(2), entry(3)], entry(2, "Renamed"))).toEqual([entry(2, "Renamed"), entry(1), entry(3)]);
  });

  it("keeps at most five, dropping the oldest", () => {
    const five = [5, 4, 3, 2, 1].map((n) => entry(n));
    expect(addRecentProject(five, entry(6)).map((e) => e.path)).toEqual(["/p/6.rynproj", "/p/5.rynproj", "/p/4.rynproj", "/p/3.rynproj", "/p/2.rynproj"]);
  });

  it.each([
    ["not a list", { a: 1 }, []],
    ["a list with entries that are no projects", [entry(1), null, { name: 3, path: "/x" }, { name: "no path" }, "text", entry(2)], [entry(1), entry(2)]],
  ])("reads a stored value that is %s", (_case, value, list) => {
    expect(normaliseRecentProjects(value)).toEqual(list);
  });
});

describe("project records", () => {
  it("has the record's fields in file order with the defaults", () => {
    expect(Object.keys(defaultProjectState)).toEqual([
      "schema", "projectName", "activePage", "activeFeatures", "emulatorDevice", "audioTrafficStreams", "sidebarExpanded", "layout",
    ]);
    expect(defaultProjectState.schema).toBe(4);
    expect(defaultProjectState.projectName).toBe("Untitled Project");
    expect(defaultProjectState.emulatorDevice.map((d) => [d.rynTransceiver, d.emulatorType, d.powerMode])).toEqual([[8, 1, 0], [9, 1, 1]]);
    // The default record carries the current schema, so this runs the full field check and not
    // just the envelope.
    expect(checkProjectContent(newProjectState())).toEqual({ ok: true, data: newProjectState() });
  });

  it.each([
    ["My  Bench\tSetup", "my-bench-setup.rynproj"],
    ["", "untitled.rynproj"],
    ["   ", "-.rynproj"],
  ])("offers %j as %s", (name, file) => {
    // Each run of whitespace becomes one "-", so three spaces give "-", which is not empty and
    // misses the "untitled" fallback.
    expect(projectFileName(name, "rynproj")).toBe(file);
  });
});
