/*
 * Drives the emulator status poll, the event loops, register-access batches and the start
 * operations against a virtual instrument on fake time. The setup starts a three-node main
 * emulator and hands over the SDK and the instrument behind it, which the tests share through
 * module variables. A test shapes the instrument's answers through its scenario, moves the clock,
 * then reads how often an SDK call was made and which broadcasts were heard. Answers come by
 * timer, so an operation is started first, the clock advanced, and only then the promise awaited;
 * awaiting first would hang.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PartNumber, PowerMode } from "../../common/constants";
import { defaultDataTunnels } from "../../common/entities/dataDecode";
import { ipcMessage } from "../../common/messages";
import { newEmulatorDevice, type EmulatorDevice } from "../../common/emulator/records";
import { createVirtualAnalyzer, type AnalyzerSdk, type VirtualInstrument } from "../../sdk";
import { THREE_NODE, startThreeNodeMain, threeNodeMain as main } from "../../../test/support/emulatorBench";
import { HeardBroadcasts } from "../../../test/support/monitorBench";
import {
  RynAnalyzerEmulatorState,
  rynAnalyzerEmulatorConnect,
  rynAnalyzerEmulatorDisconnect,
  rynAnalyzerEmulatorResetDevice,
} from "./rynAnalyzerEmulator";
import { HubLoops } from "../hubLoops";
import { SdkCallError } from "../sdkCall";
import { RynAnalyzerEmulatorEvent } from "./rynAnalyzerEmulatorEvent";
import { groupAccesses, rynAnalyzerEmulatorRegisterAccess, type RegisterAccess } from "./rynAnalyzerEmulatorRegisters";


/**
 * Both are replaced before each test. Tests that compare absolute call counts, or push faults into
 * the scenario, depend on getting an instrument no earlier test has used.
 */
let sdk: AnalyzerSdk;
let instrument: VirtualInstrument;

beforeEach(async () => {
  ({ sdk, instrument } = await startThreeNodeMain());
});

afterEach(() => {
  instrument.dispose();
  // The setup leaves fake timers on; going back to real ones keeps the stopped clock from reaching
  // code that runs after the test.
  vi.useRealTimers();
});

describe("status poll", () => {
  it("asks for the data tunnel once per change of discovery to success", async () => {
    // a slow chain, so the poll sees the rediscovery after a reset under way
    const folder = mkdtempSync(join(tmpdir(), "ryn-emu-"));
    const slow = join(folder, "slow.dat");
    // A string pattern replaces the first match only and returns the text unchanged when there is
    // none, so the bus file has to contain exactly this setting for the chain to become slow.
    writeFileSync(slow, readFileSync(THREE_NODE, "utf8").replace("node_time_ms = 20", "node_time_ms = 700"));
    const device = { ...main, datFileLocation: slow };
    const started = rynAnalyzerEmulatorConnect(sdk, device, false);
    await vi.advanceTimersByTimeAsync(30);
    await started;
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerEmulatorState(1, device, out, sdk);
    poll.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED)).toHaveLength(1);
    // The poll asks for tunnel information again only after it has seen a status other than
    // success, which clears its flag. At 700 ms a node, rediscovery outlasts the one-second
    // period, so a query is sure to fall inside it. With the file's usual 20 ms the whole reset
    // could pass between two queries and the count would stay at 1.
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
    poll.start();
    poll.stop();
    poll.start();
    await vi.advanceTimersByTimeAsync(3500);
    // Each start queries at once, which makes two, and the surviving chain adds one after each of
    // three periods: 2 + 3 = 5. The first chain's answer finds its chain no longer live, so 4
    // statuses are broadcast. Two surviving chains would give 8 queries.
    expect(instrument.callCount("ryn_analyzer_emulator_status")).toBe(5);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS)).toHaveLength(4);
    poll.stop();
  });
});

