/*
 * Exercises the service from outside: requests go in over HTTP, the messages they cause are
 * recorded at a hub the test controls, and the test's own broadcasts decide the answers. The
 * harness keeps running lists of sent messages and log lines, so a test notes the length before it
 * acts and counts from there. A broadcast must follow the request's arrival at the hub, because
 * the listeners that could take it are in place only from then on. The start-up cases run further
 * services of their own and close them again.
 */
import { describe, expect, it } from "vitest";
import { ipcMessage, type HubMessage } from "../common/messages";
import { createHubClient } from "../node/hubClient";
import { startApiServer } from "./server";
import { postAndHear, recordingLog, useHarness } from "../../test/support/apiHarness";
import { settle } from "../../test/support/hubHarness";

/**
 * The short bound keeps the time-out cases quick. The expected 504 texts name it, and the hold
 * case below settles for half of it, so these change together.
 */
const h = useHarness({ timeoutMs: 300, windowOrigin: "http://127.0.0.1:3000" });

const POWER_TEXT = "Invalid argument. Valid values for 'power' are std and high";
const listeners = (message: HubMessage) => h.client.listeners(message).length;

describe("routing", () => {
  // A known path with the wrong method, an unknown path and the bare root must all give the same
  // JSON answer.
  it.each([
    ["GET", "/common/connect"],
    ["POST", "/common/nothing"],
    ["POST", "/"],
  ])("%s %s answers 404", async (method, path) => {
    const r = await h.post(path, undefined, { method });
    expect(r).toEqual({ status: 404, body: { error: 404, message: "Not Found" } });
  });

  // Paths match in any letter case and with a trailing slash. The proof is the route's own 400
  // text in place of a 404; the "!" tells the connect route's power text from the disconnect
  // route's.
  it.each([
    ["/EMULATOR/CONNECT/", `${POWER_TEXT}!`],
    ["/EMULATOR/DISCONNECT/", POWER_TEXT],
    ["/Emulator/Disconnect", POWER_TEXT],
    ["/emulator/disconnect/", POWER_TEXT],
    ["/UI/Load/", "Invalid argument. 'id' must be one of: home,monitor,emulator1-device,emulator1-audio,emulator2-device,emulator2-audio"],
  ])("%s reaches the route", async (path, message) => {
    // One body serves every row: values, unlike paths, are case-sensitive, so 'STD' fails as a
    // power and 'HOME' as a page id.
    const r = await h.post(path, { power: "STD", id: "HOME" });
    expect(r).toEqual({ status: 400, body: { error: 400, message } });
  });
});

