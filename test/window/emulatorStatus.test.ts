// The emulator pages' rules against a real hub on the virtual instrument,
// without drawing: status reports (broadcast by the real hub) taken into the
// emulators' records with their toasts, the REST bus configuration, and an
// Apply the instrument refuses.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { EmulatorType, PartNumber, PowerMode, Transceivers } from "../../src/common/constants";
import { EmulatorRegStatus } from "../../src/renderer/registers/emulatorRegStatus";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import { DiscStatusValues, StatusErrorCode } from "../../src/common/emulator/records";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage, type EmulatorStatusReport as StatusReport, type HubMessage, type HubMessages } from "../../src/common/messages";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { refreshDevices, startDeviceSelector, toggleConnection, type DeviceListState } from "../../src/renderer/frame/deviceConnection";
import { placeholderList } from "../../src/renderer/frame/deviceList";
import { startFrameListeners } from "../../src/renderer/listeners/frameListenerOrder";
import { stopAll } from "../../src/renderer/listeners/listenerSupport";
import { Page } from "../../src/renderer/project/project";
import { startBusConfigPathListener } from "../../src/renderer/emulator/device/busConfigPathListener";
import { applyConfiguration } from "../../src/renderer/emulator/device/deviceConfiguration";
import { startEmulatorStatusListener } from "../../src/renderer/emulator/emulatorStatusReports";
import { changeField } from "../../src/renderer/stores/changeField";
import { MAX_BUS_CONFIG_BYTES } from "../../src/sdk/core/busConfig";
import { ENTITY_BOMB, OVERSIZED_BUS_CONFIG_BYTES, writeOversizedBusConfig } from "../support/busConfigs";
import { repoRoot } from "../support/shellHarness";
import { settle, startTestHub, waitUntil, type TestHub } from "../support/hubHarness";

/**
 * Teardown steps, pushed by a test as it opens things. afterEach runs them last to first, so for a
 * bench the listeners stop before the window, and the window before the hub it is connected to.
 */
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the steps over, so a step never runs again after a
  // later test. Each step is awaited before the next begins, which keeps the order for
  // asynchronous closes.
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * What a test works with. toasts, status and record read the window's stores at the moment of the
 * call, so they can be polled inside waitUntil.
 */
interface Bench {
  hub: TestHub;
  win: RynWindow;
  /**
   * The type parameter ties the arguments to the message, so a payload of the wrong shape fails to
   * compile.
   */
  broadcast<W extends HubMessage>(message: W, ...args: HubMessages[W]): void;
  toasts(): [string, string][];
  status(): string;
  show(page: Page): void;
  record(id: FunctionId.Emulator1 | FunctionId.Emulator2): EmulatorStatus;
}

/**
 * Starts a hub and a window joined to it, and returns once they are connected. The listeners are
 * attached before the connection is awaited, so a report broadcast right after bench() returns
 * finds its handler in place.
 */
async function bench(): Promise<Bench> {
  // The one virtual instrument matters to the Apply tests, which connect it. The status tests
  // leave it alone and broadcast reports of their own making.
  const hub = await startTestHub({ scenario: { instruments: [{ serialNumber: "2041000123", port: "usb-1" }] } });
  cleanup.push(() => hub.close());
  const win = startWindow({ hubUrl: hub.url });
  cleanup.push(() => win.stop());
  const list = createStore<DeviceListState>()(() => ({ devices: placeholderList() }));
  cleanup.push(stopAll([startDeviceSelector(win, list), startFrameListeners(win), startEmulatorStatusListener(win)]));
  await win.hub.whenConnected();
  return {
    hub,
    win,
    broadcast: (message, ...args) => hub.hub.context.broadcaster.broadcast(message, ...args),
    // Toasts are reduced to kind and label, so a whole list can be compared with toEqual without
    // regard to their other fields.
    toasts: () => win.toaster.store.getState().toasts.map((t) => [t.kind, t.label]),
    status: () => win.stores.device.getState().statusText,
    show: (page) => {
      const project = win.stores.project.getState();
      // Only activePage changes; the rest of the project state is carried over. The active page
      // decides whether a report raises a toast or just updates the record.
      project.setProjectState({ ...project.projectState, activePage: page });
    },
    // Wraps the emulator list as the store holds it now. Tests call this again after a report
    // rather than relying on a record taken before it.
    record: (id) => new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, id),
  };
}

