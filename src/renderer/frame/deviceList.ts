// The device selector's instrument list: which enumerated entries it offers,
// the label that tells them apart, the choice in the dropdown and the entry
// of an instrument the hub reports connected.
import type { Device } from "../model/deviceStatus";
import { newPlaceholderDevice, SELECT_DEVICE } from "../model/deviceStatus";

/** The list before the first search answers, and after one that found nothing. */
export function placeholderList(): Device[] {
  return [newPlaceholderDevice()];
}

/** "<product> (<serial, else port, else #position>)". */
export function deviceLabel(device: Pick<Device, "Product" | "SerialNumber" | "Port">, position: number): string {
  const tag = device.SerialNumber ? device.SerialNumber : device.Port ? device.Port : `#${position}`;
  return `${device.Product} (${tag})`;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** A record as the SDK lists it, with every text field a text. */
function normalised(entry: Partial<Device>): Device {
  return {
    iVendor: Number(entry.iVendor) || 0,
    idProduct: Number(entry.idProduct) || 0,
    Manufacturer: text(entry.Manufacturer),
    Product: text(entry.Product),
    SerialNumber: text(entry.SerialNumber),
    Port: text(entry.Port),
  };
}

/**
 * The instruments to offer, in the order enumerated: those with a product
 * text and a manufacturer or a port, each labelled, numbered within the kept
 * list. An empty result means nothing suitable was found.
 */
export function suitableDevices(enumerated: readonly unknown[]): Device[] {
  const kept = enumerated
    .filter((entry): entry is Partial<Device> => entry !== null && typeof entry === "object")
    .map(normalised)
    .filter((d) => d.Product !== "" && (d.Manufacturer !== "" || d.Port !== ""));
  return kept.map((d, position) => ({ ...d, Product: deviceLabel(d, position) }));
}

/** The entry whose product text is exactly the chosen one. */
export function chosenDevice(list: readonly Device[], product: string): Device | undefined {
  return list.find((d) => d.Product === product);
}

/**
 * Whether two records name one instrument: by serial number where either has
 * one, else by USB identity and port.
 */
export function sameInstrument(a: Partial<Device>, b: Partial<Device>): boolean {
  const serialA = text(a.SerialNumber);
  const serialB = text(b.SerialNumber);
  if (serialA !== "" || serialB !== "") return serialA === serialB;
  return Number(a.iVendor) === Number(b.iVendor) && Number(a.idProduct) === Number(b.idProduct) && text(a.Port) === text(b.Port);
}

/**
 * The list and the entry to select once the hub reports `connected`. An
 * instrument that the list does not hold (one connected by a REST script)
 * joins it, labelled like the others, so the window shows it and can
 * disconnect it; the placeholder gives way to it.
 */
export function withConnectedDevice(list: readonly Device[], connected: Partial<Device>): { list: Device[]; selected: Device } {
  const listed = list.find((d) => sameInstrument(d, connected));
  if (listed !== undefined) return { list: [...list], selected: listed };
  const kept = list.filter((d) => !d.Product.startsWith(SELECT_DEVICE));
  const device = normalised(connected);
  const joined = { ...device, Product: deviceLabel(device, kept.length) };
  return { list: [...kept, joined], selected: joined };
}