describe("bodies", () => {
  it("refuses malformed JSON with the parser's status", async () => {
    const r = await h.post("/emulator/disconnect", "{power:", { contentType: "application/json" });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(400);
    // The wording is the parser's own, so only its type is pinned.
    expect(typeof r.body.message).toBe("string");
  });

  // The text would be valid JSON with a valid power, but it is left unparsed, so the route finds
  // no member and refuses at its first check.
  it("does not read a JSON body sent without its content type", async () => {
    const r = await h.post("/emulator/disconnect", JSON.stringify({ power: "std" }), { contentType: "text/plain" });
    expect(r.body).toEqual({ error: 400, message: POWER_TEXT });
  });

  it("serves a route whose fields are all texts from a URL-encoded form", async () => {
    const { heard, reply } = await postAndHear(h, "/emulator/disconnect", "power=std", {
      contentType: "application/x-www-form-urlencoded",
    });
    // 'std' stands for the emulator with hub id 1 and power mode 0.
    expect(heard).toEqual({ message: ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, args: [1, { powerMode: 0 }, true] });
    // The id must repeat the 1 that was sent; a broadcast naming another emulator would be passed
    // over and the request would end in a 504.
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, { rc: 0, id: 1, isRest: true });
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS" } });
  });

  // The 1 arrives as the text "1", which is no integer to the check although its value is in
  // range. Power, being a text anyway, gets through.
  it("reads URL-encoded forms as text", async () => {
    const r = await h.post("/emulator/node-discovery-status", "power=std&nodeId=1", {
      contentType: "application/x-www-form-urlencoded",
    });
    expect(r.body).toEqual({ error: 400, message: "Invalid argument. 'nodeId' must be an integer >= -1." });
  });

  // The root's own name plays no part. The refusal comes from nodeId, so power was read; nodeId
  // fails because element contents are texts, as in a form.
  it("reads the root element's children of an XML body", async () => {
    const r = await h.post("/emulator/node-discovery-status", "<request><power>std</power><nodeId>1</nodeId></request>", {
      contentType: "application/xml",
    });
    expect(r.body).toEqual({ error: 400, message: "Invalid argument. 'nodeId' must be an integer >= -1." });
  });

  // Were the entity expanded, power would read 'std' and the request would go on to the hub. The
  // power refusal shows that it was not.
  it("does not expand XML entities", async () => {
    const xml =
      '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY s "std">]><request><power>&s;</power></request>';
    const r = await h.post("/emulator/disconnect", xml, { contentType: "text/xml" });
    expect(r.body).toEqual({ error: 400, message: POWER_TEXT });
  });

  // The first row closes its elements in the wrong order; the second is well formed but names a
  // member that could reach an object's prototype. Only the prefix of the text is compared, as the
  // rest varies with the cause.
  it.each([
    ["malformed", "<request><power>std</request>"],
    ["prototype-naming", "<request><__proto__><power>std</power></__proto__></request>"],
  ])("refuses %s XML with 400", async (_kind, xml) => {
    const r = await h.post("/emulator/disconnect", xml, { contentType: "application/xml" });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(400);
    expect(r.body.message).toMatch(/^Invalid XML body: /);
  });

  // The JSON rows nest far enough to exhaust the stack of a recursive walk, while the XML row, at
  // 40 levels, is only just past the limit of 32.
  it.each([
    ["a list", "application/json", `{"power":"std","nodeId":0,"registers":${"[".repeat(300000)}${"]".repeat(300000)}}`],
    ["a record", "application/json", `${'{"a":'.repeat(100000)}1${"}".repeat(100000)}`],
    ["an XML element", "application/xml", `<r>${"<a>".repeat(40)}x${"</a>".repeat(40)}</r>`],
  ])("refuses %s nested too deep with 400 and a clear text, logging no failure", async (_kind, contentType, text) => {
    const before = h.lines.length;
    const r = await h.post("/emulator/node-regs-read", text, { contentType });
    expect(r).toEqual({
      status: 400,
      body: { error: 400, message: "Invalid body: records and lists may be nested at most 32 levels deep." },
    });
    // Neither a stack overflow nor any stack trace line may have been logged: the depth has to be
    // refused as bad input, not caught as a crash.
    expect(h.lines.slice(before).join("\n")).not.toMatch(/RangeError|\n\s+at /);
  });

  it("takes a body nested as deep as allowed", async () => {
    // These 31 records sit inside the body, itself a record, which makes exactly the 32 levels
    // allowed.
    const deep = JSON.parse(`${'{"a":'.repeat(31)}1${"}".repeat(31)}`);
    const r = await h.post("/ui/load", { id: "home", deep });
    expect(r).toEqual({ status: 200, body: { status: "SUCCESS" } });
  });

  // The bytes spell a valid form, yet as a raw body they offer no power member, so the route
  // refuses them.
  it("gives a raw body no members and refuses one above 2 MB with 413", async () => {
    const small = await h.post("/emulator/disconnect", Buffer.from("power=std"), { contentType: "application/octet-stream" });
    expect(small.body).toEqual({ error: 400, message: POWER_TEXT });
    // One byte over: 2 * 1024 * 1024 + 1 = 2097153.
    const big = await h.post("/emulator/disconnect", Buffer.alloc(2 * 1024 * 1024 + 1), {
      contentType: "application/octet-stream",
    });
    expect(big.status).toBe(413);
    expect(big.body.error).toBe(413);
  });
});

describe("browser origins", () => {
  // The body is acceptable, so the refusal rests on the Origin header alone.
  it("refuses a request from a web page", async () => {
    const r = await h.post("/ui/load", { id: "home" }, { headers: { origin: "http://evil.example" } });
    expect(r).toEqual({ status: 403, body: { error: 403, message: "Requests from web pages are refused." } });
  });

  it("serves the window's own origin", async () => {
    const before = h.sent.length;
    const r = await h.post("/ui/load", { id: "home" }, { headers: { origin: "http://127.0.0.1:3000" } });
    expect(r).toEqual({ status: 200, body: { status: "SUCCESS" } });
    // This route answers without waiting for the hub, so the reply can arrive before the message
    // does.
    await h.sentCount(before + 1);
    expect(h.sent.at(-1)).toEqual({ message: ipcMessage.API_UI_LOAD, args: ["home"] });
  });
});

