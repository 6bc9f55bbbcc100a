// @vitest-environment happy-dom
// The audio controls panel drawn in the window's stores, with the window
// connected to a real hub: what it shows before and after its function is
// connected, and the source tabs that reopen where the user left them.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AudioFunctionType } from "../../src/common/constants/registers";
import { EmulatorStatus } from "../../src/common/emulator/emulatorStatus";
import { FunctionId } from "../../src/common/functions";
import { AudioControlsPanel } from "../../src/renderer/audio";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { changeField } from "../../src/renderer/stores/changeField";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { startTestHub } from "../support/hubHarness";

const stops: (() => unknown)[] = [];
afterEach(async () => {
  cleanup();
  for (const stop of stops.splice(0).reverse()) await stop();
});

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
    expect(new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, FunctionId.Emulator1).getActiveSrcCtrlIndex()).toBe(2);
    expect(screen.getByText("From Sink Streams")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Test Tones" }));
    expect(screen.getByText("Tone Type")).toBeTruthy();
  });
});
