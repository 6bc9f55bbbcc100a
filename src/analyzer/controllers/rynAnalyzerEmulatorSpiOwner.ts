// The SPI owner side of an emulator's data tunnel: arm and disarm the emulator
// as tunnel owner, and send a payload (the request's bytes, a BIN file or a DAT
// text file) in chunks, one SDK transaction per chunk, WAIT_SPI_WRITE_DATA
// apart, with one retry per chunk. Progress and the bytes read back go to
// every client, each message with the emulator's id as its last argument (so
// two tunnels running at once can be told apart); in write-read mode the
// read-back can also be appended to a DAT file, one line per chunk.
import { open, type FileHandle } from "node:fs/promises";
import {
  ControlConstants,
  FileType,
  InOutType,
  MAX_SPI_WRITE_BYTES,
  SDKConstants,
  WAIT_SPI_WRITE_DATA,
  advanceProgress,
  newProgress,
  type Progress,
} from "../../common/constants";
import { ipcMessage, type EmulatorRef, type SpiOwnerControl, type SpiOwnerFinished, type SpiOwnerTransaction } from "../../common/messages";
import { SpiDatFile } from "../spi-files/spiDatFile";
import type { AnalyzerSdk } from "../../sdk";
import type { SpiOwnerAnswer as SpiOwnerOutTransaction } from "../../sdk/spi";
import { failureCode, sdkOperation } from "../sdkCall";
import { powerOf } from "./rynAnalyzerEmulator";
import { bytesReadOf, readBackText, SpiTunnelEnd } from "./spiTunnelEnd";
import { parseSpiDatPayload } from "./spiDatInput";

export const SPI_OWNER_TRANSACTION_ERROR = "Problem executing SPI Owner transaction";
export const SPI_DAT_PARSE_ERROR =
  "Unable to parse DAT file. Payload expected in hex with data separated by spaces or commas eg. 0x1, 0x2 or 0xFF 0xAB";
export const SPI_OWNER_RETRY_LINE = "SPI owner transaction failed. Retrying.";
export const spiOwnerFileErrorText = (fileName: string, message: string) => `Unable to write SPI owner output file ${fileName}: ${message}`;
export const spiOwnerInputLine = (fileName: string, message: string) => `SPI owner input file ${fileName} cannot be read: ${message}`;

/**
 * Largest DAT payload file, in bytes of text. The whole text is parsed before
 * the first byte goes out (an invalid piece anywhere sends nothing), so its
 * size bounds the time the service spends on it; a larger payload belongs in
 * a BIN file, which is read piece by piece as it is sent and has no limit.
 */
export const MAX_SPI_DAT_PAYLOAD_BYTES = 2 * 1024 * 1024;
export const spiDatTooLargeText = (fileName: string, size: number) =>
  `SPI owner input file ${fileName} holds ${size} bytes; a DAT payload file holds at most ${MAX_SPI_DAT_PAYLOAD_BYTES} bytes (use a BIN file for a larger payload)`;

/** Chunk size of an atomic write-read: its read command shares the frame. */
export const MAX_SPI_ATOMIC_WRITE_READ_BYTES = MAX_SPI_WRITE_BYTES - 1;
/** The node the owner is disarmed toward: the stop request carries no control record, and the SDK ignores it. */
export const SPI_STOP_NODE = 0;

export type { SpiOwnerControl, SpiOwnerFinished };

/** A record as it came from another program: a field may be missing or of another type. */
type OwnerControlRecord = Partial<SpiOwnerControl> | undefined;

function controlFields(control: OwnerControlRecord): Partial<SpiOwnerControl> {
  return typeof control === "object" && control !== null ? control : {};
}

function transactionOf(control: OwnerControlRecord): Partial<SpiOwnerTransaction> {
  const t = controlFields(control).transaction;
  return typeof t === "object" && t !== null ? t : {};
}

function writeModeOf(control: OwnerControlRecord): unknown {
  return transactionOf(control).config?.writeMode;
}

/** Whether a transfer with this record appends its read-back to a DAT file. */
export function writesOutputFile(control: OwnerControlRecord): boolean {
  const c = controlFields(control);
  return writeModeOf(control) === "write-read" && c.outputType === InOutType.FILE && typeof c.outFileName === "string" && c.outFileName !== "";
}

/** Bytes per transaction: 256, or 255 for an atomic write-read. */
export function chunkSizeOf(control: OwnerControlRecord): number {
  const t = transactionOf(control);
  return t.transactionMode === "atomic" && t.config?.writeMode === "write-read" ? MAX_SPI_ATOMIC_WRITE_READ_BYTES : MAX_SPI_WRITE_BYTES;
}

/**
 * Arm (START) or disarm the emulator as tunnel owner; completes with 0 or
 * fails with the code. A disarm takes no control record of its own.
 */
