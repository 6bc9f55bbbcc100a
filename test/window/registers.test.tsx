// @vitest-environment happy-dom
// The Registers panel against a real hub whose virtual instrument runs the
// high-power emulator as a sub node: Read All fills the table, a typed value
// is written and read back, and a sequence of a write, a delay and a read is
// applied through the hub with its results shown.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmulatorType, PowerMode } from "../../src/common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../src/common/constants/registers";
import { EmulatorRegStatus } from "../../src/renderer/registers/emulatorRegStatus";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import { DiscStatusValues, newEmulatorDevice } from "../../src/common/emulator/records";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { RegistersPanel } from "../../src/renderer/registers/RegistersPanel";
import { RegisterAnswerListener } from "../../src/renderer/registers/registerAnswerListener";
import { EmulatorLogStatus } from "../../src/renderer/emulator/logger/emulatorLogStatus";
import { applyRegisterAccessSequence, onAccessFailed } from "../../src/renderer/registers/registerOps";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { settle, startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { connectInstrument, tempFolder } from "../support/hubSteps";
import { setSequenceFileStore } from "../../src/renderer/registers/sequenceFiles";
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

/**
 * The emulator under test. It addresses the hub messages, selects the entry in the status wrappers
 * and ends the element ids, so it has to stay in step with the device that shown() puts at index 1
 * of the project's emulatorDevice.
 */
const ID = FunctionId.Emulator2;
/**
 * Undo steps of the running test, pushed as each resource is started and drained by afterEach.
 */
const stops: (() => unknown)[] = [];
afterEach(async () => {
  // Unmounts the React tree first, so no component is still rendering against the window when that
  // is stopped below.
  cleanup();
  // Runs the undo steps last to first, awaiting each: a list of hub close, window stop and folder
  // removal runs as folder, window, hub, so the window never outlives its hub here. splice(0)
  // empties the array up front, so no step is left over for the next test.
  for (const stop of stops.splice(0).reverse()) await stop();
  vi.restoreAllMocks();
});

/**
 * Builds a fresh object on each call, so the device sent to the hub and the one put into the
 * project are equal but not shared. The SUB type has to match the type the tests pass when they
 * ask for the emulator's registers.
 */
const subDevice = () => ({ ...newEmulatorDevice(PowerMode.HIGH), emulatorType: EmulatorType.SUB });

/** A hub with the emulator started and discovered, and a window whose stores say so. */
async function shown(panel = true): Promise<{ hub: TestHub; win: RynWindow; view: ReturnType<typeof render>; client: TestClient<HubMessages> }> {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // happy-dom lays nothing out: the tables are given a size so they draw their rows.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
  const hub = await startTestHub({ scenario: { monitorBus: null } });
  stops.push(() => hub.close());
  // A second party on the hub besides the window. It starts the emulator here, and in the file
  // test it sends the requests and receives the answers.
  const client = await hub.connect<HubMessages>();
  await connectInstrument(hub, client);
  client.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, ID, subDevice(), false, false);
  await client.next(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED);
  // Searches the status messages received so far for one reporting discoveryStatus 0. It is a
  // function because waitUntil has to search again as messages arrive; earlier statuses with
  // another value are passed over.
  const discovered = () =>
    client.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).find(([s]) => (s as { state: { status: { discoveryStatus: number; nodeNum?: number } } }).state.status.discoveryStatus === 0);
  await waitUntil(() => discovered() !== undefined, 8000, "discovery");

  // The window starts only after discovery is over, so it was not connected when the emulator's
  // messages went out. The stores are therefore filled by hand below.
  const win = startWindow({ hubUrl: hub.url });
  stops.push(() => win.stop());
  await win.hub.whenConnected();
  // Store state is edited on a clone and handed back through the setter, here and throughout the
  // tests. The wrappers such as EmulatorStatus write into the list they are given, so without the
  // clone they would change the current state in place, with no update to tell the components.
  const project = structuredClone(win.stores.project.getState().projectState);
  project.emulatorDevice[1] = subDevice();
  win.stores.project.getState().setProjectState(project);
  const statuses = structuredClone(win.stores.emulator.getState().emulatorStatus);
  const status = new EmulatorStatus(statuses, ID);
  status.setEnabled(true);
  status.setConnected(true);
  status.setDiscStatus(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS);
  status.setNodeNum(0);
  win.stores.emulator.getState().setEmulatorStatus(statuses);
  const regsList = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
  // The register store keeps a node number of its own, apart from the one in the emulator status.
  // Both are set to 0, and the sequence rows built in the editor test carry it as accessNode 0.
  new EmulatorRegStatus(regsList, ID).setNodeNum(0);
  win.stores.emulator.getState().setEmulatorRegStatus(regsList);

  // The answer listener is mounted beside the panel, not inside it, so with panel = false it is
  // still there while no register table is drawn. The file test depends on that.
  const view = render(
    <WindowRoot window={win}>
      <RegisterAnswerListener />
      {panel ? (
        <div style={{ width: 700, height: 600 }}>
          <RegistersPanel id={ID} />
        </div>
      ) : null}
    </WindowRoot>,
  );
  // Sequence files go to the real disk through Node. A failed write resolves to false instead of
  // rejecting, whereas a failed read rejects. The store is set after rendering, so a test must not
  // ask for a file before shown() has resolved.
  setSequenceFileStore(win, {
    read: (file) => readFile(file, "utf8"),
    write: (file, text) => writeFile(file, text, "utf8").then(() => true, () => false),
  });
  return { hub, win, view, client };
}

