// One emulator's SPI data tunnel: its role, its rows, and the owner's and
// responder's controls, from which the SPI start requests are built.
import { FileType, InOutType } from "../../common/constants";
import { DataFunctionType } from "../../common/constants/registers";
import { defaultDataTunnels, type DataTunnel } from "../../common/entities/dataDecode";
import type { FunctionId } from "../../common/functions";
import type { SpiOwnerControl, SpiResponderControl } from "../../common/messages";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { deepFreeze } from "../../common/freeze";
import { joinPath } from "../model/paths";
import { readPayload } from "./spiPayload";

export const DEFAULT_SPI_BYTES = "0x1,0x2,0x3,0x4,0x5,0x6,0x7,0x8";
export const DEFAULT_SPI_OUT_FILE = "output.dat";

export interface DataTrafficFilters {
  directionUp: boolean;
  directionDown: boolean;
  busSlotsEnable: boolean;
  busSlot: string;
  dataFilterOpen: boolean;
}

export interface DataTunnelsRecord {
  role: DataFunctionType;
  dataTunnels: DataTunnel[];
  dataTunnelFilters: DataTrafficFilters;
  bytes: string;
  outFileName: string;
  working: boolean;
  targetNode: number;
  spiPeriSelect: string;
  transferMode: string;
  writeRead: string;
  asserted: boolean;
  receiveType: InOutType;
  numReadBytes: string;
  receiveBytes: string;
  sendType: InOutType;
  inFileName: string;
  fileType: FileType;
}

// The control records a start sends are the shared model's.
export type { SpiOwnerControl, SpiOwnerTransaction, SpiResponderControl } from "../../common/messages";
export function newDataTrafficFilters(): DataTrafficFilters {
  return { directionUp: true, directionDown: true, busSlotsEnable: false, busSlot: "0", dataFilterOpen: false };
}

function newDataTunnelRows(): DataTunnel[] {
  return defaultDataTunnels.map((row) => ({ ...row }));
}

export function newDataTunnelsRecord(userDataFolder: string): DataTunnelsRecord {
  return {
    role: DataFunctionType.Unknown,
    dataTunnels: newDataTunnelRows(),
    dataTunnelFilters: newDataTrafficFilters(),
    bytes: DEFAULT_SPI_BYTES,
    outFileName: joinPath(userDataFolder, DEFAULT_SPI_OUT_FILE),
    working: false,
    targetNode: 0,
    spiPeriSelect: "0",
    transferMode: "atomic",
    writeRead: "write",
    asserted: false,
    receiveType: InOutType.TEXT,
    numReadBytes: "0",
    receiveBytes: "",
    sendType: InOutType.TEXT,
    inFileName: "",
    fileType: FileType.DAT,
  };
}

/** Two identical entries, one per emulator; the receive file lies in the user data folder. */
export function newDataTunnelsState(userDataFolder: string): DataTunnelsRecord[] {
  return [newDataTunnelsRecord(userDataFolder), newDataTunnelsRecord(userDataFolder)];
}

export const defaultDataTrafficFilters: Readonly<DataTrafficFilters> = deepFreeze(newDataTrafficFilters());

/** The initial data-tunnel slice of the emulator store, for the given user data folder. */
export function defaultDataTunnelsState(userDataFolder: string): DataTunnelsRecord[] {
  return newDataTunnelsState(userDataFolder);
}

const ROLE_BY_TEXT: Readonly<Record<string, DataFunctionType>> = {
  initiator: DataFunctionType.Owner,
  responder: DataFunctionType.Responder,
  spectator: DataFunctionType.Spectator,
};

/** Like parseInt(piece, 16): leading blanks skipped, an optional 0x, digits up to the first non-digit. */
function readHex(piece: string): number {
  return Number.parseInt(piece, 16);
}

export class DataTunnelsStatus {
  private readonly record: DataTunnelsRecord;

  constructor(
    list: DataTunnelsRecord[],
    private readonly id: FunctionId,
  ) {
    const record = list[getEmulatorIndex(id)];
    if (!record) throw new RangeError(`No data tunnel record for function id ${id}`);
    this.record = record;
  }

