// The emulator routes against the real Analyzer service: a standard-power
// main node started from a shipped bus file, its discovery, registers and a
// peripheral on the discovered bus.
import path from "node:path";
import type { HubSocket } from "../../src/node/hubClient";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { startApiServer, type ApiServerHandle } from "../../src/api/server";
import { connectedHubClient, postTo, recordingLog, type Reply } from "../support/apiHarness";
import { startTestHub, type TestHub } from "../support/hubHarness";

/**
 * Describes a main node with two sub nodes, the numbers the discovery test waits for.
 */
const busFile = path.join(__dirname, "..", "..", "extras", "bus-config", "three-node.dat");
/**
 * One hub serves the whole file and the tests depend on their order: the first starts the
 * standard-power emulator, those after it use the running one, and the last stops it. A test run
 * alone would find no emulator.
 */
let hub: TestHub;
let rest: ApiServerHandle;
let impatient: ApiServerHandle;
/**
 * Shared by both REST services and opened here, so the cleanup closes it, after the services and
 * before the hub.
 */
let restClient: HubSocket;

/**
 * The service is passed as a function because `rest` is assigned only in beforeAll; it is looked
 * up at the moment of the call.
 */
const post = (route: string, body: unknown, api = () => rest) => postTo(api().port, route, body);

beforeAll(async () => {
  hub = await startTestHub({});
  restClient = await connectedHubClient(hub.url);
  const { log } = recordingLog();
  rest = await startApiServer({ port: 0, hub: restClient, timeoutMs: 4000, log });
  // Same hub client, short bound: for the queries that must go unanswered.
  impatient = await startApiServer({ port: 0, hub: restClient, timeoutMs: 1500, log });
  // The instrument has to be connected before an emulator can start on it, so a failure here ends
  // the run before the tests.
  expect(await post("/common/connect", {})).toEqual({ status: 200, body: { status: "SUCCESS" } });
});

afterAll(async () => {
  await rest.close();
  await impatient.close();
  restClient.close();
  await hub.close();
});

const ok = { status: 200, body: { status: "SUCCESS" } };

