// Result codes of the virtual instrument beyond the shared ones (0 success,
// 1 failed, 10 several instruments). Callers only ever compare with 0 and 1;
// the others exist so a trace or a test can tell failures apart.
import { SDKConstants } from "../../common/constants";

export const SdkCode = {
  SUCCESS: SDKConstants.ORV_SDK_SUCCESS,
  FAILED: SDKConstants.ORV_SDK_FAILED,
  /** An argument has the wrong type, is out of range or a buffer is shorter than its stated length. */
  BAD_ARGUMENT: 2,
  /** No instrument is connected. */
  NOT_CONNECTED: 3,
  /** The connected instrument has gone from USB. */
  DEVICE_LOST: 4,
  /** The resource is already in use or in the wrong state for this request. */
  BUSY: 5,
  /** No instrument matches the vendor, product, port and serial number given. */
  NO_SUCH_DEVICE: 6,
  /** A file handle that is not open. */
  BAD_HANDLE: 7,
  /** A write offset outside the file (it would leave a gap). */
  BAD_OFFSET: 8,
  /** The flash is not locked for writing. */
  NOT_LOCKED: 9,
  MULTI_USB: SDKConstants.ORV_ANALYZER_SDK_MULTI_USB_ERR,
  /** The stored file differs from the image it is checked against. */
  CRC_MISMATCH: 11,
  /** The file is not a firmware image this instrument can run. */
  BAD_IMAGE: 12,
  /** The requested function is not running. */
  NOT_RUNNING: 13,
} as const;
export type SdkCode = (typeof SdkCode)[keyof typeof SdkCode];
