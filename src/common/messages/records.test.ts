// The message records are declared here, in the shared model, because the
// window and every service read them; the SDK layer and the Analyzer service
// still declare the same records for their own calls. This file type-checks
// only while both declarations agree, so neither side can drift from what the
// other sends.
import { describe, expectTypeOf, it } from "vitest";
import type * as records from "./records";
import type * as sdkCore from "../../sdk/core/coreCalls";
import type * as sdkSpi from "../../sdk/spi";
import type * as device from "../../analyzer/controllers/rynAnalyzerDevice";
import type * as monitor from "../../analyzer/controllers/rynaMonitor";
import type * as emulator from "../../analyzer/controllers/rynaEmulator";
import type * as registers from "../../analyzer/controllers/rynaEmulatorRegisters";
import type * as audioControls from "../../analyzer/controllers/rynaAudioControls";
import type * as audioSource from "../../analyzer/controllers/rynaEmulatorSource";
import type * as audioDrain from "../../analyzer/controllers/audioDrain";
import type * as spiOwner from "../../analyzer/controllers/rynaEmulatorSpiOwner";
import type * as spiResponder from "../../analyzer/controllers/rynaEmulatorSpiResponder";

describe("message records", () => {
  it("agree with the SDK layer's records of the same data", () => {
    expectTypeOf<sdkCore.Device>().toEqualTypeOf<records.Device>();
    expectTypeOf<sdkCore.DeviceList>().toEqualTypeOf<records.DeviceList>();
    expectTypeOf<sdkSpi.SpiOwnerTransactionRecord>().toEqualTypeOf<records.SpiOwnerTransaction>();
  });

  it("agree with the Analyzer service's records of the same messages", () => {
    expectTypeOf<device.Device>().toEqualTypeOf<records.Device>();
    // The hub always lists its instruments; a list may arrive without them from elsewhere.
    expectTypeOf<device.DeviceList>().toMatchTypeOf<records.DeviceList>();
    expectTypeOf<device.Versions>().toEqualTypeOf<records.Versions>();
    expectTypeOf<monitor.RynAnalyzerMonitorStatus>().toEqualTypeOf<records.MonitorStatus>();
    expectTypeOf<emulator.RynAnalyzerEmulatorStatus>().toEqualTypeOf<records.EmulatorStatus>();
    expectTypeOf<emulator.SpiInfoResult>().toEqualTypeOf<records.SpiInfoResult>();
    expectTypeOf<registers.NodeRegister>().toEqualTypeOf<records.NodeRegister>();
    expectTypeOf<registers.NodeRegisterInfo>().toEqualTypeOf<records.NodeRegisterInfo>();
    expectTypeOf<registers.RegisterAccess>().toEqualTypeOf<records.RegisterAccess>();
    expectTypeOf<registers.RegisterAccessInfo>().toEqualTypeOf<records.RegisterAccessInfo>();
    expectTypeOf<registers.PeripheralI2cInfo>().toEqualTypeOf<records.PeripheralI2cInfo>();
    expectTypeOf<registers.RegisterOpResult>().toEqualTypeOf<records.RegisterOpResult>();
    expectTypeOf<registers.AccessBatchResult>().toEqualTypeOf<records.AccessBatchResult>();
    expectTypeOf<registers.PeriTransactionResult>().toEqualTypeOf<records.PeriTransactionResult>();
    expectTypeOf<audioControls.AudioRoutes>().toEqualTypeOf<records.AudioRoutes>();
    expectTypeOf<audioControls.AudioStreamFileInfo>().toEqualTypeOf<records.AudioStreamFileInfo>();
    expectTypeOf<audioSource.AudioToneInfo>().toEqualTypeOf<records.AudioToneInfo>();
    expectTypeOf<audioDrain.MissingFrames>().toEqualTypeOf<records.MissingFrames>();
    expectTypeOf<spiOwner.SpiOwnerControl>().toEqualTypeOf<records.SpiOwnerControl>();
    expectTypeOf<spiOwner.SpiOwnerFinished>().toEqualTypeOf<records.SpiOwnerFinished>();
    expectTypeOf<spiResponder.SpiResponderControl>().toEqualTypeOf<records.SpiResponderControl>();
  });
});
