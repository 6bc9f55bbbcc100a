// The audio area of the SDK: the bus monitor's sink routes and volumes, and
// for each node emulator its sink routes and volumes, source routes and gains
// (line, SPDIF, USB and loopback), test-tone generators, the recording of its
// sink channels (switch and drains) and the playback stream into its source
// channels (open, queue with free-frame accounting, play, close).
//
// Every call checks its arguments inside the call (a bad one is refused with
// BAD_ARGUMENT) and acts when its completion is due, on the emulator run of
// that moment (see instrumentAudio.ts).
import { isInt, isPowerMode } from "../core/args";
import { accept, asyncCall, callTable, withSuccess, type Body, type CodeOnly } from "../core/callTable";
import { SdkCode } from "../core/codes";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { LOOPBACK_ROUTE, SINK_ROUTE_TYPES, SOURCE_ROUTE_TYPES, type EmulatorAudioState } from "./emulatorAudio";
import { instrumentAudioOf } from "./instrumentAudio";
import type { AudioRoutes, AudioStreamOpen, AudioToneInfo, EmulatorAudioBlock, EmulatorRecordChannels } from "./records";
import { isLevel, queuedSamplesOf, recordChannelsOf, routeEntries, START, STOP, streamChannelsOf, toneRecord } from "./requests";

export { STREAM_BUFFER_FRAMES, MAX_TONE_GENERATORS, LOOPBACK_ROUTE, sinkChannelToneHz, sinkChannelLevelDb } from "./emulatorAudio";
export { audioScenarioSchema } from "./settings";
export { InstrumentAudio, instrumentAudioOf, emulatorAudioOf } from "./instrumentAudio";
export { MAX_QUEUE_SAMPLES } from "./requests";
export type * from "./records";
export type { EmulatorAudioState };

const isSinkRoute = (routeType: number) => SINK_ROUTE_TYPES.includes(routeType as 0);
const isSourceRoute = (routeType: number) => SOURCE_ROUTE_TYPES.includes(routeType as 0);