describe("a main-node emulator driven over REST", () => {
  it("starts from the bus file", async () => {
    expect(await post("/emulator/connect", { power: "std", partNum: "0x75", nodeType: "main", busConfigPath: busFile })).toEqual(ok);
  });

  it("reports the discovered network", async () => {
    let stat: any;
    // Discovery may still be going on after the start has been answered, so the status is asked up
    // to six times, until both sub nodes are found. If they never are, the last status goes on to
    // the comparison below and fails there.
    for (let i = 0; i < 6; i++) {
      const r = await post("/emulator/network-discovery-status", { power: "std" });
      expect(r.status).toBe(200);
      stat = r.body.nwDiscStat;
      if (stat.numDiscSubNode === 2) break;
    }
    // Every member comes from the hub's status record: none of the stand-ins
    // for an unreported value shows for a main node that reports them all.
    expect(stat).toEqual({
      retcode: 0,
      active: 1,
      discoveryStatus: 0,
      nodeNum: expect.any(Number),
      numDiscSubNode: 2,
      totalNodes: 3,
      faultNodeNum: expect.any(Number),
      mainDevice: "VX705",
      mainSiRev: expect.any(Number),
      mainPwr: 0,
      errCode: expect.any(Number),
      lineFaultErr: expect.any(Number),
      hostInterface: "I2S",
      discoveryRetry: 1,
      discRetryCnt: expect.any(Number),
      spiOverride: 0,
    });
    // toEqual takes no notice of the order of keys, so the order in the answer is checked
    // separately.
    expect(Object.keys(stat)).toEqual([
      "retcode", "active", "discoveryStatus", "nodeNum", "numDiscSubNode", "totalNodes", "faultNodeNum", "mainDevice",
      "mainSiRev", "mainPwr", "errCode", "lineFaultErr", "hostInterface", "discoveryRetry", "discRetryCnt", "spiOverride",
    ]);
    // Node 0 is the main node, so 1 and 2 are the two sub nodes found above.
    const node = await post("/emulator/node-discovery-status", { power: "std", nodeId: 1 });
    expect(node.body.nodeDiscStat).toMatchObject({ nodeDiscovered: true, hasAnyFailure: false });
    const peri = await post("/emulator/peri-discovery-status", { power: "std", nodeId: 2, pos: 0 });
    expect(peri.body.periDiscStat).toMatchObject({ periConfigStat: false });
  });

  it("writes a register and reads it back", async () => {
    const write = await post("/emulator/node-regs-write", { power: "std", nodeId: 0, registers: [{ address: 0x4c, value: 4 }] });
    expect(write.status).toBe(200);
    // The write's answer is the instrument's report of the access.
    expect(write.body.nodeRegisters).toEqual({ numRegs: 1, regInfo: [expect.objectContaining({ regAddr: 0x4c, value: 4, status: 0 })] });
    // A separate request, so the 4 must come from the instrument and not from the answer to the
    // write.
    const read = await post("/emulator/node-regs-read", { power: "std", nodeId: 0, registers: [{ address: 0x4c }] });
    expect(read.body.nodeRegisters).toEqual({ numRegs: 1, regInfo: [expect.objectContaining({ regAddr: 0x4c, value: 4, status: 0 })] });
  });

  it("answers a read of more registers than one instrument call takes with every result, in order", async () => {
    // Addresses 0 to 129. The service has to divide them over several instrument calls and join
    // the results; comparing the whole list would show a gap, a repeat or a swap where two parts
    // meet.
    const addresses = Array.from({ length: 130 }, (_, i) => i);
    const read = await post("/emulator/node-regs-read", { power: "std", nodeId: 0, registers: addresses.map((address) => ({ address })) });
    expect(read.status).toBe(200);
    expect(read.body.nodeRegisters.numRegs).toBe(130);
    expect(read.body.nodeRegisters.regInfo.map((r: { regAddr: number }) => r.regAddr)).toEqual(addresses);
  });

  it("runs I2C transactions on a peripheral", async () => {
    // The byte count is taken from the buffer, and `body` takes the number of transactions from
    // its list, so the counts in a request always agree with its data.
    const tx = (writeBuffer: number[], numReadBytes: number) => ({ numWriteBytes: writeBuffer.length, numReadBytes, writeBuffer });
    const body = (transactions: unknown[]) => ({ power: "std", nodeNum: 1, periAddress: 0x50, numTransactions: transactions.length, transactions });
    // Two bytes are written, 0x00 and then 0xab. The next request writes 0x00 alone and reads one
    // byte, and gets the stored 0xab back.
    expect((await post("/emulator/peri-transaction", body([tx([0x00, 0xab], 0)]))).status).toBe(200);
    const read = await post("/emulator/peri-transaction", body([tx([0x00], 1)]));
    expect(read.status).toBe(200);
    // The instrument's report travels as JSON text, as the SDK gave it.
    expect(typeof read.body.outTransactions).toBe("string");
    expect(JSON.parse(read.body.outTransactions)).toMatchObject({
      nodeId: 1,
      periAddress: 0x50,
      numTransactions: 1,
      transactions: [{ numWriteBytes: 1, numReadBytes: 1, writeBuffer: [0x00], readBuffer: [0xab] }],
    });
  });

  it("gives each of many register reads sent at once its own registers", async () => {
    const read = (addresses: number[], power = "std") =>
      post("/emulator/node-regs-read", { power, nodeId: 0, registers: addresses.map((address) => ({ address })) });
    const addressesOf = (r: Reply) => r.body.nodeRegisters.regInfo.map((i: { regAddr: number }) => i.regAddr);
    // The two reads differ in length as well as in address, so an answer handed to the wrong
    // request cannot go unseen.
    const [zero, oneAndTwo] = await Promise.all([read([0]), read([1, 2])]);
    expect(addressesOf(zero)).toEqual([0]);
    expect(addressesOf(oneAndTwo)).toEqual([1, 2]);

    // 400 reads of one or two registers: an even i asks for one address, an odd i for two. So 0
    // gives [0], 1 gives [1, 7] and 15 gives [15, 4], since 105 % 101 is 4. The different
    // remainders keep neighbouring requests distinct.
    const asked = Array.from({ length: 400 }, (_, i) => [i % 97, (i * 7) % 101].slice(0, 1 + (i % 2)));
    // The other emulator's reads go beside them (its node does not answer: each register comes back failed).
    const [replies, others] = await Promise.all([Promise.all(asked.map((a) => read(a))), Promise.all([read([5], "high"), read([6], "high")])]);
    expect(replies.map((r) => r.status)).toEqual(asked.map(() => 200));
    // The replies stand in the order of the requests, whatever order they arrived in, so each is
    // held against exactly what it asked for.
    expect(replies.map(addressesOf)).toEqual(asked);
    expect(others.map(addressesOf)).toEqual([[5], [6]]);
  });

  it("does not answer the high-power emulator's query from the running standard-power emulator's status", async () => {
    // The standard-power emulator is still running and has a status to give. An answer matched
    // without regard to power would come back as 200; the 504 shows that it was not used.
    const r = await post("/emulator/network-discovery-status", { power: "high" }, () => impatient);
    expect(r).toEqual({ status: 504, body: { error: 504, message: "No answer from the Analyzer service within 1500 ms." } });
  });

  it("stops, after which a status query times out and leaves no listener", async () => {
    expect(await post("/emulator/disconnect", { power: "std" })).toEqual(ok);
    const r = await post("/emulator/network-discovery-status", { power: "std" }, () => impatient);
    expect(r.status).toBe(504);
    // A query that times out must take its listener off the shared hub client, or each unanswered
    // query would leave one more behind.
    expect(restClient.listeners(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS)).toHaveLength(0);
  });
});
