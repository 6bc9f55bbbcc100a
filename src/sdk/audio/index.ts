// The audio area of the SDK: the bus monitor's sink routes and volumes, and
// for each node emulator its sink routes and volumes, source routes and gains
// (line, SPDIF, USB and loopback), test-tone generators, the recording of its
// sink channels (switch and drains) and the playback stream into its source
// channels (open, queue with free-frame accounting, play, close).
//
// Every call checks its arguments inside the call (a bad one is refused with
// BAD_ARGUMENT) and acts when its completion is due, on the emulator run of
// that moment.
import { holdsAtLeast, isInt, isPowerMode, isRecord } from "../core/args";
import { SdkCode } from "../core/codes";
import { ScenarioError } from "../core/scenario";
import { accept, type VirtualInstrument } from "../core/virtualInstrument";
import { emulatorsOf, type EmulatorPower } from "../emulator";
import { busMonitorOf } from "../monitor";
import { BUS_SAMPLE_RATE } from "../monitor/monitoredBus";
import {
  EmulatorAudioState,
  LOOPBACK_ROUTE,
  MAX_TONE_GENERATORS,
  SINK_ROUTE_TYPES,
  SLOT_FORMAT_32BIT,
  SOURCE_ROUTE_TYPES,
  STREAM_BUFFER_FRAMES,
  rmsDb,
  startEmulatorRecording,
  type RouteEntry,
  type ToneSettings,
} from "./emulatorAudio";
import { audioScenarioSchema } from "./settings";

export { STREAM_BUFFER_FRAMES, MAX_TONE_GENERATORS, LOOPBACK_ROUTE, sinkChannelToneHz, sinkChannelLevelDb } from "./emulatorAudio";
export { audioScenarioSchema } from "./settings";

const START = 0;
const STOP = 1;
/** Most samples one queue call takes. */
export const MAX_QUEUE_SAMPLES = STREAM_BUFFER_FRAMES;
/** Most entries a route record lists. */
const MAX_ROUTES = 32;
const MAX_CHANNELS = 32;

/** One drained block of an emulator recording. */
export interface EmulatorAudioBlock {
  startFrameNum: number;
  numFrames: number;
  numChannels: number;
  pendingFrames: number;
  sessionID: number;
  sampleRate: number;
  channelFormat: number;
  audio: number[];
  retcode: number;
}

export interface EmulatorRecordChannels {
  numChannels: number;
  channelNum: number[];
}

export interface AudioStreamOpen {
  sampleRate: number;
  channelFormat: number;
  numChannels: number;
  channel: number[];
}

export interface AudioRoutesRecord {
  numRoutes: number;
  routes: RouteEntry[];
  sources: RouteEntry[];
}

export interface ToneEntry {
  type: number;
  index: number;
  amplitude: number;
  frequency: number;
}

export interface AudioToneRecord {
  streamId: number;
  numTones: number;
  toneId: number;
  tone: ToneEntry[];
}

function isEntryList(list: unknown, count: number): list is RouteEntry[] {
  if (!holdsAtLeast(list, count)) return false;
  for (let i = 0; i < count; i++) {
    const e = (list as unknown[])[i];
    if (!isRecord(e) || !isInt(e.streamId, 0, 0xffff) || !isInt(e.channelId, 0, 0xffff)) return false;
  }
  return true;
}

/** The entries of a route record in the list the direction uses, or undefined for a bad record. */
function routeEntries(control: unknown, list: "routes" | "sources"): RouteEntry[] | undefined {
  if (!isRecord(control) || !isInt(control.numRoutes, 0, MAX_ROUTES)) return undefined;
  const entries = control[list];
  if (!isEntryList(entries, control.numRoutes)) return undefined;
  return entries.slice(0, control.numRoutes).map((e) => ({ streamId: e.streamId, channelId: e.channelId }));
}

function isHandleList(list: unknown, count: number): list is number[] {
  if (!holdsAtLeast(list, count)) return false;
  for (let i = 0; i < count; i++) if (!isInt((list as unknown[])[i], 0, 0xffff)) return false;
  return true;
}

