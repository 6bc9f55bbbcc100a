// The REST service against the real Analyzer service and its virtual
// instrument, both in-process on free ports; a plain hub client plays the
// window where a route's request is carried out by the window.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { HubSocket } from "../../src/node/hubClient";
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { startApiServer, type ApiServerHandle } from "../../src/api/server";
import { connectedHubClient, postTo, recordingLog, type Reply } from "../support/apiHarness";
import type { ScenarioInput } from "../../src/sdk";
import { startTestHub, type TestClient, type TestHub } from "../support/hubHarness";

/**
 * Each test works on a bench of its own: a hub with a virtual instrument, a REST server joined to
 * that hub through restClient, and a second hub client for the window. A post goes over HTTP to
 * the server and from there through restClient to the hub, where the instrument or the window
 * takes it up. Benches and temporary folders are collected in two module arrays, which the hook
 * after each test empties.
 */
interface Bench {
  hub: TestHub;
  rest: ApiServerHandle;
  restClient: HubSocket;
  window: TestClient<HubMessages>;
  post(route: string, body?: unknown): Promise<Reply>;
}

const benches: Bench[] = [];
const dirs: string[] = [];

/**
 * The order matters: the hub's address is needed by both clients, and the REST server is handed a
 * client that is already connected. timeoutMs bounds how long a route waits for its answer, so a
 * test of that bound passes a short one.
 */
async function startBench(scenario: ScenarioInput = {}, timeoutMs = 3000): Promise<Bench> {
  const hub = await startTestHub({ scenario });
  const restClient = await connectedHubClient(hub.url);
  // Port 0 lets the system choose a free port; post reads the real one back from rest.port.
  const rest = await startApiServer({ port: 0, hub: restClient, timeoutMs, log: recordingLog().log });
  const window = await hub.connect<HubMessages>();
  const bench: Bench = { hub, rest, restClient, window, post: (route, body) => postTo(rest.port, route, body) };
  benches.push(bench);
  return bench;
}

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "rest-hub-"));
  dirs.push(dir);
  return dir;
}

