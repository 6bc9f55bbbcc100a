// The audio pass of an emulator's event object, run every WAIT_AUDIO_DATA
// while its loops run: first the recording step, then one playback step
// (rynaEmulatorRecording.ts and rynaEmulatorPlayback.ts), with the file-stream
// operation that opens and closes the instrument's stream in
// rynaEmulatorAudioStream.ts. Here the two are joined into the pass each
// event object runs, and reached by the emulator's FunctionId.
import type { FunctionId } from "../../common/functions";
import { rynAnalyzerEmulatorEventOf, setEmulatorAudioPassFactory, type EmulatorAudioPass, type RynAnalyzerEmulatorEvent } from "./rynaEmulatorEvent";
import { EmulatorRecording, type AudioCollectionInfo } from "./rynaEmulatorRecording";
import { EmulatorPlayback, type AudioStreamInfo } from "./rynaEmulatorPlayback";
import type { PlaybackSwitch } from "./rynaEmulatorAudioStream";

export { RECENT_CALLS_NUM, type AudioCollectionInfo } from "./rynaEmulatorRecording";
export { MAX_PLAYBACK_PIECE, PREFILL_SHARE, STREAM_SETUP_FAILED, emptyPlaybackText, resampleTo, type AudioStreamInfo } from "./rynaEmulatorPlayback";
export {
  STREAM_CLOSE_FAILED,
  STREAM_CLOSE_SUCCEEDED,
  STREAM_SAMPLE_RATE,
  audioStreamControlFailedLine,
  audioStreamControlSucceededLine,
  rynAnalyzerEmulatorAudioControlsFileStream,
  rynAnalyzerEmulatorAudioStream,
  rynAnalyzerEmulatorAudioStreamControl,
  rynAnalyzerEmulatorSetAudioStreaming,
  streamCloseLine,
  streamControlFailedLine,
  streamControlSucceededLine,
  streamOpenFailedLine,
  streamOpenSucceededLine,
} from "./rynaEmulatorAudioStream";

export class RynAnalyzerEmulatorAudio implements EmulatorAudioPass, PlaybackSwitch {
  private readonly recording: EmulatorRecording;
  private readonly playback: EmulatorPlayback;

  constructor(private readonly owner: RynAnalyzerEmulatorEvent) {
    this.recording = new EmulatorRecording(owner);
    this.playback = new EmulatorPlayback(owner);
  }

  get audioCollection(): AudioCollectionInfo {
    return this.recording.audioCollection;
  }

  get audioStream(): AudioStreamInfo {
    return this.playback.audioStream;
  }

  get accounting() {
    return this.recording.accounting;
  }

  async pass(): Promise<void> {
    const recorded = await this.recording.retrieveAudioData();
    if (!recorded || !this.owner.isRunning) return;
    await this.playback.streamAudioData();
  }

  /** The loops stopped: the recording ends with its file complete, playback goes back to off. */
  stop(): void {
    this.recording.endRecording();
    this.playback.resetPlayback();
  }

  /** Settles when every recording file this object finished is closed with its final content. */
  settled(): Promise<void> {
    return this.recording.settled();
  }

  /** Switch the recording on (START) or off; returns whether it is on afterwards. */
  setAudioCollection(mode: number, outputFile: unknown): boolean {
    return this.recording.setAudioCollection(mode, outputFile);
  }

  /** Arm (START) or disarm playback of a WAV file. */
  setAudioStreaming(mode: number, repeat: unknown, inFile: unknown): void {
    this.playback.setAudioStreaming(mode, repeat, inFile);
  }
}

/** The audio pass of an emulator, when its event object exists. */
export function emulatorAudioOf(id: FunctionId): RynAnalyzerEmulatorAudio | undefined {
  const audio = rynAnalyzerEmulatorEventOf(id)?.audio;
  return audio instanceof RynAnalyzerEmulatorAudio ? audio : undefined;
}

/** Install this audio engine as the pass of every emulator event object made from now on. */
export function installEmulatorAudio(): void {
  setEmulatorAudioPassFactory((owner) => new RynAnalyzerEmulatorAudio(owner));
}

/** The recording switch of an emulator; returns whether the recording is on (false without an event object). */
export function rynAnalyzerEmulatorSetAudioCollection(id: FunctionId, mode: number, outputFile: unknown): boolean {
  return emulatorAudioOf(id)?.setAudioCollection(mode, outputFile) ?? false;
}
