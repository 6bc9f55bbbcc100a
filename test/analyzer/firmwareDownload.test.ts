// Firmware download through the hub: progress per 448-byte chunk, commit,
// cancel, the shipped-image rule and every error text.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ipcMessage } from "../../src/common/messages";
import { buildFirmwareImage } from "../../src/sdk/core/firmwareImage";
import type { ScenarioInput } from "../../src/sdk";
import { HUB_FAKE_TIMERS, pump, pumpUntil, settle, startTestHub, type TestClient, type TestHub } from "../support/hubHarness";
import { advance, closeTestHub, firstFound } from "../support/hubSteps";

let hub: TestHub | undefined;

afterEach(async () => {
  hub = await closeTestHub(hub);
});
const calls = (name: string) => hub!.instrument.callCount(name);
const ended = (c: TestClient) =>
  c.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED).length +
  c.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED).length +
  c.all(ipcMessage.UPDATE_FIRMWARE_ERROR).length;

function shipImage(appFolder: string, name: string, bytes: Uint8Array): string {
  const folder = join(appFolder, "extras", "firmware");
  mkdirSync(folder, { recursive: true });
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return path;
}

async function connectedHub(scenario: ScenarioInput = {}, appFolder?: string): Promise<{ a: TestClient; b: TestClient }> {
  hub = await startTestHub({ scenario, appFolder });
  const a = await hub.connect();
  const b = await hub.connect();
  a.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, await firstFound(a));
  await a.next(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
  return { a, b };
}

