// The hub frame in-process: HTTP pipeline, origin and secret admission,
// asker-only against broadcast answers, relays and the handler guard.
import { afterEach, describe, expect, it } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { settle, startTestHub, type TestHub } from "../support/hubHarness";
import { firstFound } from "../support/hubSteps";

/**
 * Shared by the tests in this file: a test that needs a hub assigns it here, and the hook below
 * closes it. A test must not start a second hub without closing the first, because only the last
 * one assigned is reachable for closing.
 */
let hub: TestHub | undefined;

// Runs after failed tests too, so a broken assertion does not leave a hub listening. The optional
// call covers the table-order test, which starts no hub, and clearing the variable keeps that test
// from closing an earlier hub a second time.
afterEach(async () => {
  await hub?.close();
  hub = undefined;
});

describe("HTTP side", () => {
  it("answers GET /ryna/status with the success body, with or without an instrument", async () => {
    // With an empty instrument list the success body cannot depend on a device being present.
    hub = await startTestHub({ scenario: { instruments: [] } });
    const res = await fetch(`${hub.url}/ryna/status`);
    expect(res.status).toBe(200);
    // An exact match: a charset suffix after the media type would fail here.
    expect(res.headers.get("content-type")).toBe("application/json");
    expect(await res.json()).toEqual({ status: "SUCCESS" });
  });

  // The first row has a known path with the wrong method, the second the right method with an
  // unknown path. Both parts must match for a route to answer, and the bare root is no exception.
  it.each([
    ["POST", "/ryna/status"],
    ["GET", "/ryna/other"],
    ["GET", "/"],
  ])("answers %s %s with 404 and the JSON error body", async (method, path) => {
    hub = await startTestHub();
    const res = await fetch(`${hub.url}${path}`, { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 404, message: "Not Found" });
  });

  // The JSON text breaks off inside the object; the XML closes a while b is still open. Each
  // reaches the parser chosen by its content type.
  it.each([
    ["application/json", "{not json"],
    ["application/xml", "<a><b></a>"],
  ])("answers a malformed %s body with 400 in the error form", async (type, body) => {
    hub = await startTestHub();
    // A POST to this path ends in 404 when nothing is wrong with the body, as the table above
    // shows. Getting 400 instead proves that body parsing runs before the route lookup.
    const res = await fetch(`${hub.url}/ryna/status`, { method: "POST", headers: { "content-type": type }, body });
    expect(res.status).toBe(400);
    const json = (await res.json()) as { error: number; message: string };
    expect(json.error).toBe(400);
    // The wording comes from whichever parser failed, so only the presence of a message is pinned.
    expect(json.message).not.toBe("");
  });

  it("parses an XML body with entity declarations without expanding them", async () => {
    hub = await startTestHub();
    // lol3 stands for 8 copies of lol2, and lol2 for 8 copies of lol, so full expansion would give
    // 64 copies or 192 characters.
    const laughs =
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
      '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]><lolz>&lol3;</lolz>';
    // No route reads bodies: a well-formed body passes parsing and ends at the not-found catcher.
    const res = await fetch(`${hub.url}/ryna/status`, {
      method: "POST",
      headers: { "content-type": "application/xml" },
      body: laughs,
    });
    // 404 rather than 400 tells that the parser accepted the document with its declarations.
    expect(res.status).toBe(404);
  });

  it("refuses a request from a browser page of another origin", async () => {
    hub = await startTestHub({ windowOrigin: "http://127.0.0.1:3000" });
    // Node's fetch lets the test set Origin by hand, which script in a browser page cannot do.
    const foreign = await fetch(`${hub.url}/ryna/status`, { headers: { origin: "http://evil.example" } });
    expect(foreign.status).toBe(403);
    expect(await foreign.json()).toEqual({ error: 403, message: "Forbidden" });
    // Same route and method, so the origin is the only difference. Without this second request, a
    // hub that refused every Origin header would pass too.
    const own = await fetch(`${hub.url}/ryna/status`, { headers: { origin: "http://127.0.0.1:3000" } });
    expect(own.status).toBe(200);
  });
});

