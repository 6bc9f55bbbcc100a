// Source audio of the emulators: start, restart and stop a source route (line,
// SPDIF or USB in, or loopback of the emulator's own sink streams), set a
// source gain, and start, restart, update and stop test-tone generators.
// Nothing is held here: the route state and each tone's generator id travel
// with every request.
import { ControlConstants, SDKConstants } from "../../common/constants";
import type { AudioOutcome, AudioRoutes, AudioToneEntry, AudioToneInfo } from "../../common/messages";
import type { FunctionId } from "../../common/functions";
import type { EmulatorDevice } from "../../common/emulator/records";
import type { AnalyzerSdk } from "../../sdk";
import { SdkCallError } from "../sdkCall";
import { powerOf } from "./rynAnalyzerEmulator";
import {
  audioFailureOf,
  codeOfCompletion,
  followUpCode,
  routeCall,
  routeStartCall,
  routeStopCall,
  settingCall,
  switchRoute,
  type RouteStopped,
} from "./audioRoute";

const { ORV_ANALYZER_CONTROL_START } = ControlConstants;
const { ORV_SDK_SUCCESS } = SDKConstants;

export const sourceGainFailedLine = (code: number) => `Audio Source Gain failed ${code}`;
export const sourceStartErrorLine = (failure: AudioOutcome) => `Audio Source Start Error ${JSON.stringify(failure)}`;
export const sourceStopErrorLine = (failure: AudioOutcome) => `Audio Source Stop Error ${JSON.stringify(failure)}`;
export const toneUpdateFailedLine = (code: number) => `Audio Tone Source Update Failed ${code}`;
export const toneStopFailedLine = (code: number) => `Audio Tone Source Stop Failed ${code}`;
export const toneStartErrorLine = (failure: AudioOutcome) => `Audio Tone Source Start Error ${JSON.stringify(failure)}`;
export const toneStopErrorLine = (failure: AudioOutcome) => `Audio Tone Source Stop Error ${JSON.stringify(failure)}`;

/** No generator. */
export const NO_TONE = -1;

export type { AudioToneEntry, AudioToneInfo };

/** A started source route, as its answer carries it in `rc`. */
export type SourceStarted = {
  rtn: number;
  sourceRouteType: number;
  rtnGain: number;
  routeStarted: true;
};

/** A tone operation's outcome, as its answer carries it in `rc`. */
export type ToneResult = {
  rtn: number;
  toneId: number;
  rtnUpdate?: number;
};

/** The generator a tone record names; a missing record names none. */
function toneIdOf(toneInfo: AudioToneInfo): unknown {
  return typeof toneInfo === "object" && toneInfo !== null ? toneInfo.toneId : undefined;
}

/** The source gain of a route type; completes with the instrument's code, fails only when refused. */
export function rynAnalyzerAudioControlsSetSourceGain(
  sdk: AnalyzerSdk,
  _id: FunctionId,
  routeType: number,
  gain: number,
  emulator: EmulatorDevice | undefined,
): Promise<number> {
  return settingCall(
    (done) => sdk.ryna_sdk_emulator_audio_source_volume(done, powerOf(emulator), routeType, gain),
    sourceGainFailedLine,
  );
}

async function sourceStartStep(
  sdk: AnalyzerSdk,
  id: FunctionId,
  routeType: number,
  control: AudioRoutes,
  gain: number,
  emulator: EmulatorDevice | undefined,
): Promise<SourceStarted> {
  await routeStartCall(
    (done) => sdk.ryna_sdk_emulator_audio_source_start(done, powerOf(emulator), routeType, control),
    (code) => ({ rtn: code, sourceRouteType: routeType }),
  );
  const rtnGain = await followUpCode(rynAnalyzerAudioControlsSetSourceGain(sdk, id, routeType, gain, emulator));
  return { rtn: ORV_SDK_SUCCESS, sourceRouteType: routeType, rtnGain, routeStarted: true };
}

/**
 * Start (mode 0) or stop (any other mode) a source route; loopback is route
 * type 3. A start on a started route stops the running one first and starts
 * nothing when that fails.
 */
