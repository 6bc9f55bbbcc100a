// The records of the emulator requests and of what the emulator loops report:
// status, data-tunnel information, interrupts, register reads and writes,
// access batches and peripheral I2C transactions. The status, interrupt,
// access and peripheral records are the SDK's own, which the hub hands to the
// SDK and sends on as they are.
import type { DataTunnel } from "../../entities/dataDecode";
import type { EmulatorDevice } from "../../emulator/records";
import type { FunctionId } from "../../functions";

/**
 * The emulator a request addresses. The window sends its whole record; the
 * REST service sends only what the hub reads of it, always the power mode,
 * which chooses the emulator's port.
 */
export type EmulatorRef = Pick<EmulatorDevice, "powerMode"> & Partial<EmulatorDevice>;

/**
 * The emulator a start addresses: a start also needs its role and its part,
 * and a main node its bus-configuration file. Only a main node's file is
 * read; for a sub node the REST service passes on whatever its caller put
 * there, so the member may hold anything.
 */
export type EmulatorStart = Pick<EmulatorDevice, "powerMode" | "emulatorType" | "rynTransceiver"> &
  Partial<Omit<EmulatorDevice, "datFileLocation">> & { datFileLocation?: unknown };

/** A time the hub took: sent as a Date, it arrives as its JSON date text. */
export type WireDate = Date | string;

/**
 * What every emulator reports of itself. The SDK delivers every field; the
 * hub's record for a query the SDK refused stops after `emulatorType`.
 */
export interface EmulatorCommonStatus {
  retcode: number;
  active: number;
  discoveryStatus: number;
  nodeNum: number;
  emulatorType: number;
  warning?: number;
  txPins?: number;
  rxPins?: number;
  pdmPins?: number;
  [field: string]: unknown;
}

export interface EmulatorMainStatus {
  hostInterface?: string;
  discoveryRetry?: number;
  SPIOverride?: number;
  totalNodes?: number;
  numDiscSubNodes?: number;
  discRetryCnt?: number;
  errCode?: number;
  lineFaultErr?: number;
  faultNodeNum?: number;
  mainDevice?: string;
  mainSiRev?: number;
  mainPwr?: number;
  [field: string]: unknown;
}

/** One emulator's status as the SDK reports it; a main node adds its network's. */
export interface EmulatorStatusReport {
  result: number;
  status: EmulatorCommonStatus;
  mainStatus?: EmulatorMainStatus;
  [field: string]: unknown;
}

/** The emulator's data-tunnel role and its rows, asked for once discovery succeeded. */
export interface SpiInfoResult {
  retcode: number;
  role: string;
  info: DataTunnel[];
}

export interface EmulatorIrq {
  type: number;
  nodeNum: number;
  count: number;
}

/** The interrupt counts a main-node emulator reports. */
export interface EmulatorIrqs {
  result: number;
  numIrqs: number;
  irqs: EmulatorIrq[];
}

/** One register of a read or write request, filled in by the answer. */
export interface NodeRegister {
  regAddr: number;
  value?: number;
  status?: number;
  [field: string]: unknown;
}

export interface NodeRegisterInfo {
  numRegs: number;
  regInfo: NodeRegister[];
}

/** One entry of a register access list: a read, a write or a delay. */
export interface RegisterAccess {
  regAddr: number;
  nodeNum: number;
  power: number;
  accessType: string;
  value?: number;
  status?: number;
  [field: string]: unknown;
}

export interface RegisterAccessInfo {
  accessInfo: RegisterAccess[];
}

export interface PeripheralI2cTransaction {
  numWriteBytes: number;
  numReadBytes: number;
  writeBuffer: number[];
}

export interface PeripheralI2cInfo {
  power: number;
  nodeId: number;
  periAddress: number;
  numTransactions: number;
  transactions: PeripheralI2cTransaction[];
}

/** A completed register read or write. */
export interface RegisterOpResult {
  rtn: number;
  regInfo: NodeRegisterInfo;
}

/** A completed access batch; its own `accessInfo` lists the executed entries. */
export interface AccessBatchResult {
  rtn: number;
  accessInfo: RegisterAccessInfo;
}

/** A failed access batch: the SDK's answer when it completed with a failure, the bare code when it refused the call. */
export type AccessFailure = AccessBatchResult | number;

/** One executed access batch of a list or sequence; `firstGlbIdx` maps it back to the client's rows. */
export interface AccessGroupResult {
  rc: AccessBatchResult;
  id: FunctionId;
  now: WireDate;
  firstGlbIdx: number;
}

export interface PeriTransactionResult {
  rtn: number;
  outTransaction: unknown;
}

/** A register read or write made through an emulator that is not a main node, for the capture database. */
export interface RegisterTransactionLog {
  rc: RegisterOpResult;
  id: FunctionId;
  now: WireDate;
  emulator: EmulatorRef;
  nodeNum: number;
}

/** An access batch run through an emulator that is not a main node, for the capture database. */
export interface AccessTransactionLog {
  rc: AccessFailure;
  id: FunctionId;
  now: WireDate;
  emulator: EmulatorRef;
}
