// The instrument's audio as the audio calls act on it when their completion
// is due: the bus monitor's sink routes and volumes, and for each node
// emulator the audio of its current run (routes, gains, tones, the recording
// of its sink channels and the playback stream into its source channels).
// What is wrong with a request at that moment comes back as a result code;
// the calls' table turns it into the completion its caller expects.
import { SdkCode } from "../core/codes";
import { ScenarioError } from "../core/scenario";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { emulatorsOf, type EmulatorPair, type EmulatorPower } from "../emulator";
import { busMonitorOf, type BusMonitorModel } from "../monitor/busMonitor";
import {
  EmulatorAudioState,
  LOOPBACK_ROUTE,
  MAX_TONE_GENERATORS,
  SLOT_FORMAT_32BIT,
  rmsDb,
  startEmulatorRecording,
  type ToneGenerator,
} from "./emulatorAudio";
import type { AudioRouteEntry, EmulatorAudioBlock } from "./records";
import type { ToneRequest } from "./requests";
import { audioScenarioSchema, type AudioScenario } from "./settings";

export class InstrumentAudio {
  readonly settings: AudioScenario;
  private readonly pair: EmulatorPair;
  private readonly monitor: BusMonitorModel;
  /** The audio of each emulator's current run, by power mode; undefined while none is known. */
  private readonly states: (EmulatorAudioState | undefined)[] = [undefined, undefined];
  private nextSessionID = 1;
  private nextToneId = 1;
  private readonly monitorRoutes = new Map<number, AudioRouteEntry[]>();
  private readonly monitorVolumes = new Map<number, number>();

  constructor(private readonly instrument: VirtualInstrument) {
    this.pair = emulatorsOf(instrument);
    this.monitor = busMonitorOf(instrument);
    const parsed = audioScenarioSchema.safeParse(instrument.scenario.areas.audio ?? {});
    if (!parsed.success) {
      const problems = parsed.error.issues.map((i) => `areas.audio.${i.path.join(".")}: ${i.message}`).join("; ");
      throw new ScenarioError(`Invalid scenario: ${problems}`);
    }
    this.settings = parsed.data;
    for (const power of [0, 1] as const) {
      this.pair.of(power).sourceLevel = (channel) => this.stateOf(power)?.sourceLevel(channel);
    }
    instrument.on((event) => {
      if (event.type !== "connect") {
        this.states[0] = this.states[1] = undefined;
        this.monitorRoutes.clear();
      }
    });
    instrument.addLoadSource(() => {
      let load = 0;
      for (const s of this.states) load += (s?.recording ? 3 : 0) + (s?.stream?.playing ? 3 : 0);
      return load;
    });
  }

  private now(): number {
    return this.instrument.clock.now();
  }

  /** The audio of the emulator's current run; undefined while it does not run. */
  stateOf(power: EmulatorPower): EmulatorAudioState | undefined {
    const run = this.pair.of(power).run;
    let state = this.states[power];
    if (!run) {
      this.states[power] = undefined;
      return undefined;
    }
    if (!state || state.run !== run) {
      state = new EmulatorAudioState(run, power);
      this.states[power] = state;
    }
    return state;
  }

  // ---- bus monitor sinks --------------------------------------------------

  startMonitorSink(routeType: number, entries: AudioRouteEntry[]): number {
    if (!this.monitor.isConnected) return SdkCode.NOT_RUNNING;
    if (this.monitorRoutes.has(routeType)) return SdkCode.BUSY;
    const bus = this.monitor.port.bus;
    const known = new Set([...bus.dnSlots, ...bus.upSlots].map((s) => s.handle));
    if (!entries.every((e) => known.has(e.streamId))) return SdkCode.FAILED;
    this.monitorRoutes.set(routeType, entries);
    return SdkCode.SUCCESS;
  }

  /** Stopping a route that does not play succeeds: afterwards it does not play either way. */
  stopMonitorSink(runningRoute: number): number {
    this.monitorRoutes.delete(runningRoute);
    return SdkCode.SUCCESS;
  }

  setMonitorSinkVolume(routeType: number, volume: number): number {
    if (!this.monitor.isConnected) return SdkCode.NOT_RUNNING;
    this.monitorVolumes.set(routeType, volume);
    return SdkCode.SUCCESS;
  }

  // ---- emulator sinks and sources -------------------------------------------

