// The instrument connection as the header shows it.
import type { Device } from "../../common/messages";
import type { SelectionOption } from "./selectionOption";

export type { Device };

export interface DeviceStateRecord {
  isConnected: boolean;
  isCommunicating: boolean;
  selectedDevice: Device;
}

export const SELECT_DEVICE = "Select device...";

/**
 * Builds a new object on each call, so two state records never share one placeholder. Product
 * carries the SELECT_DEVICE text, which is what isDeviceSelected tests.
 */
export function newPlaceholderDevice(): Device {
  return { iVendor: 0, idProduct: 0, Manufacturer: "", Product: SELECT_DEVICE, SerialNumber: "", Port: "" };
}

export function newDeviceState(): DeviceStateRecord {
  return { isConnected: false, isCommunicating: false, selectedDevice: newPlaceholderDevice() };
}

/**
 * Object.freeze is shallow, so the nested device is frozen separately and replaces the unfrozen
 * one the spread brings in.
 */
export const defaultDeviceState: Readonly<DeviceStateRecord> = Object.freeze({
  ...newDeviceState(),
  selectedDevice: Object.freeze(newPlaceholderDevice()),
});

/**
 * Holds the given record itself, not a copy: a setter changes it for every holder of that record.
 * With the frozen defaultDeviceState a setter throws a TypeError, since modules run in strict
 * mode.
 */
export class DeviceStatus {
  constructor(private readonly record: DeviceStateRecord) {}

  isConnected(): boolean {
    return this.record.isConnected;
  }
  setConnected(connected: boolean): void {
    this.record.isConnected = connected;
  }
  isCommunicating(): boolean {
    return this.record.isCommunicating;
  }
  setCommunicating(communicating: boolean): void {
    this.record.isCommunicating = communicating;
  }
  getSelectedDevice(): Device {
    return this.record.selectedDevice;
  }
  setSelectedDevice(device: Device): void {
    this.record.selectedDevice = device;
  }
  getSelectedDeviceProduct(): string {
    return this.record.selectedDevice.Product;
  }
  /** Dropdown options of an instrument list; the product text (made distinct by the selector) is key, text and value. */
  getDevices(devices: readonly Device[]): SelectionOption<string>[] {
    return devices.map((d) => ({ key: d.Product, text: d.Product, value: d.Product }));
  }
  /**
   * Judges by the product text alone, as a prefix: "Select device..." gives false, and so does a
   * longer text that begins with it.
   */
  isDeviceSelected(): boolean {
    return !this.record.selectedDevice.Product.startsWith(SELECT_DEVICE);
  }
}
