// @vitest-environment happy-dom
// The tunnel panels' own rules, drawn in the window's stores (happy-dom): what
// each role shows, the owner's fields that refuse or reset edits, and the
// data traffic panel's filter button and side panel. The window is started
// as the page starts it; no hub answers here, so nothing is sent or checked.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { InOutType } from "../../src/common/constants";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import { FunctionId } from "../../src/common/functions";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { DataTunnelsStatus } from "../../src/renderer/tunnels/dataTunnelsStatus";
import { changeField } from "../../src/renderer/stores/changeField";
import { DataTrafficFilterPanel, DataTunnelControls } from "../../src/renderer/tunnels";
import { WindowRoot } from "../../src/renderer/WindowRoot";

/**
 * Every drawn() call adds its window's stop here. afterEach first unmounts the panels and then
 * stops the windows, and splice(0) empties the list as it hands it over, so no window is stopped a
 * second time after a later test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  cleanup();
  for (const stop of stops.splice(0)) stop();
});

const ID = FunctionId.Emulator1;

/**
 * Without a role the stores keep their starting state, which the first table row expects to read
 * as a disconnected emulator. The stores are filled before render, so the first drawing already
 * shows the role and no act() is needed around these changes.
 */
function drawn(role: string | undefined, rows = false) {
  const win: RynWindow = startWindow({ hubUrl: "http://127.0.0.1:9", stores: { userDataFolder: "/home/user/data" } });
  stops.push(() => win.stop());
  if (role !== undefined) {
    // The count of 2 set here is what the target list is built from: the sub node test expects
    // exactly "Sub node 0" and "Sub node 1".
    changeField(win.stores.emulator, "emulatorStatus", (list) => {
      const status = new EmulatorStatus(list, ID);
      status.setConnected(true);
      status.setDiscSubNodes(2);
    });
    changeField(win.stores.emulator, "dataTunnels", (list) => {
      const tunnel = { functionId: 1, slotsUsed: 1, type: "DATA", dataRate: 0 };
      // With rows false the tunnels already in the store are handed back unchanged, so only the
      // role is new and the placeholder row stays. With rows true two reported streams, one for
      // each direction, take its place.
      new DataTunnelsStatus(list, ID).setDataTunnels(
        role,
        rows
          ? [
              { ...tunnel, streamId: 1, name: "Data stream 1", direction: "DOWN", busSlot: "1" },
              { ...tunnel, streamId: 2, name: "Data stream 2", direction: "UP", busSlot: "2" },
            ]
          : new DataTunnelsStatus(list, ID).getDataTunnels(),
      );
      // The flag is set whether or not rows were given. That lets the placeholder test prove that
      // the side panel stays hidden although its flag says open.
      list[0].dataTunnelFilters.dataFilterOpen = true;
    });
  }
  const view = render(
    <WindowRoot window={win}>
      <div id="controls">
        <DataTunnelControls id={ID} />
      </div>
      <DataTrafficFilterPanel maximized={false} toggleMaximize={() => undefined} id={ID} name="Data" />
    </WindowRoot>,
  );
  // Throws with the selector in its message, so a control that is not drawn fails by name instead
  // of as a null error further on. Tests that expect something to be absent ask the view directly.
  const el = <E extends HTMLElement = HTMLElement>(selector: string) => {
    const found = view.container.querySelector<E>(selector);
    if (found === null) throw new Error(`${selector} is not drawn`);
    return found;
  };
  // Reads the store anew at each call, so a test calls it after every edit instead of holding on
  // to an earlier result. Index 0 is the same entry drawn() changed above.
  const record = () => win.stores.emulator.getState().dataTunnels[0];
  return { win, view, el, record };
}

/**
 * act() applies the resulting redraw before the next expectation reads the page. The void drops
 * fireEvent's boolean, so the callback returns nothing to act().
 */
const type = (input: Element, value: string) => act(() => void fireEvent.change(input, { target: { value } }));

describe("tunnel roles", () => {
  // textContent joins neighbouring elements without a space, which is why the role and the
  // sentence after it run together in the expected texts.
  it.each<[string, string | undefined, string]>([
    ["a disconnected emulator", undefined, "Data Tunnel Controls Disabled"],
    ["a spectator", "spectator", "Role: Tunnel SpectatorData Tunnels not available"],
    ["an unknown role", "observer", "Role: UnknownData Tunnels not available"],
  ])("shows for %s only its text", (_label, role, text) => {
    const { view } = drawn(role);
    expect(view.container.querySelector("#controls")?.textContent).toBe(text);
  });
});