/**
 * Puts an emulator into the connected and enabled state by writing the store directly, so the
 * report tests need neither an instrument nor an applied configuration.
 */
function markStarted(win: RynWindow, id: FunctionId.Emulator1 | FunctionId.Emulator2): void {
  changeField(win.stores.emulator, "emulatorStatus", (list) => {
    const s = new EmulatorStatus(list, id);
    s.setConnected(true);
    s.setEnabled(true);
  });
}

/**
 * Builds a report from defaults. extra is spread over the top level, for example to add
 * mainStatus, which is absent otherwise; common is spread last into status and so wins over the
 * defaults. report(s, {}, { nodeNum: 0 }) gives node number 0 instead of -1 and leaves the other
 * status fields as they are.
 */
const report = (discoveryStatus: DiscStatusValues, extra: Partial<StatusReport> = {}, common: object = {}): StatusReport => ({
  result: 0,
  status: { retcode: 0, active: 1, discoveryStatus, nodeNum: -1, emulatorType: 0, warning: 0, txPins: 1, rxPins: 1, pdmPins: 0, ...common },
  ...extra,
});

/** Waits until the window has taken a report: the hub's broadcast reaches it asynchronously. */
async function sent(b: Bench, id: FunctionId, state: StatusReport, done: () => boolean): Promise<void> {
  // The done condition should be one that this report makes true. A condition that holds already,
  // such as () => true, proves nothing about arrival, so callers using it settle for a while
  // before they check.
  b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, { id, state });
  await waitUntil(done, 3000, "the status report to be taken");
}

