// The CPU watchdog under fake time: one reading a second, a failed or refused
// reading as a warning, a lost instrument as lost, and one chain at all times.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import type { ScenarioInput } from "../../src/sdk";
import { HUB_FAKE_TIMERS, pump, pumpUntil, settle, startTestHub, type TestClient, type TestHub } from "../support/hubHarness";
import { advance, closeTestHub, firstFound } from "../support/hubSteps";

let hub: TestHub | undefined;

afterEach(async () => {
  hub = await closeTestHub(hub);
});
const polls = () => hub!.instrument.callCount("ryn_analyzer_device_cpu_usage");

/** A hub with a connected client whose connect is still to be sent; fake timers on. */
async function connected(scenario: ScenarioInput = {}): Promise<{ client: TestClient; device: unknown }> {
  hub = await startTestHub({ scenario });
  const client = await hub.connect();
  const device = await firstFound(client);
  vi.useFakeTimers(HUB_FAKE_TIMERS as never);
  client.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, device);
  await pumpUntil(advance, () => client.all(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED).length === 1);
  return { client, device };
}

describe("CPU watchdog", () => {
  it("reads the load once a second", async () => {
    const { client } = await connected();
    await pump(advance, 5000, 50);
    const readings = client.all(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND);
    expect(readings.length).toBeGreaterThanOrEqual(5);
    expect(readings.length).toBeLessThanOrEqual(6);
    for (const [load] of readings) expect(typeof load).toBe("number");
  });

  it("warns with false on every failed reading and keeps polling", async () => {
    const { client } = await connected({ faults: [{ call: "ryn_analyzer_device_cpu_usage", complete: 1 }] });
    await pump(advance, 4000, 50);
    const warnings = client.all(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND);
    expect(warnings.length).toBeGreaterThanOrEqual(4);
    expect(warnings.every(([flag]) => flag === false)).toBe(true);
  });

  it("reports an unplugged instrument once as lost and polls no more", async () => {
    const { client } = await connected({ instruments: [{ serialNumber: "A1", unplugAfterMs: 2500 }] });
    await pump(advance, 6000, 50);
    expect(client.all(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND)).toEqual([[true]]);
    const after = polls();
    await pump(advance, 3000, 100);
    expect(polls()).toBe(after);
  });

  it("reports a refused poll with 0, a warning and not a lost instrument, and polls no more", async () => {
    const { client } = await connected({ faults: [{ call: "ryn_analyzer_device_cpu_usage", refuse: 1, afterCalls: 2 }] });
    await pump(advance, 5000, 50);
    expect(client.all(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND)).toEqual([[0]]);
    expect(polls()).toBe(3);
  });

  it("keeps one chain when connected twice or stopped and restarted within a period", async () => {
    const { client, device } = await connected();
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, device);
    await pumpUntil(advance, () => client.all(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED).length === 2);
    const start = polls();
    await pump(advance, 5000, 50);
    expect(polls() - start).toBeGreaterThanOrEqual(4);
    expect(polls() - start).toBeLessThanOrEqual(6);

    // A full reset stops the poll, a reconnect right after starts it again: still one a second.
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, 0, device);
    await pumpUntil(advance, () => client.all(ipcMessage.RYN_ANALYZER_DEVICE_RESETTING).length === 1);
    client.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, device);
    await pumpUntil(advance, () => client.all(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED).length === 3);
    const restarted = polls();
    await pump(advance, 5000, 50);
    expect(polls() - restarted).toBeGreaterThanOrEqual(4);
    expect(polls() - restarted).toBeLessThanOrEqual(6);
    await settle();
  });
});
