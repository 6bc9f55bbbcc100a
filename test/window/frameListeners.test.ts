// The frame's instrument views and hub listeners against a real hub on the
// virtual instrument: the window is started as the page starts it, and the
// views' and listeners' start steps run in frame order, without drawing.
// Messages the instrument cannot be made to produce on cue (a given batch of
// rows, a given status) are broadcast by the real hub itself.
import { afterEach, describe, expect, it } from "vitest";
import { createStore, type StoreApi } from "zustand/vanilla";
import { DataFunctionType, Transceivers } from "../../src/common/constants";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import { NO_LOG_DATA, type LogEvent } from "../../src/common/entities/eventLog";
import { defaultErrorEvents, NO_EVENT_DATA, type BusEvent } from "../../src/common/entities/eventType";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage, type EmulatorStart, type HubMessage, type HubMessages } from "../../src/common/messages";
import type { ScenarioInput } from "../../src/sdk";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import {
  refreshDevices,
  resetDevice,
  startCpuLabel,
  startDeviceSelector,
  startResetButton,
  toggleConnection,
  type DeviceListState,
} from "../../src/renderer/frame/deviceConnection";
import { chosenDevice, placeholderList } from "../../src/renderer/frame/deviceList";
import * as texts from "../../src/renderer/frame/frameTexts";
import { MAX_IRQ_LINES } from "../../src/renderer/emulator/emulatorIrqListener";
import { startFrameListeners } from "../../src/renderer/listeners/frameListenerOrder";
import { stopAll } from "../../src/renderer/listeners/listenerSupport";
import { changeField } from "../../src/renderer/stores/changeField";
import * as listenerTexts from "../../src/renderer/listeners/listenerTexts";
import { startTestHub, waitUntil, settle, type TestClient, type TestHub } from "../support/hubHarness";

/**
 * Undo steps of the running test, in the order things were set up. They run in reverse, so a
 * client closes before the window's listeners stop, those before the window, and the window before
 * the hub it is connected to.
 */
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first step runs, so nothing carries over into the next
  // test. Each step is awaited, so the hub does not begin to close while something that uses it is
  // still stopping.
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * What a test holds: the hub on one side, the window on the other, and readers for what the user
 * would see. The readers are functions because the stores move on while a test waits.
 */
interface Bench {
  hub: TestHub;
  win: RynWindow;
  list: StoreApi<DeviceListState>;
  /**
   * The value last handed to the CPU label, or -1 as long as the label has not been written.
   */
  cpu(): number;
  /** The real hub sends this message to every client, the window among them. */
  broadcast<W extends HubMessage>(message: W, ...args: HubMessages[W]): void;
  /** The same with arguments the catalogue does not allow: input the window must survive. */
  broadcastRaw(message: HubMessage, ...args: unknown[]): void;
  /**
   * The status bar's present text, read from the device store.
   */
  status(): string;
  /**
   * The toasts now in the store as pairs of kind and label, in the store's order.
   */
  toasts(): [string, string][];
  /** Waits for the status bar to show the text. */
  statusShows(text: string): Promise<void>;
}

/**
 * Builds hub, window and views for one test. Each part's undo step is pushed as soon as the part
 * exists, so a failure further on still takes down what was already started.
 */
async function bench(scenario: ScenarioInput = {}): Promise<Bench> {
  const hub = await startTestHub({ scenario });
  cleanup.push(() => hub.close());
  const win = startWindow({ hubUrl: hub.url });
  cleanup.push(() => win.stop());
  const list = createStore<DeviceListState>()(() => ({ devices: placeholderList() }));
  // Starts below zero so that "not written yet" differs from the 0 that the label shows once the
  // instrument is gone.
  let cpu = -1;
  // Frame order: the header's views, then the listeners.
  cleanup.push(stopAll([startDeviceSelector(win, list), startResetButton(win), startCpuLabel(win, (value) => (cpu = value)), startFrameListeners(win)]));
  // The views and listeners are already in place when the connection is awaited, so a test may
  // broadcast as soon as the bench is returned.
  await win.hub.whenConnected();
  const status = () => win.stores.device.getState().statusText;
  return {
    hub,
    win,
    list,
    cpu: () => cpu,
    broadcast: (message, ...args) => hub.hub.context.broadcaster.broadcast(message, ...args),
    broadcastRaw: (message, ...args) => {
      const broadcaster = hub.hub.context.broadcaster;
      // The cast drops the argument types and nothing else: the message takes the same way through
      // the hub as a well-formed one. call() names the broadcaster as this, which the method
      // needs.
      (broadcaster.broadcast as unknown as (...all: unknown[]) => void).call(broadcaster, message, ...args);
    },
    status,
    toasts: () => win.toaster.store.getState().toasts.map((t) => [t.kind, t.label]),
    // Compares the whole text as it stands at the time of the check. Wait for a text that stays,
    // not for one that the next message overwrites.
    statusShows: (text) => waitUntil(() => status() === text, 5000, `the status bar to show "${text}"`),
  };
}

/**
 * A second client on the same hub, standing in for a REST script or recording what the hub sends
 * to its clients. Its close is pushed after the bench's own steps and therefore runs before them.
 */
