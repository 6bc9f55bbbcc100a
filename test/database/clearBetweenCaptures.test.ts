// Clear between two captures, through the real hub, the virtual instrument
// and the Database service: a client plays the window (Start, Stop, Clear,
// Start) and hears what the window would hear. Whatever the instrument still
// held of the first capture when it stopped must not come after the Clear,
// neither as rows for the window nor as rows in the datastore.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BusEvent, Event } from "../../src/common/entities/eventType";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { startDatabase, type DatabaseHandle } from "../../src/database/server";
import { recordingLogger, tempDir } from "../support/databaseSamples/fixtures";
import { settle, startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { connectInstrument, quietConsole } from "../support/hubSteps";
import { openingMarker } from "../support/captureMarker";

let hub: TestHub;
let service: DatabaseHandle;
let window: TestClient<HubMessages>;

beforeEach(async () => {
  quietConsole();
  // A fetch that takes a while leaves a good share of events in the
  // instrument between the last fetch of a capture and its stop.
  hub = await startTestHub({ scenario: { eventRate: 5000, latencies: { ryna_sdk_monitor_log_get: 20 } } });
  service = startDatabase({ endpoint: hub.url, userDataFolder: tempDir("clear"), writeInterval: 100, processHooks: false, logger: recordingLogger() });
  await waitUntil(() => service.socket.connected, 5000, "the database client to connect");
  window = await hub.connect<HubMessages>();
  await connectInstrument(hub, window);
  window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
});

afterEach(async () => {
  await service.close();
  await hub.close();
});

/** Everything of a kind the window heard from the given point on. */
function heardSince<W extends keyof HubMessages & string>(from: number, message: W): HubMessages[W][] {
  return window.heard.slice(from).filter((h) => h.message === message).map((h) => h.args as HubMessages[W]);
}

/** One capture as the window runs it: Start, some batches, Stop, until the stop is answered. */
async function capture(batches: number): Promise<void> {
  const from = window.heard.length;
  window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
  await waitUntil(() => heardSince(from, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED).length === 1, 5000, "the start");
  await waitUntil(() => heardSince(from, ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW).length >= batches, 5000, "batches of the capture");
  window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
  await waitUntil(() => heardSince(from, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED).length === 1, 5000, "the stop");
}

function storedEvents(): { newCapture: number; timeUs: number }[] {
  return service.manager.db!.prepare("SELECT newCapture, timeUs FROM Events ORDER BY rowid").all() as { newCapture: number; timeUs: number }[];
}

describe("Clear between captures", () => {
  it("leaves no row of the ended capture for the window or the datastore once the next capture starts", async () => {
    await capture(3);
    const cleared = window.heard.length;
    window.send(ipcMessage.RYN_ANALYZER_DBASE_EVENT_DELETE);
    await capture(3);
    // Batches already on their way when the stop was answered.
    await settle(300);

    const batches = heardSince(cleared, ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED).map(([, batch]) => batch as BusEvent[]);
    const rows = batches.flat();
    expect(rows.length).toBeGreaterThan(100);
    // Nothing but lone first events of the new capture comes before its marker.
    const marker = openingMarker(batches);

    const raw = heardSince(cleared, ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW).flatMap(([events]) => events as Event[]);
    expect(raw[marker].marker).toBe(true);
    // The second capture's times count from its own start, so its events are
    // ordered by time: a tail of the first would break this.
    const times = raw.filter((e) => !e.marker).map((e) => e.timeUs);
    expect(times).toEqual([...times].sort((a, b) => a - b));

    await waitUntil(() => storedEvents().length === raw.length, 5000, "the datastore to hold the second capture");
    const stored = storedEvents();
    expect(stored[marker].newCapture).toBe(1);
    expect(stored.filter((e) => e.newCapture === 1)).toHaveLength(1);
    expect(stored.map((e) => e.timeUs)).toEqual(raw.map((e) => e.timeUs));
  });
});
