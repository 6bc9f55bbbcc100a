// @vitest-environment happy-dom
// The Export Data dialog on the window's real stores, against the real hub on
// the virtual instrument, the real Database service and the shell's real path
// check and preference store (on an in-process channel). A Bus Monitor
// capture fills the database; the dialog's export writes the file through
// the Database service and reports the service's answer.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage } from "../../src/common/messages";
import { startDatabase, type DatabaseHandle } from "../../src/database/server";
import { registerPathCheckHandler } from "../../src/main/pathCheck";
import { registerPreferenceHandlers } from "../../src/main/preferences";
import { openShellStore } from "../../src/main/shellStore";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { EXPORT_DONE, EXPORT_FAILED, EXPORT_FOLDER_MISSING, ExportDataDialog } from "../../src/renderer/dialogs/ExportDataDialog";
import type { Preferences } from "../../src/renderer/model/preferences";
import { WindowRoot } from "../../src/renderer/WindowRoot";
import { recordingLogger } from "../support/databaseSamples/fixtures";
import { connectInstrument } from "../support/hubSteps";
import { startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { repoRoot } from "../support/shellHarness";
import { createShellChannelPair, type ShellEnd } from "../support/shellChannelPair";

/**
 * Drives the export from button click to answer: a window is started on a fresh user folder, a
 * small owner component opens the dialog, and the dialog hands its preferences to a callback that
 * sends them to the hub. Hub, database, folder and bench client are made once and shared, while
 * each test starts its own window and user folder. The database therefore keeps what earlier steps
 * stored, and the check for an empty database has to run before any capture. The helpers read the
 * current window through the shared variable that startExportWindow sets.
 */
let hub: TestHub;
let database: DatabaseHandle;
let folder: string;
let bench: TestClient;
let shell: ShellEnd;
let win: RynWindow | undefined;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), "ryn-export-dialog-"));
  hub = await startTestHub({ scenario: { monitorBus: path.join(repoRoot, "extras/bus-config/three-node.dat") } });
  // The service needs the hub's address, so the hub is started first; the wait below keeps tests
  // from sending exports before the service can hear them.
  database = startDatabase({ endpoint: hub.url, userDataFolder: path.join(folder, "data"), writeInterval: 200, processHooks: false, logger: recordingLogger() });
  await waitUntil(() => database.socket.connected, 5000, "the Database service on the hub");
  bench = await hub.connect();
}, 30000);

afterAll(async () => {
  // The service closes before the hub it is connected to. The optional calls let the teardown run
  // through when the setup failed before one of them existed.
  await database?.close();
  await hub?.close();
  rmSync(folder, { recursive: true, force: true });
});

afterEach(() => {
  // The components are unmounted before their window stops, so nothing on the page still reads its
  // stores. Clearing the variable keeps a later test from using a stopped window.
  cleanup();
  win?.stop();
  win = undefined;
});

/** The Bus Monitor's part as the page plays it: opens the dialog and sends the export the dialog hands over. */
function MonitorExport({ onExport, limitMs }: { onExport: (prefs: Preferences) => void; limitMs?: number }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Export events
      </button>
      <ExportDataDialog open={open} onClose={() => setOpen(false)} onExport={onExport} functionId={FunctionId.BusMonitor} answerLimitMs={limitMs} />
    </>
  );
}

function startExportWindow(userData: string): RynWindow {
  // The folder has to exist before the dialog looks at it, because Export stays off for a missing
  // directory.
  mkdirSync(userData, { recursive: true });
  const pair = createShellChannelPair();
  shell = pair.shell;
  // Both handlers are in place before startWindow, so the window's first requests for preferences
  // and path checks find someone to answer.
  registerPathCheckHandler(pair.shell);
  registerPreferenceHandlers(pair.shell, openShellStore(path.join(userData, "store")));
  const started = startWindow({ shell: pair.window, hubUrl: hub.url, stores: { userDataFolder: userData } });
  // Kept in the shared variable as well as returned: statusText, openDialog and the teardown all
  // go through it.
  win = started;
  return started;
}