describe("waiting for the hub", () => {
  // The test stays silent after the request. Both the success and the failure listener must be
  // gone once the 504 is out, even though the request still holds its kind for one more bound.
  it("answers 504 when no answer comes in time and leaves no listener behind", async () => {
    const r = await h.post("/emulator/disconnect", { power: "high" });
    expect(r).toEqual({ status: 504, body: { error: 504, message: "No answer from the Analyzer service within 300 ms." } });
    expect(listeners(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED)).toBe(0);
    expect(listeners(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED)).toBe(0);
  });

  it("drops the waits of a caller that went away", async () => {
    const controller = new AbortController();
    const before = h.sent.length;
    // Plain fetch is used for its abort signal.
    const pending = fetch(`http://127.0.0.1:${h.api.port}/common/disconnect`, {
      method: "POST",
      signal: controller.signal,
    }).catch(() => undefined);
    // Aborting any earlier could catch the request before its listeners are on the hub client.
    await h.sentCount(before + 1);
    expect(listeners(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED)).toBe(1);
    controller.abort();
    await pending;
    // A request already sent keeps its listeners after its caller leaves, so that its answer goes
    // to no one else. With no broadcast here they come off at the 300 ms bound, hence the poll.
    await expect.poll(() => listeners(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED)).toBe(0);
    expect(listeners(ipcMessage.RYN_ANALYZER_DEVICE_NOT_DISCONNECTED)).toBe(0);
  });

  it("takes only the answer of its own emulator", async () => {
    const { reply } = await postAndHear(h, "/emulator/disconnect", { power: "high" });
    // 'high' is emulator 2, so this failure of emulator 1 must be ignored; taken by mistake, it
    // would turn the reply into a 400.
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED, { rc: 8, id: 1, isRest: false });
    h.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED, { rc: 0, id: 2, isRest: true });
    expect(await reply).toEqual({ status: 200, body: { status: "SUCCESS" } });
    expect(listeners(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECTED)).toBe(0);
  });

  it("sends a second read of the same emulator only once the first has its answer, and gives each its own", async () => {
    const before = h.sent.length;
    const read = (address: number) => ({ power: "std", nodeId: 0, registers: [{ address }] });
    const answer = (address: number, value: number) => ({ numRegs: 1, regInfo: [{ regAddr: address, value, status: 0 }] });
    const first = h.post("/emulator/node-regs-read", read(1));
    await h.sentCount(before + 1);
    // Queued, not sent: the first read still occupies the same answer kinds for emulator 1.
    const second = h.post("/emulator/node-regs-read", read(2));
    // Another emulator's read is not held back by them.
    const other = h.post("/emulator/node-regs-read", { ...read(3), power: "high" });
    // The second message to reach the hub is the other emulator's, as its first argument, hub id
    // 2, confirms.
    await h.sentCount(before + 2);
    expect(h.sent[before + 1].args[0]).toBe(2);

    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc: { rtn: 0, regInfo: answer(1, 5) }, id: 1, now: "" });
    expect(await first).toEqual({ status: 200, body: { status: "SUCCESS", nodeRegisters: answer(1, 5) } });
    // Finishing the first read frees its kind, and the queue then sends the second, recognised by
    // its register address 2.
    await h.sentCount(before + 3);
    expect(h.sent[before + 2].args.at(-1)).toEqual([{ regAddr: 2 }]);
    // Both remaining reads listen for this same message; the id alone decides which of them takes
    // each broadcast.
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc: { rtn: 0, regInfo: answer(2, 6) }, id: 1, now: "" });
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc: { rtn: 0, regInfo: answer(3, 7) }, id: 2, now: "" });
    expect(await second).toEqual({ status: 200, body: { status: "SUCCESS", nodeRegisters: answer(2, 6) } });
    expect(await other).toEqual({ status: 200, body: { status: "SUCCESS", nodeRegisters: answer(3, 7) } });
  });

  it("bounds a queued request's wait too, and sends no request of a timed-out kind while its answer may still come", async () => {
    const before = h.sent.length;
    const read = (address: number) => h.post("/emulator/node-regs-read", { power: "std", nodeId: 0, registers: [{ address }] });
    const timedOut = { status: 504, body: { error: 504, message: "No answer from the Analyzer service within 300 ms." } };
    const first = read(1);
    await h.sentCount(before + 1);
    const queued = read(2);
    // The queued read's bound runs from its arrival, so it times out without having been sent. The
    // first read, which was sent, now holds its kind for another 300 ms.
    expect(await Promise.all([first, queued])).toEqual([timedOut, timedOut]);
    // Halfway through the hold (one wait bound from the first's time-out), so
    // that the hold ends well within the third read's own bound.
    await settle(150);
    // The first read's late answer comes while its kind is held; no one takes it.
    const third = read(3);
    // The first read's listeners went at its time-out and the third read is still queued, so this
    // broadcast finds no taker. It does not end the hold either; only the timer does.
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc: { rtn: 0, regInfo: { numRegs: 1, regInfo: [] } }, id: 1, now: "" });
    await h.sentCount(before + 2);
    // Address 2 is missing because the queued read left the queue when it timed out.
    expect(h.sent.slice(before).map((s) => s.args.at(-1))).toEqual([[{ regAddr: 1 }], [{ regAddr: 3 }]]);
    const regInfo = { numRegs: 1, regInfo: [{ regAddr: 3, value: 1, status: 0 }] };
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE, { rc: { rtn: 0, regInfo }, id: 1, now: "" });
    expect(await third).toEqual({ status: 200, body: { status: "SUCCESS", nodeRegisters: regInfo } });
  });

  // Known codes are answered by name; 99 has none, so its number is written as text. The body's
  // error member is the word ERROR here, not the HTTP status.
  it.each([
    [7, { error: "ERROR", message: "ORV_ANALYZER_ALREADY_CONNECTED" }],
    [10, { error: "ERROR", message: "ORV_ANALYZER_SDK_MULTI_USB_ERR" }],
    [99, { error: "ERROR", message: "99" }],
  ])("names the failure code %s", async (rc, expected) => {
    const { reply } = await postAndHear(h, "/common/connect", {});
    h.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED, { rc, isRest: true });
    expect(await reply).toEqual({ status: 400, body: expected });
  });

  it("answers 502 for an answer it cannot read, and stays up", async () => {
    const { reply } = await postAndHear(h, "/emulator/peri-transaction", {
      power: "std",
      nodeNum: 0,
      periAddress: 0x50,
      numTransactions: 1,
      transactions: [{ numWriteBytes: 0, numReadBytes: 1 }],
    });
    // A null in place of the answer makes reading it throw. The queue catches that and answers
    // 502, so the exception does not escape from the hub listener.
    h.broadcastRaw(ipcMessage.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE, null);
    expect((await reply).status).toBe(502);
    // A later request is still served: the 400 for the missing power needs no hub.
    expect((await h.post("/emulator/disconnect", {})).status).toBe(400);
  });
});

