/*
 * Runs the application store's actions through a table of cases, one test per entry. An entry
 * names the action in `act`, any state needed beforehand in `given`, the field to look at in
 * `read`, and the value and replacement count expected of it. `runActionCase` gets the entry
 * together with a selector for the app store.
 */
import { describe, it } from "vitest";
import { newPreferences } from "../model/preferences";
import { newVersionInfo } from "../model/versionInfo";
import { runActionCase, type ActionCase } from "../../../test/support/storeActionCases";
import type { AppState } from "./windowStores";

/**
 * Starts from the default record, so just the two version fields differ from a fresh store's
 * report.
 */
const versions = { ...newVersionInfo(), appVersion: "3.1.0", appFwVersion: "2.9.0" };
const preferences = { ...newPreferences("/home/u/Ryn Bus Analyzer"), theme: "light", loaded: true };

const cases: ActionCase<AppState>[] = [
  { name: "openPreferences shows the dialog", act: (s) => s.app.actions.openPreferences(), read: (a) => a.preferencesOpen, expected: true, replacements: 1 },
  {
    name: "closePreferences hides it",
    // `preferencesOpen` starts false, so without opening first the expected false would hold even
    // if the action did nothing.
    given: (s) => s.app.actions.openPreferences(),
    act: (s) => s.app.actions.closePreferences(),
    read: (a) => a.preferencesOpen,
    expected: false,
    replacements: 1,
  },
  { name: "openSupport shows the support dialog", act: (s) => s.app.actions.openSupport(), read: (a) => a.supportOpen, expected: true, replacements: 1 },
  {
    name: "closeSupport hides it",
    given: (s) => s.app.actions.openSupport(),
    act: (s) => s.app.actions.closeSupport(),
    read: (a) => a.supportOpen,
    expected: false,
    replacements: 1,
  },
  { name: "takeAppPath keeps the base folder", act: (s) => s.app.actions.takeAppPath("/opt/ryn"), read: (a) => a.appPath, expected: "/opt/ryn", replacements: 1 },
  { name: "takePreferences puts the record in force", act: (s) => s.app.actions.takePreferences(preferences), read: (a) => a.preferences, expected: preferences, replacements: 1 },
  { name: "takeVersions keeps the version report", act: (s) => s.app.actions.takeVersions(versions), read: (a) => a.versionInfo, expected: versions, replacements: 1 },
  {
    name: "showVersionWarning shows which side is older",
    act: (s) => s.app.actions.showVersionWarning({ open: true, fwVersionLessThanApp: true, appVersionLessThanFw: false }),
    read: (a) => a.versionWarning,
    expected: { open: true, fwVersionLessThanApp: true, appVersionLessThanFw: false },
    replacements: 1,
  },
  {
    name: "closeVersionWarning hides it and keeps which side is older",
    // The two older-side flags are the reverse of the case above. Closing spreads the stored
    // warning and overwrites `open` alone, so true, false, true becomes false, false, true.
    given: (s) => s.app.actions.showVersionWarning({ open: true, fwVersionLessThanApp: false, appVersionLessThanFw: true }),
    act: (s) => s.app.actions.closeVersionWarning(),
    read: (a) => a.versionWarning,
    expected: { open: false, fwVersionLessThanApp: false, appVersionLessThanFw: true },
    replacements: 1,
  },
];

describe("application store actions", () => {
  it.each(cases)("$name", (c) => runActionCase((s) => s.app, c));
});
