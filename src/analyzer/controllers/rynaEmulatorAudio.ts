// The audio pass of an emulator's event object, run every WAIT_AUDIO_DATA
// while its loops run: first the recording step (drains of the recorded sink
// channels written to a WAV or DAT file, with missing-frame accounting), then
// one playback step (a WAV file read once, the instrument's stream buffer
// pre-filled, then kept fed in pieces, with progress, repeat and done). Also
// the switches that turn recording and playback on and off, and the
// file-stream operation that opens and closes the instrument's stream.
import { open as openFile } from "node:fs/promises";
import { extname } from "node:path";
import { ControlConstants, SDKConstants } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { FunctionId, getDeviceFullName } from "../../common/functions";
import { AudioWavFile } from "../../node/audio-files/audioWav";
import { AudioDatFile } from "../../node/audio-files/audioDat";
import { AudioFileError, type AudioFile, type AudioIn, type AudioOut, type AudioStreamFrames } from "../../node/audio-files/audioFile";
import type { PowerMode } from "../../common/constants";
import type { AnalyzerSdk } from "../../sdk";
import { codeOf, sdkCall } from "../sdkCall";
import { DrainAccounting, drainCallsFor, getPendingFrames, type DrainResult } from "./audioDrain";
import { powerOfId } from "./rynaEmulator";
import {
  rynAnalyzerEmulatorEventOf,
  setEmulatorAudioPassFactory,
  type EmulatorAudioPass,
  type RynAnalyzerEmulatorEvent,
} from "./rynaEmulatorEvent";
import type { AudioStreamFileInfo } from "./rynaAudioControls";

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;
const { ORV_SDK_SUCCESS } = SDKConstants;

/** Drain calls the recent missing-frame count covers. */
export const RECENT_CALLS_NUM = 20;
/** The instrument's stream rate; files at another rate are converted to it. */
export const STREAM_SAMPLE_RATE = 48000;
/** Most samples one playback step queues. */
export const MAX_PLAYBACK_PIECE = 700;
/** Share of the free stream buffer filled before playing starts. */
export const PREFILL_SHARE = 0.9;

export const STREAM_SETUP_FAILED = "Emulator Audio Stream set-up failed";
export const STREAM_CLOSE_SUCCEEDED = "Emulator Audio Stream Close succeeded";
export const STREAM_CLOSE_FAILED = "Emulator Audio Stream Close failed";
export const emptyPlaybackText = (fileName: string) => `Emulator Audio Stream: ${fileName} holds no samples to play`;
export const streamOpenSucceededLine = (code: unknown) => `Emulator Audio Stream Open succeeded ${code}`;
export const streamOpenFailedLine = (code: unknown) => `Emulator Audio Stream Open failed ${code}`;
export const streamControlSucceededLine = (code: unknown) => `Emulator Audio Stream Control succeeded ${code}`;
export const streamControlFailedLine = (code: unknown) => `Emulator Audio Stream Control failed ${code}`;
export const audioStreamControlSucceededLine = (code: unknown) => `Audio Stream Control succeeded ${code}`;
export const audioStreamControlFailedLine = (code: unknown) => `Audio Stream Control failed ${code}`;
export const streamCloseLine = (ok: boolean, code: unknown) => `${ok ? STREAM_CLOSE_SUCCEEDED : STREAM_CLOSE_FAILED} ${code}`;

export interface AudioCollectionInfo {
  started: boolean;
  audioOutput: AudioFile | undefined;
}

export interface AudioStreamInfo {
  started: boolean;
  error: boolean;
  repeat: boolean;
  audioInput: AudioWavFile | undefined;
  audioData: AudioIn | undefined;
}

/** A set-up step that failed with the text the clients are told. */
class SetupFailure extends Error {}

/** Stream control; completes with the instrument's code whatever it is, fails only when refused. */
export async function rynAnalyzerEmulatorAudioStreamControl(sdk: AnalyzerSdk, power: number, mode: number): Promise<number> {
  try {
    const [code] = await sdkCall("passThrough", (done) => sdk.ryn_analyzer_emulator_audio_stream_control(done, power, mode));
    return codeOf(code);
  } catch (rc) {
    console.log(audioStreamControlFailedLine(codeOf(rc)));
    throw codeOf(rc);
  }
}

/** Queue samples (an empty list only asks for the free space); fails with the answer, or the code when refused. */
export async function rynAnalyzerEmulatorAudioStream(sdk: AnalyzerSdk, power: number, samples: number[]): Promise<AudioStreamFrames> {
  const [rtn, freeFramesLeft] = (await sdkCall("passThrough", (done) =>
    sdk.ryn_analyzer_emulator_audio_stream(done, power, samples, samples.length, 1),
  )) as [number, number];
  if (rtn !== ORV_SDK_SUCCESS) throw { rtn, freeFramesLeft };
  return { rtn, freeFramesLeft };
}

