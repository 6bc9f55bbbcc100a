/*
 * Posts discovery status queries through one shared harness and checks the answer each route
 * builds from a broadcast status. The routes send nothing themselves, so a test first waits until
 * a request's listener is registered on the hub client, and only then broadcasts a state made by
 * the helpers below. The pending reply is awaited last. The final group works with listener counts
 * directly, to show which broadcasts a waiting request takes and that its listeners go away
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { ipcMessage } from "../../common/messages";
import { refusedWithNothingSent, useHarness } from "../../../test/support/apiHarness";

/**
 * The harness is shared by the tests here, and they assert exact listener counts (1, 3 and 0), so
 * a request left waiting by one test would upset the next.
 */
const h = useHarness({ timeoutMs: 2000 });

/**
 * Its retcode of 0 is the one expected in the node and peripheral answers; the other members show
 * up only in the network answer.
 */
const status = { retcode: 0, active: 1, discoveryStatus: 0, nodeNum: -1, emulatorType: 0 };
/**
 * With undefined the mainStatus key is left out altogether, while an empty object yields a present
 * but empty mainStatus.
 */
const stateWith = (main: Record<string, unknown> | undefined) => ({ result: 0, status, ...(main ? { mainStatus: main } : {}) });
/**
 * These numbers differ from the fillers 254, 0 and 0, so a copied fault cannot be mistaken for a
 * filled-in one.
 */
const fault = { faultNodeNum: 7, errCode: 8, lineFaultErr: 12 };

/** Post a status query and answer it with one status broadcast of its emulator. */
async function query(route: string, body: Record<string, unknown>, state: unknown) {
  const waiting = () => h.client.listeners(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).length;
  const reply = h.post(route, body);
  // A broadcast sent before the route listens would be missed and the request would stay
  // unanswered. Expecting exactly 1 also means this helper serves one request at a time.
  await expect.poll(waiting).toBe(1);
  // Only the exact text "high" picks id 2; the route listens for that same id, so a mismatch here
  // would be passed over.
  h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, { id: body.power === "high" ? 2 : 1, state });
  return reply;
}

describe("checks", () => {
  // Rows with several faults fix the order of the checks: "Std" without a nodeId is answered about
  // power, and a bad pos without a nodeId is answered about nodeId.
  it.each([
    ["/emulator/network-discovery-status", { power: "HIGH" }, "Invalid argument. Valid values for 'power' are std and high"],
    ["/emulator/node-discovery-status", { power: "std" }, "Invalid argument. 'nodeId' is required."],
    ["/emulator/peri-discovery-status", { power: "Std" }, "Invalid argument. Valid values for 'power' are std and high"],
    ["/emulator/peri-discovery-status", { power: "std", pos: "x" }, "Invalid argument. 'nodeId' is required."],
    ["/emulator/node-discovery-status", { power: "std", nodeId: -2 }, "Invalid argument. 'nodeId' must be an integer >= -1."],
    ["/emulator/peri-discovery-status", { power: "std", nodeId: "0", pos: 1 }, "Invalid argument. 'nodeId' must be an integer >= -1."],
    ["/emulator/peri-discovery-status", { power: "std", nodeId: 0 }, "Invalid argument. 'pos' must be an integer."],
    ["/emulator/peri-discovery-status", { power: "std", nodeId: 0, pos: 1.5 }, "Invalid argument. 'pos' must be an integer."],
  ])("%s refuses %j", (route, body, message) => refusedWithNothingSent(h, route, body, message));
});

describe("network status", () => {
  it("fills what the main node did not report", async () => {
    const r = await query("/emulator/network-discovery-status", { power: "std" }, stateWith({}));
    expect(r.status).toBe(200);
    // Comparing the JSON text checks the order of the members too, which an object comparison
    // would ignore.
    expect(JSON.stringify(r.body)).toBe(
      JSON.stringify({
        status: "SUCCESS",
        nwDiscStat: {
          retcode: 0, active: 1, discoveryStatus: 0, nodeNum: -1,
          numDiscSubNode: 255, totalNodes: 255, faultNodeNum: 254, mainDevice: "UNKNOWN", mainSiRev: 0, mainPwr: 0,
          errCode: 255, lineFaultErr: 255, hostInterface: "UNKNOWN", discoveryRetry: 255, discRetryCnt: 255, spiOverride: 255,
        },
      }),
    );
  });

  it("copies what the main node reported", async () => {
    const main = {
      hostInterface: "I2S", discoveryRetry: 1, SPIOverride: 0, totalNodes: 5, numDiscSubNodes: 4, discRetryCnt: 0,
      errCode: 0, lineFaultErr: 0, faultNodeNum: 254, mainDevice: "VX705", mainSiRev: 16, mainPwr: 1,
    };
    const r = await query("/emulator/network-discovery-status", { power: "high" }, stateWith(main));
    // Two members change their names on the way: numDiscSubNodes becomes numDiscSubNode and
    // SPIOverride becomes spiOverride. The reported 0 must stay 0 and not turn into the filler
    // 255.
    expect(r.body.nwDiscStat).toMatchObject({ numDiscSubNode: 4, totalNodes: 5, mainDevice: "VX705", spiOverride: 0, mainPwr: 1 });
  });
});