describe("emulator status reports", () => {
  // A missing count and a count of 0 give the same toast text; the record checked at the end of
  // the test tells them apart. The rows with 1 and 2 cover the singular and plural wording.
  it.each([
    ["no main status", undefined, "Discovery Successful!"],
    ["no sub nodes", 0, "Discovery Successful!"],
    ["one sub node", 1, "Discovery Successful! 1 sub node discovered."],
    ["two sub nodes", 2, "Discovery Successful! 2 sub nodes discovered."],
  ])("toasts a successful discovery with %s", async (_case, subNodes, text) => {
    const b = await bench();
    markStarted(b.win, FunctionId.Emulator1);
    b.show(Page.EmulatorDevice1);
    // mainStatus is left out altogether for the undefined case, rather than sent with an undefined
    // count.
    const extra = subNodes === undefined ? {} : { mainStatus: { numDiscSubNodes: subNodes } };
    await sent(b, FunctionId.Emulator1, report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS, extra), () => b.toasts().length > 0);
    expect(b.toasts()).toEqual([["success", text]]);
    expect(b.status()).toBe("Standard-Power Emulator status retrieved");
    const r = b.record(FunctionId.Emulator1);
    expect(r.getDiscStatus()).toBe(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS);
    expect(r.isActive()).toBe(true);
    // Without mainStatus the record reads 16, while a reported 0 stays 0. Code that treated 0 as
    // missing would fail the second row.
    expect(r.getDiscSubNodes()).toBe(subNodes === undefined ? 16 : subNodes);
    // The node number is also kept in the register status, a separate field of the emulator store,
    // and must equal the -1 that report() sends by default.
    expect(new EmulatorRegStatus(b.win.stores.emulator.getState().emulatorRegStatus, FunctionId.Emulator1).getNodeNum()).toBe(-1);
  });

  it("toasts a discovery once, and again after another state came between", async () => {
    const b = await bench();
    markStarted(b.win, FunctionId.Emulator1);
    // The audio page belongs to the same emulator as its device page, so toasts are expected here
    // as well.
    b.show(Page.EmulatorAudio1);
    const success = report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS);
    const progress = report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_IN_PROGRESS);
    const disc = () => b.record(FunctionId.Emulator1).getDiscStatus();
    await sent(b, FunctionId.Emulator1, success, () => b.toasts().length === 1);
    // Clears the line left by the first report, so that a status text written by either later
    // report would show up in the last check.
    b.win.stores.device.getState().setStatusText("");
    // A report of progress raises no toast, so the record is the thing to wait on. It also has to
    // be taken before the next success, or there would be no change of state to announce.
    await sent(b, FunctionId.Emulator1, progress, () => disc() === DiscStatusValues.ORV_ANALYZER_DISCOVERY_IN_PROGRESS);
    await sent(b, FunctionId.Emulator1, success, () => b.toasts().length === 2);
    // Leaves time for a surplus toast to appear before the count is checked.
    await settle(100);
    expect(b.toasts()).toHaveLength(2);
    // Only the first report of the shown toolbar reaches the status bar.
    expect(b.status()).toBe("");
  });

  it("keeps a hidden emulator's record current, so showing its page later raises no stale discovery toast", async () => {
    const b = await bench();
    markStarted(b.win, FunctionId.Emulator2);
    b.show(Page.EmulatorDevice1);
    // Node number 0 is a real value here: the record must take it and not mistake it for a missing
    // one.
    const success = report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS, {}, { nodeNum: 0 });
    // Emulator 2 is reported while emulator 1's page is shown. No toast is due, so arrival is read
    // from the record.
    await sent(b, FunctionId.Emulator2, success, () => b.record(FunctionId.Emulator2).getDiscStatus() === DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS);
    expect(b.record(FunctionId.Emulator2).getNodeNum()).toBe(0);
    expect(b.toasts()).toEqual([]);
    b.show(Page.EmulatorDevice2);
    // The status bar line proves that the repeated report was taken with the page shown. The
    // record already held success from the hidden report, so there is no new discovery to toast.
    await sent(b, FunctionId.Emulator2, success, () => b.status() === "High-Power Emulator status retrieved");
    await settle(100);
    expect(b.toasts()).toEqual([]);
  });

  it("resets the record on a failed report and warns in the status bar without a toast", async () => {
    const b = await bench();
    markStarted(b.win, FunctionId.Emulator1);
    b.show(Page.EmulatorDevice1);
    // Makes the record active with a finished discovery first; otherwise the reset below would
    // have nothing to change.
    await sent(b, FunctionId.Emulator1, report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS), () => b.record(FunctionId.Emulator1).isActive());
    // The failed report still carries active: 1 from report(), yet the record must end up
    // inactive: its values are reset, not taken from the payload.
    b.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, { id: FunctionId.Emulator1, state: report(1) });
    await waitUntil(() => b.status() === "Standard-Power Emulator - Could not retrieve status");
    const r = b.record(FunctionId.Emulator1);
    // The values of a reset record. The node number goes to 254 here, not to the -1 a report may
    // carry.
    expect([r.isActive(), r.getDiscStatus(), r.getNodeNum(), r.getNetworkError(), r.getLineFault()]).toEqual([
      false,
      DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED,
      254,
      StatusErrorCode.NO_ERROR,
      15,
    ]);
    // The single toast is the one from the successful report; the failure added none.
    expect(b.toasts().map(([kind]) => kind)).toEqual(["success"]);
    // The next report is the first again.
    b.win.stores.device.getState().setStatusText("");
    // The status text was cleared just before, so this line can only have been written again by
    // this report.
    await sent(b, FunctionId.Emulator1, report(2), () => b.status() === "Standard-Power Emulator status retrieved");
  });

  it("toasts a discovery failure once per start", async () => {
    const b = await bench();
    markStarted(b.win, FunctionId.Emulator1);
    b.show(Page.EmulatorDevice1);
    // errCode travels in mainStatus, beside the common status that carries the failed discovery;
    // the toast needs both.
    const failed = report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_FAILED, { mainStatus: { errCode: StatusErrorCode.DISCOVERY_TIMEOUT } });
    await sent(b, FunctionId.Emulator1, failed, () => b.toasts().length === 1);
    const [[kind, text]] = b.toasts();
    expect(kind).toBe("error");
    // The expected wording is taken from the record itself, so this test does not repeat the error
    // texts.
    expect(text).toBe(`Discovery error - ${b.record(FunctionId.Emulator1).getNetworkErrorStr()}!`);
    // If the record had no text for the error, both sides of the previous check would read
    // "Discovery error - !" and agree. This line rules that out.
    expect(text).not.toBe("Discovery error - !");
    // The repeated failure changes nothing that could be waited on, hence the condition that is
    // true at once and the pause after it.
    await sent(b, FunctionId.Emulator1, failed, () => true);
    await settle(150);
    expect(b.toasts()).toHaveLength(1);
  });

  it("sets the pin warning once after a discovery", async () => {
    const b = await bench();
    markStarted(b.win, FunctionId.Emulator1);
    b.show(Page.EmulatorDevice1);
    const warned = report(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS, {}, { warning: 1, txPins: 3 });
    // One report raises two toasts, the discovery first and the pin warning second; the order is
    // checked below.
    await sent(b, FunctionId.Emulator1, warned, () => b.toasts().length === 2);
    await sent(b, FunctionId.Emulator1, warned, () => true);
    await settle(150);
    expect(b.toasts().map(([kind]) => kind)).toEqual(["success", "warning"]);
    expect(b.toasts()[1][1]).toBe(`Standard-Power Emulator - ${b.record(FunctionId.Emulator1).getWarningMsg()}`);
  });
});

