/*
 * Checks the emulator start, stop and peripheral transaction routes, and the log lines written for
 * received bodies. Each accepted request is followed in two steps: the message and arguments the
 * route sent are compared first, then a broadcast stands in for the instrument's result and the
 * reply is awaited. Start results name an emulator by id, so some tests broadcast another
 * emulator's result first to show that it is passed over. Refused bodies must send nothing.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ipcMessage } from "../../common/messages";
import { postAndHear, refusedWithNothingSent, tempFolder, useHarness } from "../../../test/support/apiHarness";

const h = useHarness({ timeoutMs: 2000 });
/**
 * The file must exist, since starting a main node looks its bus file up before anything is sent.
 */
const busConfig = path.join(tempFolder("rest-emu-", { "bus.dat": "bus" }), "bus.dat");

describe("/emulator/connect", () => {
  // A main node that passes every check, so each case below fails only through the member it
  // changes.
  const valid = () => ({ power: "std", partNum: "0x75", nodeType: "main", busConfigPath: busConfig });
  // The part and bus file checks resemble those of /common/bus-config, but the texts here end in
  // an exclamation mark. The array ["a.dat"] has to fail the string check: turned into text it
  // would read "a.dat" and pass the extension check.
  it.each([
    [{ power: "standard" }, "Invalid argument. Valid values for 'power' are std and high!"],
    [{ partNum: 0x75 }, "Invalid argument. Valid values for 'partNum' are values like 0x75 and 0x76!"],
    [{ nodeType: "both" }, "Invalid argument. Valid values for 'nodeType' are main and sub!"],
    [{ power: "high" }, "Invalid argument. Value for 'powerMode' not supported by 'partNum!"],
    [{ partNum: "0x53" }, "Invalid argument. Value for 'nodeType' not supported by 'partNum!"],
    [{ busConfigPath: undefined }, "'busConfigPath' required for Main node!"],
    [{ busConfigPath: ["a.dat"] }, "Invalid argument. 'busConfigPath' must be a string.!"],
    [{ busConfigPath: "/x/bus.txt" }, "Invalid argument. 'busConfigPath' must end with '.dat'!"],
    [{ busConfigPath: "/nowhere/bus.dat" }, "Invalid argument. Bus config file cannot be found.!"],
    // Several fields fail: the first check in order answers.
    [{ power: "high", partNum: "0x52", busConfigPath: undefined }, "Invalid argument. Value for 'powerMode' not supported by 'partNum!"],
    [{ partNum: "0x52", busConfigPath: undefined }, "Invalid argument. Value for 'nodeType' not supported by 'partNum!"],
    [{ busConfigPath: "/nowhere/bus.txt" }, "Invalid argument. 'busConfigPath' must end with '.dat'!"],
  ])("refuses %j", (change, message) => refusedWithNothingSent(h, "/emulator/connect", { ...valid(), ...change }, message));

  it("starts a main node from its bus file and answers its own emulator's result", async () => {
    const { heard, reply } = await postAndHear(h, "/emulator/connect", valid());
    // Power std selects emulator 1 and power mode 0. The record carries the part twice, as device
    // number 0x75 and as its position 8 in the part list. The two closing flags turn the
    // configuration log on and mark a REST request.
    expect(heard).toEqual({
      message: ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT,
      args: [1, { powerMode: 0, deviceNum: 0x75, emulatorType: 0, datFileLocation: busConfig, rynTransceiver: 8 }, true, true],
    });
    // Emulator 2 reports success first, but the request was for emulator 1. If results were
    // matched by message alone, the reply would be 200 instead of the failure with code 7.
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, { rc: 0, id: 2, emulator: {} });
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, { rc: 7, id: 1, isRest: true });
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_ALREADY_CONNECTED" } });
  });

  it("answers a refusal with its code alone and logs the instrument's reason, not another emulator's", async () => {
    const { reply } = await postAndHear(h, "/emulator/connect", valid());
    // Remembers how many lines the log already holds, so that only lines written after this point
    // are examined.
    const before = h.lines.length;
    // Same message and same code as the next broadcast; only the id differs, so the id alone must
    // keep this reason out of the log and the reply.
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, { rc: 1, id: 2, isRest: false, reason: "the other emulator's file" });
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_CONNECTED, { rc: 1, id: 1, isRest: true, reason: `Invalid bus configuration ${busConfig}: line 1: bad` });
    // The reply names the code and leaves the reason out; a script that wants the detail has to
    // look in the log.
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_SDK_FAILED" } });
    const refusals = h.lines.slice(before).filter((line) => line.startsWith("Emulator start refused"));
    // Comparing the whole list shows both that the right reason was logged and that it was logged
    // once.
    expect(refusals).toEqual([`Emulator start refused: Invalid bus configuration ${busConfig}: line 1: bad`]);
  });

  // The file checks apply to main nodes only. A null path counts as given, so it stays in the
  // record as datFileLocation: null.
  it("takes a sub node's bus file path as it is, unchecked", async () => {
    const { heard, reply } = await postAndHear(h, "/emulator/connect", { power: "std", partNum: "0x52", nodeType: "sub", busConfigPath: null });
    expect(heard.args).toEqual([1, { powerMode: 0, deviceNum: 0x52, emulatorType: 1, datFileLocation: null, rynTransceiver: 0 }, true, true]);
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, { rc: 0, id: 1, emulator: {} });
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS" } });
  });

  // Part 115 is 0x73 in decimal (7 * 16 + 3), found at position 6. Power high selects emulator 2
  // with power mode 1, so the emulator id is one more than the mode. With no path in the body, the
  // record has no datFileLocation.
  it("starts a sub node without a bus file", async () => {
    const { heard, reply } = await postAndHear(h, "/emulator/connect", { power: "high", partNum: "115", nodeType: "sub" });
    expect(heard.args).toEqual([2, { powerMode: 1, deviceNum: 0x73, emulatorType: 1, rynTransceiver: 6 }, true, true]);
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED, { rc: 0, id: 2, emulator: {} });
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS" } });
  });
});

