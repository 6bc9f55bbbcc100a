// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import type { BusEvent } from "../../common/entities/eventType";
import { EmulatorStatus } from "../emulator/emulatorStatus";
import { FunctionId } from "../../common/functions";
import { useEmulatorState, useMonitorState, WindowStoresContext } from "./storeHooks";
import { createWindowStores, type WindowStores } from "./windowStores";
import { changeField } from "./changeField";
import { DataTunnelsStatus } from "../tunnels/dataTunnelsStatus";
import { EmulatorLogStatus } from "../emulator/logger/emulatorLogStatus";

// Unmounts what a test rendered, so no view stays in the document or subscribed to a store when
// the next test runs.
afterEach(cleanup);

/**
 * The tests vary just the message and the node: the message feeds the error counters and tells
 * rows apart, the node feeds the node count.
 */
const row = (message: string, nodeId = "01"): BusEvent => ({
  timestamp: "10:00:00.000001", frame: "1", direction: "DOWN", access: "WRITE", nodeId, type: "NODE", address: "0x01", data: "0x00", message,
});

/**
 * The names are written out rather than built with `setterName`, so a change to the naming rule
 * fails here instead of changing both sides together.
 */
const SETTERS: Record<string, string[]> = {
  app: ["setAppPath", "setPreferences", "setVersionInfo", "setSupportOpen", "setVersionWarning"],
  device: ["setDeviceState", "setStatusText"],
  functions: ["setAudioSinks"],
  monitor: ["setMonitorStatus", "setBusEvents", "setAudioStreams", "setErrorEvents", "setAudioControls", "setAudioTrafficState", "setEventTrafficState"],
  emulator: ["setEmulatorStatus", "setEmulatorRegStatus", "setEmulatorAudioStreams", "setEmulatorLogStatus", "setDataTunnels"],
  project: ["setIsProjectOpen", "setIsProjectNew", "setProjectPath", "setProjectState", "setRecentProjects", "setShowProjectSettings"],
};