async function client(b: Bench): Promise<TestClient> {
  const c = await b.hub.connect();
  cleanup.push(() => c.close());
  return c;
}

/**
 * Reads the store anew on each call. A record kept across a wait would still show the old state.
 */
const device = (win: RynWindow) => win.stores.device.getState().deviceState;

/**
 * Brings the window to a connected instrument along the user's path: search, then connect. The
 * scenario must offer an instrument that can be found, and the window must not be connected yet,
 * since the toggle would then disconnect.
 */
async function connected(b: Bench): Promise<void> {
  refreshDevices(b.win);
  // The end of the search is not enough, because a failed search ends too and leaves the
  // placeholder. The serial number shows that a real instrument heads the list.
  await waitUntil(() => !device(b.win).isCommunicating && b.list.getState().devices[0].SerialNumber !== "", 5000, "the instrument list");
  toggleConnection(b.win);
  await waitUntil(() => device(b.win).isConnected, 5000, "the instrument to connect");
}

/** The emulator marked started in the store, as its start answer leaves it. */
function markEmulatorStarted(win: RynWindow, id: FunctionId.Emulator1 | FunctionId.Emulator2): void {
  // Touches the window's store alone. The hub has started nothing, so a stop that the window asks
  // for later fails there, which the project test further down relies on.
  changeField(win.stores.emulator, "emulatorStatus", (list) => {
    // EmulatorStatus works on the list it is given, so the setters change the list that
    // changeField passes in, at the entry for this id.
    const status = new EmulatorStatus(list, id);
    status.setConnected(true);
    status.setEnabled(true);
    // A running emulator has play off; the REST start test reads the same three values after a
    // real start answer.
    status.setPlay(false);
  });
}

/**
 * Message and node id are the two fields the error counters are tested with. The default id "--"
 * names no node and leaves NUMNODES at 0.
 */
const eventRow = (message: string, nodeId = "--"): BusEvent => ({
  timestamp: "10:00:00.000001",
  frame: 1,
  direction: "DOWN",
  access: "WRITE",
  nodeId,
  type: "NODE",
  address: "0x0001",
  data: "0x00",
  message,
});

/**
 * The tests tell log rows apart by data. The id goes into the row itself; the message around the
 * rows carries an id of its own.
 */
const logRow = (id: number, data: string): LogEvent => ({
  functionId: id,
  logNum: 1,
  date: "2027-01-01",
  timestamp: "10:00:00.000001",
  timeUs: 1,
  protocol: "I2C",
  access: "WRITE",
  node: "Main (-1)",
  type: "NODE",
  address: "0x0001",
  periAddress: "--",
  bytes: 1,
  data,
});

