// Who reaches the window's IPC channel and the hub before any token or secret
// is read: connections of another user of the machine are refused, and a
// connection that is not admitted yet can send only its small token frame,
// with only a few waiting at once.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startAnalyzer, type AnalyzerHandle } from "../../src/analyzer/analyzer";
import { startWindowServer, WAITING_LIMIT, type WindowServer } from "../../src/main/platform/windowServer";

let root: string;
let server: WindowServer;
let hub: AnalyzerHandle;
const refusals: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "ryn-admission-"));
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>window</title>");
  server = await startWindowServer({ root, onWindow: () => {}, onRefused: (reason) => refusals.push(reason) }, "launch-token");
  hub = await startAnalyzer({ port: 0, secret: "hub-secret", exitOnListenError: false });
});
afterAll(async () => {
  await server?.close();
  await hub?.close();
  rmSync(root, { recursive: true, force: true });
});

const ipcUrl = () => `${server.origin.replace("http", "ws")}/ipc`;

/** Opens the IPC connection from the window's origin; resolves once it is open. */
function openChannel(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(ipcUrl(), { origin: server.origin });
    ws.once("open", () => resolve(ws));
    ws.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once("error", reject);
  });
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    if (ws.readyState === ws.CLOSED) resolve(-1);
    ws.once("close", (code) => resolve(code));
  });
}

describe("before admission", () => {
  it("drops a connection whose first frame is larger than a token frame, as it arrives", async () => {
    const ws = await openChannel();
    ws.on("error", () => {});
    const ended = closed(ws);
    // The frame goes out in pieces, the way a large one arrives; the server ends the connection long before the last.
    ws.send(Buffer.alloc(60 * 1024 * 1024, 0x61));
    // Dropped without a closing handshake: the server stopped reading at the limit.
    expect(await ended).toBe(1006);
    expect(refusals).toContain("too much sent before admission");
  });

  it("lets only a few connections wait for admission at once, and admits the window after them", async () => {
    const waiting = await Promise.all(Array.from({ length: WAITING_LIMIT }, () => openChannel()));
    await expect(openChannel()).rejects.toThrow("refused 503");
    for (const ws of waiting) {
      const ended = closed(ws);
      ws.close();
      await ended;
    }
    const window = await openChannel();
    const session = new Promise<string>((resolve) => window.once("message", (data) => resolve(String(data))));
    window.send(JSON.stringify({ kind: "hello", token: "launch-token" }));
    expect(JSON.parse(await session)).toMatchObject({ kind: "notice", channel: "platform:session" });
    window.close();
  });
});

/** What a program of the given user gets from a GET of the address: the status, or the connection's error. */
function fetchAs(uid: number, url: string): Promise<string> {
  const script = `
    const http = require("node:http");
    http.get(process.argv[1], (res) => { console.log("status " + res.statusCode); res.resume(); })
      .on("error", (err) => console.log("error " + err.code));`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["-e", script, url], { uid, gid: uid, cwd: "/", stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.once("error", reject);
    child.once("exit", () => resolve(out.trim()));
  });
}

const NOBODY = 65534;
const asRoot = process.platform === "linux" && process.getuid?.() === 0;

describe.skipIf(!asRoot)("connections of another user", () => {
  it.each([
    ["the window's server", () => `${server.origin}/index.html`],
    ["the hub", () => `http://127.0.0.1:${hub.port}/ryna/status`],
  ])("%s refuses them and serves this user's", async (_name, address) => {
    expect(await fetchAs(NOBODY, address())).toBe("error ECONNRESET");
    expect(await fetchAs(process.getuid!(), address())).toBe("status 200");
  });
});