describe("event channel admission", () => {
  // Both transports are tried because they enter the server differently: polling as ordinary HTTP
  // requests, websocket as an upgrade. A check on one path alone would leave the other open.
  it.each([["polling"], ["websocket"]])("refuses a %s client carrying a foreign Origin", async (transport) => {
    hub = await startTestHub({ windowOrigin: "http://127.0.0.1:3000" });
    const { io } = await import("socket.io-client");
    // A single transport rules out a switch to the other one, forceNew avoids reusing a cached
    // connection manager for the same URL, and without reconnection the first refusal is final.
    const socket = io(hub.url, {
      transports: [transport],
      reconnection: false,
      forceNew: true,
      extraHeaders: { origin: "http://evil.example" },
    });
    // Resolves on either event, so a client that is wrongly admitted shows up as "connected" in
    // the assertion instead of as a timeout.
    const outcome = await new Promise<string>((resolve) => {
      socket.once("connect", () => resolve("connected"));
      socket.once("connect_error", () => resolve("refused"));
    });
    // Comes before the assertion so that the socket is closed even when the expectation fails.
    socket.disconnect();
    expect(outcome).toBe("refused");
  });

  it("admits only clients that present the per-launch secret when one is set", async () => {
    hub = await startTestHub({ secret: "s3cret-launch" });
    // Missing and wrong secrets must fail with the same message. Matching its text keeps an
    // unrelated connection error from counting as a refusal.
    await expect(hub.connect()).rejects.toThrow(/unauthorized/);
    await expect(hub.connect({ auth: { secret: "wrong" } })).rejects.toThrow(/unauthorized/);
    // Uses the hub that has just refused two clients, so earlier refusals must not block a correct
    // secret.
    const client = await hub.connect({ auth: { secret: "s3cret-launch" } });
    expect(client.socket.connected).toBe(true);
  });
});

