// The core area: USB instruments (find, connect, disconnect, reset), versions,
// CPU load, the SDK trace, and the device-file and flash calls of a firmware
// download.
import { SdkCode } from "./codes";
import { isByteList, isInt, isRecord, isText } from "./args";
import { FlashStore, MAX_FILE_WRITE_BYTES, ORV_ANALYZER_COMPONENT_DEVICE, MAX_FILE_BYTES, type FileWriteRequest } from "./flash";
import { accept, asyncCall, callTable, syncCall, type Body, type CodeOnly } from "./callTable";
import type { UsbInstrument, VirtualInstrument } from "./virtualInstrument";
import type { Device, DeviceList } from "../../common/messages/records";

/** Version text of this SDK library. */
export const SDK_VERSION = "3.2.0";
/** The text the instrument gives for a version it cannot tell. */
export const UNKNOWN_VERSION_TEXT = "255.255.255";

/**
 * Translates a profile into the field names of the device record. A client passes these values
 * back to connect, so they must be the same ones findInstrument compares.
 */
function deviceOf(u: UsbInstrument): Device {
  const s = u.profile;
  return {
    iVendor: s.vendorId,
    idProduct: s.productId,
    Manufacturer: s.manufacturer,
    Product: s.product,
    SerialNumber: s.serialNumber,
    Port: s.port,
  };
}

/**
 * Checks only the form of an identity: 16-bit vendor and product numbers and two texts, either of
 * which may be empty. Whether an instrument matches is decided later by findInstrument.
 */
function isIdentity(iVendor: unknown, idProduct: unknown, port: unknown, serial: unknown): boolean {
  return isInt(iVendor, 0, 0xffff) && isInt(idProduct, 0, 0xffff) && isText(port) && isText(serial);
}

/**
 * The plugged instrument an identity names. An empty serial number (and empty
 * port) matches by vendor and product alone, which is ambiguous when several
 * such instruments are plugged in.
 */
function findInstrument(
  instrument: VirtualInstrument,
  iVendor: number,
  idProduct: number,
  port: string,
  serial: string,
): UsbInstrument | number {
  // Empty serial number and empty port are wildcards independently of each other, so a port alone
  // can single out one of two like instruments.
  const candidates = instrument
    .pluggedInstruments()
    .filter(
      (u) =>
        u.profile.vendorId === iVendor &&
        u.profile.productId === idProduct &&
        (serial === "" || u.profile.serialNumber === serial) &&
        (port === "" || u.profile.port === port),
    );
  // Failures are returned as a number and a match as an object, so callers tell them apart with
  // typeof.
  if (candidates.length === 0) return SdkCode.NO_SUCH_DEVICE;
  if (candidates.length > 1) return SdkCode.MULTI_USB;
  return candidates[0];
}

/**
 * Builds the core calls over one instrument model. The body of an asynchronous call checks its
 * arguments and returns a code to refuse at once, or returns accept with the work to do at
 * completion; what that work returns becomes the callback's arguments. State such as the plugged
 * instruments is therefore read at completion, not when the call is made.
 */
