// Sink audio of the bus monitor and of the emulators: start, restart and stop
// a sink route (line, SPDIF or USB out), set a sink volume, and the file-stream
// switch, which records the monitor's or an emulator's sink streams into a WAV
// or DAT file or hands an emulator's source side to WAV playback. Nothing is
// held here between requests: the caller sends the route state with every
// request, and the recording state lives in the capture and event objects.
import { AudioFunctionType, ControlConstants, SDKConstants } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import type { EmulatorDevice } from "../../common/emulator/records";
import type { AudioOutcome, AudioRouteEntry, AudioRoutes, AudioStreamFileInfo, AudioStreamSelection } from "../../common/messages";
import type { AnalyzerSdk } from "../../sdk";
import { failureCode, SdkCallError, sdkOperation } from "../sdkCall";
import { powerOf, powerOfId } from "./rynAnalyzerEmulator";
import { rynAnalyzerEmulatorAudioControlsFileStream, type PlaybackSwitches } from "./rynAnalyzerEmulatorAudioStream";
import { outputFileFailedLine, outputFileProblem } from "./tunnelFiles";
import { codeOfCompletion, followUpCode, routeStartCall, routeStopCall, settingCall, switchRoute, type RouteStopped } from "./audioRoute";

export { NO_ROUTE, routeStopped, type RouteStopped } from "./audioRoute";

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;
const { ORV_SDK_SUCCESS, ORV_SDK_FAILED } = SDKConstants;

export const sinkGainFailedLine = (code: number) => `Audio Sink Gain failed ${code}`;
export const sinkStartErrorLine = (failure: AudioOutcome) => `Audio Sink Start Error ${JSON.stringify(failure)}`;
export const sinkStopErrorLine = (failure: AudioOutcome) => `Audio Sink Stop Error ${JSON.stringify(failure)}`;
export const monitorDataControlFailedLine = (code: number) => `Monitor Audio Data Control failed ${code}`;
export const emulatorDataControlFailedLine = (code: number) => `Emulator Audio Data Control failed ${code}`;
export const audioDataLine = (featureId: FunctionId, fileName: unknown) => `Audio Data from ${featureId} to ${String(fileName)}`;

export type { AudioRouteEntry, AudioRoutes, AudioStreamFileInfo, AudioStreamSelection };

/**
 * The hub's recording switches of the monitor and the emulators, and the
 * emulators' playback switch. A recording switch returns whether the
 * recording is on afterwards: false while its capture or event object does
 * not exist.
 */
export interface AudioSwitches extends PlaybackSwitches {
  rynAnalyzerMonitorSetAudioCollection(mode: number, outputFile: unknown): boolean;
  rynAnalyzerEmulatorSetAudioCollection(id: FunctionId, mode: number, outputFile: unknown): boolean;
}

/** A started sink route, as its answer carries it in `rc`. */
export type SinkStarted = {
  rtn: number;
  rtnGain: number;
  sinkRouteType: number;
  routeStarted: true;
};

/** The sink volume of a route type; completes with the instrument's code, fails only when refused. */
export async function rynAnalyzerAudioControlsSetSinkGain(
  sdk: AnalyzerSdk,
  id: FunctionId,
  routeType: number,
  volume: number,
  emulator?: EmulatorDevice,
): Promise<number> {
  const code = await settingCall(
    (done) =>
      id === FunctionId.BusMonitor
        ? sdk.ryna_sdk_monitor_audio_sink_volume(done, routeType, volume)
        : sdk.ryna_sdk_emulator_audio_sink_volume(done, powerOf(emulator), routeType, volume),
    sinkGainFailedLine,
  );
  console.log(`Return code: ${code}`);
  return code;
}

async function sinkStartStep(
  sdk: AnalyzerSdk,
  id: FunctionId,
  routeType: number,
  control: AudioRoutes,
  volume: number,
  emulator: EmulatorDevice | undefined,
): Promise<SinkStarted> {
  await routeStartCall(
    (done) =>
      id === FunctionId.BusMonitor
        ? sdk.ryna_sdk_monitor_audio_sink_start(done, routeType, control)
        : sdk.ryna_sdk_emulator_audio_sink_start(done, powerOf(emulator), routeType, control),
    (code) => ({ rtn: code }),
  );
  // A volume the instrument would not take never fails the route itself.
  const rtnGain = await followUpCode(rynAnalyzerAudioControlsSetSinkGain(sdk, id, routeType, volume, emulator));
  return { rtn: ORV_SDK_SUCCESS, rtnGain, sinkRouteType: routeType, routeStarted: true };
}

function sinkStopStep(sdk: AnalyzerSdk, id: FunctionId, runningRoute: number, emulator: EmulatorDevice | undefined): Promise<number> {
  const monitor = id === FunctionId.BusMonitor;
  return routeStopCall(
    (done) =>
      monitor
        ? sdk.ryna_sdk_monitor_audio_sink_stop(done, runningRoute)
        : sdk.ryna_sdk_emulator_audio_sink_stop(done, powerOf(emulator), runningRoute),
    monitor ? (code) => ({ rtn: code }) : undefined,
  );
}

/**
 * Start (mode 0) or stop (any other mode) a sink route. A start on a started
 * route stops the running route first and starts nothing when that fails.
 */