async function closeStream(sdk: AnalyzerSdk, power: number): Promise<number> {
  const [code] = await sdkCall("passThrough", (done) => sdk.ryn_analyzer_emulator_audio_stream_close(done, power));
  return codeOf(code);
}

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
  if (fromRate === toRate || buffer.length === 0) return Int32Array.from(buffer as ArrayLike<number>);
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

export class RynAnalyzerEmulatorAudio implements EmulatorAudioPass {
  readonly audioCollection: AudioCollectionInfo = { started: false, audioOutput: undefined };
  readonly audioStream: AudioStreamInfo = { started: false, error: false, repeat: false, audioInput: undefined, audioData: undefined };
  readonly accounting: DrainAccounting;
  /** Bumped by every recording switch and stop: drains of an earlier recording write nothing. */
  private recordingGeneration = 0;
  /** Bumped by every playback switch-off and stop: late answers of earlier playback change nothing. */
  private playbackGeneration = 0;
  private readonly closing: Promise<void>[] = [];

  constructor(private readonly owner: RynAnalyzerEmulatorEvent) {
    this.accounting = new DrainAccounting(RECENT_CALLS_NUM, (b) => Number(b.numChannels) || 0, getDeviceFullName(owner.id));
  }

  private get sdk(): AnalyzerSdk {
    return this.owner.sdk;
  }

  private get power(): number {
    return this.owner.power;
  }

  async pass(): Promise<void> {
    const recorded = await this.retrieveAudioData();
    if (!recorded || !this.owner.isRunning) return;
    await this.streamAudioData();
  }

  /** The loops stopped: the recording ends with its file complete, playback goes back to off. */
  stop(): void {
    this.endRecording();
    this.resetPlayback();
  }

  /** Settles when every recording file this object finished is closed with its final content. */
  settled(): Promise<void> {
    return Promise.all(this.closing).then(() => undefined);
  }

  // ---- recording -------------------------------------------------------------

  /** Switch the recording on (START) or off; returns whether it is on afterwards. */
  setAudioCollection(mode: number, outputFile: unknown): boolean {
    const start = mode === ORV_ANALYZER_CONTROL_START;
    const c = this.audioCollection;
    if (!start) {
      this.endRecording();
      return false;
    }
    // A start that names another file while one is recorded switches to it:
    // the open file is finished, and the new name is the one written.
    if (c.audioOutput !== undefined && typeof outputFile === "string" && outputFile !== "" && outputFile !== c.audioOutput.fileName) {
      this.endRecording();
    }
    if (c.audioOutput === undefined) {
      if (typeof outputFile !== "string" || outputFile === "") return false;
      c.audioOutput = extname(outputFile) === ".wav" ? new AudioWavFile(outputFile) : new AudioDatFile(outputFile);
    }
    this.recordingGeneration += 1;
    c.started = true;
    c.audioOutput.setupAudio(ORV_ANALYZER_CONTROL_START);
    this.accounting.sessionID = -1;
    this.accounting.totalMissingFrames = 0;
    this.accounting.clearRing();
    return true;
  }

  private endRecording(): void {
    const c = this.audioCollection;
    this.recordingGeneration += 1;
    c.started = false;
    const output = c.audioOutput;
    c.audioOutput = undefined;
    if (output === undefined) return;
    output.setupAudio(ORV_ANALYZER_CONTROL_STOP);
    this.closing.push(output.settled().catch((err: unknown) => console.error(`Emulator recording not finished: ${String(err)}`)));
  }

  /** One drain call; its accounting runs as its answer arrives. Rejects with the code of a refusal. */
  private drain(): Promise<DrainResult> {
    return sdkCall("drain", (done) => this.sdk.ryna_sdk_emulator_audio_data_drain(done, this.power)).then(([code, blocks]) =>
      this.accounting.complete(codeOf(code), blocks as AudioOut[]),
    );
  }

