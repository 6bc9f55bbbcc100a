// The monitor's recording path: the bus carries 48 kHz audio in its slots and
// the instrument buffers the selected slots until the host drains them. Frames
// are numbered from the switch-on of a recording; a host that drains too
// slowly overflows the buffer, and the oldest frames are lost (the next block
// then starts later than the host expects).
import { BUS_SAMPLE_RATE, type BusSlot } from "./monitoredBus";
import type { MonitorAudioBlock } from "./records";

/** 32-bit samples, left-justified. */
export const SLOT_FORMAT_32BIT = 0x0020;
/** Frames the instrument holds before it starts dropping: one second. */
export const DEFAULT_BUFFER_FRAMES = BUS_SAMPLE_RATE;
/** Frames one drain call hands over at most; the rest stays pending. */
export const DEFAULT_FRAMES_PER_DRAIN = 480;
/** Frames per block: the instrument's USB packet holds up to this many. */
export const FRAMES_PER_BLOCK = 96;

const SINE_TABLE_BITS = 12;
const SINE_TABLE_SIZE = 1 << SINE_TABLE_BITS;
const SINE_TABLE = (() => {
  const t = new Float64Array(SINE_TABLE_SIZE);
  for (let i = 0; i < SINE_TABLE_SIZE; i++) t[i] = Math.sin((2 * Math.PI * i) / SINE_TABLE_SIZE);
  return t;
})();
const FULL_SCALE = 2 ** 31 - 1;

/** Linear amplitude of a level in dBFS, as a fraction of full scale. */
export function dbToAmplitude(db: number): number {
  return Math.pow(10, db / 20);
}

/** The RMS level in dBFS of a sine tone of this peak level. */
export function toneRmsDb(peakDb: number): number {
  return peakDb - 3.0103;
}

interface Voice {
  phasePerFrame: number;
  amplitude: number;
}

export interface RecordingOptions {
  bufferFrames?: number;
  framesPerDrain?: number;
}

/** One recording: the slots it takes and its position in the bus's audio. */
export class MonitorRecording {
  readonly numDnSlots: number;
  readonly numUpSlots: number;
  private readonly voices: Voice[];
  private readonly bufferFrames: number;
  private readonly framesPerDrain: number;
  /** Frame number of the first frame not yet drained. */
  private nextFrame = 0;

  constructor(
    readonly sessionID: number,
    dnSlots: readonly BusSlot[],
    upSlots: readonly BusSlot[],
    /** Instrument time (ms) of the switch-on: frame 0. */
    private readonly startMs: number,
    options: RecordingOptions = {},
  ) {
    this.numDnSlots = dnSlots.length;
    this.numUpSlots = upSlots.length;
    this.voices = [...dnSlots, ...upSlots].map((s) => ({
      phasePerFrame: (s.toneHz / BUS_SAMPLE_RATE) * SINE_TABLE_SIZE,
      amplitude: dbToAmplitude(s.levelDb) * FULL_SCALE,
    }));
    this.bufferFrames = Math.max(FRAMES_PER_BLOCK, options.bufferFrames ?? DEFAULT_BUFFER_FRAMES);
    this.framesPerDrain = Math.max(1, options.framesPerDrain ?? DEFAULT_FRAMES_PER_DRAIN);
  }

  /** Frames the bus has carried since the switch-on. */
  private framesUpTo(nowMs: number): number {
    return Math.max(0, Math.floor(((nowMs - this.startMs) * BUS_SAMPLE_RATE) / 1000));
  }

  /** Frames waiting in the instrument at this time (after any overflow). */
  pending(nowMs: number): number {
    return Math.min(this.bufferFrames, this.framesUpTo(nowMs) - this.nextFrame);
  }

  /** Hand over what the instrument holds, up to one drain's worth, in blocks. */
  drain(nowMs: number): MonitorAudioBlock[] {
    const available = this.framesUpTo(nowMs);
    // Overflow: what did not fit in the buffer is gone for good.
    if (available - this.nextFrame > this.bufferFrames) this.nextFrame = available - this.bufferFrames;
    let take = Math.min(this.framesPerDrain, available - this.nextFrame);
    const blocks: MonitorAudioBlock[] = [];
    while (take > 0) {
      const n = Math.min(FRAMES_PER_BLOCK, take);
      const start = this.nextFrame;
      this.nextFrame += n;
      take -= n;
      blocks.push({
        startFrameNum: start,
        numFrames: n,
        pendingFrames: available - this.nextFrame,
        sessionID: this.sessionID,
        sampleRate: BUS_SAMPLE_RATE,
        numDnSlots: this.numDnSlots,
        numUpSlots: this.numUpSlots,
        dnSlotFormat: SLOT_FORMAT_32BIT,
        upSlotFormat: SLOT_FORMAT_32BIT,
        audio: this.samples(start, n),
        retcode: 0,
      });
    }
    return blocks;
  }

  private samples(startFrame: number, frames: number): number[] {
    const voices = this.voices;
    const channels = voices.length;
    const out = new Array<number>(frames * channels);
    let k = 0;
    for (let f = 0; f < frames; f++) {
      const frame = startFrame + f;
      for (let c = 0; c < channels; c++) {
        const v = voices[c];
        // Phase from the frame number, not accumulated, so blocks join seamlessly
        // whatever their sizes and after an overflow.
        const phase = (frame * v.phasePerFrame) % SINE_TABLE_SIZE;
        out[k++] = Math.round(v.amplitude * SINE_TABLE[phase | 0]) | 0;
      }
    }
    return out;
  }
}