export function rynAnalyzerAudioControlsSetSink(
  sdk: AnalyzerSdk,
  id: FunctionId,
  mode: number,
  control: AudioRoutes,
  routeType: number,
  routeStarted: boolean,
  runningRoute: number,
  volume: number,
  emulator?: EmulatorDevice,
): Promise<SinkStarted | RouteStopped> {
  return switchRoute({
    mode,
    routeStarted,
    stop: () => sinkStopStep(sdk, id, runningRoute, emulator),
    start: () => sinkStartStep(sdk, id, routeType, control, volume, emulator),
    stopErrorLine: sinkStopErrorLine,
    startErrorLine: sinkStartErrorLine,
  });
}

function checkedStreams(fileStream: Partial<AudioStreamFileInfo>): AudioStreamSelection[] {
  const list = Array.isArray(fileStream.selectedStreams) ? fileStream.selectedStreams : [];
  return list.filter((s) => typeof s === "object" && s !== null && s.isChecked === true);
}

/**
 * Switch a recording on or off in the instrument and then here. The recording
 * follows the instrument's answer: a switch-on that fails (refused, answered
 * with an error, or without a file to write) leaves the recording off and
 * fails; the instrument is then told to stop recording as well.
 */
async function recordStream(
  fileStream: Partial<AudioStreamFileInfo>,
  dataControl: (mode: number) => Promise<unknown[]>,
  setCollection: (mode: number, file: unknown) => boolean,
  failedLine: (code: number) => string,
): Promise<number> {
  const mode = fileStream.enable === true ? ORV_ANALYZER_CONTROL_START : ORV_ANALYZER_CONTROL_STOP;
  const fileName = fileStream.fileStreamName;
  if (mode === ORV_ANALYZER_CONTROL_START) {
    const problem = await outputFileProblem(fileName);
    if (problem !== undefined) {
      console.error(outputFileFailedLine(fileName, problem));
      setCollection(ORV_ANALYZER_CONTROL_STOP, fileName);
      throw new SdkCallError(ORV_SDK_FAILED);
    }
  }
  let code: number;
  try {
    code = codeOfCompletion(await dataControl(mode));
  } catch (err) {
    console.error(failedLine(failureCode(err)));
    setCollection(ORV_ANALYZER_CONTROL_STOP, fileName);
    throw err;
  }
  if (code !== ORV_SDK_SUCCESS) {
    console.error(failedLine(code));
    setCollection(ORV_ANALYZER_CONTROL_STOP, fileName);
    throw new SdkCallError(code);
  }
  const on = setCollection(mode, fileName);
  if (mode === ORV_ANALYZER_CONTROL_START && !on) {
    // Nothing here drains it (the loops that would are not running): the instrument stops too.
    dataControl(ORV_ANALYZER_CONTROL_STOP).catch(() => undefined);
    throw new SdkCallError(ORV_SDK_FAILED);
  }
  return code;
}

/** The monitor's record switch: ticked downstream and upstream slots by handle. */
export function rynAnalyzerMonitorAudioControlsRecordStream(sdk: AnalyzerSdk, switches: AudioSwitches, fileStream: Partial<AudioStreamFileInfo>): Promise<number> {
  const checked = checkedStreams(fileStream);
  const dn = checked.filter((s) => s.direction === 0).map((s) => s.streamHandle);
  const up = checked.filter((s) => s.direction !== 0).map((s) => s.streamHandle);
  const slots = { numDnSlots: dn.length, numUpSlots: up.length, dnSlotNum: dn, upSlotNum: up };
  return recordStream(
    fileStream,
    (mode) => sdkOperation("completesWithCode", sdk, "ryna_sdk_monitor_audio_data_control", mode, slots),
    (mode, file) => switches.rynAnalyzerMonitorSetAudioCollection(mode, file),
    monitorDataControlFailedLine,
  );
}

/** An emulator's record switch: every ticked stream, whatever its direction, as a channel. */
export function rynAnalyzerEmulatorAudioControlsRecordStream(
  sdk: AnalyzerSdk,
  switches: AudioSwitches,
  featureId: FunctionId,
  fileStream: Partial<AudioStreamFileInfo>,
): Promise<number> {
  const channelNum = checkedStreams(fileStream).map((s) => s.streamHandle);
  const channels = { numChannels: channelNum.length, channelNum };
  const power = powerOfId(featureId);
  return recordStream(
    fileStream,
    (mode) => sdkOperation("completesWithCode", sdk, "ryna_sdk_emulator_audio_data_control", power, mode, channels),
    (mode, file) => switches.rynAnalyzerEmulatorSetAudioCollection(featureId, mode, file),
    emulatorDataControlFailedLine,
  );
}

/** The file-stream switch: a recording of sink streams, or an emulator's WAV playback into its source streams. */
export function rynAnalyzerAudioControlsFileStream(
  sdk: AnalyzerSdk,
  switches: AudioSwitches,
  featureId: FunctionId,
  audioFunctionId: AudioFunctionType,
  fileStream: AudioStreamFileInfo,
): Promise<number> {
  // The record comes from another program: a missing one is read as empty, which records nothing.
  const info: Partial<AudioStreamFileInfo> = typeof fileStream === "object" && fileStream !== null ? fileStream : {};
  console.log(audioDataLine(featureId, info.fileStreamName));
  if (featureId === FunctionId.BusMonitor) return rynAnalyzerMonitorAudioControlsRecordStream(sdk, switches, info);
  if (audioFunctionId === AudioFunctionType.SinkAudioData) return rynAnalyzerEmulatorAudioControlsRecordStream(sdk, switches, featureId, info);
  return rynAnalyzerEmulatorAudioControlsFileStream(sdk, switches, featureId, info);
}
