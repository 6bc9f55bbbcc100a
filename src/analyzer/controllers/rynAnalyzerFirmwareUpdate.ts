// The firmware download: lock the flash, open the instrument's flash-image
// file, write the image in 448-byte chunks 2 ms apart, close, check the CRC and
// commit. Each step is broadcast; a cancel takes effect after the chunk in
// flight. One SDK call is outstanding at a time.
import { readFileSync } from "node:fs";
import { advanceProgress, newProgress, SDKConstants, type Progress } from "../../common/constants";
import { ipcMessage, type HubMessage, type HubMessages } from "../../common/messages";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";
import { sdkCallOnce } from "../sdkCall";
import { isShippedFirmwareImage } from "./firmwareImage";
import { LoopChain } from "./loopChain";

export const ORV_ANALYZER_COMPONENT_DEVICE = 1;
export const FLASH_IMAGE_FD = 0x0100;
/** Create, write and truncate. */
export const FLASH_IMAGE_OPEN_FLAGS = 0x19;
export const FLASH_CHUNK_BYTES = 448;
export const FLASH_SEEK_OPTION = 1;
export const FLASH_CHUNK_PAUSE_MS = 2;
/**
 * How long the clean-up close after a cancel or failure may take (ms). An
 * instrument that never answers it must not hold every later download off.
 */
export const FLASH_RELEASE_LIMIT_MS = 2000;

export const FirmwareErrors = {
  lock: "Unable to lock flash.",
  open: "Unable to open device file.",
  notFound: "Flash image not found!",
  empty: "Flash image is empty!",
  write: "Unable to write Flash image data.",
  close: "Unable to close device file.",
  crc: "Unable to verify Flash image CRC.",
  commit: "Unable to finalize Flash image.",
} as const;

type Phase = "idle" | "writing" | "finishing" | "cleanup";

export interface FirmwareUpdateOptions {
  /** The application folder whose extras/firmware holds the images that may be flashed. */
  appFolder: string;
}

type ImageCheck = { ok: true; image: Buffer } | { ok: false; error: string };

/** The image is checked before anything on the instrument is touched: a bad path must not leave the flash locked and emptied. */
export function readFirmwareImage(appFolder: string, imagePath: unknown): ImageCheck {
  if (!isShippedFirmwareImage(appFolder, imagePath)) return { ok: false, error: FirmwareErrors.notFound };
  let image: Buffer;
  try {
    image = readFileSync(imagePath as string);
  } catch {
    return { ok: false, error: FirmwareErrors.notFound };
  }
  return image.length === 0 ? { ok: false, error: FirmwareErrors.empty } : { ok: true, image };
}

export class RynAnalyzerFirmwareUpdate {
  private phase: Phase = "idle";
  private cancelRequested = false;
  /** One download is one chain: a reset drops every completion and wait of the one under way. */
  private readonly loop = new LoopChain();
  private progress: Progress = newProgress(0);
  private image: Buffer = Buffer.alloc(0);
  private handle = 0;
  private fileOpen = false;

  constructor(
    private readonly broadcaster: Broadcaster,
    private readonly sdk: AnalyzerSdk,
  ) {}

  /** Busy from the start until the download has ended and its device file is closed again. */
  get isRunning(): boolean {
    return this.phase !== "idle";
  }

  start(imagePath: unknown, options: FirmwareUpdateOptions): void {
    if (this.phase !== "idle") return;
    const chain = this.loop.begin();
    this.cancelRequested = false;
    this.fileOpen = false;
    this.handle = 0;
    this.progress = newProgress(0);

    const checked = readFirmwareImage(options.appFolder, imagePath);
    if (!checked.ok) {
      this.phase = "cleanup";
      this.fail(chain, checked.error);
      return;
    }
    this.image = checked.image;
    this.phase = "writing";
    this.call(chain, FirmwareErrors.lock, (done) => this.sdk.ryn_analyzer_device_flash_lock(done), () => this.openFile(chain));
  }

  /** Only chunk writing can be cancelled; once the last chunk is stored the download runs to its end. */
  stop(): void {
    if (this.phase === "writing") this.cancelRequested = true;
  }

  /** Forget a download without touching the instrument (a hub that closes). */
  reset(): void {
    this.loop.end();
    this.phase = "idle";
    this.cancelRequested = false;
  }

  private openFile(chain: number): void {
    this.call(
      chain,
      FirmwareErrors.open,
      (done) => this.sdk.ryn_analyzer_device_file_open(done, ORV_ANALYZER_COMPONENT_DEVICE, FLASH_IMAGE_FD, FLASH_IMAGE_OPEN_FLAGS),
      (handle: number) => {
        this.handle = handle;
        this.fileOpen = true;
        this.progress = newProgress(this.image.length);
        this.writeChunk(chain, 0);
      },
    );
  }

