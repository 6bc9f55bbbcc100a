/*
 * Drives the core calls through a complete virtual analyzer, as a client would: connecting,
 * versions, tracing and the firmware download. The call helper turns the callback style into
 * promises and keeps two kinds of failure apart, a refusal returned at once and a code delivered
 * on completion. Most tests start from connected, which makes an analyzer and opens a session with
 * the shared IDENTITY. Analyzers are collected in a list and their instruments disposed of after
 * each test. The flash tests depend on the order lock, open, write, close, check, commit.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createVirtualAnalyzer, type VirtualAnalyzer } from "../index";
import type { DeviceList } from "../../common/messages/records";
import { SdkCode } from "./codes";
import { SDK_VERSION, UNKNOWN_VERSION_TEXT } from "./coreCalls";
import { buildFirmwareImage } from "./firmwareImage";
import { FLASH_IMAGE_FD, ORV_ANALYZER_COMPONENT_DEVICE as DEVICE } from "./flash";
import { DEFAULT_FIRMWARE_VERSION, type ScenarioInput } from "./scenario";

/**
 * Vendor, product, port and serial number in the order connect and reset take them. They match the
 * instrument of an empty scenario, so connected() works without arguments.
 */
const IDENTITY = [0x3a77, 0x0101, "usb-1", "10001234"] as const;
const CREATE_WRITE_TRUNCATE = 0x19;

let analyzers: VirtualAnalyzer[] = [];
afterEach(() => {
  for (const a of analyzers) a.instrument.dispose();
  analyzers = [];
});

function make(scenario: ScenarioInput = {}): VirtualAnalyzer {
  const a = createVirtualAnalyzer({ scenario });
  analyzers.push(a);
  return a;
}

/** Call and wait for the completion, typed `C` when the caller names it; a refusal resolves with { refused: code }. */
function call<C extends unknown[] = unknown[]>(start: (cb: (...args: C) => void) => number): Promise<C | { refused: number }> {
  return new Promise((resolve) => {
    // The completion's arguments become an array, so a call that completes with code 8 gives [8]
    // while one refused with it gives { refused: 8 }. The expectations below rely on that
    // difference.
    const code = start((...args) => resolve(args));
    if (code !== 0) resolve({ refused: code });
  });
}

/**
 * The connect is asserted here so that a broken setup fails at once. A scenario that names its own
 * instruments has to keep one that IDENTITY matches, as the version test does by repeating the
 * serial number.
 */
async function connected(scenario: ScenarioInput = {}): Promise<VirtualAnalyzer> {
  const a = make(scenario);
  expect(await call((cb) => a.sdk.ryn_analyzer_device_connect(cb, ...IDENTITY))).toEqual([0]);
  return a;
}

