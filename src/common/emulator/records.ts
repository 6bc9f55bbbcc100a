// The records the window and the services keep for each node emulator, with
// their defaults. Defaults are frozen: callers take fresh copies from the
// `new...` factories and change those.
import {
  DEFAULT_DEVICE,
  DEFAULT_LINE_FAULT,
  DEFAULT_POWER,
  DEFAULT_REV,
  DEFAULT_SUBNODES,
  EmulatorType,
  PartNumber,
  PowerMode,
  Transceivers,
  type Transceiver,
} from "../constants";
import { deepFreeze } from "../freeze";

export enum DiscStatusValues {
  ORV_ANALYZER_DISCOVERY_SUCCESS = 0,
  ORV_ANALYZER_DISCOVERY_NOT_STARTED = 1,
  ORV_ANALYZER_DISCOVERY_IN_PROGRESS = 2,
  ORV_ANALYZER_DISCOVERY_FAILED = 3,
}

export enum StatusErrorCode {
  NO_ERROR = 0,
  FAILED = 1,
  STACK_LOAD_FAILURE = 2,
  STACK_ALLOCATION_FAILURE = 3,
  DISCOVERY_START_FAILURE = 4,
  DISCOVERY_TIMEOUT = 5,
  MAIN_NOT_RUNNING = 6,
  NODE_AUTHENTICATION_FAILURE = 7,
  LINE_FAULT = 8,
  BUS_DROP = 9,
  PART_MISMATCH = 10,
  PWR_MISMATCH = 11,
}

/** An emulator's own node number before it has one. */
export const NO_NODE_NUM = 254;

export interface EmulatorDevice {
  exportFileLocation: string;
  advancedRegisterFileLocation: string;
  datFileLocation: string;
  rynTransceiver: PartNumber;
  emulatorType: EmulatorType;
  /** Fixed per emulator: STANDARD for the first, HIGH for the second. */
  powerMode: PowerMode;
  autoDetect: boolean;
}

export interface Irq {
  /** Interrupt or line-fault code, as in `LineFaultMessages`. */
  type: number;
  nodeNum: number;
  count: number;
}

export interface EmulatorNetworkStatus {
  isNewlyDiscovered: boolean;
  isNewWarningsDisplayed: boolean;
  discoveryStatus: DiscStatusValues;
  faultShown: boolean;
  errorCode: StatusErrorCode;
  lineFaultCode: number;
  lineFaultNode: number;
  numDiscSubNodes: number;
  mainDevice: string;
  mainSiRev: number;
  mainPwr: number;
}

export interface DatHostInfo {
  interface: string;
  /** Hertz. */
  sampleRate: number;
  /** Hertz. */
  speed: number;
}

export interface DatDiscInfo {
  mode: number;
  discStartDelayMs: number;
  reDiscWaitTimeMs: number;
  overrideSelfDisc: number;
  crossTalkFixEn: number;
}

export interface DatFaultInfo {
  lineFaultDiagEn: number;
  reDiscoveryEn: number;
  partialDiscoveryEn: number;
  numAttempts: number;
  discIntervalMs: number;
}

export interface DatNodeInfo {
  nodeName: string;
  vendor: number;
  device: string;
  siRev: number;
  powerSrc: string;
  powerCfg: string;
}

/** Summary of the bus configuration a started main-node emulator runs. */
export interface DatInfo {
  hostInfo: DatHostInfo;
  discInfo: DatDiscInfo;
  faultInfo: DatFaultInfo;
  mainNodeAddress: number;
  nodeCount: number;
  mainInfo: DatNodeInfo;
  subInfo: DatNodeInfo[];
}

export interface EmulatorStatusRecord {
  /** -1 for a main node, 0 to 15 for a sub node, 254 for none. */
  nodeNum: number;
  isConnected: boolean;
  hasDatInfo: boolean;
  active: boolean;
  warning: boolean;
  warningMsg: string;
  network: EmulatorNetworkStatus;
  datInfo: DatInfo;
  transceiver: Transceiver;
  enable: boolean;
  /** True while the emulator is not running. */
  play: boolean;
  sinkNeeded: boolean;
  sourceNeeded: boolean;
  activeSrcCtrlIndex: number;
}