function renderExport(started: RynWindow, onExport?: (prefs: Preferences) => void, limitMs?: number) {
  // Without a callback the request goes to the hub as a Bus Monitor export. The name has capitals
  // and a double space on purpose of the check on the file name: "Export  Bench" comes out as
  // "export-bench".
  const send = onExport ?? ((prefs: Preferences) => started.hub.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, prefs, "Export  Bench", FunctionId.BusMonitor));
  render(
    <WindowRoot window={started}>
      <MonitorExport onExport={send} limitMs={limitMs} />
    </WindowRoot>,
  );
}

/**
 * The cast hides that the element may be missing, so callers still compare with null or use
 * optional access.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement & HTMLInputElement;
const statusText = () => win!.stores.device.getState().statusText;
/**
 * A missing error element and an empty one both give "", so an empty result means that no error is
 * shown.
 */
const errorText = () => byId("export-error")?.textContent ?? "";
const dialogShown = () => document.querySelector('[role="dialog"]') !== null && byId("export-export-button") !== null;

async function openDialog(): Promise<void> {
  // The dialog starts from the stored preferences, so it is opened only once they are loaded; the
  // directory checks rely on that.
  await waitUntil(() => win!.stores.app.getState().preferences.loaded, 5000, "the preferences");
  fireEvent.click(screen.getByText("Export events"));
  await waitUntil(() => byId("export-export-button") !== null, 5000, "the dialog");
}

async function exportEnabled(): Promise<void> {
  // The path check answers asynchronously. Comparing with false also keeps waiting while the
  // button is missing, since undefined is not false.
  await waitUntil(() => byId("export-export-button")?.disabled === false, 5000, "Export to be enabled");
}

/** A short real capture on the virtual bench, stored by the Database service. */
async function capture(): Promise<void> {
  await connectInstrument(hub, bench);
  bench.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  // Each command is followed by a wait for the hub's message, so start is not sent before the
  // monitor is connected, nor stop before raw events have arrived.
  await bench.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 0, 5000);
  bench.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
  await bench.next(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, 2, 5000);
  bench.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
  await bench.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, 0, 5000);
  // The service writes in intervals, so events can reach the table after the monitor has stopped.
  // Polling the row count ensures that the next export has something to write.
  await waitUntil(() => (database.manager.db!.prepare("SELECT count(*) AS n FROM Events").get() as { n: number }).n > 0, 5000, "stored events");
}