describe("instruments on USB", () => {
  it("lists every plugged instrument and connects one by serial number", async () => {
    // A1 is given no port and is expected on usb-1, which the scenario fills in.
    const { sdk, instrument } = make({ instruments: [{ serialNumber: "A1" }, { serialNumber: "B2", port: "usb-2" }] });
    const [list] = (await call<[DeviceList]>((cb) => sdk.ryn_analyzer_device_find(cb))) as [DeviceList];
    expect(list.result).toBe(0);
    const devices = list.Devices ?? [];
    expect(devices.map((d) => [d.SerialNumber, d.Port])).toEqual([["A1", "usb-1"], ["B2", "usb-2"]]);
    // The second instrument is connected with exactly the fields find returned, which shows that a
    // list entry is enough to open a session.
    const b = devices[1];
    expect(await call((cb) => sdk.ryn_analyzer_device_connect(cb, b.iVendor, b.idProduct, b.Port, b.SerialNumber))).toEqual([0]);
    expect(instrument.connected?.profile.serialNumber).toBe("B2");
  });

  // Both identities are well formed, so the call is accepted and the failure arrives in the
  // callback. "NOPE" leaves no candidate; the empty serial number and port leave two.
  it.each([
    ["an unknown serial number", [0x3a77, 0x0101, "usb-1", "NOPE"], SdkCode.NO_SUCH_DEVICE],
    ["no serial while two are plugged", [0x3a77, 0x0101, "", ""], SdkCode.MULTI_USB],
  ])("fails a connect with %s", async (_name, identity, code) => {
    const { sdk, instrument } = make({ instruments: [{ serialNumber: "A1" }, { serialNumber: "B2" }] });
    const [vendor, product, port, serial] = identity as [number, number, string, string];
    expect(await call((cb) => sdk.ryn_analyzer_device_connect(cb, vendor, product, port, serial))).toEqual([code]);
    expect(instrument.connected).toBeNull();
  });

  it("refuses instrument calls before a connect and after a disconnect", async () => {
    const { sdk } = await connected();
    expect(await call((cb) => sdk.ryn_analyzer_device_disconnect(cb))).toEqual([0]);
    // After the disconnect these calls are refused by their return value, and their callbacks are
    // not needed to learn of it.
    expect(await call((cb) => sdk.ryn_analyzer_device_cpu_usage(cb))).toEqual({ refused: SdkCode.NOT_CONNECTED });
    expect(await call((cb) => sdk.ryn_analyzer_device_fw_version(cb))).toEqual({ refused: SdkCode.NOT_CONNECTED });
    expect(await call((cb) => sdk.ryn_analyzer_device_disconnect(cb))).toEqual({ refused: SdkCode.NOT_CONNECTED });
  });

  it("reports a lost instrument through the CPU load after an unplug, and still lets it be disconnected", async () => {
    const { sdk, instrument } = await connected();
    const [code, load] = (await call((cb) => sdk.ryn_analyzer_device_cpu_usage(cb))) as number[];
    expect(code).toBe(0);
    expect(load).toBeGreaterThan(0);
    expect(load).toBeLessThanOrEqual(100);
    instrument.unplug();
    // An unplug does not end the session: the call is still accepted and the loss is reported in
    // its completion. The code must differ from both success and the general failure, so a client
    // can tell a lost instrument apart.
    const [lost] = (await call((cb) => sdk.ryn_analyzer_device_cpu_usage(cb))) as number[];
    expect(lost).not.toBe(0);
    expect(lost).not.toBe(SdkCode.FAILED);
    // Finding needs no session, so it still succeeds and gives an empty list.
    expect(await call((cb) => sdk.ryn_analyzer_device_find(cb))).toEqual([{ result: 0, Devices: [] }]);
    expect(await call((cb) => sdk.ryn_analyzer_device_disconnect(cb))).toEqual([0]);
  });

  // Modes 0 and 1 are accepted and complete with 0; mode 2 is turned down by the argument check
  // before any reset is scheduled.
  it.each([
    [0, [0]],
    [1, [0]],
    [2, { refused: SdkCode.BAD_ARGUMENT }],
  ])("resets with mode %i", async (mode, expected) => {
    const { sdk } = await connected();
    expect(await call((cb) => sdk.ryn_analyzer_device_reset(cb, mode, ...IDENTITY))).toEqual(expected);
  });
});

describe("versions and trace", () => {
  it("gives the SDK, firmware and hardware version texts", async () => {
    const { sdk } = await connected({ instruments: [{ serialNumber: "10001234", firmwareVersion: "1.7.2", hardwareVersion: "3.0" }] });
    expect(sdk.ryn_analyzer_device_sdk_version_str()).toBe(SDK_VERSION);
    expect(await call((cb) => sdk.ryn_analyzer_device_fw_version(cb))).toEqual(["1.7.2"]);
    expect(await call((cb) => sdk.ryn_analyzer_device_hw_version(cb))).toEqual(["3.0"]);
  });

  it("answers a version request of a vanished instrument with the unknown-version text", async () => {
    const { sdk, instrument } = await connected();
    instrument.unplug();
    // The completion of a version request has no place for a code, so this text is the only sign
    // of the failure.
    expect(await call((cb) => sdk.ryn_analyzer_device_fw_version(cb))).toEqual([UNKNOWN_VERSION_TEXT]);
  });

  it("writes the trace file, thinning the CPU-load lines by the skip count", async () => {
    // A fresh directory for the run ensures that the line counts below see nothing from an earlier
    // trace.
    const file = join(mkdtempSync(join(tmpdir(), "ryn-trace-")), "sdk.txt");
    const { sdk, instrument } = await connected();
    expect(sdk.ryn_analyzer_device_sdk_trace(3, file)).toBe(0);
    expect(sdk.ryn_analyzer_cpu_usage_set_trace_skip(10)).toBe(0);
    // Twelve load calls with a skip count of 10 must leave two call lines. The hardware version
    // call after them is not a load call and has to appear in spite of the thinning.
    for (let i = 0; i < 12; i++) await call((cb) => sdk.ryn_analyzer_device_cpu_usage(cb));
    await call((cb) => sdk.ryn_analyzer_device_hw_version(cb));
    instrument.trace.close();
    // The file is read synchronously next, so this pause lets output still under way after the
    // close arrive first.
    await new Promise((r) => setTimeout(r, 20));
    const lines = readFileSync(file, "utf8").trim().split("\n");
    expect(lines.filter((l) => l.includes("-> ryn_analyzer_device_cpu_usage"))).toHaveLength(2);
    expect(lines.some((l) => l.includes("<- ryn_analyzer_device_hw_version"))).toBe(true);
    expect(sdk.ryn_analyzer_device_sdk_trace(-1, file)).toBe(SdkCode.BAD_ARGUMENT);
  });
});