  startSink(power: EmulatorPower, routeType: number, entries: AudioRouteEntry[]): number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    if (state.sinkRoutes.has(routeType)) return SdkCode.BUSY;
    if (!entries.every((e) => state.sinkChannel(e.streamId) >= 0)) return SdkCode.FAILED;
    state.sinkRoutes.set(routeType, entries);
    return SdkCode.SUCCESS;
  }

  stopSink(power: EmulatorPower, runningRoute: number): number {
    this.stateOf(power)?.sinkRoutes.delete(runningRoute);
    return SdkCode.SUCCESS;
  }

  setSinkVolume(power: EmulatorPower, routeType: number, volume: number): number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    state.sinkVolumes.set(routeType, volume);
    return SdkCode.SUCCESS;
  }

  /**
   * Connector routes name a source stream (`streamId`) and the connector
   * channel feeding it; loopback entries pair a sink stream (`streamId`)
   * with the source stream it is copied to (`channelId`).
   */
  startSource(power: EmulatorPower, routeType: number, entries: AudioRouteEntry[]): number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    if (state.sourceRoutes.has(routeType)) return SdkCode.BUSY;
    const valid =
      routeType === LOOPBACK_ROUTE
        ? entries.every((e) => state.sinkChannel(e.streamId) >= 0 && state.sourceChannel(e.channelId) >= 0)
        : entries.every((e) => state.sourceChannel(e.streamId) >= 0);
    if (!valid) return SdkCode.FAILED;
    state.sourceRoutes.set(routeType, entries);
    return SdkCode.SUCCESS;
  }

  stopSource(power: EmulatorPower, runningRoute: number): number {
    this.stateOf(power)?.sourceRoutes.delete(runningRoute);
    return SdkCode.SUCCESS;
  }

  setSourceGain(power: EmulatorPower, routeType: number, gain: number): number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    state.sourceGains.set(routeType, gain);
    return SdkCode.SUCCESS;
  }

  // ---- test tones ---------------------------------------------------------

  /** A new generator on the request's source stream. */
  startTone(power: EmulatorPower, tone: ToneRequest): ToneGenerator | number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    if (state.sourceChannel(tone.streamId) < 0) return SdkCode.FAILED;
    if (state.tones.size >= MAX_TONE_GENERATORS) return SdkCode.BUSY;
    const id = this.nextToneId++;
    const generator: ToneGenerator = { id, streamId: tone.streamId, settings: tone.settings };
    state.tones.set(id, generator);
    return generator;
  }

  /** New settings (and stream) for the generator the request names. */
  updateTone(power: EmulatorPower, tone: ToneRequest): number {
    const state = this.stateOf(power);
    const generator = state?.tones.get(tone.toneId);
    if (!generator || !state) return SdkCode.FAILED;
    if (state.sourceChannel(tone.streamId) < 0) return SdkCode.FAILED;
    generator.streamId = tone.streamId;
    generator.settings = tone.settings;
    return SdkCode.SUCCESS;
  }

  stopTone(power: EmulatorPower, toneId: number): number {
    return this.stateOf(power)?.tones.delete(toneId) ? SdkCode.SUCCESS : SdkCode.FAILED;
  }

  // ---- recording of the sink channels ---------------------------------------

  /** Record the sink channels the handles name; each switch-on starts a new capture number. */
  startRecording(power: EmulatorPower, handles: readonly number[]): number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    const sinks = handles.map((h) => state.sinkChannel(h));
    if (sinks.some((ch) => ch < 0)) return SdkCode.FAILED;
    startEmulatorRecording(state, this.nextSessionID++, sinks, this.now(), this.settings.bufferFrames);
    return SdkCode.SUCCESS;
  }

  stopRecording(power: EmulatorPower): number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    state.recording = null;
    return SdkCode.SUCCESS;
  }

  /** The recorded frames waiting in the instrument, in blocks, with what is still pending. */
  drainRecording(power: EmulatorPower): EmulatorAudioBlock[] | number {
    const recording = this.stateOf(power)?.recording;
    if (!recording) return SdkCode.NOT_RUNNING;
    return recording.drain(this.now()).map((b) => ({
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
  }

  // ---- playback stream into the source channels ------------------------------

  /** Open (or re-open over other channels, keeping what is queued) the playback stream. */
  openStream(power: EmulatorPower, channels: number[]): number {
    const state = this.stateOf(power);
    if (!state) return SdkCode.NOT_RUNNING;
    if (channels.some((h) => state.sourceChannel(h) < 0)) return SdkCode.FAILED;
    if (state.stream) {
      state.stream.channels = channels;
    } else {
      state.stream = {
        channels,
        playing: false,
        queued: 0,
        accountedMs: this.now(),
        underrunFrames: 0,
        playedFrames: 0,
        levelDb: Number.NEGATIVE_INFINITY,
      };
    }
    return SdkCode.SUCCESS;
  }

  /**
   * Queue samples behind what is queued and tell the free space left; more
   * than the free space is BUSY, nothing queued.
   */
  queue(power: EmulatorPower, piece: Int32Array): [code: number, freeFrames: number] | number {
    const state = this.stateOf(power);
    if (!state?.stream) return SdkCode.NOT_RUNNING;
    const free = state.freeFrames(this.now());
    if (piece.length > free) return [SdkCode.BUSY, free];
    if (piece.length > 0) {
      state.stream.queued += piece.length;
      state.stream.levelDb = rmsDb(piece);
    }
    return [SdkCode.SUCCESS, free - piece.length];
  }

  /** Play what is queued, or stop playing and drop the queue; a stream that is not open is stopped already. */
  controlStream(power: EmulatorPower, play: boolean): number {
    const state = this.stateOf(power);
    const stream = state?.stream;
    if (!state || !stream) return play ? SdkCode.NOT_RUNNING : SdkCode.SUCCESS;
    state.advance(this.now());
    if (play) {
      stream.playing = true;
      stream.accountedMs = this.now();
    } else {
      stream.playing = false;
      stream.queued = 0;
    }
    return SdkCode.SUCCESS;
  }

  /** Closing a stream that is not open succeeds: afterwards it is closed either way. */
  closeStream(power: EmulatorPower): number {
    const state = this.stateOf(power);
    if (state) state.stream = null;
    return SdkCode.SUCCESS;
  }
}

const audios = new WeakMap<VirtualInstrument, InstrumentAudio>();

/** The instrument's audio, made on first use. */
export function instrumentAudioOf(instrument: VirtualInstrument): InstrumentAudio {
  let audio = audios.get(instrument);
  if (!audio) {
    audio = new InstrumentAudio(instrument);
    audios.set(instrument, audio);
  }
  return audio;
}

/** The audio of an emulator's current run (undefined while it does not run), for tests and tools that inspect the bench. */
export function emulatorAudioOf(instrument: VirtualInstrument, power: EmulatorPower): EmulatorAudioState | undefined {
  return audios.get(instrument)?.stateOf(power);
}