describe("owner fields", () => {
  it("refuses a peripheral select beyond 255 and keeps Send off while the select is empty", () => {
    const { el, record } = drawn("initiator");
    const select = el<HTMLInputElement>(`#data-controls-owner-spi-select-${ID}`);
    // The steps build on each other: 255 is taken, then 256 and 1000 each leave that 255 in the
    // store, and an empty field is stored as empty. The empty step must come last, because the
    // Send check below relies on it.
    for (const [typed, kept] of [["255", "255"], ["256", "255"], ["1000", "255"], ["", ""]]) {
      type(select, typed);
      expect(record().spiPeriSelect).toBe(kept);
    }
    expect(el<HTMLButtonElement>(`#data-controls-owner-send-button-${ID}`).disabled).toBe(true);
  });

  it("offers one target per discovered sub node", () => {
    const { view, el } = drawn("initiator");
    const target = el(`#data-controls-owner-target-${ID}`);
    act(() => void fireEvent.click(target));
    // The open list is found through the field's aria-controls, read after the click, and searched
    // from baseElement because it need not lie inside the rendered container.
    const list = view.baseElement.querySelector(`#${target.getAttribute("aria-controls")}`);
    const options = Array.from(list?.querySelectorAll('[role="option"]') ?? []).map((o) => o.textContent);
    expect(options).toEqual(["Sub node 0", "Sub node 1"]);
  });

  // In both cases just one of the two write fields is open: Bulk Extended leaves write enabled and
  // write-read disabled, Full Duplex the reverse. One flag therefore serves both checks, negated
  // for the second.
  it.each<[string, string, boolean, boolean, string]>([
    ["Bulk Extended", "write", false, true, "bulk-extended"],
    ["Full Duplex", "write-read", true, false, "full-duplex"],
  ])("choosing %s sets the type and what it allows", (label, writeRead, writeDisabled, asserted, mode) => {
    const { view, el, record } = drawn("initiator");
    const transfer = el(`#data-controls-owner-transfer-${ID}`);
    act(() => void fireEvent.click(transfer));
    const list = view.baseElement.querySelector(`#${transfer.getAttribute("aria-controls")}`)!;
    const option = Array.from(list.querySelectorAll('[role="option"]')).find((o) => o.textContent === label)!;
    act(() => void fireEvent.click(option));
    expect(record()).toMatchObject({ transferMode: mode, writeRead, asserted });
    expect(el<HTMLInputElement>(`#data-controls-owner-write-${ID}`).disabled).toBe(writeDisabled);
    expect(el<HTMLInputElement>(`#data-controls-owner-write-read-${ID}`).disabled).toBe(!writeDisabled);
    expect(el<HTMLInputElement>(`#data-controls-owner-num-read-bytes-${ID}`).disabled).toBe(true);
  });

  it("clears back to typed bytes when the send file name is emptied", () => {
    const { el, record } = drawn("initiator");
    // The file choice comes first because el() throws while the file name field is not drawn. BIN
    // is then chosen so that fileType is 1, and its return to 0 shows that emptying the name
    // resets more than the input kind.
    act(() => void fireEvent.click(el(`#data-controls-owner-input-type-file-${ID}`)));
    type(el(`#data-controls-owner-send-file-${ID}`), "/home/user/data/a.bin");
    act(() => void fireEvent.click(el(`#data-controls-owner-file-type-bin-${ID}`)));
    expect(record()).toMatchObject({ sendType: InOutType.FILE, fileType: 1 });
    type(el(`#data-controls-owner-send-file-${ID}`), "");
    expect(record()).toMatchObject({ sendType: InOutType.TEXT, fileType: 0 });
    expect(el(`#data-controls-owner-send-bytes-${ID}`)).toBeTruthy();
  });

  it("shows the payload note with its reason and takes it away once the payload reads one way", () => {
    const { view, el } = drawn("initiator");
    // Here 0x1 may be followed by 0x2, or 0x10 by x2, so the text has no single reading. The space
    // in the second payload settles where the first byte ends.
    type(el(`#data-controls-owner-send-bytes-${ID}`), "0x10x2");
    expect(view.getByRole("alert").textContent).toContain("Payload expected in hex with data separated by spaces or commas e.g. 0x1, 0x2 or 0xFF 0xAB");
    type(el(`#data-controls-owner-send-bytes-${ID}`), "0x1 0x2");
    expect(view.queryByRole("alert")).toBeNull();
  });
});

describe("data traffic panel", () => {
  it("keeps the filter button off and the side panel hidden while only the placeholder row is shown", () => {
    const { el, view } = drawn("initiator");
    expect(el<HTMLButtonElement>(`#data-traffic-enable-filter-button-${ID}`).disabled).toBe(true);
    expect(view.queryByText("Data Filter Controls")).toBeNull();
  });

  it("opens and closes the side panel with the filter button once tunnels are reported", () => {
    const { el, view, record } = drawn("initiator", true);
    // drawn() has already set the open flag, so with reported rows the side panel is there before
    // any click, and the single click below closes it.
    expect(view.queryByText("Data Filter Controls")).not.toBeNull();
    act(() => void fireEvent.click(el(`#data-traffic-enable-filter-button-${ID}`)));
    expect(record().dataTunnelFilters.dataFilterOpen).toBe(false);
    expect(view.queryByText("Data Filter Controls")).toBeNull();
  });
});
