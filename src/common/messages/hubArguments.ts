// The arguments of every message on the hub's event channel, by catalogue
// member. Requests are declared with their answers (`HubRequests`); what
// travels without an answer of its own (loop broadcasts, relays, requests that
// nobody answers) is in `HubOneWay`. A record argument is one element of its
// tuple: `RYN_ANALYZER_DEVICE_CONNECTED` carries one record {rc, device}.
import type { FunctionId } from "../functions";
import type { AudioStream } from "../entities/audioDecode";
import type { LogEvent } from "../entities/eventLog";
import type { BusEvent, Event } from "../entities/eventType";
import type { AudioFunctionType, ControlConstants, EmulatorType, PowerMode, Progress } from "../constants";
import type { DatInfo, EmulatorDevice } from "../emulator/records";
import type {
  AccessFailure,
  AccessGroupResult,
  AccessTransactionLog,
  AudioOutcome,
  AudioRoutes,
  AudioStreamFileInfo,
  AudioToneInfo,
  DeviceChoice,
  DeviceList,
  EmulatorIrqs,
  EmulatorRef,
  EmulatorStart,
  EmulatorStatusReport,
  MissingFrames,
  MonitorStatusReport,
  NodeRegister,
  PeriTransactionResult,
  PeripheralI2cInfo,
  ExportPreferences,
  RegisterAccess,
  RegisterOpResult,
  RegisterTransactionLog,
  SpiInfoResult,
  SpiOwnerControl,
  SpiOwnerFinished,
  SpiOwnerTransactionReport,
  SpiResponderControl,
  Versions,
  WireDate,
} from "./records";
import type { IpcMessageName } from "./catalogue";
import type { Answer, AnswerArguments, DoneOf, FailedOf, Family, MemberKeyed, RequestArguments } from "./families";

/** `ORV_ANALYZER_CONTROL_START` or `ORV_ANALYZER_CONTROL_STOP`. */
export type ControlMode = (typeof ControlConstants)[keyof typeof ControlConstants];

/** A request answered by a bare result code either way. */
type CodeFamily<Args extends readonly unknown[], Done extends IpcMessageName, Failed extends IpcMessageName> = Family<
  Args,
  Answer<Done, [rc: number]>,
  Answer<Failed, [rc: number]>
>;

/** A request about one emulator, answered by one record naming it. */
type EmulatorFamily<
  Args extends readonly unknown[],
  Done extends IpcMessageName,
  Failed extends IpcMessageName,
  DoneRecord = { rc: number; id: FunctionId },
  FailedRecord = { rc: number; id: FunctionId },
> = Family<Args, Answer<Done, [answer: DoneRecord]>, Answer<Failed, [answer: FailedRecord]>>;

/**
 * A refused emulator start. `reason` is there when the instrument said why
 * (which bus-configuration file, and what is wrong with it); a client that
 * shows only the code reads the record as it always has.
 */
type EmulatorStartRefusal = { rc: number; id: FunctionId; isRest: boolean; reason?: string };

// ---- instrument -------------------------------------------------------------

type DeviceConnected = Answer<"RYN_ANALYZER_DEVICE_CONNECTED", [answer: { rc: number; device: DeviceChoice }]>;
type DeviceNotConnected = Answer<"RYN_ANALYZER_DEVICE_NOT_CONNECTED", [answer: { rc: number; isRest: boolean }]>;

// ---- registers and access batches -------------------------------------------

type RegisterRequest = [id: FunctionId, emulator: EmulatorRef, nodeNum: number, registers: NodeRegister[]];
type RegisterDone = { rc: RegisterOpResult; id: FunctionId; now: WireDate };
type AccessesDone = Answer<"RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_ALL_DONE", [id: FunctionId, restCall: boolean, results: AccessGroupResult[]]>;

// ---- audio ------------------------------------------------------------------

