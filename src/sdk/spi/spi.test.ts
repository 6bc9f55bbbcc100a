import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Transceivers } from "../../common/constants";
import { createVirtualAnalyzer, type AnalyzerSdk, type VirtualInstrument } from "..";
import { SdkCode } from "../core/codes";
import { advancingCall } from "../../../test/support/sdkCalls";

const VX705 = Transceivers[8].deviceNum;
const VX706 = Transceivers[9].deviceNum;
let sdk: AnalyzerSdk;
let instrument: VirtualInstrument;
let dir: string;

const call = advancingCall(5);

beforeEach(async () => {
  vi.useFakeTimers();
  dir = mkdtempSync(join(tmpdir(), "ryn-sdk-spi-"));
  const bus = join(dir, "tunnel.dat");
  writeFileSync(bus, "ryn-bus-config 1\n[main]\npart = VX705\ndata_tunnel = initiator\n[sub 0]\npart = VX703\n");
  ({ sdk, instrument } = createVirtualAnalyzer({ scenario: { monitorBus: null, areas: { emulator: { subDataTunnel: "responder", subJoinMs: 0 } } } }));
  instrument.connect(instrument.usb[0]);
  await call((d) => sdk.ryna_sdk_emulator_main_start(d, VX705, 0, bus, 0), 30);
  await call((d) => sdk.ryna_sdk_emulator_sub_start(d, VX706, 1), 30);
});

afterEach(() => {
  instrument.dispose();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const transaction = (writeData: number[], numReadBytes = 0, writeMode = "write") => ({
  transactionMode: "bulk",
  ssPeri: 0,
  config: { ssStayAsserted: 0, writeMode },
  numReadBytes,
  numWriteBytes: writeData.length,
  writeData,
});

describe("SPI data tunnel", () => {
  it("carries the owner's bytes to the responder on the other port and reads back its pattern", async () => {
    expect(await call((d) => sdk.ryn_analyzer_emulator_spi_responder_control(d, 1, 0, { sdkPatternEn: 0, patternLength: 2, pattern: [7, 8] }))).toEqual([0]);
    expect(await call((d) => sdk.ryn_analyzer_emulator_spi_initiator_control(d, 0, 0, 0))).toEqual([0]);
    const [code, answer] = await call<[number, { bytesRead: number; readData: number[] }]>((d) =>
      sdk.ryn_analyzer_emulator_spi_initiator_transaction(d, 0, transaction([1, 2, 3], 3, "write-read")),
    );
    expect([code, answer]).toEqual([0, { bytesRead: 3, readData: [7, 8, 7] }]);
    await call((d) => sdk.ryn_analyzer_emulator_spi_initiator_transaction(d, 0, transaction([4])));
    const [, read] = await call<[number, { bytesRead: number; readData: number[] }]>((d) => sdk.ryn_analyzer_emulator_spi_responder_read(d, 1, 2));
    expect(read).toEqual({ bytesRead: 2, readData: [1, 2] });
    const [, rest] = await call<[number, { readData: number[] }]>((d) => sdk.ryn_analyzer_emulator_spi_responder_read(d, 1, 480));
    expect(rest.readData).toEqual([3, 4]);
  });

  it("reads back an idle line when no responder is armed", async () => {
    await call((d) => sdk.ryn_analyzer_emulator_spi_initiator_control(d, 0, 0, 0));
    const [, answer] = await call<[number, { readData: number[] }]>((d) => sdk.ryn_analyzer_emulator_spi_initiator_transaction(d, 0, transaction([1], 2, "write-read")));
    expect(answer.readData).toEqual([0xff, 0xff]);
  });

  it("fails to arm an emulator whose node has another role, and a transaction of an owner that is not armed", async () => {
    expect(await call((d) => sdk.ryn_analyzer_emulator_spi_initiator_control(d, 1, 0, 0))).toEqual([SdkCode.FAILED]);
    const [code] = await call<[number]>((d) => sdk.ryn_analyzer_emulator_spi_initiator_transaction(d, 0, transaction([1])));
    expect(code).toBe(SdkCode.NOT_RUNNING);
  });

  it.each<[string, unknown]>([
    ["257 bytes", transaction(new Array(257).fill(0))],
    ["256 bytes of an atomic write-read", { ...transaction(new Array(256).fill(0), 1, "write-read"), transactionMode: "atomic" }],
    ["a value above 255", transaction([256])],
    ["an unknown mode", { ...transaction([1]), transactionMode: "burst" }],
  ])("refuses a transaction of %s", (_label, t) => {
    expect(sdk.ryn_analyzer_emulator_spi_initiator_transaction(() => undefined, 0, t as never)).toBe(SdkCode.BAD_ARGUMENT);
  });
});
