// Stops every polling loop before the instrument goes away (disconnect, full
// reset). The order is fixed: the CPU watchdog first, so no lost-instrument
// notice races the disconnect, then the monitor, then the emulators' loops,
// responders before owners. Each stop returns at once; nothing is awaited.
// A running firmware download is left alone.
import { rynAnalyzerCpuStateStop } from "./controllers/rynAnalyzerCpuState";
import { rynAnalyzerMonitorStateStop } from "./controllers/rynaMonitor";
import { rynAnalyzerMonitorEventStop } from "./controllers/rynaMonitorEvent";
import { rynAnalyzerEmulatorStateStopAll } from "./controllers/rynaEmulator";
import { rynAnalyzerEmulatorEventStopAll } from "./controllers/rynaEmulatorEvent";
import { rynAnalyzerEmulatorSpiResponderStopAll } from "./controllers/rynaEmulatorSpiResponder";
import { rynAnalyzerEmulatorSpiOwnerStopAll } from "./controllers/rynaEmulatorSpiOwner";

export function stopStateDiscovery(): void {
  rynAnalyzerCpuStateStop();
  rynAnalyzerMonitorStateStop();
  rynAnalyzerMonitorEventStop();
  rynAnalyzerEmulatorStateStopAll();
  rynAnalyzerEmulatorEventStopAll();
  rynAnalyzerEmulatorSpiResponderStopAll();
  rynAnalyzerEmulatorSpiOwnerStopAll();
}
