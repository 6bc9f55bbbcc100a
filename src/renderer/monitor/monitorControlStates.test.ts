/*
 * Checks which capture controls are usable for a given mix of instrument and monitor state. Each
 * case sets flags on fresh records, passes them wrapped to `monitorControlStates` and compares the
 * names of the controls that are on.
 */
import { describe, expect, it } from "vitest";
import { DeviceStatus, newDeviceState } from "../model/deviceStatus";
import { MonitorStatus, newMonitorStatus } from "./monitorStatus";
import { monitorControlStates } from "./MonitorControls";

/**
 * Title, flags and usable controls; a flag left out counts as false.
 */
type Case = [string, { instrument?: boolean; instrumentBusy?: boolean; monitor?: boolean; monitorBusy?: boolean; capturing?: boolean }, string[]];

const cases: Case[] = [
  ["no instrument: nothing", {}, []],
  ["an instrument request under way: nothing", { instrument: true, instrumentBusy: true }, []],
  ["instrument connected, monitor off: Enable alone", { instrument: true }, ["enable"]],
  ["monitor enabled and stopped: Start, Clear and Export", { instrument: true, monitor: true }, ["enable", "start", "clear", "export"]],
  ["capturing: Stop and Clear", { instrument: true, monitor: true, capturing: true }, ["enable", "stop", "clear"]],
  ["a monitor request under way: nothing, not even a second toggle", { instrument: true, monitor: true, monitorBusy: true }, []],
  ["capturing with a request under way: nothing", { instrument: true, monitor: true, capturing: true, monitorBusy: true }, []],
];

describe("capture controls", () => {
  it.each(cases)("%s", (_name, state, usable) => {
    const device = newDeviceState();
    device.isConnected = state.instrument ?? false;
    device.isCommunicating = state.instrumentBusy ?? false;
    const monitor = newMonitorStatus();
    monitor.isConnected = state.monitor ?? false;
    monitor.isCommunicating = state.monitorBusy ?? false;
    // The record holds the opposite of capturing: play is true while capture is stopped.
    monitor.play = !(state.capturing ?? false);
    const enabled = monitorControlStates(new DeviceStatus(device), new MonitorStatus(monitor));
    // The comparison is order-sensitive, so the expected names must follow the key order of the
    // returned object.
    expect(Object.entries(enabled).filter(([, on]) => on).map(([name]) => name)).toEqual(usable);
  });
});