/** The route requests' arguments; the bus monitor (FunctionId 0) has no emulator record. */
type RouteRequest = [
  id: FunctionId,
  audioFunctionId: AudioFunctionType,
  mode: ControlMode,
  control: AudioRoutes,
  routeType: number,
  routeStarted: boolean,
  runningRoute: number,
  volume: number,
  emulator?: EmulatorDevice,
];
type RouteAnswer = [answer: { rc: AudioOutcome; id: FunctionId; audioFunctionId: AudioFunctionType }];
type ToneAnswer = [answer: { rc: AudioOutcome; toneIdx: number; id: FunctionId }];

/** A request answered by the sink pair for a sink and by the source pair otherwise. */
type SinkOrSource<
  Args extends readonly unknown[],
  SinkDone extends IpcMessageName,
  SinkFailed extends IpcMessageName,
  SourceDone extends IpcMessageName,
  SourceFailed extends IpcMessageName,
  DoneArgs extends readonly unknown[],
  FailedArgs extends readonly unknown[] = DoneArgs,
> = Family<Args, Answer<SinkDone, DoneArgs> | Answer<SourceDone, DoneArgs>, Answer<SinkFailed, FailedArgs> | Answer<SourceFailed, FailedArgs>>;

// ---- relays -------------------------------------------------------------------

/** A sequence-file outcome the window sends through the hub; the hub sends the apply failure itself too, with its access failure. */
type SequenceFailed = [rc: AccessFailure, emulator: number, message: string];
type DatabaseExport = [prefs: ExportPreferences, projectName: string, functionId: FunctionId];
type DatabaseExportResult = [functionId: FunctionId, status: "Success" | "Failure", error?: string];
type BusConfig = [powerMode: PowerMode, deviceNum: number, nodeType: EmulatorType, busConfigPath: string];
type NetworkPosition = [mainNodes: number[], subNodes: number[], monitorNodes: number[]];

