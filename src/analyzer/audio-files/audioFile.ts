import type { PowerMode } from "../../common/constants";
import type { FileErrorHandler } from "../../node/fileSink";

/**
 * One drained audio block. Bus-monitor blocks carry `numUpSlots`/`numDnSlots`
 * and `dnSlotFormat`/`upSlotFormat` instead of `numChannels`/`channelFormat`.
 * A failed drain gives a placeholder holding only `retcode` and empty `audio`.
 */
export interface AudioOut {
  startFrameNum?: number | string;
  numFrames?: number;
  numChannels?: number;
  numUpSlots?: number;
  numDnSlots?: number;
  pendingFrames?: number;
  sessionID?: number;
  sampleRate?: number;
  channelFormat?: number;
  dnSlotFormat?: number;
  upSlotFormat?: number;
  /** 32-bit samples in delivery order. */
  audio: ArrayLike<number>;
  retcode: number;
}

export interface AudioProgress {
  total: number;
  offset: number;
  transferred: number;
  percent: number;
  remaining: number;
  freeFramesLeft?: number;
  finished?: boolean;
}

/** A WAV file read for playback: the first channel as 32-bit values. */
export interface AudioIn {
  buffer: Int32Array | number[];
  progress: AudioProgress;
}

/** The answer of the emulator stream queue. */
export interface AudioStreamFrames {
  rtn: number;
  freeFramesLeft?: number;
}

/** Queues samples into an emulator's audio stream (the emulator controller supplies it). */
export type AudioStreamQueue = (power: PowerMode, samples: number[]) => Promise<AudioStreamFrames>;

export interface AudioFile {
  fileName: string;
  putAudio(blocks: readonly AudioOut[]): void;
  putAudioIn(power: PowerMode, audioIn: AudioIn, count: number): Promise<AudioStreamFrames> | void;
  getAudio(): Promise<AudioIn>;
  setupAudio(control: number): void;
  /** Settles when every file this object opened is closed with its final content. */
  settled(): Promise<void>;
}

export interface AudioFileOptions {
  /** Told of a file that cannot be created or written, and of a recording continued in a new file. */
  onError?: FileErrorHandler;
  /** Needed by playback only. */
  streamQueue?: AudioStreamQueue;
}

/** Failure of an audio file operation; the message is the text the caller reports. */
export class AudioFileError extends Error {}

/** Whole-number percent with halves going up; a transfer of nothing is 0 % done, never NaN. */
export function progressPercent(transferred: number, total: number): number {
  if (!(total > 0)) return 0;
  // Multiply before dividing so an exact half is not lost to rounding error (23 of 40 is 58, not 57).
  return Math.floor((transferred * 100) / total + 0.5);
}