describe("firmware download", () => {
  it("writes a 1000-byte image in chunks of 448, 448 and 104, commits it and broadcasts each step", async () => {
    const { a, b } = await connectedHub();
    const image = shipImage(hub!.appFolder, "ryn_bus_analyzer_v1.4.0.bin", buildFirmwareImage("1.4.0", 1000));
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await b.next(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING)).toEqual([
      [{ total: 1000, transferred: 448, remaining: 552, percent: 45 }],
      [{ total: 1000, transferred: 896, remaining: 104, percent: 90 }],
      [{ total: 1000, transferred: 1000, remaining: 0, percent: 100 }],
    ]);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_COMMIT)).toEqual([[]]);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED)).toEqual([[{ total: 1000, transferred: 1000, remaining: 0, percent: 100 }]]);
    expect(a.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED)).toHaveLength(1);

    // The instrument now runs the image's version.
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, hub!.appFolder);
    const [versions] = (await a.next(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND)) as [{ fwVersion: string }];
    expect(versions.fwVersion).toBe("1.4.0");
  });

  it("downloads the image the application ships", async () => {
    const appFolder = fileURLToPath(new URL("../../", import.meta.url));
    const { a, b } = await connectedHub({}, appFolder);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, appFolder);
    const [versions] = (await a.next(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND)) as [{ appFwVersion: string; appFwVersionPath: string }];
    expect(versions.appFwVersion).toMatch(/^\d+\.\d+\.\d+$/);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, versions.appFwVersionPath);
    const [done] = (await b.next(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED, 0, 10000)) as [{ percent: number }];
    expect(done.percent).toBe(100);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING).length).toBeGreaterThan(1);
  });

  it("writes an image of exactly 448 bytes as one chunk, then closes, checks and commits", async () => {
    const { a, b } = await connectedHub();
    const image = shipImage(hub!.appFolder, "ryn_bus_analyzer_v2.0.0.bin", buildFirmwareImage("2.0.0", 448));
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await b.next(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING)).toHaveLength(1);
    expect([calls("ryn_analyzer_device_file_write"), calls("ryn_analyzer_device_file_close"), calls("ryn_analyzer_device_file_crc")]).toEqual([1, 1, 1]);
  });

  it.each([
    ["lock", { call: "ryn_analyzer_device_flash_lock", refuse: 1 }, "Unable to lock flash."],
    ["open", { call: "ryn_analyzer_device_file_open", complete: 1 }, "Unable to open device file."],
    ["chunk write", { call: "ryn_analyzer_device_file_write", complete: 1, afterCalls: 1 }, "Unable to write Flash image data."],
    ["close", { call: "ryn_analyzer_device_file_close", refuse: 1 }, "Unable to close device file."],
    ["CRC check", { call: "ryn_analyzer_device_file_crc", complete: 11 }, "Unable to verify Flash image CRC."],
    ["commit", { call: "ryn_analyzer_device_flash_write", complete: 1 }, "Unable to finalize Flash image."],
  ])("reports a failed %s once with its text and can download again afterwards", async (_step, fault, text) => {
    const { a, b } = await connectedHub({ faults: [{ ...fault, times: 1 }] });
    const image = shipImage(hub!.appFolder, "ryn_bus_analyzer_v1.4.0.bin", buildFirmwareImage("1.4.0", 1000));
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    expect(await b.next(ipcMessage.UPDATE_FIRMWARE_ERROR)).toEqual([text]);
    await settle(50);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_ERROR)).toHaveLength(1);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED)).toHaveLength(0);

    // Released after the failure: the file is closed and the next download goes through.
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await b.next(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED);
  });

  it.each([
    ["a file outside the shipped folder", (folder: string) => shipOutside(folder)],
    ["a shipped name that does not exist", (folder: string) => join(folder, "extras", "firmware", "ryn_bus_analyzer_v9.9.9.bin")],
    ["no path at all", () => undefined],
    ["a path that climbs out of the folder", (folder: string) => join(folder, "extras", "firmware", "..", "ryn_bus_analyzer_v1.0.0.bin")],
  ])("refuses %s with the not-found text before touching the flash", async (_case, pathOf) => {
    const { a, b } = await connectedHub();
    shipImage(hub!.appFolder, "ryn_bus_analyzer_v1.4.0.bin", buildFirmwareImage("1.4.0", 1000));
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, pathOf(hub!.appFolder));
    expect(await b.next(ipcMessage.UPDATE_FIRMWARE_ERROR)).toEqual(["Flash image not found!"]);
    expect(calls("ryn_analyzer_device_flash_lock")).toBe(0);
    expect(calls("ryn_analyzer_device_file_open")).toBe(0);
  });

  it("refuses an empty image with its text before locking the flash", async () => {
    const { a, b } = await connectedHub();
    const image = shipImage(hub!.appFolder, "ryn_bus_analyzer_v1.5.0.bin", new Uint8Array(0));
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    expect(await b.next(ipcMessage.UPDATE_FIRMWARE_ERROR)).toEqual(["Flash image is empty!"]);
    expect(calls("ryn_analyzer_device_flash_lock")).toBe(0);
  });

  it.each([
    ["done", {}, ipcMessage.UPDATE_FIRMWARE_DOWNLOADED],
    ["failed", { faults: [{ call: "ryn_analyzer_device_file_crc", complete: 11 }] }, ipcMessage.UPDATE_FIRMWARE_ERROR],
  ] as [string, ScenarioInput, typeof ipcMessage.UPDATE_FIRMWARE_DOWNLOADED][])("leaves the CPU poll stopped once a download has ended %s", async (_name, scenario, end) => {
    const { a, b } = await connectedHub(scenario);
    await b.next(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND);
    const image = shipImage(hub!.appFolder, "ryn_bus_analyzer_v1.4.0.bin", buildFirmwareImage("1.4.0", 1000));
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await b.next(end);
    const polls = calls("ryn_analyzer_device_cpu_usage");
    await settle(1200);
    expect(calls("ryn_analyzer_device_cpu_usage")).toBe(polls);
  });
});

function shipOutside(appFolder: string): string {
  const path = join(appFolder, "ryn_bus_analyzer_v1.0.0.bin");
  writeFileSync(path, buildFirmwareImage("1.0.0", 1000));
  return path;
}

