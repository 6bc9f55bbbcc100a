// The message records are declared here, in the shared model, because the
// window and every service read them. The SDK layer's calls take and deliver
// them as they are, and the Analyzer service names them for its own calls.
// This file type-checks only while each side holds the records declared
// here, so neither can drift from what the other sends.
import { describe, expectTypeOf, it } from "vitest";
import type * as records from "./records";
import type { AnalyzerSdk } from "../../sdk";
import type * as device from "../../analyzer/controllers/rynAnalyzerDevice";
import type * as monitor from "../../analyzer/controllers/rynAnalyzerMonitor";
import type * as emulator from "../../analyzer/controllers/rynAnalyzerEmulator";
import type * as registers from "../../analyzer/controllers/rynAnalyzerEmulatorRegisters";
import type * as audioControls from "../../analyzer/controllers/rynAnalyzerAudioControls";
import type * as audioSource from "../../analyzer/controllers/rynAnalyzerEmulatorSource";
import type * as audioDrain from "../../analyzer/controllers/audioDrain";
import type * as spiOwner from "../../analyzer/controllers/rynAnalyzerEmulatorSpiOwner";
import type * as spiResponder from "../../analyzer/controllers/rynAnalyzerEmulatorSpiResponder";

// Every assertion here is compile-time only: `expectTypeOf` does nothing when the tests run, so a
// mismatch appears as a type error under a type check, not as a failed expectation.
describe("message records", () => {
  it("are what the SDK layer's calls take and deliver", () => {
    // Splits each SDK call into what its `done` callback receives and the arguments that follow
    // the callback. `ryn_analyzer_emulator_register_access`, for instance, gives completion
    // `[number, RegisterAccessInfo]` and args `[number, RegisterAccess[]]`. A member that does not
    // take the callback first and return a number becomes `never`, and so does anything indexed
    // from it, so its comparison with a tuple fails instead of passing unnoticed.
    type Sdk = { [K in keyof AnalyzerSdk]: AnalyzerSdk[K] extends (done: (...completion: infer C) => void, ...args: infer A) => number ? { completion: C; args: A } : never };
    expectTypeOf<Sdk["ryn_analyzer_device_find"]["completion"]>().toEqualTypeOf<[records.DeviceList]>();
    expectTypeOf<Sdk["ryn_analyzer_monitor_status"]["completion"]>().toEqualTypeOf<[records.MonitorStatusReport]>();
    expectTypeOf<Sdk["ryn_analyzer_emulator_status"]["completion"]>().toEqualTypeOf<[records.EmulatorStatusReport]>();
    // This completion carries a number ahead of the record, where the status calls above deliver
    // the record alone. Tuples compare by position and length, so a swapped or added callback
    // parameter breaks the check.
    expectTypeOf<Sdk["ryn_analyzer_emulator_interrupt_count"]["completion"]>().toEqualTypeOf<[number, records.EmulatorIrqs]>();
    expectTypeOf<Sdk["ryn_analyzer_emulator_register_access"]["args"]>().toEqualTypeOf<[number, records.RegisterAccess[]]>();
    expectTypeOf<Sdk["ryn_analyzer_emulator_register_access"]["completion"]>().toEqualTypeOf<[number, records.RegisterAccessInfo]>();
    expectTypeOf<Sdk["ryn_analyzer_emulator_peri_transaction"]["args"]>().toEqualTypeOf<[number, records.PeripheralI2cInfo]>();
    // Both leading arguments are plain numbers, so the tuple fixes their count and place but
    // cannot notice the two being exchanged.
    expectTypeOf<Sdk["ryna_sdk_emulator_audio_source_start"]["args"]>().toEqualTypeOf<[number, number, records.AudioRoutes]>();
    expectTypeOf<Sdk["ryna_sdk_emulator_tone_update"]["args"]>().toEqualTypeOf<[number, records.AudioToneInfo]>();
    // Only the nested transaction goes to the SDK; the file names and input and output types of
    // `SpiOwnerControl` are no part of this call.
    expectTypeOf<Sdk["ryn_analyzer_emulator_spi_initiator_transaction"]["args"]>().toEqualTypeOf<[number, records.SpiOwnerTransaction]>();
    // A responder start hands the SDK its whole control record; the SDK reads the pattern of it.
    expectTypeOf<records.SpiResponderControl>().toMatchTypeOf<Sdk["ryn_analyzer_emulator_spi_responder_control"]["args"][2]>();
  });

  it("agree with the Analyzer service's records of the same messages", () => {
    expectTypeOf<device.Device>().toEqualTypeOf<records.Device>();
    // The hub always lists its instruments; a list may arrive without them from elsewhere.
    expectTypeOf<device.FoundDeviceList>().toMatchTypeOf<records.DeviceList>();
    expectTypeOf<device.Versions>().toEqualTypeOf<records.Versions>();
    // The first test ties the same shared record to the SDK's completion, so together the two
    // checks hold the service and the SDK to one shape.
    expectTypeOf<monitor.RynAnalyzerMonitorStatus>().toEqualTypeOf<records.MonitorStatusReport>();
    expectTypeOf<emulator.RynAnalyzerEmulatorStatus>().toEqualTypeOf<records.EmulatorStatusReport>();
    expectTypeOf<emulator.SpiInfoResult>().toEqualTypeOf<records.SpiInfoResult>();
    expectTypeOf<registers.NodeRegister>().toEqualTypeOf<records.NodeRegister>();
    expectTypeOf<registers.NodeRegisterInfo>().toEqualTypeOf<records.NodeRegisterInfo>();
    // Equality matters for records with an open `[field: string]: unknown` member: a one-way match
    // would accept a named member that only the service declares, while equality reports it.
    expectTypeOf<registers.RegisterAccess>().toEqualTypeOf<records.RegisterAccess>();
    expectTypeOf<registers.RegisterAccessInfo>().toEqualTypeOf<records.RegisterAccessInfo>();
    expectTypeOf<registers.PeripheralI2cInfo>().toEqualTypeOf<records.PeripheralI2cInfo>();
    // This record nests `NodeRegisterInfo`, which nests `NodeRegister`. A one-sided change to the
    // innermost record therefore fails several of these checks at once; start with the innermost.
    expectTypeOf<registers.RegisterOpResult>().toEqualTypeOf<records.RegisterOpResult>();
    expectTypeOf<registers.AccessBatchResult>().toEqualTypeOf<records.AccessBatchResult>();
    expectTypeOf<registers.PeriTransactionResult>().toEqualTypeOf<records.PeriTransactionResult>();
    expectTypeOf<audioControls.AudioRoutes>().toEqualTypeOf<records.AudioRoutes>();
    expectTypeOf<audioControls.AudioStreamFileInfo>().toEqualTypeOf<records.AudioStreamFileInfo>();
    expectTypeOf<audioSource.AudioToneInfo>().toEqualTypeOf<records.AudioToneInfo>();
    expectTypeOf<audioDrain.MissingFrames>().toEqualTypeOf<records.MissingFrames>();
    expectTypeOf<spiOwner.SpiOwnerControl>().toEqualTypeOf<records.SpiOwnerControl>();
    expectTypeOf<spiOwner.SpiOwnerFinished>().toEqualTypeOf<records.SpiOwnerFinished>();
    // Exact, unlike the one-way match against the SDK's argument: `outFileName` and `fileType`
    // belong to the start record and must agree on both sides.
    expectTypeOf<spiResponder.SpiResponderControl>().toEqualTypeOf<records.SpiResponderControl>();
  });
});
