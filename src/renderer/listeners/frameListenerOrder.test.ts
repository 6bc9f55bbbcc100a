import { afterEach, describe, expect, it } from "vitest";
import { EmulatorStatus } from "../emulator/emulatorStatus";
import { FunctionId } from "../../common/functions";
import { startWindow, type RynWindow } from "../connections";
import { putInstrumentDown } from "../frame/instrumentDown";
import { changeField } from "../stores/changeField";
import { FRAME_LISTENERS, frameOrderFaults, startFrameListeners } from "./frameListenerOrder";
import type { FrameListener } from "./listenerSupport";

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0).reverse()) stop();
});

/** A window without a hub: the listeners' reactions to store changes run all the same. */
function quietWindow(): RynWindow {
  const win = startWindow({ hubUrl: "http://127.0.0.1:9" });
  stops.push(() => win.stop());
  return win;
}

const names = (listeners: readonly FrameListener[]) => listeners.map((l) => l.name);
const position = (name: string) => FRAME_LISTENERS.findIndex((l) => l.name === name);

function swapped(first: string, second: string): FrameListener[] {
  const order = [...FRAME_LISTENERS];
  const [a, b] = [position(first), position(second)];
  [order[a], order[b]] = [order[b], order[a]];
  return order;
}

const firstOf = (name: string) => [FRAME_LISTENERS[position(name)], ...FRAME_LISTENERS.filter((l) => l.name !== name)];
const without = (name: string) => FRAME_LISTENERS.filter((l) => l.name !== name);

describe("frame listener order", () => {
  it("starts the audio of every function first, then the monitor's listeners, then the emulators', and meets every stated need", () => {
    expect(names(FRAME_LISTENERS)).toEqual([
      "AudioResetListener",
      "MonitorStatusListener",
      "MonitorConnectionListener",
      "MonitorEventListener",
      "EmulatorConnectionListener",
      "EmulatorLogListener",
      "EmulatorIrqListener",
      "SpiInfoListener",
    ]);
    expect(frameOrderFaults(FRAME_LISTENERS)).toEqual([]);
  });

  it.each<[string, FrameListener[], string[]]>([
    ["the audio reset and the monitor's connection swapped", swapped("AudioResetListener", "MonitorConnectionListener"), ["MonitorConnectionListener must come after AudioResetListener"]],
    [
      "the monitor's and the emulators' connection swapped",
      swapped("MonitorConnectionListener", "EmulatorConnectionListener"),
      ["EmulatorConnectionListener must come after MonitorConnectionListener"],
    ],
    [
      "the emulators' connection first",
      firstOf("EmulatorConnectionListener"),
      ["EmulatorConnectionListener must come after AudioResetListener", "EmulatorConnectionListener must come after MonitorConnectionListener"],
    ],
    [
      "no audio reset",
      without("AudioResetListener"),
      ["MonitorConnectionListener needs AudioResetListener, which is not started", "EmulatorConnectionListener needs AudioResetListener, which is not started"],
    ],
  ])("refuses an order with %s, and starts none of it", (_case, order, faults) => {
    expect(frameOrderFaults(order).map((fault) => fault.slice(0, fault.indexOf(":")))).toEqual(faults);
    const win = quietWindow();
    const sinks = win.stores.functions.getState().audioSinks;
    expect(() => startFrameListeners(win, order)).toThrow(faults[0]);
    // Started, the audio reset would have replaced the outputs at once: the instrument is not connected.
    expect(win.stores.functions.getState().audioSinks).toBe(sinks);
  });

  it.each([
    ["the monitor's status and events", swapped("MonitorStatusListener", "MonitorEventListener")],
    ["the emulators' log and interrupts", swapped("EmulatorLogListener", "EmulatorIrqListener")],
    ["the data tunnels before the emulators' connection", firstOf("SpiInfoListener")],
  ])("lets listeners that need nothing of each other swap: %s", (_case, order) => {
    expect(frameOrderFaults(order)).toEqual([]);
  });

  it("when the instrument goes, releases the audio first, then puts back the monitor's rows, then the emulators', seeing them as they were", () => {
    const win = quietWindow();
    const { device, functions, monitor, emulator } = win.stores;
    device.getState().setDeviceState({ ...device.getState().deviceState, isConnected: true });
    changeField(monitor, "monitorStatus", (record) => (record.isConnected = true));
    changeField(emulator, "emulatorStatus", (list) => new EmulatorStatus(list, FunctionId.Emulator1).setConnected(true));
    stops.push(startFrameListeners(win));

    const order: string[] = [];
    const seen = <S>(name: string, store: { subscribe(l: (s: S, p: S) => void): () => void }, pick: (s: S) => unknown) =>
      stops.push(store.subscribe((s, p) => void (pick(s) !== pick(p) && order.push(name))));
    seen("audioSinks", functions, (s) => s.audioSinks);
    seen("audioStreams", monitor, (s) => s.audioStreams);
    seen("monitorStatus", monitor, (s) => s.monitorStatus);
    seen("emulatorLog", emulator, (s) => s.emulatorLogStatus);
    seen("emulatorStatus", emulator, (s) => s.emulatorStatus);

    putInstrumentDown(win);
    expect(order).toEqual(["audioSinks", "audioStreams", "emulatorLog", "monitorStatus", "emulatorStatus"]);
  });
});