describe("poll table", () => {
  it("a start for a running poll keeps its chain and its discovery flag", async () => {
    const out = new HeardBroadcasts();
    const loops = new HubLoops(out, sdk);
    loops.rynAnalyzerEmulatorStateStart(1, main);
    await vi.advanceTimersByTimeAsync(2500);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED)).toHaveLength(1);
    const polls = instrument.callCount("ryn_analyzer_emulator_status");
    // Had this start begun a new chain, run() would have cleared the discovery flag and the next
    // good status would have caused a second tunnel query. The unchanged count of 1 below rules
    // that out, and 3 further polls in 3 seconds show a single chain.
    loops.rynAnalyzerEmulatorStateStart(1, main);
    await vi.advanceTimersByTimeAsync(3000);
    expect(instrument.callCount("ryn_analyzer_emulator_status") - polls).toBe(3);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED)).toHaveLength(1);
    await loops.close();
  });
});

describe("data-tunnel query", () => {
  it("sends nothing for an answer that arrives after a stop, also when the poll was started again", async () => {
    instrument.scenario.faults.push({ call: "ryn_analyzer_emulator_spi_info", delayMs: 500 });
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerEmulatorState(1, main, out, sdk);
    poll.start();
    await vi.advanceTimersByTimeAsync(1200);
    // Confirms that the query is out and, with its 500 ms delay, still unanswered when the stop
    // comes; otherwise the test would not exercise a late answer.
    expect(instrument.callCount("ryn_analyzer_emulator_spi_info")).toBe(1);
    poll.stop();
    poll.start();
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
    // Read after the start, so that a log call made by the start itself is not counted and the
    // difference shows only what stop and the restart do.
    const before = instrument.callCount("ryna_sdk_emulator_log_control");
    events.stop();
    expect(events.isLoggingEnabled).toBe(false);
    expect(instrument.callCount("ryna_sdk_emulator_log_control") - before).toBe(1);
    // The stop left logging disabled, so it is switched on again here; the count staying at 1 then
    // shows that a start with logging on sends no log call of its own.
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
    // The catch turns the rejection into a value, so class and code can both be checked; a call
    // that wrongly succeeded would fail the class check.
    const failure: unknown = await rynAnalyzerEmulatorRegisterAccess(sdk, 2, { accessInfo: [entry] }).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(SdkCallError);
    expect((failure as SdkCallError).code).toBe(2);
    expect(instrument.callCount("ryn_analyzer_emulator_register_access")).toBe(0);
  });

  // Neighbouring writes share a group, while a delay stands alone, even next to another delay. In
  // the first row the writes at 0 and 1 form the group starting at 0, and the delay at 2 separates
  // them from what follows.
  it.each([
    [["write", "write", "** DELAY(ms) **", "read", "** DELAY(ms) **", "write"], [0, 2, 3, 4, 5]],
    [["** DELAY(ms) **", "** DELAY(ms) **", "read"], [0, 1, 2]],
    [[], []],
  ])("group %j at %j", (types, starts) => {
    const list = types.map((accessType) => ({ power: 0, nodeNum: 0, accessType, regAddr: 0 }));
    expect(groupAccesses(list).map((g) => g.start)).toEqual(starts);
  });
});

describe("emulator start", () => {
  const sub: EmulatorDevice = newEmulatorDevice(PowerMode.HIGH);
  const withoutPart = (device: EmulatorDevice): EmulatorDevice => {
    // Deletes from a copy, because the main record is shared by the other tests. Without a part,
    // deviceNumberOf() yields 0.
    const copy: Partial<EmulatorDevice> = { ...device };
    delete copy.rynTransceiver;
    return copy as EmulatorDevice;
  };
  // The last column is what follows the completion callback. A main start takes device number,
  // port, file and the log flag as 0 or 1; a sub start takes only the first two, even when the
  // record carries a file and logging is on.
  it.each([
    ["a main node without a part, logging off", withoutPart(main), false, "ryna_sdk_emulator_main_start", [0, PowerMode.STANDARD, THREE_NODE, 0]],
    ["a main node of a part, logging on", { ...main, rynTransceiver: PartNumber.VX705 }, true, "ryna_sdk_emulator_main_start", [0x75, PowerMode.STANDARD, THREE_NODE, 1]],
    ["a sub node of a part, with a file and logging on", { ...sub, rynTransceiver: PartNumber.VX703, datFileLocation: THREE_NODE }, true, "ryna_sdk_emulator_sub_start", [0x73, PowerMode.HIGH]],
    ["a sub node without a part", withoutPart(sub), false, "ryna_sdk_emulator_sub_start", [0, PowerMode.HIGH]],
  ] as const)("hands the SDK what %s needs", async (_name, device, logEnabled, call, args) => {
    const stopped = rynAnalyzerEmulatorDisconnect(sdk, main);
    await vi.advanceTimersByTimeAsync(1);
    await stopped;
    // The spy calls through, so the virtual instrument still completes the start.
    const seen = vi.spyOn(sdk, call);
    const started = rynAnalyzerEmulatorConnect(sdk, device, logEnabled);
    await vi.advanceTimersByTimeAsync(30);
    await expect(started).resolves.toBe(0);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls[0].slice(1)).toEqual(args);
    seen.mockRestore();
  });
});

