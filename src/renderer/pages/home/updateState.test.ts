import { describe, expect, it } from "vitest";
import { appUpdateButton, appUpdateLook, firmwareUpdateState, recentProjectParts, releaseDateText, shortened, UpdateState } from "./updateState";

describe("Home page texts", () => {
  it("ends the downloading message in three full stops until a progress record is held", () => {
    expect(appUpdateLook(UpdateState.UpdateDownloading, undefined).message).toBe("Downloading the latest application update...");
    expect(appUpdateLook(UpdateState.UpdateDownloading, 41.6).message).toBe("Downloading the latest application update. (42%)");
  });

  it.each([
    [UpdateState.Unknown, "Check for Updates", false],
    [UpdateState.Checking, "Loading", true],
    [UpdateState.UpdateDownloading, "Loading", true],
    [UpdateState.UpdateAvailable, "Download", false],
    [UpdateState.UpdateDownloaded, "Restart to Install", false],
    [UpdateState.UpdateNotAvailable, "Check for Updates", false],
    [UpdateState.Error, "Check for Updates", false],
  ])("state %i offers %s", (state, text, busy) => {
    expect(appUpdateButton(state)).toEqual({ text, busy });
  });

  it("writes a release date with the full month name", () => {
    expect(releaseDateText("2026-03-07T12:00:00")).toBe(" - (March 07, 2026)");
    expect(releaseDateText(undefined)).toBe("");
    expect(releaseDateText("soon")).toBe("");
  });

  it.each([
    ["1.3.0", "1.2.0", UpdateState.UpdateAvailable],
    ["1.3.0", "1.3.0", UpdateState.UpdateNotAvailable],
    ["1.3.0", "1.10.0", UpdateState.UpdateNotAvailable],
    ["1.3.0", "Unknown", UpdateState.Error],
    ["Unknown", "1.2.0", UpdateState.Error],
    ["1.3.0", "1.2", UpdateState.UpdateAvailable],
    ["1.3.0", "bootloader", UpdateState.UpdateAvailable],
  ])("shipped firmware %s against the instrument's %s", (shipped, instrument, state) => {
    expect(firmwareUpdateState(shipped, instrument)).toBe(state);
  });

  it("cuts names and folders longer than 32 characters, and shows a project by its file name", () => {
    expect(shortened("a".repeat(32))).toBe("a".repeat(32));
    expect(shortened("b".repeat(33))).toBe(`${"b".repeat(32)}...`);
    expect(recentProjectParts("/home/u/projects/bench.rynproj")).toEqual({ name: "bench", folder: "/home/u/projects" });
    expect(recentProjectParts("C:\\work\\rig.rynproj")).toEqual({ name: "rig", folder: "C:\\work" });
  });
});
