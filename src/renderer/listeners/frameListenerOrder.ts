// The frame's listeners in frame order: the order in which they subscribe,
// and so the order in which their reactions to one store change run (the
// audio of every function first, then the monitor's data, then the
// emulators'). What makes the order matter is stated by the listeners
// themselves, each naming the listeners it needs first; the order is
// checked against that before anything starts. The frame starts them
// through FrameListeners; tests start them without drawing the frame.
import type { RynWindow } from "../connections";
import { audioResetListener } from "../audio/audioResetListener";
import { emulatorConnectionListener } from "../emulator/emulatorConnectionListener";
import { emulatorIrqListener } from "../emulator/emulatorIrqListener";
import { emulatorLogListener } from "../emulator/emulatorLogListener";
import { stopAll, type FrameListener } from "./listenerSupport";
import { monitorConnectionListener } from "../monitor/monitorConnectionListener";
import { monitorEventListener } from "../monitor/monitorEventListener";
import { monitorStatusListener } from "../monitor/monitorStatusListener";
import { spiInfoListener } from "../tunnels/spiInfoListener";

export const FRAME_LISTENERS: readonly FrameListener[] = [
  audioResetListener,
  monitorStatusListener,
  monitorConnectionListener,
  monitorEventListener,
  emulatorConnectionListener,
  emulatorLogListener,
  emulatorIrqListener,
  spiInfoListener,
];

/** What is wrong with an order of listeners: each listener that comes before one it needs, or needs one that is not there. */
export function frameOrderFaults(listeners: readonly FrameListener[]): string[] {
  const faults: string[] = [];
  listeners.forEach((listener, position) => {
    for (const { listener: needed, because } of listener.after) {
      const at = listeners.indexOf(needed);
      if (at < 0) faults.push(`${listener.name} needs ${needed.name}, which is not started: ${because}`);
      else if (at > position) faults.push(`${listener.name} must come after ${needed.name}: ${because}`);
    }
  });
  return faults;
}

/** Starts the listeners in the order given, once it meets every listener's needs; hands back the stop of all. */
export function startFrameListeners(win: RynWindow, listeners: readonly FrameListener[] = FRAME_LISTENERS): () => void {
  const faults = frameOrderFaults(listeners);
  if (faults.length > 0) throw new Error(`The frame's listeners are out of order. ${faults.join(" ")}`);
  return stopAll(listeners.map((listener) => listener.start(win)));
}
