// Who receives the capture broadcasts during a real capture: every client
// that says nothing (the window), and otherwise only the clients that take
// them; the REST service takes neither, the Database service only the raw
// records it stores.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Socket } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BROADCASTS_TAKEN_FIELD } from "../../src/common/constants/hubChannel";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { startApiServer, type ApiServerHandle } from "../../src/api/server";
import { startDatabase, type DatabaseHandle } from "../../src/database/server";
import { startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { connectInstrument } from "../support/hubSteps";

/**
 * These two names also serve as the keys of the tallies in counted() and as the entries a client
 * may list when it connects.
 */
const ROWS = ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED;
const RAW = ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW;

let hub: TestHub | undefined;
let rest: ApiServerHandle | undefined;
let database: DatabaseHandle | undefined;
let folder: string | undefined;

// The REST and Database services are clients of the hub and close before it. The folder goes last,
// once the Database service that was given it has closed.
afterEach(async () => {
  await rest?.close();
  await database?.close();
  await hub?.close();
  rest = database = hub = undefined;
  vi.restoreAllMocks();
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** Counts of the capture broadcasts a hub client has received. */
function counted(socket: Pick<Socket, "onAny">): Record<string, number> {
  // Both tallies start at 0, so a broadcast that never came reads as 0 and not as undefined. The
  // keys also act as the filter: other messages are not counted.
  const counts: Record<string, number> = { [ROWS]: 0, [RAW]: 0 };
  socket.onAny((message: string) => {
    if (message in counts) counts[message] += 1;
  });
  return counts;
}

/**
 * Drives the capture from the window client, awaiting each answer so that the requests take effect
 * in order. The hub must already be running.
 */
async function startCapture(window: TestClient<HubMessages>): Promise<void> {
  await connectInstrument(hub!, window);
  window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
  window.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
  await window.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED);
}

describe("capture broadcasts", () => {
  it("reach each client as it asked at connect, and everything reaches a client that asked nothing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    hub = await startTestHub({ scenario: { eventRate: 5000 } });
    const window = await hub.connect<HubMessages>();
    // Each row holds what the client sends at connect, then whether rows and raw records must
    // reach it. An empty list is an answer and means neither, unlike saying nothing, and an
    // unknown name does no harm to the known one beside it.
    const cases: [asked: unknown, rows: boolean, raw: boolean][] = [
      [[], false, false],
      [[RAW], false, true],
      [[ROWS, "no-such-broadcast"], true, false],
      [[ROWS, RAW], true, true],
      // Not a list: taken as saying nothing.
      ["everything", true, true],
    ];
    // Promise.all keeps the order of its input, so clients[i] belongs to cases[i] throughout the
    // checks.
    const clients = await Promise.all(cases.map(([asked]) => hub!.connect<HubMessages>({ auth: { [BROADCASTS_TAKEN_FIELD]: asked } })));

    folder = mkdtempSync(path.join(tmpdir(), "capture-broadcasts-"));
    database = startDatabase({ endpoint: hub.url, userDataFolder: folder, processHooks: false, logger: { info: () => {}, error: () => {} } });
    rest = await startApiServer({ port: 0, endpoint: hub.url, log: { info: () => {}, error: () => {} } });
    // The listeners go on before the capture starts, so no capture broadcast can slip past the
    // tallies.
    const databaseCounts = counted(database.socket);
    const restCounts = counted(rest.hub as Socket);
    // Both services must be connected before the capture starts; otherwise a count of 0 would only
    // mean that a service was not there yet.
    await waitUntil(() => database!.socket.connected && (rest!.hub as Socket).connected);

    await startCapture(window);
    const taken = (heard: TestClient, message: string) => heard.all(message as typeof ROWS).length > 0;
    // Everyone who takes a broadcast has had some, and the window several passes of both.
    await waitUntil(
      () =>
        window.all(RAW).length >= 3 &&
        window.all(ROWS).length >= 3 &&
        databaseCounts[RAW] >= 3 &&
        cases.every(([, rows, raw], i) => (!rows || taken(clients[i], ROWS)) && (!raw || taken(clients[i], RAW))),
    );
    // That a broadcast did not come cannot be waited for. It is judged here, after the window has
    // had at least three of each kind. Comparing whole tables, with what was asked in each row,
    // makes a failure name its case.
    expect(cases.map(([asked], i) => [asked, taken(clients[i], ROWS), taken(clients[i], RAW)])).toEqual(
      cases.map(([asked, rows, raw]) => [asked, rows, raw]),
    );
    expect(restCounts).toEqual({ [ROWS]: 0, [RAW]: 0 });
    // The Database service has had at least three raw broadcasts by now, so this 0 comes from its
    // choice and not from a dead connection.
    expect(databaseCounts[ROWS]).toBe(0);
  });
});
