// Steps that the hub tests take again and again: finding and connecting the
// instrument, asking for one of several answers and quieting the service's log
// lines. Each test starts a hub of its own, whose loops start idle.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { ipcMessage, type Device, type HubMessages } from "../../src/common/messages";
import { waitUntil, type TestClient, type TestHub } from "./hubHarness";

/** A fresh temporary folder named after the test file's concern. */
export function tempFolder(tag: string): string {
  return mkdtempSync(join(tmpdir(), `ryn-${tag}-`));
}

/** Before a hub test that writes files: its own temporary folder, and the service's log lines kept out of the output. */
export function beginHubTest(tag: string): string {
  const dir = tempFolder(tag);
  quietConsole();
  return dir;
}

/**
 * After a hub test begun with `beginHubTest`: the hub closed (its loops with
 * it), the log lines back and the folder removed; use as
 * `hub = await endHubTest(hub, dir)`.
 */
export async function endHubTest(hub: TestHub | undefined, dir: string): Promise<undefined> {
  await hub?.close();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
  return undefined;
}

/** Keep the service's log lines out of the test output (vi.restoreAllMocks brings them back). */
export function quietConsole(): void {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
}

/** The first instrument of a search, as the hub lists it (typed `T` by the test that reads it). */
export async function firstFound<T = Device>(client: TestClient<HubMessages>): Promise<T> {
  client.send(ipcMessage.RYN_ANALYZER_DEVICE_FIND);
  const [list] = await client.next(ipcMessage.RYN_ANALYZER_DEVICE_FOUND);
  return list.Devices![0] as T;
}

/** Connect the hub's first instrument by its USB identity and wait for the answer. */
export async function connectInstrument(hub: TestHub, client: TestClient<HubMessages>): Promise<void> {
  const dev = hub.instrument.usb[0].profile;
  client.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, { iVendor: dev.vendorId, idProduct: dev.productId, Port: dev.port, SerialNumber: dev.serialNumber });
  await client.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
}

/**
 * Send a request and wait for the first of its possible answers heard after
 * it. `until` waits for a condition: in real time by default, or by pumping
 * fake time.
 */
export async function ask(
  client: TestClient,
  answers: readonly string[],
  send: () => void,
  until: (predicate: () => boolean) => Promise<void> = (predicate) => waitUntil(predicate),
): Promise<{ message: string; args: unknown[] }> {
  const from = client.heard.length;
  send();
  const found = () => client.heard.slice(from).find((h) => answers.includes(h.message));
  await until(() => found() !== undefined);
  return found()!;
}

/** Advance fake time, letting the promises it settles run. */
export const advance = (ms: number): Promise<unknown> => vi.advanceTimersByTimeAsync(ms);

/** After a test: real timers back, then the hub closed; use as `hub = await closeTestHub(hub)`. */
export async function closeTestHub(hub: TestHub | undefined): Promise<undefined> {
  vi.useRealTimers();
  await hub?.close();
  return undefined;
}
