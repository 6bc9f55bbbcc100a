/*
 * Runs the instrument list's functions on plain records, with no hub, store or view behind them.
 * Cases override a few fields of one base record, and lists built by suitableDevices already carry
 * their label in Product when chosenDevice or withConnectedDevice gets them. Labels are therefore
 * checked through Product, and deviceLabel is never called directly.
 */
import { describe, expect, it } from "vitest";
import type { Device } from "../model/deviceStatus";
import { chosenDevice, placeholderList, sameInstrument, suitableDevices, withConnectedDevice } from "./deviceList";

/**
 * Serial number and port start empty, so a case that sets neither falls through to the position
 * tag. Product and manufacturer are filled, so an entry stays in the list unless a case blanks
 * them.
 */
const listed = (over: Partial<Device>): Device => ({
  iVendor: 0x3a77,
  idProduct: 0x0101,
  Manufacturer: "Ryn Instruments",
  Product: "Ryn Bus Analyzer",
  SerialNumber: "",
  Port: "",
  ...over,
});

describe("the instrument list", () => {
  // Positions count kept entries only: in the mixed case the first two of four drop out, so the
  // third is #0, not #2, and the fourth shows its serial 7.
  it.each<[string, Partial<Device>[], string[]]>([
    ["by serial number", [{ SerialNumber: "10001234" }], ["Ryn Bus Analyzer (10001234)"]],
    ["by port without a serial number", [{ Port: "usb-2" }], ["Ryn Bus Analyzer (usb-2)"]],
    ["by position in the kept list without either", [{}, {}], ["Ryn Bus Analyzer (#0)", "Ryn Bus Analyzer (#1)"]],
    [
      "numbered after the entries left out",
      [{ Product: "" }, { Manufacturer: "", Port: "" }, {}, { SerialNumber: "7" }],
      ["Ryn Bus Analyzer (#0)", "Ryn Bus Analyzer (7)"],
    ],
    ["kept with a port and no manufacturer", [{ Manufacturer: "", Port: "usb-9" }], ["Ryn Bus Analyzer (usb-9)"]],
    ["empty when nothing is suitable", [{ Product: "" }, { Manufacturer: "", Port: "" }], []],
  ])("labels the instruments %s", (_case, entries, labels) => {
    expect(suitableDevices(entries.map(listed)).map((d) => d.Product)).toEqual(labels);
  });

  it("ignores entries that are no records", () => {
    // null needs its own check in the filter, because typeof null is "object".
    expect(suitableDevices([null, 3, "x", listed({ SerialNumber: "1" })]).map((d) => d.Product)).toEqual(["Ryn Bus Analyzer (1)"]);
  });

  it("chooses the entry whose text is exactly the one picked, never one that merely contains it", () => {
    const list = suitableDevices([listed({ SerialNumber: "12" }), listed({ SerialNumber: "1" })]);
    expect(chosenDevice(list, "Ryn Bus Analyzer (1)")?.SerialNumber).toBe("1");
    // This text begins both labels, so a prefix or substring match would return an entry.
    expect(chosenDevice(list, "Ryn Bus Analyzer (")).toBeUndefined();
  });

  // Once either side has a serial, ports no longer count: the first pair matches although only one
  // has a port.
  it.each<[string, Partial<Device>, Partial<Device>, boolean]>([
    ["the same serial", { SerialNumber: "5" }, { SerialNumber: "5", Port: "usb-3" }, true],
    ["different serials", { SerialNumber: "5" }, { SerialNumber: "6" }, false],
    ["a serial and none", { SerialNumber: "5" }, { SerialNumber: "" }, false],
    ["no serials on the same port", { Port: "usb-1" }, { Port: "usb-1" }, true],
    ["no serials on different ports", { Port: "usb-1" }, { Port: "usb-2" }, false],
  ])("tells instruments apart: %s", (_case, a, b, same) => {
    expect(sameInstrument(listed(a), listed(b))).toBe(same);
  });

  it("selects the listed entry of an instrument the hub reports connected", () => {
    const list = suitableDevices([listed({ SerialNumber: "1" }), listed({ SerialNumber: "2" })]);
    const { list: after, selected } = withConnectedDevice(list, listed({ SerialNumber: "2" }));
    expect(after).toEqual(list);
    // Checks identity, not equality: the selection is the list's own labelled object, not the
    // reported record.
    expect(selected).toBe(list[1]);
  });

  it("adds an instrument it does not list, so that it can be disconnected; the placeholder gives way", () => {
    const fromPlaceholder = withConnectedDevice(placeholderList(), listed({ SerialNumber: "9" }));
    expect(fromPlaceholder.list.map((d) => d.Product)).toEqual(["Ryn Bus Analyzer (9)"]);
    expect(fromPlaceholder.selected).toBe(fromPlaceholder.list[0]);

    const list = suitableDevices([listed({ SerialNumber: "1" })]);
    const joined = withConnectedDevice(list, listed({ SerialNumber: "9" }));
    expect(joined.list.map((d) => d.Product)).toEqual(["Ryn Bus Analyzer (1)", "Ryn Bus Analyzer (9)"]);
    expect(joined.selected.SerialNumber).toBe("9");
  });
});
