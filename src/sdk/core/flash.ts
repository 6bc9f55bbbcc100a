// The instrument's file store and flash. The firmware download writes the image
// into a device file, has the instrument check its CRC, then commits it; each
// step checks what a real instrument would: the component, the handle, the
// write offset, the lock, and that the stored bytes are exactly the image.
import { crc32 } from "node:zlib";
import { SdkCode } from "./codes";
import { firmwareImageVersion } from "./firmwareImage";

/** The component the device-file calls address. */
export const ORV_ANALYZER_COMPONENT_DEVICE = 1;
/** The instrument's file id of the flash image. */
export const FLASH_IMAGE_FD = 0x0100;

export const FileOpenFlag = { WRITE: 0x01, READ: 0x02, APPEND: 0x04, CREATE: 0x08, TRUNCATE: 0x10 } as const;
const KNOWN_FLAGS = 0x1f;

export const SeekOption = { CURRENT: 0, START: 1, END: 2 } as const;

/** Longest chunk one write call may carry. */
export const MAX_FILE_WRITE_BYTES = 4096;
/** Largest device file. */
export const MAX_FILE_BYTES = 16 * 1024 * 1024;

interface DeviceFile {
  data: Uint8Array;
  size: number;
  /** CRC of the content as last verified; null once the content changes. */
  verifiedCrc: number | null;
}

interface OpenFile {
  fileId: number;
  flags: number;
  position: number;
}

export interface FileWriteRequest {
  fileHandler: number;
  offset: number;
  seekOption: number;
  bytes: ArrayLike<number>;
}

export class FlashStore {
  private locked = false;
  private readonly files = new Map<number, DeviceFile>();
  private readonly handles = new Map<number, OpenFile>();
  private nextHandle = 3;

  get isLocked(): boolean {
    return this.locked;
  }

  lock(): number {
    // The download leaves the lock held; taking it again before a reset is harmless.
    this.locked = true;
    return SdkCode.SUCCESS;
  }

  open(fileId: number, flags: number): { code: number; handle: number } {
    if ((flags & ~KNOWN_FLAGS) !== 0 || (flags & (FileOpenFlag.READ | FileOpenFlag.WRITE)) === 0) {
      return { code: SdkCode.BAD_ARGUMENT, handle: 0 };
    }
    const writing = (flags & FileOpenFlag.WRITE) !== 0;
    if (fileId === FLASH_IMAGE_FD && writing && !this.locked) return { code: SdkCode.NOT_LOCKED, handle: 0 };
    let file = this.files.get(fileId);
    if (!file) {
      if ((flags & FileOpenFlag.CREATE) === 0) return { code: SdkCode.FAILED, handle: 0 };
      file = { data: new Uint8Array(0), size: 0, verifiedCrc: null };
      this.files.set(fileId, file);
    }
    // One writer per file: a new open takes the file over, earlier handles go stale.
    for (const [h, open] of this.handles) if (open.fileId === fileId) this.handles.delete(h);
    if (writing && (flags & FileOpenFlag.TRUNCATE) !== 0) {
      file.size = 0;
      file.verifiedCrc = null;
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, { fileId, flags, position: (flags & FileOpenFlag.APPEND) !== 0 ? file.size : 0 });
    return { code: SdkCode.SUCCESS, handle };
  }

  write(req: FileWriteRequest): number {
    const open = this.handles.get(req.fileHandler);
    if (!open || (open.flags & FileOpenFlag.WRITE) === 0) return SdkCode.BAD_HANDLE;
    if (open.fileId === FLASH_IMAGE_FD && !this.locked) return SdkCode.NOT_LOCKED;
    const file = this.files.get(open.fileId)!;
    const base = req.seekOption === SeekOption.START ? 0 : req.seekOption === SeekOption.END ? file.size : open.position;
    const at = base + req.offset;
    // Writing past the end would leave bytes nobody wrote inside the image.
    if (at < 0 || at > file.size) return SdkCode.BAD_OFFSET;
    const end = at + req.bytes.length;
    if (end > MAX_FILE_BYTES) return SdkCode.BAD_OFFSET;
    if (end > file.data.length) {
      const grown = new Uint8Array(Math.max(end, file.data.length * 2, 1024));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    file.data.set(Array.from(req.bytes), at);
    file.size = Math.max(file.size, end);
    file.verifiedCrc = null;
    open.position = end;
    return SdkCode.SUCCESS;
  }

  close(handle: number): number {
    return this.handles.delete(handle) ? SdkCode.SUCCESS : SdkCode.BAD_HANDLE;
  }

  /** Check the stored file against `image`; on a match the file counts as verified. */
  checkCrc(fileId: number, image: ArrayLike<number>): number {
    const file = this.files.get(fileId);
    if (!file) return SdkCode.FAILED;
    for (const open of this.handles.values()) if (open.fileId === fileId) return SdkCode.BUSY;
    const stored = file.data.subarray(0, file.size);
    const expected = Uint8Array.from(image);
    const storedCrc = crc32(stored);
    if (stored.length !== expected.length || storedCrc !== crc32(expected)) return SdkCode.CRC_MISMATCH;
    file.verifiedCrc = storedCrc;
    return SdkCode.SUCCESS;
  }

  /** Commit the verified flash image; gives the new firmware version or a failure code. */
  commit(): { code: number; version?: string } {
    if (!this.locked) return { code: SdkCode.NOT_LOCKED };
    const file = this.files.get(FLASH_IMAGE_FD);
    if (!file || file.verifiedCrc === null) return { code: SdkCode.CRC_MISMATCH };
    const version = firmwareImageVersion(file.data.subarray(0, file.size));
    if (version === null) return { code: SdkCode.BAD_IMAGE };
    return { code: SdkCode.SUCCESS, version };
  }

  /** Size of a stored file in bytes (0 when there is none). */
  fileSize(fileId: number): number {
    return this.files.get(fileId)?.size ?? 0;
  }

  /** What a reset or a disconnect ends: the lock and every open handle. Stored files stay. */
  release(): void {
    this.locked = false;
    this.handles.clear();
  }
}
