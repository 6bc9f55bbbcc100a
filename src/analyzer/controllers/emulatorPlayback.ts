// The playback of a WAV file into an emulator's source channels: the switch
// that arms and disarms it, and the playback step of every audio pass. The
// first step reads the file, pre-fills the instrument's stream buffer and
// starts playing; every later step keeps the buffer fed in pieces, with
// progress, repeat and done.
import { open as openFile } from "node:fs/promises";
import { ControlConstants, SDKConstants, type PowerMode } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { AudioWavFile } from "../audio-files/audioWav";
import { AudioFileError, type AudioIn, type AudioStreamFrames } from "../audio-files/audioFile";
import { failureCode } from "../sdkCall";
import type { EmulatorAudioOwner } from "./emulatorAudioOwner";
import {
  STREAM_CLOSE_FAILED,
  STREAM_CLOSE_SUCCEEDED,
  STREAM_SAMPLE_RATE,
  closeStream,
  rynAnalyzerEmulatorAudioStream,
  rynAnalyzerEmulatorAudioStreamControl,
  streamCloseLine,
  streamControlFailedLine,
  streamControlSucceededLine,
} from "./rynAnalyzerEmulatorAudioStream";

const { ORV_ANALYZER_CONTROL_START } = ControlConstants;
const { ORV_SDK_SUCCESS } = SDKConstants;

/** Most samples one playback step queues. */
export const MAX_PLAYBACK_PIECE = 700;
/** Share of the free stream buffer filled before playing starts. */
export const PREFILL_SHARE = 0.9;

export const STREAM_SETUP_FAILED = "Emulator Audio Stream set-up failed";
export const emptyPlaybackText = (fileName: string) => `Emulator Audio Stream: ${fileName} holds no samples to play`;

export interface AudioStreamInfo {
  started: boolean;
  error: boolean;
  repeat: boolean;
  audioInput: AudioWavFile | undefined;
  audioData: AudioIn | undefined;
}

/** A set-up step that failed with the text the clients are told. */
class SetupFailure extends Error {}

/** The sample rate a WAV file declares, read from its format chunk; undefined when it has none in reach. */
async function wavSampleRate(fileName: string): Promise<number | undefined> {
  const handle = await openFile(fileName, "r");
  try {
    const head = Buffer.alloc(65536);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    let at = 12;
    while (at + 8 <= bytesRead) {
      const id = head.toString("ascii", at, at + 4);
      const size = head.readUInt32LE(at + 4);
      if (id === "fmt " && at + 16 <= bytesRead) return head.readUInt32LE(at + 12);
      at += 8 + size + (size % 2);
    }
    return undefined;
  } finally {
    await handle.close();
  }
}

/** Linear resampling of one channel to the stream rate. */
export function resampleTo(buffer: ArrayLike<number>, fromRate: number, toRate: number): Int32Array {
  if (fromRate === toRate || buffer.length === 0) return Int32Array.from(buffer);
  const count = Math.max(1, Math.round((buffer.length * toRate) / fromRate));
  const out = new Int32Array(count);
  const step = fromRate / toRate;
  for (let i = 0; i < count; i++) {
    const pos = i * step;
    const j = Math.floor(pos);
    const a = buffer[Math.min(j, buffer.length - 1)];
    const b = buffer[Math.min(j + 1, buffer.length - 1)];
    out[i] = Math.round(a + (b - a) * (pos - j)) | 0;
  }
  return out;
}

export class EmulatorPlayback {
  readonly audioStream: AudioStreamInfo = { started: false, error: false, repeat: false, audioInput: undefined, audioData: undefined };
  /** Bumped by every playback switch-off and stop: late answers of earlier playback change nothing. */
  private playbackGeneration = 0;

  constructor(private readonly owner: EmulatorAudioOwner) {}

  private get sdk() {
    return this.owner.sdk;
  }

  private get power(): number {
    return this.owner.power;
  }

  /** Arm (START) or disarm playback of a WAV file. */
  setAudioStreaming(mode: number, repeat: unknown, inFile: unknown): void {
    const s = this.audioStream;
    const start = mode === ORV_ANALYZER_CONTROL_START;
    // A start that names another file plays that file from its beginning;
    // one that names the playing file goes on where it stands.
    if (start && s.audioInput !== undefined && typeof inFile === "string" && inFile !== "" && inFile !== s.audioInput.fileName) {
      this.resetPlayback();
    }
    s.started = start;
    if (s.audioInput === undefined) {
      s.audioInput = new AudioWavFile(String(inFile ?? ""), {
        streamQueue: (power: PowerMode, samples: number[]) => rynAnalyzerEmulatorAudioStream(this.sdk, power, samples),
      });
    }
    s.audioInput.setupAudio(mode);
    s.repeat = repeat === true;
    if (!s.started) this.resetPlayback();
  }

  /** Playback back to off: not started, no error, no repeat, no input and no data. */
  resetPlayback(): void {
    const s = this.audioStream;
    this.playbackGeneration += 1;
    s.started = false;
    s.error = false;
    s.repeat = false;
    s.audioInput = undefined;
    s.audioData = undefined;
  }