describe("window stores", () => {
  it.each(Object.entries(SETTERS))("the %s store has a setter per field that replaces it whole", (name, setters) => {
    const stores = createWindowStores();
    const store = stores[name as keyof WindowStores] as unknown as { getState(): Record<string, unknown> };
    for (const setter of setters) {
      // Undoes the setter naming: `setAppPath` loses its first three characters and gets a small
      // first letter, giving `appPath`.
      const field = setter.charAt(3).toLowerCase() + setter.slice(4);
      // A marker object of no field's real type. The setters store what they get without looking
      // at it, and `toBe` then demands the very same object, not a copy.
      const value = { replaced: setter };
      (store.getState()[setter] as (v: unknown) => void)(value);
      expect(store.getState()[field]).toBe(value);
    }
  });

  it("reads are current right after a replacement, and the preferences start unloaded with the user folder", () => {
    const stores = createWindowStores({ userDataFolder: "/home/u/Ryn Bus Analyzer" });
    // The store was given no preferences, so these are the defaults, with the tracing folder taken
    // from `userDataFolder`.
    expect(stores.app.getState().preferences).toMatchObject({ loaded: false, theme: "dark", tracingLogDirectory: "/home/u/Ryn Bus Analyzer" });
    stores.device.getState().setStatusText("Device connected");
    expect(stores.device.getState().statusText).toBe("Device connected");
  });

  it("lists that hold rows start with their placeholder row", () => {
    const { monitor, emulator } = createWindowStores();
    expect(monitor.getState().busEvents.toArray()).toEqual([expect.objectContaining({ message: "No event data available" })]);
    expect(monitor.getState().audioStreams[0].name).toBe("No audio data available");
    expect(emulator.getState().emulatorAudioStreams[1].emulator[1].stream[0].name).toBe("No audio data available");
    expect(emulator.getState().emulatorLogStatus[0].loggingEvents[0].data).toBe("No log data available");
  });

  it("a capture batch replaces the counters with a new record and leaves the old one unchanged", () => {
    const { monitor } = createWindowStores();
    // Keeps the record itself, not a copy, so the checks below would notice counting done in
    // place.
    const before = monitor.getState().errorEvents;
    monitor.getState().appendBusEvents([row("CRC Error"), row("", "03")]);
    const after = monitor.getState().errorEvents;
    expect(after).not.toBe(before);
    expect(before.NUMEVENTS).toBe(0);
    // The batch holds nodes 01 and 03, yet 4 nodes are expected, so `NUMNODES` is not a count of
    // the distinct nodes seen.
    expect(after).toMatchObject({ CRCERRS: 1, NUMEVENTS: 2, NUMNODES: 4 });
    // Two rows, not three: the first real batch starts from an empty log, so the placeholder row
    // is gone.
    expect(monitor.getState().busEvents.toArray().map((r) => r.message)).toEqual(["CRC Error", ""]);
  });

  it("a batch that restarts the counters counts from zero in the same replacement as its rows", () => {
    const { monitor } = createWindowStores();
    monitor.getState().appendBusEvents([row("CRC Error"), row("CRC Error")]);
    const seen: { rows: number; events: number; crc: number }[] = [];
    // Subscribed after the first batch, so `seen` records the second batch alone. Separate
    // replacements for rows and counters would leave two entries here.
    const stop = monitor.subscribe((s) => seen.push({ rows: s.busEvents.length, events: s.errorEvents.NUMEVENTS, crc: s.errorEvents.CRCERRS }));
    // The restart applies to the counters, not the rows: 2 stored rows plus 1 make 3, while the
    // events count from zero to 1.
    monitor.getState().appendBusEvents([row("")], true);
    stop();
    expect(seen).toEqual([{ rows: 3, events: 1, crc: 0 }]);
  });

  it("keeps at most the configured number of rows, oldest dropped first", () => {
    const { monitor } = createWindowStores({ busEventLimit: 3 });
    monitor.getState().appendBusEvents([row("a"), row("b")]);
    monitor.getState().appendBusEvents([row("c"), row("d")]);
    const events = monitor.getState().busEvents;
    // Four rows against a limit of 3, so the oldest, "a", leaves. The dropped count is 1 because
    // the placeholder gave way to an empty log and was never pushed out.
    expect(events.toArray().map((r) => r.message)).toEqual(["b", "c", "d"]);
    expect(events.dropped).toBe(1);
    monitor.getState().resetBusEvents();
    expect(monitor.getState().busEvents.toArray().map((r) => r.message)).toEqual(["No event data available"]);
  });

  it("the project turns modified when its record is replaced while a project is open, only then", () => {
    const { project } = createWindowStores();
    // With no project open the setter keeps the modified flag as it was, here false.
    project.getState().setProjectState({ ...project.getState().projectState, projectName: "A" });
    expect(project.getState().isProjectModified).toBe(false);
    project.getState().setIsProjectOpen(true);
    // Opening the project does not set the flag by itself; this replacement does, because
    // `setProjectState` looks at `isProjectOpen` when it runs.
    project.getState().setProjectState({ ...project.getState().projectState, projectName: "B" });
    expect(project.getState().isProjectModified).toBe(true);
  });

  it("a view redraws for the fields it reads when they are replaced, not for others", () => {
    const stores = createWindowStores();
    let counterDraws = 0;
    function Counter() {
      // Selects a number, so the view redraws when the count differs, not on every replacement in
      // the monitor store.
      const events = useMonitorState((s) => s.errorEvents.NUMEVENTS);
      counterDraws++;
      return <span data-testid="n">{events}</span>;
    }
    function Node() {
      // Selects the list itself, so a redraw needs a new list; changing the stored one in place
      // would go unnoticed.
      const list = useEmulatorState((s) => s.emulatorStatus);
      return <span data-testid="node">{new EmulatorStatus(list, FunctionId.Emulator2).getNodeNum()}</span>;
    }
    const view = render(
      <WindowStoresContext.Provider value={stores}>
        <Counter />
        <Node />
      </WindowStoresContext.Provider>,
    );
    // Taken after mounting, so the draws made by the first render do not count.
    const draws = counterDraws;
    // `act` lets React finish the redraw before the text is read.
    act(() => stores.monitor.getState().appendBusEvents([row("")]));
    expect(view.getByTestId("n").textContent).toBe("1");
    act(() => {
      // The steps of `changeField` done by hand: copy, edit the copy through the accessor class,
      // hand it to the setter.
      const copy = structuredClone(stores.emulator.getState().emulatorStatus);
      new EmulatorStatus(copy, FunctionId.Emulator2).setNodeNum(3);
      stores.emulator.getState().setEmulatorStatus(copy);
    });
    expect(view.getByTestId("node").textContent).toBe("3");
    // The one extra draw comes from the event count going from 0 to 1. The emulator change is in
    // another store and must add none.
    expect(counterDraws).toBe(draws + 1);
  });

  it("a change goes through a copy: the stored value stays as it was and the field is replaced", () => {
    const { emulator, monitor } = createWindowStores({ userDataFolder: "/u" });
    const before = emulator.getState().dataTunnels;
    const seen: unknown[] = [];
    emulator.subscribe((state) => seen.push(state.dataTunnels));
    const copy = changeField(emulator, "dataTunnels", (list) => new DataTunnelsStatus(list, FunctionId.Emulator2).setTargetNode(5));
    // The returned copy is the stored object itself, and the subscriber saw it exactly once.
    expect(emulator.getState().dataTunnels).toBe(copy);
    expect(seen).toEqual([copy]);
    // Emulator2's record is at index 1. The new list holds 5 there while the old one still holds
    // 0, which shows the copy is deep enough to protect nested records.
    expect(copy[1].targetNode).toBe(5);
    expect(before[1].targetNode).toBe(0);

    // Holds the nested row array, one level further down than the list, to check that `addEvents`
    // works on cloned rows too.
    const rowsBefore = emulator.getState().emulatorLogStatus[0].loggingEvents;
    changeField(emulator, "emulatorLogStatus", (list) =>
      new EmulatorLogStatus(list, FunctionId.Emulator1).addEvents([{ ...rowsBefore[0], data: "0x01", logNum: 1 }]),
    );
    expect(rowsBefore.map((r) => r.data)).toEqual(["No log data available"]);
    expect(emulator.getState().emulatorLogStatus[0].loggingEvents.map((r) => r.data)).toEqual(["0x01"]);

    // `busEvents` is a `RowLog`, so `changeField` throws before it copies anything or calls the
    // change function. The pattern matches a word of that message, which keeps this apart from the
    // missing-setter error.
    expect(() => changeField(monitor, "busEvents", () => undefined)).toThrow(/appending/);
  });
});
