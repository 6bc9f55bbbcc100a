// The SPI responder side of an emulator's data tunnel: arm and disarm the
// emulator as responder (the SDK gets the whole control record with the answer
// pattern), and while armed read what arrived every WAIT_SPI_READ_DATA into a
// DAT or BIN file, telling every client when bytes start and stop arriving.
import { ControlConstants, FileType, MAX_SPI_READ_BYTES, SDKConstants, WAIT_SPI_READ_DATA } from "../../common/constants";
import { ipcMessage, type EmulatorRef, type SpiResponderControl } from "../../common/messages";
import { SpiDatFile } from "../spi-files/spiDatFile";
import { SpiBinFile } from "../spi-files/spiBinFile";
import type { AnalyzerSdk } from "../../sdk";
import type { SpiResponderAnswer as SpiResponderRead } from "../../sdk/spi";
import { failureCode, sdkOperation } from "../sdkCall";
import { powerOf } from "./rynAnalyzerEmulator";
import { bytesReadOf, readBackText, SpiTunnelEnd } from "./spiTunnelEnd";

export const spiResponderFileErrorLine = (fileName: string, message: string) => `SPI responder output file ${fileName} cannot be written: ${message}`;

/** The SDK's control record, plus where the run writes what arrives. */
export type { SpiResponderControl };

export type { SpiResponderRead };

/**
 * Arm (START) or disarm the emulator as responder; completes with 0 or fails
 * with the code. A disarm takes no control record of its own.
 */
export async function rynAnalyzerEmulatorSpiResponderControl(
  sdk: AnalyzerSdk,
  mode: number,
  emulator: EmulatorRef,
  control: SpiResponderControl | Record<string, never>,
): Promise<number> {
  const record = (mode === ControlConstants.ORV_ANALYZER_CONTROL_START ? control : (control ?? {})) as SpiResponderControl;
  await sdkOperation("failsWithCode", sdk, "ryn_analyzer_emulator_spi_responder_control", powerOf(emulator), mode, record);
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** One read of what arrived; completes with {rtn, data} or fails with the code. */
export async function rynAnalyzerEmulatorSpiResponderRead(sdk: AnalyzerSdk, emulator: EmulatorRef, maxBytes: number): Promise<{ rtn: number; data: SpiResponderRead }> {
  const [code, data] = await sdkOperation("failsWithCode", sdk, "ryn_analyzer_emulator_spi_responder_read", powerOf(emulator), maxBytes);
  return { rtn: code, data };
}

export class RynAnalyzerEmulatorSpiResponder extends SpiTunnelEnd<SpiResponderControl> {
  bytesReceived = false;
  private fileType: FileType = FileType.DAT;

  /** Begin the read loop into a new output file. */
  start(): void {
    if (this.loop.isRunning) return;
    this.bytesReceived = false;
    const chain = this.loop.begin();
    const fileName = this.control.outFileName;
    const onError = (error: Error) => this.fileFailed(chain, fileName, error);
    this.replaceOutFile(() => {
      this.fileType = this.control.fileType === FileType.DAT ? FileType.DAT : FileType.BIN;
      return this.fileType === FileType.DAT ? new SpiDatFile(fileName, "w", onError) : new SpiBinFile(fileName, onError);
    });
    this.read(chain);
  }

  private end(chain: number, code: number): void {
    if (!this.loop.live(chain)) return;
    this.loop.end();
    this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_FINISHED, { rc: code, id: this.id }, this.id);
  }

  private fileFailed(chain: number, fileName: string, error: Error): void {
    console.error(spiResponderFileErrorLine(fileName, error.message));
    // Reading on would take the bytes out of the instrument only to lose them.
    this.end(chain, SDKConstants.ORV_SDK_FAILED);
  }

  private read(chain: number): void {
    if (!this.loop.live(chain)) return;
    rynAnalyzerEmulatorSpiResponderRead(this.sdk, this.emulator, MAX_SPI_READ_BYTES).then(
      ({ data }) => {
        if (!this.loop.live(chain)) return;
        const before = this.bytesReceived;
        const values = bytesReadOf(data);
        if (values.length > 0) {
          this.bytesReceived = true;
          this.outFile?.putData(this.fileType === FileType.DAT ? readBackText(values).split(",") : values);
        } else {
          this.bytesReceived = false;
        }
        this.loop.arm(chain, WAIT_SPI_READ_DATA, () => {
          // The id trails the flag, so readers of the flag alone read it as before.
          if (this.bytesReceived !== before) this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION, this.bytesReceived, this.id);
          this.read(chain);
        });
      },
      (err: unknown) => this.end(chain, failureCode(err)),
    );
  }
}
