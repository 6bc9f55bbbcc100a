// A virtual instrument with its bus monitor connected, and a Broadcaster that
// keeps what the monitor's loops send, for tests that drive the monitor
// controllers directly under fake timers.
import { vi } from "vitest";
import type { IpcMessage } from "../../src/common/messages";
import type { Broadcaster } from "../../src/analyzer/broadcaster";
import { readFileSync } from "node:fs";
import { rynAnalyzerMonitorConnect, rynAnalyzerMonitorStart } from "../../src/analyzer/controllers/rynAnalyzerMonitor";
import { RynAnalyzerMonitorEvent } from "../../src/analyzer/controllers/rynAnalyzerMonitorEvent";
import { createVirtualAnalyzer, type AnalyzerSdk, type ScenarioInput } from "../../src/sdk";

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

/** The monitor capturing at 5000 events/s (unless the scenario says otherwise), and a capture object not yet started. */
export async function capturingMonitor(scenario: ScenarioInput = {}) {
  const virtual = await connectedMonitor({ eventRate: 5000, ...scenario });
  const started = rynAnalyzerMonitorStart(virtual.sdk);
  await vi.advanceTimersByTimeAsync(1);
  await started;
  const out = new HeardBroadcasts();
  const loops = new RynAnalyzerMonitorEvent(out, virtual.sdk);
  return { ...virtual, out, loops };
}

/** Slots 0 and 1 down and 4 up of the bench bus: three channels. */
export const MONITOR_RECORD_SLOTS = { numDnSlots: 2, numUpSlots: 1, dnSlotNum: [0, 1], upSlotNum: [4] };

/** Switch the instrument's recording on, then the capture object's; gives whether the latter is on. */
export async function recordingOn(sdk: AnalyzerSdk, loops: RynAnalyzerMonitorEvent, file: string): Promise<boolean> {
  sdk.ryna_sdk_monitor_audio_data_control(() => undefined, 0, MONITOR_RECORD_SLOTS);
  await vi.advanceTimersByTimeAsync(1);
  return loops.setAudioCollection(0, file);
}

/** The header fields of a WAV file that tell whether it is complete. */
export function wavHeader(file: string) {
  const bytes = readFileSync(file);
  return {
    riff: bytes.readUInt32LE(4),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    data: bytes.readUInt32LE(40),
    length: bytes.length,
  };
}