describe("instrument connection", () => {
  it("finds and labels the instruments, connects the one chosen, shows its CPU load and disconnects it", async () => {
    const b = await bench({ instruments: [{ serialNumber: "2041000123", port: "usb-1" }, { serialNumber: "2041000456", port: "usb-2" }] });
    refreshDevices(b.win);
    // The flag is up as soon as the call returns, before the hub has answered.
    expect(device(b.win).isCommunicating).toBe(true);
    await b.statusShows(texts.devicesFound(2));
    expect(b.list.getState().devices.map((d) => d.Product)).toEqual(["Ryn Bus Analyzer (2041000123)", "Ryn Bus Analyzer (2041000456)"]);
    // The first instrument found is selected without the user's doing, so the pick below has to
    // change something.
    expect(device(b.win).selectedDevice.SerialNumber).toBe("2041000123");

    // As the dropdown does with the entry picked.
    const second = chosenDevice(b.list.getState().devices, "Ryn Bus Analyzer (2041000456)")!;
    b.win.stores.device.actions.selectDevice(second);
    toggleConnection(b.win);
    await b.statusShows(texts.DEVICE_CONNECTED);
    expect(device(b.win)).toMatchObject({ isConnected: true, isCommunicating: false, selectedDevice: { SerialNumber: "2041000456" } });
    // Asks the virtual instrument as well as the window: the serial number picked must have
    // travelled through the hub, not just stand in the store.
    expect(b.hub.instrument.connected?.profile.serialNumber).toBe("2041000456");
    await waitUntil(() => b.cpu() > 0, 5000, "a CPU load");

    toggleConnection(b.win);
    await b.statusShows(texts.DEVICE_DISCONNECTED);
    expect(device(b.win)).toMatchObject({ isConnected: false, isCommunicating: false });
    expect(b.toasts()).toEqual([]);
  });

  it("shows the placeholder when the search fails", async () => {
    // The fault lets the find call complete with 1, which the window takes as a failed search.
    const b = await bench({ faults: [{ call: "ryn_analyzer_device_find", complete: 1 }] });
    refreshDevices(b.win);
    await b.statusShows(texts.NO_DEVICES_FOUND);
    expect(b.list.getState().devices).toEqual(placeholderList());
    // The busy flag must fall on the failure path too, and the selection goes back to the
    // placeholder entry.
    expect(device(b.win)).toMatchObject({ isCommunicating: false, selectedDevice: { Product: "Select device..." } });
  });

  it("puts the instrument, the bus monitor and both emulators down after a reset", async () => {
    const b = await bench();
    await connected(b);
    // The monitor and the emulators are running in the stores alone. The test is about what the
    // window does with its own records when the reset is answered.
    changeField(b.win.stores.monitor, "monitorStatus", (record) => (record.isConnected = true));
    markEmulatorStarted(b.win, FunctionId.Emulator1);
    markEmulatorStarted(b.win, FunctionId.Emulator2);

    resetDevice(b.win);
    await b.statusShows(texts.DEVICE_RESET);
    expect(device(b.win)).toMatchObject({ isConnected: false, isCommunicating: false });
    expect(b.win.stores.monitor.getState().monitorStatus).toMatchObject({ isConnected: false, isCommunicating: false });
    // Both emulators are checked, since each has its own entry in the status list.
    for (const id of [FunctionId.Emulator1, FunctionId.Emulator2]) {
      const status = new EmulatorStatus(b.win.stores.emulator.getState().emulatorStatus, id);
      expect([status.isConnected(), status.isEnabled()]).toEqual([false, false]);
    }
  });

  it("keeps the connection when a reset fails", async () => {
    const b = await bench({ faults: [{ call: "ryn_analyzer_device_reset", complete: 1 }] });
    await connected(b);
    resetDevice(b.win);
    await b.statusShows(texts.DEVICE_NOT_RESET);
    // The request is over, so the busy flag falls, but the instrument is still connected and must
    // be shown so.
    expect(device(b.win)).toMatchObject({ isConnected: true, isCommunicating: false });
    // This failure is reported twice, in the status bar and as an error toast.
    expect(b.toasts()).toEqual([["error", texts.DEVICE_NOT_RESET]]);
  });

  it("shows an instrument a REST script connected as selected, and disconnects it", async () => {
    const b = await bench();
    const script = await client(b);
    script.send(ipcMessage.API_COMMON_DEVICE_CONNECT, "10001234");
    await b.statusShows(texts.DEVICE_CONNECTED);
    // No search has run in this test, so the list held the placeholder. The one labelled entry
    // comes from the script's connect.
    expect(b.list.getState().devices.map((d) => d.Product)).toEqual(["Ryn Bus Analyzer (10001234)"]);
    expect(device(b.win)).toMatchObject({ isConnected: true, selectedDevice: { SerialNumber: "10001234", Product: "Ryn Bus Analyzer (10001234)" } });

    toggleConnection(b.win);
    await b.statusShows(texts.DEVICE_DISCONNECTED);
    // The window may disconnect what another client connected; the instrument itself confirms it.
    expect(b.hub.instrument.connected).toBeNull();
  });

  it("leaves the window as it was when a REST script's connect fails", async () => {
    const b = await bench({ faults: [{ call: "ryn_analyzer_device_connect", complete: 1 }] });
    const script = await client(b);
    script.send(ipcMessage.API_COMMON_DEVICE_CONNECT, "10001234");
    // Once the script has its answer the hub is done with the request, and the short wait after it
    // gives the window time to show something it should not.
    await script.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED);
    await settle(100);
    expect([b.status(), b.toasts(), device(b.win).isConnected]).toEqual(["", [], false]);

    // The window's own failed connect is reported.
    refreshDevices(b.win);
    // Waiting for the end of the search is enough here, as the fault sits on the connect call and
    // the search succeeds.
    await waitUntil(() => !device(b.win).isCommunicating, 5000, "the search");
    toggleConnection(b.win);
    await b.statusShows(texts.DEVICE_NOT_CONNECTED);
    expect(device(b.win)).toMatchObject({ isConnected: false, isCommunicating: false });
  });

  it("disconnects an instrument that has gone from USB and shows everything disconnected", async () => {
    // The unplug is delayed by 1200 ms, which leaves room to connect and to see a CPU load before
    // the instrument goes.
    const b = await bench({ instruments: [{ serialNumber: "10001234", unplugAfterMs: 1200 }] });
    await connected(b);
    await waitUntil(() => b.cpu() > 0, 5000, "a CPU load");
    // The loss is waited for before the disconnect: the window first reports the instrument as
    // lost, and the connection flag falls with the disconnect that follows.
    await b.statusShows(texts.DEVICE_LOST);
    await waitUntil(() => !device(b.win).isConnected, 5000, "the disconnect");
    expect(b.toasts()).toContainEqual(["error", texts.DEVICE_LOST]);
    // The label goes to 0 and does not keep the last load measured.
    expect(b.cpu()).toBe(0);
    expect(b.hub.instrument.connected).toBeNull();
  });
});

