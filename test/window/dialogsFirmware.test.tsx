// @vitest-environment happy-dom
// The Firmware Update dialog on the window's real stores against the real hub
// and the virtual instrument: the instrument's controls wait while the flash
// is written and committed, a cancel waits for the hub's report, and the
// dialog refuses to start while a function is connected.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { FirmwareUpdateDialog } from "../../src/renderer/dialogs/FirmwareUpdateDialog";
import { getVersionInfo } from "../../src/renderer/dialogs/versionCheck";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { DEFAULT_FIRMWARE_VERSION } from "../../src/sdk/core/scenario";
import { connectInstrument } from "../support/hubSteps";
import { startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { repoRoot } from "../support/shellHarness";

/**
 * Follows a firmware update through what the user sees: the dialog's message, its buttons, its
 * progress bar and the store flag that marks the instrument busy. Hub, client and window are new
 * for each test, because a download or a cancel leaves the instrument in another state. The tests
 * wait for one message after another, since each phase allows different buttons. The last test
 * needs no download and writes connection states straight into the stores.
 */
let hub: TestHub;
let bench: TestClient;
let win: RynWindow;

beforeEach(async () => {
  // Slow block writes, so a download lasts long enough to look at.
  hub = await startTestHub({ appFolder: repoRoot, scenario: { latencies: { ryn_analyzer_device_file_write: 40 } } });
  bench = await hub.connect();
  // The instrument is connected before the window exists, so the window starts against a hub that
  // already has it.
  await connectInstrument(hub, bench);
  win = startWindow({ hubUrl: hub.url });
  await win.hub.whenConnected();
  // Only the dialog is rendered, so the test itself stores the version information from which the
  // offer is made.
  win.stores.app.getState().setVersionInfo(await getVersionInfo(win, repoRoot));
});

afterEach(async () => {
  // The dialog is unmounted while its window still runs, and the window stops before its hub goes
  // away.
  cleanup();
  win.stop();
  await hub.close();
});

const message = () => document.getElementById("firmware-update-ui-message")?.textContent ?? "";
/**
 * Turns the buttons into short texts, so one comparison covers which are shown, their order and
 * their state: a disabled Cancel reads "Cancel (off)".
 */
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>(".ryn-modal-actions button")).map((b) => `${b.textContent}${b.disabled ? " (off)" : ""}`);
const communicating = () => win.stores.device.getState().deviceState.isCommunicating;

function renderDialog() {
  render(
    <WindowRoot window={win}>
      <FirmwareUpdateDialog open onClose={() => undefined} />
    </WindowRoot>,
  );
}