describe("node status", () => {
  const clean = { nodeDiscovered: true, hasAnyFailure: false, faultNodeNum: 254, errCode: 0, lineFaultErr: 0 };
  const failing = { nodeDiscovered: true, hasAnyFailure: true, ...fault };
  const missing = { nodeDiscovered: false, hasAnyFailure: false, faultNodeNum: 254, errCode: 0, lineFaultErr: 0 };
  // The total includes the main node. For n=2 and t=5, four sub nodes are expected and two were
  // found, so node 1, the last one found, fails; node 0 is clean and node 2 is missing. For n=4
  // and t=5 nothing is short, so node 3 is clean.
  it.each([
    [4, 5, 0, clean],
    [4, 5, 3, clean],
    [4, 5, 4, missing],
    [4, 5, -1, clean],
    [2, 5, 1, failing],
    [2, 5, 0, clean],
    [2, 5, 2, missing],
    [0, 3, -1, failing],
  ])("n=%i t=%i node %i", async (n, t, nodeId, expected) => {
    // The fault is broadcast in every row, so the clean and missing rows also prove that it is
    // withheld from nodes that do not carry it.
    const r = await query("/emulator/node-discovery-status", { power: "std", nodeId }, stateWith({ numDiscSubNodes: n, totalNodes: t, ...fault }));
    expect(r).toEqual({ status: 200, body: { status: "SUCCESS", nodeDiscStat: { retcode: 0, ...expected } } });
  });

  // The first row has no main status at all, the second lacks only totalNodes; either way no break
  // can be worked out.
  it.each([[undefined], [{ numDiscSubNodes: 3 }]])("needs both counts (%j)", async (main) => {
    const r = await query("/emulator/node-discovery-status", { power: "std", nodeId: 0 }, stateWith(main));
    expect(r).toEqual({ status: 400, body: { error: "ERROR", message: "Status not available for Node" } });
  });
});

describe("peripheral status", () => {
  it.each([
    [2, true],
    [3, false],
    [-1, true],
  ])("node %i configured: %s", async (nodeId, configured) => {
    // Three sub nodes are numbered 0 to 2, so node 3 is not configured, while -1 passes as the
    // main node. No totalNodes is sent, since this answer does not need it.
    const r = await query("/emulator/peri-discovery-status", { power: "std", nodeId, pos: 0 }, stateWith({ numDiscSubNodes: 3 }));
    expect(r).toEqual({ status: 200, body: { status: "SUCCESS", periDiscStat: { retcode: 0, periConfigStat: configured } } });
  });

  it("needs the sub-node count", async () => {
    const r = await query("/emulator/peri-discovery-status", { power: "std", nodeId: 0, pos: 0 }, stateWith(undefined));
    expect(r).toEqual({ status: 400, body: { error: "ERROR", message: "Status not available for Peripheral" } });
  });
});

describe("waiting by emulator", () => {
  it("passes over the other emulator's status and failure", async () => {
    const reply = h.post("/emulator/node-discovery-status", { power: "high", nodeId: 0 });
    await expect.poll(() => h.client.listeners(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS).length).toBe(1);
    // This state holds both counts, so taking it by mistake would give a 200 answer instead of the
    // expected failure.
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, { id: 1, state: stateWith({ numDiscSubNodes: 9, totalNodes: 10 }) });
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, { id: 1, state: { result: 1 } });
    // Id 2 is the emulator of a "high" request, and its result 8 becomes the message text expected
    // below.
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, { id: 2, state: { result: 8 } });
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_NOT_CONNECTED" } });
    // An answer by failure must also remove the listener for the success message.
    expect(h.client.listeners(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).length).toBe(0);
  });

  it("answers every request waiting for the same emulator from the one status", async () => {
    const waiting = () => h.client.listeners(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS).length;
    const network = h.post("/emulator/network-discovery-status", { power: "std" });
    const node = h.post("/emulator/node-discovery-status", { power: "std", nodeId: 0 });
    const peri = h.post("/emulator/peri-discovery-status", { power: "std", nodeId: 1, pos: 0 });
    // All three requests must be listening first, because a single broadcast has to answer them
    // all.
    await expect.poll(waiting).toBe(3);
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, { id: 1, state: stateWith({ numDiscSubNodes: 1, totalNodes: 2 }) });
    // This failure arrives after the status, so it must not change answers already settled.
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, { id: 1, state: { result: 1 } });
    expect((await network).body.nwDiscStat).toMatchObject({ numDiscSubNode: 1, totalNodes: 2 });
    expect((await node).body.nodeDiscStat).toMatchObject({ nodeDiscovered: true, hasAnyFailure: false });
    // One sub node means only node 0 exists below the main node, so node 1 is not configured (1 <
    // 1 is false).
    expect((await peri).body.periDiscStat).toEqual({ retcode: 0, periConfigStat: false });
    expect(waiting()).toBe(0);
  });
});
