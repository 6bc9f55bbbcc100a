// The argument map is checked by the compiler: this file type-checks only
// while every member has its arguments, each request names its answers, and a
// wrong argument is refused. The runtime part pins the wire values the typed
// keys are built from.
import { describe, expect, expectTypeOf, it } from "vitest";
import {
  ipcMessage,
  type ArgumentsOf,
  type DoneMessageOf,
  type FailedMessageOf,
  type Device,
  type DeviceChoice,
  type HubArguments,
  type HubDone,
  type HubEvents,
  type HubFailed,
  type HubMember,
  type HubMessage,
  type HubMessages,
  type HubRequestMessage,
  type IpcMessageName,
  type MemberOf,
  type MessageArguments,
  type SameArgumentsAs,
  type ShellArguments,
  type ShellNoticeMessages,
  type ShellRequestMessages,
  type ShellResults,
  type ShellResultOf,
  type OpenedProject,
} from ".";
import { FunctionId } from "../functions";
import { AudioFunctionType, PowerMode } from "../constants";

const device: Device = { iVendor: 0x1234, idProduct: 0x0001, Manufacturer: "Ryn", Product: "Analyzer", SerialNumber: "42", Port: "1-1" };

/** Collects what a typed sender is given, as a hub client's emit would send it. */
function recorder() {
  const sent: Array<{ message: HubMessage; args: readonly unknown[] }> = [];
  return {
    sent,
    send<W extends HubMessage>(message: W, ...args: HubMessages[W]): void {
      sent.push({ message, args });
    },
  };
}

