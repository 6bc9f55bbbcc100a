// The window's header views and hub listeners when the connection to the hub
// drops and comes back, against real hubs on the virtual instrument: back to
// the same hub nothing changes; back to a hub started anew on the same
// address (the Analyzer service's new worker) the window counts the
// instrument as lost and connects again on the user's request. The window
// reaches the hubs through a TCP relay that the test cuts.
import { afterEach, describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import { NO_EVENT_DATA } from "../../src/common/entities/eventType";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage } from "../../src/common/messages";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import {
  refreshDevices,
  startCpuLabel,
  startDeviceSelector,
  startResetButton,
  toggleConnection,
  type DeviceListState,
} from "../../src/renderer/frame/deviceConnection";
import { placeholderList } from "../../src/renderer/frame/deviceList";
import * as texts from "../../src/renderer/frame/frameTexts";
import { startFrameListeners } from "../../src/renderer/listeners/frameListenerOrder";
import { stopAll } from "../../src/renderer/listeners/listenerSupport";
import * as listenerTexts from "../../src/renderer/listeners/listenerTexts";
import { changeField } from "../../src/renderer/stores/changeField";
import { startTestHub, waitUntil, type TestHub } from "../support/hubHarness";
import { startTcpRelay, type TcpRelay } from "../support/tcpRelay";

const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

interface Bench {
  first: TestHub;
  relay: TcpRelay;
  win: RynWindow;
  cpu(): number;
  status(): string;
  toasts(): [string, string][];
}

async function hub(): Promise<TestHub> {
  const started = await startTestHub();
  cleanup.push(() => started.close());
  return started;
}

async function bench(): Promise<Bench> {
  const first = await hub();
  const relay = await startTcpRelay(first.hub.port);
  cleanup.push(() => relay.close());
  const win = startWindow({ hubUrl: relay.url });
  cleanup.push(() => win.stop());
  const list = createStore<DeviceListState>()(() => ({ devices: placeholderList() }));
  let cpu = -1;
  // Frame order: the header's views, then the listeners.
  cleanup.push(stopAll([startDeviceSelector(win, list), startResetButton(win), startCpuLabel(win, (value) => (cpu = value)), startFrameListeners(win)]));
  await win.hub.whenConnected();
  return {
    first,
    relay,
    win,
    cpu: () => cpu,
    status: () => win.stores.device.getState().statusText,
    toasts: () => win.toaster.store.getState().toasts.map((t) => [t.kind, t.label]),
  };
}

const device = (win: RynWindow) => win.stores.device.getState().deviceState;

async function connect(b: Bench): Promise<void> {
  refreshDevices(b.win);
  await waitUntil(() => !device(b.win).isCommunicating, 5000, "the instrument list");
  toggleConnection(b.win);
  await waitUntil(() => b.status() === texts.DEVICE_CONNECTED, 5000, "the instrument to connect");
}

/** The instrument connected, the bus monitor enabled and capturing into the window's rows, an emulator marked started. */
async function running(b: Bench): Promise<void> {
  await connect(b);
  await waitUntil(() => b.cpu() > 0, 5000, "a CPU load");
  b.win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  await waitUntil(() => b.status() === listenerTexts.MONITOR_ENABLED, 5000, "the monitor");
  b.win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
  const rows = () => b.win.stores.monitor.getState().busEvents;
  await waitUntil(() => rows().length > 10 && rows().at(0)!.message !== NO_EVENT_DATA, 10000, "captured rows");
  changeField(b.win.stores.emulator, "emulatorStatus", (list) => {
    const status = new EmulatorStatus(list, FunctionId.Emulator1);
    status.setConnected(true);
    status.setEnabled(true);
  });
}

/** Cuts the window's connection and waits until it is back through the relay and hearing broadcasts again. */
async function reconnect(b: Bench, heard: () => boolean): Promise<void> {
  const before = b.relay.accepted();
  b.relay.dropAll();
  await waitUntil(() => !b.win.hub.connected, 5000, "the window to notice the drop");
  await waitUntil(() => b.relay.accepted() > before && b.win.hub.connected, 10000, "the window's reconnection");
  await waitUntil(heard, 10000, "a message after the reconnection");
}

describe("the hub connection coming back", () => {
  it("to the same hub leaves the instrument, the monitor and the capture as they were", async () => {
    const b = await bench();
    await running(b);
    const rows = b.win.stores.monitor.getState().busEvents.length;
    // The capture goes on while the window is away, and its rows reach the window again.
    await reconnect(b, () => b.win.stores.monitor.getState().busEvents.length > rows);
    expect(b.status()).not.toContain(texts.ANALYZER_RESTARTED);
    expect(device(b.win)).toMatchObject({ isConnected: true, isCommunicating: false });
    expect(b.win.stores.monitor.getState().monitorStatus.isConnected).toBe(true);
    expect(b.toasts()).toEqual([]);
  }, 40000);

  it("to a hub started anew counts the instrument as lost, says so, and connects again on request", async () => {
    const b = await bench();
    await running(b);
    const second = await hub();
    b.relay.pointTo(second.hub.port);
    await reconnect(b, () => b.status() === texts.ANALYZER_RESTARTED_DEVICE_LOST);

    expect(b.toasts()).toContainEqual(["error", texts.ANALYZER_RESTARTED_DEVICE_LOST]);
    expect(b.toasts().filter(([, label]) => label === texts.ANALYZER_RESTARTED_DEVICE_LOST)).toHaveLength(1);
    expect(device(b.win)).toMatchObject({ isConnected: false, isCommunicating: false });
    const { monitorStatus, busEvents } = b.win.stores.monitor.getState();
    expect(monitorStatus).toMatchObject({ isConnected: false, isCommunicating: false });
    expect(busEvents.slice().map((r) => r.message)).toEqual([NO_EVENT_DATA]);
    const emulator1 = new EmulatorStatus(b.win.stores.emulator.getState().emulatorStatus, FunctionId.Emulator1);
    expect([emulator1.isConnected(), emulator1.isEnabled()]).toEqual([false, false]);
    expect(b.cpu()).toBe(0);

    await connect(b);
    expect(second.instrument.connected?.profile.serialNumber).toBe("10001234");
    await waitUntil(() => b.cpu() > 0, 5000, "the new hub's CPU load");
  }, 40000);

  it("to a hub started anew while no instrument was connected only says so", async () => {
    const b = await bench();
    refreshDevices(b.win);
    await waitUntil(() => !device(b.win).isCommunicating, 5000, "the instrument list");
    const second = await hub();
    b.relay.pointTo(second.hub.port);
    await reconnect(b, () => b.status() === texts.ANALYZER_RESTARTED);
    expect(b.toasts()).toEqual([]);
    expect(device(b.win)).toMatchObject({ isConnected: false, isCommunicating: false });
  }, 40000);
});