describe("answers and relays", () => {
  it("sends a find answer to the asker only and a connect answer to every client", async () => {
    hub = await startTestHub();
    const asker = await hub.connect();
    const other = await hub.connect();
    // The device is awaited while the arguments are being built, so the connect request leaves
    // only after the search has been answered.
    asker.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, await firstFound(asker));
    await asker.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
    // Besides checking the broadcast, this proves that the second client does receive messages,
    // which gives the empty list below its meaning.
    await other.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
    // Absence can only be checked after a pause, since a stray answer might still be on its way.
    await settle();
    expect(other.all(ipcMessage.RYN_ANALYZER_DEVICE_FOUND)).toEqual([]);
  });

  // Columns are the request, the arguments sent, the message broadcast and the arguments expected.
  // Surplus arguments are cut: [2, 9] goes out as [2]. Null and empty arrays within the listed
  // count stay, so [[0], [1, 2], [], 4] loses only the 4. In the last row the broadcast has
  // another name than the request.
  it.each([
    [ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, ["1", "/seq.json", "extra"], ipcMessage.RYN_ANALYZER_REGS_FILE_LOAD, ["1", "/seq.json"]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, [0, "extra"], ipcMessage.RYN_ANALYZER_REGS_FILE_LOADED, [0]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED, [1, null, "bad file"], ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED, [1, null, "bad file"]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, [0], ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, [0]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, [1, 0, "no"], ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED, [1, 0, "no"]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY, [2, 9], ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY, [2]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, [1, "/out.json"], ipcMessage.RYN_ANALYZER_REGS_FILE_SAVE, [1, "/out.json"]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED, [0], ipcMessage.RYN_ANALYZER_REGS_FILE_SAVED, [0]],
    [ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED, [1, 1, "full"], ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_SAVED, [1, 1, "full"]],
    [ipcMessage.API_UI_PROJECT, [{ name: "p" }, "x"], ipcMessage.API_UI_PROJECT, [{ name: "p" }]],
    [ipcMessage.API_UI_LOAD, ["monitor"], ipcMessage.API_UI_LOAD, ["monitor"]],
    [ipcMessage.API_COMMON_NETWORK_POSITION, [[0], [1, 2], [], 4], ipcMessage.API_COMMON_NETWORK_POSITION, [[0], [1, 2], []]],
    [ipcMessage.API_COMMON_BUS_CONFIG, [0, 0x75, 0, "/bus.dat"], ipcMessage.API_COMMON_BUS_CONFIG_PATH, [0, 0x75, 0, "/bus.dat"]],
  ])("relays %s to every client with its listed arguments only", async (request, sent, broadcast, expected) => {
    hub = await startTestHub();
    const asker = await hub.connect();
    const other = await hub.connect();
    asker.send(request, ...sent);
    // The asker is among the receivers, so a relay that skipped its sender would fail here.
    expect(await asker.next(broadcast)).toEqual(expected);
    expect(await other.next(broadcast)).toEqual(expected);
  });

  it("does not pad a relay sent with fewer arguments than it lists", async () => {
    hub = await startTestHub();
    const client = await hub.connect();
    // The table above shows three listed arguments for this message. Padding would be visible: an
    // undefined entry becomes null in JSON, giving [1, null, null] instead of [1].
    client.send(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED, 1);
    expect(await client.next(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_LOADED)).toEqual([1]);
  });

  it("keeps serving after a handler meets arguments it cannot use", async () => {
    hub = await startTestHub();
    const client = await hub.connect();
    // A string where a device object belongs must still produce the normal failure answer with a
    // nonzero code, not silence.
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, "not a device");
    const [failed] = (await client.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED)) as [{ rc: number; isRest: boolean }];
    expect(failed.rc).not.toBe(0);
    expect(failed.isRest).toBe(false);
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, 0, null);
    await client.next(ipcMessage.RYN_ANALYZER_DEVICE_NOT_RESET);
    // The third request goes over the same socket, so an answer shows that neither the hub nor
    // this client's handlers were lost.
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
    await client.next(ipcMessage.RYN_ANALYZER_DEVICE_FOUND);
  });

  it("keeps the loops a client started running after that client leaves", async () => {
    hub = await startTestHub();
    const starter = await hub.connect();
    const stayer = await hub.connect();
    starter.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, await firstFound(starter));
    // Waiting for a first value proves that the loop runs before its starter leaves.
    await stayer.next(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND);
    // Only the socket closes; no disconnect request is sent. The instrument therefore stays
    // connected and the loop has to outlive the client.
    starter.close();
    await stayer.next(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND, 1, 3000);
  });
});

