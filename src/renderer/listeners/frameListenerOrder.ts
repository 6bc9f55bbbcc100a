// The start steps of the frame's listeners in frame order: the order in which
// they subscribe, and so the order in which their reactions to one store
// change run (the audio of every function first, then the monitor's data,
// then the emulators'). The frame starts them through FrameListeners; tests
// start them without drawing the frame.
import type { RynWindow } from "../connections";
import { startAudioResetListener } from "./audioResetListener";
import { startEmulatorConnectionListener } from "./emulatorConnectionListener";
import { startEmulatorIrqListener } from "./emulatorIrqListener";
import { startEmulatorLogListener } from "./emulatorLogListener";
import { stopAll, type FrameListenerStart } from "./listenerSupport";
import { startMonitorConnectionListener } from "./monitorConnectionListener";
import { startMonitorEventListener } from "./monitorEventListener";
import { startMonitorStatusListener } from "./monitorStatusListener";
import { startSpiInfoListener } from "./spiInfoListener";

export const FRAME_LISTENERS: readonly FrameListenerStart[] = [
  startAudioResetListener,
  startMonitorStatusListener,
  startMonitorConnectionListener,
  startMonitorEventListener,
  startEmulatorConnectionListener,
  startEmulatorLogListener,
  startEmulatorIrqListener,
  startSpiInfoListener,
];

export function startFrameListeners(win: RynWindow): () => void {
  return stopAll(FRAME_LISTENERS.map((start) => start(win)));
}