describe("Export Data dialog", () => {
  it("reports an export the Database service refuses as an error and stays open; after a capture it writes the file and closes", async () => {
    const userData = path.join(folder, "user-1");
    const started = startExportWindow(userData);
    renderExport(started);
    await openDialog();
    await exportEnabled();
    expect(byId("export-directory").value).toBe(userData);
    expect(byId("export-format-csv").checked).toBe(true);

    // Nothing captured yet: the service's reason in the dialog, the failure in the status bar and as an error toast.
    fireEvent.click(byId("export-export-button"));
    await waitUntil(() => errorText() !== "", 5000, "the failure");
    expect(errorText()).toBe("Database is empty.");
    expect(statusText()).toBe(EXPORT_FAILED);
    // The whole list is compared, so a second toast or one of another kind fails the test too.
    expect(started.toaster.store.getState().toasts.map((t) => [t.kind, t.label])).toEqual([["error", EXPORT_FAILED]]);
    expect(dialogShown()).toBe(true);

    await capture();
    // CSV was the initial choice; switching to JSON lets the file's extension and the saved
    // preferences show that the choice was followed.
    fireEvent.click(byId("export-format-json"));
    fireEvent.click(byId("export-export-button"));
    await waitUntil(() => statusText() === EXPORT_DONE, 5000, "the export");
    await waitUntil(() => !dialogShown(), 5000, "the dialog to close");
    // The user folder also holds the preference store, so only names with the export's prefix are
    // counted.
    const files = readdirSync(userData).filter((f) => f.startsWith("events-"));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^events-export-bench-\d{8}-\d{6}\.json$/);
    const rows = JSON.parse(readFileSync(path.join(userData, files[0]), "utf8")) as Array<Record<string, unknown>>;
    expect(rows.length).toBeGreaterThan(0);
    // The array comparison fixes the order of the keys as well as their names.
    expect(Object.keys(rows[0])).toEqual(["timestamp", "frame", "direction", "access", "nodeId", "type", "address", "data", "message"]);

    // The export stored the preferences with the chosen format and applied them again.
    expect(started.stores.app.getState().preferences).toMatchObject({ schema: 1, fileExportFormat: ".json", fileExportDirectory: userData });
    // Takes the last save, since an earlier attempt in this test may have stored preferences with
    // the CSV format.
    const saved = shell.sent.filter((s) => s.channel === ipcMessage.PREFERENCES_SAVE).at(-1)!.args[0];
    expect(saved).toMatchObject({ fileExportFormat: ".json", fileExportDirectory: userData });
    expect(shell.sent.filter((s) => s.channel === ipcMessage.PREFERENCES_SET_TRACE_OPTIONS).length).toBeGreaterThanOrEqual(2);
  });

  it("keeps Export off for a folder that does not exist, and Cancel puts back the preferences in force", async () => {
    const userData = path.join(folder, "user-2");
    const started = startExportWindow(userData);
    renderExport(started);
    await openDialog();
    await exportEnabled();
    act(() => {
      fireEvent.change(byId("export-directory"), { target: { value: path.join(userData, "gone") } });
    });
    // The message appears only after the shell has answered the path check, hence the wait before
    // looking at the button.
    await waitUntil(() => errorText() === EXPORT_FOLDER_MISSING, 5000, "the folder error");
    expect(byId("export-export-button").disabled).toBe(true);
    // A second unsaved edit, so that Cancel has both a folder and a format to discard when the
    // dialog is opened again.
    fireEvent.click(byId("export-format-json"));
    fireEvent.click(byId("export-cancel-button"));
    await waitUntil(() => !dialogShown(), 5000, "the dialog to close");
    await openDialog();
    await exportEnabled();
    expect(byId("export-directory").value).toBe(userData);
    expect(byId("export-format-csv").checked).toBe(true);
    expect(errorText()).toBe("");
  });

  it("ignores another function's result, and gives up on a result that never comes", async () => {
    const userData = path.join(folder, "user-3");
    const started = startExportWindow(userData);
    const handed: Preferences[] = [];
    // This owner holds its request back, so only the emulator's log result can arrive while the dialog waits.
    renderExport(started, (prefs) => handed.push(prefs), 1500);
    await openDialog();
    await exportEnabled();
    fireEvent.click(byId("export-export-button"));
    expect(handed).toHaveLength(1);
    // Same preferences but another function's identifier: the result that comes back must not
    // settle the export the dialog is waiting for.
    bench.send(ipcMessage.RYN_ANALYZER_DBASE_LOG_EXPORT, handed[0], "Other", FunctionId.Emulator1);
    await bench.next(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT, 0, 5000);
    // The bench having the result does not prove that the window has handled it. The short pause
    // gives it time, and stays far below the limit of 1500.
    await new Promise((r) => setTimeout(r, 100));
    expect(errorText()).toBe("");
    expect(statusText()).toBe("");

    await waitUntil(() => errorText() !== "", 5000, "the time limit");
    // The text gives the limit in whole seconds: 1500 ms is shown as 2.
    expect(errorText()).toBe("No export result came from the Database service within 2 seconds.");
    expect(statusText()).toBe(EXPORT_FAILED);
    // Giving up ends the wait, so the user can try the export again.
    expect(byId("export-export-button").disabled).toBe(false);
    expect(existsSync(path.join(userData, "events"))).toBe(false);
  });
});
