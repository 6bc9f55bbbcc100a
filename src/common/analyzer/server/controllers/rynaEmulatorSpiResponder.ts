// The SPI responder side of an emulator's data tunnel: arm and disarm the
// emulator as responder (the SDK gets the whole control record with the answer
// pattern), and while armed read what arrived every WAIT_SPI_READ_DATA into a
// DAT or BIN file, telling every client when bytes start and stop arriving.
import { ControlConstants, FileType, MAX_SPI_READ_BYTES, SDKConstants, WAIT_SPI_READ_DATA } from "../../../constants";
import { ipcMessage } from "../../../messages";
import { SpiDatFile } from "../../../entities/spi-files/spiDatFile";
import { SpiBinFile } from "../../../entities/spi-files/spiBinFile";
import type { SpiFile } from "../../../entities/spi-files/spiFile";
import type { FunctionId } from "../../../../renderer/entities/Functions";
import type { AnalyzerSdk } from "../../../../sdk";
import type { Broadcaster } from "../hubContext";
import { sdkCall } from "../sdkCall";
import { codeOf, powerOf, type EmulatorDevice } from "./rynaEmulator";
import { readBackText } from "./rynaEmulatorSpiOwner";

export const spiResponderFileErrorLine = (fileName: string, message: string) => `SPI responder output file ${fileName} cannot be written: ${message}`;

export interface SpiResponderControl {
  sdkPatternEn: number;
  patternLength: number;
  pattern: number[];
  outFileName: string;
  fileType: FileType;
  [field: string]: unknown;
}

export interface SpiResponderRead {
  bytesRead: number;
  readData: number[];
}

/** Arm (START) or disarm the emulator as responder; completes with 0 or fails with the code. */
export async function rynAnalyzerEmulatorSpiResponderControl(sdk: AnalyzerSdk, mode: number, emulator: unknown, control: unknown): Promise<number> {
  const record = (mode === ControlConstants.ORV_ANALYZER_CONTROL_START ? control : (control ?? {})) as SpiResponderControl;
  await sdkCall("plain", (done) => sdk.ryn_analyzer_emulator_spi_responder_control(done, powerOf(emulator), mode, record));
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** One read of what arrived; completes with {rtn, data} or fails with the code. */
export async function rynAnalyzerEmulatorSpiResponderRead(sdk: AnalyzerSdk, emulator: unknown, maxBytes: number): Promise<{ rtn: number; data: SpiResponderRead }> {
  const [rtn, data] = (await sdkCall("plain", (done) => sdk.ryn_analyzer_emulator_spi_responder_read(done, powerOf(emulator), maxBytes))) as [
    number,
    SpiResponderRead,
  ];
  return { rtn, data };
}

export class RynAnalyzerEmulatorSpiResponder {
  isRunning = false;
  bytesReceived = false;
  private outFile: SpiFile | undefined;
  private fileType: FileType = FileType.DAT;
  private chain = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closing: Promise<void> = Promise.resolve();

  constructor(
    readonly id: FunctionId,
    public emulator: EmulatorDevice,
    public control: SpiResponderControl,
    public io: Broadcaster,
    public sdk: AnalyzerSdk,
  ) {}

  /** Begin the read loop into a new output file; a start while it runs changes nothing. */
  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.bytesReceived = false;
    const chain = ++this.chain;
    if (this.outFile !== undefined) this.closing = this.outFile.close();
    const fileName = this.control.outFileName;
    const onError = (error: Error) => this.fileFailed(chain, fileName, error);
    this.fileType = this.control.fileType === FileType.DAT ? FileType.DAT : FileType.BIN;
    this.outFile = this.fileType === FileType.DAT ? new SpiDatFile(fileName, "w", onError) : new SpiBinFile(fileName, onError);
    this.read(chain);
  }

  stop(): void {
    this.isRunning = false;
    this.chain += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const file = this.outFile;
    this.outFile = undefined;
    if (file !== undefined) this.closing = file.close();
  }

  /** Settles once the output file of the last stopped run is closed; for callers that read the file next. */
  closed(): Promise<void> {
    return this.closing;
  }

  private live(chain: number): boolean {
    return this.isRunning && chain === this.chain;
  }

  private end(chain: number, rc: number): void {
    if (!this.live(chain)) return;
    this.isRunning = false;
    this.chain += 1;
    this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_FINISHED, { rc, id: this.id });
  }

  private fileFailed(chain: number, fileName: string, error: Error): void {
    console.error(spiResponderFileErrorLine(fileName, error.message));
    // Reading on would take the bytes out of the instrument only to lose them.
    this.end(chain, SDKConstants.ORV_SDK_FAILED);
  }

  private read(chain: number): void {
    if (!this.live(chain)) return;
    rynAnalyzerEmulatorSpiResponderRead(this.sdk, this.emulator, MAX_SPI_READ_BYTES).then(
      ({ data }) => {
        if (!this.live(chain)) return;
        const before = this.bytesReceived;
        const values = data !== undefined && data !== null && data.bytesRead > 0 && Array.isArray(data.readData) ? data.readData : [];
        if (values.length > 0) {
          this.bytesReceived = true;
          this.outFile?.putData(this.fileType === FileType.DAT ? readBackText(values).split(",") : values);
        } else {
          this.bytesReceived = false;
        }
        this.timer = setTimeout(() => {
          this.timer = undefined;
          if (!this.live(chain)) return;
          if (this.bytesReceived !== before) this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION, this.bytesReceived);
          this.read(chain);
        }, WAIT_SPI_READ_DATA);
      },
      (rc: unknown) => this.end(chain, codeOf(rc)),
    );
  }
}

const responders = new Map<FunctionId, RynAnalyzerEmulatorSpiResponder>();

export function rynAnalyzerEmulatorSpiResponderStart(
  id: FunctionId,
  emulator: EmulatorDevice,
  control: SpiResponderControl,
  broadcaster: Broadcaster,
  sdk: AnalyzerSdk,
): void {
  let responder = responders.get(id);
  if (!responder) {
    responder = new RynAnalyzerEmulatorSpiResponder(id, emulator, control, broadcaster, sdk);
    responders.set(id, responder);
  } else {
    responder.emulator = emulator;
    responder.control = control;
    responder.io = broadcaster;
    responder.sdk = sdk;
  }
  responder.start();
}

export function rynAnalyzerEmulatorSpiResponderStop(id: FunctionId): void {
  responders.get(id)?.stop();
}

export function rynAnalyzerEmulatorSpiResponderStopAll(): void {
  for (const responder of responders.values()) responder.stop();
}

export function rynAnalyzerEmulatorSpiResponderOf(id: FunctionId): RynAnalyzerEmulatorSpiResponder | undefined {
  return responders.get(id);
}

/** Forget every responder object; for tests that start from a fresh service. */
export function resetRynAnalyzerEmulatorSpiResponder(): void {
  rynAnalyzerEmulatorSpiResponderStopAll();
  responders.clear();
}
