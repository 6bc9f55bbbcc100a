// The audio pass of an emulator's event object, run every WAIT_AUDIO_DATA
// while its loops run: first the recording step, then one playback step
// (emulatorRecording.ts and emulatorPlayback.ts), with the file-stream
// operation that opens and closes the instrument's stream in
// rynAnalyzerEmulatorAudioStream.ts. Here the two are joined into the pass each
// event object makes for itself and runs.
import type { EmulatorAudioOwner } from "./emulatorAudioOwner";
import { EmulatorRecording, type AudioCollectionInfo } from "./emulatorRecording";
import { EmulatorPlayback, type AudioStreamInfo } from "./emulatorPlayback";

export { RECENT_CALLS_NUM, type AudioCollectionInfo } from "./emulatorRecording";
export { MAX_PLAYBACK_PIECE, PREFILL_SHARE, STREAM_SETUP_FAILED, emptyPlaybackText, resampleTo, type AudioStreamInfo } from "./emulatorPlayback";
export {
  STREAM_CLOSE_FAILED,
  STREAM_CLOSE_SUCCEEDED,
  STREAM_SAMPLE_RATE,
  audioStreamControlFailedLine,
  audioStreamControlSucceededLine,
  rynAnalyzerEmulatorAudioControlsFileStream,
  rynAnalyzerEmulatorAudioStream,
  rynAnalyzerEmulatorAudioStreamControl,
  streamCloseLine,
  streamControlFailedLine,
  streamControlSucceededLine,
  streamOpenFailedLine,
  streamOpenSucceededLine,
} from "./rynAnalyzerEmulatorAudioStream";

/**
 * The audio pass of one emulator's event object: the recording step (drains
 * written to the recording file) and then the playback step. The event object
 * runs one pass at a time while its loops run and tells the pass when they stop.
 */
export class RynAnalyzerEmulatorAudio {
  private readonly recording: EmulatorRecording;
  private readonly playback: EmulatorPlayback;

  constructor(private readonly owner: EmulatorAudioOwner) {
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

  /** One pass; the next one follows WAIT_AUDIO_DATA after it settles. */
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
