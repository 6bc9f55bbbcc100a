// Values shared by every program. Nothing here reads the environment: the
// hub-port-dependent names come from `portFileNames` (see ./ports).

export const APP_NAME = "Ryn Bus Analyzer";
/**
 * The support address the support dialog offers. It is the installation's to
 * set; the reserved domain keeps mail from going to a stranger until it is.
 */
export const RYN_SUPPORT_EMAIL = "support@ryn-bus-analyzer.example";
export const PROJECT_EXT = "rynproj";

export const SDKConstants = {
  ORV_SDK_SUCCESS: 0,
  ORV_SDK_FAILED: 1,
  ORV_ANALYZER_SDK_MULTI_USB_ERR: 10,
} as const;

export const ControlConstants = {
  ORV_ANALYZER_CONTROL_START: 0,
  ORV_ANALYZER_CONTROL_STOP: 1,
} as const;

export const ORV_ANALYZER_DEVICE_RESET_ALL = 0;
export const ORV_ANALYZER_DEVICE_RESET_FW = 1;
export const ORV_ANALYZER_RESET_ALL = 0;
export const ORV_ANALYZER_RESET_FW = 1;
export const ORV_ANALYZER_CPU_TRACE_IGNORE = 10;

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

/** Two names for each value: INPUT and SINK are 0, OUTPUT and SOURCE are 1. */
export const AudioDirection = {
  INPUT: 0,
  SINK: 0,
  OUTPUT: 1,
  SOURCE: 1,
} as const;
export type AudioDirection = (typeof AudioDirection)[keyof typeof AudioDirection];

export enum LogLevels {
  ERROR = 0,
  WARN = 1,
  INFO = 2,
  VERBOSE = 3,
  DEBUG = 4,
  SILLY = 5,
}

export enum FileType {
  DAT = 0,
  BIN = 1,
}

export enum InOutType {
  TEXT = 0,
  FILE = 1,
}

export const ALL = "All";
export const FAVORITES = "Favorites";
export const SELECTED = "Selected";
export const DELAY = "** DELAY(ms) **";
export const REGISTER_SEQUENCE_SCHEMA = 1;

export const DEFAULT_LINE_FAULT = 15;
export const DEFAULT_SUBNODES = 16;
export const DEFAULT_POWER = 0;
export const DEFAULT_DEVICE = "VX705";
export const DEFAULT_REV = 16;

export const HOME = "home";
export const MONITOR = "monitor";
export const EMULATOR1_DEVICE = "emulator1-device";
export const EMULATOR1_AUDIO = "emulator1-audio";
export const EMULATOR2_DEVICE = "emulator2-device";
export const EMULATOR2_AUDIO = "emulator2-audio";

// Loop periods in milliseconds.
export const WAIT_CPU = 1000;
export const WAIT_STATUS = 1000;
export const WAIT_EVENT_DATA = 100;
export const WAIT_EMULATOR_EVENTS = 100;
export const WAIT_AUDIO_DATA = 2;
export const WAIT_SPI_WRITE_DATA = 20;
export const WAIT_SPI_READ_DATA = 10;
export const WAIT_BULK_WRITE = 1000;

export const NUM_EVENTS_TO_PROCESS = 100;
export const NUM_FRAMES_TO_REPEAT = 1;
export const NUM_FRAMES_THRESHOLD = 2000;
export const MAX_REGS_TO_ACCESS = 64;
export const MAX_SPI_WRITE_BYTES = 256;
export const MAX_SPI_READ_BYTES = 480;

export interface LineFaultMessage {
  errorCode: number;
  errorStr: string;
}

