// @vitest-environment happy-dom
// The frame drawn in its stores (happy-dom), with the window connected to a
// real hub: the sidebar's entries follow the project's features and parts,
// its links and its collapse button write the project record, and the
// header's Save button follows the open project.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { Transceivers } from "../../src/common/constants";
import { App } from "../../src/renderer/App";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { Page, type ProjectData } from "../../src/renderer/project/project";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { startTestHub, waitUntil } from "../support/hubHarness";

const stops: (() => unknown)[] = [];
afterEach(async () => {
  cleanup();
  for (const stop of stops.splice(0).reverse()) await stop();
});

async function drawn(): Promise<{ win: RynWindow; view: ReturnType<typeof render> }> {
  const hub = await startTestHub();
  stops.push(() => hub.close());
  const win = startWindow({ hubUrl: hub.url });
  stops.push(() => win.stop());
  const view = render(
    <WindowRoot window={win}>
      <App />
    </WindowRoot>,
  );
  await win.hub.whenConnected();
  return { win, view };
}

function change(win: RynWindow, edit: (record: ProjectData) => void): void {
  const record = structuredClone(win.stores.project.getState().projectState);
  edit(record);
  act(() => win.stores.project.getState().setProjectState(record));
}

const titles = (view: ReturnType<typeof render>) =>
  Array.from(view.container.querySelectorAll("#sidebar .ryn-sidebar-link")).map((link) => link.textContent);

describe("frame", () => {
  it("lists only Home for a project that uses no function, then the pages of each feature turned on", async () => {
    const { win, view } = await drawn();
    expect(titles(view)).toEqual(["Home"]);
    // The sidebar offers a project's pages only while the project is open.
    act(() => win.stores.project.getState().setIsProjectOpen(true));
    const tunnels = Transceivers.findIndex((t) => t.dataTunnelEn);
    change(win, (r) => {
      r.activeFeatures = { monitor: true, emulator1: true, emulator2: false };
      r.emulatorDevice[0].rynTransceiver = tunnels;
    });
    expect(titles(view)).toEqual(["Home", "Bus Monitor", "Std-Power Emulator", "Device", "Audio", "Data"]);
    expect(view.container.querySelector("#node-emulator-data-1")?.textContent).toBe("Data");

    // A part without tunnels: the Data entry goes, the page shown stays.
    change(win, (r) => (r.activePage = Page.EmulatorData1));
    change(win, (r) => (r.emulatorDevice[0].rynTransceiver = Transceivers.findIndex((t) => !t.dataTunnelEn)));
    expect(titles(view)).toEqual(["Home", "Bus Monitor", "Std-Power Emulator", "Device", "Audio"]);
    expect(win.stores.project.getState().projectState.activePage).toBe(Page.EmulatorData1);
  });

  it("shows a child's own page, marks the child and its emulator active, and an open project modified", async () => {
    const { win, view } = await drawn();
    change(win, (r) => (r.activeFeatures = { monitor: false, emulator1: false, emulator2: true }));
    act(() => {
      win.stores.project.getState().setIsProjectOpen(true);
      win.stores.project.getState().clearProjectModified();
    });
    fireEvent.click(view.container.querySelector("#node-emulator-audio-2")!);
    expect(win.stores.project.getState().projectState.activePage).toBe(Page.EmulatorAudio2);
    expect(win.stores.project.getState().isProjectModified).toBe(true);
    const active = Array.from(view.container.querySelectorAll('#sidebar [aria-current="page"]')).map((l) => l.textContent);
    expect(active).toEqual(["Hi-Power Emulator", "Audio"]);
    expect(view.container.querySelector("#page-host")?.getAttribute("data-page")).toBe("emulator");
  });

  it("collapses to the icons and the small logo, keeps the page, and expands again", async () => {
    const { win, view } = await drawn();
    act(() => {
      win.stores.project.getState().setIsProjectOpen(true);
      win.stores.project.getState().clearProjectModified();
    });
    const logo = () => view.container.querySelector<HTMLImageElement>(".ryn-sidebar-logo img")!.getAttribute("src");
    const large = logo();
    fireEvent.click(screen.getByRole("button", { name: "Collapse the sidebar" }));
    expect(win.stores.project.getState().projectState).toMatchObject({ sidebarExpanded: false, activePage: Page.Home });
    expect(win.stores.project.getState().isProjectModified).toBe(true);
    expect(logo()).not.toBe(large);
    expect(view.container.querySelector<HTMLElement>("#sidebar")!.style.width).toBe("52px");
    expect(view.container.querySelector(".ryn-sidebar-title")!.hasAttribute("hidden")).toBe(true);
    expect(screen.getByRole("button", { name: "Home" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Expand the sidebar" }));
    expect(win.stores.project.getState().projectState.sidebarExpanded).toBe(true);
    expect(logo()).toBe(large);
  });

  it("offers Save only while an open project is modified", async () => {
    const { win, view } = await drawn();
    const save = () => view.container.querySelector<HTMLButtonElement>("#save-project-button")!;
    expect(save().disabled).toBe(true);
    act(() => win.stores.project.getState().setIsProjectOpen(true));
    change(win, (r) => (r.projectName = "Bench"));
    expect(save().disabled).toBe(false);
    act(() => win.stores.project.getState().clearProjectModified());
    expect(save().disabled).toBe(true);
  });

  it("lists the instrument the first search finds", async () => {
    const { win, view } = await drawn();
    await waitUntil(() => win.stores.device.getState().statusText !== "", 5000, "the first search");
    expect(win.stores.device.getState().statusText).toBe("1 suitable device(s) found");
    await act(async () => {});
    expect(view.container.querySelector("#device-selection")?.textContent).toContain("Ryn Bus Analyzer (10001234)");
    expect(view.container.querySelector("#device-state")?.textContent).toBe("1 suitable device(s) found");
    expect(view.container.querySelector("#cpu-utilization")?.textContent).toBe("Analyzer Utilization: 0%");
  });
});

describe("window start-up", () => {
  it("asks its start-up requests once when the tree mounts twice (strict checks)", async () => {
    const hub = await startTestHub();
    stops.push(() => hub.close());
    const win = startWindow({ hubUrl: hub.url });
    stops.push(() => win.stop());
    const sent: string[] = [];
    const send = win.hub.send.bind(win.hub);
    win.hub.send = ((message: Parameters<typeof send>[0], ...args: unknown[]) => {
      sent.push(message);
      return (send as (m: typeof message, ...a: unknown[]) => void)(message, ...args);
    }) as typeof win.hub.send;
    render(
      <StrictMode>
        <WindowRoot window={win}>
          <App />
        </WindowRoot>
      </StrictMode>,
    );
    await win.hub.whenConnected();
    await waitUntil(() => win.stores.device.getState().deviceState.isCommunicating === false, 5000, "the first search answered");
    expect(sent.filter((m) => m === ipcMessage.RYN_ANALYZER_DEVICE_FIND)).toHaveLength(1);
  });
});
