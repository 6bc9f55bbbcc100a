// The audio engine of the instrument's two node emulators: the sink channels
// an emulator hears on its bus (recorded and drained like the monitor's
// slots), the playback stream the host feeds into its source channels, the
// sink and source routes to the instrument's connectors, loopback, and the
// test-tone generators. Everything belongs to one run of an emulator: a stop
// or a new start leaves nothing behind.
import type { AudioRouteEntry } from "../../common/messages/records";
import { channelHandle, type EmulatorPower, type MainRun, type SubRun } from "../emulator";
import { MonitorRecording, SLOT_FORMAT_32BIT, dbToAmplitude } from "../monitor/audioStream";
import { BUS_SAMPLE_RATE, type BusSlot } from "../monitor/monitoredBus";

/** Frames the playback stream buffer holds: 100 ms at the bus rate. */
export const STREAM_BUFFER_FRAMES = 4800;
/** Generators one emulator runs at most. */
export const MAX_TONE_GENERATORS = 8;
/** Level a connector input feeds a source stream with, in dBFS (line, SPDIF, USB). */
export const CONNECTOR_INPUT_DB = [-18, -18, -20] as const;
/** Sink route types: line out, SPDIF out, USB to the PC. */
export const SINK_ROUTE_TYPES = [0, 1, 2] as const;
/** Source route types: line in, SPDIF in, USB from the PC, loopback. */
export const SOURCE_ROUTE_TYPES = [0, 1, 2, 3] as const;
export const LOOPBACK_ROUTE = 3;

export const TONE_SINE = 0;
export const TONE_WHITE_NOISE = 1;
export const TONE_PINK_NOISE = 2;

// What the bus carries towards each emulator sink channel: a tone per channel,
// a few dB below the one before it (the level reading reports the same).
const SINK_TONES_HZ = [440, 554.37, 659.25, 880, 1108.73, 1318.51, 220, 277.18];

export function sinkChannelLevelDb(channel: number): number {
  return -12 - 3 * channel;
}

export function sinkChannelToneHz(channel: number): number {
  return SINK_TONES_HZ[channel % SINK_TONES_HZ.length];
}

export interface ToneSettings {
  type: number;
  amplitude: number;
  frequency: number;
}

export interface ToneGenerator {
  id: number;
  streamId: number;
  settings: ToneSettings | undefined;
}

export interface PlaybackStream {
  channels: number[];
  playing: boolean;
  /** Frames queued and not yet played. */
  queued: number;
  /** Instrument time (ms) up to which playing has been accounted. */
  accountedMs: number;
  /** Frames the stream wanted to play while nothing was queued. */
  underrunFrames: number;
  playedFrames: number;
  /** RMS level of the samples queued last, in dBFS. */
  levelDb: number;
}

type Run = MainRun | SubRun;

/** The audio of one run of one emulator. */
export class EmulatorAudioState {
  recording: MonitorRecording | null = null;
  stream: PlaybackStream | null = null;
  readonly sinkRoutes = new Map<number, AudioRouteEntry[]>();
  readonly sinkVolumes = new Map<number, number>();
  readonly sourceRoutes = new Map<number, AudioRouteEntry[]>();
  readonly sourceGains = new Map<number, number>();
  readonly tones = new Map<number, ToneGenerator>();

  constructor(
    readonly run: Run,
    readonly power: EmulatorPower,
  ) {}

  get sinkCount(): number {
    return this.run.channelCounts().sink.count;
  }

  get sourceCount(): number {
    return this.run.channelCounts().source.count;
  }

  /** The sink channel a handle names, or -1. */
  sinkChannel(handle: number): number {
    const ch = handle - channelHandle(this.power, 0, 0);
    return Number.isInteger(ch) && ch >= 0 && ch < this.sinkCount ? ch : -1;
  }

  /** The source channel a handle names, or -1. */
  sourceChannel(handle: number): number {
    const ch = handle - channelHandle(this.power, 1, 0);
    return Number.isInteger(ch) && ch >= 0 && ch < this.sourceCount ? ch : -1;
  }

  /** What one sink channel carries, as a slot of the recording model. */
  sinkSlot(channel: number): BusSlot {
    const up = this.run.audioUp;
    return {
      slotNum: channel,
      name: `Sink ${channel}`,
      handle: channelHandle(this.power, 0, channel),
      toneHz: sinkChannelToneHz(channel),
      levelDb: up ? sinkChannelLevelDb(channel) : Number.NEGATIVE_INFINITY,
    };
  }

  /** Account the frames played up to `nowMs`. */
  advance(nowMs: number): void {
    const s = this.stream;
    if (!s) return;
    if (s.playing) {
      const frames = Math.floor(((nowMs - s.accountedMs) * BUS_SAMPLE_RATE) / 1000);
      if (frames <= 0) return;
      const played = Math.min(frames, s.queued);
      s.queued -= played;
      s.playedFrames += played;
      s.underrunFrames += frames - played;
      // Keep the fraction of a frame for the next accounting.
      s.accountedMs += (frames * 1000) / BUS_SAMPLE_RATE;
    } else {
      s.accountedMs = nowMs;
    }
  }

  freeFrames(nowMs: number): number {
    this.advance(nowMs);
    return this.stream ? STREAM_BUFFER_FRAMES - this.stream.queued : 0;
  }

  /** The level a source channel carries now, in dBFS: the loudest of what feeds it. */
  sourceLevel(channel: number): number | undefined {
    const handle = channelHandle(this.power, 1, channel);
    let level = Number.NEGATIVE_INFINITY;
    for (const tone of this.tones.values()) {
      if (tone.streamId === handle && tone.settings) level = Math.max(level, tone.settings.amplitude);
    }
    for (const [type, entries] of this.sourceRoutes) {
      for (const e of entries) {
        if (type === LOOPBACK_ROUTE) {
          const sink = this.sinkChannel(e.streamId);
          if (e.channelId === handle && sink >= 0 && this.run.audioUp) level = Math.max(level, sinkChannelLevelDb(sink));
        } else if (e.streamId === handle) {
          level = Math.max(level, CONNECTOR_INPUT_DB[type] ?? -18);
        }
      }
    }
    const s = this.stream;
    if (s && s.playing && s.queued > 0 && s.channels.includes(handle)) level = Math.max(level, s.levelDb);
    return Number.isFinite(level) ? level : undefined;
  }
}

/** RMS level of 32-bit samples in dBFS; silence gives -Infinity. */
export function rmsDb(samples: ArrayLike<number>): number {
  if (samples.length === 0) return Number.NEGATIVE_INFINITY;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i] / 2147483648;
    sum += v * v;
  }
  return 10 * Math.log10(sum / samples.length);
}

/** Start a recording of the named sink channels, as the instrument's recording switch does. */
export function startEmulatorRecording(state: EmulatorAudioState, sessionID: number, channels: readonly number[], nowMs: number, bufferFrames: number): void {
  state.recording = new MonitorRecording(
    sessionID,
    channels.map((ch) => state.sinkSlot(ch)),
    [],
    nowMs,
    { bufferFrames },
  );
}

export { SLOT_FORMAT_32BIT, dbToAmplitude };