describe("reactions to the instrument going", () => {
  it("clear the data of what was running, seeing the records as they were, audio first, then the monitor, then the emulators", async () => {
    const b = await bench();
    const { device: deviceStore, monitor, emulator, functions } = b.win.stores;
    // Sets the connection in the store directly; no instrument is connected on the hub in this
    // test.
    deviceStore.getState().setDeviceState({ ...deviceStore.getState().deviceState, isConnected: true });
    changeField(monitor, "monitorStatus", (record) => (record.isConnected = true));
    markEmulatorStarted(b.win, FunctionId.Emulator1);
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 7, [eventRow("CRC Error"), eventRow("", "02")]);
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: [logRow(1, "0x01")], id: FunctionId.Emulator1 });
    // Emulator 2 gets a row although it is not marked started. Its log must outlive the
    // disconnect, which shows that clearing goes by what was running.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: [logRow(2, "0x02")], id: FunctionId.Emulator2 });
    // The last message sent is the one waited for. Messages are handled in the order sent, so the
    // monitor's batch has been counted by then.
    await waitUntil(() => emulator.getState().emulatorLogStatus[1].loggingEvents[0].data === "0x02", 5000, "the rows");
    const counters = monitor.getState().errorEvents;
    // One row carries a CRC error and the other node 02. Nodes count from 00, so 02 means three
    // nodes, and two rows make two events.
    expect(counters).toMatchObject({ CRCERRS: 1, NUMNODES: 3, NUMEVENTS: 2 });

    const order: string[] = [];
    // Notes a name whenever the picked part of a store is replaced by another object. Listeners of
    // one store are called in the order they subscribed, so for two parts changed in one update
    // the order below would be the order of these calls.
    const seen = <S>(name: string, store: { subscribe(l: (s: S, p: S) => void): () => void }, pick: (s: S) => unknown) =>
      cleanup.push(store.subscribe((s, p) => pick(s) !== pick(p) && order.push(name)));
    seen("audioSinks", functions, (s) => s.audioSinks);
    seen("busEvents", monitor, (s) => s.busEvents);
    seen("monitorStatus", monitor, (s) => s.monitorStatus);
    seen("emulatorLog", emulator, (s) => s.emulatorLogStatus);
    seen("emulatorStatus", emulator, (s) => s.emulatorStatus);

    b.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, 0, false);
    await b.statusShows(texts.DEVICE_DISCONNECTED);

    // Both data resets come before the status records fall. Clearing depends on what was running,
    // so with the status first the later steps would find nothing running and leave old rows on
    // screen. Each name stands once: one update per part.
    expect(order).toEqual(["audioSinks", "busEvents", "emulatorLog", "monitorStatus", "emulatorStatus"]);
    expect(monitor.getState().busEvents.slice().map((r) => r.message)).toEqual([NO_EVENT_DATA]);
    // The rows are cleared but the counters stay, so the statistics of the last capture can still
    // be read.
    expect(monitor.getState().errorEvents).toEqual(counters);
    // Emulator 1 was running and is back to its placeholder row; emulator 2 was not and keeps
    // 0x02.
    expect(emulator.getState().emulatorLogStatus.map((r) => r.loggingEvents[0].data)).toEqual([NO_LOG_DATA, "0x02"]);
    expect(monitor.getState().monitorStatus.isConnected).toBe(false);
    expect(new EmulatorStatus(emulator.getState().emulatorStatus, FunctionId.Emulator1).isConnected()).toBe(false);
  });

  it("leave the capture data alone when nothing was running", async () => {
    const b = await bench();
    const { monitor, emulator } = b.win.stores;
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 1, [eventRow("")]);
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: [logRow(1, "0x01")], id: FunctionId.Emulator1 });
    await waitUntil(() => emulator.getState().emulatorLogStatus[0].loggingEvents[0].data === "0x01", 5000, "the rows");
    b.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, 0, false);
    await b.statusShows(texts.DEVICE_DISCONNECTED);
    expect(monitor.getState().busEvents.length).toBe(1);
    // The length alone proves nothing, since a cleared log also holds one row, the placeholder.
    // The blank message tells that the captured row is still there.
    expect(monitor.getState().busEvents.at(0)!.message).toBe("");
    expect(emulator.getState().emulatorLogStatus[0].loggingEvents[0].data).toBe("0x01");
  });
});

