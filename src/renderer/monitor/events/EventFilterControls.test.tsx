// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FunctionId } from "../../../common/functions";
import { RynThemeProvider } from "../../kit";
import { WindowStoresContext } from "../../stores/storeHooks";
import { createWindowStores } from "../../stores/windowStores";
import { EventFilterControls } from "./EventFilterControls";

afterEach(cleanup);

/**
 * Each call creates its own stores and render, so no filter change carries over between tests. The
 * helpers read the entry with index 0 and element ids ending in "-0", which is where the panel
 * rendered for FunctionId.BusMonitor keeps its state and boxes. filters() reads the store afresh
 * on each call, so it must be called again after a click.
 */
function panel() {
  const stores = createWindowStores();
  const view = render(
    <RynThemeProvider themeId="dark">
      <WindowStoresContext.Provider value={stores}>
        <EventFilterControls id={FunctionId.BusMonitor} />
      </WindowStoresContext.Provider>
    </RynThemeProvider>,
  );
  const byId = <T extends HTMLElement>(id: string) => view.container.querySelector<T>(`#${id}-0`)!;
  const filters = () => stores.monitor.getState().eventTrafficState[0].eventsFilters;
  // act lets React finish the redraw before the next assertion reads the page; void drops the
  // boolean from fireEvent, so act gets a callback that returns nothing.
  const click = (id: string) => act(() => void fireEvent.click(byId(id)));
  const type = (id: string, value: string) => act(() => void fireEvent.change(byId(id), { target: { value } }));
  return { stores, byId, filters, click, type };
}

const P = "event-traffic-filter-controls-";

describe("event filter controls", () => {
  it.each([
    ["direction", `${P}direction-up-checkbox`, `${P}direction-down-checkbox`, "directionUp", "directionDown"],
    ["access", `${P}access-read-checkbox`, `${P}access-write-checkbox`, "accessRead", "accessWrite"],
    ["type", `${P}type-node-checkbox`, `${P}type-peripheral-checkbox`, "typeNode", "typePeri"],
  ] as const)("keeps one %s box checked: the last checked box of a pair does not clear", (_name, first, second, firstField, secondField) => {
    const p = panel();
    p.click(first);
    expect(p.filters()).toMatchObject({ [firstField]: false, [secondField]: true });
    // The first box is already off, so this click is refused: the store keeps the second field
    // true and the controlled box stays checked.
    p.click(second);
    expect(p.filters()).toMatchObject({ [firstField]: false, [secondField]: true });
    expect(p.byId<HTMLInputElement>(second).checked).toBe(true);
    // Turning the first box on again makes both true, and only then can the second be cleared.
    p.click(first);
    p.click(second);
    expect(p.filters()).toMatchObject({ [firstField]: true, [secondField]: false });
  });

  it.each([
    ["node", `${P}node-enable-checkbox`, `${P}node-input-checkbox`, "nodeEnable", "nodeId", "00"],
    ["address", `${P}address-enable-checkbox`, `${P}address-input`, "addressEnable", "addressValue", "0x00"],
    ["message", `${P}message-enable-checkbox`, `${P}message-input`, "messageEnable", "messageValue", "Error"],
  ] as const)("the %s text is typed only while enabled, stored as typed, and an empty one returns to its initial value when turned off", (_name, box, input, flag, field, initial) => {
    const p = panel();
    // Relies on every text filter starting turned off.
    expect(p.byId<HTMLInputElement>(input).disabled).toBe(true);
    p.click(box);
    expect(p.filters()[flag]).toBe(true);
    expect(p.byId<HTMLInputElement>(input).disabled).toBe(false);
    // The spaces around the value prove that nothing trims or parses it on the way to the store.
    p.type(input, "  1F ");
    expect(p.filters()[field]).toBe("  1F ");
    // Emptying the text while the filter is on keeps it empty; the initial value returns only with
    // the click that turns the filter off.
    p.type(input, "");
    expect(p.filters()[field]).toBe("");
    p.click(box);
    expect(p.filters()).toMatchObject({ [flag]: false, [field]: initial });
    expect(p.byId<HTMLInputElement>(input).value).toBe(initial);
  });

  it("a text that is not empty stays when its filter is turned off", () => {
    const p = panel();
    p.click(`${P}message-enable-checkbox`);
    p.type(`${P}message-input`, "IRQ");
    p.click(`${P}message-enable-checkbox`);
    expect(p.filters()).toMatchObject({ messageEnable: false, messageValue: "IRQ" });
  });

  it("every change hands the store a new filter list, leaving the one it replaced as it was", () => {
    const p = panel();
    // This reference is held across the click. The first assertion compares identity, and the
    // second shows that the old object was not changed in place.
    const before = p.stores.monitor.getState().eventTrafficState;
    p.click(`${P}direction-up-checkbox`);
    expect(p.stores.monitor.getState().eventTrafficState).not.toBe(before);
    expect(before[0].eventsFilters.directionUp).toBe(true);
  });
});
