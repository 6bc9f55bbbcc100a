import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmulatorType, PowerMode } from "../../../constants";
import { ipcMessage } from "../../../messages";
import { newEmulatorDevice, type EmulatorDevice } from "../../../../renderer/entities/Emulator/records";
import { createVirtualAnalyzer, type AnalyzerSdk, type VirtualInstrument } from "../../../../sdk";
import { HeardBroadcasts } from "../../../../../test/support/monitorBench";
import { RynAnalyzerEmulatorState, rynAnalyzerEmulatorConnect, rynAnalyzerEmulatorResetDevice } from "./rynaEmulator";
import { RynAnalyzerEmulatorEvent } from "./rynaEmulatorEvent";
import { groupAccesses, rynAnalyzerEmulatorRegisterAccess, type RegisterAccess } from "./rynaEmulatorRegisters";

const THREE_NODE = resolve(__dirname, "../../../../../extras/bus-config/three-node.dat");
const main: EmulatorDevice = { ...newEmulatorDevice(PowerMode.STANDARD), emulatorType: EmulatorType.MAIN, datFileLocation: THREE_NODE };

let sdk: AnalyzerSdk;
let instrument: VirtualInstrument;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ sdk, instrument } = createVirtualAnalyzer({ scenario: { monitorBus: null } }));
  instrument.connect(instrument.usb[0]);
  const started = rynAnalyzerEmulatorConnect(sdk, main, false);
  await vi.advanceTimersByTimeAsync(30);
  await started;
});

afterEach(() => {
  instrument.dispose();
  vi.useRealTimers();
});

describe("status poll", () => {
  it("asks for the data tunnel once per change of discovery to success", async () => {
    // a slow chain, so the poll sees the rediscovery after a reset under way
    const folder = mkdtempSync(join(tmpdir(), "ryn-emu-"));
    const slow = join(folder, "slow.dat");
    writeFileSync(slow, readFileSync(THREE_NODE, "utf8").replace("node_time_ms = 20", "node_time_ms = 700"));
    const device = { ...main, datFileLocation: slow };
    const started = rynAnalyzerEmulatorConnect(sdk, device, false);
    await vi.advanceTimersByTimeAsync(30);
    await started;
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerEmulatorState(1, device, out, sdk);
    poll.start(out, sdk);
    await vi.advanceTimersByTimeAsync(6000);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED)).toHaveLength(1);
    const reset = rynAnalyzerEmulatorResetDevice(sdk, device, 1);
    await vi.advanceTimersByTimeAsync(1);
    await reset;
    await vi.advanceTimersByTimeAsync(6000);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED)).toHaveLength(2);
    poll.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("keeps one chain when stopped and started within a period, dropping the old chain's answer", async () => {
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerEmulatorState(1, main, out, sdk);
    poll.start(out, sdk);
    poll.stop();
    poll.start(out, sdk);
    await vi.advanceTimersByTimeAsync(3500);
    expect(instrument.callCount("ryn_analyzer_emulator_status")).toBe(5);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS)).toHaveLength(4);
    poll.stop();
  });
});

describe("data-tunnel query", () => {
  it("sends nothing for an answer that arrives after a stop, also when the poll was started again", async () => {
    instrument.scenario.faults.push({ call: "ryn_analyzer_emulator_spi_info", delayMs: 500 });
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerEmulatorState(1, main, out, sdk);
    poll.start(out, sdk);
    await vi.advanceTimersByTimeAsync(1200);
    expect(instrument.callCount("ryn_analyzer_emulator_spi_info")).toBe(1);
    poll.stop();
    poll.start(out, sdk);
    // the old chain's answer is due now; the new chain's one 500 ms after its first query
    await vi.advanceTimersByTimeAsync(400);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED)).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED)).toHaveLength(1);
    poll.stop();
  });
});

describe("event loops", () => {
  it("keep one chain per loop when stopped and started within a period", async () => {
    const out = new HeardBroadcasts();
    const events = new RynAnalyzerEmulatorEvent(1, main, false, out, sdk);
    events.start();
    await vi.advanceTimersByTimeAsync(50);
    events.stop();
    events.start();
    const levels = instrument.callCount("ryn_analyzer_emulator_audio_level");
    const irqs = instrument.callCount("ryn_analyzer_emulator_interrupt_count");
    await vi.advanceTimersByTimeAsync(1000);
    // two level reads per events pass, one pass per 100 ms; one interrupt poll per second
    expect(instrument.callCount("ryn_analyzer_emulator_audio_level") - levels).toBeGreaterThanOrEqual(18);
    expect(instrument.callCount("ryn_analyzer_emulator_audio_level") - levels).toBeLessThanOrEqual(22);
    expect(instrument.callCount("ryn_analyzer_emulator_interrupt_count") - irqs).toBeLessThanOrEqual(2);
    events.stop();
  });

  it("a stop switches a running log off, and the next start relies on the main start's own log", async () => {
    const out = new HeardBroadcasts();
    const events = new RynAnalyzerEmulatorEvent(1, main, true, out, sdk);
    events.start();
    const before = instrument.callCount("ryna_sdk_emulator_log_control");
    events.stop();
    expect(events.isLoggingEnabled).toBe(false);
    expect(instrument.callCount("ryna_sdk_emulator_log_control") - before).toBe(1);
    events.update(main, true);
    events.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(instrument.callCount("ryna_sdk_emulator_log_control") - before).toBe(1);
    events.stop();
  });
});

describe("access batches", () => {
  it("fail before the SDK when the count disagrees with the list", async () => {
    const entry: RegisterAccess = { power: 0, nodeNum: -1, accessType: "read", regAddr: 0 };
    await expect(rynAnalyzerEmulatorRegisterAccess(sdk, 2, { accessInfo: [entry] })).rejects.toBe(2);
    expect(instrument.callCount("ryn_analyzer_emulator_register_access")).toBe(0);
  });

  it.each([
    [["write", "write", "** DELAY(ms) **", "read", "** DELAY(ms) **", "write"], [0, 2, 3, 4, 5]],
    [["** DELAY(ms) **", "** DELAY(ms) **", "read"], [0, 1, 2]],
    [[], []],
  ])("group %j at %j", (types, starts) => {
    const list = types.map((accessType) => ({ power: 0, nodeNum: 0, accessType, regAddr: 0 }));
    expect(groupAccesses(list).map((g) => g.start)).toEqual(starts);
  });
});