  private writeChunk(chain: number, offset: number): void {
    const chunk = this.image.subarray(offset, offset + FLASH_CHUNK_BYTES);
    const request = { fileHandler: this.handle, offset, seekOption: FLASH_SEEK_OPTION, bytes: Array.from(chunk) };
    this.call(
      chain,
      FirmwareErrors.write,
      (done) => this.sdk.ryn_analyzer_device_file_write(done, ORV_ANALYZER_COMPONENT_DEVICE, request),
      () => {
        advanceProgress(this.progress, chunk.length);
        this.broadcast(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING, { ...this.progress });
        if (this.cancelRequested) return this.cancelled(chain);
        const next = offset + chunk.length;
        if (next >= this.image.length) return this.closeFile(chain);
        this.loop.arm(chain, FLASH_CHUNK_PAUSE_MS, () => {
          if (this.cancelRequested) this.cancelled(chain);
          else this.writeChunk(chain, next);
        });
      },
    );
  }

  private closeFile(chain: number): void {
    this.phase = "finishing";
    // One close attempt only: a failed close is not retried when the download is released.
    this.fileOpen = false;
    this.call(
      chain,
      FirmwareErrors.close,
      (done) => this.sdk.ryn_analyzer_device_file_close(done, ORV_ANALYZER_COMPONENT_DEVICE, this.handle),
      () => {
        this.broadcast(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_COMMIT);
        this.checkCrc(chain);
      },
    );
  }

  private checkCrc(chain: number): void {
    this.call(
      chain,
      FirmwareErrors.crc,
      (done) => this.sdk.ryn_analyzer_device_file_crc(done, ORV_ANALYZER_COMPONENT_DEVICE, FLASH_IMAGE_FD, Array.from(this.image)),
      () => this.commit(chain),
    );
  }

  private commit(chain: number): void {
    this.call(chain, FirmwareErrors.commit, (done) => this.sdk.ryn_analyzer_device_flash_write(done), () => {
      this.broadcast(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED, { ...this.progress });
      this.release(chain);
    });
  }

  private cancelled(chain: number): void {
    this.broadcast(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED, { ...this.progress });
    this.release(chain);
  }

  private fail(chain: number, error: string): void {
    this.broadcast(ipcMessage.UPDATE_FIRMWARE_ERROR, error);
    this.release(chain);
  }

  /**
   * Leave the instrument as usable as it allows after any end: a device file
   * still open is closed. The SDK has no call that releases the flash lock; a
   * reset or disconnect of the instrument does, and the window offers the reset
   * next. A failed close changes nothing already reported. The download counts
   * as running until this is done, so no new one overlaps it, but no longer
   * than FLASH_RELEASE_LIMIT_MS: a close that never completes is given up.
   */
  private release(chain: number): void {
    this.phase = "cleanup";
    const finish = () => {
      if (!this.loop.live(chain)) return;
      this.loop.end();
      this.phase = "idle";
    };
    if (!this.fileOpen) return finish();
    this.fileOpen = false;
    this.quietCall(chain, (done) => this.sdk.ryn_analyzer_device_file_close(done, ORV_ANALYZER_COMPONENT_DEVICE, this.handle), finish);
  }

  /** One step: refused or non-zero is a failure with the step's text; 0 goes on. */
  private call<Data extends unknown[]>(
    chain: number,
    error: string,
    invoke: (done: (code: number, ...data: Data) => void) => number,
    onSuccess: (...data: Data) => void,
  ): void {
    let completed = false;
    const accepted = sdkCallOnce(invoke, (code: number, ...data: Data) => {
      completed = true;
      if (!this.loop.live(chain)) return;
      if (code === SDKConstants.ORV_SDK_SUCCESS) onSuccess(...data);
      else this.fail(chain, error);
    });
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS && !completed && this.loop.live(chain)) this.fail(chain, error);
  }

  /** A release step: whatever its outcome, or once its time limit has passed, go on. */
  private quietCall(chain: number, invoke: (done: () => void) => number, next: () => void): void {
    let went = false;
    const go = () => {
      if (went) return;
      went = true;
      if (this.loop.live(chain)) next();
    };
    if (sdkCallOnce(invoke, go) !== SDKConstants.ORV_SDK_SUCCESS) return go();
    this.loop.arm(chain, FLASH_RELEASE_LIMIT_MS, go);
  }

  private broadcast<W extends HubMessage>(message: W, ...args: HubMessages[W]): void {
    this.broadcaster.broadcast(message, ...args);
  }
}