describe("bus monitor", () => {
  // Each case names the counters that differ from the defaults. NUMNODES is the highest sub node
  // id plus one: 0F is 15 and gives 16, while 10 is 16, past the last sub node, and counts
  // nothing. Rows with a CRC or missed frame error leave NUMNODES at 0 whatever node they name,
  // but a header count error at 01 gives 2.
  it.each<[string, BusEvent[], Partial<typeof defaultErrorEvents>]>([
    ["a CRC error", [eventRow("CRC Error", "01")], { CRCERRS: 1, NUMNODES: 0 }],
    ["an interrupt CRC error, also a CRC and so a frame error", [eventRow("Interrupt CRC Error", "05")], { CRCERRS: 1, ICRCERRS: 1, NUMNODES: 0 }],
    ["a downstream CRC error, also a CRC and so a frame error", [eventRow("Downstream CRC Error", "02")], { CRCERRS: 1, NUMNODES: 0 }],
    ["missed frames", [eventRow("SCF Missed Error, SRF Missed Error", "04")], { SCFMISSES: 1, SRFMISSES: 1, NUMNODES: 0 }],
    ["a header count error", [eventRow("Header Count Error", "01")], { HDCNTERRS: 1, NUMNODES: 2 }],
    ["interrupts", [eventRow("Interrupt Raised"), eventRow("Sub node 3 Raised IRQ")], { IRQS: 2, IRQNODES: 1 }],
    ["nodes 03 and 0F", [eventRow("", "03"), eventRow("", "0F")], { NUMNODES: 16 }],
    ["no node, broadcast, none, the main node, past the sub nodes", [eventRow(""), eventRow("", "Broadcast"), eventRow("", "FE"), eventRow("", "FF"), eventRow("", "10")], { NUMNODES: 0 }],
  ])("counts %s from the first batch, which replaces the placeholder", async (_case, rows, expected) => {
    const b = await bench();
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 3, rows);
    await waitUntil(() => b.win.stores.monitor.getState().errorEvents.NUMEVENTS > 0, 5000, "the batch");
    // The whole record is compared, so a counter the case does not name must have stayed at its
    // default.
    expect(b.win.stores.monitor.getState().errorEvents).toEqual({ ...defaultErrorEvents, NUMEVENTS: rows.length, ...expected });
    // Exactly the rows sent: the placeholder is dropped, not kept above them.
    expect(b.win.stores.monitor.getState().busEvents.slice()).toEqual(rows);
  });

  it("restarts the counters at a new capture session and keeps the rows shown", async () => {
    const b = await bench();
    const monitor = b.win.stores.monitor;
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 3, [eventRow("CRC Error"), eventRow("CRC Error")]);
    // Same session id 3, so the counts add up: two CRC errors and one more make three.
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 3, [eventRow("CRC Error")]);
    await waitUntil(() => monitor.getState().errorEvents.NUMEVENTS === 3, 5000, "two batches");
    expect(monitor.getState().errorEvents.CRCERRS).toBe(3);
    // Kept for the identity check at the end of the test, not for its values.
    const before = monitor.getState().errorEvents;
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 4, [eventRow("Capture started"), eventRow("Header Count Error")]);
    // Three rows of session 3 and two of session 4. The session change touches the counters, not
    // the list.
    await waitUntil(() => monitor.getState().busEvents.length === 5, 5000, "the new session's batch");
    // The three CRC errors of the earlier session are gone and the two new rows are counted from
    // zero.
    expect(monitor.getState().errorEvents).toEqual({ ...defaultErrorEvents, HDCNTERRS: 1, NUMEVENTS: 2 });
    // Each batch hands over a new record: a view of the statistics redraws.
    expect(monitor.getState().errorEvents).not.toBe(before);
  });

  it("counts what a real capture brings, row for row", async () => {
    const b = await bench();
    // Joins before the capture starts, so it hears the same batches as the window and can serve as
    // the reference.
    const watcher = await client(b);
    await connected(b);
    b.win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await b.statusShows(listenerTexts.MONITOR_ENABLED);
    expect(b.win.stores.monitor.getState().monitorStatus).toMatchObject({ isConnected: true, play: true });
    b.win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await waitUntil(() => watcher.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).length >= 5, 10000, "five batches");
    // The stop is answered to the window that asked.
    const stopped = new Promise<void>((resolve) => b.win.hub.once(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, () => resolve()));
    // Sent after the listener for the answer is registered; the other way round the answer could
    // pass unheard.
    b.win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
    // Every row of the capture is out before its stop is answered; batches on
    // their way reach both clients: compare once both hold the same rows.
    await stopped;
    // Evaluated on each call, because the watcher's list may still grow. Each entry is a message's
    // arguments: session id, then rows.
    const batches = () => watcher.all(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED) as [number, BusEvent[]][];
    const heard = () => batches().flatMap(([, rows]) => rows);
    // Lets batches still on their way arrive. Without the pause the two lengths could agree while
    // both sides still lack the last rows.
    await settle(300);
    await waitUntil(() => b.win.stores.monitor.getState().busEvents.length === heard().length, 10000, "every row in the window");
    // Compares content and order, not just the number of rows.
    expect(b.win.stores.monitor.getState().busEvents.toArray()).toEqual(heard());
    // The counters restart at each new capture session: a capture whose first
    // fetch held a lone event under the previous session id counts from the
    // batch with its marker on.
    let counted: BusEvent[] = [];
    // Undefined at first, so the first batch counts as a new session, which is harmless with an
    // empty list.
    let session: number | undefined;
    for (const [id, rows] of batches()) {
      // Batches of 1, 2 and 3 rows under session ids 7, 8 and 8 leave five rows: the first is
      // dropped when 8 appears, and the third batch is added to the second.
      if (id !== session) counted = [];
      session = id;
      counted = counted.concat(rows);
    }
    // A substring match, so an "Interrupt CRC Error" row counts under "CRC Error" as well, just as
    // the window counts it in both CRCERRS and ICRCERRS.
    const has = (text: string) => counted.filter((r) => r.message.includes(text)).length;
    expect(b.win.stores.monitor.getState().errorEvents).toMatchObject({
      NUMEVENTS: counted.length,
      CRCERRS: has("CRC Error"),
      ICRCERRS: has("Interrupt CRC Error"),
      HDCNTERRS: has("Header Count Error"),
    });
    // The rows of a real capture are not fixed in advance, so only the upper bound can be checked:
    // sub nodes 00 to 0F make 16.
    expect(b.win.stores.monitor.getState().errorEvents.NUMNODES).toBeLessThanOrEqual(16);
  });

  it("warns once per bus configuration of the slot monitoring that is off, in the order data, upstream, downstream", async () => {
    const b = await bench();
    const monitor = b.win.stores.monitor;
    // Locked, biased and valid, but with all three kinds of slot monitoring off, so each has a
    // reason to warn.
    const status = { result: 0, retcode: 0, bias: 1, locked: 1, status: 1, valid: 1, upEn: 0, dnEn: 0, dataOnMonitorEn: 0 };
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS, status);
    // The same status again, as a repeated poll would bring it. It must not add a second set of
    // warnings.
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS, status);
    await waitUntil(() => monitor.getState().monitorStatus.bias, 5000, "the status");
    // The first of the two messages already satisfies the wait above; the pause lets the second
    // show any toasts of its own.
    await settle(100);
    const warnings = [listenerTexts.DATA_SLOTS_DISABLED, listenerTexts.UPSTREAM_SLOTS_DISABLED, listenerTexts.DOWNSTREAM_SLOTS_DISABLED];
    expect(b.toasts()).toEqual(warnings.map((w) => ["warning", w]));
    // The warnings carry no status target: the bar shows the first status.
    expect(b.status()).toBe(listenerTexts.MONITOR_STATUS_RETRIEVED);
    // The numbers of the message are stored as booleans, and its status field ends up as active.
    expect(monitor.getState().monitorStatus).toMatchObject({ bias: true, locked: true, active: true, valid: true, upEn: false, detectedMonitorState: true });

    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID, 12);
    // Follows a new session id. Upstream and downstream are on now, so data alone warns: three
    // earlier toasts and one new make four.
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS, { ...status, upEn: 1, dnEn: 1 });
    await waitUntil(() => b.toasts().length === 4, 5000, "the warning for the new configuration");
    expect(b.toasts()[3]).toEqual(["warning", listenerTexts.DATA_SLOTS_DISABLED]);

    // The message has no valid field, yet valid must read false afterwards, along with the
    // detected state.
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_NOT_RETRIEVED_STATUS, { result: 1, retcode: 1, bias: 0, locked: 0, status: 0 });
    await b.statusShows(listenerTexts.MONITOR_STATUS_NOT_RETRIEVED);
    expect(monitor.getState().monitorStatus).toMatchObject({ bias: false, locked: false, active: false, valid: false, detectedMonitorState: false });
  });

  it("disables the enabled monitor when a project is opened, and sends nothing while it is disabled", async () => {
    const b = await bench();
    const watcher = await client(b);
    await connected(b);
    b.win.hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await b.statusShows(listenerTexts.MONITOR_ENABLED);
    b.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 1, [eventRow("")]);
    // A blank message can only be the row just sent, since the placeholder carries the no-data
    // text.
    await waitUntil(() => b.win.stores.monitor.getState().busEvents.at(0)!.message === "", 5000, "a row");

    b.win.stores.project.getState().setIsProjectOpen(true);
    // Opening the project asks for the disable within the store update itself, so the busy flag is
    // up on the very next line, before the hub has answered.
    expect(b.win.stores.monitor.getState().monitorStatus.isCommunicating).toBe(true);
    await b.statusShows(listenerTexts.MONITOR_DISABLED);
    // Play is true again, so the monitor can be started once it is enabled anew.
    expect(b.win.stores.monitor.getState().monitorStatus).toMatchObject({ isConnected: false, isCommunicating: false, play: true });
    expect(b.win.stores.monitor.getState().busEvents.at(0)!.message).toBe(NO_EVENT_DATA);

    // Disabled: a project change asks nothing; the status poll has stopped.
    const polled = watcher.all(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS).length;
    // Closing the project is a project change as well, but with the monitor already disabled no
    // request goes out and the busy flag stays down.
    b.win.stores.project.getState().setIsProjectOpen(false);
    expect(b.win.stores.monitor.getState().monitorStatus.isCommunicating).toBe(false);
    // Gives a poll that were still running the time to show up as one more status at the watcher.
    await settle(1300);
    expect(watcher.all(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS).length).toBe(polled);
  });
});