  /** The playback step of a pass. */
  async streamAudioData(): Promise<void> {
    const s = this.audioStream;
    if (!this.owner.isRunning || !s.started || s.error || s.audioInput === undefined) return;
    const chain = this.owner.currentChain;
    const generation = this.playbackGeneration;
    const live = () => this.owner.isLive(chain) && generation === this.playbackGeneration;
    if (s.audioData === undefined) {
      try {
        await this.setUpPlayback(s.audioInput, live);
      } catch (err) {
        if (!live()) return;
        s.error = true;
        s.audioData = undefined;
        const text = err instanceof SetupFailure || err instanceof AudioFileError ? err.message : STREAM_SETUP_FAILED;
        this.owner.io.broadcast(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR, this.owner.id, text);
      }
      return;
    }
    await this.feed(s.audioInput, s.audioData, live);
  }

  /** Read the file, pre-fill the stream buffer and start playing. */
  private async setUpPlayback(reader: AudioWavFile, live: () => boolean): Promise<void> {
    const audioIn = await reader.getAudio();
    const rate = await wavSampleRate(reader.fileName).catch(() => undefined);
    if (rate !== undefined && rate > 0 && rate !== STREAM_SAMPLE_RATE) {
      console.log(`Converting ${reader.fileName} from ${rate} Hz to ${STREAM_SAMPLE_RATE} Hz`);
      audioIn.buffer = resampleTo(audioIn.buffer, rate, STREAM_SAMPLE_RATE);
      audioIn.progress.total = audioIn.progress.remaining = audioIn.buffer.length;
    }
    if (!live()) return;
    // A file without samples would never finish: it is reported, not played.
    if (audioIn.progress.total === 0) throw new SetupFailure(emptyPlaybackText(reader.fileName));
    const free = (await rynAnalyzerEmulatorAudioStream(this.sdk, this.power, [])).freeFramesLeft ?? 0;
    console.log(`Available: ${free}`);
    if (!live()) return;
    const target = Math.floor(PREFILL_SHARE * free);
    let filled = 0;
    while (filled < target && audioIn.progress.offset < audioIn.progress.total) {
      const piece = Math.min(target - filled, MAX_PLAYBACK_PIECE);
      await this.putPiece(reader, audioIn, piece);
      if (!live()) return;
      filled += piece;
    }
    audioIn.progress.freeFramesLeft = 0;
    this.audioStream.audioData = audioIn;
    try {
      const code = await rynAnalyzerEmulatorAudioStreamControl(this.sdk, this.power, ORV_ANALYZER_CONTROL_START);
      console.log(streamControlSucceededLine(code));
    } catch (err) {
      console.error(streamControlFailedLine(failureCode(err)));
      let closed: number;
      try {
        closed = await closeStream(this.sdk, this.power);
      } catch (closeErr) {
        const line = streamCloseLine(false, failureCode(closeErr));
        console.error(line);
        throw new SetupFailure(line);
      }
      const text = closed === ORV_SDK_SUCCESS ? STREAM_CLOSE_SUCCEEDED : STREAM_CLOSE_FAILED;
      console.log(text);
      throw new SetupFailure(text);
    }
  }

  /** Queue one piece; a piece the instrument did not take stays in the file's progress for the next try. */
  private async putPiece(reader: AudioWavFile, audioIn: AudioIn, count: number): Promise<AudioStreamFrames> {
    const p = audioIn.progress;
    const before = { offset: p.offset, transferred: p.transferred, remaining: p.remaining, percent: p.percent };
    try {
      return await reader.putAudioIn(this.power, audioIn, count);
    } catch (err) {
      Object.assign(p, before);
      throw err;
    }
  }

  private async feed(reader: AudioWavFile, audioIn: AudioIn, live: () => boolean): Promise<void> {
    const p = audioIn.progress;
    // Done when every sample is queued, not when the rounded percentage says 100.
    if (p.offset >= p.total) {
      if (this.audioStream.repeat) {
        const remaining = p.remaining;
        Object.assign(p, { offset: 0, transferred: 0, percent: 0, remaining: p.total, freeFramesLeft: remaining });
        delete p.finished;
      } else if (!p.finished) {
        p.finished = true;
        this.owner.io.broadcast(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE, this.owner.id);
      }
      return;
    }
    const piece = Math.min(p.freeFramesLeft ?? 0, MAX_PLAYBACK_PIECE);
    let answer: AudioStreamFrames;
    try {
      answer = piece === 0 ? await rynAnalyzerEmulatorAudioStream(this.sdk, this.power, []) : await this.putPiece(reader, audioIn, piece);
    } catch {
      // The next pass asks again; the piece is still to be queued.
      if (live()) p.freeFramesLeft = undefined;
      return;
    }
    if (!live() || this.audioStream.audioData !== audioIn) return;
    p.freeFramesLeft = answer.freeFramesLeft;
    this.owner.io.broadcast(ipcMessage.RYN_ANALYZER_FILE_STREAM_FRAMES_PERCENTAGE, this.owner.id, p.percent);
  }
}
