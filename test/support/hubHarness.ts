// A real hub on a free port with its own virtual instrument, and socket.io
// clients that record everything they hear. Used by every test that talks to
// the Analyzer service in-process.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io, type Socket } from "socket.io-client";
import { startAnalyzer, type AnalyzerHandle, type AnalyzerOptions } from "../../src/analyzer/analyzer";
import { createVirtualAnalyzer, type ScenarioInput, type VirtualInstrument } from "../../src/sdk";

export interface TestHub {
  hub: AnalyzerHandle;
  instrument: VirtualInstrument;
  url: string;
  appFolder: string;
  /** A new client; `connect<HubMessages>()` types it by the hub's message map. */
  connect<M extends MessageMap = AnyMessages>(options?: { auth?: Record<string, unknown>; extraHeaders?: Record<string, string> }): Promise<TestClient<M>>;
  close(): Promise<void>;
}

/** A map of messages to their argument lists, as `HubMessages` is. */
export type MessageMap = Record<string, readonly unknown[]>;

/** Any message by its plain name, with any arguments: the map of a client that names its messages by strings. */
export type AnyMessages = Record<string, unknown[]>;

/**
 * A hub client that records everything it hears. Typed by a message map:
 * `TestClient<HubMessages>` sends a message only with its own arguments and
 * hands back what it heard as the map declares it; `sendRaw` sends anything,
 * for the tests of what the hub makes of input it must refuse. Without a map
 * every message is a plain string with any arguments.
 */
export class TestClient<M extends MessageMap = AnyMessages> {
  readonly heard: Array<{ message: string; args: unknown[] }> = [];

  constructor(readonly socket: Socket) {
    socket.onAny((message: string, ...args: unknown[]) => this.heard.push({ message, args }));
  }

  send<W extends keyof M & string>(message: W, ...args: M[W]): void {
    this.socket.emit(message, ...args);
  }

  /** Sends a message whatever its arguments, as a faulty or hostile client would. */
  sendRaw(message: string, ...args: unknown[]): void {
    this.socket.emit(message, ...args);
  }

  /** Every argument list heard for a message, in order, as the map declares it: the test checks what came. */
  all<W extends keyof M & string>(message: W): M[W][] {
    return this.heard.filter((h) => h.message === message).map((h) => h.args as unknown as M[W]);
  }

  /** The arguments of the nth (from 0) message of that name, waiting for it in real time. */
  async next<W extends keyof M & string>(message: W, index = 0, timeoutMs = 3000): Promise<M[W]> {
    await waitUntil(() => this.all(message).length > index, timeoutMs, `no ${message} #${index}`);
    return this.all(message)[index];
  }

  close(): void {
    this.socket.disconnect();
  }
}

/** Poll on real event-loop turns (setImmediate is never faked here), so it works under fake timers too. */
export async function waitUntil(predicate: () => boolean, timeoutMs = 3000, what = "condition"): Promise<void> {
  const started = performance.now();
  while (!predicate()) {
    if (performance.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Let real I/O flow for a moment (answers that should not come have had their chance). */
export async function settle(ms = 50): Promise<void> {
  const started = performance.now();
  while (performance.now() - started < ms) await new Promise((resolve) => setImmediate(resolve));
}

export interface TestHubOptions extends Omit<AnalyzerOptions, "sdk" | "port"> {
  scenario?: ScenarioInput;
}

export async function startTestHub(options: TestHubOptions = {}): Promise<TestHub> {
  const { scenario, ...rest } = options;
  const virtual = createVirtualAnalyzer({ scenario: scenario ?? {} });
  const ownFolder = rest.appFolder === undefined ? mkdtempSync(join(tmpdir(), "ryn-hub-app-")) : undefined;
  const appFolder = rest.appFolder ?? ownFolder!;
  const hub = await startAnalyzer({ exitOnListenError: false, ...rest, appFolder, port: 0, sdk: virtual.sdk });
  const url = `http://127.0.0.1:${hub.port}`;
  const clients: { close(): void }[] = [];
  return {
    hub,
    instrument: virtual.instrument,
    url,
    appFolder,
    async connect<M extends MessageMap = AnyMessages>(connectOptions: { auth?: Record<string, unknown>; extraHeaders?: Record<string, string> } = {}) {
      const socket = io(url, {
        reconnection: false,
        forceNew: true,
        auth: connectOptions.auth ?? {},
        extraHeaders: connectOptions.extraHeaders,
      });
      const client = new TestClient<M>(socket);
      clients.push(client);
      await new Promise<void>((resolve, reject) => {
        socket.once("connect", () => resolve());
        socket.once("connect_error", (err) => reject(err));
      });
      return client;
    },
    async close() {
      for (const c of clients) c.close();
      await hub.close();
      virtual.instrument.dispose();
      if (ownFolder !== undefined) rmSync(ownFolder, { recursive: true, force: true });
    },
  };
}

/** The timers to fake in hub tests: socket I/O and setImmediate stay real, so messages still flow. */
export const HUB_FAKE_TIMERS = { toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const };

/**
 * Advance fake time by `ms` in steps of `stepMs`, letting real I/O flow
 * between steps, so every broadcast made on the way reaches the clients.
 */
export async function pump(
  advance: (ms: number) => Promise<unknown>,
  ms: number,
  stepMs = 1,
): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await advance(Math.min(stepMs, ms - done));
    await settle(3);
  }
}

/** Advance fake time step by step until the predicate holds (at most maxMs of fake time). */
export async function pumpUntil(
  advance: (ms: number) => Promise<unknown>,
  predicate: () => boolean,
  maxMs = 10000,
  stepMs = 1,
): Promise<void> {
  for (let done = 0; !predicate(); done += stepMs) {
    if (done > maxMs) throw new Error("condition not reached within the fake time allowed");
    await pump(advance, stepMs, stepMs);
  }
  // Messages sent just before the predicate turned true may still be on the wire.
  await settle(5);
}
