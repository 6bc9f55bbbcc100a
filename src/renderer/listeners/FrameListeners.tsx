// The frame's eight hub listeners: views that show nothing and keep the
// stores in step with the hub whatever page is shown. Each starts when the
// frame is shown and stops when it ends; the frame places them in this
// order, which is the order in which they subscribe and in which their
// reactions to one store change run.
import { useEffect } from "react";
import { useRynWindow } from "../WindowRoot";
import { startAudioResetListener } from "./audioResetListener";
import { startEmulatorConnectionListener } from "./emulatorConnectionListener";
import { startEmulatorIrqListener } from "./emulatorIrqListener";
import { startEmulatorLogListener } from "./emulatorLogListener";
import type { FrameListenerStart } from "./listenerSupport";
import { startMonitorConnectionListener } from "./monitorConnectionListener";
import { startMonitorEventListener } from "./monitorEventListener";
import { startMonitorStatusListener } from "./monitorStatusListener";
import { startSpiInfoListener } from "./spiInfoListener";

function useFrameListener(start: FrameListenerStart): null {
  const win = useRynWindow();
  useEffect(() => start(win), [win, start]);
  return null;
}

export function AudioResetListener() {
  return useFrameListener(startAudioResetListener);
}
export function MonitorStatusListener() {
  return useFrameListener(startMonitorStatusListener);
}
export function MonitorConnectionListener() {
  return useFrameListener(startMonitorConnectionListener);
}
export function MonitorEventListener() {
  return useFrameListener(startMonitorEventListener);
}
export function EmulatorConnectionListener() {
  return useFrameListener(startEmulatorConnectionListener);
}
export function EmulatorLogListener() {
  return useFrameListener(startEmulatorLogListener);
}
export function EmulatorIrqListener() {
  return useFrameListener(startEmulatorIrqListener);
}
export function SpiInfoListener() {
  return useFrameListener(startSpiInfoListener);
}
