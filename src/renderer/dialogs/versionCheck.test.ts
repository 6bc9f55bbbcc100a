/*
 * Pins down the version comparison and the wording built on it. A table of version pairs runs
 * through both direction predicates and through the warning derived from them, so the three must
 * agree on each pair. A second case feeds warnings computed from real pairs into the dialog text,
 * one for each side that can be behind.
 */
import { describe, expect, it } from "vitest";
import { newVersionInfo } from "../model/versionInfo";
import { appVersionLtFw, fwVersionLtApp, versionWarningOf, versionWithoutChannel } from "./versionCheck";
import { versionWarningText } from "./VersionWarningDialog";

const versions = (appVersion: string, fwVersion: string) => ({ ...newVersionInfo(), appVersion, fwVersion });

describe("version check", () => {
  // Major and minor are compared as numbers: 1.2.0 against 1.10.0 sets 2 against 10 and makes the
  // application older, where a text comparison would say the reverse. The third number is ignored,
  // as in 3.0.121 against 3.0.4.
  it.each([
    // application, firmware, firmware older, application older
    ["3.1.7-latest", "3.0.9", true, false],
    ["3.0.121-latest", "3.0.4", false, false],
    ["2.9.0", "3.0.0", false, true],
    ["3.0.0", "2.9.9", true, false],
    ["1.2.0", "1.10.0", false, true],
    ["8.4.1", "1.0.0", false, false],
    ["8.4.1", "9.0.0", false, false],
    ["1.0.0", "Unknown", false, false],
  ])("application %s with firmware %s: firmware older %s, application older %s", (app, fw, fwOlder, appOlder) => {
    expect(fwVersionLtApp(versions(app, fw))).toBe(fwOlder);
    expect(appVersionLtFw(versions(app, fw))).toBe(appOlder);
    expect(versionWarningOf(versions(app, fw))).toEqual(
      fwOlder || appOlder ? { open: true, fwVersionLessThanApp: fwOlder, appVersionLessThanFw: appOlder } : undefined,
    );
  });

  it("names the side to update, the application shown without its channel", () => {
    const older = versionWarningOf(versions("3.1.7-latest", "3.0.9"))!;
    expect(versionWarningText(older, "3.1.7-latest", "3.0.9")).toEqual([
      "Your Ryn Bus Analyzer firmware version (3.0.9) does not match your Ryn Bus Analyzer version (3.1.7).",
      "Please update your firmware.",
    ]);
    const newer = versionWarningOf(versions("2.9.0", "3.0.0"))!;
    expect(versionWarningText(newer, "2.9.0", "3.0.0")).toEqual([
      "Your Ryn Bus Analyzer version (2.9.0) does not match your Ryn Bus Analyzer firmware version (3.0.0).",
      "Please update your application.",
    ]);
    // The cut falls at the first dash, so a channel that itself holds a dash goes whole.
    expect(versionWithoutChannel("3.1.7-latest-rc")).toBe("3.1.7");
  });
});