export function createAudioCalls(instrument: VirtualInstrument) {
  const audio = instrumentAudioOf(instrument);

  return callTable(instrument, {
    // ---- bus monitor sinks --------------------------------------------------

    ryna_sdk_monitor_audio_sink_start: asyncCall((routeType: number, control: AudioRoutes): Body<CodeOnly> => {
      const entries = routeEntries(control, "routes");
      if (!isSinkRoute(routeType) || entries === undefined) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.startMonitorSink(routeType, entries));
    }),

    /** Stopping a route that does not play succeeds: afterwards it does not play either way. */
    ryna_sdk_monitor_audio_sink_stop: asyncCall((runningRoute: number): Body<CodeOnly> => {
      if (!isInt(runningRoute, -1, 2)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.stopMonitorSink(runningRoute));
    }),

    ryna_sdk_monitor_audio_sink_volume: asyncCall((routeType: number, volume: number): Body<CodeOnly> => {
      if (!isSinkRoute(routeType) || !isLevel(volume)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.setMonitorSinkVolume(routeType, volume));
    }),

    // ---- emulator sinks -----------------------------------------------------

    ryna_sdk_emulator_audio_sink_start: asyncCall((power: number, routeType: number, control: AudioRoutes): Body<CodeOnly> => {
      const entries = routeEntries(control, "routes");
      if (!isPowerMode(power) || !isSinkRoute(routeType) || entries === undefined) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.startSink(power, routeType, entries));
    }),

    ryna_sdk_emulator_audio_sink_stop: asyncCall((power: number, runningRoute: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || !isInt(runningRoute, -1, 2)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.stopSink(power, runningRoute));
    }),

    ryna_sdk_emulator_audio_sink_volume: asyncCall((power: number, routeType: number, volume: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || !isSinkRoute(routeType) || !isLevel(volume)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.setSinkVolume(power, routeType, volume));
    }),

    // ---- emulator sources ---------------------------------------------------

    /**
     * Connector routes name a source stream (`streamId`) and the connector
     * channel feeding it; loopback entries pair a sink stream (`streamId`)
     * with the source stream it is copied to (`channelId`).
     */
    ryna_sdk_emulator_audio_source_start: asyncCall((power: number, routeType: number, control: AudioRoutes): Body<CodeOnly> => {
      const entries = routeEntries(control, "sources");
      if (!isPowerMode(power) || !isSourceRoute(routeType) || entries === undefined) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.startSource(power, routeType, entries));
    }),

    ryna_sdk_emulator_audio_source_stop: asyncCall((power: number, runningRoute: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || !isInt(runningRoute, -1, LOOPBACK_ROUTE)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.stopSource(power, runningRoute));
    }),

    ryna_sdk_emulator_audio_source_volume: asyncCall((power: number, routeType: number, gain: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || !isSourceRoute(routeType) || !isLevel(gain)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.setSourceGain(power, routeType, gain));
    }),

    // ---- test tones ---------------------------------------------------------

    /** A new generator on the record's source stream; completes with its id (-1 when none was made). */
    ryna_sdk_emulator_tone_start: asyncCall(
      { failure: { data: () => -1 } },
      (power: number, info: AudioToneInfo): Body<[code: number, toneId: number]> => {
        const tone = toneRecord(info);
        if (!isPowerMode(power) || tone === null) return SdkCode.BAD_ARGUMENT;
        return accept(() => {
          const generator = audio.startTone(power, tone);
          return typeof generator === "number" ? generator : [SdkCode.SUCCESS, generator.id];
        });
      },
    ),

    /** New settings (and stream) for the generator named by the record's `toneId`. */
    ryna_sdk_emulator_tone_update: asyncCall((power: number, info: AudioToneInfo): Body<CodeOnly> => {
      const tone = toneRecord(info);
      if (!isPowerMode(power) || tone === null) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.updateTone(power, tone));
    }),

    ryna_sdk_emulator_tone_stop: asyncCall((power: number, toneId: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || !isInt(toneId, 0)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.stopTone(power, toneId));
    }),

    // ---- recording of the sink channels ---------------------------------------

    /** Switch the recording of the named sink channels on (0) or off (1); a new switch-on starts a new capture number. */
    ryna_sdk_emulator_audio_data_control: asyncCall(
      (power: number, mode: number, channels: EmulatorRecordChannels): Body<CodeOnly> => {
        if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
        if (mode === STOP) return accept(() => audio.stopRecording(power));
        const selected = recordChannelsOf(channels);
        if (selected === undefined) return SdkCode.BAD_ARGUMENT;
        return accept(() => audio.startRecording(power, selected));
      },
    ),

    /** The recorded frames waiting in the instrument, in blocks, with what is still pending. */
    ryna_sdk_emulator_audio_data_drain: asyncCall(
      { failure: { data: () => [] } },
      (power: number): Body<[code: number, blocks: EmulatorAudioBlock[]]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        return accept(() => withSuccess(audio.drainRecording(power)));
      },
    ),

    // ---- playback stream into the source channels ------------------------------

    /** Open (or re-open over other channels, keeping what is queued) the playback stream. */
    ryn_analyzer_emulator_audio_stream_open: asyncCall((power: number, open: AudioStreamOpen): Body<CodeOnly> => {
      if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
      const channels = streamChannelsOf(open);
      if (channels === undefined) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.openStream(power, channels));
    }),

    /**
     * Queue samples behind what is queued (one channel: one sample per frame)
     * and report the free space left; an empty list only reports it. More than
     * the free space is refused by the completion, nothing queued.
     */
    ryn_analyzer_emulator_audio_stream: asyncCall(
      { failure: { data: () => 0 } },
      (power: number, samples: ArrayLike<number>, numSamples: number, numChannels: number): Body<[code: number, freeFrames: number]> => {
        if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
        // Taken at the call: the caller may reuse its buffer at once.
        const piece = queuedSamplesOf(samples, numSamples, numChannels);
        if (piece === undefined) return SdkCode.BAD_ARGUMENT;
        return accept(() => audio.queue(power, piece));
      },
    ),

    /** START plays what is queued; STOP stops playing and drops the queue. */
    ryn_analyzer_emulator_audio_stream_control: asyncCall((power: number, mode: number): Body<CodeOnly> => {
      if (!isPowerMode(power) || (mode !== START && mode !== STOP)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.controlStream(power, mode === START));
    }),

    /** Closing a stream that is not open succeeds: afterwards it is closed either way. */
    ryn_analyzer_emulator_audio_stream_close: asyncCall((power: number): Body<CodeOnly> => {
      if (!isPowerMode(power)) return SdkCode.BAD_ARGUMENT;
      return accept(() => audio.closeStream(power));
    }),
  });
}