describe("flash download", () => {
  type Sdk = VirtualAnalyzer["sdk"];

  // Performs the download up to the closed file, leaving the flash locked so that the caller can
  // go on to the CRC check and the commit. Every step is asserted, and the handle returned is
  // already closed.
  async function writeImage(sdk: Sdk, image: Uint8Array, chunk = 448): Promise<number> {
    expect(await call((cb) => sdk.ryn_analyzer_device_flash_lock(cb))).toEqual([0]);
    const [code, handle] = (await call((cb) => sdk.ryn_analyzer_device_file_open(cb, DEVICE, FLASH_IMAGE_FD, CREATE_WRITE_TRUNCATE))) as number[];
    expect(code).toBe(0);
    // Chunks follow each other without a gap. An image of 1000 bytes goes out at offsets 0, 448
    // and 896, the last chunk holding 104 bytes.
    for (let offset = 0; offset < image.length; offset += chunk) {
      const bytes = Array.from(image.subarray(offset, offset + chunk));
      expect(await call((cb) => sdk.ryn_analyzer_device_file_write(cb, DEVICE, { fileHandler: handle, offset, seekOption: 1, bytes }))).toEqual([0]);
    }
    expect(await call((cb) => sdk.ryn_analyzer_device_file_close(cb, DEVICE, handle))).toEqual([0]);
    return handle;
  }

  it("commits a verified image and then reports its version", async () => {
    const { sdk } = await connected();
    const image = buildFirmwareImage("1.10.0", 1000);
    await writeImage(sdk, image);
    // The check comes between closing and committing; it compares the stored file with the image
    // the client holds.
    expect(await call((cb) => sdk.ryn_analyzer_device_file_crc(cb, DEVICE, FLASH_IMAGE_FD, Array.from(image)))).toEqual([0]);
    expect(await call((cb) => sdk.ryn_analyzer_device_flash_write(cb))).toEqual([0]);
    expect(await call((cb) => sdk.ryn_analyzer_device_fw_version(cb))).toEqual(["1.10.0"]);
  });

  it("fails the CRC check of an image other than the one written, and will not commit it", async () => {
    const { sdk } = await connected();
    const image = buildFirmwareImage("2.0.0", 1000);
    await writeImage(sdk, image);
    const other = Array.from(image);
    // Flips every bit of one byte in the copy, leaving the written image as it was. Index 700 lies
    // in the second chunk, away from the start of the file.
    other[700] ^= 0xff;
    expect(await call((cb) => sdk.ryn_analyzer_device_file_crc(cb, DEVICE, FLASH_IMAGE_FD, other))).toEqual([SdkCode.CRC_MISMATCH]);
    expect(await call((cb) => sdk.ryn_analyzer_device_file_crc(cb, DEVICE, FLASH_IMAGE_FD, other.slice(0, 999)))).toEqual([SdkCode.CRC_MISMATCH]);
    // The commit repeats the mismatch code, so a failed check holds back the flash even though the
    // stored file itself is a complete image. The firmware version must then stay as it was.
    expect(await call((cb) => sdk.ryn_analyzer_device_flash_write(cb))).toEqual([SdkCode.CRC_MISMATCH]);
    expect(await call((cb) => sdk.ryn_analyzer_device_fw_version(cb))).toEqual([DEFAULT_FIRMWARE_VERSION]);
  });

  it("refuses to commit an image without a firmware header", async () => {
    const { sdk } = await connected();
    const image = new Uint8Array(500).fill(7);
    await writeImage(sdk, image);
    // The CRC check only compares contents, so 500 equal bytes pass it. It is the commit that
    // looks for a firmware header.
    expect(await call((cb) => sdk.ryn_analyzer_device_file_crc(cb, DEVICE, FLASH_IMAGE_FD, Array.from(image)))).toEqual([0]);
    expect(await call((cb) => sdk.ryn_analyzer_device_flash_write(cb))).toEqual([SdkCode.BAD_IMAGE]);
  });

  it("checks the lock, the handle and the offset of each step", async () => {
    const { sdk } = await connected();
    // Opening completes with a code and a handle even when it fails, and the handle is then 0.
    expect(await call((cb) => sdk.ryn_analyzer_device_file_open(cb, DEVICE, FLASH_IMAGE_FD, CREATE_WRITE_TRUNCATE))).toEqual([SdkCode.NOT_LOCKED, 0]);
    expect(await call((cb) => sdk.ryn_analyzer_device_flash_write(cb))).toEqual([SdkCode.NOT_LOCKED]);
    await call((cb) => sdk.ryn_analyzer_device_flash_lock(cb));
    const [, handle] = (await call((cb) => sdk.ryn_analyzer_device_file_open(cb, DEVICE, FLASH_IMAGE_FD, CREATE_WRITE_TRUNCATE))) as number[];
    const write = (fileHandler: number, offset: number) =>
      call((cb) => sdk.ryn_analyzer_device_file_write(cb, DEVICE, { fileHandler, offset, seekOption: 1, bytes: [1, 2, 3] }));
    expect(await write(handle + 1, 0)).toEqual([SdkCode.BAD_HANDLE]);
    // The file is still empty, so a write at 448 would leave a gap before it; the same handle
    // accepts offset 0 next.
    expect(await write(handle, 448)).toEqual([SdkCode.BAD_OFFSET]);
    expect(await write(handle, 0)).toEqual([0]);
    // Closing a wrong handle must not close the real one, which the successful close after it
    // confirms.
    expect(await call((cb) => sdk.ryn_analyzer_device_file_close(cb, DEVICE, handle + 1))).toEqual([SdkCode.BAD_HANDLE]);
    expect(await call((cb) => sdk.ryn_analyzer_device_file_close(cb, DEVICE, handle))).toEqual([0]);
    // Offset 3 is the end of the three bytes written, so the offset is a valid one and only the
    // closed handle can be the cause.
    expect(await write(handle, 3)).toEqual([SdkCode.BAD_HANDLE]);
  });

  it("releases the lock on reset", async () => {
    const { sdk } = await connected();
    await call((cb) => sdk.ryn_analyzer_device_flash_lock(cb));
    await call((cb) => sdk.ryn_analyzer_device_reset(cb, 0, ...IDENTITY));
    // The commit completes with NOT_LOCKED and is not refused as NOT_CONNECTED: the reset drops
    // the lock but keeps the session.
    expect(await call((cb) => sdk.ryn_analyzer_device_flash_write(cb))).toEqual([SdkCode.NOT_LOCKED]);
  });

  // These calls look at the immediate return value, so their callbacks are empty. No file is open
  // and handle 3 was never given out, which does not matter because arguments are checked before
  // the flash is reached.
  it.each([
    ["another component", (sdk: Sdk) => sdk.ryn_analyzer_device_file_open(() => {}, 2, FLASH_IMAGE_FD, CREATE_WRITE_TRUNCATE)],
    ["a write without a record", (sdk: Sdk) => sdk.ryn_analyzer_device_file_write(() => {}, DEVICE, null as never)],
    ["a chunk with a value over 255", (sdk: Sdk) => sdk.ryn_analyzer_device_file_write(() => {}, DEVICE, { fileHandler: 3, offset: 0, seekOption: 1, bytes: [1, 256] })],
    ["an unknown seek option", (sdk: Sdk) => sdk.ryn_analyzer_device_file_write(() => {}, DEVICE, { fileHandler: 3, offset: 0, seekOption: 7, bytes: [] })],
    ["a CRC over text", (sdk: Sdk) => sdk.ryn_analyzer_device_file_crc(() => {}, DEVICE, FLASH_IMAGE_FD, "abc" as never)],
  ])("refuses %s as a bad argument", async (_name, start) => {
    // The session is opened first so that the refusal can come only from the arguments and not
    // from a missing connection.
    const { sdk } = await connected();
    expect(start(sdk)).toBe(SdkCode.BAD_ARGUMENT);
  });
});
