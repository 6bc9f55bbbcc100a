import { describe, expect, it } from "vitest";
import { directoryFileCheckedChannel, ipcMessage, wireExceptions } from ".";

const exceptions: Record<string, string> = {
  ABOUT_OPEN_LINK: "help-about-link",
  HELP_OPEN_LICENSE_AGREEMENT: "about-license-agreement-link",
  UPDATE_APP_ERROR: "update-app-not-error",
  RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED: "ryn-analyzer-audio-data-sink-control-started",
  RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED: "ryn-analyzer-audio-data-sink-control-not-started",
  RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED: "ryn-analyzer-audio-data-source-control-started",
  RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED: "ryn-analyzer-audio-data-source-control-not-started",
  RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR: "ryn-analyzer-audio-data-source-control-error",
  RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_STARTED: "ryn-analyzer-audio-source-control-loopback-started",
  RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_NOT_STARTED: "ryn-analyzer-audio-source-control-loopback-not-started",
  RYN_ANALYZER_DEVICE_VERSIONS: "ryn-analyzer-device-sdk-fw-hw-version",
  RYN_ANALYZER_DEVICE_VERSIONS_FOUND: "ryn-analyzer-device-sdk-fw-hw-version-found",
};

describe("ipcMessage", () => {
  const entries = Object.entries(ipcMessage);

  it("has 218 members with distinct wire strings", () => {
    expect(entries).toHaveLength(218);
    expect(new Set(Object.values(ipcMessage)).size).toBe(218);
  });

  it("follows the lower-case hyphen rule for every member but the twelve exceptions", () => {
    const breaking = entries.filter(([name, wire]) => wire !== name.toLowerCase().replace(/_/g, "-"));
    expect(Object.fromEntries(breaking)).toEqual(exceptions);
    expect([...wireExceptions].sort()).toEqual(Object.keys(exceptions).sort());
  });

  it.each([
    ["RYN_ANALYZER_MONITOR_CONNECT", "ryn-analyzer-monitor-connect"],
    ["PROJECT_REQUEST_SAVE_AS", "project-request-save-as"],
    ["PROJECT_REQUEST_STREAM_FILENAME", "project-request-stream-filename"],
    ["RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_SESSION_ID", "ryn-analyzer-emulator-audio-levels-session-id"],
  ])("%s travels as %s", (name, wire) => {
    expect(ipcMessage[name as keyof typeof ipcMessage]).toBe(wire);
  });

  it("gives every file check its own answer channel", () => {
    expect(directoryFileCheckedChannel(7)).toBe("directory-file-checked-7");
    expect(directoryFileCheckedChannel(3)).not.toBe(directoryFileCheckedChannel(4));
  });
});
