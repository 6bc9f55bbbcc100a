/*
 * Checks the firmware dialog's wording and state changes as plain functions, with no rendering and
 * no hub. Most wording cases go through one helper that overlays a few fields on a shared input,
 * builds the message parts and flattens them to a string. Flattening loses the bold marks, so a
 * separate case inspects the parts themselves. The last case feeds hub messages to `stateAfter`
 * one at a time, each with an explicit earlier state, so no case depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  connectedFunctionNames,
  firmwareMessage,
  FirmwareUpdateState,
  messageText,
  newFirmwareProgress,
  stateAfter,
} from "./firmwareUpdate";

/**
 * The two versions differ so that a swap would show in the text. The cast is needed because, under
 * strict null checks, a bare `[]` here is typed `never[]` and would refuse the names passed later.
 */
const base = { appFwVersion: "1.3.0", fwVersion: "1.2.0", progress: newFirmwareProgress(), errorText: "", connectedNames: [] as string[] };
const text = (state: FirmwareUpdateState, extra: Partial<typeof base> = {}) => messageText(firmwareMessage({ ...base, ...extra, state }));

describe("firmware update dialog", () => {
  it.each([
    [[true, false, false], "Firmware cannot be updated. Ensure that Bus Monitor is disabled."],
    [[false, false, true], "Firmware cannot be updated. Ensure that High-Power Emulator is disabled."],
    [[true, true, false], "Firmware cannot be updated. Ensure that Bus Monitor and Standard-Power Emulator are disabled."],
    [[true, true, true], "Firmware cannot be updated. Ensure that Bus Monitor, Standard-Power Emulator and High-Power Emulator are disabled."],
  ])("names the connected functions %j", ([monitor, e1, e2], message) => {
    // Real names go in, so order, joining and the verb are checked together: one name takes "is",
    // two are joined by "and", three take a comma first.
    expect(text(FirmwareUpdateState.Unavailable, { connectedNames: connectedFunctionNames(monitor, [e1, e2]) })).toBe(message);
  });

  // The last row is a downloading state that still reports a missing image, because the unknown
  // version is tested before the state. In the progress row only 896 and 6000 reach the text; the
  // percentage and the remainder don't.
  it.each([
    [FirmwareUpdateState.Available, {}, "Do you want to update the firmware from version 1.2.0 to version 1.3.0?"],
    [FirmwareUpdateState.Downloading, { progress: { total: 6000, transferred: 896, percent: 15, remaining: 5104 } }, "Firmware is downloading (896/6000)"],
    [FirmwareUpdateState.DownloadCommit, {}, "Firmware downloaded. Verifying image and finalizing."],
    [FirmwareUpdateState.Downloaded, {}, "Firmware updated. Please reset the Ryn Bus Analyzer."],
    [FirmwareUpdateState.DownloadCanceled, {}, "Firmware update canceled. Please reset the Ryn Bus Analyzer."],
    [FirmwareUpdateState.Error, { errorText: "Unable to lock flash." }, "Firmware download failed: Unable to lock flash."],
    [FirmwareUpdateState.Downloading, { appFwVersion: "Unknown" }, "Firmware image cannot be found."],
  ])("state %i shows its message", (state, extra, message) => {
    expect(text(state, extra)).toBe(message);
  });

  it("shows the versions and the error in bold", () => {
    // The filter drops the plain strings, leaving the installed version first and the new one
    // second.
    expect(firmwareMessage({ ...base, state: FirmwareUpdateState.Available }).filter((p) => typeof p !== "string")).toEqual([{ bold: "1.2.0" }, { bold: "1.3.0" }]);
    expect(firmwareMessage({ ...base, state: FirmwareUpdateState.Error, errorText: "x" })).toEqual([{ bold: "Firmware download failed: x" }]);
  });

  it("keeps a cancel standing through the progress of the block in flight, and ends as the hub reports", () => {
    const cancelling = FirmwareUpdateState.DownloadCancelling;
    // "downloading" is the one message whose result depends on the state before it.
    expect(stateAfter("downloading", cancelling)).toBe(cancelling);
    expect(stateAfter("canceled", cancelling)).toBe(FirmwareUpdateState.DownloadCanceled);
    // Too late: the last block was already written and the download runs to its end.
    expect(stateAfter("commit", cancelling)).toBe(FirmwareUpdateState.DownloadCommit);
    expect(stateAfter("downloaded", FirmwareUpdateState.DownloadCommit)).toBe(FirmwareUpdateState.Downloaded);
    expect(stateAfter("downloading", FirmwareUpdateState.Available)).toBe(FirmwareUpdateState.Downloading);
    expect(stateAfter("error", FirmwareUpdateState.Downloading)).toBe(FirmwareUpdateState.Error);
  });
});