describe("REST bus configuration", () => {
  const vx706 = Transceivers[PartNumber.VX706];
  // index is the place in emulatorDevice that the power mode should reach: 1 for high power, 0 for
  // standard power. The second row sends a device number that matches no known part, so the role
  // and path change while the transceiver stays VX705.
  it.each([
    ["the high-power emulator as main", PowerMode.HIGH, vx706.deviceNum, EmulatorType.MAIN, 1, { emulatorType: 0, datFileLocation: "/tmp/bus.dat", rynTransceiver: PartNumber.VX706 }],
    ["an unknown part: role and path only", PowerMode.STANDARD, 0x11, EmulatorType.SUB, 0, { emulatorType: 1, datFileLocation: "/tmp/bus.dat", rynTransceiver: PartNumber.VX705 }],
  ])("takes %s", async (_case, power, deviceNum, role, index, expected) => {
    const b = await bench();
    cleanup.push(startBusConfigPathListener(b.win));
    b.broadcast(ipcMessage.API_COMMON_BUS_CONFIG_PATH, power, deviceNum, role, "/tmp/bus.dat");
    const device = () => b.win.stores.project.getState().projectState.emulatorDevice[index];
    // The path marks the message as taken. toMatchObject then compares role, path and part and
    // ignores the entry's other fields.
    await waitUntil(() => device().datFileLocation === "/tmp/bus.dat");
    expect(device()).toMatchObject(expected);
  });

  it("ignores a power mode that names no emulator", async () => {
    const b = await bench();
    cleanup.push(startBusConfigPathListener(b.win));
    const before = b.win.stores.project.getState().projectState;
    // The cast drops the typed argument list so that 5, which names no emulator, can be sent. call
    // hands the broadcaster over as this, which the method would otherwise lose if it were
    // detached.
    (b.hub.hub.context.broadcaster.broadcast as unknown as (...a: unknown[]) => void).call(
      b.hub.hub.context.broadcaster,
      ipcMessage.API_COMMON_BUS_CONFIG_PATH,
      5,
      vx706.deviceNum,
      EmulatorType.MAIN,
      "/tmp/bus.dat",
    );
    // Nothing is supposed to happen, so there is no condition to poll; the pause gives a wrong
    // change time to show.
    await settle(200);
    // toBe compares identity, so even an equal copy written to the store would fail.
    expect(b.win.stores.project.getState().projectState).toBe(before);
  });
});