  getId(): FunctionId {
    return this.id;
  }
  getDataTunnels(): DataTunnel[] {
    return this.record.dataTunnels;
  }
  setDataTunnels(roleText: string, rows: DataTunnel[]): void {
    this.record.dataTunnels = rows;
    this.record.role = Object.hasOwn(ROLE_BY_TEXT, roleText) ? ROLE_BY_TEXT[roleText] : DataFunctionType.Unknown;
  }
  reset(): void {
    this.record.dataTunnels = newDataTunnelRows();
    this.record.role = DataFunctionType.Unknown;
    this.record.working = false;
  }
  getRole(): DataFunctionType {
    return this.record.role;
  }

  getBytes(): string {
    return this.record.bytes;
  }
  setBytes(bytes: string): void {
    this.record.bytes = bytes;
  }
  getByteAsArray(): number[] {
    return this.record.bytes.split(",").map(readHex);
  }
  getNumBytes(): number {
    return this.record.bytes.split(",").length;
  }
  /** The payload's bytes as the service reads them; none while the text cannot be read. */
  getTransactionAsArray(): number[] {
    const reading = readPayload(this.record.bytes);
    return reading.ok ? reading.bytes : [];
  }

  getOutFileName(): string {
    return this.record.outFileName;
  }
  setOutFileName(name: string): void {
    this.record.outFileName = name;
  }
  getWorking(): boolean {
    return this.record.working;
  }
  setWorking(working: boolean): void {
    this.record.working = working;
  }
  getTargetNode(): number {
    return this.record.targetNode;
  }
  setTargetNode(node: number): void {
    this.record.targetNode = node;
  }
  getSpiPeriSelect(): string {
    return this.record.spiPeriSelect;
  }
  setSpiPeriSelect(select: string): void {
    this.record.spiPeriSelect = select;
  }
  getTransferMode(): string {
    return this.record.transferMode;
  }
  setTransferMode(mode: string): void {
    this.record.transferMode = mode;
  }
  getWriteRead(): string {
    return this.record.writeRead;
  }
  setWriteRead(mode: string): void {
    this.record.writeRead = mode;
  }
  getAsserted(): boolean {
    return this.record.asserted;
  }
  setAsserted(asserted: boolean): void {
    this.record.asserted = asserted;
  }
  getReceiveType(): InOutType {
    return this.record.receiveType;
  }
  setReceiveType(type: InOutType): void {
    this.record.receiveType = type;
  }
  getNumReadBytes(): string {
    return this.record.numReadBytes;
  }
  setNumReadBytes(count: string): void {
    this.record.numReadBytes = count;
  }
  getReceiveBytes(): string {
    return this.record.receiveBytes;
  }
  setReceiveBytes(bytes: string): void {
    this.record.receiveBytes = bytes;
  }
  getInFileName(): string {
    return this.record.inFileName;
  }
  setInFileName(name: string): void {
    this.record.inFileName = name;
  }
  getFileType(): FileType {
    return this.record.fileType;
  }
  setFileType(type: FileType): void {
    this.record.fileType = type;
  }
  getSendType(): InOutType {
    return this.record.sendType;
  }
  setSendType(type: InOutType): void {
    this.record.sendType = type;
  }
  getFilters(): DataTrafficFilters {
    return this.record.dataTunnelFilters;
  }

  getResponderControl(): SpiResponderControl {
    return {
      sdkPatternEn: 0,
      patternLength: this.getNumBytes(),
      pattern: this.getByteAsArray(),
      outFileName: this.record.outFileName,
      fileType: this.record.fileType,
    };
  }

  getOwnerControl(): SpiOwnerControl {
    const r = this.record;
    const writeData = this.getTransactionAsArray();
    return {
      nodeNum: r.targetNode,
      outputType: r.receiveType,
      outFileName: r.outFileName,
      inFileName: r.inFileName,
      inputType: r.sendType,
      fileType: r.fileType,
      transaction: {
        transactionMode: r.transferMode.replaceAll("-extended", ""),
        ssPeri: Number.parseInt(r.spiPeriSelect, 10),
        config: { ssStayAsserted: r.asserted ? 1 : 0, writeMode: r.writeRead },
        numReadBytes: Number.parseInt(r.numReadBytes, 10),
        numWriteBytes: writeData.length,
        writeData,
      },
    };
  }
}
