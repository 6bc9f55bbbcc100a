// @vitest-environment happy-dom
// The Registers panel against a real hub whose virtual instrument runs the
// high-power emulator as a sub node: Read All fills the table, a typed value
// is written and read back, and a sequence of a write, a delay and a read is
// applied through the hub with its results shown.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EmulatorType, PowerMode } from "../../src/common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../src/common/constants/registers";
import { EmulatorRegStatus, EmulatorStatus } from "../../src/common/emulator";
import { DiscStatusValues, newEmulatorDevice } from "../../src/common/emulator/records";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { RegistersPanel } from "../../src/renderer/registers/RegistersPanel";
import { applyRegisterAccessSequence } from "../../src/renderer/registers/registerOps";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { startTestHub, waitUntil, type TestHub } from "../support/hubHarness";
import { connectInstrument } from "../support/hubSteps";

const ID = FunctionId.Emulator2;
const stops: (() => unknown)[] = [];
afterEach(async () => {
  cleanup();
  for (const stop of stops.splice(0).reverse()) await stop();
  vi.restoreAllMocks();
});

const subDevice = () => ({ ...newEmulatorDevice(PowerMode.HIGH), emulatorType: EmulatorType.SUB });

/** A hub with the emulator started and discovered, and a window whose stores say so. */
async function shown(): Promise<{ hub: TestHub; win: RynWindow; view: ReturnType<typeof render> }> {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // happy-dom lays nothing out: the tables are given a size so they draw their rows.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
  const hub = await startTestHub({ scenario: { monitorBus: null } });
  stops.push(() => hub.close());
  const client = await hub.connect<HubMessages>();
  await connectInstrument(hub, client);
  client.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, ID, subDevice(), false, false);
  await client.next(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED);
  const discovered = () =>
    client.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).find(([s]) => (s as { state: { status: { discoveryStatus: number; nodeNum?: number } } }).state.status.discoveryStatus === 0);
  await waitUntil(() => discovered() !== undefined, 8000, "discovery");

  const win = startWindow({ hubUrl: hub.url });
  stops.push(() => win.stop());
  await win.hub.whenConnected();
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
  new EmulatorRegStatus(regsList, ID).setNodeNum(0);
  win.stores.emulator.getState().setEmulatorRegStatus(regsList);

  const view = render(
    <WindowRoot window={win}>
      <div style={{ width: 700, height: 600 }}>
        <RegistersPanel id={ID} />
      </div>
    </WindowRoot>,
  );
  return { hub, win, view };
}

const regs = (win: RynWindow) => new EmulatorRegStatus(win.stores.emulator.getState().emulatorRegStatus, ID);
const byId = (view: ReturnType<typeof render>, id: string) => view.container.ownerDocument.getElementById(id);

describe("Registers panel", () => {
  it("opens on the group All and reads every register of a sub node with Read All", async () => {
    const { win, view } = await shown();
    const all = regs(win).getGroups().findIndex((g) => g.name === "All");
    await waitUntil(() => regs(win).getActiveRegisterGroupId() === all, 3000, "group All");
    fireEvent.click(byId(view, `emulator-device-config-register-refresh-all-button-${ID}`)!);
    const own = () => regs(win).getEmulatorTypeRegisters(EmulatorType.SUB);
    await waitUntil(() => own().every((r) => r.state !== RegisterStates.UNINITIALIZED), 5000, "all registers read");
    expect(own().every((r) => r.state === RegisterStates.MODIFIED || r.state === RegisterStates.UNMODIFIED)).toBe(true);
    const chain = own().find((r) => r.name === "CTL_CHAIN_SWITCH")!;
    await waitUntil(() => byId(view, `emulator-device-config-register-cell-CTL_CHAIN_SWITCH-value-${ID}`) !== null);
    expect(byId(view, `emulator-device-config-register-cell-CTL_CHAIN_SWITCH-value-${ID}`)?.textContent).toBe(`0x${chain.value.toString(16).toUpperCase().padStart(2, "0")}`);
  });

  it("writes a typed value of a selected register and reads it back", async () => {
    const { win, view } = await shown();
    await waitUntil(() => byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-checked-${ID}`) !== null, 3000, "row drawn");
    fireEvent.click(byId(view, `emulator-device-config-register-refresh-all-button-${ID}`)!);
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state !== RegisterStates.UNINITIALIZED, 5000, "read");
    fireEvent.click(byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-checked-${ID}`)!);
    expect(regs(win).getSelectedRegisters().map((r) => r.name)).toEqual(["AIF_RATE_DIV"]);

    const cell = () => byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-value-${ID}`)!;
    fireEvent.click(cell());
    fireEvent.change(cell(), { target: { value: "0x2a" } });
    fireEvent.keyDown(cell(), { key: "Enter" });
    expect(regs(win).getRegisterByAddress(75)).toMatchObject({ value: 0x2a, state: RegisterStates.PENDING });

    fireEvent.click(byId(view, `emulator-device-config-register-write-button-${ID}`)!);
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state === RegisterStates.ACCESS_SUCCESS, 5000, "written");
    fireEvent.click(byId(view, `emulator-device-config-register-read-button-${ID}`)!);
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state === RegisterStates.UNMODIFIED, 5000, "read back");
    expect(regs(win).getRegisterByAddress(75)!.value).toBe(0x2a);
    expect(cell().textContent).toBe("0x2A");
  });

  it("refuses a typed value too wide for the register and keeps the old one", async () => {
    const { win, view } = await shown();
    fireEvent.click(byId(view, `emulator-device-config-register-refresh-all-button-${ID}`)!);
    await waitUntil(() => regs(win).getRegisterByAddress(75)!.state !== RegisterStates.UNINITIALIZED, 5000, "read");
    const before = { ...regs(win).getRegisterByAddress(75)! };
    const cell = () => byId(view, `emulator-device-config-register-cell-AIF_RATE_DIV-value-${ID}`)!;
    fireEvent.click(cell());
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
    edit.addAdvancedRegister({ ...register, value: 0x11 }, AdvancedRegisterAccessTypes.WRITE);
    edit.addDelay(ID);
    edit.addAdvancedRegister(register, AdvancedRegisterAccessTypes.READ);
    act(() => win.stores.emulator.getState().setEmulatorRegStatus(list));

    act(() => void applyRegisterAccessSequence(win, ID, false));
    expect(regs(win).isAccessListRunning()).toBe(true);
    // a second run is refused while the first one is under way
    expect(applyRegisterAccessSequence(win, ID, false)).toBe(false);
    await waitUntil(() => !regs(win).isAccessListRunning(), 5000, "sequence run");
    const rows = regs(win).getAdvancedRegisters();
    expect(rows.map((r) => [r.accessType, r.accessResult])).toEqual([
      [AdvancedRegisterAccessTypes.WRITE, 0],
      [AdvancedRegisterAccessTypes.DELAY, rows[1].accessResult],
      [AdvancedRegisterAccessTypes.READ, 0],
    ]);
    expect(rows[2].value).toBe(0x11);
    expect(regs(win).getRegisterByAddress(75)).toMatchObject({ value: 0x11, state: RegisterStates.ACCESS_SUCCESS });
    expect(win.stores.device.getState().statusText).toBe("High-Power Emulator Register sequence run");
  });
});