function isLevel(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function toneSettings(entry: unknown): ToneSettings | undefined | null {
  if (entry === undefined) return undefined;
  if (!isRecord(entry) || !isInt(entry.type, -1, 2) || !isLevel(entry.amplitude) || !isLevel(entry.frequency)) return null;
  if (entry.amplitude > 0 || entry.frequency < 0 || entry.frequency > BUS_SAMPLE_RATE / 2) return null;
  return entry.type === -1 ? undefined : { type: entry.type, amplitude: entry.amplitude, frequency: entry.frequency };
}

/** The settings a tone record carries: undefined for none, null for a bad record. */
function toneRecord(info: unknown): { streamId: number; toneId: number; settings: ToneSettings | undefined } | null {
  if (!isRecord(info) || !isInt(info.streamId, 0, 0xffff) || !isInt(info.numTones, 0, 1) || !isInt(info.toneId, -1)) return null;
  if (!holdsAtLeast(info.tone, info.numTones)) return null;
  const settings = info.numTones === 0 ? undefined : toneSettings((info.tone as unknown[])[0]);
  if (settings === null) return null;
  return { streamId: info.streamId, toneId: info.toneId, settings };
}

const audioStates = new WeakMap<VirtualInstrument, (power: EmulatorPower) => EmulatorAudioState | undefined>();

/** The audio of an emulator's current run (undefined while it does not run), for tests and tools that inspect the bench. */
export function emulatorAudioOf(instrument: VirtualInstrument, power: EmulatorPower): EmulatorAudioState | undefined {
  return audioStates.get(instrument)?.(power);
}

export function createAudioCalls(instrument: VirtualInstrument) {
  const pair = emulatorsOf(instrument);
  const monitor = busMonitorOf(instrument);
  const parsed = audioScenarioSchema.safeParse(instrument.scenario.areas.audio ?? {});
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `areas.audio.${i.path.join(".")}: ${i.message}`).join("; ");
    throw new ScenarioError(`Invalid scenario: ${problems}`);
  }
  const settings = parsed.data;
  const states: (EmulatorAudioState | undefined)[] = [undefined, undefined];
  let nextSessionID = 1;
  let nextToneId = 1;
  const monitorRoutes = new Map<number, RouteEntry[]>();
  const monitorVolumes = new Map<number, number>();

  /** The audio of the emulator's current run; undefined while it does not run. */
  const stateOf = (power: EmulatorPower): EmulatorAudioState | undefined => {
    const run = pair.of(power).run;
    let state = states[power];
    if (!run) {
      states[power] = undefined;
      return undefined;
    }
    if (!state || state.run !== run) {
      state = new EmulatorAudioState(run, power);
      states[power] = state;
    }
    return state;
  };

  audioStates.set(instrument, stateOf);
  for (const power of [0, 1] as const) {
    pair.of(power).sourceLevel = (channel) => stateOf(power)?.sourceLevel(channel);
  }
  instrument.on((event) => {
    if (event.type !== "connect") {
      states[0] = states[1] = undefined;
      monitorRoutes.clear();
    }
  });
  instrument.addLoadSource(() => {
    let load = 0;
    for (const s of states) load += (s?.recording ? 3 : 0) + (s?.stream?.playing ? 3 : 0);
    return load;
  });

  const now = () => instrument.clock.now();
  const monitorHandles = () => {
    const bus = monitor.port.bus;
    return new Set([...bus.dnSlots, ...bus.upSlots].map((s) => s.handle));
  };

  return {
    // ---- bus monitor sinks --------------------------------------------------

    ryna_sdk_monitor_audio_sink_start(callback: (code: number) => void, routeType: number, control: AudioRoutesRecord): number {
      return instrument.asyncCall("ryna_sdk_monitor_audio_sink_start", callback, () => {
        const entries = routeEntries(control, "routes");
        if (!SINK_ROUTE_TYPES.includes(routeType as 0) || entries === undefined) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          if (!monitor.isConnected) return [SdkCode.NOT_RUNNING];
          if (monitorRoutes.has(routeType)) return [SdkCode.BUSY];
          const known = monitorHandles();
          if (!entries.every((e) => known.has(e.streamId))) return [SdkCode.FAILED];
          monitorRoutes.set(routeType, entries);
          return [SdkCode.SUCCESS];
        });
      });
    },

    /** Stopping a route that does not play succeeds: afterwards it does not play either way. */
    ryna_sdk_monitor_audio_sink_stop(callback: (code: number) => void, runningRoute: number): number {
      return instrument.asyncCall("ryna_sdk_monitor_audio_sink_stop", callback, () => {
        if (!isInt(runningRoute, -1, 2)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          monitorRoutes.delete(runningRoute);
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryna_sdk_monitor_audio_sink_volume(callback: (code: number) => void, routeType: number, volume: number): number {
      return instrument.asyncCall("ryna_sdk_monitor_audio_sink_volume", callback, () => {
        if (!SINK_ROUTE_TYPES.includes(routeType as 0) || !isLevel(volume)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          if (!monitor.isConnected) return [SdkCode.NOT_RUNNING];
          monitorVolumes.set(routeType, volume);
          return [SdkCode.SUCCESS];
        });
      });
    },

    // ---- emulator sinks -----------------------------------------------------

    ryna_sdk_emulator_audio_sink_start(callback: (code: number) => void, power: number, routeType: number, control: AudioRoutesRecord): number {
      return instrument.asyncCall("ryna_sdk_emulator_audio_sink_start", callback, () => {
        const entries = routeEntries(control, "routes");
        if (!isPowerMode(power) || !SINK_ROUTE_TYPES.includes(routeType as 0) || entries === undefined) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const state = stateOf(power);
          if (!state) return [SdkCode.NOT_RUNNING];
          if (state.sinkRoutes.has(routeType)) return [SdkCode.BUSY];
          if (!entries.every((e) => state.sinkChannel(e.streamId) >= 0)) return [SdkCode.FAILED];
          state.sinkRoutes.set(routeType, entries);
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryna_sdk_emulator_audio_sink_stop(callback: (code: number) => void, power: number, runningRoute: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_audio_sink_stop", callback, () => {
        if (!isPowerMode(power) || !isInt(runningRoute, -1, 2)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          stateOf(power)?.sinkRoutes.delete(runningRoute);
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryna_sdk_emulator_audio_sink_volume(callback: (code: number) => void, power: number, routeType: number, volume: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_audio_sink_volume", callback, () => {
        if (!isPowerMode(power) || !SINK_ROUTE_TYPES.includes(routeType as 0) || !isLevel(volume)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const state = stateOf(power);
          if (!state) return [SdkCode.NOT_RUNNING];
          state.sinkVolumes.set(routeType, volume);
          return [SdkCode.SUCCESS];
        });
      });
    },

    // ---- emulator sources ---------------------------------------------------

    /**
     * Connector routes name a source stream (`streamId`) and the connector
     * channel feeding it; loopback entries pair a sink stream (`streamId`)
     * with the source stream it is copied to (`channelId`).
     */
    ryna_sdk_emulator_audio_source_start(callback: (code: number) => void, power: number, routeType: number, control: AudioRoutesRecord): number {
      return instrument.asyncCall("ryna_sdk_emulator_audio_source_start", callback, () => {
        const entries = routeEntries(control, "sources");
        if (!isPowerMode(power) || !SOURCE_ROUTE_TYPES.includes(routeType as 0) || entries === undefined) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const state = stateOf(power);
          if (!state) return [SdkCode.NOT_RUNNING];
          if (state.sourceRoutes.has(routeType)) return [SdkCode.BUSY];
          const valid =
            routeType === LOOPBACK_ROUTE
              ? entries.every((e) => state.sinkChannel(e.streamId) >= 0 && state.sourceChannel(e.channelId) >= 0)
              : entries.every((e) => state.sourceChannel(e.streamId) >= 0);
          if (!valid) return [SdkCode.FAILED];
          state.sourceRoutes.set(routeType, entries);
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryna_sdk_emulator_audio_source_stop(callback: (code: number) => void, power: number, runningRoute: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_audio_source_stop", callback, () => {
        if (!isPowerMode(power) || !isInt(runningRoute, -1, LOOPBACK_ROUTE)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          stateOf(power)?.sourceRoutes.delete(runningRoute);
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryna_sdk_emulator_audio_source_volume(callback: (code: number) => void, power: number, routeType: number, gain: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_audio_source_volume", callback, () => {
        if (!isPowerMode(power) || !SOURCE_ROUTE_TYPES.includes(routeType as 0) || !isLevel(gain)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const state = stateOf(power);
          if (!state) return [SdkCode.NOT_RUNNING];
          state.sourceGains.set(routeType, gain);
          return [SdkCode.SUCCESS];
        });
      });
    },

    // ---- test tones ---------------------------------------------------------

    /** A new generator on the record's source stream; completes with its id (-1 when none was made). */
    ryna_sdk_emulator_tone_start(callback: (code: number, toneId: number) => void, power: number, info: AudioToneRecord): number {
      return instrument.asyncCall(
        "ryna_sdk_emulator_tone_start",
        callback,
        () => {
          const tone = toneRecord(info);
          if (!isPowerMode(power) || tone === null) return SdkCode.BAD_ARGUMENT;
          return accept(() => {
            const state = stateOf(power);
            if (!state) return [SdkCode.NOT_RUNNING, -1];
            if (state.sourceChannel(tone.streamId) < 0) return [SdkCode.FAILED, -1];
            if (state.tones.size >= MAX_TONE_GENERATORS) return [SdkCode.BUSY, -1];
            const id = nextToneId++;
            state.tones.set(id, { id, streamId: tone.streamId, settings: tone.settings });
            return [SdkCode.SUCCESS, id];
          });
        },
        { failure: (c) => [c, -1] },
      );
    },

    /** New settings (and stream) for the generator named by the record's `toneId`. */
    ryna_sdk_emulator_tone_update(callback: (code: number) => void, power: number, info: AudioToneRecord): number {
      return instrument.asyncCall("ryna_sdk_emulator_tone_update", callback, () => {
        const tone = toneRecord(info);
        if (!isPowerMode(power) || tone === null) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const generator = stateOf(power)?.tones.get(tone.toneId);
          const state = stateOf(power);
          if (!generator || !state) return [SdkCode.FAILED];
          if (state.sourceChannel(tone.streamId) < 0) return [SdkCode.FAILED];
          generator.streamId = tone.streamId;
          generator.settings = tone.settings;
          return [SdkCode.SUCCESS];
        });
      });
    },

    ryna_sdk_emulator_tone_stop(callback: (code: number) => void, power: number, toneId: number): number {
      return instrument.asyncCall("ryna_sdk_emulator_tone_stop", callback, () => {
        if (!isPowerMode(power) || !isInt(toneId, 0)) return SdkCode.BAD_ARGUMENT;
        return accept(() => [stateOf(power)?.tones.delete(toneId) ? SdkCode.SUCCESS : SdkCode.FAILED]);
      });
    },

    // ---- recording of the sink channels ---------------------------------------

    /** Switch the recording of the named sink channels on (0) or off (1); a new switch-on starts a new capture number. */
    ryna_sdk_emulator_audio_data_control(callback: (code: number) => void, power: number, mode: number, channels: EmulatorRecordChannels): number {
      return instrument.asyncCall("ryna_sdk_emulator_audio_data_control", callback, () => {
        if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
        let selected: number[] = [];
        if (mode === START) {
          if (!isRecord(channels) || !isInt(channels.numChannels, 1, MAX_CHANNELS) || !isHandleList(channels.channelNum, channels.numChannels)) {
            return SdkCode.BAD_ARGUMENT;
          }
          selected = channels.channelNum.slice(0, channels.numChannels);
        }
        return accept(() => {
          const state = stateOf(power);
          if (!state) return [SdkCode.NOT_RUNNING];
          if (mode === STOP) {
            state.recording = null;
            return [SdkCode.SUCCESS];
          }
          const sinks = selected.map((h) => state.sinkChannel(h));
          if (sinks.some((ch) => ch < 0)) return [SdkCode.FAILED];
          startEmulatorRecording(state, nextSessionID++, sinks, now(), settings.bufferFrames);
          return [SdkCode.SUCCESS];
        });
      });
    },

    /** The recorded frames waiting in the instrument, in blocks, with what is still pending. */
    ryna_sdk_emulator_audio_data_drain(callback: (code: number, blocks: EmulatorAudioBlock[]) => void, power: number): number {
      return instrument.asyncCall(
        "ryna_sdk_emulator_audio_data_drain",
        callback,
        () => {
          if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
          return accept(() => {
            const recording = stateOf(power)?.recording;
            if (!recording) return [SdkCode.NOT_RUNNING, []];
            const blocks: EmulatorAudioBlock[] = recording.drain(now()).map((b) => ({
              startFrameNum: b.startFrameNum,
              numFrames: b.numFrames,
              numChannels: b.numDnSlots + b.numUpSlots,
              pendingFrames: b.pendingFrames,
              sessionID: b.sessionID,
              sampleRate: b.sampleRate,
              channelFormat: SLOT_FORMAT_32BIT,
              audio: b.audio,
              retcode: b.retcode,
            }));
            return [SdkCode.SUCCESS, blocks];
          });
        },
        { failure: (c) => [c, []] },
      );
    },

    // ---- playback stream into the source channels ------------------------------

    /** Open (or re-open over other channels, keeping what is queued) the playback stream. */
    ryn_analyzer_emulator_audio_stream_open(callback: (code: number) => void, power: number, open: AudioStreamOpen): number {
      return instrument.asyncCall("ryn_analyzer_emulator_audio_stream_open", callback, () => {
        if (!isPowerMode(power) || !isRecord(open) || !isInt(open.numChannels, 1, MAX_CHANNELS)) return SdkCode.BAD_ARGUMENT;
        if (!isInt(open.channelFormat, 0, 0xffff) || !isHandleList(open.channel, open.numChannels)) return SdkCode.BAD_ARGUMENT;
        // The stream runs at the bus rate; the instrument converts nothing.
        if (open.sampleRate !== BUS_SAMPLE_RATE) return SdkCode.BAD_ARGUMENT;
        const channels = open.channel.slice(0, open.numChannels);
        return accept(() => {
          const state = stateOf(power);
          if (!state) return [SdkCode.NOT_RUNNING];
          if (channels.some((h) => state.sourceChannel(h) < 0)) return [SdkCode.FAILED];
          if (state.stream) {
            state.stream.channels = channels;
          } else {
            state.stream = {
              channels,
              playing: false,
              queued: 0,
              accountedMs: now(),
              underrunFrames: 0,
              playedFrames: 0,
              levelDb: Number.NEGATIVE_INFINITY,
            };
          }
          return [SdkCode.SUCCESS];
        });
      });
    },

    /**
     * Queue samples behind what is queued (one channel: one sample per frame)
     * and report the free space left; an empty list only reports it. More than
     * the free space is refused by the completion, nothing queued.
     */
    ryn_analyzer_emulator_audio_stream(
      callback: (code: number, freeFrames: number) => void,
      power: number,
      samples: ArrayLike<number>,
      numSamples: number,
      numChannels: number,
    ): number {
      return instrument.asyncCall(
        "ryn_analyzer_emulator_audio_stream",
        callback,
        () => {
          if (!isPowerMode(power) || numChannels !== 1 || !isInt(numSamples, 0, MAX_QUEUE_SAMPLES)) return SdkCode.BAD_ARGUMENT;
          if (!holdsAtLeast(samples, numSamples)) return SdkCode.BAD_ARGUMENT;
          // Taken at the call: the caller may reuse its buffer at once.
          const piece = Int32Array.from(Array.prototype.slice.call(samples, 0, numSamples) as number[]);
          return accept(() => {
            const state = stateOf(power);
            if (!state?.stream) return [SdkCode.NOT_RUNNING, 0];
            const free = state.freeFrames(now());
            if (piece.length > free) return [SdkCode.BUSY, free];
            if (piece.length > 0) {
              state.stream.queued += piece.length;
              state.stream.levelDb = rmsDb(piece);
            }
            return [SdkCode.SUCCESS, free - piece.length];
          });
        },
        { failure: (c) => [c, 0] },
      );
    },

    /** START plays what is queued; STOP stops playing and drops the queue. */
    ryn_analyzer_emulator_audio_stream_control(callback: (code: number) => void, power: number, mode: number): number {
      return instrument.asyncCall("ryn_analyzer_emulator_audio_stream_control", callback, () => {
        if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const state = stateOf(power);
          const stream = state?.stream;
          if (!state || !stream) return [mode === STOP ? SdkCode.SUCCESS : SdkCode.NOT_RUNNING];
          state.advance(now());
          if (mode === START) {
            stream.playing = true;
            stream.accountedMs = now();
          } else {
            stream.playing = false;
            stream.queued = 0;
          }
          return [SdkCode.SUCCESS];
        });
      });
    },

    /** Closing a stream that is not open succeeds: afterwards it is closed either way. */
    ryn_analyzer_emulator_audio_stream_close(callback: (code: number) => void, power: number): number {
      return instrument.asyncCall("ryn_analyzer_emulator_audio_stream_close", callback, () => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const state = stateOf(power);
          if (state) state.stream = null;
          return [SdkCode.SUCCESS];
        });
      });
    },
  };
}

export type { EmulatorAudioState };
