// The parts an emulator can be, with the role and power each supports, and the
// record that names one node of the bus.

export enum EmulatorType {
  MAIN = 0,
  SUB = 1,
  UNKNOWN = 2,
}

export enum PowerMode {
  STANDARD = 0,
  HIGH = 1,
}

export enum PartNumber {
  VX502 = 0,
  VX503 = 1,
  VX504 = 2,
  VX505 = 3,
  VX506 = 4,
  VX602 = 5,
  VX703 = 6,
  VX704 = 7,
  VX705 = 8,
  VX706 = 9,
  VX603 = 10,
}

export interface Transceiver {
  displayName: string;
  exportName: string;
  powerMode: PowerMode;
  deviceNum: number;
  emuTypeSupported: EmulatorType[];
  dataTunnelEn: boolean;
  family: string;
}

export const VX50X = "VX50x";
export const VX60X = "VX60x";
export const VX70X = "VX70x";

function part(
  name: string,
  powerMode: PowerMode,
  deviceNum: number,
  emuTypeSupported: EmulatorType[],
  dataTunnelEn: boolean,
  family: string,
): Transceiver {
  return { displayName: name, exportName: `ORV_RYN_${name}`, powerMode, deviceNum, emuTypeSupported, dataTunnelEn, family };
}

const { MAIN, SUB } = EmulatorType;
const { STANDARD, HIGH } = PowerMode;

// deviceNum: the virtual instrument's numbers for the parts; distinct, never 0 (0 means "no part").
export const Transceivers: readonly Transceiver[] = [
  part("VX502", STANDARD, 0x52, [SUB], false, VX50X),
  part("VX503", STANDARD, 0x53, [SUB], false, VX50X),
  part("VX504", STANDARD, 0x54, [SUB], false, VX50X),
  part("VX505", STANDARD, 0x55, [MAIN, SUB], false, VX50X),
  part("VX506", STANDARD, 0x56, [MAIN], false, VX50X),
  part("VX602", STANDARD, 0x62, [MAIN, SUB], false, VX60X),
  part("VX703", HIGH, 0x73, [SUB], true, VX70X),
  part("VX704", HIGH, 0x74, [SUB], true, VX70X),
  part("VX705", STANDARD, 0x75, [MAIN, SUB], true, VX70X),
  part("VX706", HIGH, 0x76, [MAIN, SUB], true, VX70X),
  part("VX603", STANDARD, 0x63, [MAIN], false, VX60X),
];

/** The transceiver row the SDK knows by this device number, if any. */
export function transceiverByDeviceNum(deviceNum: number): Transceiver | undefined {
  return Transceivers.find((t) => t.deviceNum === deviceNum);
}

export interface NodeInfo {
  power: PowerMode;
  nodeNum: number;
}

// What an emulator's status shows before the instrument reports: no fault
// (the indeterminate-fault code), a full chain of sub nodes, the default part.
export const DEFAULT_LINE_FAULT = 15;
export const DEFAULT_SUBNODES = 16;
export const DEFAULT_POWER = 0;
export const DEFAULT_DEVICE = "VX705";
export const DEFAULT_REV = 16;