/**
 * Wraps the store's state as it is at the moment of the call. A wrapper kept across a store update
 * still shows the older list, which is why the polls call regs(win) again each time.
 */
const regs = (win: RynWindow) => new EmulatorRegStatus(win.stores.emulator.getState().emulatorRegStatus, ID);
/**
 * Looks up by plain id because some ids hold spaces, asterisks and parentheses, as in the delay
 * row's "** DELAY(ms) **", which a CSS selector would need escaped. The result is null until the
 * element is drawn.
 */
const byId = (view: ReturnType<typeof render>, id: string) => view.container.ownerDocument.getElementById(id);

describe("Registers panel", () => {
  it("opens on the group All and reads every register of a sub node with Read All", async () => {
    const { win, view } = await shown();
    // The group's index is found by name, so the test does not depend on where All stands in the
    // list.
    const all = regs(win).getGroups().findIndex((g) => g.name === "All");
    await waitUntil(() => regs(win).getActiveRegisterGroupId() === all, 3000, "group All");
    fireEvent.click(byId(view, `emulator-device-config-register-refresh-all-button-${ID}`)!);
    const own = () => regs(win).getEmulatorTypeRegisters(EmulatorType.SUB);
    await waitUntil(() => own().every((r) => r.state !== RegisterStates.UNINITIALIZED), 5000, "all registers read");
    // The wait above only proves that no register is still UNINITIALIZED. This check also rules
    // out other states, such as PENDING or ACCESS_SUCCESS, so a plain read must end in MODIFIED or
    // UNMODIFIED.
    expect(own().every((r) => r.state === RegisterStates.MODIFIED || r.state === RegisterStates.UNMODIFIED)).toBe(true);
    const chain = own().find((r) => r.name === "CTL_CHAIN_SWITCH")!;
    await waitUntil(() => byId(view, `emulator-device-config-register-cell-CTL_CHAIN_SWITCH-value-${ID}`) !== null);
    // The cell shows upper-case hex padded to at least two digits: 5 appears as 0x05 and 42 as
    // 0x2A.
    expect(byId(view, `emulator-device-config-register-cell-CTL_CHAIN_SWITCH-value-${ID}`)?.textContent).toBe(`0x${chain.value.toString(16).toUpperCase().padStart(2, "0")}`);
  });

  it("with the sub node's log on, adds one READ row per register read, in ascending address order", async () => {
    const { win, view } = await shown();
    act(() => {
      const logs = structuredClone(win.stores.emulator.getState().emulatorLogStatus);
      new EmulatorLogStatus(logs, ID).setEnabled(true);
      win.stores.emulator.getState().setEmulatorLogStatus(logs);
    });
    const logged = () => new EmulatorLogStatus(win.stores.emulator.getState().emulatorLogStatus, ID).getEvents().filter((e) => e.protocol === "I2C");
    fireEvent.click(byId(view, `emulator-device-config-register-refresh-all-button-${ID}`)!);
    const own = regs(win).getEmulatorTypeRegisters(EmulatorType.SUB);
    // Waits for at least as many rows as there are registers, not exactly as many, so that surplus
    // rows show up in the comparison below instead of as a timeout.
    await waitUntil(() => logged().length >= own.length, 5000, "log rows");
    const rows = logged();
    // Compares names, addresses and order in one go. The address is padded to four hex digits, so
    // AIF_RATE_DIV at address 75 is expected as "AIF_RATE_DIV (0x004B)".
    expect(rows.map((r) => r.address)).toEqual(own.map((r) => `${r.name} (0x${r.address.toString(16).toUpperCase().padStart(4, "0")})`));
    expect(rows[0]).toMatchObject({ functionId: ID, access: "READ", node: "Sub (0)", type: "NODE", periAddress: "0x0", bytes: 1, status: "SUCCESS", logNum: 0, timeUs: 0 });
  });

  it("reads every register of its type once the emulator is newly discovered, and clears the flag", async () => {
    const { win } = await shown();
    // Only the flag is set and no button is pressed, so the reads that follow come from the window
    // itself. act flushes the effects before it returns, which lets the next line expect the flag
    // to be cleared already, without waiting.
    act(() => {
      const statuses = structuredClone(win.stores.emulator.getState().emulatorStatus);
      new EmulatorStatus(statuses, ID).setNewlyDiscovered(true);
      win.stores.emulator.getState().setEmulatorStatus(statuses);
    });
    expect(new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, ID).getNewlyDiscovered()).toBe(false);
    await waitUntil(() => regs(win).getEmulatorTypeRegisters(EmulatorType.SUB).every((r) => r.state !== RegisterStates.UNINITIALIZED), 5000, "registers read");
  });

  it("writes a typed value of a selected register and reads it back", async () => {
    const { win, view } = await shown();
    await waitUntil(() => byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-checked-${ID}`) !== null, 3000, "row drawn");
    fireEvent.click(byId(view, `emulator-device-config-register-refresh-all-button-${ID}`)!);
    // Address 75 is AIF_RATE_DIV. The initial read has to be in before the value is typed, since
    // its answer arriving later could replace the typed value.
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state !== RegisterStates.UNINITIALIZED, 5000, "read");
    fireEvent.click(byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-checked-${ID}`)!);
    expect(regs(win).getSelectedRegisters().map((r) => r.name)).toEqual(["AIF_RATE_DIV"]);

    // Looked up anew at each step: after the click the id belongs to an element that accepts a
    // typed value, and after the edit to one that shows text, so a stored element could be out of
    // date.
    const cell = () => byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-value-${ID}`)!;
    fireEvent.click(cell());
    fireEvent.change(cell(), { target: { value: "0x2a" } });
    fireEvent.keyDown(cell(), { key: "Enter" });
    // Enter only changes the store: the register holds 0x2A as PENDING until the write button
    // sends it.
    expect(regs(win).getRegisterByAddress(75)).toMatchObject({ value: 0x2a, state: RegisterStates.PENDING });

    fireEvent.click(byId(view, `emulator-device-config-register-write-button-${ID}`)!);
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state === RegisterStates.ACCESS_SUCCESS, 5000, "written");
    fireEvent.click(byId(view, `emulator-device-config-register-read-button-${ID}`)!);
    // A read ends in a different state from the write's ACCESS_SUCCESS, so this wait cannot be
    // satisfied by the write alone. UNMODIFIED with 0x2A shows that the value came back from the
    // instrument as written.
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state === RegisterStates.UNMODIFIED, 5000, "read back");
    expect(regs(win).getRegisterByAddress(75)!.value).toBe(0x2a);
    expect(cell().textContent).toBe("0x2A");
  });

  it("refuses a typed value too wide for the register and keeps the old one", async () => {
    const { win, view } = await shown();
    fireEvent.click(byId(view, `emulator-device-config-register-refresh-all-button-${ID}`)!);
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state !== RegisterStates.UNINITIALIZED, 5000, "read");
    // A copy taken before the edit, so that the later comparison is against fixed values.
    const before = { ...regs(win).getRegisterByAddress(75)! };
    const cell = () => byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-value-${ID}`)!;
    fireEvent.click(cell());
    // The text is taken as hex even without the 0x prefix: 100 means 0x100, or 256, one above the
    // 8-bit maximum of 0xFF. Read as decimal it would fit and the test would not reach the
    // refusal.
    fireEvent.change(cell(), { target: { value: "100" } });
    fireEvent.keyDown(cell(), { key: "Enter" });
    expect(regs(win).getRegisterByAddress(75)).toMatchObject({ value: before.value, state: before.state });
    expect(win.toaster.store.getState().toasts.map((t) => [t.kind, t.label])).toEqual([
      ["error", "Invalid register value. AIF_RATE_DIV is 8 bits wide, please enter a value up to 0xFF."],
    ]);
  });

  it("applies a sequence of a write, a delay and a read and shows each row's result", async () => {
    const { win } = await shown();
    const list = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
    const edit = new EmulatorRegStatus(list, ID);
    const register = edit.getRegisterByAddress(75)!;
    // The spread gives the row its own value 0x11 and leaves the register in the list untouched,
    // so a 0x11 found there after the run came from the run.
    edit.addAdvancedRegister({ ...register, value: 0x11 }, AdvancedRegisterAccessTypes.WRITE);
    edit.addDelay(ID);
    edit.addAdvancedRegister(register, AdvancedRegisterAccessTypes.READ);
    act(() => win.stores.emulator.getState().setEmulatorRegStatus(list));

    act(() => void applyRegisterAccessSequence(win, ID, false));
    // The running flag is set before the call returns. The refusal of a second run, checked next,
    // rests on that.
    expect(regs(win).isAccessListRunning()).toBe(true);
    // a second run is refused while the first one is under way
    expect(applyRegisterAccessSequence(win, ID, false)).toBe(false);
    await waitUntil(() => !regs(win).isAccessListRunning(), 5000, "sequence run");
    const rows = regs(win).getAdvancedRegisters();
    // Result 0 marks a row that succeeded. The delay's result is compared with itself, which
    // leaves it open; only its access type and position are checked.
    expect(rows.map((r) => [r.accessType, r.accessResult])).toEqual([
      [AdvancedRegisterAccessTypes.WRITE, 0],
      [AdvancedRegisterAccessTypes.DELAY, rows[1].accessResult],
      [AdvancedRegisterAccessTypes.READ, 0],
    ]);
    // The read row was added with the register's earlier value, so 0x11 here shows that it ran
    // after the write row and took over what the instrument returned.
    expect(rows[2].value).toBe(0x11);
    expect(regs(win).getRegisterByAddress(75)).toMatchObject({ value: 0x11, state: RegisterStates.ACCESS_SUCCESS });
    expect(win.stores.device.getState().statusText).toBe("High-Power Emulator Register sequence run");
  });

  it("refuses to apply a sequence holding a row of an unknown access type, naming the row, and sends nothing", async () => {
    const { hub, win } = await shown();
    const list = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
    const edit = new EmulatorRegStatus(list, ID);
    const register = edit.getRegisterByAddress(75)!;
    edit.addAdvancedRegister({ ...register, value: 0x22 }, AdvancedRegisterAccessTypes.WRITE);
    // The cast lets a number outside the enum through the type check. The invalid row stands
    // second on purpose: the valid write before it must not be sent either, so the whole sequence
    // has to be checked before the first access.
    edit.addAdvancedRegister(register, 5 as AdvancedRegisterAccessTypes);
    act(() => win.stores.emulator.getState().setEmulatorRegStatus(list));
    // Calls are counted from here, so accesses made during the setup do not matter.
    const calls = hub.instrument.callCount("ryn_analyzer_emulator_register_access");

    // Starts as true, so the false expected below can only come from the call inside act.
    let started = true;
    act(() => void (started = applyRegisterAccessSequence(win, ID, false)));
    expect(started).toBe(false);
    expect(win.toaster.store.getState().toasts.map((t) => [t.kind, t.label])).toEqual([["error", "Invalid accessType in AIF_RATE_DIV at node 0"]]);
    // Gives a wrongly sent access time to reach the instrument; comparing the count at once could
    // miss it.
    await settle(300);
    expect(hub.instrument.callCount("ryn_analyzer_emulator_register_access")).toBe(calls);
    expect(regs(win).isAccessListRunning()).toBe(false);
    // Both rows keep -1, the result of a row that has not been run.
    expect(regs(win).getAdvancedRegisters().map((r) => [r.accessType, r.accessResult])).toEqual([
      [AdvancedRegisterAccessTypes.WRITE, -1],
      [5, -1],
    ]);
    expect(regs(win).getRegisterByAddress(75)!.value).not.toBe(0x22);
  });
});