describe("the message map", () => {
  it("gives every catalogue member its arguments, and hub and shell members are apart", () => {
    expectTypeOf<keyof MessageArguments>().toEqualTypeOf<IpcMessageName>();
    expectTypeOf<HubMember & keyof ShellArguments>().toEqualTypeOf<never>();
    // Every member is on one of the two links, by its wire value.
    const wires = Object.values(ipcMessage);
    expect(wires).toHaveLength(218);
    expectTypeOf<HubMessage | keyof ShellRequestMessages | keyof ShellNoticeMessages>().toEqualTypeOf<(typeof wires)[number]>();
  });

  it("keys the hub's messages by the wire value ipcMessage.X has", () => {
    expectTypeOf<HubMessages[typeof ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED]>().toEqualTypeOf<
      ArgumentsOf<"RYN_ANALYZER_DEVICE_CONNECTED">
    >();
    expectTypeOf<MemberOf<"update-app-not-error">>().toEqualTypeOf<"UPDATE_APP_ERROR">();
    expectTypeOf<HubEvents[typeof ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED]>().parameters.toEqualTypeOf<[rc: number, unplugged: boolean]>();
    expect(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED).toBe("ryn-analyzer-device-connected");
  });

  it("declares each request with the members that answer it", () => {
    expectTypeOf<HubDone<"RYN_ANALYZER_MONITOR_CONNECT">>().toEqualTypeOf<"RYN_ANALYZER_MONITOR_CONNECTED">();
    expectTypeOf<HubFailed<"RYN_ANALYZER_MONITOR_CONNECT">>().toEqualTypeOf<"RYN_ANALYZER_MONITOR_NOT_CONNECTED">();
    expectTypeOf<HubFailed<"API_COMMON_DEVICE_CONNECT">>().toEqualTypeOf<"RYN_ANALYZER_DEVICE_NOT_CONNECTED" | "API_COMMON_DEVICE_NOT_FOUND">();
    expectTypeOf<HubDone<"RYN_ANALYZER_AUDIO_CONTROL_GAIN">>().toEqualTypeOf<
      "RYN_ANALYZER_AUDIO_SINK_GAIN_SET" | "RYN_ANALYZER_AUDIO_SOURCE_GAIN_SET"
    >();
    expectTypeOf<HubFailed<"RYN_ANALYZER_DEVICE_VERSIONS">>().toEqualTypeOf<never>();
    // An answer shared by two requests has one argument list.
    expectTypeOf<HubArguments["RYN_ANALYZER_DEVICE_CONNECTED"]>().toEqualTypeOf<[answer: { rc: number; device: DeviceChoice }]>();
    expectTypeOf<ShellResults["PROJECT_SAVE"]>().toEqualTypeOf<string | undefined>();
    expectTypeOf<ShellResultOf<typeof ipcMessage.PROJECT_OPEN>>().toEqualTypeOf<OpenedProject>();
    expectTypeOf<ShellResultOf<typeof ipcMessage.PREFERENCES_SAVE>>().toEqualTypeOf<void>();
    expectTypeOf<ShellRequestMessages[typeof ipcMessage.PROJECT_SAVE]>().toEqualTypeOf<[path: string, project: import("../project").ProjectData]>();
    // The same, by the wire values a client sends and waits for.
    expectTypeOf<DoneMessageOf<typeof ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT>>().toEqualTypeOf<typeof ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED>();
    expectTypeOf<FailedMessageOf<typeof ipcMessage.RYN_ANALYZER_REGS_FILE_APPLY>>().toEqualTypeOf<typeof ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED>();
    expectTypeOf<HubRequestMessage>().toMatchTypeOf<HubMessage>();
    // A relay passes a message on only as one that carries the same arguments.
    expectTypeOf<typeof ipcMessage.API_COMMON_BUS_CONFIG_PATH>().toMatchTypeOf<SameArgumentsAs<typeof ipcMessage.API_COMMON_BUS_CONFIG>>();
    expectTypeOf<typeof ipcMessage.DATABASE_CONTENT_EXPORT_LOG_RESULT>().toMatchTypeOf<
      SameArgumentsAs<typeof ipcMessage.RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT>
    >();
    expectTypeOf<typeof ipcMessage.API_COMMON_NETWORK_POSITION>().not.toMatchTypeOf<SameArgumentsAs<typeof ipcMessage.API_COMMON_BUS_CONFIG>>();
    expect(ipcMessage.RYN_ANALYZER_REGS_FILE_NOT_APPLIED).toBe("ryn-analyzer-regs-file-not-applied");
  });

  it("accepts a message with its own arguments and refuses any other", () => {
    const hub = recorder();
    hub.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, device);
    hub.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, 0, false);
    hub.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN, FunctionId.BusMonitor, AudioFunctionType.SinkAudioData, 1, 50);
    hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, FunctionId.Emulator2, { powerMode: PowerMode.HIGH }, true);
    hub.send(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID);

    // @ts-expect-error the chosen instrument is missing its USB identity
    hub.send(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, { SerialNumber: "42" });
    // @ts-expect-error a disconnect answer carries the code and the unplugged flag, positionally
    hub.send(ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED, { rc: 0, unplugged: false });
    // @ts-expect-error the monitor's answers carry the code alone
    hub.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED, 0, FunctionId.BusMonitor);
    // @ts-expect-error an emulator request names its emulator by FunctionId first
    hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, { powerMode: PowerMode.HIGH }, true);
    // @ts-expect-error a gain answer that succeeded says which volume is set
    hub.send(ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_SET, { rc: 0, id: FunctionId.BusMonitor, audioFunctionId: AudioFunctionType.SinkAudioData });
    // @ts-expect-error a shell channel is not a hub message
    hub.send(ipcMessage.PREFERENCES_LOAD);

    expect(hub.sent.map((s) => s.message)).toEqual([
      ipcMessage.RYN_ANALYZER_DEVICE_CONNECT,
      ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED,
      ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN,
      ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT,
      ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID,
      ipcMessage.RYN_ANALYZER_DEVICE_CONNECT,
      ipcMessage.RYN_ANALYZER_DEVICE_DISCONNECTED,
      ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED,
      ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT,
      ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_SET,
      ipcMessage.PREFERENCES_LOAD,
    ]);
  });

  it("gives a listener the fields of its answer", () => {
    const listener: HubEvents[typeof ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED] = (answer) => {
      expectTypeOf(answer.id).toEqualTypeOf<FunctionId>();
      expectTypeOf(answer.emulator.powerMode).toEqualTypeOf<PowerMode>();
      // @ts-expect-error a successful start carries no REST mark
      void answer.isRest;
    };
    expect(() => listener({ rc: 0, id: FunctionId.Emulator1, emulator: { powerMode: PowerMode.STANDARD, emulatorType: 0, rynTransceiver: 8 } })).not.toThrow();
  });
});