export function rynAnalyzerAudioControlsSetSource(
  sdk: AnalyzerSdk,
  id: FunctionId,
  mode: number,
  control: AudioRoutes,
  routeType: number,
  routeStarted: boolean,
  runningRoute: number,
  gain: number,
  emulator: EmulatorDevice | undefined,
): Promise<SourceStarted | RouteStopped> {
  return switchRoute({
    mode,
    routeStarted,
    stop: () =>
      routeStopCall(
        (done) => sdk.ryna_sdk_emulator_audio_source_stop(done, powerOf(emulator), runningRoute),
        undefined,
      ),
    start: () => sourceStartStep(sdk, id, routeType, control, gain, emulator),
    stopErrorLine: sourceStopErrorLine,
    startErrorLine: sourceStartErrorLine,
  });
}

/** The record's settings for the generator it names; completes with the instrument's code, fails only when refused. */
export function rynAnalyzerAudioControlsAudioToneUpdate(sdk: AnalyzerSdk, emulator: EmulatorDevice, toneInfo: AudioToneInfo): Promise<number> {
  return settingCall((done) => sdk.ryna_sdk_emulator_tone_update(done, powerOf(emulator), toneInfo), toneUpdateFailedLine);
}

async function toneStartStep(sdk: AnalyzerSdk, toneInfo: AudioToneInfo, emulator: EmulatorDevice): Promise<ToneResult> {
  const completion = await routeCall((done) => sdk.ryna_sdk_emulator_tone_start(done, powerOf(emulator), toneInfo));
  const code = codeOfCompletion(completion);
  const generator = typeof completion[1] === "number" ? completion[1] : NO_TONE;
  if (code !== ORV_SDK_SUCCESS) throw new SdkCallError<ToneResult>(code, { rtn: code, toneId: generator });
  // The settings go to the new generator, whatever id the record came with.
  const record = { ...toneInfo, toneId: generator };
  const rtnUpdate = await followUpCode(rynAnalyzerAudioControlsAudioToneUpdate(sdk, emulator, record));
  return { rtn: ORV_SDK_SUCCESS, rtnUpdate, toneId: generator };
}

/**
 * Stop one generator. A stop the instrument answers with an error keeps the
 * generator's id in the failure, so the caller can still stop it later.
 */
async function toneStopStep(sdk: AnalyzerSdk, generator: number, emulator: EmulatorDevice): Promise<ToneResult> {
  const code = await settingCall((done) => sdk.ryna_sdk_emulator_tone_stop(done, powerOf(emulator), generator), toneStopFailedLine);
  if (code !== ORV_SDK_SUCCESS) throw new SdkCallError<ToneResult>(code, { rtn: code, toneId: generator });
  return { rtn: code, toneId: NO_TONE };
}

/**
 * Start (mode 0) or stop (any other mode) the tone of a record. A start for a
 * record that names a generator stops that one first and starts nothing when
 * the stop fails.
 */
export async function rynAnalyzerAudioControlsAudioToneSource(
  sdk: AnalyzerSdk,
  _id: FunctionId,
  mode: number,
  toneInfo: AudioToneInfo,
  emulator: EmulatorDevice,
): Promise<ToneResult> {
  const generator = toneIdOf(toneInfo);
  const running = typeof generator === "number" && generator !== NO_TONE;
  if (running) {
    let stopped: ToneResult;
    try {
      stopped = await toneStopStep(sdk, generator, emulator);
    } catch (failure) {
      console.error(toneStopErrorLine(audioFailureOf(failure)));
      throw failure;
    }
    if (mode !== ORV_ANALYZER_CONTROL_START) return stopped;
  } else if (mode !== ORV_ANALYZER_CONTROL_START) {
    return { rtn: ORV_SDK_SUCCESS, toneId: NO_TONE };
  }
  try {
    return await toneStartStep(sdk, toneInfo, emulator);
  } catch (failure) {
    console.error(toneStartErrorLine(audioFailureOf(failure)));
    throw failure;
  }
}

/** Stop the generator of a deleted tone row; -1 stops nothing. */
export async function rynAnalyzerAudioControlsAudioToneStop(sdk: AnalyzerSdk, _id: FunctionId, toneId: number, emulator: EmulatorDevice): Promise<ToneResult> {
  if (toneId === NO_TONE) return { rtn: ORV_SDK_SUCCESS, toneId: NO_TONE };
  // Anything else goes to the instrument, which refuses what names no generator.
  return toneStopStep(sdk, toneId, emulator);
}