describe("Registers sequence editor and files", () => {
  const click = (view: ReturnType<typeof render>, id: string) => fireEvent.click(byId(view, id)!);

  it("builds a sequence from the list, edits a delay strictly, and empties it only on Yes", async () => {
    const { win, view } = await shown();
    act(() => {
      const list = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
      new EmulatorRegStatus(list, ID).setActiveRegisterTabIndex(1);
      win.stores.emulator.getState().setEmulatorRegStatus(list);
    });
    await waitUntil(() => byId(view, `emulator-device-config-advanced-register-list-cell-AIF_RATE_DIV-name-${ID}`) !== null, 3000, "list drawn");
    // Position of the first read-only register in the list. It is selected through the store
    // further down, so the test needs no register name for it.
    const readOnly = regs(win).getActiveRegisters(EmulatorType.SUB).findIndex((r) => r.access === "R");
    const listRow = (name: string) => byId(view, `emulator-device-config-advanced-register-list-cell-${name}-name-${ID}`)!;
    fireEvent.click(listRow("AIF_RATE_DIV"));
    click(view, `emulator-device-config-register-add-button-${ID}`);
    act(() => {
      const list = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
      new EmulatorRegStatus(list, ID).setSelectedAdvancedRegisterListRow(readOnly);
      win.stores.emulator.getState().setEmulatorRegStatus(list);
    });
    click(view, `emulator-device-config-register-add-button-${ID}`);
    click(view, `emulator-device-config-register-add-delay-button-${ID}`);
    // The kind of row follows from the register: the writable one is added as a WRITE waiting to
    // be sent, the read-only one as a READ with no value yet. Rows are appended in the order of
    // the clicks, which puts the delay at index 2.
    expect(regs(win).getAdvancedRegisters().map((r) => [r.accessType, r.state, r.accessNode])).toEqual([
      [AdvancedRegisterAccessTypes.WRITE, RegisterStates.PENDING, 0],
      [AdvancedRegisterAccessTypes.READ, RegisterStates.UNINITIALIZED, 0],
      [AdvancedRegisterAccessTypes.DELAY, RegisterStates.UNMODIFIED, 0],
    ]);

    // Value cells of the sequence carry the row index in their id, here 2, because the same name
    // can occur in several rows.
    const delayCell = () => byId(view, `emulator-device-config-register-cell-** DELAY(ms) **-value-2-${ID}`)!;
    await waitUntil(() => byId(view, `emulator-device-config-register-cell-** DELAY(ms) **-value-2-${ID}`) !== null, 3000, "delay row");
    // 100001 is one above the limit and 0x10 is not decimal, so both leave the delay at its
    // initial 10. 100000 is the limit itself and is accepted, adding no third message to the two
    // checked below.
    for (const [text, value] of [["100001", 10], ["0x10", 10], ["100000", 100000]] as const) {
      fireEvent.click(delayCell());
      fireEvent.change(delayCell(), { target: { value: text } });
      fireEvent.keyDown(delayCell(), { key: "Enter" });
      expect(regs(win).getAdvancedRegisters()[2].value).toBe(value);
    }
    expect(win.toaster.store.getState().toasts.map((t) => t.label)).toEqual([
      "Invalid delay value. Values must be decimal numbers between 0 and 100000. Got 100001.",
      "Invalid delay value. Values must be decimal numbers between 0 and 100000. Got 0x10.",
    ]);

    click(view, `emulator-device-config-register-remove-all-button-${ID}`);
    // Searched from baseElement, the document body by default, so the dialog is found even if it
    // is rendered outside the panel's container.
    await waitUntil(() => view.baseElement.querySelector("#confirm-dialog-reject-button") !== null, 3000, "confirmation");
    expect(view.baseElement.textContent).toContain("Are you sure you want to remove all items in this sequence?");
    fireEvent.click(view.baseElement.querySelector("#confirm-dialog-reject-button")!);
    expect(regs(win).getAdvancedRegisters()).toHaveLength(3);
    click(view, `emulator-device-config-register-remove-all-button-${ID}`);
    await waitUntil(() => view.baseElement.querySelector("#confirm-dialog-confirm-button") !== null, 3000, "confirmation");
    fireEvent.click(view.baseElement.querySelector("#confirm-dialog-confirm-button")!);
    expect(regs(win).getAdvancedRegisters()).toHaveLength(0);
  });

  it("loads, applies and saves a sequence file on relayed REST requests with no Device page shown, and refuses a bad file leaving the sequence", async () => {
    const { win, client } = await shown(false);
    const dir = tempFolder("regseq");
    stops.push(() => rm(dir, { recursive: true, force: true }));
    const input = join(dir, "seq.json");
    // The read row has no value in the file; it gets one only when the sequence is applied.
    await writeFile(
      input,
      JSON.stringify({
        schema: 1,
        sequence: [
          { name: "AIF_RATE_DIV", value: 0x33, accessType: 1, accessNode: 0 },
          { name: "** DELAY(ms) **", value: 10, accessType: 2, accessNode: 0 },
          { name: "AIF_RATE_DIV", accessType: 0, accessNode: 0 },
        ],
      }),
    );
    client.send(ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, ID, input);
    await client.next(ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED);
    expect(regs(win).getAdvancedRegisters().map((r) => r.name)).toEqual(["AIF_RATE_DIV", "** DELAY(ms) **", "AIF_RATE_DIV"]);
    expect(win.stores.project.getState().projectState.emulatorDevice[1].advancedRegisterFileLocation).toBe(input);

    // Three rows with three different faults: an unknown name, a node that does not fit and an
    // unknown access type. The answer has to list them all in row order, so checking goes on after
    // the first error.
    const bad = join(dir, "bad.json");
    await writeFile(
      bad,
      JSON.stringify({
        schema: 1,
        sequence: [
          { name: "NOPE", accessType: 0, accessNode: 0 },
          { name: "AIF_RATE_DIV", accessType: 0, accessNode: 3 },
          { name: "AIF_RATE_DIV", value: 1, accessType: 5, accessNode: 0 },
        ],
      }),
    );
    client.send(ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, ID, bad);
    const [rc, , message] = await client.next(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED);
    expect([rc, message]).toEqual([
      1,
      "Unable to load register sequence file, errors detected:\n Unknown registerNOPE at node 0\n Invalid node in read from AIF_RATE_DIV at node 3\n Invalid accessType in AIF_RATE_DIV at node 0\n ",
    ]);
    // The three rows and the recorded file location are still those of the good file, so a refused
    // load replaces neither.
    expect(regs(win).getAdvancedRegisters()).toHaveLength(3);
    expect(win.stores.project.getState().projectState.emulatorDevice[1].advancedRegisterFileLocation).toBe(input);

    client.send(ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY, ID);
    await client.next(ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, 0, 5000);
    // The last row had no value when loaded; its 0x33 was read back after the first row wrote it.
    expect(regs(win).getAdvancedRegisters().map((r) => r.value)).toEqual([0x33, 10, 0x33]);

    const output = join(dir, "seq-out.json");
    client.send(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, ID, output);
    await client.next(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED);
    const saved = JSON.parse(await readFile(output, "utf8")) as { schema: number; sequence: Record<string, unknown>[] };
    expect(saved.schema).toBe(1);
    expect(saved.sequence.map((r) => [r.name, r.value, r.accessResult])).toEqual([
      ["AIF_RATE_DIV", 0x33, 0],
      ["** DELAY(ms) **", 10, saved.sequence[1].accessResult],
      ["AIF_RATE_DIV", 0x33, 0],
    ]);
    // the REST form loads again, results kept
    client.send(ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, ID, output);
    // Index 1 asks for the second LOADED answer, since the first one, from the earlier load, has
    // already been received.
    await client.next(ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, 1);
    expect(regs(win).getAdvancedRegisters().map((r) => r.accessResult)).toEqual(saved.sequence.map((r) => r.accessResult));
    client.send(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, ID, "");
    const [failed, , text] = await client.next(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED);
    expect([failed, text]).toEqual([1, "Failure saving file"]);
  });

  it("ends a failed batch, puts back the register states Apply marked, and ignores the other emulator's failure", async () => {
    const { hub, win } = await shown();
    const list = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
    const edit = new EmulatorRegStatus(list, ID);
    edit.addAdvancedRegister(edit.getRegisterByAddress(75)!, AdvancedRegisterAccessTypes.READ);
    // Gives the register a value and state that stand out, so that putting them back can be told
    // from a fresh read or a reset.
    edit.updateRegisters([{ name: "AIF_RATE_DIV", value: 0x44, state: RegisterStates.MODIFIED }]);
    act(() => win.stores.emulator.getState().setEmulatorRegStatus(list));
    const before = { ...regs(win).getRegisterByAddress(75)! };
    // The fault starts after the calls counted so far and applies once, so it hits the first
    // access of the run below and not an access from the setup.
    hub.instrument.scenario.faults.push({ call: "ryn_analyzer_emulator_register_access", complete: 1, afterCalls: hub.instrument.callCount("ryn_analyzer_emulator_register_access"), times: 1 });
    act(() => void applyRegisterAccessSequence(win, ID, false));
    // Apply marks the registers named in the sequence UNINITIALIZED for the time of the run. This
    // is the state that a failure has to undo.
    expect(regs(win).getRegisterByAddress(75)!.state).toBe(RegisterStates.UNINITIALIZED);
    // the standard-power emulator's failure is not this run's
    act(() => onAccessFailed(win, ID, { rc: 3, id: FunctionId.Emulator1 }));
    expect(regs(win).isAccessListRunning()).toBe(true);
    await waitUntil(() => !regs(win).isAccessListRunning(), 5000, "run ended");
    expect(regs(win).getRegisterByAddress(75)).toMatchObject({ value: 0x44, state: RegisterStates.MODIFIED });
    // Confirms that the register really was MODIFIED before the run, so the check above proves a
    // restore.
    expect(before.state).toBe(RegisterStates.MODIFIED);
    // The failure code is left open; only the wording and the presence of a number are fixed.
    expect(win.stores.device.getState().statusText).toMatch(/^High-Power Emulator Register access failed : \d+$/);
  });
});
