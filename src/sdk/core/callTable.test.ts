// Every call completes a failure in the shape its caller reads, whether the
// failure is forced by a scenario fault or found by the model when the
// completion is due.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Transceivers } from "../../common/constants";
import { createVirtualAnalyzer, type AnalyzerSdk, type ScenarioInput, type VirtualInstrument } from "..";
import { SdkCode } from "./codes";
import { UNKNOWN_VERSION_TEXT } from "./coreCalls";
import { ORV_ANALYZER_COMPONENT_DEVICE } from "./flash";
import { advancingCall } from "../../../test/support/sdkCalls";

/**
 * Shared by all tests in this file: whoever builds an instrument stores it here, so the hook below
 * can dispose of it even when an expectation fails midway.
 */
let instrument: VirtualInstrument | undefined;
afterEach(() => {
  // Disposal comes first, while a faked clock is still installed; real timers return only
  // afterwards. For the naming test, which never fakes the clock, that last step changes nothing.
  instrument?.dispose();
  instrument = undefined;
  vi.useRealTimers();
});

/**
 * Fake timers go in before the instrument is built, so that timers it sets up run on the clock the
 * tests advance rather than in real time.
 */
function connected(scenario: ScenarioInput): AnalyzerSdk {
  vi.useFakeTimers();
  // The spread comes last, so a scenario that names its own `monitorBus` would override the null
  // given here.
  const built = createVirtualAnalyzer({ scenario: { monitorBus: null, ...scenario } });
  // Stored before `connect`, so a throw there still leaves the instrument to the cleanup hook.
  instrument = built.instrument;
  instrument.connect(instrument.usb[0]);
  return built.sdk;
}

/**
 * Resolves to the list of arguments the call's callback received, which is why each expected value
 * below is an array: `[F, 0]` stands for `done(5, 0)`.
 */
const call = advancingCall(50);
type Start = (sdk: AnalyzerSdk, done: (...args: unknown[]) => void) => number;

const tone = { streamId: 0x2100, numTones: 1, toneId: -1, tone: [{ type: 0, index: 0, amplitude: -6, frequency: 440 }] };
const spiTransaction = {
  transactionMode: "atomic",
  ssPeri: 0,
  config: { ssStayAsserted: 0, writeMode: "write" },
  numReadBytes: 0,
  numWriteBytes: 1,
  writeData: [1],
};
const noSpi = { tunnelEn: false, tunnelType: "", numDownSlots: 0, downOffset: 0, numUpSlots: 0, upOffset: 0 };
/**
 * The code has to show up twice, as `result` and as the status's own `retcode`. Fields of the
 * status other than `retcode` and `active` are left unchecked.
 */
const statusOf = (code: number) => ({ result: code, status: expect.objectContaining({ retcode: code, active: 0 }) });