export function createCoreCalls(instrument: VirtualInstrument) {
  // Files and flash live in each instrument; the lock belongs to the session.
  const stores = new Map<UsbInstrument, FlashStore>();
  // Creates the store on first use and keeps it under the instrument object, so files written in
  // one session are still there when the same object is connected again.
  const storeOf = (u: UsbInstrument): FlashStore => {
    let store = stores.get(u);
    if (!store) {
      store = new FlashStore();
      stores.set(u, store);
    }
    return store;
  };
  // Needs a connected instrument. The calls that use it leave needsConnection at its default, so
  // they are refused when there is no session.
  const flash = (): FlashStore => storeOf(instrument.connected!);

  // Every event other than a connect drops the flash lock. The store is found through the event's
  // own instrument, since flash() would need instrument.connected to be set.
  instrument.on((event) => {
    if (event.type !== "connect") storeOf(event.instrument).release();
  });

  // A version completion carries a single text and no code, so a failure has to be expressed as
  // that text.
  const versionFailure = { failure: { record: () => UNKNOWN_VERSION_TEXT } };
  // Supplies 0 as the handle when opening fails, so the callback still gets its two values.
  const withHandle = { failure: { data: () => 0 } };
  // For calls that may be made without a session. Disconnect is among them and makes its own check
  // for a connected instrument.
  const anyConnection = { needsConnection: false };

  return callTable(instrument, {
    ryn_analyzer_device_find: asyncCall(
      { needsConnection: false, failure: { record: (code) => ({ result: code }) } },
      (): Body<[list: DeviceList]> =>
        accept(() => [{ result: SdkCode.SUCCESS, Devices: instrument.pluggedInstruments().map(deviceOf) }]),
    ),

    ryn_analyzer_device_connect: asyncCall(
      anyConnection,
      (iVendor: number, idProduct: number, port: string, serialNumber: string): Body<CodeOnly> => {
        if (!isIdentity(iVendor, idProduct, port, serialNumber)) return SdkCode.BAD_ARGUMENT;
        // The lookup runs at completion, so an unknown or ambiguous identity reaches the client
        // through the callback, unlike a malformed one, which is refused above.
        return accept(() => {
          const found = findInstrument(instrument, iVendor, idProduct, port, serialNumber);
          if (typeof found === "number") return found;
          instrument.connect(found);
          return SdkCode.SUCCESS;
        });
      },
    ),

    ryn_analyzer_device_disconnect: asyncCall(anyConnection, (): Body<CodeOnly> => {
      // Releasing a vanished instrument must work: it is how a client cleans up after an unplug.
      if (instrument.connected === null) return SdkCode.NOT_CONNECTED;
      return accept(() => {
        instrument.disconnect();
        return SdkCode.SUCCESS;
      });
    }),

    ryn_analyzer_device_reset: asyncCall(
      anyConnection,
      (mode: number, iVendor: number, idProduct: number, port: string, serialNumber: string): Body<CodeOnly> => {
        // The comparison is strict, so a mode given as the text "0" is refused too.
        if (mode !== 0 && mode !== 1) return SdkCode.BAD_ARGUMENT;
        if (!isIdentity(iVendor, idProduct, port, serialNumber)) return SdkCode.BAD_ARGUMENT;
        // The reset takes effect only when the delay has passed. RESET_TIME_MS is declared further
        // down the module, which works because it is read when a call is made, after the module
        // has been evaluated.
        return accept(() => {
          const found = findInstrument(instrument, iVendor, idProduct, port, serialNumber);
          if (typeof found === "number") return found;
          instrument.reset(mode, found);
          return SdkCode.SUCCESS;
        }, RESET_TIME_MS);
      },
    ),

    ryn_analyzer_device_fw_version: asyncCall(
      versionFailure,
      (): Body<[version: string]> => accept(() => [instrument.connected!.firmwareVersion]),
    ),

    ryn_analyzer_device_hw_version: asyncCall(
      versionFailure,
      (): Body<[version: string]> => accept(() => [instrument.connected!.profile.hardwareVersion]),
    ),

    ryn_analyzer_device_sdk_version_str: syncCall(SDK_VERSION, (): string => SDK_VERSION),

    ryn_analyzer_device_cpu_usage: asyncCall(
      { failure: { data: () => 0 } },
      (): Body<[code: number, percent: number]> => accept(() => [SdkCode.SUCCESS, instrument.cpuLoad()]),
    ),

    ryn_analyzer_cpu_usage_set_trace_skip: syncCall(SdkCode.BAD_ARGUMENT, (count: number): number =>
      instrument.trace.setCpuSkip(count) ? SdkCode.SUCCESS : SdkCode.BAD_ARGUMENT,
    ),

    ryn_analyzer_device_sdk_trace: syncCall(SdkCode.BAD_ARGUMENT, (level: number, file: string): number =>
      instrument.trace.configure(level, file) ? SdkCode.SUCCESS : SdkCode.BAD_ARGUMENT,
    ),

    ryn_analyzer_device_flash_lock: asyncCall((): Body<CodeOnly> => accept(() => flash().lock())),

    ryn_analyzer_device_file_open: asyncCall(
      withHandle,
      (component: number, fileId: number, flags: number): Body<[code: number, handle: number]> => {
        // The file id must fit 16 bits and the flags one byte. Whether the flash is locked is left
        // to the store, which reports it on completion.
        if (component !== ORV_ANALYZER_COMPONENT_DEVICE || !isInt(fileId, 0, 0xffff) || !isInt(flags, 0, 0xff)) {
          return SdkCode.BAD_ARGUMENT;
        }
        return accept(() => {
          // Both values are passed on even on failure: without the lock the callback gets
          // NOT_LOCKED and 0.
          const { code, handle } = flash().open(fileId, flags);
          return [code, handle];
        });
      },
    ),

    ryn_analyzer_device_file_write: asyncCall((component: number, request: FileWriteRequest): Body<CodeOnly> => {
      // The record test has to precede the destructuring, which would throw on null.
      if (component !== ORV_ANALYZER_COMPONENT_DEVICE || !isRecord(request)) return SdkCode.BAD_ARGUMENT;
      const { fileHandler, offset, seekOption, bytes } = request;
      // Only the types and outer limits are checked here. An offset that leaves a gap, such as 448
      // in an empty file, is accepted and completes with BAD_OFFSET from the store.
      if (!isInt(fileHandler, 0) || !isInt(offset, -MAX_FILE_BYTES, MAX_FILE_BYTES) || !isInt(seekOption, 0, 2)) {
        return SdkCode.BAD_ARGUMENT;
      }
      if (!isByteList(bytes, MAX_FILE_WRITE_BYTES)) return SdkCode.BAD_ARGUMENT;
      // Copy now: the caller may reuse its buffer before the write completes.
      const chunk = Uint8Array.from(bytes);
      return accept(() => flash().write({ fileHandler, offset, seekOption, bytes: chunk }));
    }),

    ryn_analyzer_device_file_close: asyncCall((component: number, handle: number): Body<CodeOnly> => {
      // Any whole number from 0 up passes; one that is not an open handle completes with
      // BAD_HANDLE.
      if (component !== ORV_ANALYZER_COMPONENT_DEVICE || !isInt(handle, 0)) return SdkCode.BAD_ARGUMENT;
      return accept(() => flash().close(handle));
    }),

    ryn_analyzer_device_file_crc: asyncCall((component: number, fileId: number, image: number[] | Uint8Array): Body<CodeOnly> => {
      if (component !== ORV_ANALYZER_COMPONENT_DEVICE || !isInt(fileId, 0, 0xffff)) return SdkCode.BAD_ARGUMENT;
      // The limit is that of a whole file and not of a single write, because the client hands over
      // the complete image to compare.
      if (!isByteList(image, MAX_FILE_BYTES)) return SdkCode.BAD_ARGUMENT;
      // Copied before the call is accepted, for the same reason as a written chunk: the comparison
      // happens later.
      const expected = Uint8Array.from(image);
      return accept(() => flash().checkCrc(fileId, expected));
    }),

    ryn_analyzer_device_flash_write: asyncCall(
      (): Body<CodeOnly> =>
        accept(() => {
          // Held in a local so that the commit and the version change apply to the same
          // instrument.
          const connected = instrument.connected!;
          const { code, version } = storeOf(connected).commit();
          // The version changes only after a successful commit that yields one. From then on the
          // firmware version call reports it; a failed commit leaves the old text in place.
          if (code === SdkCode.SUCCESS && version !== undefined) connected.firmwareVersion = version;
          return code;
        }, FLASH_COMMIT_MS),
    ),
  });
}

/**
 * Derived from the table, so a call added or changed above alters this type with no second
 * declaration to maintain.
 */
export type CoreCalls = ReturnType<typeof createCoreCalls>;

/** Milliseconds the instrument takes to come back from a reset. */
const RESET_TIME_MS = 5;
/** Milliseconds a flash commit takes. */
const FLASH_COMMIT_MS = 5;
