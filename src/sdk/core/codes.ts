// Result codes of the virtual instrument. 0 to 8 and 10 are the instrument's
// own table (their names are what the REST service reports); the codes from 9
// on, but 10, are the virtual instrument's own, for failures that table has no
// name for. Callers only ever compare with 0 and 1.
import { SDKConstants } from "../../common/constants";

export const SdkCode = {
  SUCCESS: SDKConstants.ORV_SDK_SUCCESS,
  FAILED: SDKConstants.ORV_SDK_FAILED,
  /** An argument has the wrong type, is out of range or a buffer is shorter than its stated length. */
  BAD_ARGUMENT: 2,
  /** The request is not supported in the instrument's present configuration. */
  NOT_SUPPORTED: 3,
  /** The resource is already in use or in the wrong state for this request. */
  BUSY: 4,
  /** An instrument is already connected. */
  ALREADY_CONNECTED: 7,
  /** No instrument is connected. */
  NOT_CONNECTED: 8,
  /** The connected instrument has gone from USB: the call finds no instrument to talk to. */
  DEVICE_LOST: 8,
  /** The flash is not locked for writing. */
  NOT_LOCKED: 9,
  MULTI_USB: SDKConstants.ORV_ANALYZER_SDK_MULTI_USB_ERR,
  /** The stored file differs from the image it is checked against. */
  CRC_MISMATCH: 11,
  /** The file is not a firmware image this instrument can run. */
  BAD_IMAGE: 12,
  /** The requested function is not running. */
  NOT_RUNNING: 13,
  /** No instrument matches the vendor, product, port and serial number given. */
  NO_SUCH_DEVICE: 14,
  /** A file handle that is not open. */
  BAD_HANDLE: 15,
  /** A write offset outside the file (it would leave a gap). */
  BAD_OFFSET: 16,
} as const;
export type SdkCode = (typeof SdkCode)[keyof typeof SdkCode];
