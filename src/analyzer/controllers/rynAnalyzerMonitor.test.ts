import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ipcMessage } from "../../common/messages";
import { HeardBroadcasts, connectedMonitor } from "../../../test/support/monitorBench";
import { SdkCallError } from "../sdkCall";
import {
  RynAnalyzerMonitorState,
  rynAnalyzerMonitorConnect,
  rynAnalyzerMonitorStart,
  rynAnalyzerMonitorStop,
} from "./rynAnalyzerMonitor";

const STATUS = "ryn_analyzer_monitor_status";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("status poll", () => {
  it("broadcasts the status once a second with one request at a time", async () => {
    const { sdk, instrument } = await connectedMonitor();
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerMonitorState(out, sdk);
    poll.start();
    poll.start();
    await vi.advanceTimersByTimeAsync(3500);
    expect(instrument.callCount(STATUS)).toBe(4);
    const got = out.all(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS);
    expect(got).toHaveLength(4);
    expect(got[0][0]).toMatchObject({ result: 0, bias: 1, locked: 1, status: 1 });
    poll.stop();
  });

  it("stops after a record whose result is not 0 and reports it as not retrieved", async () => {
    const { sdk, instrument } = await connectedMonitor({ faults: [{ call: STATUS, complete: 3 }] });
    const out = new HeardBroadcasts();
    new RynAnalyzerMonitorState(out, sdk).start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(instrument.callCount(STATUS)).toBe(1);
    expect(out.all(ipcMessage.RYN_ANALYZER_MONITOR_NOT_RETRIEVED_STATUS)).toEqual([[expect.objectContaining({ result: 3 })]]);
    expect(out.all(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS)).toEqual([]);
  });

  it("reports a refused request with the failure message, every lamp off, and stops", async () => {
    const { sdk, instrument } = await connectedMonitor({ faults: [{ call: STATUS, refuse: 5 }] });
    const out = new HeardBroadcasts();
    new RynAnalyzerMonitorState(out, sdk).start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(instrument.callCount(STATUS)).toBe(1);
    expect(out.heard).toEqual([
      {
        message: ipcMessage.RYN_ANALYZER_MONITOR_NOT_RETRIEVED_STATUS,
        args: [{ result: 5, retcode: 5, bias: 0, locked: 0, status: 0 }],
      },
    ]);
  });

  it("keeps one chain when stopped and started again within a period", async () => {
    const { sdk, instrument } = await connectedMonitor();
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerMonitorState(out, sdk);
    poll.start();
    await vi.advanceTimersByTimeAsync(500);
    poll.stop();
    poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    // One request at the first start, one at the restart, then one a second
    // after each answer: at about 1.5 s and 2.5 s. The first chain's timer never fires.
    expect(instrument.callCount(STATUS)).toBe(4);
    poll.stop();
  });
});

describe("control operations", () => {
  it.each([
    ["capture stop completing with 5 fails with 1", "ryn_analyzer_monitor_control", { complete: 5 }, rynAnalyzerMonitorStop, 1],
    ["capture start refused with 7 fails with 7", "ryn_analyzer_monitor_control", { refuse: 7 }, rynAnalyzerMonitorStart, 7],
    ["connect completing with 4 fails with 4", "ryn_analyzer_monitor_connect", { complete: 4, afterCalls: 1 }, rynAnalyzerMonitorConnect, 4],
  ] as const)("%s", async (_name, call, fault, operation, code) => {
    const { sdk } = await connectedMonitor({ faults: [{ call, ...fault }] });
    const result = operation(sdk).then(
      () => "completed",
      (err: unknown) => (err instanceof SdkCallError ? err.code : err),
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(code);
  });
});