describe("Firmware Update dialog on the hub", () => {
  it("holds the instrument's controls from the first block until the download has ended", async () => {
    renderDialog();
    await waitUntil(() => message().startsWith(`Do you want to update the firmware from version ${DEFAULT_FIRMWARE_VERSION}`), 5000, "the offer");
    // The window's own start-up search is over; from here only the download marks the instrument busy.
    win.stores.device.getState().setDeviceState({ ...win.stores.device.getState().deviceState, isCommunicating: false });
    const states: boolean[] = [];
    // The listener adds a value on every notification from the device store, not only when the
    // flag changes. The later [true, false] thus also shows that the flag did not drop between
    // download and commit.
    const stop = win.stores.device.subscribe((s) => states.push(s.deviceState.isCommunicating));
    fireEvent.click(document.getElementById("update-firmware-button")!);
    // Only the start of the message is compared, so the wait does not depend on the rest of the
    // text.
    await waitUntil(() => message().startsWith("Firmware is downloading"), 5000, "the download");
    expect(communicating()).toBe(true);
    expect(buttons()).toEqual(["Cancel"]);
    await waitUntil(() => message() === "Firmware downloaded. Verifying image and finalizing.", 5000, "the commit");
    expect(communicating()).toBe(true);
    // Once the image is being finalized a cancel is no longer offered, though the button stays in
    // view.
    expect(buttons()).toEqual(["Cancel (off)"]);
    await waitUntil(() => message() === "Firmware updated. Please reset the Ryn Bus Analyzer.", 5000, "the end");
    expect(communicating()).toBe(false);
    // Has to come before the reset below, which sets the flag again and would add a third value.
    expect(states).toEqual([true, false]);

    // Reset and Close marks the instrument busy again and asks the hub for the reset.
    fireEvent.click(document.getElementById("reset-update-firmware-button")!);
    expect(communicating()).toBe(true);
    stop();
  });

  it("a cancel shows that it waits, keeps Cancel off, and offers the reset only once the hub reports the end", async () => {
    renderDialog();
    await waitUntil(() => message().startsWith("Do you want"), 5000, "the offer");
    fireEvent.click(document.getElementById("update-firmware-button")!);
    await waitUntil(() => message().startsWith("Firmware is downloading"), 5000, "the download");
    fireEvent.click(document.getElementById("cancel-update-firmware-button")!);
    // Checked right after the click with no wait: the dialog must show the pending cancel by
    // itself, before any answer from the hub.
    expect(message()).toBe("Cancelling the firmware update. Waiting for the instrument to finish the block in progress...");
    expect(buttons()).toEqual(["Cancel (off)"]);
    // Still busy, because the block in progress is being written; the flag falls only with the
    // hub's report.
    expect(communicating()).toBe(true);
    await waitUntil(() => message() === "Firmware update canceled. Please reset the Ryn Bus Analyzer.", 5000, "the cancel");
    expect(buttons()).toEqual(["Reset and Close"]);
    expect(communicating()).toBe(false);
    // The hub wrote the block in flight and no more.
    const canceled = (await bench.next(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED)) as [{ transferred: number; total: number }];
    // A total equal to the transferred amount would mean that the download ran to its end despite
    // the cancel.
    expect(canceled[0].transferred).toBeLessThan(canceled[0].total);
  });

  it("shows no progress before the download starts, and the bar with its percentage from the first block on", async () => {
    renderDialog();
    await waitUntil(() => message().startsWith("Do you want"), 5000, "the offer");
    const bar = () => document.querySelector('.ryn-modal [role="progressbar"], [role="dialog"] [role="progressbar"]');
    // Accepts a number with or without a space before the sign, so "40%" and "40 %" both count.
    const percentShown = () => /\d+\s*%/.test(document.querySelector('[role="dialog"]')?.textContent ?? "");
    expect(bar()).toBeNull();
    expect(percentShown()).toBe(false);
    // Asked for, not yet started: still nothing to show.
    fireEvent.click(document.getElementById("update-firmware-button")!);
    // Read in the same step as the click, before a block can have been reported.
    expect(bar()).toBeNull();
    await waitUntil(() => message().startsWith("Firmware is downloading"), 5000, "the download");
    expect(bar()).not.toBeNull();
    expect(percentShown()).toBe(true);
    await waitUntil(() => message() === "Firmware updated. Please reset the Ryn Bus Analyzer.", 5000, "the end");
    // The bar stays after the end and stands at 100 until the reset takes it away.
    expect(bar()?.getAttribute("aria-valuenow")).toBe("100");
    // After the reset the dialog offers a new download, again without a bar.
    fireEvent.click(document.getElementById("reset-update-firmware-button")!);
    await waitUntil(() => bar() === null, 2000, "the bar gone after the reset");
  });

  it("refuses to start while the bus monitor or an emulator is connected", async () => {
    renderDialog();
    await waitUntil(() => message().startsWith("Do you want"), 5000, "the offer");
    const monitor = win.stores.monitor.getState();
    // Written directly into the store: the dialog reacts to the state alone, so no real connection
    // is needed.
    monitor.setMonitorStatus({ ...monitor.monitorStatus, isConnected: true });
    await waitUntil(() => message().startsWith("Firmware cannot be updated."), 2000, "the refusal");
    // One name takes "is"; with three, as below, the names are joined by a comma and "and",
    // followed by "are".
    expect(message()).toBe("Firmware cannot be updated. Ensure that Bus Monitor is disabled.");
    expect(buttons()).toEqual(["Close"]);
    const emulators = win.stores.emulator.getState();
    emulators.setEmulatorStatus(emulators.emulatorStatus.map((e) => ({ ...e, isConnected: true })));
    // Waits for the last name of the list, so the full text is compared only after the emulator
    // change has been drawn.
    await waitUntil(() => message().includes(" and High-Power Emulator"), 2000, "three names");
    expect(message()).toBe("Firmware cannot be updated. Ensure that Bus Monitor, Standard-Power Emulator and High-Power Emulator are disabled.");
    monitor.setMonitorStatus({ ...monitor.monitorStatus, isConnected: false });
    emulators.setEmulatorStatus(emulators.emulatorStatus.map((e) => ({ ...e, isConnected: false })));
    // The offer returns by itself once nothing is connected; the dialog need not be reopened.
    await waitUntil(() => message().startsWith("Do you want"), 2000, "the offer again");
  });
});
