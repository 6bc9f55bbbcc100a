// Stored events and emulator log rows whose export files are kept byte for
// byte beside this file: every kind of row, texts that need quoting or JSON
// escapes, and values of odd types a column can hold.
import { newCaptureEvent, type Event } from "../../../src/common/entities/eventType";
import { busEvent, logRow } from "./fixtures";

/** A value of a type the event record does not declare, as a stored column can hold it. */
const odd = <T>(value: unknown) => value as T;

export const sampleEvents: Event[] = [
  newCaptureEvent,
  busEvent(1),
  busEvent(2, { accessType: "READ", data: 7 }),
  busEvent(3, { nodeId: 128, data: 0xab }),
  busEvent(4, { destType: "PERI", address: 0x50 }),
  busEvent(5, { address: 0x3c }),
  busEvent(6, { address: 0x1234, destType: "PERI" }),
  busEvent(7, { address: -1 }),
  busEvent(8, { direction: 1, CRCERR: 1, HDCNTERR: 1 }),
  busEvent(9, { direction: 1, accessType: "", upIRQ: 1, upIRQNODE: 2, upSRFError: 1, upDiscoveryErr: 1 }),
  busEvent(10, { direction: 1, upIRQ: 1, upIRQNODE: 254, GPIO: 1, upICRCERR: 1 }),
  busEvent(11, { errDetected: 1, dnSCFMISSED: 1 }),
  busEvent(12, { timeMs: undefined, timeUs: 3_723_004_005, address: 0x1e0 }),
  busEvent(13, { accessType: 'odd, "quoted"\nvalue' }),
  busEvent(14, { destType: "tab\there é 😀\r" }),
  busEvent(15, { frameNum: odd("F-15") }),
  busEvent(16, { frameNum: odd(undefined), accessType: odd(null) }),
  busEvent(17, { frameNum: 17.5, data: 0x1ff, nodeId: 0x1ab, timeUs: 2125.5 }),
  busEvent(18, { accessType: "42" }),
  busEvent(19, { direction: 1, upIRQ: 1, upIRQNODE: 255, upBroadcastACKMissing: 1, upDnCRCError: 1 }),
  { ...newCaptureEvent, marker: 1 },
  busEvent(21, { timeMs: 0.25, address: 0xe0 }),
  busEvent(22, { timeMs: 1_711_846_799_999.5, timeUs: 999 }),
  busEvent(23, { timeMs: 1_711_846_800_000.75, timeUs: 1 }),
];

/** Rows of emulators 1 and 2; an export of emulator 1 holds three of them. */
export const sampleLogRows = [
  logRow(1, 1, { data: "0x01, 0x02, 0x03", protocol: 'I2C, "fast"' }),
  logRow(1, 2, { status: undefined, node: "Sub (2)\nx", bytes: "n/a" }),
  logRow(2, 3),
  logRow(1, 4, { timeUs: 12.5, address: "é\t" }),
];

/**
 * `count` stored events cycling through `sampleEvents`, each numbered by its
 * place, for exports that span many pages.
 */
export function manySampleEvents(count: number): Event[] {
  return Array.from({ length: count }, (_, i) => {
    const event = sampleEvents[i % sampleEvents.length];
    return event.frameNum === undefined || event.marker ? event : { ...event, frameNum: i };
  });
}
