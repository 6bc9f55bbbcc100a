// The IPC channel end to end over a real WebSocket: the shell's end as the
// shell runs it and the window's end as the page runs it (given Node's
// WebSocket client, which sends the window's origin as a browser would).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { ipcMessage } from "../../src/common/messages";
import { closeCode, parseWireFrame, platformChannel, type MessageBoxRequest, type WindowHello, type WireFrame } from "../../src/common/shellWire";
import { WindowChannel } from "../../src/main/platform/windowChannel";
import { startWindowServer, type WindowServer } from "../../src/main/platform/windowServer";
import { WebSocketShellChannel, type SocketLike } from "../../src/renderer/platform/channelClient";
import { waitUntil } from "../support/hubHarness";

/**
 * Steps added by setUp and by each socket a test opens through its helpers, run after the test
 * whether it passed or failed.
 */
const cleanup: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so no step runs again after the next test. Reversed, the sockets
  // close first, then the server, and the folder it serves is removed last.
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function setUp() {
  const root = mkdtempSync(path.join(os.tmpdir(), "ryn-window-"));
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>w</title>");
  const channel = new WindowChannel();
  const refused: string[] = [];
  let admitted = 0;
  const server: WindowServer = await startWindowServer(
    {
      root,
      onWindow: (socket) => {
        admitted++;
        // The socket has to be attached before the hello is sent: without a window the channel
        // drops notices, and the window would wait for a hello that was lost.
        channel.attach(socket);
        channel.send(platformChannel.HELLO, { appName: "x" } as WindowHello);
      },
      // The reasons are kept so that a test can check that they do not repeat the token.
      onRefused: (reason) => refused.push(reason),
    },
    "the-launch-token",
  );
  // Pushed in the opposite of the order wanted, because the list is run backwards.
  cleanup.push(() => rmSync(root, { recursive: true, force: true }), () => server.close());
  // Replaces the first "http" only, so the scheme becomes ws while the host and port stay as they
  // are.
  const ipc = `${server.origin.replace("http", "ws")}/ipc`;
  // The channel gets a function that makes a socket, not a socket, and every socket made this way
  // registers its own closing. Node's client sends no origin by itself, so it is set by hand.
  const openWindow = (token = "the-launch-token") => {
    const client = new WebSocketShellChannel(() => {
      const ws = new WebSocket(ipc, { origin: server.origin });
      cleanup.push(() => ws.close());
      return ws as unknown as SocketLike;
    }, token);
    return client;
  };
  // `admitted` is a function because returning the number would fix it at 0, its value at this
  // moment.
  return { channel, server, ipc, refused, admitted: () => admitted, openWindow };
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens one raw connection and sums up how it ended in a short text. The first event to resolve
 * decides, so a connection that is admitted and closed later still counts as admitted.
 */
function attempt(url: string, options: { origin?: string; host?: string }, first?: string): Promise<string> {
  return new Promise((resolve) => {
    const headers = options.host ? { host: options.host } : undefined;
    const ws = new WebSocket(url, { origin: options.origin, headers });
    // This event comes when the server answers with plain HTTP instead of the upgrade, so
    // "refused" means turned away before any WebSocket existed, and "closed" means after.
    ws.on("unexpected-response", (_req, res) => resolve(`refused ${res.statusCode}`));
    ws.on("open", () => first !== undefined && ws.send(first));
    ws.on("message", () => resolve("admitted"));
    ws.on("close", (code) => resolve(`closed ${code}`));
    // An error event without a listener would be thrown and end the test run. Nothing is resolved
    // here because a close event follows.
    ws.on("error", () => {});
  });
}

describe("IPC channel", () => {
  it("matches replies to requests by id in both directions, whatever order they finish in", async () => {
    const { channel, openWindow } = await setUp();
    // Channels of the test's own, which the channel's maps do not name.
    const shellEnd = channel as unknown as { handle(name: string, handler: (value: unknown) => unknown): void };
    // Finishes 60 ms after the fast one although it was asked first. If replies were matched by
    // arrival, the first promise would get "fast 2".
    shellEnd.handle("slow", async (value) => (await delay(60), `slow ${String(value)}`));
    shellEnd.handle("fast", (value) => `fast ${String(value)}`);
    const window = openWindow();
    const windowEnd = window as unknown as { invoke(name: string, ...args: unknown[]): Promise<unknown> };
    const [slow, fast] = await Promise.all([windowEnd.invoke("slow", 1), windowEnd.invoke("fast", 2)]);
    expect([slow, fast]).toEqual(["slow 1", "fast 2"]);

    window.handle(platformChannel.MESSAGE_BOX, async (request) => {
      const { wait, index } = request as unknown as { wait: number; index: number };
      await delay(wait);
      return index;
    });
    // The same check from shell to window: the first request waits 50 ms and the second none, so 3
    // arrives before 7, yet the results must stand in the order of asking.
    const answers = await Promise.all([
      channel.request(platformChannel.MESSAGE_BOX, [{ wait: 50, index: 7 } as unknown as MessageBoxRequest]),
      channel.request(platformChannel.MESSAGE_BOX, [{ wait: 0, index: 3 } as unknown as MessageBoxRequest]),
    ]);
    expect(answers).toEqual([7, 3]);
  });

  it("hands the window a failure as a rejection with its text", async () => {
    const { channel, openWindow } = await setUp();
    channel.handle(ipcMessage.PROJECT_OPEN, () => {
      throw new Error("The file is not a project");
    });
    const window = openWindow();
    await expect(window.invoke(ipcMessage.PROJECT_OPEN, "/x.rynproj")).rejects.toThrow("The file is not a project");
    // The cast gets an unknown name past the typed channel map. A request without a handler must
    // be rejected, not left waiting.
    await expect((window as unknown as { invoke(name: string): Promise<unknown> }).invoke("no-such-channel")).rejects.toThrow(
      "No handler for no-such-channel",
    );
  });

  it("delivers what the window sends before it is admitted, in order, once it is", async () => {
    const { channel, openWindow } = await setUp();
    const got: unknown[] = [];
    channel.on(ipcMessage.LOG_MESSAGE, (level, text) => got.push([level, text]));
    const window = openWindow();
    // Sent in the same turn in which the client was made, when its socket cannot be open yet, so
    // both lines have to be held back until admission.
    window.send(ipcMessage.LOG_MESSAGE, 2, "first");
    window.send(ipcMessage.LOG_MESSAGE, 2, "second");
    await window.hello;
    // Notices are not acknowledged, so the test gives them a moment to arrive.
    await delay(50);
    expect(got).toEqual([
      [2, "first"],
      [2, "second"],
    ]);
  });

  it("answers a shell request on a notice channel once the window's listeners have finished", async () => {
    const { channel, openWindow } = await setUp();
    const window = openWindow();
    const steps: string[] = [];
    window.on(ipcMessage.APP_QUIT, async () => {
      steps.push("save prompt shown");
      await delay(80);
      steps.push("save prompt done");
    });
    await window.hello;
    // Resolves after the listener's 80 ms, well inside the 5000 ms limit. An answer given on
    // receipt would put "shell goes on" before "save prompt done".
    await channel.request(ipcMessage.APP_QUIT, [], 5000);
    steps.push("shell goes on");
    expect(steps).toEqual(["save prompt shown", "save prompt done", "shell goes on"]);

    // The first listener has to go, or it would run again beside the new one. The new one takes
    // 500 ms against a limit of 50, so the request must give up.
    window.removeAllListeners(ipcMessage.APP_QUIT);
    window.on(ipcMessage.APP_QUIT, () => delay(500));
    await expect(channel.request(ipcMessage.APP_QUIT, [], 50)).rejects.toThrow("did not answer app-quit in time");
  });

  it("drops notices and refuses requests while there is no window", async () => {
    const { channel } = await setUp();
    // With no window attached a notice is dropped quietly, whereas a request, which needs an
    // answer, is rejected.
    expect(() => channel.send(ipcMessage.PROJECT_NEW)).not.toThrow();
    await expect(channel.request(platformChannel.FILE_DIALOG, [{ mode: "open", title: "Open" }])).rejects.toThrow("There is no window");
  });

  it("admits only the opened window: its origin and the launch's token", async () => {
    const { server, ipc, refused, admitted } = await setUp();
    const hello = (token: string) => JSON.stringify({ kind: "hello", token });
    // Each row gives a name, the connection's options, the first frame sent and the expected end.
    // The order counts: the wrong token before "the window" must not use up the right one, and the
    // last row relies on its having been used.
    const cases: [string, { origin?: string; host?: string }, string | undefined, string][] = [
      ["no origin (another program)", {}, hello("the-launch-token"), "refused 403"],
      ["a web page's origin", { origin: "http://localhost:3000" }, hello("the-launch-token"), "refused 403"],
      ["a rebound host name", { origin: server.origin, host: "evil.example:80" }, hello("the-launch-token"), "refused 421"],
      ["a wrong token", { origin: server.origin }, hello("the-launch-tokem"), "closed 4401"],
      ["no token first", { origin: server.origin }, JSON.stringify({ kind: "request", id: 1, channel: "click-menu", args: [] }), "closed 4401"],
      ["the window", { origin: server.origin }, hello("the-launch-token"), "admitted"],
      // The launch's token is in the browser's arguments, which any program can read: it admits once.
      ["the launch's token again", { origin: server.origin }, hello("the-launch-token"), "closed 4401"],
    ];
    // One attempt at a time, because the rows share one server and its single-use token.
    for (const [name, options, first, outcome] of cases) {
      expect(await attempt(ipc, options, first), name).toBe(outcome);
    }
    expect(admitted()).toBe(1);
    expect(refused.join("\n")).not.toContain("the-launch-token");
  });

  it("hands the admitted window a session token its reloads present instead of the launch's", async () => {
    const { ipc, server, admitted, openWindow } = await setUp();
    const window = openWindow();
    // Listens before waiting for the hello, so a session token that arrives first is not missed.
    const session = new Promise<string>((resolve) => window.on(platformChannel.SESSION, (token) => resolve(String(token))));
    await window.hello;
    const token = await session;
    expect(token).not.toBe("the-launch-token");
    expect(token.length).toBeGreaterThan(20);
    const hello = (t: string) => JSON.stringify({ kind: "hello", token: t });
    expect(await attempt(ipc, { origin: server.origin }, hello(token))).toBe("admitted");
    // A valid session token does not make up for a missing origin. The count of two below is the
    // window itself and the reload.
    expect(await attempt(ipc, {}, hello(token))).toBe("refused 403");
    expect(admitted()).toBe(2);
  });

  it("closes the connection a newly admitted one replaces, and talks to the new one only", async () => {
    const { channel, ipc, server } = await setUp();
    // A raw socket instead of the window's client, so the test can see the close code and every
    // frame that arrived.
    const connect = (token: string | Promise<string>) => {
      const ws = new WebSocket(ipc, { origin: server.origin });
      cleanup.push(() => ws.close());
      const heard: WireFrame[] = [];
      ws.on("message", (data) => heard.push(parseWireFrame(String(data))!));
      ws.on("open", () => void Promise.resolve(token).then((t) => ws.send(JSON.stringify({ kind: "hello", token: t }))));
      const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
      // Gives the arguments of the first notice heard on a channel, or undefined if there is none
      // yet, which is what waitUntil polls. The second look at the kind is there to narrow the
      // type.
      const notice = (name: string) => {
        const frame = heard.find((f) => f.kind === "notice" && f.channel === name);
        return frame?.kind === "notice" ? frame.args : undefined;
      };
      return { ws, heard, closed, notice };
    };
    const first = connect("the-launch-token");
    await waitUntil(() => first.notice(platformChannel.SESSION) !== undefined);
    // A reload of the window presents the session token on a new connection.
    const second = connect(String(first.notice(platformChannel.SESSION)?.[0]));
    expect(await first.closed).toBe(closeCode.REPLACED);
    // The new connection's hello shows that it is attached, so the notice sent next has a window
    // to go to.
    await waitUntil(() => second.notice(platformChannel.HELLO) !== undefined);
    channel.send(ipcMessage.PROJECT_NEW);
    await waitUntil(() => second.notice(ipcMessage.PROJECT_NEW) !== undefined);
    expect(second.ws.readyState).toBe(WebSocket.OPEN);
    // Checked after the second connection has heard the notice, so it is not merely too early for
    // the first to have received it.
    expect(first.notice(ipcMessage.PROJECT_NEW)).toBeUndefined();
  });

  it("serves the window's own files only, to its own host name", async () => {
    const { server } = await setUp();
    // Uses http.get with the path given separately, because building a URL from it would resolve
    // "/../../etc/passwd" to "/etc/passwd" and the server would not see the dots.
    const get = (target: string, host?: string) =>
      new Promise<{ status: number; csp?: string }>((resolve, reject) => {
        const url = new URL(server.origin);
        http
          .get({ host: url.hostname, port: url.port, path: target, headers: host ? { host } : {} }, (res) => {
            // Discards the body, which would otherwise hold the connection open; the status and
            // headers are all the test needs.
            res.resume();
            resolve({ status: res.statusCode ?? 0, csp: res.headers["content-security-policy"] as string | undefined });
          })
          .on("error", reject);
      });
    const index = await get("/");
    expect(index.status).toBe(200);
    expect(index.csp).toContain("script-src 'self'");
    expect((await get("/../../etc/passwd")).status).toBe(404);
    expect((await get("/%2e%2e/%2e%2e/etc/passwd")).status).toBe(404);
    expect((await get("/", "attacker.example")).status).toBe(421);
  });
});