describe("service start", () => {
  it("prints its readiness line with the bound port", async () => {
    const { lines, log } = recordingLog();
    // Port 0 lets the system choose a free port, so the expected line is built from the port
    // actually bound.
    const api = await startApiServer({ port: 0, hub: h.client, log });
    try {
      expect(lines).toContain(`API server is listening on port ${api.port} (http://127.0.0.1:${api.port})`);
    } finally {
      await api.close();
    }
  });

  it("takes its port from RYN_API_PORT", async () => {
    const { lines, log } = recordingLog();
    // Started and closed only to learn a free port number.
    const free = await startApiServer({ port: 0, hub: h.client, log });
    const port = free.port;
    await free.close();
    // No port option is given, so the one in the environment has to decide.
    const api = await startApiServer({ hub: h.client, log, env: { RYN_API_PORT: String(port) } });
    try {
      expect(api.port).toBe(port);
    } finally {
      await api.close();
    }
    expect(lines).toContain(`API server is listening on port ${port} (http://127.0.0.1:${port})`);
  });

  it("reports a taken port as the shell expects", async () => {
    const { lines, log } = recordingLog();
    // The harness's service already holds this port. The catch turns the rejected start into a
    // value, so the log and the error can both be checked.
    const err = await startApiServer({ port: h.api.port, hub: h.client, log }).catch((e: Error) => e);
    expect(lines).toContain(`Port ${h.api.port} is already in use`);
    // The stack is compared whole: one line, with no call frames after it.
    expect((err as Error).stack).toBe(`Error: bind EADDRINUSE 127.0.0.1:${h.api.port}`);
  });

  it("answers 503 without sending while the hub is not connected", async () => {
    const { log } = recordingLog();
    // A real hub client whose hub is not running.
    const closed = await startApiServer({ port: 0, hub: h.client, log });
    const nowhere = closed.port;
    await closed.close();
    // Nothing listens on the port just given up, so this client stays unconnected.
    const hub = createHubClient(`http://127.0.0.1:${nowhere}`, undefined);
    const api = await startApiServer({ port: 0, hub, log });
    try {
      // The harness's post would reach its own, connected service, so this one is called directly.
      const r = await fetch(`http://127.0.0.1:${api.port}/common/disconnect`, { method: "POST" });
      expect(r.status).toBe(503);
      expect(await r.json()).toEqual({ error: 503, message: "The Analyzer service is not connected." });
    } finally {
      await api.close();
      // This client belongs to the test, unlike the harness's, so the test closes it.
      hub.close();
    }
  });
});
