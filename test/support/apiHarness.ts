// For the REST service's own tests: the service on a free port, connected
// through a real hub client to a socket.io server that records what the
// service sends and lets a test broadcast the hub's answers.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { Server, type Socket as ServerSocket } from "socket.io";
import { afterAll, beforeAll, expect } from "vitest";
import { ipcMessage, type HubMessage, type HubMessages } from "../../src/common/messages";
import { createHubClient, type HubSocket } from "../../src/node/hubClient";
import type { ApiLog } from "../../src/api/hubWait";
import { startApiServer, type ApiServerHandle, type ApiServerOptions } from "../../src/api/server";

export interface Sent {
  message: string;
  args: unknown[];
}

export interface Harness {
  api: ApiServerHandle;
  client: HubSocket;
  sent: Sent[];
  lines: string[];
  /** Broadcast as the hub would, to every client: a message with its own arguments. */
  broadcast<W extends HubMessage>(message: W, ...args: HubMessages[W]): void;
  /** Broadcast anything at all, for the tests of what the service makes of a broadcast it cannot read. */
  broadcastRaw(message: string, ...args: unknown[]): void;
  /** Resolves when the service has sent `count` messages in all. */
  sentCount(count: number): Promise<void>;
  post(path: string, body?: unknown, init?: PostInit): Promise<Reply>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  /** The answer's JSON, read as the test expects it. */
  body: any;
}

export interface PostInit {
  contentType?: string;
  headers?: Record<string, string>;
  method?: string;
}

/** A request to the service on `port`: a body that is no text or buffer goes as JSON, none goes without a content type. */
export async function postTo(port: number, route: string, body?: unknown, init: PostInit = {}): Promise<Reply> {
  const contentType = init.contentType ?? "application/json";
  const payload = body === undefined ? undefined : typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const res = await fetch(`http://127.0.0.1:${port}${route}`, {
    method: init.method ?? "POST",
    headers: { ...(payload !== undefined ? { "content-type": contentType } : {}), ...init.headers },
    body: payload,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/** A log that keeps every line, for tests that read what the service wrote. */
export function recordingLog(): { lines: string[]; log: ApiLog } {
  const lines: string[] = [];
  return { lines, log: { info: (l) => lines.push(l), error: (l) => lines.push(l) } };
}

/** A real hub client, once it has connected to the hub at `url`. */
export async function connectedHubClient(url: string): Promise<HubSocket> {
  const client = createHubClient(url, undefined);
  await new Promise<void>((resolve) => client.once("connect", () => resolve()));
  return client;
}

export async function startHarness(options: Omit<ApiServerOptions, "hub" | "port" | "log"> = {}): Promise<Harness> {
  const httpServer = http.createServer();
  const io = new Server(httpServer);
  const sent: Sent[] = [];
  const waiters: (() => void)[] = [];
  io.on("connection", (socket: ServerSocket) => {
    socket.onAny((message: string, ...args: unknown[]) => {
      sent.push({ message, args });
      waiters.splice(0).forEach((w) => w());
    });
  });
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  const hubPort = (httpServer.address() as AddressInfo).port;
  const client = await connectedHubClient(`http://127.0.0.1:${hubPort}`);
  const { lines, log } = recordingLog();
  const api = await startApiServer({ ...options, hub: client, port: 0, host: "127.0.0.1", log });

  return {
    api,
    client,
    sent,
    lines,
    broadcast: (message, ...args) => io.emit(message, ...args),
    broadcastRaw: (message, ...args) => io.emit(message, ...args),
    sentCount: (count) =>
      new Promise<void>((resolve) => {
        const check = () => (sent.length >= count ? resolve() : waiters.push(check));
        check();
      }),
    post: (route, body, init) => postTo(api.port, route, body, init),
    async close() {
      await api.close();
      client.close();
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}

/**
 * One harness for a whole test file, started before its tests and closed after
 * them. The harness only exists once they run, so what is returned stands in
 * for it and may be named at the top of the file.
 */
export function useHarness(options: Parameters<typeof startHarness>[0] = {}): Harness {
  let started: Harness | undefined;
  beforeAll(async () => {
    started = await startHarness(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (started === undefined) throw new Error("the harness is used before its tests run");
      return Reflect.get(started, key);
    },
  });
}

/** A temporary folder holding these files (name to content), removed after the file's tests. */
export function tempFolder(prefix: string, files: Record<string, string> = {}): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), content);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A check failure sends nothing: the next message the hub hears is a marker sent after it. */
export async function refusedWithNothingSent(h: Harness, route: string, body: unknown, message: string): Promise<void> {
  const before = h.sent.length;
  const r = await h.post(route, body);
  expect(r).toEqual({ status: 400, body: { error: 400, message } });
  await h.post("/ui/load", { id: "monitor" });
  await h.sentCount(before + 1);
  expect(h.sent[before]).toEqual({ message: ipcMessage.API_UI_LOAD, args: ["monitor"] });
}

/** A route that answers at once: 200, and exactly this message went to the hub. */
export async function answeredAtOnce(h: Harness, route: string, body: unknown, message: string, args: unknown[]): Promise<void> {
  const before = h.sent.length;
  const r = await h.post(route, body);
  expect(r).toEqual({ status: 200, body: { status: "SUCCESS" } });
  await h.sentCount(before + 1);
  expect(h.sent[before]).toEqual({ message, args });
}

/** Post, wait until the request reached the hub, and return what it sent with the pending answer. */
export async function postAndHear(
  h: Harness,
  route: string,
  body?: unknown,
  init?: PostInit,
): Promise<{ heard: Sent; reply: Promise<Reply> }> {
  const before = h.sent.length;
  const reply = h.post(route, body, init);
  await h.sentCount(before + 1);
  return { heard: h.sent[before], reply };
}