describe("emulators", () => {
  // A part that has the data tunnel. The project keeps a part by its index in this list, while a
  // REST start also names it by deviceNum.
  const partIndex = Transceivers.findIndex((t) => t.dataTunnelEn);
  /** A start's answer; a REST start's record also names the part by its number. */
  const started = (id: FunctionId, emulator: EmulatorStart & { deviceNum?: number }) => ({ rc: 0, id, emulator });

  it("takes a REST start's part, node type and bus configuration into the open project and marks it modified", async () => {
    const b = await bench();
    const project = b.win.stores.project;
    project.getState().setIsProjectOpen(true);
    // Clears the flag after opening the project, so that a set flag later on can only come from
    // the start message.
    project.getState().clearProjectModified();
    b.broadcast(
      ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED,
      started(FunctionId.Emulator2, { powerMode: 1, emulatorType: 0, rynTransceiver: 0, datFileLocation: "/bench/three-node.dat", deviceNum: Transceivers[partIndex].deviceNum }),
    );
    await b.statusShows(listenerTexts.emulatorCapturing("High-Power Emulator"));
    // The message says rynTransceiver 0 and also gives a deviceNum. The number decides: the index
    // stored is that of the part it belongs to. Emulator 2 has slot 1.
    expect(project.getState().projectState.emulatorDevice[1]).toMatchObject({ emulatorType: 0, datFileLocation: "/bench/three-node.dat", rynTransceiver: partIndex });
    expect(project.getState().isProjectModified).toBe(true);
    const status = new EmulatorStatus(b.win.stores.emulator.getState().emulatorStatus, FunctionId.Emulator2);
    // Connected and enabled, play off while it captures, and both sink and source needed with the
    // tunnel part.
    expect([status.isConnected(), status.isEnabled(), status.isPlayEnabled(), status.isSinkNeeded(), status.isSourceNeeded()]).toEqual([true, true, false, true, true]);
  });

  it("leaves the project unmodified by a start that carries the configuration it already has", async () => {
    const b = await bench();
    const project = b.win.stores.project;
    project.getState().setIsProjectOpen(true);
    project.getState().clearProjectModified();
    const own = project.getState().projectState.emulatorDevice[0];
    // A copy, so the window has to compare values: an equal configuration in another object must
    // not mark the project modified.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, started(FunctionId.Emulator1, { ...own }));
    await b.statusShows(listenerTexts.emulatorCapturing("Standard-Power Emulator"));
    expect(project.getState().isProjectModified).toBe(false);
  });

  // Columns: the case's name, whether a REST script asked, whether the other emulator is running,
  // and the toast expected, undefined for none.
  it.each<[string, boolean, boolean, string | undefined]>([
    ["the window's own", false, false, "Standard-Power Emulator could not be enabled!"],
    ["the window's own while the other runs", false, true, "Standard-Power Emulator could not be enabled! Enabling both Emulators not currently supported."],
    ["a REST script's", true, false, undefined],
  ])("reports %s failed start", async (_case, isRest, otherRuns, text) => {
    const b = await bench();
    if (otherRuns) markEmulatorStarted(b.win, FunctionId.Emulator2);
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, { rc: 1, id: 1, isRest });
    // A REST script's failed start raises no toast, so there would be nothing to wait for. This
    // second message raises one in each case; its arguments are the emulator, 2, and the code
    // shown, 4.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED, 2, 4);
    await waitUntil(() => b.toasts().length > 0, 5000, "a toast");
    expect(b.toasts()).toEqual([...(text ? [["error", text]] : []), ["error", "High-Power Emulator - Dat Info failed: 4!"]]);
  });

  it("resets an emulator's data when it stops, whoever stopped it, and a failed stop leaves it disabled", async () => {
    const b = await bench();
    const emulator = b.win.stores.emulator;
    markEmulatorStarted(b.win, FunctionId.Emulator1);
    markEmulatorStarted(b.win, FunctionId.Emulator2);
    for (const id of [1, 2]) b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: [logRow(id, "0x0" + id)], id });
    // The role "initiator" is stored as Owner, which gives the stop below something to reset.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED, { data: { retcode: 0, role: "initiator", info: [] }, id: 1 });
    await waitUntil(() => emulator.getState().dataTunnels[0].role === DataFunctionType.Owner, 5000, "the rows and the role");

    // Sent as a REST script's stop: unlike a failed start, it is shown and acted on in the window
    // just the same.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, { rc: 0, id: 1, isRest: true });
    await b.statusShows(listenerTexts.emulatorDisabled("Standard-Power Emulator"));
    const first = new EmulatorStatus(emulator.getState().emulatorStatus, FunctionId.Emulator1);
    expect([first.isConnected(), first.isEnabled(), first.isPlayEnabled()]).toEqual([false, true, true]);
    // Only the log of the stopped emulator goes back to its placeholder; the other keeps its row.
    expect(emulator.getState().emulatorLogStatus.map((r) => r.loggingEvents[0].data)).toEqual([NO_LOG_DATA, "0x02"]);
    expect(emulator.getState().dataTunnels[0].role).toBe(DataFunctionType.Unknown);

    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, { rc: 1, id: 2, isRest: false });
    await b.statusShows("Could not stop High-Power Emulator!");
    const second = new EmulatorStatus(emulator.getState().emulatorStatus, FunctionId.Emulator2);
    // After a failed stop enabled is false, where the clean stop above leaves it true. Both end up
    // not connected and with play on.
    expect([second.isConnected(), second.isEnabled(), second.isPlayEnabled(), second.isSinkNeeded()]).toEqual([false, false, true, false]);
    // The data is reset although the stop failed.
    expect(emulator.getState().emulatorLogStatus[1].loggingEvents[0].data).toBe(NO_LOG_DATA);
  });

  it("stops the running emulators when a project is opened, asking once however many flags change", async () => {
    const b = await bench();
    const watcher = await client(b);
    markEmulatorStarted(b.win, FunctionId.Emulator2);
    b.win.stores.project.getState().setIsProjectOpen(true);
    // A second project flag right after the first. The first change has already disabled the
    // emulator and asked for its stop, so this one must not ask again.
    b.win.stores.project.getState().setIsProjectNew(true);
    const status = new EmulatorStatus(b.win.stores.emulator.getState().emulatorStatus, FunctionId.Emulator2);
    expect(status.isEnabled()).toBe(false);
    // The hub stops the emulator (it was never started there, so its stop fails) and tells every client.
    await waitUntil(
      () => [...watcher.all(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED), ...watcher.all(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED)].length === 1,
      5000,
      "the stop's answer",
    );
    await waitUntil(() => !new EmulatorStatus(b.win.stores.emulator.getState().emulatorStatus, FunctionId.Emulator2).isConnected(), 5000, "the emulator stopped");
    // Time for a second answer to arrive, which would show that the stop was asked for twice.
    await settle(200);
    expect([...watcher.all(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED), ...watcher.all(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED)]).toHaveLength(1);
  });

  it("shows one interrupt toast per emulator at a time, a line per interrupt, however many come", async () => {
    const b = await bench();
    // Builds the instrument's answer from triples of type, node number and count.
    const irqs = (list: [number, number, number][]) => ({ result: 0, numIrqs: list.length, irqs: list.map(([type, nodeNum, count]) => ({ type, nodeNum, count })) });
    const infoToasts = () => b.toasts().filter(([kind]) => kind === "info");

    // One interrupt for each form of line: a count of 1 gives "1 time", node -1 is the main node,
    // a count of 0 leaves out the occurrences, and the unknown type 99 gives a line without a
    // name, hence its leading blank.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED, { emuIrqs: irqs([[2, 2, 1], [0, -1, 3], [1, 0, 0], [99, 4, 2]]), id: 1 });
    await waitUntil(() => infoToasts().length === 1, 5000, "the interrupt toast");
    expect(infoToasts()[0][1].split("\n")).toEqual([
      "CRC error at Sub node 2 occurred 1 time",
      "Header count error at Main node occurred 3 times",
      "Data decoding error at Sub node 0",
      " at Sub node 4 occurred 2 times",
    ]);

    // Forty interrupts spread over nodes 0 to 15, more than one toast may list.
    const storm = Array.from({ length: 40 }, (_, i) => [2, i % 16, 1] as [number, number, number]);
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED, { emuIrqs: irqs(storm), id: 1 });
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED, { emuIrqs: irqs([[2, 1, 2]]), id: 2 });
    // Two toasts, not three: emulator 1's second message rewrites its toast in place, and emulator
    // 2 gets its own behind it.
    await waitUntil(() => infoToasts().length === 2 && infoToasts()[0][1].includes("more"), 5000, "the storm's toast");
    const lines = infoToasts()[0][1].split("\n");
    expect(lines).toHaveLength(MAX_IRQ_LINES + 1);
    // The line after the last one listed tells how many of the forty were left out.
    expect(lines[MAX_IRQ_LINES]).toBe(listenerTexts.moreInterrupts(40 - MAX_IRQ_LINES));
    expect(infoToasts()[1][1]).toBe("CRC error at Sub node 1 occurred 2 times");
    // Neither logged to the status bar nor reported otherwise.
    expect(b.status()).toBe("");
  });

  it("appends each emulator's log rows to its own log, and takes an unknown tunnel role as Unknown", async () => {
    const b = await bench();
    const emulator = b.win.stores.emulator;
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: [logRow(2, "a"), logRow(2, "b")], id: 2 });
    // A second batch for the same emulator goes behind the first, while the placeholder went with
    // the first.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: [logRow(2, "c")], id: 2 });
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED, { data: { retcode: 0, role: "observer", info: [] }, id: 2 });
    // Sent last and for the other emulator. Once its text is in the status bar, the messages
    // before it have been handled.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED, { rc: 3, id: 1 });
    await b.statusShows(listenerTexts.logDataNotRetrieved("Standard-Power Emulator"));
    expect(emulator.getState().emulatorLogStatus[1].loggingEvents.map((r) => r.data)).toEqual(["a", "b", "c"]);
    expect(emulator.getState().emulatorLogStatus[0].loggingEvents.map((r) => r.data)).toEqual([NO_LOG_DATA]);
    expect(emulator.getState().dataTunnels[1].role).toBe(DataFunctionType.Unknown);
  });

  it("ignores a message that names no emulator and goes on with the next", async () => {
    const b = await bench();
    b.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, { rc: 0, id: 7, emulator: { powerMode: 0 } });
    // Here the id is valid but the events are a text instead of a list.
    b.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: "none", id: 1 });
    b.broadcastRaw(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, 1, [null]);
    // A well-formed message after the three bad ones. That it is shown proves the listeners are
    // still working.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_NOT_RETRIEVED, { id: 1 });
    await b.statusShows(listenerTexts.irqsNotRetrieved("Standard-Power Emulator"));
    // Exactly one toast: the bad messages are dropped without a word to the user.
    expect(b.toasts()).toEqual([["error", listenerTexts.irqsNotRetrieved("Standard-Power Emulator")]]);
    // The batch with the null row added nothing and did not remove the placeholder either.
    expect(b.win.stores.monitor.getState().busEvents.slice().map((r) => r.message)).toEqual([NO_EVENT_DATA]);
  });
});