describe("a failure completes in the call's own shape", () => {
  const F = 5;
  // A row holds a label, the call to start and the complete callback arguments. Not all of them
  // carry the code: the version row expects the text alone, as a `record` failure form gives it.
  it.each<[string, Start, unknown[]]>([
    ["a code alone", (s, d) => s.ryn_analyzer_monitor_connect(d), [F]],
    ["a device list", (s, d) => s.ryn_analyzer_device_find(d), [{ result: F }]],
    ["a version the instrument cannot tell", (s, d) => s.ryn_analyzer_device_fw_version(d), [UNKNOWN_VERSION_TEXT]],
    ["a CPU load of 0", (s, d) => s.ryn_analyzer_device_cpu_usage(d), [F, 0]],
    ["a file handle of 0", (s, d) => s.ryn_analyzer_device_file_open(d, ORV_ANALYZER_COMPONENT_DEVICE, 1, 0x09), [F, 0]],
    ["a monitor status", (s, d) => s.ryn_analyzer_monitor_status(d), [expect.objectContaining({ result: F, retcode: F, locked: 0 })]],
    ["no event blocks", (s, d) => s.ryna_sdk_monitor_log_get(d, 10), [F, []]],
    ["an emulator status", (s, d) => s.ryn_analyzer_emulator_status(d, 0), [statusOf(F)]],
    ["no data tunnel", (s, d) => s.ryn_analyzer_emulator_spi_info(d, 1), [F, noSpi]],
    ["no register accesses", (s, d) => s.ryn_analyzer_emulator_register_access(d, 0, []), [F, { accessInfo: [] }]],
    [
      "no transfer, naming the device asked for",
      (s, d) =>
        s.ryn_analyzer_emulator_peri_transaction(d, 0, {
          power: 0,
          nodeId: 3,
          periAddress: 0x50,
          numTransactions: 1,
          transactions: [{ numWriteBytes: 1, numReadBytes: 0, writeBuffer: [0] }],
        }),
      [F, { nodeId: 3, periAddress: 0x50, numTransactions: 0, transactions: [] }],
    ],
    ["no channel levels", (s, d) => s.ryn_analyzer_emulator_audio_level(d, 0, 0), [F, { numChannels: 0, slots: [] }]],
    ["an empty network", (s, d) => s.ryn_analyzer_emulator_network_file_info(d, 0), [expect.objectContaining({ nodeCount: 0, subNodes: [] })]],
    ["no tone generator", (s, d) => s.ryna_sdk_emulator_tone_start(d, 1, tone), [F, -1]],
    ["no recorded blocks", (s, d) => s.ryna_sdk_emulator_audio_data_drain(d, 1), [F, []]],
    ["no free frames", (s, d) => s.ryn_analyzer_emulator_audio_stream(d, 1, [], 0, 1), [F, 0]],
    ["no bytes read", (s, d) => s.ryn_analyzer_emulator_spi_initiator_transaction(d, 0, spiTransaction), [F, { bytesRead: 0, readData: [] }]],
  ])("forced by a fault: %s", async (_name, start, expected) => {
    // The wildcard applies the fault to whichever call the row starts, so the rows differ only in
    // how a call wraps the same code 5.
    const sdk = connected({ faults: [{ call: "*", complete: F }] });
    expect(await call((d) => start(sdk, d))).toEqual(expected);
  });

  const NR = SdkCode.NOT_RUNNING;
  // Nothing is forced here. The instrument is connected, but no row starts the monitor or emulator
  // first, so the work itself answers with a code and the failure form adds the data: `NR` becomes
  // `[NR, []]` for the event log.
  it.each<[string, Start, unknown[]]>([
    ["no event blocks from a monitor that is not connected", (s, d) => s.ryna_sdk_monitor_log_get(d, 10), [NR, []]],
    ["the status of a stopped emulator", (s, d) => s.ryn_analyzer_emulator_status(d, 0), [statusOf(NR)]],
    ["no data tunnel on a stopped emulator", (s, d) => s.ryn_analyzer_emulator_spi_info(d, 0), [NR, noSpi]],
    ["no tone on a stopped emulator", (s, d) => s.ryna_sdk_emulator_tone_start(d, 1, tone), [NR, -1]],
    ["no recording on a stopped emulator", (s, d) => s.ryna_sdk_emulator_audio_data_drain(d, 1), [NR, []]],
    ["no bytes from a disarmed tunnel end", (s, d) => s.ryn_analyzer_emulator_spi_responder_read(d, 0, 8), [NR, { bytesRead: 0, readData: [] }]],
  ])("found when the completion is due: %s", async (_name, start, expected) => {
    const sdk = connected({});
    expect(await call((d) => start(sdk, d))).toEqual(expected);
  });

  it("fails a running emulator's transfer to a device that is not there with an empty answer", async () => {
    const sdk = connected({ areas: { emulator: { subJoinMs: 0 } } });
    // Awaited before the transfer, because on a stopped emulator the transfer could not show the
    // failure meant here, a missing device.
    await call((d) => sdk.ryna_sdk_emulator_sub_start(d, Transceivers[9].deviceNum, 1));
    const request = { power: 1, nodeId: 0, periAddress: 0x33, numTransactions: 1, transactions: [{ numWriteBytes: 1, numReadBytes: 1, writeBuffer: [0] }] };
    // `nodeId` and `periAddress` are repeated from the request, while `numTransactions` drops from
    // 1 to 0 with an empty list. A failure form can do this because it receives the call's
    // arguments along with the code.
    expect(await call((d) => sdk.ryn_analyzer_emulator_peri_transaction(d, 1, request))).toEqual([
      SdkCode.FAILED,
      { nodeId: 0, periAddress: 0x33, numTransactions: 0, transactions: [] },
    ]);
  });
});

// Only the `name` property is read and no call is made, so this needs neither a connection nor
// fake timers. It guards the step in `named`: without it, the arrow functions passed there would
// have an empty name.
it("names every SDK function after its call, so a stack trace shows which call it was", () => {
  const { sdk, instrument: made } = createVirtualAnalyzer({ scenario: { monitorBus: null } });
  instrument = made;
  for (const [name, fn] of Object.entries(sdk)) expect((fn as () => unknown).name).toBe(name);
});