describe("handler guard", () => {
  it("logs a throwing or rejecting handler and keeps serving", async () => {
    const { handlerFamilies } = await import("../../src/analyzer/handlers");
    // The standard families are spread in after the extra one because the find request at the end
    // needs its usual handler.
    hub = await startTestHub({
      families: [
        // Two messages that no handler of the table names.
        (client) => {
          client.on(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE, () => {
            throw new Error("sync failure");
          });
          // The handler returns normally and fails later, so a try/catch around the call alone
          // would miss it. The guard must also handle the returned promise, since Node by default
          // ends the process on an unhandled rejection.
          client.on(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_SESSION_ID, () => Promise.reject(new Error("async failure")));
        },
        ...handlerFamilies,
      ],
    });
    const client = await hub.connect();
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE);
    client.send(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_SESSION_ID);
    // Messages on one socket arrive in sending order, so by the time find is answered both failing
    // handlers have been invoked.
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
    await client.next(ipcMessage.RYN_ANALYZER_DEVICE_FOUND);
    expect(client.socket.connected).toBe(true);
  });

  it("registers every request of the table exactly once, in the table's order", async () => {
    const { handlerFamilies } = await import("../../src/analyzer/handlers");
    const names: string[] = [];
    // Stands in for a client: on only collects names and no handler ever runs, so no hub is
    // needed. The hub argument is an empty object, which means a family that called a method on it
    // while registering would throw here.
    const recorder = { on: (m: string) => names.push(m), reply: () => undefined, broadcast: () => undefined };
    for (const family of handlerFamilies) family(recorder as never, {} as never);
    const m = ipcMessage;
    // Array equality checks length and position, so a missing, repeated or moved registration
    // fails. A new handler needs its name added at the matching place.
    expect(names).toEqual([
      m.RYN_ANALYZER_TRACE,
      m.RYN_ANALYZER_DEVICE_FIND,
      m.RYN_ANALYZER_DEVICE_CONNECT,
      m.API_COMMON_DEVICE_CONNECT,
      m.RYN_ANALYZER_DEVICE_DISCONNECT,
      m.RYN_ANALYZER_DEVICE_VERSIONS,
      m.RYN_ANALYZER_DEVICE_RESET,
      m.RYN_ANALYZER_MONITOR_CONNECT,
      m.RYN_ANALYZER_MONITOR_DISCONNECT,
      m.RYN_ANALYZER_MONITOR_RESET,
      m.RYN_ANALYZER_MONITOR_CONTROL_START,
      m.RYN_ANALYZER_MONITOR_CONTROL_STOP,
      m.RYN_ANALYZER_AUDIO_CONTROL,
      m.RYN_ANALYZER_AUDIO_CONTROL_USB,
      m.RYN_ANALYZER_AUDIO_CONTROL_GAIN,
      m.RYN_ANALYZER_AUDIO_DATA_CONTROL,
      m.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK,
      m.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE,
      m.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATE,
      m.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE,
      m.RYN_ANALYZER_DBASE_EVENT_DELETE,
      m.RYN_ANALYZER_DBASE_EVENT_EXPORT,
      m.DATABASE_CONTENT_EXPORT_EVENT_RESULT,
      m.RYN_ANALYZER_DBASE_LOG_DELETE,
      m.RYN_ANALYZER_DBASE_LOG_EXPORT,
      m.DATABASE_CONTENT_EXPORT_LOG_RESULT,
      m.RYN_ANALYZER_EMULATOR_CONNECT,
      m.RYN_ANALYZER_EMULATOR_DISCONNECT,
      m.RYN_ANALYZER_EMULATOR_RESET,
      m.RYN_ANALYZER_EMULATOR_LOG_START,
      m.RYN_ANALYZER_EMULATOR_LOG_STOP,
      m.RYN_ANALYZER_DEVICE_GET_REGISTERS,
      m.RYN_ANALYZER_DEVICE_SET_REGISTERS,
      m.RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE,
      m.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS,
      m.RYN_ANALYZER_REGS_FILE_LOAD,
      m.RYN_ANALYZER_REGS_FILE_LOADED,
      m.RYN_ANALYZER_REGS_FILE_NOT_LOADED,
      m.RYN_ANALYZER_REGS_FILE_APPLIED,
      m.RYN_ANALYZER_REGS_FILE_NOT_APPLIED,
      m.RYN_ANALYZER_REGS_FILE_APPLY,
      m.RYN_ANALYZER_REGS_FILE_SAVE,
      m.RYN_ANALYZER_REGS_FILE_SAVED,
      m.RYN_ANALYZER_REGS_FILE_NOT_SAVED,
      m.UPDATE_FIRMWARE_DOWNLOAD,
      m.UPDATE_FIRMWARE_DOWNLOAD_CANCEL,
      m.API_UI_PROJECT,
      m.API_UI_LOAD,
      m.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START,
      m.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP,
      m.RYN_ANALYZER_EMULATOR_SPI_OWNER_START,
      m.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP,
      m.API_COMMON_NETWORK_POSITION,
      m.API_COMMON_BUS_CONFIG,
      m.RYN_ANALYZER_EMULATOR_PERI_TRANSACTION,
    ]);
  });
});