export const LineFaultMessages: readonly LineFaultMessage[] = [
  { errorCode: 0, errorStr: "Header count error" },
  { errorCode: 1, errorStr: "Data decoding error" },
  { errorCode: 2, errorStr: "CRC error" },
  { errorCode: 3, errorStr: "Data parity error" },
  { errorCode: 4, errorStr: "Bit error count error" },
  { errorCode: 5, errorStr: "SRF missed error" },
  { errorCode: 6, errorStr: "SRF CRC error" },
  { errorCode: 9, errorStr: "Cable(BP) shorted to ground" },
  { errorCode: 10, errorStr: "Cable(BN) shorted to Vbat" },
  { errorCode: 11, errorStr: "Cables shorted together (BP to BN)" },
  { errorCode: 12, errorStr: "Cable disconnected or open circuit or wrong port" },
  { errorCode: 13, errorStr: "Cable reverse connected or wrong port" },
  { errorCode: 14, errorStr: "Cable open, reverse connected or wrong port" },
  { errorCode: 15, errorStr: "Indeterminate fault" },
  { errorCode: 16, errorStr: "IO0 interrupt pending" },
  { errorCode: 17, errorStr: "IO1 interrupt pending" },
  { errorCode: 18, errorStr: "IO2 interrupt pending" },
  { errorCode: 19, errorStr: "IO3 interrupt pending" },
  { errorCode: 20, errorStr: "IO4 interrupt pending" },
  { errorCode: 21, errorStr: "IO5 interrupt pending" },
  { errorCode: 22, errorStr: "IO6 interrupt pending" },
  { errorCode: 23, errorStr: "IO7 interrupt pending" },
  { errorCode: 24, errorStr: "Discovery done" },
  { errorCode: 25, errorStr: "I2C transaction error" },
  { errorCode: 26, errorStr: "Interrupt frame CRC error" },
  { errorCode: 41, errorStr: "Non-localized short to ground" },
  { errorCode: 42, errorStr: "Non-localized short to Vbat" },
  { errorCode: 48, errorStr: "Mailbox 0 full" },
  { errorCode: 49, errorStr: "Mailbox 0 empty" },
  { errorCode: 50, errorStr: "Mailbox 1 full" },
  { errorCode: 51, errorStr: "Mailbox 1 empty" },
  { errorCode: 65, errorStr: "SPI remote register access error" },
  { errorCode: 66, errorStr: "SPI remote I2C access error" },
  { errorCode: 67, errorStr: "SPI Data Tunnel Access Error" },
  { errorCode: 68, errorStr: "SPI Bad Command" },
  { errorCode: 69, errorStr: "SPI FIFO Overflow" },
  { errorCode: 70, errorStr: "SPI FIFO Underflow" },
  { errorCode: 80, errorStr: "VMTR Interrupt" },
  { errorCode: 128, errorStr: "Interrupt messaging error" },
  { errorCode: 252, errorStr: "Return to factory. start-up error" },
  { errorCode: 253, errorStr: "Sub INTTYPE read error" },
  { errorCode: 254, errorStr: "Standby done" },
  { errorCode: 255, errorStr: "Main node PLL locked" },
];

/** The text of a line-fault or interrupt code, or undefined for a code without a row. */
export function lineFaultText(code: number): string | undefined {
  return LineFaultMessages.find((m) => m.errorCode === code)?.errorStr;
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

export interface Progress {
  total: number;
  transferred: number;
  remaining: number;
  percent: number;
}

export interface NodeInfo {
  power: PowerMode;
  nodeNum: number;
}

export function newProgress(total: number): Progress {
  return { total, transferred: 0, remaining: total, percent: 0 };
}

/**
 * Count one accepted block of n bytes. The percent is the nearest whole number,
 * a half going up; an empty payload counts as complete (100) rather than NaN.
 * Scaling before dividing keeps an exact half exact (23 of 40 bytes is 57.5,
 * so 58), where dividing first can land just below it.
 */
export function advanceProgress(progress: Progress, n: number): Progress {
  progress.remaining -= n;
  progress.transferred += n;
  progress.percent = progress.total > 0 ? Math.floor((progress.transferred * 100) / progress.total + 0.5) : 100;
  return progress;
}

export * from "./ports";
export * from "./registers";