export function newEmulatorDevice(powerMode: PowerMode): EmulatorDevice {
  return {
    exportFileLocation: "",
    advancedRegisterFileLocation: "",
    datFileLocation: "",
    rynTransceiver: powerMode === PowerMode.HIGH ? PartNumber.VX706 : PartNumber.VX705,
    emulatorType: EmulatorType.SUB,
    powerMode,
    autoDetect: true,
  };
}

export function newNetworkStatus(): EmulatorNetworkStatus {
  return {
    isNewlyDiscovered: false,
    isNewWarningsDisplayed: false,
    discoveryStatus: DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED,
    faultShown: false,
    errorCode: StatusErrorCode.NO_ERROR,
    lineFaultCode: DEFAULT_LINE_FAULT,
    lineFaultNode: 0,
    numDiscSubNodes: DEFAULT_SUBNODES,
    mainDevice: DEFAULT_DEVICE,
    mainSiRev: DEFAULT_REV,
    mainPwr: DEFAULT_POWER,
  };
}

function newDatNodeInfo(): DatNodeInfo {
  return { nodeName: "", vendor: 0, device: "", siRev: 0, powerSrc: "", powerCfg: "" };
}

export function newDatInfo(): DatInfo {
  return {
    hostInfo: { interface: "", sampleRate: 48000, speed: 0 },
    discInfo: { mode: 0, discStartDelayMs: 0, reDiscWaitTimeMs: 0, overrideSelfDisc: 0, crossTalkFixEn: 0 },
    faultInfo: { lineFaultDiagEn: 0, reDiscoveryEn: 0, partialDiscoveryEn: 0, numAttempts: 0, discIntervalMs: 0 },
    mainNodeAddress: 0,
    nodeCount: 0,
    mainInfo: newDatNodeInfo(),
    subInfo: [],
  };
}

function newEmulatorStatus(part: PartNumber): EmulatorStatusRecord {
  return {
    nodeNum: NO_NODE_NUM,
    isConnected: false,
    hasDatInfo: false,
    active: false,
    warning: false,
    warningMsg: "",
    network: newNetworkStatus(),
    datInfo: newDatInfo(),
    transceiver: { ...Transceivers[part], emuTypeSupported: [...Transceivers[part].emuTypeSupported] },
    enable: false,
    play: true,
    sinkNeeded: false,
    sourceNeeded: false,
    activeSrcCtrlIndex: 0,
  };
}

/** Fresh device records of both emulators, in emulator order. */
export function newEmulatorDeviceList(): EmulatorDevice[] {
  return [newEmulatorDevice(PowerMode.STANDARD), newEmulatorDevice(PowerMode.HIGH)];
}

/** Fresh status records of both emulators, in emulator order. */
export function newEmulatorStatusList(): EmulatorStatusRecord[] {
  return [newEmulatorStatus(PartNumber.VX705), newEmulatorStatus(PartNumber.VX706)];
}

export const defaultEmulatorDevice: readonly Readonly<EmulatorDevice>[] = deepFreeze(newEmulatorDeviceList());
export const defaultEmulatorStatus: readonly Readonly<EmulatorStatusRecord>[] = deepFreeze(newEmulatorStatusList());

/**
 * Splices nested lists into their parent up to `depth` levels; depth 0 or less
 * gives a copy. The element type is the caller's to assert.
 */
export function flatDeep<T = unknown>(list: readonly unknown[], depth = 1): T[] {
  if (depth <= 0) return list.slice() as T[];
  const out: unknown[] = [];
  for (const item of list) {
    if (Array.isArray(item)) out.push(...flatDeep(item, depth - 1));
    else out.push(item);
  }
  return out as T[];
}