describe("status answers", () => {
  it("a status answer with a failure code is broadcast as not retrieved, as given, and ends the poll", async () => {
    instrument.scenario.faults.push({ call: "ryn_analyzer_emulator_status", complete: 8 });
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerEmulatorState(1, main, out, sdk);
    poll.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(poll.isRunning).toBe(false);
    expect(instrument.callCount("ryn_analyzer_emulator_status")).toBe(1);
    expect(out.all(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS)).toEqual([]);
    const [[answer]] = out.all(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS) as [[{ id: number; state: { result: number } }]];
    expect(answer.id).toBe(1);
    expect(answer.state.result).toBe(8);
    // the instrument's own record, not a placeholder of ours
    expect(answer.state).toHaveProperty("status.txPins", 0);
  });

  // A refusal makes the operation throw and is broadcast as not retrieved. A completion with a
  // failure code still counts as retrieved, with that code, the unknown role and the default rows.
  // In both cases the poll set its flag before asking, so later good statuses do not repeat the
  // query.
  it.each([
    ["refused", { refuse: 6 }, ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_NOT_RETRIEVED, { rc: 6, id: 1 }],
    [
      "completed with a failure",
      { complete: 3 },
      ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED,
      { data: { retcode: 3, role: "unknown", info: defaultDataTunnels.map((row) => ({ ...row })) }, id: 1 },
    ],
  ])("a data-tunnel query %s is reported once", async (_name, fault, message, payload) => {
    instrument.scenario.faults.push({ call: "ryn_analyzer_emulator_spi_info", ...fault });
    const out = new HeardBroadcasts();
    const poll = new RynAnalyzerEmulatorState(1, main, out, sdk);
    poll.start();
    await vi.advanceTimersByTimeAsync(4000);
    // The prefix matches the retrieved and the not-retrieved message alike, so one expected entry
    // also proves that the other kind was not sent.
    const spi = out.heard.filter((h) => h.message.startsWith("ryn-analyzer-emulator-spi-info"));
    expect(spi).toEqual([{ message, args: [payload] }]);
    poll.stop();
  });

  it("reports a sub node's role and tunnel rows once its bus has discovered it", async () => {
    // This test needs its own scenario and so its own instrument; the shared teardown does not
    // know it, hence the dispose at the end.
    const bench = createVirtualAnalyzer({ scenario: { monitorBus: null, areas: { emulator: { subDataTunnel: "initiator" } } } });
    bench.instrument.connect(bench.instrument.usb[0]);
    const device = { ...newEmulatorDevice(PowerMode.HIGH), rynTransceiver: PartNumber.VX703 };
    const started = rynAnalyzerEmulatorConnect(bench.sdk, device, false);
    await vi.advanceTimersByTimeAsync(30);
    await started;
    const out = new HeardBroadcasts();
    // The poll takes its port from the device's power mode, high here; the id 2 only labels the
    // broadcasts.
    const poll = new RynAnalyzerEmulatorState(2, device, out, bench.sdk);
    poll.start();
    await vi.advanceTimersByTimeAsync(2500);
    const [[answer]] = out.all(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED) as [[{ id: number; data: { retcode: number; role: string; info: { name: string; slotsUsed: number; busSlot: string }[] } }]];
    expect(answer.id).toBe(2);
    expect(answer.data).toMatchObject({ retcode: 0, role: "initiator" });
    // two tunnel slots each way, after the node's two audio slots
    expect(answer.data.info.map((r) => [r.name, r.slotsUsed, r.busSlot])).toEqual([
      ["Data stream 1", 2, "2, 3"],
      ["Data stream 2", 2, "2, 3"],
    ]);
    poll.stop();
    bench.instrument.dispose();
  });
});
