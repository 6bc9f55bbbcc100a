// A virtual instrument with its bus monitor connected, and a Broadcaster that
// keeps what the monitor's loops send, for tests that drive the monitor
// controllers directly under fake timers.
import { vi } from "vitest";
import type { IpcMessage } from "../../src/common/messages";
import type { Broadcaster } from "../../src/analyzer/hubContext";
import { rynAnalyzerMonitorConnect } from "../../src/analyzer/controllers/rynaMonitor";
import { createVirtualAnalyzer, type ScenarioInput } from "../../src/sdk";

export class HeardBroadcasts implements Broadcaster {
  readonly heard: { message: IpcMessage; args: unknown[] }[] = [];
  broadcast(message: IpcMessage, ...args: unknown[]): void {
    this.heard.push({ message, args });
  }
  all(message: IpcMessage): unknown[][] {
    return this.heard.filter((h) => h.message === message).map((h) => h.args);
  }
}

/** Needs vi.useFakeTimers(): the instrument's completions are advanced by hand. */
export async function connectedMonitor(scenario: ScenarioInput = {}) {
  const virtual = createVirtualAnalyzer({ scenario });
  const { sdk, instrument } = virtual;
  const dev = instrument.usb[0].profile;
  sdk.ryn_analyzer_device_connect(() => undefined, dev.vendorId, dev.productId, dev.port, dev.serialNumber);
  await vi.advanceTimersByTimeAsync(1);
  const connected = rynAnalyzerMonitorConnect(sdk);
  await vi.advanceTimersByTimeAsync(1);
  await connected;
  return virtual;
}