describe("Apply", () => {
  it("starts the standard-power emulator as main node, and a refused start brings back the part it had", async () => {
    const b = await bench();
    refreshDevices(b.win);
    // The device search has to finish before the connection is toggled, because there is no
    // instrument to connect until it has been found.
    await waitUntil(() => !b.win.stores.device.getState().deviceState.isCommunicating, 5000);
    toggleConnection(b.win);
    await waitUntil(() => b.win.stores.device.getState().deviceState.isConnected, 5000, "the instrument");
    // Merges a change into the standard-power entry, index 0. The array and the entry are copied,
    // so the state already in the store is not altered in place.
    const setDevice = (change: object) => {
      const p = b.win.stores.project.getState();
      const emulatorDevice = [...p.projectState.emulatorDevice];
      emulatorDevice[0] = { ...emulatorDevice[0], ...change };
      p.setProjectState({ ...p.projectState, emulatorDevice });
    };
    // A part that cannot be a main node is refused by the instrument.
    setDevice({ rynTransceiver: PartNumber.VX502, emulatorType: EmulatorType.MAIN, datFileLocation: path.join(repoRoot, "extras/bus-config/three-node.dat") });
    applyConfiguration(b.win, FunctionId.Emulator1);
    // Checked without waiting: the record shows the new part as soon as applyConfiguration
    // returns, before the instrument has answered.
    expect(b.record(FunctionId.Emulator1).getTransceiverDisplayName()).toBe("VX502");
    await waitUntil(() => b.toasts().some(([kind]) => kind === "error"), 5000, "the refusal");
    // The refusal puts back VX705, the part the record had before Apply.
    expect(b.record(FunctionId.Emulator1).getTransceiverDisplayName()).toBe("VX705");
    expect(b.record(FunctionId.Emulator1).isConnected()).toBe(false);

    // Only the part changes. Role and bus file remain from the earlier setDevice, since each
    // change is merged over the current entry.
    setDevice({ rynTransceiver: PartNumber.VX705 });
    applyConfiguration(b.win, FunctionId.Emulator1);
    await waitUntil(() => b.record(FunctionId.Emulator1).isConnected(), 5000, "the start");
    // Here the status comes from the virtual instrument working through the bus file, not from a
    // report the test broadcast, so it gets a longer limit.
    await waitUntil(() => b.record(FunctionId.Emulator1).getDiscStatus() === DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS, 10000, "discovery");
  }, 30000);

  // Each row holds functions rather than values, because the temporary directory and the file's
  // path exist only once the test runs.
  it.each([
    [
      "a 300 MB bus file",
      (dir: string) => writeOversizedBusConfig(dir),
      (file: string) => `Invalid bus configuration ${file}: the file holds ${OVERSIZED_BUS_CONFIG_BYTES} bytes; a bus configuration holds at most ${MAX_BUS_CONFIG_BYTES} bytes`,
    ],
    [
      "an XML entity-expansion bomb",
      (dir: string) => {
        writeFileSync(path.join(dir, "bomb.dat"), ENTITY_BOMB);
        return path.join(dir, "bomb.dat");
      },
      (file: string) => `Invalid bus configuration ${file}: line 1: the file must begin with "ryn-bus-config 1"`,
    ],
  ])("keeps the refusal of %s as it is and puts the instrument's reason on its second line, in the toast and the status bar", async (_what, write, reasonOf) => {
    const b = await bench();
    const dir = mkdtempSync(path.join(tmpdir(), "ryn-refused-bus-"));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = write(dir);
    refreshDevices(b.win);
    await waitUntil(() => !b.win.stores.device.getState().deviceState.isCommunicating, 5000);
    toggleConnection(b.win);
    await waitUntil(() => b.win.stores.device.getState().deviceState.isConnected, 5000, "the instrument");
    const p = b.win.stores.project.getState();
    const emulatorDevice = [...p.projectState.emulatorDevice];
    emulatorDevice[0] = { ...emulatorDevice[0], rynTransceiver: PartNumber.VX705, emulatorType: EmulatorType.MAIN, datFileLocation: file };
    p.setProjectState({ ...p.projectState, emulatorDevice });

    // The Analyzer service's own log line of the refusal is not this test's.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // This spy records calls and lets the real log run, unlike the one on console.error, whose
    // output is suppressed.
    const logged = vi.spyOn(b.win.log, "error");
    // The console outlives this test, so its spy has to be removed or later tests would lose their
    // error output.
    cleanup.push(() => {
      logged.mockRestore();
      errors.mockRestore();
    });
    applyConfiguration(b.win, FunctionId.Emulator1);
    await waitUntil(() => b.toasts().length > 0, 5000, "the refusal");
    const text = `Standard-Power Emulator could not be enabled!\n${reasonOf(file)}`;
    // One toast, the refusal's own text first and the reason on its second line; the same in the status bar and the log.
    expect(b.toasts()).toEqual([["error", text]]);
    // Splitting proves there are exactly two lines, with no line break inside the reason.
    expect(b.status().split("\n")).toEqual(["Standard-Power Emulator could not be enabled!", reasonOf(file)]);
    expect(logged).toHaveBeenCalledWith(text);
    expect(b.record(FunctionId.Emulator1).isConnected()).toBe(false);
  }, 30000);
});