export async function rynAnalyzerEmulatorSpiOwnerControl(
  sdk: AnalyzerSdk,
  mode: number,
  emulator: EmulatorRef,
  control: SpiOwnerControl | Record<string, never>,
): Promise<number> {
  const nodeNum = mode === ControlConstants.ORV_ANALYZER_CONTROL_START ? controlFields(control).nodeNum : (controlFields(control).nodeNum ?? SPI_STOP_NODE);
  await sdkOperation("failsWithCode", sdk, "ryn_analyzer_emulator_spi_initiator_control", powerOf(emulator), mode, nodeNum as number);
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** One chunk's transaction; completes with the SDK's answer or fails with the code. */
export async function rynAnalyzerEmulatorSpiTransaction(
  sdk: AnalyzerSdk,
  emulator: EmulatorRef,
  transaction: SpiOwnerTransaction,
): Promise<{ rtn: number; outTransaction: SpiOwnerOutTransaction }> {
  const [code, outTransaction] = await sdkOperation("failsWithCode", sdk, "ryn_analyzer_emulator_spi_initiator_transaction", powerOf(emulator), transaction);
  return { rtn: code, outTransaction };
}

export type { SpiOwnerOutTransaction, SpiOwnerTransaction };

/** The bytes of a payload, taken piece by piece as the chunks go out. */
interface PayloadSource {
  readonly length: number;
  bytes(offset: number, count: number): Promise<number[]>;
  close(): void;
}

class MemoryPayload implements PayloadSource {
  constructor(private readonly data: readonly number[]) {}

  get length(): number {
    return this.data.length;
  }

  bytes(offset: number, count: number): Promise<number[]> {
    return Promise.resolve(this.data.slice(offset, offset + count));
  }

  close(): void {}
}

/**
 * A BIN payload read from its file one chunk at a time, so a file of any size
 * holds no more than a chunk in memory. The length is the file's at the start.
 */
class FilePayload implements PayloadSource {
  constructor(
    private readonly handle: FileHandle,
    readonly length: number,
    private readonly fileName: string,
  ) {}

  async bytes(offset: number, count: number): Promise<number[]> {
    const wanted = Math.min(count, this.length - offset);
    const buffer = Buffer.alloc(wanted);
    const { bytesRead } = await this.handle.read(buffer, 0, wanted, offset);
    if (bytesRead < wanted) throw new Error(`${this.fileName} became shorter while it was sent`);
    return [...buffer];
  }

  close(): void {
    this.handle.close().catch(() => undefined);
  }
}

type Payload = { source: PayloadSource } | { failure: "empty" | "invalid" | "unreadable" } | { failure: "tooLarge"; size: number };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class RynAnalyzerEmulatorSpiOwner extends SpiTunnelEnd<SpiOwnerControl> {
  progress: Progress = newProgress(0);
  private retryGranted = true;
  /** The payload of the transfer under way; its file stays open until the transfer ends. */
  private payload: PayloadSource | undefined;

  /** Begin a transfer with the object's records; the hub refuses a start while one runs. */
  start(): void {
    if (this.loop.isRunning) return;
    const chain = this.loop.begin();
    this.progress = { total: 0, transferred: 0, percent: 0, remaining: 0 };
    if (writesOutputFile(this.control)) {
      const fileName = this.control.outFileName;
      this.replaceOutFile(() => new SpiDatFile(fileName, "a+", (error) => this.fileFailed(chain, fileName, error)));
    }
    void this.loadPayload().then((payload) => this.begin(chain, payload));
  }

  private async loadPayload(): Promise<Payload> {
    const c = this.control;
    if (c.inputType !== InOutType.FILE) {
      const data = Array.isArray(c.transaction?.writeData) ? c.transaction.writeData : [];
      return { source: new MemoryPayload(data.map((v) => ((Math.trunc(Number(v)) % 256) + 256) % 256)) };
    }
    if (typeof c.inFileName !== "string" || c.inFileName === "") return { failure: "empty" };
    const fileName = c.inFileName;
    const bin = c.fileType === FileType.BIN;
    const unreadable = (error: unknown): Payload => {
      console.error(spiOwnerInputLine(fileName, messageOf(error)));
      return { failure: bin ? "empty" : "unreadable" };
    };
    let handle: FileHandle;
    try {
      handle = await open(fileName, "r");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return { failure: "empty" };
      return unreadable(error);
    }
    let size: number;
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw new Error("it is not a file");
      size = stat.size;
    } catch (error) {
      await handle.close().catch(() => undefined);
      return unreadable(error);
    }
    if (bin) {
      if (size > 0) return { source: new FilePayload(handle, size, fileName) };
      await handle.close().catch(() => undefined);
      return { failure: "empty" };
    }
    // The size is checked before a byte is read: a DAT file too large to
    // parse is refused at once, however large it is.
    let text: string;
    try {
      if (size > MAX_SPI_DAT_PAYLOAD_BYTES) {
        console.error(spiDatTooLargeText(fileName, size));
        return { failure: "tooLarge", size };
      }
      text = await handle.readFile("utf8");
    } catch (error) {
      return unreadable(error);
    } finally {
      await handle.close().catch(() => undefined);
    }
    const parsed = parseSpiDatPayload(text);
    return parsed === undefined ? { failure: "invalid" } : { source: new MemoryPayload(parsed) };
  }

  private begin(chain: number, payload: Payload): void {
    if (!this.loop.live(chain)) {
      if ("source" in payload) payload.source.close();
      return;
    }
    if ("failure" in payload) {
      if (payload.failure === "tooLarge") {
        this.finish(SDKConstants.ORV_SDK_FAILED, spiDatTooLargeText(this.control.inFileName, payload.size));
        return;
      }
      // An invalid file is reported once, and nothing reports success after it.
      // A file that cannot be read is told as unparsable and then as a transfer
      // with no payload, so the window learns both why and that nothing went out.
      if (payload.failure === "unreadable") this.report(SDKConstants.ORV_SDK_FAILED, SPI_DAT_PARSE_ERROR);
      const err = payload.failure === "invalid" ? SPI_DAT_PARSE_ERROR : SPI_OWNER_TRANSACTION_ERROR;
      this.finish(SDKConstants.ORV_SDK_FAILED, err);
      return;
    }
    const source = payload.source;
    if (source.length === 0) {
      source.close();
      this.finish(SDKConstants.ORV_SDK_FAILED, SPI_OWNER_TRANSACTION_ERROR);
      return;
    }
    this.payload = source;
    this.progress = newProgress(source.length);
    this.retryGranted = true;
    this.sendChunk(chain, source, chunkSizeOf(this.control), 0);
  }

  override stop(): void {
    super.stop();
    this.dropPayload();
  }

  private dropPayload(): void {
    this.payload?.close();
    this.payload = undefined;
  }

  private report(code: number, err: string): void {
    const finished: SpiOwnerFinished = { rc: code, id: this.id, progress: { ...this.progress }, err };
    this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED, finished, this.id);
  }

  private finish(code: number, err: string): void {
    this.loop.end();
    this.dropPayload();
    this.report(code, err);
  }

  private fileFailed(chain: number, fileName: string, error: Error): void {
    console.error(spiOwnerFileErrorText(fileName, error.message));
    if (this.loop.live(chain)) this.finish(SDKConstants.ORV_SDK_FAILED, spiOwnerFileErrorText(fileName, error.message));
  }

  private wait(chain: number, next: () => void): void {
    this.loop.arm(chain, WAIT_SPI_WRITE_DATA, next);
  }

  private sendChunk(chain: number, payload: PayloadSource, size: number, offset: number): void {
    if (!this.loop.live(chain)) return;
    if (offset >= payload.length) {
      this.finish(SDKConstants.ORV_SDK_SUCCESS, "");
      return;
    }
    payload.bytes(offset, size).then(
      (chunk) => this.sendBytes(chain, payload, size, offset, chunk),
      (error: unknown) => {
        if (!this.loop.live(chain)) return;
        console.error(spiOwnerInputLine(this.control.inFileName, messageOf(error)));
        this.finish(SDKConstants.ORV_SDK_FAILED, SPI_OWNER_TRANSACTION_ERROR);
      },
    );
  }

  private sendBytes(chain: number, payload: PayloadSource, size: number, offset: number, chunk: number[]): void {
    if (!this.loop.live(chain)) return;
    const last = offset + size >= payload.length;
    // Each chunk takes its settings from the records as they are now. A record
    // without its settings goes to the instrument as it is, which refuses it;
    // it must not throw here, outside any request.
    const t = transactionOf(this.control);
    const config = typeof t.config === "object" && t.config !== null ? t.config : ({} as Partial<SpiOwnerTransaction["config"]>);
    const record = {
      ...structuredClone(t),
      config: { ...config, ssStayAsserted: last ? 0 : config.ssStayAsserted },
      numReadBytes: t.transactionMode === "full-duplex" ? chunk.length : t.numReadBytes,
      numWriteBytes: chunk.length,
      writeData: chunk,
    } as SpiOwnerTransaction;
    rynAnalyzerEmulatorSpiTransaction(this.sdk, this.emulator, record).then(
      (answer) => {
        if (!this.loop.live(chain)) return;
        this.retryGranted = true;
        advanceProgress(this.progress, chunk.length);
        console.log(JSON.stringify(answer));
        console.log(JSON.stringify(this.progress));
        const read = bytesReadOf(answer.outTransaction);
        const received = readBackText(read);
        if (read.length > 0 && this.control.outputType === InOutType.FILE && this.outFile !== undefined) {
          this.outFile.putData([`${received}\n`]);
        }
        this.wait(chain, () => {
          this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION, { progress: { ...this.progress }, received }, this.id);
          this.sendChunk(chain, payload, size, offset + size);
        });
      },
      (err: unknown) => {
        if (!this.loop.live(chain)) return;
        if (this.retryGranted) {
          console.error(SPI_OWNER_RETRY_LINE);
          this.retryGranted = false;
          this.wait(chain, () => this.sendChunk(chain, payload, size, offset));
          return;
        }
        this.finish(failureCode(err), SPI_OWNER_TRANSACTION_ERROR);
      },
    );
  }
}