describe("firmware download timing", () => {
  const slowWrites = { latencies: { ryn_analyzer_device_file_write: 30, ryn_analyzer_device_flash_write: 30 } };

  async function startSlow(): Promise<{ a: TestClient; b: TestClient; image: string }> {
    const { a, b } = await connectedHub(slowWrites);
    const image = shipImage(hub!.appFolder, "ryn_bus_analyzer_v1.4.0.bin", buildFirmwareImage("1.4.0", 2000));
    // The CPU poll would share the fake clock; it is paused by the download anyway.
    vi.useFakeTimers(HUB_FAKE_TIMERS as never);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    return { a, b, image };
  }

  it("takes a cancel after the chunk in flight, skips the commit phase and closes the device file", async () => {
    const { a, b } = await startSlow();
    await pumpUntil(advance, () => b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING).length === 2);
    await pump(advance, 3); // the 2 ms pause is over: the third chunk is in flight
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL);
    await settle(30);
    await pumpUntil(advance, () => ended(b) > 0);
    const progress = b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING);
    expect(progress).toHaveLength(3);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED)).toEqual([progress[2]]);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_COMMIT)).toEqual([]);
    expect(calls("ryn_analyzer_device_file_crc")).toBe(0);
    expect(calls("ryn_analyzer_device_flash_write")).toBe(0);
    // The device file is not left open behind the cancel.
    await pump(advance, 50, 5);
    expect(calls("ryn_analyzer_device_file_close")).toBe(1);
  });

  it("ignores a cancel and a new start once the last chunk is written", async () => {
    const { a, b, image } = await startSlow();
    await pumpUntil(advance, () => b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_COMMIT).length === 1);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await settle(30);
    await pumpUntil(advance, () => ended(b) > 0);
    await pump(advance, 100, 5);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED)).toHaveLength(1);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED)).toEqual([]);
    expect(calls("ryn_analyzer_device_flash_lock")).toBe(1);
  });

  it("leaves the CPU poll stopped when the instrument is disconnected during a download", async () => {
    const { a, b } = await startSlow();
    await pumpUntil(advance, () => b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING).length === 1);
    a.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECT, false);
    await settle(30);
    await pumpUntil(advance, () => ended(b) > 0 && b.all(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED).length === 1);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_ERROR)).toEqual([["Unable to write Flash image data."]]);
    const polls = calls("ryn_analyzer_device_cpu_usage");
    await pump(advance, 3000, 50);
    expect(calls("ryn_analyzer_device_cpu_usage")).toBe(polls);
    expect(b.all(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND)).toEqual([]);
  });

  it("leaves the CPU poll stopped after a cancelled download, also one asked for twice", async () => {
    const { a, b, image } = await startSlow();
    await pumpUntil(advance, () => b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING).length === 1);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await settle(30);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL);
    await settle(30);
    await pumpUntil(advance, () => ended(b) > 0);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED)).toHaveLength(1);
    const polls = calls("ryn_analyzer_device_cpu_usage");
    await pump(advance, 3000, 50);
    expect(calls("ryn_analyzer_device_cpu_usage")).toBe(polls);
  });

  it("gives up a clean-up close that never completes, so a later download can start", async () => {
    const { a, b } = await connectedHub({
      ...slowWrites,
      faults: [{ call: "ryn_analyzer_device_file_close", never: true, times: 1 }],
    });
    const image = shipImage(hub!.appFolder, "ryn_bus_analyzer_v1.4.0.bin", buildFirmwareImage("1.4.0", 2000));
    vi.useFakeTimers(HUB_FAKE_TIMERS as never);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await pumpUntil(advance, () => b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING).length === 1);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL);
    await settle(30);
    await pumpUntil(advance, () => ended(b) > 0 && calls("ryn_analyzer_device_file_close") === 1);
    // The close hangs: a download asked for now is still held off.
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await settle(30);
    await pump(advance, 100, 10);
    expect(calls("ryn_analyzer_device_flash_lock")).toBe(1);
    // Past the limit the close is given up and the next request downloads.
    await pump(advance, 2000, 50);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await settle(30);
    await pumpUntil(advance, () => b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED).length === 1, 20000, 5);
    expect(calls("ryn_analyzer_device_flash_lock")).toBe(2);
  });

  it("ignores a second start while a download runs", async () => {
    const { a, b, image } = await startSlow();
    await pumpUntil(advance, () => b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING).length === 1);
    a.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, image);
    await settle(30);
    await pumpUntil(advance, () => ended(b) > 0);
    await pump(advance, 100, 5);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING)).toHaveLength(5);
    expect(b.all(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED)).toHaveLength(1);
    expect(calls("ryn_analyzer_device_flash_lock")).toBe(1);
  });
});
