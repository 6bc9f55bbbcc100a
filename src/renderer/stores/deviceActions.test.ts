/*
 * Checks how the instrument store's actions move the connected and communicating flags and the
 * selected instrument, with a few cases for the status text and the About dialog. The entries are
 * data: `given` brings the store to a starting state, `act` runs the action under test, and `read`
 * picks what is compared with `expected`. Cases that clear a flag set it first where the default
 * would hide a missing change. The whole table runs through one `it.each` at the end.
 */
import { describe, it } from "vitest";
import { newPlaceholderDevice, type Device } from "../model/deviceStatus";
import { runActionCase, type ActionCase } from "../../../test/support/storeActionCases";
import type { DeviceState } from "./windowStores";

/**
 * The serial number also goes into the product text, so `instrument("A1")` and `instrument("B2")`
 * differ in two fields. Each call builds a new object, so an expected instrument matches by
 * content, not by identity.
 */
const instrument = (serial: string): Device => ({ iVendor: 0x064b, idProduct: 0x7823, Manufacturer: "Ryn", Product: `Ryn Bus Analyzer (${serial})`, SerialNumber: serial, Port: "1-2" });
const placeholder = newPlaceholderDevice();
/**
 * Order matters for the reader: the instrument is selected first, then `takeConnected` without an
 * argument sets the connected flag and leaves that selection alone.
 */
const connected = (s: { device: { actions: { selectDevice(d: Device): void; takeConnected(d?: Device): void } } }) => {
  s.device.actions.selectDevice(instrument("A1"));
  s.device.actions.takeConnected();
};

const cases: ActionCase<DeviceState>[] = [
  {
    name: "setCommunicating marks a request out",
    act: (s) => s.device.actions.setCommunicating(true),
    read: (d) => d.deviceState,
    expected: { isConnected: false, isCommunicating: true, selectedDevice: placeholder },
    replacements: 1,
  },
  {
    name: "selectDevice keeps the chosen instrument",
    act: (s) => s.device.actions.selectDevice(instrument("B2")),
    read: (d) => d.deviceState.selectedDevice,
    expected: instrument("B2"),
    replacements: 1,
  },
  {
    name: "takeSearchResult ends the request and selects the first instrument",
    // A request is marked out first, so the expected false comes from the action. Both edits
    // happen on one copy inside a single `changeField` call, hence one replacement.
    given: (s) => s.device.actions.setCommunicating(true),
    act: (s) => s.device.actions.takeSearchResult(instrument("C3")),
    read: (d) => d.deviceState,
    expected: { isConnected: false, isCommunicating: false, selectedDevice: instrument("C3") },
    replacements: 1,
  },
  {
    name: "takeConnected with the connected instrument selects it",
    given: (s) => s.device.actions.setCommunicating(true),
    act: (s) => s.device.actions.takeConnected(instrument("D4")),
    read: (d) => d.deviceState,
    expected: { isConnected: true, isCommunicating: false, selectedDevice: instrument("D4") },
    replacements: 1,
  },
  {
    name: "takeConnected without one keeps the selection",
    // With no argument the action skips `setSelectedDevice`, so E5 must survive while the
    // connected flag turns true.
    given: (s) => s.device.actions.selectDevice(instrument("E5")),
    act: (s) => s.device.actions.takeConnected(),
    read: (d) => d.deviceState,
    expected: { isConnected: true, isCommunicating: false, selectedDevice: instrument("E5") },
    replacements: 1,
  },
  {
    name: "takeNotConnected counts the instrument off",
    given: connected,
    act: (s) => s.device.actions.takeNotConnected(),
    read: (d) => d.deviceState,
    expected: { isConnected: false, isCommunicating: false, selectedDevice: instrument("A1") },
    replacements: 1,
  },
  {
    name: "putDown ends the request and the connection, keeping the selection",
    given: (s) => {
      connected(s);
      // Comes after `connected`, because `takeConnected` clears the communicating flag. Both flags
      // are now true, so the case shows that `putDown` clears both.
      s.device.actions.setCommunicating(true);
    },
    act: (s) => s.device.actions.putDown(),
    read: (d) => d.deviceState,
    expected: { isConnected: false, isCommunicating: false, selectedDevice: instrument("A1") },
    replacements: 1,
  },
  {
    name: "beginSearch marks the first search out",
    act: (s) => s.device.actions.beginSearch(),
    read: (d) => d.deviceState.isCommunicating,
    expected: true,
    replacements: 1,
  },
  { name: "setStatusText shows the text", act: (s) => s.device.actions.setStatusText("Device connected"), read: (d) => d.statusText, expected: "Device connected", replacements: 1 },
  { name: "openAbout shows the About dialog", act: (s) => s.device.actions.openAbout(), read: (d) => d.aboutOpen, expected: true, replacements: 1 },
  {
    name: "closeAbout hides it",
    given: (s) => s.device.actions.openAbout(),
    act: (s) => s.device.actions.closeAbout(),
    read: (d) => d.aboutOpen,
    expected: false,
    replacements: 1,
  },
];

describe("instrument store actions", () => {
  it.each(cases)("$name", (c) => runActionCase((s) => s.device, c));
});
