// The USB block of one shown audio control: ticked streams routed to or from
// the instrument's USB audio channels (the nth entry on channel n), the
// route request, its answers, and the lock-out while another function holds
// the USB route.
import { ControlConstants, LogLevels } from "../../common/constants";
import { AudioFunctionType } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { AudioControlsStatus, buildAudioRoutes } from "./audioControls";
import { AudioSinkProps } from "./audioSinks";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { checkOptions, controlsActions, controlsOf, fullName, isSink, levelRows, outcomeField, sinksOf, sliceOf, statusBar, type AudioScope } from "./audioScope";
import { keepPicks, picksLabel } from "./streamPicks";

/** The volume a USB route is started with. */
export const USB_VOLUME = 71;

const USER_NAMES: Record<number, string> = {
  [FunctionId.BusMonitor]: "Monitor",
  [FunctionId.Emulator1]: "Emulator Std-Power",
  [FunctionId.Emulator2]: "Emulator Hi-Power",
};

export function usbUserName(id: number): string {
  return USER_NAMES[id] ?? "Unknown";
}

/** USB channels of the function's USB output (sink) or input (source); 0 without one. */
export function usbChannelCount(scope: AudioScope): number {
  const sinks = sinksOf(scope);
  const entry = isSink(scope.dir) ? sinks.getSinkInfo(AudioSinkProps.USB_ASIO) : sinks.getSourceInfo(AudioSinkProps.USB_ASIO);
  return entry?.numChannels ?? 0;
}

/** The last other function, in FunctionId order, holding the USB route in either direction; undefined when none does. */
export function usbUsedBy(scope: AudioScope): FunctionId | undefined {
  const list = scope.win.stores.monitor.getState().audioControls;
  let user: FunctionId | undefined;
  for (const id of [FunctionId.BusMonitor, FunctionId.Emulator1, FunctionId.Emulator2]) {
    if (id === scope.id) continue;
    for (const dir of [AudioFunctionType.SinkAudioData, AudioFunctionType.SourceAudioData]) {
      const c = new AudioControlsStatus(list, id, dir);
      if (c.getUsbRouteId() !== -1 || c.getUsbRouteStarted()) user = id;
    }
  }
  return user;
}

export function usbSelectAllLabel(channels: number, entries: number, ticked: number): string {
  return channels === 0 ? "No USB channels" : picksLabel(channels, entries, ticked);
}

export class UsbStreamSession {
  constructor(readonly scope: AudioScope) {}

  upkeep(): boolean {
    const before = controlsOf(this.scope).getUsbSelectedStreams();
    const { entries, dropped, changed } = keepPicks(before, checkOptions(this.scope), levelRows(this.scope), (option, row) => ({
      streamId: option.value,
      isChecked: false,
      name: option.text,
      inUseId: "",
      streamHandle: row?.streamHandle ?? -1,
      direction: row?.direction === "DOWN" ? 0 : 1,
    }));
    const c = controlsOf(this.scope);
    const disabled = !entries.some((e) => e.isChecked);
    const flips = disabled !== c.isUsbDisabled();
    const wasRouted = c.isUsbEnabled() && disabled;
    if (!changed && !flips) return false;
    controlsActions(this.scope).keepUsbStreams(sliceOf(this.scope), entries, dropped, flips ? disabled : undefined);
    // A route whose streams have all gone is stopped at the instrument too.
    if (wasRouted && dropped.length > 0) this.send(false);
    return true;
  }

  send(start: boolean): void {
    const { win, id, dir } = this.scope;
    const c = controlsOf(this.scope);
    const rows = levelRows(this.scope);
    const entries: { streamId: number; channelId: number }[] = [];
    c.getUsbSelectedStreams().forEach((entry, n) => {
      if (!entry.isChecked) return;
      const row = rows.find((r) => r.streamId === entry.streamId);
      if (row) entries.push({ streamId: row.streamHandle ?? -1, channelId: n });
    });
    const mode = start ? ControlConstants.ORV_ANALYZER_CONTROL_START : ControlConstants.ORV_ANALYZER_CONTROL_STOP;
    const args = [id, dir, mode, buildAudioRoutes(dir, entries), AudioSinkProps.USB_ASIO, c.getUsbRouteStarted(), AudioSinkProps.USB_ASIO, USB_VOLUME] as const;
    const device = emulatorDeviceOf(this.scope.win, this.scope.id);
    if (device) win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_USB, ...args, device);
    else win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_USB, ...args);
  }

  toggleEnable(): void {
    const on = !controlsOf(this.scope).isUsbEnabled();
    controlsActions(this.scope).setUsbEnabled(sliceOf(this.scope), on);
    this.send(on);
  }

  /** Refused while the channels are full, unless it unticks; any change stops the route first. */
  tick(streamId: number, checked: boolean): boolean {
    const c = controlsOf(this.scope);
    const ticked = c.getNumUsbCheckedSelectedStreams();
    const channels = usbChannelCount(this.scope);
    if (!(ticked < channels || (ticked === channels && !checked))) return false;
    controlsActions(this.scope).tickUsbStream(sliceOf(this.scope), streamId, checked);
    this.send(false);
    return true;
  }

  tickAll(checked: boolean): void {
    const channels = usbChannelCount(this.scope);
    if (controlsActions(this.scope).tickAllUsbStreams(sliceOf(this.scope), checked, channels)) this.send(false);
  }

  start(): () => void {
    const { win, dir } = this.scope;
    const sink = isSink(dir);
    const words = sink ? "output to USB" : "input from USB";
    const on = (id: FunctionId) => ({ ...this.scope, id });
    const started = (answer: { rc: unknown; id: FunctionId }) => {
      const route = outcomeField(answer.rc, "route");
      const state = route === -1 ? "disabled" : "enabled";
      win.processStatusUpdate(answer.id, LogLevels.INFO, `${fullName(answer.id)} Audio Controls - ${words} ${state}`, statusBar(win));
      // After a start the answer names no route: the USB route type stands for it.
      const routeId = typeof route === "number" ? route : AudioSinkProps.USB_ASIO;
      controlsActions(this.scope).takeUsbRouteStarted(sliceOf(on(answer.id)), outcomeField(answer.rc, "routeStarted") === true, routeId);
    };
    const notStarted = (answer: { id: FunctionId }) => {
      win.processStatusUpdate(answer.id, LogLevels.ERROR, `${fullName(answer.id)} Audio Controls - could not ${words}`, statusBar(win));
      // A failure frees the USB route for the other functions, on either side.
      controlsActions(this.scope).takeUsbRouteFailed(sliceOf(on(answer.id)));
    };
    return subscribeHub(
      win,
      sink
        ? [hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_STARTED, started), hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_NOT_STARTED, notStarted)]
        : [hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_STARTED, started), hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_NOT_STARTED, notStarted)],
    );
  }
}
