// What the two ends of an emulator's data tunnel share: one run at a time as
// one loop chain, and the output file the run writes, closed by a stop or
// replaced by the next start (a run that ends by itself keeps its file open
// until then).
import type { SpiFile } from "../spi-files/spiFile";
import type { FunctionId } from "../../common/functions";
import type { EmulatorRef } from "../../common/messages";
import type { AnalyzerSdk } from "../../sdk";
import type { SpiOwnerAnswer } from "../../sdk/spi";
import type { Broadcaster } from "../broadcaster";
import { LoopChain } from "./loopChain";

/** The bytes of a read answer; none when it reports none or is malformed. */
export function bytesReadOf(answer: SpiOwnerAnswer | undefined | null): number[] {
  return answer !== undefined && answer !== null && answer.bytesRead > 0 && Array.isArray(answer.readData) ? answer.readData : [];
}

export function readBackText(readData: readonly number[]): string {
  return readData.map((b) => `0x${(Number(b) & 0xff).toString(16).toUpperCase().padStart(2, "0")}`).join(",");
}

export abstract class SpiTunnelEnd<Control> {
  protected readonly loop = new LoopChain();
  protected outFile: SpiFile | undefined;
  private closing: Promise<void> = Promise.resolve();

  constructor(
    readonly id: FunctionId,
    public emulator: EmulatorRef,
    public control: Control,
    readonly io: Broadcaster,
    readonly sdk: AnalyzerSdk,
  ) {}

  get isRunning(): boolean {
    return this.loop.isRunning;
  }

  /** A start while a run is under way does nothing: the running one keeps its records. */
  abstract start(): void;

  /** The records the next start runs with. */
  update(emulator: EmulatorRef, control: Control): void {
    this.emulator = emulator;
    this.control = control;
  }

  stop(): void {
    this.loop.end();
    const file = this.outFile;
    this.outFile = undefined;
    if (file !== undefined) this.closing = file.close();
  }

  /** Settles once the output file of the last stopped run is closed; for callers that read the file next. */
  closed(): Promise<void> {
    return this.closing;
  }

  /** Open the run's output file; the one a finished run left open is closed first. */
  protected replaceOutFile(open: () => SpiFile): void {
    if (this.outFile !== undefined) this.closing = this.outFile.close();
    this.outFile = open();
  }
}
