// The standard-power emulator of a virtual instrument running as the main
// node of the three-node example bus, for tests that drive the emulator
// controllers directly under fake timers.
import { resolve } from "node:path";
import { vi } from "vitest";
import { EmulatorType, PowerMode } from "../../src/common/constants";
import { newEmulatorDevice, type EmulatorDevice } from "../../src/common/emulator/records";
import { rynAnalyzerEmulatorConnect } from "../../src/analyzer/controllers/rynAnalyzerEmulator";
import { createVirtualAnalyzer, type VirtualAnalyzer } from "../../src/sdk";

export const THREE_NODE = resolve(__dirname, "../../extras/bus-config/three-node.dat");

export const threeNodeMain: EmulatorDevice = {
  ...newEmulatorDevice(PowerMode.STANDARD),
  emulatorType: EmulatorType.MAIN,
  datFileLocation: THREE_NODE,
};

/** Turns fake time on, then connects the instrument and starts `threeNodeMain` (logging off). */
export async function startThreeNodeMain(): Promise<VirtualAnalyzer> {
  vi.useFakeTimers();
  const analyzer = createVirtualAnalyzer({ scenario: { monitorBus: null } });
  analyzer.instrument.connect(analyzer.instrument.usb[0]);
  const started = rynAnalyzerEmulatorConnect(analyzer.sdk, threeNodeMain, false);
  await vi.advanceTimersByTimeAsync(30);
  await started;
  return analyzer;
}
