import { open } from "node:fs/promises";
import { ControlConstants, SDKConstants, type PowerMode } from "../../common/constants";
import { FileSink, logFileError, numberedFileName, type FileErrorHandler } from "../../node/fileSink";
import {
  AudioFileError,
  progressPercent,
  type AudioFile,
  type AudioFileOptions,
  type AudioIn,
  type AudioOut,
  type AudioStreamFrames,
  type AudioStreamQueue,
} from "./audioFile";
import {
  MAX_PLAYBACK_FILE_BYTES,
  MAX_WAV_DATA_BYTES,
  OPEN_WAV_SIZE,
  RECORD_BYTES_PER_SAMPLE,
  WAV_READER_BUSY,
  WAV_UNREADABLE,
  WavFormatError,
  playbackFileTooLargeText,
  encodeSamples,
  firstChannelSamples,
  parseWav,
  wavHeader,
} from "./wavPcm";

// Recording is written by hand on purpose: the wavefile library builds a
// whole file in memory from all its samples (no appending, so a long
// recording would grow without bound), and for more than two channels it
// writes the extensible header instead of the canonical 44-byte PCM one.
// Reading a file for playback goes through the library's parser.

export interface AudioWavFileOptions extends AudioFileOptions {
  /** Data bytes at which a recording continues in a new file; the WAV size field's limit by default. */
  maxDataBytes?: number;
  /** Largest file a read for playback takes, in bytes; MAX_PLAYBACK_FILE_BYTES by default. */
  maxReadBytes?: number;
}

interface OpenRecording {
  sink: FileSink;
  fileName: string;
  channels: number;
  sampleRate: number;
  dataBytes: number;
}

function channelCount(block: AudioOut): number {
  let channels = 0;
  for (const n of [block.numUpSlots, block.numDnSlots, block.numChannels]) {
    if (typeof n === "number" && Number.isFinite(n)) channels += n;
  }
  // A header with no channels cannot be opened by anything; such a block is
  // stored as one channel.
  return Math.max(1, Math.trunc(channels));
}

function pieceOf(buffer: Int32Array | number[], from: number, to: number): number[] {
  return Array.from(buffer.slice(from, to));
}

export class AudioWavFile implements AudioFile {
  fileName: string;
  private recording: OpenRecording | undefined;
  // Number of the file the next recording opens; a recording that had to be
  // finished early continues in "<name>-2.wav", "<name>-3.wav"...
  private part = 1;
  private closing: Promise<void>[] = [];
  private reader: object | undefined;
  private readonly onError: FileErrorHandler;
  private readonly streamQueue: AudioStreamQueue | undefined;
  private readonly maxDataBytes: number;
  private readonly maxReadBytes: number;

  constructor(fileName: string, options: AudioWavFileOptions = {}) {
    this.fileName = fileName;
    this.onError = options.onError ?? logFileError;
    this.streamQueue = options.streamQueue;
    this.maxDataBytes = Math.min(options.maxDataBytes ?? MAX_WAV_DATA_BYTES, MAX_WAV_DATA_BYTES);
    this.maxReadBytes = options.maxReadBytes ?? MAX_PLAYBACK_FILE_BYTES;
  }

  setupAudio(control: number): void {
    // Also on START: a second START finishes the open file (sizes written)
    // rather than let two recordings share one header.
    this.finishRecording();
    if (control === ControlConstants.ORV_ANALYZER_CONTROL_STOP) this.fileName = "";
    this.reader = undefined;
  }

  putAudio(blocks: readonly AudioOut[]): void {
    for (const block of blocks) {
      const samples = block?.audio;
      if (samples === undefined || samples === null || samples.length === 0) continue;
      this.append(block, samples);
    }
  }

  private append(block: AudioOut, samples: ArrayLike<number>): void {
    const channels = channelCount(block);
    const sampleRate = Number(block.sampleRate ?? 0) >>> 0;
    const open = this.recording;
    if (open !== undefined && (open.channels !== channels || open.sampleRate !== sampleRate)) {
      // One header describes the whole file: a new layout gets a new file.
      this.finishRecording();
      this.notify(
        open.fileName,
        `${open.fileName}: the audio changed from ${open.channels} channels at ${open.sampleRate} Hz to ${channels} channels at ${sampleRate} Hz; recording continues in ${this.nextFileName()}`,
      );
    }
    const blockAlign = channels * RECORD_BYTES_PER_SAMPLE;
    let from = 0;
    while (from < samples.length) {
      const recording = this.recording ?? this.openRecording(channels, sampleRate);
      if (!recording.sink.writable) return;
      const roomBytes = Math.floor((this.maxDataBytes - recording.dataBytes) / blockAlign) * blockAlign;
      const n = Math.min(roomBytes / RECORD_BYTES_PER_SAMPLE, samples.length - from);
      if (n <= 0) {
        this.finishRecording();
        this.notify(recording.fileName, `${recording.fileName} reached the largest size a WAV file can hold; recording continues in ${this.nextFileName()}`);
        continue;
      }
      recording.sink.write(encodeSamples(samples, from, from + n));
      recording.dataBytes += n * RECORD_BYTES_PER_SAMPLE;
      from += n;
    }
  }

