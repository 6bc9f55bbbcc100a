/*
 * Exercises the emulator audio calls against a virtual instrument on a fake clock: recording of
 * sink channels, the playback stream and the tone generators. Each test gets a fresh instrument
 * with a started emulator, because the audio calls act on the emulator run present when they
 * complete. Results are read from the completion's arguments, and some tests also look into the
 * engine's state through emulatorAudioOf. The expected frame counts follow from the bus rate of 48
 * frames per millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Transceivers } from "../../common/constants";
import { createVirtualAnalyzer, type AnalyzerSdk, type VirtualInstrument } from "..";
import { SdkCode } from "../core/codes";
import { channelHandle } from "../emulator";
import { STREAM_BUFFER_FRAMES, emulatorAudioOf } from ".";
import { advancingCall } from "../../../test/support/sdkCalls";

const VX706 = Transceivers[9].deviceNum;
let sdk: AnalyzerSdk;
let instrument: VirtualInstrument;

const call = advancingCall(5);

beforeEach(async () => {
  // The fake clock is installed before the instrument exists, so timers the instrument sets up are
  // driven by the test.
  vi.useFakeTimers();
  ({ sdk, instrument } = createVirtualAnalyzer({ scenario: { monitorBus: null, areas: { emulator: { subJoinMs: 0 } } } }));
  instrument.connect(instrument.usb[0]);
  await call((d) => sdk.ryna_sdk_emulator_sub_start(d, VX706, 1), 30);
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so timers are cleared on the clock that made
  // them.
  instrument.dispose();
  vi.useRealTimers();
});

/**
 * The first argument is the emulator's power, 1 as in the calls below; the second picks the
 * direction, 0 for sink and 1 for source.
 */
const sink = (ch: number) => channelHandle(1, 0, ch);
const source = (ch: number) => channelHandle(1, 1, ch);

describe("emulator recording", () => {
  it("drains the frames of the switched-on channels in order, with what is still pending", async () => {
    await call((d) => sdk.ryna_sdk_emulator_audio_data_control(d, 1, 0, { numChannels: 2, channelNum: [sink(0), sink(1)] }));
    await vi.advanceTimersByTimeAsync(100);
    const [code, blocks] = await call<[number, { startFrameNum: number; numFrames: number; numChannels: number; pendingFrames: number; audio: number[] }[]]>(
      (d) => sdk.ryna_sdk_emulator_audio_data_drain(d, 1),
      1,
    );
    expect(code).toBe(0);
    expect(blocks[0]).toMatchObject({ startFrameNum: 0, numChannels: 2 });
    const frames = blocks.reduce((n, b) => n + b.numFrames, 0);
    // 100 ms at 48 frames per millisecond records about 4800 frames, but one drain hands out 480
    // of them, which is 10 ms. Roughly 4320 stay pending, hence the bound of 4000 below.
    expect(frames).toBe(480);
    expect(blocks.at(-1)!.pendingFrames).toBeGreaterThan(4000);
    expect(blocks[0].audio).toHaveLength(blocks[0].numFrames * 2);
  });

  it("refuses a recording of a channel the emulator does not have with a failure", async () => {
    // A source handle is well formed, so the call is accepted and the failure arrives with the
    // completion, not as BAD_ARGUMENT.
    const [code] = await call<[number]>((d) => sdk.ryna_sdk_emulator_audio_data_control(d, 1, 0, { numChannels: 1, channelNum: [source(0)] }));
    expect(code).toBe(SdkCode.FAILED);
  });
});

