import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { Server } from "socket.io";
import { io as connect, type Socket as ClientSocket } from "socket.io-client";
import * as standard from "socket.io-parser";
import { HubEncoder, hubParser, plainWirePayload } from "./wireEncoder";

const rows = () => [{ timestamp: "10:00:00.000001", frame: 3, message: 'a "quoted" text\n' }];
const event = (...data: unknown[]): standard.Packet => ({ type: standard.PacketType.EVENT, nsp: "/", data });

describe("HubEncoder", () => {
  it.each([
    ["declared rows", () => event("rows", 7, plainWirePayload(rows()))],
    ["a declared payload with its own writer", () => event("raw", plainWirePayload([1, "x"], (v) => JSON.stringify(v)))],
    ["a gap and a null beside a declared payload", () => event("lag", undefined, null, plainWirePayload({ total: -2, recent: 0 }), true)],
    ["a declared payload in a namespace, with an id", () => ({ ...event("x", plainWirePayload([0.5])), nsp: "/admin", id: 12 })],
    ["primitives only", () => event("code", 0, "Success")],
    ["an undeclared object", () => event("status", { result: 0, bias: 1 })],
    ["an undeclared object beside a declared one", () => event("mix", plainWirePayload([1]), { a: [2] })],
    ["binary data beside a declared payload", () => event("spi", plainWirePayload([1]), Buffer.from([1, 2, 3]))],
    ["a connect packet", () => ({ type: standard.PacketType.CONNECT, nsp: "/", data: { sid: "abc" } })],
  ])("encodes %s exactly as the standard encoder", (_name, packet) => {
    expect(new HubEncoder().encode(packet())).toEqual(new standard.Encoder().encode(packet()));
  });

  it("takes the declared payload's writer instead of a generic walk", () => {
    const payload = plainWirePayload([1, 2], () => "[1,2]");
    const calls: string[] = [];
    const writer = plainWirePayload(["a"], (v) => {
      calls.push("writer");
      return JSON.stringify(v);
    });
    expect(new HubEncoder().encode(event("raw", payload, writer))).toEqual(['2["raw",[1,2],["a"]]']);
    expect(calls).toEqual(["writer"]);
  });
});

describe("the hub's parser on a real channel", () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it("delivers declared payloads to a standard client unchanged", async () => {
    const http = createServer();
    const server = new Server(http, { serveClient: false, parser: hubParser });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const client: ClientSocket = connect(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
    });
    close = async () => {
      client.close();
      await new Promise<void>((resolve) => {
        void server.close(() => resolve());
      });
    };
    await new Promise<void>((resolve) => client.once("connect", () => resolve()));
    const heard = new Promise<unknown[]>((resolve) => client.once("rows", (...args: unknown[]) => resolve(args)));
    server.emit("rows", 7, plainWirePayload(rows()), "tail");
    expect(await heard).toEqual([7, rows(), "tail"]);
  });
});