describe("/emulator/disconnect", () => {
  // Stopping needs no part, node type or file: the id and the power mode identify the emulator,
  // and the closing flag marks the REST request.
  it("sends the power mode alone", async () => {
    const { heard, reply } = await postAndHear(h, "/emulator/disconnect", { power: "std" });
    expect(heard).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, args: [1, { powerMode: 0 }, true] });
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, { rc: 0, id: 1, isRest: true });
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS" } });
  });
});

describe("/emulator/peri-transaction", () => {
  // The write count equals the buffer's length, and 0xff is the largest value a byte may have, so
  // this entry sits right at the limit.
  const tx = { numWriteBytes: 2, numReadBytes: 1, writeBuffer: [0x01, 0xff] };
  // Node number 0 is a real node, so the presence check must not treat zero as missing.
  const valid = () => ({ power: "std", nodeNum: 0, periAddress: 0x50, numTransactions: 1, transactions: [tx] });
  // Numbers given as text are refused. The node number ends at 15, so 16 fails, and 2.5 fails for
  // not being whole. Two announced transactions with one entry fail on the count before any entry
  // is read. Within an entry the counts are checked before the buffer: three announced bytes with
  // two given fail, as does the value 256.
  it.each([
    [{ power: "std2" }, "Invalid argument. Valid values for 'power' are 'std' and 'high'"],
    [{ nodeNum: undefined }, "Invalid argument. 'nodeNum' is required."],
    [{ nodeNum: -1 }, "Invalid argument. 'nodeNum' must be between 0 and 15."],
    [{ nodeNum: 16 }, "Invalid argument. 'nodeNum' must be between 0 and 15."],
    [{ nodeNum: 2.5 }, "Invalid argument. 'nodeNum' must be between 0 and 15."],
    [{ nodeNum: "1" }, "Invalid argument. 'nodeNum' must be between 0 and 15."],
    [{ periAddress: undefined }, "Invalid argument. 'periAddress' must be an integer."],
    [{ periAddress: "0x50" }, "Invalid argument. 'periAddress' must be an integer."],
    [{ numTransactions: 0 }, "Invalid argument. 'numTransactions' must be > 0."],
    [{ numTransactions: "1" }, "Invalid argument. 'numTransactions' must be > 0."],
    [{ transactions: undefined }, "Invalid argument. 'transactions' is required."],
    [{ transactions: "x" }, "Invalid argument. 'transactions' must be an array."],
    [{ numTransactions: 2 }, "Invalid payload. Number of transactions does not match 'numTransactions'."],
    [{ transactions: [null] }, "Invalid payload. Transaction 0 must be an object with 'numWriteBytes', 'numReadBytes' and 'writeBuffer'."],
    [{ transactions: [{ ...tx, numReadBytes: -1 }] }, "Invalid payload. Transaction 0: 'numWriteBytes' and 'numReadBytes' must be integers >= 0."],
    [{ transactions: [{ ...tx, numWriteBytes: 3 }] }, "Invalid payload. Transaction 0: 'writeBuffer' must be an array of 'numWriteBytes' bytes (integers 0 to 255)."],
    [{ transactions: [{ ...tx, writeBuffer: [1, 256] }] }, "Invalid payload. Transaction 0: 'writeBuffer' must be an array of 'numWriteBytes' bytes (integers 0 to 255)."],
    // Several fields fail: the first check in order answers.
    [{ power: "HIGH", nodeNum: undefined }, "Invalid argument. Valid values for 'power' are 'std' and 'high'"],
    [{ nodeNum: 16, periAddress: undefined }, "Invalid argument. 'nodeNum' must be between 0 and 15."],
    [{ periAddress: undefined, numTransactions: 0 }, "Invalid argument. 'periAddress' must be an integer."],
    [{ numTransactions: 0, transactions: undefined }, "Invalid argument. 'numTransactions' must be > 0."],
    [{ numTransactions: 2, transactions: undefined }, "Invalid argument. 'transactions' is required."],
  ])("refuses %j", (change, message) => refusedWithNothingSent(h, "/emulator/peri-transaction", { ...valid(), ...change }, message));

  // The extra note must not reach the hub. The body's nodeNum is sent under the name nodeId, and
  // power high becomes 1.
  it("sends the transaction record with only the three members of each transaction", async () => {
    const { heard, reply } = await postAndHear(h, "/emulator/peri-transaction", {
      ...valid(),
      power: "high",
      transactions: [{ ...tx, note: "dropped" }],
    });
    expect(heard).toEqual({
      message: ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION,
      args: [{ power: 1, nodeId: 0, periAddress: 0x50, numTransactions: 1, transactions: [tx] }],
    });
    const outTransaction = { numTransactions: 1, transactions: [{ readBuffer: [7] }] };
    // The result sits one level deeper than in the other messages: rc is itself a record holding
    // the return value and the transactions read.
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE, { rc: { rtn: 0, outTransaction } });
    // The transactions are returned as JSON text inside the JSON answer, so a client has to parse
    // that member a second time.
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS", outTransactions: JSON.stringify(outTransaction) } });
  });

  it("names the failure code and logs it", async () => {
    const { reply } = await postAndHear(h, "/emulator/peri-transaction", valid());
    // On failure rc is the plain code, unlike the record of a success. It is written to the log as
    // a number, while the reply gives its name.
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE, { rc: 2 });
    expect(await reply).toEqual({ status: 400, body: { error: "ERROR", message: "ORV_ANALYZER_SDK_INVALID_ARGUMENTS" } });
    expect(h.lines).toContain("Ret code 2");
  });
});

describe("route log lines", () => {
  const tx = { numWriteBytes: 1, numReadBytes: 0, writeBuffer: [9] };
  it("writes the received members, lists as JSON", async () => {
    // This body has no periAddress and is refused, so the post can be awaited without any
    // broadcast. Its line is in the log all the same, because receipt is logged before the checks
    // run. The node number appears there as nodeId.
    await h.post("/emulator/peri-transaction", { power: "std", nodeNum: 3, transactions: [tx] });
    expect(h.lines).toContain(
      `API emulator/peri-transaction received:   power: 'std'   nodeId: '3'   periAddress: 'not specified'   numTransactions: 'not specified'   transactions: '${JSON.stringify([tx])}'`,
    );
    // Also refused, for its missing monitor list, yet still logged. Position lists are written as
    // plain comma-separated values; only the transactions are written as JSON.
    await h.post("/common/network-position", { mainNodePos: [-1], subNodePos: [0, 1] });
    expect(h.lines).toContain(
      "API common/network-position received:   mainNodePos: '-1'   subNodePos: '0,1'   monitorNodePos: 'not specified'",
    );
  });
});