describe("emulator playback stream", () => {
  it("accounts free frames as the stream plays and refuses more than fits", async () => {
    await call((d) => sdk.ryn_analyzer_emulator_audio_stream_open(d, 1, { sampleRate: 48000, channelFormat: 0, numChannels: 1, channel: [source(0)] }));
    // An empty list queues nothing and only reports the free space, here the whole buffer of 4800
    // frames.
    const [, free] = await call<[number, number]>((d) => sdk.ryn_analyzer_emulator_audio_stream(d, 1, [], 0, 1), 1);
    expect(free).toBe(STREAM_BUFFER_FRAMES);
    const piece = new Array<number>(4000).fill(1 << 20);
    const [, left] = await call<[number, number]>((d) => sdk.ryn_analyzer_emulator_audio_stream(d, 1, piece, piece.length, 1), 1);
    expect(left).toBe(STREAM_BUFFER_FRAMES - 4000);
    // Playing has not started, so the first 4000 frames are all still queued; 800 are free and a
    // second 4000 cannot fit.
    const [tooMuch] = await call<[number, number]>((d) => sdk.ryn_analyzer_emulator_audio_stream(d, 1, piece, piece.length, 1), 1);
    expect(tooMuch).toBe(SdkCode.BUSY);
    await call((d) => sdk.ryn_analyzer_emulator_audio_stream_control(d, 1, 0), 0);
    await vi.advanceTimersByTimeAsync(50);
    const [, later] = await call<[number, number]>((d) => sdk.ryn_analyzer_emulator_audio_stream(d, 1, [], 0, 1), 0);
    // 50 ms of playing frees 2400 frames on top of the 800 left, so 3200 are expected; the 48
    // taken off allow one millisecond of slack.
    expect(later).toBeGreaterThanOrEqual(STREAM_BUFFER_FRAMES - 4000 + 50 * 48 - 48);
    // Played frames are counted when the stream is advanced, which the free-space query above
    // brings about.
    expect(emulatorAudioOf(instrument, 1)!.stream!.playedFrames).toBeGreaterThan(2300);
  });

  it.each<[string, (d: (...a: unknown[]) => void) => number]>([
    ["a rate other than the bus's", (d) => sdk.ryn_analyzer_emulator_audio_stream_open(d, 1, { sampleRate: 44100, channelFormat: 0, numChannels: 1, channel: [source(0)] })],
    ["a list shorter than its count", (d) => sdk.ryn_analyzer_emulator_audio_stream(d, 1, [1, 2], 3, 1)],
    ["two channels", (d) => sdk.ryn_analyzer_emulator_audio_stream(d, 1, [1, 2], 2, 2)],
  ])("refuses %s", (_label, start) => {
    // Checks the value returned by the call itself, so no time is advanced and the completion does
    // nothing. The two queue cases need no open stream, since arguments are checked before the run
    // is looked at.
    expect(start(() => undefined)).toBe(SdkCode.BAD_ARGUMENT);
  });
});

describe("tone generators", () => {
  it("gives each generator its own id and forgets it when stopped", async () => {
    const info = { streamId: source(0), numTones: 1, toneId: -1, tone: [{ type: 1, index: 0, amplitude: -12, frequency: 0 }] };
    const [, a] = await call<[number, number]>((d) => sdk.ryna_sdk_emulator_tone_start(d, 1, info));
    const [, b] = await call<[number, number]>((d) => sdk.ryna_sdk_emulator_tone_start(d, 1, { ...info, streamId: source(1) }));
    expect(a).not.toBe(b);
    // The generator on source 1 has another handle and does not count here, so the level is the
    // -12 of the first one.
    expect(emulatorAudioOf(instrument, 1)!.sourceLevel(0)).toBe(-12);
    expect(await call((d) => sdk.ryna_sdk_emulator_tone_stop(d, 1, a))).toEqual([0]);
    // Stopping the same id twice fails, unlike closing a stream that is already closed.
    expect(await call((d) => sdk.ryna_sdk_emulator_tone_stop(d, 1, a))).toEqual([SdkCode.FAILED]);
    // With nothing left feeding the channel the level stays at minus infinity, which sourceLevel
    // returns as undefined.
    expect(emulatorAudioOf(instrument, 1)!.sourceLevel(0)).toBeUndefined();
  });
});
