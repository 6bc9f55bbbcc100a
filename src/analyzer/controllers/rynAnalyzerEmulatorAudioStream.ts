// The stream operation of an emulator's audio: the instrument's audio stream
// calls (queue samples, start and stop playing, close) and the file-stream
// operation that opens the stream over the ticked source streams and arms
// playback, or disarms it and stops and closes the stream.
import { ControlConstants, SDKConstants } from "../../common/constants";
import type { FunctionId } from "../../common/functions";
import type { AudioStreamFrames } from "../audio-files/audioFile";
import type { AnalyzerSdk } from "../../sdk";
import { failureCode, numericCode, SdkCallError, sdkOperation } from "../sdkCall";
import type { AudioStreamFileInfo } from "../../common/messages";
import { powerOfId } from "./rynAnalyzerEmulator";

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;
const { ORV_SDK_SUCCESS } = SDKConstants;

/** The instrument's stream rate; files at another rate are converted to it. */
export const STREAM_SAMPLE_RATE = 48000;

export const STREAM_CLOSE_SUCCEEDED = "Emulator Audio Stream Close succeeded";
export const STREAM_CLOSE_FAILED = "Emulator Audio Stream Close failed";
export const streamOpenSucceededLine = (code: number) => `Emulator Audio Stream Open succeeded ${code}`;
export const streamOpenFailedLine = (code: number) => `Emulator Audio Stream Open failed ${code}`;
export const streamControlSucceededLine = (code: number) => `Emulator Audio Stream Control succeeded ${code}`;
export const streamControlFailedLine = (code: number) => `Emulator Audio Stream Control failed ${code}`;
export const audioStreamControlSucceededLine = (code: number) => `Audio Stream Control succeeded ${code}`;
export const audioStreamControlFailedLine = (code: number) => `Audio Stream Control failed ${code}`;
export const streamCloseLine = (ok: boolean, code: number) => `${ok ? STREAM_CLOSE_SUCCEEDED : STREAM_CLOSE_FAILED} ${code}`;

/** Stream control; completes with the instrument's code whatever it is, fails only when refused. */
export async function rynAnalyzerEmulatorAudioStreamControl(sdk: AnalyzerSdk, power: number, mode: number): Promise<number> {
  try {
    const [code] = await sdkOperation("completesWithCode", sdk, "ryn_analyzer_emulator_audio_stream_control", power, mode);
    return numericCode(code);
  } catch (err) {
    console.log(audioStreamControlFailedLine(failureCode(err)));
    throw err;
  }
}

/** Queue samples (an empty list only asks for the free space); fails with the answer, or the code when refused. */
export async function rynAnalyzerEmulatorAudioStream(sdk: AnalyzerSdk, power: number, samples: number[]): Promise<AudioStreamFrames> {
  const [code, freeFramesLeft] = await sdkOperation("completesWithCode", sdk, "ryn_analyzer_emulator_audio_stream", power, samples, samples.length, 1);
  if (code !== ORV_SDK_SUCCESS) throw new SdkCallError<AudioStreamFrames>(code, { rtn: code, freeFramesLeft });
  return { rtn: code, freeFramesLeft };
}

/** Close the stream; completes with the instrument's code whatever it is, fails only when refused. */
export async function closeStream(sdk: AnalyzerSdk, power: number): Promise<number> {
  const [code] = await sdkOperation("completesWithCode", sdk, "ryn_analyzer_emulator_audio_stream_close", power);
  return numericCode(code);
}

/** The hub's playback switch of its emulators: nothing for an emulator whose event object does not exist. */
export interface PlaybackSwitches {
  rynAnalyzerEmulatorSetAudioStreaming(id: FunctionId, mode: number, repeat: unknown, inFile: unknown): void;
}

/**
 * Playback on (open the instrument's stream over the ticked source streams,
 * then arm) or off (disarm, stop, close). A stream the instrument does not
 * open arms nothing.
 */
export async function rynAnalyzerEmulatorAudioControlsFileStream(
  sdk: AnalyzerSdk,
  playback: PlaybackSwitches,
  id: FunctionId,
  fileStream: Partial<AudioStreamFileInfo>,
): Promise<number> {
  const streams = Array.isArray(fileStream.selectedStreams) ? fileStream.selectedStreams : [];
  const channel = streams.filter((st) => typeof st === "object" && st !== null && st.isChecked === true).map((st) => st.streamHandle);
  const record = { sampleRate: STREAM_SAMPLE_RATE, channelFormat: 0, numChannels: channel.length, channel };
  const power = powerOfId(id);
  console.log(`Emulator Audio Data from ${fileStream.fileStreamName}`);
  console.log(`Emulator Audio Data ${fileStream.enable} ${JSON.stringify(record)}`);
  if (fileStream.enable === true) {
    let code: number;
    try {
      [code] = await sdkOperation("completesWithCode", sdk, "ryn_analyzer_emulator_audio_stream_open", power, record);
    } catch (err) {
      console.error(streamOpenFailedLine(failureCode(err)));
      throw err;
    }
    if (code !== ORV_SDK_SUCCESS) {
      console.error(streamOpenFailedLine(code));
      throw new SdkCallError(code);
    }
    playback.rynAnalyzerEmulatorSetAudioStreaming(id, ORV_ANALYZER_CONTROL_START, fileStream.repeat, fileStream.fileStreamName);
    console.log(streamOpenSucceededLine(code));
    return ORV_SDK_SUCCESS;
  }
  playback.rynAnalyzerEmulatorSetAudioStreaming(id, ORV_ANALYZER_CONTROL_STOP, fileStream.repeat, fileStream.fileStreamName);
  try {
    const code = await rynAnalyzerEmulatorAudioStreamControl(sdk, power, ORV_ANALYZER_CONTROL_STOP);
    console.log(audioStreamControlSucceededLine(code));
  } catch (err) {
    console.error(streamControlFailedLine(failureCode(err)));
    closeStream(sdk, power).then(
      (closed) => console.log(closed === ORV_SDK_SUCCESS ? STREAM_CLOSE_SUCCEEDED : STREAM_CLOSE_FAILED),
      (closeErr: unknown) => console.error(streamCloseLine(false, failureCode(closeErr))),
    );
    throw err;
  }
  let closed: number;
  try {
    closed = await closeStream(sdk, power);
  } catch (err) {
    console.error(streamCloseLine(false, failureCode(err)));
    throw err;
  }
  if (closed !== ORV_SDK_SUCCESS) {
    console.error(streamCloseLine(false, closed));
    throw new SdkCallError(closed);
  }
  console.log(streamCloseLine(true, closed));
  return ORV_SDK_SUCCESS;
}
