// The bus monitor's requests repeated or out of turn, under fake time against
// the real hub: a second enable or capture start adds no loop, and a capture
// stop with nothing capturing still goes to the instrument.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import type { ScenarioInput } from "../../src/sdk";
import { HUB_FAKE_TIMERS, pump, pumpUntil, startTestHub, type TestClient, type TestHub } from "../support/hubHarness";
import { advance, closeTestHub, connectInstrument } from "../support/hubSteps";

/**
 * Each test has a hub of its own, so the instrument's call counts start afresh and can be checked
 * as absolute numbers.
 */
let hub: TestHub | undefined;

afterEach(async () => {
  hub = await closeTestHub(hub);
});

/**
 * Counts from the start of the hub. A test that wants a rate takes the count before and after a
 * stretch of fake time and subtracts.
 */
const calls = (name: string) => hub!.instrument.callCount(name);

/** Two clients, the instrument connected, then fake time. */
async function open(scenario: ScenarioInput = {}): Promise<{ a: TestClient; b: TestClient }> {
  hub = await startTestHub({ scenario: { eventRate: 2000, ...scenario } });
  const a = await hub.connect();
  const b = await hub.connect();
  await connectInstrument(hub, a);
  // The connections are made in real time first. From here on the hub's loops move only as far as
  // a test pumps the clock, which makes calls per second countable.
  vi.useFakeTimers(HUB_FAKE_TIMERS as never);
  return { a, b };
}

/**
 * Pumps fake time until the client has heard the message `count` times since it connected. The
 * count is a running total: the answer to a second request is awaited with 2, as 1 would be met at
 * once by the first answer.
 */
async function answered(client: TestClient, message: Parameters<TestClient["all"]>[0], count: number): Promise<void> {
  await pumpUntil(advance, () => client.all(message).length >= count);
}

describe("repeated bus monitor requests", () => {
  it("keeps one status poll through a second enable", async () => {
    const { a, b } = await open();
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 1);
    // Puts the second enable half a second on, between two polls, where a second poll loop would
    // run beside the first.
    await pump(advance, 500, 50);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 2);
    const before = calls("ryn_analyzer_monitor_status");
    await pump(advance, 4000, 50);
    // One request a second: four more in four seconds, whichever client looks.
    expect(calls("ryn_analyzer_monitor_status") - before).toBeGreaterThanOrEqual(3);
    // The range allows one poll either way at the edges of the window. Two loops would make about
    // eight calls and fall outside it.
    expect(calls("ryn_analyzer_monitor_status") - before).toBeLessThanOrEqual(5);
    // Each status goes to both clients, so the totals match although only a enabled the monitor.
    expect(b.all(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS).length).toBe(a.all(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS).length);
    expect(b.all(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED)).toEqual([]);
  });

  it("asks the instrument again on a second capture start but runs the capture loops once", async () => {
    const { a } = await open();
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 1);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, 1);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, 2);
    expect(a.all(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED)).toEqual([[0], [0]]);
    // One call for each start: the hub does not answer the second from its own knowledge that a
    // capture is running.
    expect(calls("ryn_analyzer_monitor_control")).toBe(2);
    const before = calls("ryna_sdk_monitor_log_get");
    await pump(advance, 1000, 20);
    // One fetch every 100 ms; a second event loop would double it.
    expect(calls("ryna_sdk_monitor_log_get") - before).toBeGreaterThanOrEqual(9);
    // 1000 ms at one fetch per 100 ms gives 10, with one more or less at the edges; two loops
    // would come to about 20.
    expect(calls("ryna_sdk_monitor_log_get") - before).toBeLessThanOrEqual(11);
  });

  it.each([
    ["answers the instrument's success", [], ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED, [0]],
    ["answers the instrument's failure as 1", [{ call: "ryn_analyzer_monitor_control", complete: 5 }], ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STOPPED, [1]],
  ] as const)("asks the instrument to stop capturing while nothing captures and %s", async (_name, faults, answer, args) => {
    // The table is declared `as const`, so its fault lists are read-only; the spread makes an
    // ordinary array for the scenario.
    const { a, b } = await open({ faults: [...faults] });
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 1);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
    await answered(a, answer, 1);
    expect(a.all(answer)).toEqual([args]);
    // The stop is the only control call: enabling the monitor makes none, and no capture was
    // started.
    expect(calls("ryn_analyzer_monitor_control")).toBe(1);
    expect(b.all(answer)).toEqual([]);
  });

  // The last column names the call that must stand still after the failure. A failed disconnect
  // leaves the status poll stopped too; a failed capture stop leaves it running, hence undefined.
  it.each([
    ["a disconnect", { call: "ryn_analyzer_monitor_disconnect", complete: 4 }, ipcMessage.RYN_ANALYZER_MONITOR_DISCONNECT, ipcMessage.RYN_ANALYZER_MONITOR_NOT_DISCONNECTED, 4, "ryn_analyzer_monitor_status"],
    // The capture start before it is the first control call, and goes through.
    ["a capture stop", { call: "ryn_analyzer_monitor_control", complete: 5, afterCalls: 1 }, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_NOT_STOPPED, 1, undefined],
  ] as const)("leaves the loops stopped before %s that the instrument fails", async (_name, fault, request, failure, code, stoppedPoll) => {
    const { a } = await open({ faults: [fault] });
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 1);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await answered(a, ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED, 1);
    // Time for about three fetches, so that a capture loop is really at work when the request
    // arrives.
    await pump(advance, 300, 20);
    a.send(request);
    await answered(a, failure, 1);
    expect(a.all(failure)).toEqual([[code]]);
    // Both counts are taken after the failure has been answered, so a loop started again because
    // of the failure would raise them.
    const fetches = calls("ryna_sdk_monitor_log_get");
    const polls = calls("ryn_analyzer_monitor_status");
    // Long enough to tell: a live capture would fetch about 25 times in 2500 ms, and a live status
    // poll would ask at least twice.
    await pump(advance, 2500, 50);
    expect(calls("ryna_sdk_monitor_log_get")).toBe(fetches);
    if (stoppedPoll) expect(calls(stoppedPoll)).toBe(polls);
    else expect(calls("ryn_analyzer_monitor_status")).toBeGreaterThan(polls);
  });
});
