// @vitest-environment happy-dom
// The audio controls panel drawn in the window's stores, with the window
// connected to a real hub: what it shows before and after its function is
// connected, and the source tabs that reopen where the user left them.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AudioFunctionType } from "../../src/common/constants/registers";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import { FunctionId } from "../../src/common/functions";
import { AudioControlsPanel, AudioTrafficFilterPanel } from "../../src/renderer/audio";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { changeField } from "../../src/renderer/stores/changeField";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { startTestHub, waitUntil } from "../support/hubHarness";
import { connectInstrument } from "../support/hubSteps";
import { startFrameListeners } from "../../src/renderer/listeners/frameListenerOrder";

/**
 * Renders the panels inside WindowRoot, so that they read the stores of a window connected to a
 * real hub, then clicks in the DOM and checks both the drawn text and the stores. The controls
 * tests go through drawn() and then connect(), which marks the emulator as connected in the store
 * alone. The traffic test also connects an instrument and starts the monitor, since it needs real
 * level broadcasts. Each hub, window and listener goes on stops as soon as it exists, so a failing
 * test is still cleaned up.
 */
const stops: (() => unknown)[] = [];
afterEach(async () => {
  // Unmounts the views first, while the window whose stores they read is still running. The hubs
  // were pushed first and so close last.
  cleanup();
  for (const stop of stops.splice(0).reverse()) await stop();
});

/**
 * Renders before the connection is awaited, so the panel exists from the window's first state on.
 * toggles gets one entry per call of the panel's toggle, which lets a test tell a single call from
 * none or several.
 */
async function drawn(direction: AudioFunctionType, title: string): Promise<{ win: RynWindow; view: ReturnType<typeof render>; toggles: number[] }> {
  const hub = await startTestHub();
  stops.push(() => hub.close());
  const win = startWindow({ hubUrl: hub.url });
  stops.push(() => win.stop());
  const toggles: number[] = [];
  const view = render(
    <WindowRoot window={win}>
      <AudioControlsPanel maximized={false} toggle={() => toggles.push(1)} id={FunctionId.Emulator1} title={title} direction={direction} />
    </WindowRoot>,
  );
  await win.hub.whenConnected();
  return { win, view, toggles };
}

/**
 * act() lets React finish redrawing after the store change, so the tests can query the new content
 * at once without polling.
 */
const connect = (win: RynWindow) =>
  act(() => changeField(win.stores.emulator, "emulatorStatus", (list) => new EmulatorStatus(list, FunctionId.Emulator1).setConnected(true)));

describe("audio controls panel", () => {
  it("shows the sink's Line/SPDIF and file blocks once the emulator is connected, and flips the maximized view", async () => {
    const { win, view, toggles } = await drawn(AudioFunctionType.SinkAudioData, "Sink Audio - Output Controls");
    expect(screen.getByText("Audio Controls Disabled")).toBeTruthy();
    connect(win);
    expect(screen.getByText("Line Out / SPDIF Out")).toBeTruthy();
    expect(screen.getByText("File Out")).toBeTruthy();
    expect(view.container.querySelector("#audio-controls-outputs-1-0")).not.toBeNull();
    // No stream is ticked yet: the record switch cannot be turned on.
    const toggle = view.container.querySelector('[componentid="audio-controls-file-enable-toggle-1-0"]') as HTMLInputElement;
    expect(toggle.disabled).toBe(true);
    fireEvent.click(view.container.querySelector("#audio-traffic-outline-view-button-1-0")!);
    expect(toggles).toEqual([1]);
  });

  it("offers the source's Inputs, Test Tones and Loopback tabs and keeps the chosen tab in the emulator's status", async () => {
    const { win } = await drawn(AudioFunctionType.SourceAudioData, "Source Audio - Input Controls");
    connect(win);
    expect(screen.getByText("Line In / SPDIF In")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Loopback" }));
    // Read from the store and not from the DOM, because the choice has to outlive the panel. Tabs
    // count from 0, so Loopback, the third, is 2.
    expect(new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, FunctionId.Emulator1).getActiveSrcCtrlIndex()).toBe(2);
    expect(screen.getByText("From Sink Streams")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Test Tones" }));
    expect(screen.getByText("Tone Type")).toBeTruthy();
  });
});

describe("audio traffic panel", () => {
  it("shows the Bus Monitor's streams with moving levels while it captures, and filters them", async () => {
    const hub = await startTestHub();
    stops.push(() => hub.close());
    const script = await hub.connect<HubMessages>();
    stops.push(() => script.close());
    // The monitor captures through the hub, so the instrument is connected before the window asks
    // for anything.
    await connectInstrument(hub, script);
    const win = startWindow({ hubUrl: hub.url });
    stops.push(() => win.stop());
    stops.push(startFrameListeners(win));
    const view = render(
      <WindowRoot window={win}>
        <AudioTrafficFilterPanel id={FunctionId.BusMonitor} title="Audio Traffic" direction={AudioFunctionType.SinkAudioData} />
      </WindowRoot>,
    );
    await win.hub.whenConnected();
    // Before any capture the list is not empty but holds one placeholder row. That is why the wait
    // for real rows below asks for more than one.
    expect(win.stores.monitor.getState().audioStreams.map((r) => r.name)).toEqual(["No audio data available"]);
    win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    // Start is sent only once the store shows the monitor as connected; the two messages are not
    // sent back to back.
    await waitUntil(() => win.stores.monitor.getState().monitorStatus.isConnected, 5000, "the monitor");
    win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await waitUntil(() => win.stores.monitor.getState().audioStreams.length > 1, 10000, "level rows");
    const first = win.stores.monitor.getState().audioStreams;
    // Compares the array itself, not its contents: a new broadcast replaces the list in the store,
    // so a different reference proves an update even when the levels are equal.
    await waitUntil(() => win.stores.monitor.getState().audioStreams !== first, 10000, "a second level broadcast");
    const rows = win.stores.monitor.getState().audioStreams;
    // The placeholder must be gone by now: every row has a real stream ID and a numeric level.
    expect(rows.every((r) => r.streamId >= 0 && typeof r.level === "number")).toBe(true);
    expect(view.container.querySelector("#audio-traffic-table-0-0")).not.toBeNull();
    win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);

    fireEvent.click(view.container.querySelector("#audio-traffic-enable-filter-button-0-0")!);
    expect(screen.getByText("Audio Filter Controls")).toBeTruthy();
    fireEvent.click(view.container.querySelector("#audio-traffic-filter-controls-direction-up-checkbox-0-0")!);
    fireEvent.click(view.container.querySelector("#audio-traffic-filter-controls-direction-down-checkbox-0-0")!);
    // Up goes off with the first click. Down is then the last box ticked, so clicking it leaves it
    // on, and the result is false and true, not false twice.
    expect(win.stores.monitor.getState().audioTrafficState[0].audioFilters[0]).toMatchObject({ directionUp: false, directionDown: true, audioFilterOpen: true });
  });
});
