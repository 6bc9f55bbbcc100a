// The USB block of one shown audio control: ticked streams routed to or from
// the instrument's USB audio channels (the nth entry on channel n), the
// route request, its answers, and the lock-out while another function holds
// the USB route.
import { ControlConstants, LogLevels } from "../../common/constants";
import { AudioFunctionType } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { AudioControlsStatus, buildAudioRoutes, CLAIM_USB } from "./audioControls";
import { AudioSinkProps } from "./audioSinks";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { checkOptions, changeControls, controlsOf, fullName, isSink, levelRows, outcomeField, sinksOf, statusBar, type AudioScope } from "./audioScope";
import { keepPicks, picksLabel, tickAllPicks, tickPick, type PickList } from "./streamPicks";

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

const USB_PICKS: PickList = {
  entries: (c) => c.getUsbSelectedStreams(),
  ticked: (c) => c.getNumUsbCheckedSelectedStreams(),
  available: (c, id) => c.isUsbSelectedStreamAvailable(id),
  tag: CLAIM_USB,
};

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
    changeControls(this.scope, (s) => {
      s.setUsbSelectedStreams(entries);
      for (const id of dropped) s.removeUserSelectedStream(id);
      if (flips) {
        s.setUsbDisabled(disabled);
        if (disabled) s.setUsbEnabled(false);
      }
    });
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
    changeControls(this.scope, (c) => c.setUsbEnabled(on));
    this.send(on);
  }

  /** Refused while the channels are full, unless it unticks; any change stops the route first. */
  tick(streamId: number, checked: boolean): boolean {
    const c = controlsOf(this.scope);
    const ticked = c.getNumUsbCheckedSelectedStreams();
    const channels = usbChannelCount(this.scope);
    if (!(ticked < channels || (ticked === channels && !checked))) return false;
    changeControls(this.scope, (s) => {
      if (tickPick(s, USB_PICKS, streamId, checked)) s.setUsbEnabled(false);
    });
    this.send(false);
    return true;
  }

  tickAll(checked: boolean): void {
    const channels = usbChannelCount(this.scope);
    let changed = false;
    changeControls(this.scope, (s) => {
      changed = tickAllPicks(s, USB_PICKS, checked, channels);
      if (changed) s.setUsbEnabled(false);
    });
    if (changed) this.send(false);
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
      changeControls(on(answer.id), (c) => {
        c.setUsbRouteStarted(outcomeField(answer.rc, "routeStarted") === true);
        // After a start the answer names no route: the USB route type stands for it.
        c.setUsbRouteId(typeof route === "number" ? route : AudioSinkProps.USB_ASIO);
      });
    };
    const notStarted = (answer: { id: FunctionId }) => {
      win.processStatusUpdate(answer.id, LogLevels.ERROR, `${fullName(answer.id)} Audio Controls - could not ${words}`, statusBar(win));
      changeControls(on(answer.id), (c) => {
        c.setUsbEnabled(false);
        c.setUsbRouteId(-1);
        // A failure frees the USB route for the other functions, on either side.
        c.setUsbRouteStarted(false);
      });
    };
    return subscribeHub(
      win,
      sink
        ? [hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_STARTED, started), hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_NOT_STARTED, notStarted)]
        : [hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_STARTED, started), hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_NOT_STARTED, notStarted)],
    );
  }
}