afterEach(async () => {
  // splice(0) hands out the benches and empties the array in one step, so the next test starts
  // with none. The server closes before the hub client it uses, and the hub goes last.
  for (const b of benches.splice(0)) {
    await b.rest.close();
    b.restClient.close();
    await b.hub.close();
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const ok = { status: 200, body: { status: "SUCCESS" } };

describe("instrument connection", () => {
  it("connects the one instrument and disconnects it", async () => {
    const b = await startBench();
    expect(await b.post("/common/connect", {})).toEqual(ok);
    expect(await b.post("/common/disconnect")).toEqual(ok);
  });

  it("compares a serial with the one instrument plugged in, and names a failed disconnect's code", async () => {
    // The fault makes the disconnect call complete with 8, which the reply must give by name, as
    // ORV_ANALYZER_NOT_CONNECTED.
    const b = await startBench({
      instruments: [{ serialNumber: "1000001" }],
      faults: [{ call: "ryn_analyzer_device_disconnect", complete: 8 }],
    });
    // One instrument is present, yet 999 does not match its serial, so it must not be taken as a
    // fallback. The refusal must also leave the service able to connect when the right serial
    // follows.
    expect(await b.post("/common/connect", { serial: 999 })).toEqual({
      status: 400,
      body: { error: "ERROR", message: "No Analyzer detected!" },
    });
    expect(await b.post("/common/connect", { serial: "1000001" })).toEqual(ok);
    expect(await b.post("/common/disconnect")).toEqual({
      status: 400,
      body: { error: "ERROR", message: "ORV_ANALYZER_NOT_CONNECTED" },
    });
  });

  it("answers No Analyzer detected! when no instrument is plugged in", async () => {
    const b = await startBench({ instruments: [] });
    expect(await b.post("/common/connect", {})).toEqual({
      status: 400,
      body: { error: "ERROR", message: "No Analyzer detected!" },
    });
  });

  // Each row is a request body and its whole expected reply. The first serial belongs to the
  // second instrument, so picking simply the first one found would fail; the second matches
  // neither.
  it.each([
    [{ serial: "1000002" }, ok],
    [{ serial: 999 }, { status: 400, body: { error: "ERROR", message: "No Analyzer detected!" } }],
  ])("selects among two instruments by serial %j", async (body, expected) => {
    const b = await startBench({ instruments: [{ serialNumber: "1000001" }, { serialNumber: "1000002" }] });
    expect(await b.post("/common/connect", body)).toEqual(expected);
    // The success reply does not say which instrument was opened, so that is read from the message
    // the window hears. The refused row has no such message to wait for.
    if (expected.status === 200) {
      const [connected] = (await b.window.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED)) as [{ device: { SerialNumber: string } }];
      expect(connected.device.SerialNumber).toBe("1000002");
    }
  });

  it("answers 504 when the instrument never completes, and leaves no listener on the hub client", async () => {
    // The connect call never completes, so only the bound can end the request. 300 ms keeps the
    // test short, and the same number must appear in the reply's text.
    const b = await startBench({ faults: [{ call: "ryn_analyzer_device_connect", never: true }] }, 300);
    const r = await b.post("/common/connect", {});
    expect(r).toEqual({ status: 504, body: { error: 504, message: "No answer from the Analyzer service within 300 ms." } });
    // All requests share one hub client. A listener left behind by a request that timed out would
    // stay there and could react to the answer meant for a later one.
    for (const message of [
      ipcMessage.API_COMMON_DEVICE_NOT_FOUND,
      ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED,
      ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED,
    ]) {
      expect(b.restClient.listeners(message)).toHaveLength(0);
    }
  });
});

describe("requests relayed to the window", () => {
  it("passes bus configuration, positions, pages and projects on to the window", async () => {
    const b = await startBench();
    const dir = tempDir();
    const busConfig = path.join(dir, "bus.dat");
    writeFileSync(busConfig, "bus");
    const project = { projectPath: path.join(dir, "p.rynproj"), mode: "create", projectName: "P", activeFeatures: { monitor: true } };

    // The test gives the window no handlers, so these four routes must report success without
    // waiting for an answer from it.
    expect(await b.post("/common/bus-config", { power: "high", partNum: "0x76", nodeType: "main", busConfigPath: busConfig })).toEqual(ok);
    expect(await b.post("/common/network-position", { mainNodePos: [-1], subNodePos: [0], monitorNodePos: [1] })).toEqual(ok);
    expect(await b.post("/ui/load", { id: "emulator1-device" })).toEqual(ok);
    expect(await b.post("/ui/project", project)).toEqual(ok);

    // The route turns words into numbers before passing them on: "high" arrives as 1, the text
    // "0x76" as the number 0x76 (118), and "main" as 0. The path arrives unchanged.
    expect(await b.window.next(ipcMessage.API_COMMON_BUS_CONFIG_PATH)).toEqual([1, 0x76, 0, busConfig]);
    // The message carries no field names, so position alone tells the lists apart: main, then sub,
    // then monitor.
    expect(await b.window.next(ipcMessage.API_COMMON_NETWORK_POSITION)).toEqual([[-1], [0], [1]]);
    expect(await b.window.next(ipcMessage.API_UI_LOAD)).toEqual(["emulator1-device"]);
    expect(await b.window.next(ipcMessage.API_UI_PROJECT)).toEqual([project]);
  });

  it("loads, applies and saves a sequence file through the window", async () => {
    const b = await startBench();
    const dir = tempDir();
    const sequence = path.join(dir, "seq.json");
    writeFileSync(sequence, "{}");
    const body = { power: "std", sequencePath: sequence, outPath: path.join(dir, "seq-out.json") };
    // The window's register view: it answers each request through the hub.
    b.window.socket.on(ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, () => b.window.send(ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, 0));
    // Apply is the one request the window turns down here. The text in the last argument is what
    // the HTTP caller must get back as the message of a 400.
    b.window.socket.on(ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY, () =>
      b.window.send(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, 1, 1, "Failure applying sequence"),
    );
    b.window.socket.on(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, () => b.window.send(ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED, 0));

    // These replies depend on the handlers above, which therefore have to be in place before the
    // first post; without an answer from the window, a request would run into the 3000 ms bound.
    expect(await b.post("/emulator/advanced-reg-access", { ...body, mode: "load" })).toEqual(ok);
    expect(await b.post("/emulator/advanced-reg-access", { ...body, mode: "apply" })).toEqual({
      status: 400,
      body: { error: "ERROR", message: "Failure applying sequence" },
    });
    expect(await b.post("/emulator/advanced-reg-access", { ...body, mode: "save" })).toEqual(ok);
    expect(await b.window.next(ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD)).toEqual([1, sequence]);
  });
});