  /** Resolves false when a drain was refused (this pass then has no playback step). */
  private async retrieveAudioData(): Promise<boolean> {
    const c = this.audioCollection;
    const output = c.audioOutput;
    if (!this.owner.isRunning || !c.started || output === undefined) return true;
    const chain = this.owner.currentChain;
    const generation = this.recordingGeneration;
    const n = drainCallsFor(this.accounting.pendingFrames, this.accounting.totalSlots);
    const settled = await Promise.allSettled(Array.from({ length: n }, () => this.drain()));
    if (!this.owner.isLive(chain) || generation !== this.recordingGeneration || !c.started) return true;
    const results: DrainResult[] = [];
    for (const s of settled) if (s.status === "fulfilled") results.push(s.value);
    // Blocks the instrument handed over are gone from it: they are written even
    // when another drain of the pass was refused.
    if (results.length > 0) {
      const { pendingFrames, missingFrames } = getPendingFrames(results);
      for (const result of results) output.putAudio(result.data);
      this.owner.io.broadcast(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, this.owner.id, pendingFrames, missingFrames);
    }
    return results.length === settled.length;
  }

  // ---- playback ----------------------------------------------------------------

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

  private resetPlayback(): void {
    const s = this.audioStream;
    this.playbackGeneration += 1;
    s.started = false;
    s.error = false;
    s.repeat = false;
    s.audioInput = undefined;
    s.audioData = undefined;
  }

  private async streamAudioData(): Promise<void> {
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
    } catch (rc) {
      console.error(streamControlFailedLine(codeOf(rc)));
      let closed: number;
      try {
        closed = await closeStream(this.sdk, this.power);
      } catch (closeRc) {
        const line = streamCloseLine(false, codeOf(closeRc));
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
      return await reader.putAudioIn(this.power as PowerMode, audioIn, count);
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

export function rynAnalyzerEmulatorSetAudioStreaming(id: FunctionId, mode: number, repeat: unknown, inFile: unknown): void {
  emulatorAudioOf(id)?.setAudioStreaming(mode, repeat, inFile);
}

/**
 * Playback on (open the instrument's stream over the ticked source streams,
 * then arm) or off (disarm, stop, close). A stream the instrument does not
 * open arms nothing.
 */
export async function rynAnalyzerEmulatorAudioControlsFileStream(sdk: AnalyzerSdk, id: FunctionId, fileStream: Partial<AudioStreamFileInfo>): Promise<number> {
  const streams = Array.isArray(fileStream.selectedStreams) ? fileStream.selectedStreams : [];
  const channel = streams.filter((st) => typeof st === "object" && st !== null && st.isChecked === true).map((st) => st.streamHandle);
  const record = { sampleRate: STREAM_SAMPLE_RATE, channelFormat: 0, numChannels: channel.length, channel };
  const power = powerOfId(id);
  console.log(`Emulator Audio Data from ${fileStream.fileStreamName}`);
  console.log(`Emulator Audio Data ${fileStream.enable} ${JSON.stringify(record)}`);
  if (fileStream.enable === true) {
    let code: number;
    try {
      [code] = (await sdkCall("passThrough", (done) => sdk.ryn_analyzer_emulator_audio_stream_open(done, power, record))) as [number];
    } catch (rc) {
      console.error(streamOpenFailedLine(codeOf(rc)));
      throw codeOf(rc);
    }
    if (code !== ORV_SDK_SUCCESS) {
      console.error(streamOpenFailedLine(code));
      throw code;
    }
    rynAnalyzerEmulatorSetAudioStreaming(id, ORV_ANALYZER_CONTROL_START, fileStream.repeat, fileStream.fileStreamName);
    console.log(streamOpenSucceededLine(code));
    return ORV_SDK_SUCCESS;
  }
  rynAnalyzerEmulatorSetAudioStreaming(id, ORV_ANALYZER_CONTROL_STOP, fileStream.repeat, fileStream.fileStreamName);
  try {
    const code = await rynAnalyzerEmulatorAudioStreamControl(sdk, power, ORV_ANALYZER_CONTROL_STOP);
    console.log(audioStreamControlSucceededLine(code));
  } catch (rc) {
    console.error(streamControlFailedLine(codeOf(rc)));
    closeStream(sdk, power).then(
      (closed) => console.log(closed === ORV_SDK_SUCCESS ? STREAM_CLOSE_SUCCEEDED : STREAM_CLOSE_FAILED),
      (closeRc: unknown) => console.error(streamCloseLine(false, codeOf(closeRc))),
    );
    throw codeOf(rc);
  }
  let closed: number;
  try {
    closed = await closeStream(sdk, power);
  } catch (rc) {
    console.error(streamCloseLine(false, codeOf(rc)));
    throw codeOf(rc);
  }
  if (closed !== ORV_SDK_SUCCESS) {
    console.error(streamCloseLine(false, closed));
    throw closed;
  }
  console.log(streamCloseLine(true, closed));
  return ORV_SDK_SUCCESS;
}

