// Exporting an emulator's registers: the window sends its registers of the
// emulator's type, the shell's real export handler writes the file, and the
// notice it answers with reaches the status bar and the project record.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { EmulatorType, PowerMode } from "../../src/common/constants";
import { EmulatorRegStatus } from "../../src/renderer/registers/emulatorRegStatus";
import { newEmulatorDevice } from "../../src/common/emulator/records";
import { FunctionId } from "../../src/common/functions";
import { registerRegisterExportHandler } from "../../src/main/registerExport";
import type { ShellContext } from "../../src/main/shellContext";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { newPreferences } from "../../src/renderer/model/preferences";
import { listenForRegisterExports, onExportRegisters } from "../../src/renderer/registers/registerExport";
import { waitUntil } from "../support/hubHarness";
import { createShellChannelPair } from "../support/shellChannelPair";

/**
 * Each test gets a fresh window from exportWindow, calls onExportRegisters for this ID, and waits
 * for the status text, because the shell's answer comes back later over the channel pair. Once the
 * text is set, the tests read the outcome from the window's stores and the temporary folder.
 * Whatever a test opens is pushed on the cleanups list, which afterEach empties.
 */
const ID = FunctionId.Emulator2;
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) hands over the entries and empties the list, so the next test starts with none.
  // Reversed, the listener goes first, then the window stops, and the folder is deleted last.
  for (const undo of cleanups.splice(0).reverse()) undo();
});

function exportWindow(): { win: RynWindow; folder: string } {
  const folder = mkdtempSync(path.join(tmpdir(), "ryn-regexport-"));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const pair = createShellChannelPair();
  // The handler is given just a channel and a window; the cast hides the other ShellContext
  // members, which would be undefined if the handler came to use them.
  registerRegisterExportHandler({ channel: pair.shell, window: () => ({}) } as unknown as ShellContext);
  const win = startWindow({ shell: pair.window, hubUrl: "http://127.0.0.1:9" });
  cleanups.push(() => win.stop());
  cleanups.push(listenForRegisterExports(win));
  // The edits are made on a clone and handed over through the setter, so the state the store holds
  // is not changed in place.
  const project = structuredClone(win.stores.project.getState().projectState);
  project.emulatorDevice[1] = { ...newEmulatorDevice(PowerMode.HIGH), emulatorType: EmulatorType.SUB };
  project.projectName = "Bench";
  win.stores.project.getState().setProjectState(project);
  const list = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
  // The update has to land in the list itself, as that same list is what goes into the store next.
  new EmulatorRegStatus(list, ID).updateRegisters([{ name: "AIF_RATE_DIV", value: 0x2a, state: 5 }]);
  win.stores.emulator.getState().setEmulatorRegStatus(list);
  return { win, folder };
}

describe("register export", () => {
  it.each([".json", ".csv"] as const)("writes the sub node's registers as %s and records the file in the project", async (format) => {
    const { win, folder } = exportWindow();
    onExportRegisters(win, ID, { ...newPreferences(folder), fileExportDirectory: folder, fileExportFormat: format });
    await waitUntil(() => win.stores.device.getState().statusText !== "", 5000, "the export notice");
    expect(win.stores.device.getState().statusText).toBe("High-Power Emulator - Registers exported");
    const files = readdirSync(folder);
    expect(files).toHaveLength(1);
    // The doubled backslash makes the format's dot literal: ".csv" gives the pattern
    // ^export-regs-.*\.csv$.
    expect(files[0]).toMatch(new RegExp(`^export-regs-.*\\${format}$`));
    const file = path.join(folder, files[0]);
    expect(win.stores.project.getState().projectState.emulatorDevice[1].exportFileLocation).toBe(file);
    const text = readFileSync(file, "utf8");
    expect(text).toContain("AIF_RATE_DIV");
    // a main-node-only register is not on a sub node
    expect(text).not.toContain("IRQ_CAUSE");
  });

  it("reports the shell's failure for a folder that does not exist", async () => {
    const { win, folder } = exportWindow();
    // "gone" is never created inside the temporary folder, so writing there fails.
    onExportRegisters(win, ID, { ...newPreferences(folder), fileExportDirectory: path.join(folder, "gone"), fileExportFormat: ".json" });
    await waitUntil(() => win.stores.device.getState().statusText !== "", 5000, "the export notice");
    expect(win.stores.device.getState().statusText).toMatch(/^High-Power Emulator - Error exporting registers: .+!$/);
    expect(win.toaster.store.getState().toasts.map((t) => t.kind)).toEqual(["error"]);
    // A failed export must leave no path in the project record.
    expect(win.stores.project.getState().projectState.emulatorDevice[1].exportFileLocation).toBe("");
  });
});