/** The requests of the event channel, each with the members that answer it. */
export type HubRequests = MemberKeyed<{
  RYN_ANALYZER_DEVICE_FIND: Family<
    [],
    Answer<"RYN_ANALYZER_DEVICE_FOUND", [list: DeviceList]>,
    Answer<"RYN_ANALYZER_DEVICE_NOT_FOUND", [rc: number]>
  >;
  RYN_ANALYZER_DEVICE_CONNECT: Family<[device: DeviceChoice], DeviceConnected, DeviceNotConnected>;
  API_COMMON_DEVICE_CONNECT: Family<[serial: string], DeviceConnected, DeviceNotConnected | Answer<"API_COMMON_DEVICE_NOT_FOUND", []>>;
  RYN_ANALYZER_DEVICE_DISCONNECT: Family<
    [unplugged: boolean],
    Answer<"RYN_ANALYZER_DEVICE_DISCONNECTED", [rc: number, unplugged: boolean]>,
    Answer<"RYN_ANALYZER_DEVICE_NOT_DISCONNECTED", [rc: number, unplugged: boolean]>
  >;
  /** Never fails: the report is always sent. */
  RYN_ANALYZER_DEVICE_VERSIONS: Family<[appPath: string], Answer<"RYN_ANALYZER_DEVICE_VERSIONS_FOUND", [versions: Versions]>>;
  RYN_ANALYZER_DEVICE_RESET: CodeFamily<[mode: number, device: DeviceChoice], "RYN_ANALYZER_DEVICE_RESETTING", "RYN_ANALYZER_DEVICE_NOT_RESET">;

  RYN_ANALYZER_MONITOR_CONNECT: CodeFamily<[], "RYN_ANALYZER_MONITOR_CONNECTED", "RYN_ANALYZER_MONITOR_NOT_CONNECTED">;
  RYN_ANALYZER_MONITOR_DISCONNECT: CodeFamily<[], "RYN_ANALYZER_MONITOR_DISCONNECTED", "RYN_ANALYZER_MONITOR_NOT_DISCONNECTED">;
  RYN_ANALYZER_MONITOR_RESET: CodeFamily<[mode: number], "RYN_ANALYZER_MONITOR_RESETTING", "RYN_ANALYZER_MONITOR_NOT_RESET">;
  RYN_ANALYZER_MONITOR_CONTROL_START: CodeFamily<[], "RYN_ANALYZER_MONITOR_CONTROL_STARTED", "RYN_ANALYZER_MONITOR_CONTROL_NOT_STARTED">;
  RYN_ANALYZER_MONITOR_CONTROL_STOP: CodeFamily<[], "RYN_ANALYZER_MONITOR_CONTROL_STOPPED", "RYN_ANALYZER_MONITOR_CONTROL_NOT_STOPPED">;

  /** Relayed to the Database service; its result comes back relayed as well, success or failure alike. */
  RYN_ANALYZER_DBASE_EVENT_EXPORT: Family<DatabaseExport, Answer<"RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT", DatabaseExportResult>>;
  RYN_ANALYZER_DBASE_LOG_EXPORT: Family<DatabaseExport, Answer<"RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT", DatabaseExportResult>>;
  DATABASE_CONTENT_EVENT_EXPORT: Family<DatabaseExport, Answer<"DATABASE_CONTENT_EXPORT_EVENT_RESULT", DatabaseExportResult>>;
  DATABASE_CONTENT_LOG_EXPORT: Family<DatabaseExport, Answer<"DATABASE_CONTENT_EXPORT_LOG_RESULT", DatabaseExportResult>>;

  RYN_ANALYZER_EMULATOR_CONNECT: EmulatorFamily<
    [id: FunctionId, emulator: EmulatorStart, logEnabled: boolean, isRest: boolean],
    "RYN_ANALYZER_EMULATOR_CONNECTED",
    "RYN_ANALYZER_EMULATOR_NOT_CONNECTED",
    { rc: number; id: FunctionId; emulator: EmulatorStart },
    EmulatorStartRefusal
  >;
  RYN_ANALYZER_EMULATOR_DISCONNECT: EmulatorFamily<
    [id: FunctionId, emulator: EmulatorRef, isRest: boolean],
    "RYN_ANALYZER_EMULATOR_DISCONNECTED",
    "RYN_ANALYZER_EMULATOR_NOT_DISCONNECTED",
    { rc: number; id: FunctionId; isRest: boolean },
    { rc: number; id: FunctionId; isRest: boolean }
  >;
  RYN_ANALYZER_EMULATOR_RESET: EmulatorFamily<
    [id: FunctionId, emulator: EmulatorRef, mode: number],
    "RYN_ANALYZER_EMULATOR_RESETTING",
    "RYN_ANALYZER_EMULATOR_NOT_RESET"
  >;

  RYN_ANALYZER_DEVICE_GET_REGISTERS: EmulatorFamily<
    RegisterRequest,
    "RYN_ANALYZER_DEVICE_GET_REGISTERS_DONE",
    "RYN_ANALYZER_DEVICE_GET_REGISTERS_NOT_DONE",
    RegisterDone
  >;
  RYN_ANALYZER_DEVICE_SET_REGISTERS: EmulatorFamily<
    RegisterRequest,
    "RYN_ANALYZER_DEVICE_SET_REGISTERS_DONE",
    "RYN_ANALYZER_DEVICE_SET_REGISTERS_NOT_DONE",
    RegisterDone
  >;
  RYN_ANALYZER_DEVICE_ACCESS_REGISTERS: Family<
    [id: FunctionId, emulator: EmulatorRef, accesses: RegisterAccess[], firstGlbIdx: number, restCall: boolean],
    AccessesDone,
    Answer<"RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_NOT_DONE", [answer: { rc: AccessFailure; id: FunctionId }]>
  >;
  RYN_ANALYZER_DEVICE_PROCESS_ACCESS_SEQUENCE: Family<
    [id: FunctionId, emulator: EmulatorRef, accesses: RegisterAccess[], restCall: boolean],
    AccessesDone,
    Answer<"RYN_ANALYZER_DEVICE_ALL_ACCESS_FAILED", [id: FunctionId, restCall: boolean, rc: AccessFailure, results: AccessGroupResult[]]>
  >;
  /** The answers name no emulator. */
  RYN_ANALYZER_EMULATOR_PERI_TRANSACTION: Family<
    [transaction: PeripheralI2cInfo],
    Answer<"RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_DONE", [answer: { rc: PeriTransactionResult }]>,
    Answer<"RYN_ANALYZER_EMULATOR_PERI_TRANSACTION_NOT_DONE", [answer: { rc: number }]>
  >;

  /** Register access sequence files: the REST service asks, the hub relays, the window answers through the hub. */
  RYN_ANALYZER_REGS_FILE_LOAD: Family<
    [id: FunctionId, sequencePath: string],
    Answer<"RYN_ANALYZER_REGS_FILE_LOADED", [rc: number]>,
    Answer<"RYN_ANALYZER_REGS_FILE_NOT_LOADED", SequenceFailed>
  >;
  RYN_ANALYZER_REGS_FILE_APPLY: Family<
    [id: FunctionId],
    Answer<"RYN_ANALYZER_REGS_FILE_APPLIED", [rc: number]>,
    Answer<"RYN_ANALYZER_REGS_FILE_NOT_APPLIED", SequenceFailed>
  >;
  RYN_ANALYZER_REGS_FILE_SAVE: Family<
    [id: FunctionId, outPath: string],
    Answer<"RYN_ANALYZER_REGS_FILE_SAVED", [rc: number]>,
    Answer<"RYN_ANALYZER_REGS_FILE_NOT_SAVED", SequenceFailed>
  >;

  RYN_ANALYZER_AUDIO_CONTROL: SinkOrSource<
    RouteRequest,
    "RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED",
    "RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED",
    "RYN_ANALYZER_AUDIO_SOURCE_CONTROL_STARTED",
    "RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED",
    RouteAnswer
  >;
  RYN_ANALYZER_AUDIO_CONTROL_USB: SinkOrSource<
    RouteRequest,
    "RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_STARTED",
    "RYN_ANALYZER_AUDIO_SINK_CONTROL_USB_NOT_STARTED",
    "RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_STARTED",
    "RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_NOT_STARTED",
    RouteAnswer
  >;
  RYN_ANALYZER_AUDIO_CONTROL_GAIN: SinkOrSource<
    [id: FunctionId, audioFunctionId: AudioFunctionType, routeType: number, volume: number, emulator?: EmulatorDevice],
    "RYN_ANALYZER_AUDIO_SINK_GAIN_SET",
    "RYN_ANALYZER_AUDIO_SINK_GAIN_NOT_SET",
    "RYN_ANALYZER_AUDIO_SOURCE_GAIN_SET",
    "RYN_ANALYZER_AUDIO_SOURCE_GAIN_NOT_SET",
    [answer: { rc: number; id: FunctionId; audioFunctionId: AudioFunctionType; volume: number }],
    [answer: { rc: number; id: FunctionId; audioFunctionId: AudioFunctionType }]
  >;
  /** A completed switch is STARTED whatever the instrument's code, which travels in `rc`. */
  RYN_ANALYZER_AUDIO_DATA_CONTROL: SinkOrSource<
    [id: FunctionId, audioFunctionId: AudioFunctionType, fileStream: AudioStreamFileInfo],
    "RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED",
    "RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED",
    "RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED",
    "RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED",
    [answer: { rc: number; audioFunctionId: AudioFunctionType }]
  >;
  /** Always the source side, whatever `audioFunctionId` says; the last number is the gain. */
  RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK: Family<
    RouteRequest,
    Answer<"RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_STARTED", RouteAnswer>,
    Answer<"RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_NOT_STARTED", RouteAnswer>
  >;
  /** `rc.toneId` of the success is the new generator after a start, -1 after a stop. */
  RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE: Family<
    [id: FunctionId, mode: ControlMode, toneInfo: AudioToneInfo, toneIdx: number, emulator: EmulatorDevice],
    Answer<"RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_STARTED", ToneAnswer>,
    Answer<"RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_NOT_STARTED", ToneAnswer>
  >;
  RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATE: Family<
    [id: FunctionId, toneInfo: AudioToneInfo, toneIdx: number, emulator: EmulatorDevice],
    Answer<"RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATED", ToneAnswer>,
    Answer<"RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_NOT_UPDATED", ToneAnswer>
  >;
  /** toneId -1 names no generator: nothing to stop, answered as done. */
  RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE: Family<
    [id: FunctionId, toneId: number, emulator: EmulatorDevice],
    Answer<"RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETED", [answer: { rc: AudioOutcome; id: FunctionId }]>,
    Answer<"RYN_ANALYZER_AUDIO_SOURCE_TONE_NOT_DELETED", [answer: { rc: AudioOutcome; id: FunctionId }]>
  >;

  RYN_ANALYZER_EMULATOR_SPI_OWNER_START: EmulatorFamily<
    [id: FunctionId, emulator: EmulatorRef, control: SpiOwnerControl],
    "RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED",
    "RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED"
  >;
  RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP: EmulatorFamily<
    [id: FunctionId, emulator: EmulatorRef],
    "RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED",
    "RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STOPPED"
  >;
  RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START: EmulatorFamily<
    [id: FunctionId, emulator: EmulatorRef, control: SpiResponderControl],
    "RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED",
    "RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED"
  >;
  RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP: EmulatorFamily<
    [id: FunctionId, emulator: EmulatorRef],
    "RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED",
    "RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED"
  >;
}>;