  private nextFileName(): string {
    return numberedFileName(this.fileName, this.part);
  }

  private openRecording(channels: number, sampleRate: number): OpenRecording {
    const fileName = this.nextFileName();
    console.log(`Creating WAV file stream: ${sampleRate} channels: ${channels} `);
    const sink = new FileSink(fileName, "w", this.onError);
    sink.write(wavHeader(channels, sampleRate, OPEN_WAV_SIZE));
    this.recording = { sink, fileName, channels, sampleRate, dataBytes: 0 };
    return this.recording;
  }

  private finishRecording(): void {
    const recording = this.recording;
    if (recording === undefined) return;
    this.recording = undefined;
    this.part += 1;
    const { dataBytes } = recording;
    const sizes = (value: number) => {
      const bytes = Buffer.alloc(4);
      bytes.writeUInt32LE(value);
      return bytes;
    };
    this.closing.push(
      recording.sink.close(async (write) => {
        await write(sizes(36 + dataBytes), 4);
        await write(sizes(dataBytes), 40);
      }),
    );
  }

  private notify(fileName: string, message: string): void {
    try {
      this.onError(new AudioFileError(message), fileName);
    } catch {
      // The report is best effort; the recording goes on.
    }
  }

  settled(): Promise<void> {
    return Promise.all(this.closing).then(() => undefined);
  }

  async getAudio(): Promise<AudioIn> {
    if (this.reader !== undefined) throw new AudioFileError(WAV_READER_BUSY);
    const reader = {};
    this.reader = reader;
    try {
      console.log(`Reading WAV file: ${this.fileName}`);
      const bytes = await this.readWhole();
      let parsed: ReturnType<typeof parseWav>;
      try {
        parsed = parseWav(bytes);
      } catch (error) {
        if (error instanceof WavFormatError) throw new AudioFileError(error.message);
        console.error(error);
        throw new AudioFileError(WAV_UNREADABLE);
      }
      console.log(parsed.format);
      const buffer = firstChannelSamples(parsed.data, parsed.format);
      return {
        buffer,
        progress: {
          total: buffer.length,
          remaining: buffer.length,
          offset: 0,
          transferred: 0,
          percent: 0,
          freeFramesLeft: 0,
        },
      };
    } finally {
      if (this.reader === reader) this.reader = undefined;
    }
  }

  /** The file's bytes; one over the read limit is refused by its size before any of it is read. */
  private async readWhole(): Promise<Buffer> {
    let handle;
    try {
      handle = await open(this.fileName, "r");
    } catch (error) {
      throw new AudioFileError(error instanceof Error ? error.message : String(error));
    }
    try {
      const { size } = await handle.stat();
      if (size > this.maxReadBytes) throw new AudioFileError(playbackFileTooLargeText(size, this.maxReadBytes));
      return await handle.readFile();
    } catch (error) {
      if (error instanceof AudioFileError) throw error;
      throw new AudioFileError(error instanceof Error ? error.message : String(error));
    } finally {
      await handle.close().catch(() => undefined);
    }
  }

  async putAudioIn(power: PowerMode, audioIn: AudioIn, count: number): Promise<AudioStreamFrames> {
    const p = audioIn.progress;
    if (p.offset >= p.total) return { rtn: SDKConstants.ORV_SDK_SUCCESS };
    if (this.streamQueue === undefined) throw new AudioFileError("No audio stream to play into");
    const from = Math.trunc(p.offset);
    const to = Math.min(Math.trunc(p.offset + count), audioIn.buffer.length);
    const piece = to > from ? pieceOf(audioIn.buffer, from, to) : [];
    const n = piece.length;
    p.remaining -= n;
    p.transferred += n;
    p.percent = progressPercent(p.transferred, p.total);
    p.offset += count;
    console.log(`Streaming ${p.remaining} ${p.transferred} ${p.percent}% ${n}`);
    return this.streamQueue(power, piece);
  }
}