/** Messages with no answer of their own: loop broadcasts, relays, and requests that report only through loops. */
export type HubOneWay = MemberKeyed<{
  /** Sent by the shell; the hub then broadcasts `DATABASE_CONTENT_SETUP` (dbLogFile). */
  RYN_ANALYZER_TRACE: [tracingLevel: number, sdkLogFile: string, dbLogFile: string];
  DATABASE_CONTENT_SETUP: [dbLogFile: string];
  /**
   * The id of this start of the hub, sent on connect to a client whose
   * handshake asks for it (`HUB_INSTANCE_FIELD`). Another id after a
   * reconnect means a hub started anew: no instrument, loops or emulators.
   */
  RYN_ANALYZER_HUB_INSTANCE: [instanceId: string];
  /** No program sends it. */
  RYN_ANALYZER_DEVICE_CPU_USAGE: [];
  /** The instrument's utilisation, as the SDK reports it. */
  RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND: [value: number];
  /**
   * True when the instrument is gone, 0 when the SDK refused the poll (both
   * end the poll), false for one failed reading; a client reads 0 as false.
   */
  RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND: [deviceDisconnected: boolean | 0];

  /** The firmware download reports only through these broadcasts. */
  UPDATE_FIRMWARE_DOWNLOAD: [fwPath: string];
  UPDATE_FIRMWARE_DOWNLOADING: [progress: Progress];
  UPDATE_FIRMWARE_DOWNLOAD_COMMIT: [];
  UPDATE_FIRMWARE_DOWNLOADED: [progress: Progress];
  UPDATE_FIRMWARE_DOWNLOAD_CANCEL: [];
  UPDATE_FIRMWARE_DOWNLOAD_CANCELED: [progress: Progress];
  UPDATE_FIRMWARE_ERROR: [error: string];

  /** A refused poll carries the refusal code in a status record with the lamps off. */
  RYN_ANALYZER_MONITOR_RETRIEVED_STATUS: [status: MonitorStatusReport];
  RYN_ANALYZER_MONITOR_NOT_RETRIEVED_STATUS: [status: MonitorStatusReport];
  RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED: [sessionID: number, events: BusEvent[]];
  RYN_ANALYZER_MONITOR_EVENT_DATA_RAW: [events: Event[]];
  RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED: [rc: number];
  RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED: [levels: AudioStream[]];
  /** Absent while the instrument reports no session. */
  RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID: [sessionID?: number];

  RYN_ANALYZER_DBASE_EVENT_DELETE: [];
  RYN_ANALYZER_DBASE_LOG_DELETE: [functionId: FunctionId];
  DATABASE_CONTENT_EVENT_DELETE: [];
  DATABASE_CONTENT_LOG_DELETE: [functionId: FunctionId];

  RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS: [answer: { id: FunctionId; state: EmulatorStatusReport }];
  RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS: [answer: { id: FunctionId; state: EmulatorStatusReport }];
  RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED: [id: FunctionId, datInfo: DatInfo];
  RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED: [id: FunctionId, rc: number];
  RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED: [answer: { data: SpiInfoResult; id: FunctionId }];
  RYN_ANALYZER_EMULATOR_SPI_INFO_NOT_RETRIEVED: [answer: { rc: number; id: FunctionId }];
  RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED: [answer: { emuIrqs: EmulatorIrqs; id: FunctionId }];
  RYN_ANALYZER_EMULATOR_IRQS_NOT_RETRIEVED: [answer: { rc?: number; id: FunctionId }];
  RYN_ANALYZER_EMULATOR_LOG_START: [id: FunctionId];
  RYN_ANALYZER_EMULATOR_LOG_STOP: [id: FunctionId];
  RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED: [answer: { events: LogEvent[]; id: FunctionId }];
  RYN_ANALYZER_EMULATOR_LOG_TO_DATABASE: [rows: LogEvent[]];
  RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED: [answer: { rc: number; id: FunctionId }];
  RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ: [transaction: RegisterTransactionLog];
  RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE: [transaction: RegisterTransactionLog];
  RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS: [transaction: AccessTransactionLog];
  RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS: [results: AccessGroupResult[]];

  /** The window's register views listen for these two; no program sends them. */
  RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_DONE: [];
  RYN_ANALYZER_DEVICE_ACCESS_REGISTERS_FINISHED: [];

  RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR: [id: FunctionId, error: string];
  RYN_ANALYZER_FILE_RECORD_FRAMES_LAG: [id: FunctionId, pendingFrames: number, missingFrames: MissingFrames];
  RYN_ANALYZER_FILE_STREAM_FRAMES_PERCENTAGE: [id: FunctionId, percent: number];
  RYN_ANALYZER_FILE_STREAM_DONE: [id: FunctionId];
  RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED: [levels: { stream: AudioStream[] }[], id: FunctionId];
  /** No program sends it. */
  RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_SESSION_ID: [];

  /** Each tunnel report ends with the emulator's id, so two tunnels running at once can be told apart. */
  RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION: [report: SpiOwnerTransactionReport, id: FunctionId];
  RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED: [finished: SpiOwnerFinished, id: FunctionId];
  /** Whether bytes are arriving; sent when that changes, the id after the flag. */
  RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION: [bytesReceived: boolean, id: FunctionId];
  RYN_ANALYZER_EMULATOR_SPI_RESPONDER_FINISHED: [answer: { rc: number; id: FunctionId }, id: FunctionId];

  /** Relayed as `API_COMMON_BUS_CONFIG_PATH` with the same arguments. */
  API_COMMON_BUS_CONFIG: BusConfig;
  API_COMMON_BUS_CONFIG_PATH: BusConfig;
  API_COMMON_NETWORK_POSITION: NetworkPosition;
  /** The REST request body, passed on unread. */
  API_UI_PROJECT: [projectSettings: Record<string, unknown>];
  /** A page id. */
  API_UI_LOAD: [id: string];
}>;

/** The arguments of every hub message, by catalogue member. */
export type HubArguments = RequestArguments<HubRequests> & AnswerArguments<HubRequests> & HubOneWay;

/** The member that reports the success of a hub request. */
export type HubDone<R extends keyof HubRequests> = DoneOf<HubRequests, R>;
/** The member that reports the failure of a hub request. */
export type HubFailed<R extends keyof HubRequests> = FailedOf<HubRequests, R>;
