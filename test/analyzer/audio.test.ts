// Emulator and monitor audio against the real hub and the virtual instrument:
// recording sink channels into WAV files, playing WAV files into source
// channels, sink and source routes, loopback, gains and test tones.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import wavefile from "wavefile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PowerMode } from "../../src/common/constants";
import { ipcMessage, type IpcMessage } from "../../src/common/messages";
import { newEmulatorDevice, type EmulatorDevice } from "../../src/common/emulator/records";
import { emptyPlaybackText } from "../../src/analyzer/controllers/rynAnalyzerEmulatorAudio";
import { emulatorAudioOf, sinkChannelToneHz } from "../../src/sdk/audio";
import { channelHandle } from "../../src/sdk/emulator";
import type { ScenarioInput } from "../../src/sdk";
import { settle, startTestHub, waitUntil, type TestClient, type TestHub } from "../support/hubHarness";
import { ask, beginHubTest, connectInstrument, endHubTest } from "../support/hubSteps";

let hub: TestHub | undefined;
/** The loops of the hub under test. */
const loops = () => hub!.hub.context.loops;
let dir: string;

beforeEach(() => {
  dir = beginHubTest("audio-hub");
});

afterEach(async () => {
  hub = await endHubTest(hub, dir);
});

const EMU = 2;
const POWER = PowerMode.HIGH;
const device = (): EmulatorDevice => newEmulatorDevice(POWER);
const sink = (ch: number) => channelHandle(POWER, 0, ch);
const source = (ch: number) => channelHandle(POWER, 1, ch);

/** The high-power emulator running as a sub node on a live bus, with one client. */
async function bench(scenario: ScenarioInput = {}): Promise<TestClient> {
  hub = await startTestHub({ scenario: { ...scenario, areas: { emulator: { subJoinMs: 0 } } } });
  const a = await hub.connect();
  await connectInstrument(hub, a);
  a.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, EMU, device(), false, false);
  await a.next(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED);
  return a;
}

const stream = (streamHandle: number, direction = 0) => ({ streamHandle, isChecked: true, direction, name: "", streamId: 0, inUseId: 0, slotNum: -1, channel: -1 });

/** The strength of one frequency in a signal (Goertzel). */
function power(samples: ArrayLike<number>, hz: number, rate: number): number {
  const k = 2 * Math.cos((2 * Math.PI * hz) / rate);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i] / 2 ** 31 + k * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  return s1 * s1 + s2 * s2 - k * s1 * s2;
}

function writeWav(path: string, rate: number, samples: number[], channels = 1): void {
  const wav = new wavefile.WaveFile();
  wav.fromScratch(channels, rate, "16", samples);
  writeFileSync(path, wav.toBuffer());
}

const sine = (n: number, hz: number, rate: number) => Array.from({ length: n }, (_, i) => Math.round(12000 * Math.sin((2 * Math.PI * hz * i) / rate)));

describe("emulator recording", () => {
  it("records two sink channels into a WAV file that reads back with two channels at 48 kHz and each channel's tone", async () => {
    const a = await bench();
    const file = join(dir, "rec.wav");
    const on = await ask(a, [ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, 0, { fileStreamName: file, enable: true, repeat: false, selectedStreams: [stream(sink(0)), stream(sink(1))] }),
    );
    expect(on).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED, args: [{ rc: 0, audioFunctionId: 0 }] });
    await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length > 20);
    await settle(150);
    const off = await ask(a, [ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, 0, { fileStreamName: file, enable: false, repeat: false, selectedStreams: [] }),
    );
    expect(off.args).toEqual([{ rc: 0, audioFunctionId: 0 }]);
    await loops().emulatorAudioOf(EMU)!.settled();

    const lag = a.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG)[0];
    expect(lag[0]).toBe(EMU);
    expect(lag[2]).toEqual({ total: 0, recent: 0 });

    const wav = new wavefile.WaveFile(readFileSync(file));
    const fmt = wav.fmt as { numChannels: number; sampleRate: number; bitsPerSample: number };
    expect(fmt).toMatchObject({ numChannels: 2, sampleRate: 48000, bitsPerSample: 32 });
    const channels = wav.getSamples(false) as unknown as Float64Array[];
    expect(channels[0].length).toBeGreaterThan(4800);
    for (const ch of [0, 1]) {
      const tone = sinkChannelToneHz(ch);
      const other = sinkChannelToneHz(1 - ch);
      expect(power(channels[ch], tone, 48000)).toBeGreaterThan(100 * power(channels[ch], other, 48000));
    }
  });

  it("leaves the recording off and answers a failure when the instrument's switch fails", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_audio_data_control", complete: 1 }] });
    const file = join(dir, "rec.wav");
    const answer = await ask(a, [ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, 0, { fileStreamName: file, enable: true, repeat: false, selectedStreams: [stream(sink(0))] }),
    );
    expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED, args: [{ rc: 1, audioFunctionId: 0 }] });
    expect(loops().emulatorAudioOf(EMU)!.audioCollection.started).toBe(false);
    expect(existsSync(file)).toBe(false);
  });

  it("answers a recording into a folder that does not exist as a failure", async () => {
    const a = await bench();
    const answer = await ask(a, [ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, 0, { fileStreamName: join(dir, "no", "rec.dat"), enable: true, repeat: false, selectedStreams: [stream(sink(0))] }),
    );
    expect(answer.message).toBe(ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_data_control")).toBe(0);
  });
});

describe("bus monitor recording", () => {
  const dataAnswers: readonly IpcMessage[] = [
    ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED,
    ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED,
    ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED,
    ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED,
  ];
  const monitorLags = (c: TestClient) => c.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).filter((args) => args[0] === 0);
  const record = (a: TestClient, file: string, enable: boolean, audioFunctionId = 0) =>
    ask(a, dataAnswers, () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, 0, audioFunctionId, {
        fileStreamName: file,
        enable,
        repeat: false,
        selectedStreams: [stream(3, 0), stream(5, 1), { ...stream(1, 0), isChecked: false }],
      }),
    );
  const capture = async (a: TestClient) => {
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
    await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED);
  };

  it("records the ticked slots split by direction, whatever direction the request names, and answers only the asker", async () => {
    const a = await bench();
    const b = await hub!.connect();
    await capture(a);
    const spy = vi.spyOn(hub!.hub.context.sdk, "ryna_sdk_monitor_audio_data_control");
    const file = join(dir, "bus.dat");
    expect(await record(a, file, true, 1)).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED, args: [{ rc: 0, audioFunctionId: 1 }] });
    expect(spy.mock.calls[0].slice(1)).toEqual([0, { numDnSlots: 1, numUpSlots: 1, dnSlotNum: [3], upSlotNum: [5] }]);
    await waitUntil(() => monitorLags(b).length > 0);
    expect((await record(a, file, false, 1)).message).toBe(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED);
    expect(b.heard.filter((h) => dataAnswers.includes(h.message as IpcMessage))).toEqual([]);
  });

  it("leaves the recording off and answers a failure when the instrument's switch completes with an error", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_monitor_audio_data_control", complete: 1, times: 1 }] });
    await capture(a);
    const file = join(dir, "bus.wav");
    expect(await record(a, file, true)).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED, args: [{ rc: 1, audioFunctionId: 0 }] });
    await settle(60);
    expect(monitorLags(a)).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  it("answers a failure, and stops the instrument's recording, when no capture runs to write it", async () => {
    const a = await bench();
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
    const spy = vi.spyOn(hub!.hub.context.sdk, "ryna_sdk_monitor_audio_data_control");
    expect(await record(a, join(dir, "bus.wav"), true)).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED, args: [{ rc: 1, audioFunctionId: 0 }] });
    await waitUntil(() => spy.mock.calls.length === 2);
    expect(spy.mock.calls.map((c) => c[1])).toEqual([0, 1]);
  });
});

describe("emulator playback", () => {
  const play = (a: TestClient, file: string, repeat = false) =>
    ask(a, [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, 1, { fileStreamName: file, enable: true, repeat, selectedStreams: [stream(source(0), 1)] }),
    );
  const percents = (a: TestClient) => a.all(ipcMessage.RYN_ANALYZER_FILE_STREAM_FRAMES_PERCENTAGE).map((args) => args[1] as number);
  const queuedInAll = () => {
    const s = emulatorAudioOf(hub!.instrument, POWER)!.stream!;
    return s.playedFrames + s.queued;
  };

  it.each<[string, number, number, number]>([
    ["a 48 kHz file", 48000, 12000, 12000],
    ["a 24 kHz file, converted to the stream rate", 24000, 3001, 6002],
  ])("queues every sample of %s and then says it is done", async (_label, rate, n, expected) => {
    const a = await bench();
    const file = join(dir, "play.wav");
    writeWav(file, rate, sine(n, 1000, rate));
    expect((await play(a, file)).args).toEqual([{ rc: 0, audioFunctionId: 1 }]);
    expect(await a.next(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE, 0, 5000)).toEqual([EMU]);
    await settle(30);
    expect(a.all(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE)).toHaveLength(1);
    expect(queuedInAll()).toBe(expected);
    expect(percents(a).at(-1)).toBe(100);
    expect(a.all(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toEqual([]);

    const off = await ask(a, [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED], () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, 1, { fileStreamName: file, enable: false, repeat: false, selectedStreams: [] }),
    );
    expect(off.message).toBe(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED);
    expect(emulatorAudioOf(hub!.instrument, POWER)!.stream).toBeNull();
  });

  it("starts a file again at its end with repeat, and never says it is done", async () => {
    const a = await bench();
    const file = join(dir, "short.wav");
    writeWav(file, 48000, sine(2000, 500, 48000));
    await play(a, file, true);
    await waitUntil(() => queuedInAll() >= 6000, 5000);
    expect(a.all(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE)).toEqual([]);
    expect(a.all(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toEqual([]);
  });

  it("reports a WAV file without samples instead of never finishing", async () => {
    const a = await bench();
    const file = join(dir, "empty.wav");
    writeWav(file, 48000, []);
    await play(a, file);
    expect(await a.next(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toEqual([EMU, emptyPlaybackText(file)]);
  });

  it("reports a file that is no WAV file with the reader's text", async () => {
    const a = await bench();
    const file = join(dir, "text.wav");
    writeFileSync(file, "not audio");
    await play(a, file);
    expect(await a.next(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toEqual([EMU, "WAV file cannot be read"]);
  });

  it("does not arm playback when the stream open is answered with a failure", async () => {
    const a = await bench({ faults: [{ call: "ryn_analyzer_emulator_audio_stream_open", complete: 1 }] });
    const file = join(dir, "play.wav");
    writeWav(file, 48000, sine(4800, 1000, 48000));
    expect(await play(a, file)).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED, args: [{ rc: 1, audioFunctionId: 1 }] });
    await settle(60);
    expect(loops().emulatorAudioOf(EMU)!.audioStream.started).toBe(false);
    expect(a.all(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toEqual([]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_audio_stream")).toBe(0);
  });
});

type Answer = { message: string; args: unknown[] };

describe("routes", () => {
  const routes = (entries: { streamId: number; channelId: number }[], list: "routes" | "sources") => ({
    numRoutes: entries.length,
    routes: list === "routes" ? entries : [],
    sources: list === "sources" ? entries : [],
  });
  const route = (a: TestClient, message: IpcMessage, answers: IpcMessage[], args: unknown[]): Promise<Answer> =>
    ask(a, answers, () => a.send(message, ...args));

  it("starts, restarts and stops an emulator sink route, and stops nothing when nothing runs", async () => {
    const a = await bench();
    const control = routes([{ streamId: sink(0), channelId: 0 }], "routes");
    const answers = [ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED];
    const cases: [unknown[], Answer][] = [
      [[EMU, 0, 0, control, 0, false, -1, 50, device()], { message: answers[0], args: [{ rc: { rtn: 0, rtnGain: 0, sinkRouteType: 0, routeStarted: true }, id: EMU, audioFunctionId: 0 }] }],
      [[EMU, 0, 0, control, 1, true, 0, 50, device()], { message: answers[0], args: [{ rc: { rtn: 0, rtnGain: 0, sinkRouteType: 1, routeStarted: true }, id: EMU, audioFunctionId: 0 }] }],
      [[EMU, 0, 1, control, 1, true, 1, 50, device()], { message: answers[0], args: [{ rc: { rtn: 0, route: -1, routeStarted: false }, id: EMU, audioFunctionId: 0 }] }],
      [[EMU, 0, 5, control, 1, false, -1, 50, device()], { message: answers[0], args: [{ rc: { rtn: 0, route: -1, routeStarted: false }, id: EMU, audioFunctionId: 0 }] }],
    ];
    for (const [args, expected] of cases) expect(await route(a, ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, answers, args)).toEqual(expected);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_sink_start")).toBe(2);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_sink_stop")).toBe(2);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_sink_volume")).toBe(2);
  });

  it("starts, restarts and stops an emulator source route, and stops nothing when nothing runs", async () => {
    const a = await bench();
    const control = routes([{ streamId: source(0), channelId: 0 }], "sources");
    const answers = [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED];
    const stopped = { rtn: 0, route: -1, routeStarted: false };
    const cases: [unknown[], Answer][] = [
      [[EMU, 1, 0, control, 0, false, -1, -3, device()], { message: answers[0], args: [{ rc: { rtn: 0, sourceRouteType: 0, rtnGain: 0, routeStarted: true }, id: EMU, audioFunctionId: 1 }] }],
      [[EMU, 1, 0, control, 1, true, 0, -3, device()], { message: answers[0], args: [{ rc: { rtn: 0, sourceRouteType: 1, rtnGain: 0, routeStarted: true }, id: EMU, audioFunctionId: 1 }] }],
      [[EMU, 1, 1, control, 1, true, 1, -3, device()], { message: answers[0], args: [{ rc: stopped, id: EMU, audioFunctionId: 1 }] }],
      [[EMU, 1, 5, control, 1, false, -1, -3, device()], { message: answers[0], args: [{ rc: stopped, id: EMU, audioFunctionId: 1 }] }],
    ];
    for (const [args, expected] of cases) expect(await route(a, ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, answers, args)).toEqual(expected);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_source_start")).toBe(2);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_source_stop")).toBe(2);
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_source_volume")).toBe(2);
    expect(emulatorAudioOf(hub!.instrument, POWER)!.sourceRoutes.size).toBe(0);
  });

  it.each<[string, string, number, IpcMessage]>([
    ["a source restart", "ryna_sdk_emulator_audio_source", 1, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED],
    ["an emulator sink restart", "ryna_sdk_emulator_audio_sink", 0, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED],
  ])("answers %s whose stop fails with the bare code and starts nothing", async (_label, prefix, direction, failure) => {
    const a = await bench({ faults: [{ call: `${prefix}_stop`, complete: 1 }] });
    const control = direction === 0 ? routes([{ streamId: sink(0), channelId: 0 }], "routes") : routes([{ streamId: source(0), channelId: 0 }], "sources");
    const anyAnswer = [
      ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED,
      ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED,
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_STARTED,
      ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED,
    ];
    const answer = await route(a, ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, anyAnswer, [EMU, direction, 0, control, 1, true, 0, 0, device()]);
    expect(answer.message).toBe(failure);
    expect(answer.args).toEqual([{ rc: 1, id: EMU, audioFunctionId: direction }]);
    expect(hub!.instrument.callCount(`${prefix}_start`)).toBe(0);
  });

  it("keeps a started sink route when only its volume is refused", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_audio_sink_volume", refuse: 1 }] });
    const answers = [ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED];
    const answer = await route(a, ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, answers, [EMU, 0, 0, routes([{ streamId: sink(0), channelId: 0 }], "routes"), 0, false, -1, 50, device()]);
    expect(answer).toEqual({ message: answers[0], args: [{ rc: { rtn: 0, rtnGain: 1, sinkRouteType: 0, routeStarted: true }, id: EMU, audioFunctionId: 0 }] });
  });

  it("does not start the monitor's new route when stopping the running one fails", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_monitor_audio_sink_stop", complete: 1 }] });
    a.send(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
    await a.next(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
    const answers = [ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED];
    const control = routes([{ streamId: 0, channelId: 0 }], "routes");
    expect((await route(a, ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, answers, [0, 0, 0, control, 0, false, -1, 50])).message).toBe(answers[0]);
    expect(await route(a, ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, answers, [0, 0, 0, control, 1, true, 0, 50])).toEqual({
      message: answers[1],
      args: [{ rc: { rtn: 1 }, id: 0, audioFunctionId: 0 }],
    });
    expect(hub!.instrument.callCount("ryna_sdk_monitor_audio_sink_start")).toBe(1);
  });

  it("starts a USB source route and loops a sink stream back onto a source stream, whose level then shows it", async () => {
    const a = await bench();
    const usb = await route(
      a,
      ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_USB,
      [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_NOT_STARTED],
      [EMU, 1, 0, routes([{ streamId: source(0), channelId: 0 }], "sources"), 2, false, -1, 0, device()],
    );
    expect(usb.args).toEqual([{ rc: { rtn: 0, sourceRouteType: 2, rtnGain: 0, routeStarted: true }, id: EMU, audioFunctionId: 1 }]);

    const loop = await route(
      a,
      ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK,
      [ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_NOT_STARTED],
      [EMU, 0, 0, routes([{ streamId: sink(1), channelId: source(1) }], "sources"), 3, false, -1, 0, device()],
    );
    expect(loop.args).toEqual([{ rc: { rtn: 0, sourceRouteType: 3, rtnGain: 0, routeStarted: true }, id: EMU, audioFunctionId: 0 }]);
    const levels = await new Promise<{ slots: { channelLevelDB: number }[] }>((resolve) =>
      hub!.hub.context.sdk.ryn_analyzer_emulator_audio_level((_code: number, l: { slots: { channelLevelDB: number }[] }) => resolve(l), POWER, 1),
    );
    expect(levels.slots.map((s) => s.channelLevelDB)).toEqual([-20, -15]);
  });

  it("answers a source gain the instrument refuses with the refusal code and no volume", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_audio_source_volume", refuse: 9 }] });
    const answer = await route(
      a,
      ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN,
      [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_SET, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_NOT_SET],
      [EMU, 1, 0, -6, device()],
    );
    expect(answer).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_NOT_SET, args: [{ rc: 9, id: EMU, audioFunctionId: 1 }] });
  });
});

describe("test tones", () => {
  const tone = (toneId: number, amplitude = 0) => ({ streamId: source(0), numTones: 1, toneId, tone: [{ type: 0, index: 0, amplitude, frequency: 1000 }] });
  const startAnswers = [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_NOT_STARTED];
  const deleteAnswers = [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_NOT_DELETED];

  it("starts, updates, restarts and stops a generator by its id", async () => {
    const a = await bench();
    const first = await ask(a, startAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, EMU, 0, tone(-1), 3, device()));
    const { rc } = first.args[0] as { rc: { rtn: number; rtnUpdate: number; toneId: number } };
    expect(first.message).toBe(startAnswers[0]);
    expect(rc).toMatchObject({ rtn: 0, rtnUpdate: 0 });
    expect(rc.toneId).toBeGreaterThan(0);
    expect(first.args[0]).toMatchObject({ toneIdx: 3, id: EMU });

    const updated = await ask(a, [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_NOT_UPDATED], () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATE, EMU, tone(rc.toneId, -6), 3, device()),
    );
    expect(updated).toEqual({ message: ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATED, args: [{ rc: 0, toneIdx: 3, id: EMU }] });
    expect(emulatorAudioOf(hub!.instrument, POWER)!.sourceLevel(0)).toBe(-6);

    const restarted = await ask(a, startAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, EMU, 0, tone(rc.toneId), 3, device()));
    const next = (restarted.args[0] as { rc: { toneId: number } }).rc.toneId;
    expect(next).not.toBe(rc.toneId);
    expect([...emulatorAudioOf(hub!.instrument, POWER)!.tones.keys()]).toEqual([next]);

    const stopped = await ask(a, startAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, EMU, 1, tone(next), 3, device()));
    expect(stopped).toEqual({ message: startAnswers[0], args: [{ rc: { rtn: 0, toneId: -1 }, toneIdx: 3, id: EMU }] });
    expect(emulatorAudioOf(hub!.instrument, POWER)!.tones.size).toBe(0);
  });

  it("keeps the generator id when a stop fails, so the tone can still be deleted", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_tone_stop", complete: 1, times: 1 }] });
    const first = await ask(a, startAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, EMU, 0, tone(-1), 0, device()));
    const toneId = (first.args[0] as { rc: { toneId: number } }).rc.toneId;
    const failed = await ask(a, deleteAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE, EMU, toneId, device()));
    expect(failed).toEqual({ message: deleteAnswers[1], args: [{ rc: { rtn: 1, toneId }, id: EMU }] });
    const deleted = await ask(a, deleteAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE, EMU, toneId, device()));
    expect(deleted).toEqual({ message: deleteAnswers[0], args: [{ rc: { rtn: 0, toneId: -1 }, id: EMU }] });
    expect(emulatorAudioOf(hub!.instrument, POWER)!.tones.size).toBe(0);
  });

  it("deletes a row without a generator without asking the instrument", async () => {
    const a = await bench();
    const deleted = await ask(a, deleteAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE, EMU, -1, device()));
    expect(deleted).toEqual({ message: deleteAnswers[0], args: [{ rc: { rtn: 0, toneId: -1 }, id: EMU }] });
    expect(hub!.instrument.callCount("ryna_sdk_emulator_tone_stop")).toBe(0);
  });
});

describe("recording and playback switches, edge cases", () => {
  const sinkAnswers = [ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED];
  const sourceAnswers = [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED];
  const fileStream = (fileStreamName: string, enable: boolean, selectedStreams: unknown[], repeat = false) => ({ fileStreamName, enable, repeat, selectedStreams });
  const dataControl = (a: TestClient, direction: number, info: unknown) =>
    ask(a, direction === 0 ? sinkAnswers : sourceAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, direction, info));

  it("records every ticked stream of an emulator, upstream and downstream alike, as its channels", async () => {
    const a = await bench();
    const spy = vi.spyOn(hub!.hub.context.sdk, "ryna_sdk_emulator_audio_data_control");
    const streams = [stream(sink(0), 0), { ...stream(sink(2), 0), isChecked: false }, stream(sink(1), 1)];
    expect((await dataControl(a, 0, fileStream(join(dir, "rec.wav"), true, streams))).args).toEqual([{ rc: 0, audioFunctionId: 0 }]);
    expect(spy.mock.calls[0].slice(1)).toEqual([POWER, 0, { numChannels: 2, channelNum: [sink(0), sink(1)] }]);
  });

  it("writes a recording whose name ends in an upper-case WAV as DAT text", async () => {
    const a = await bench();
    const file = join(dir, "rec.WAV");
    await dataControl(a, 0, fileStream(file, true, [stream(sink(0))]));
    await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length > 5);
    await dataControl(a, 0, fileStream(file, false, []));
    await loops().emulatorAudioOf(EMU)!.settled();
    const lines = readFileSync(file, "utf8").split("\n");
    expect(lines[0].startsWith("RIFF")).toBe(false);
    expect(lines[1]).toMatch(/^[0-9A-F]{8}(,[0-9A-F]{8})*$/);
  });

  it("leaves the recording off, with no file, when the instrument refuses the switch", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_audio_data_control", refuse: 7 }] });
    const file = join(dir, "rec.wav");
    expect(await dataControl(a, 0, fileStream(file, true, [stream(sink(0))]))).toEqual({ message: sinkAnswers[1], args: [{ rc: 7, audioFunctionId: 0 }] });
    await settle(30);
    expect(loops().emulatorAudioOf(EMU)!.audioCollection.started).toBe(false);
    expect(a.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG)).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  it.each<[string, ScenarioInput["faults"], Answer["args"], string]>([
    ["answers success after STOP and close", [], [{ rc: 0, audioFunctionId: 1 }], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED],
    ["fails with a refused STOP's code, and closes all the same", [{ call: "ryn_analyzer_emulator_audio_stream_control", refuse: 5 }], [{ rc: 5, audioFunctionId: 1 }], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED],
    ["fails with the code a close completes with", [{ call: "ryn_analyzer_emulator_audio_stream_close", complete: 3 }], [{ rc: 3, audioFunctionId: 1 }], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED],
    ["fails with a refused close's code", [{ call: "ryn_analyzer_emulator_audio_stream_close", refuse: 6 }], [{ rc: 6, audioFunctionId: 1 }], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED],
  ])("disabling playback that was never enabled sends STOP and close and %s", async (_label, faults, args, message) => {
    const a = await bench({ faults });
    const control = vi.spyOn(hub!.hub.context.sdk, "ryn_analyzer_emulator_audio_stream_control");
    expect(await dataControl(a, 1, fileStream(join(dir, "none.wav"), false, []))).toEqual({ message, args });
    await waitUntil(() => hub!.instrument.callCount("ryn_analyzer_emulator_audio_stream_close") === 1);
    expect(control.mock.calls.map((c) => c.slice(1))).toEqual([[POWER, 1]]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_audio_stream_open")).toBe(0);
  });

  const play = (a: TestClient, file: string, repeat = false) => dataControl(a, 1, fileStream(file, true, [stream(source(0), 1)], repeat));
  const queuedInAll = () => {
    const s = emulatorAudioOf(hub!.instrument, POWER)!.stream!;
    return s.playedFrames + s.queued;
  };

  it.each<[string, ScenarioInput["faults"], string]>([
    ["a free-space query completing with an error", [{ call: "ryn_analyzer_emulator_audio_stream", complete: 1, times: 1 }], "Emulator Audio Stream set-up failed"],
    ["a refused free-space query", [{ call: "ryn_analyzer_emulator_audio_stream", refuse: 4, times: 1 }], "Emulator Audio Stream set-up failed"],
    ["a pre-fill piece completing with an error", [{ call: "ryn_analyzer_emulator_audio_stream", complete: 1, afterCalls: 2, times: 1 }], "Emulator Audio Stream set-up failed"],
    ["a refused START, after which the stream closes", [{ call: "ryn_analyzer_emulator_audio_stream_control", refuse: 5 }], "Emulator Audio Stream Close succeeded"],
    [
      "a refused START and a close completing with an error",
      [
        { call: "ryn_analyzer_emulator_audio_stream_control", refuse: 5 },
        { call: "ryn_analyzer_emulator_audio_stream_close", complete: 1 },
      ],
      "Emulator Audio Stream Close failed",
    ],
    [
      "a refused START and a refused close",
      [
        { call: "ryn_analyzer_emulator_audio_stream_control", refuse: 5 },
        { call: "ryn_analyzer_emulator_audio_stream_close", refuse: 6 },
      ],
      "Emulator Audio Stream Close failed 6",
    ],
  ])("fails the playback set-up once, with its text, on %s", async (_label, faults, text) => {
    const a = await bench({ faults });
    const file = join(dir, "play.wav");
    writeWav(file, 48000, sine(12000, 1000, 48000));
    expect((await play(a, file)).message).toBe(sourceAnswers[0]);
    expect(await a.next(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toEqual([EMU, text]);
    const calls = hub!.instrument.callCount("ryn_analyzer_emulator_audio_stream");
    await settle(40);
    expect(loops().emulatorAudioOf(EMU)!.audioStream.error).toBe(true);
    expect(a.all(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toHaveLength(1);
    expect(a.all(ipcMessage.RYN_ANALYZER_FILE_STREAM_FRAMES_PERCENTAGE)).toEqual([]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_audio_stream")).toBe(calls);
  });

  it("keeps a later piece the instrument did not take and queues it again, so the whole file still plays", async () => {
    // The set-up makes 8 queue calls (a free-space query and 7 pre-fill pieces)
    // and the first later step asks for the free space: the next ones are pieces.
    const a = await bench({ faults: [{ call: "ryn_analyzer_emulator_audio_stream", complete: 1, afterCalls: 9, times: 2 }] });
    const file = join(dir, "play.wav");
    writeWav(file, 48000, sine(12000, 1000, 48000));
    await play(a, file);
    await a.next(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE, 0, 5000);
    expect(queuedInAll()).toBe(12000);
    expect(a.all(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR)).toEqual([]);
  });

  it("goes on from where playback stands, with the new repeat flag, when enabled again while playing", async () => {
    const a = await bench();
    const file = join(dir, "long.wav");
    // Two seconds of audio: the second enable comes long before the end of the file.
    writeWav(file, 48000, sine(96000, 1000, 48000));
    await play(a, file);
    const percents = () => a.all(ipcMessage.RYN_ANALYZER_FILE_STREAM_FRAMES_PERCENTAGE).map((args) => args[1] as number);
    await waitUntil(() => (percents().at(-1) ?? 0) >= 10);
    const audioData = loops().emulatorAudioOf(EMU)!.audioStream.audioData;
    const before = percents().length;
    const reached = percents().at(-1)!;
    expect((await play(a, file, true)).args).toEqual([{ rc: 0, audioFunctionId: 1 }]);
    expect(hub!.instrument.callCount("ryn_analyzer_emulator_audio_stream_open")).toBe(2);
    await waitUntil(() => percents().length > before + 3);
    expect(loops().emulatorAudioOf(EMU)!.audioStream).toMatchObject({ started: true, repeat: true, error: false });
    expect(loops().emulatorAudioOf(EMU)!.audioStream.audioData).toBe(audioData);
    expect(Math.min(...percents().slice(before, before + 3))).toBeGreaterThanOrEqual(reached);
  });
});

describe("a start that names a new file while one runs", () => {
  const sinkAnswers = [ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED];
  const sourceAnswers = [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED];
  const dataControl = (a: TestClient, direction: number, fileStreamName: string, enable: boolean, selectedStreams: unknown[]) =>
    ask(a, direction === 0 ? sinkAnswers : sourceAnswers, () =>
      a.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, EMU, direction, { fileStreamName, enable, repeat: false, selectedStreams }),
    );
  const lags = (a: TestClient) => a.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length;

  it("records on into the new file, and leaves the first one finished", async () => {
    const a = await bench();
    const first = join(dir, "first.wav");
    const second = join(dir, "second.wav");
    expect((await dataControl(a, 0, first, true, [stream(sink(0))])).args).toEqual([{ rc: 0, audioFunctionId: 0 }]);
    await waitUntil(() => lags(a) > 5);
    expect((await dataControl(a, 0, second, true, [stream(sink(0))])).args).toEqual([{ rc: 0, audioFunctionId: 0 }]);
    const switched = lags(a);
    await waitUntil(() => lags(a) > switched + 5);
    await dataControl(a, 0, second, false, []);
    await loops().emulatorAudioOf(EMU)!.settled();
    for (const file of [first, second]) {
      const wav = new wavefile.WaveFile(readFileSync(file));
      expect((wav.fmt as { numChannels: number }).numChannels).toBe(1);
      expect((wav.data as { samples: Uint8Array }).samples.length).toBeGreaterThan(0);
    }
    expect(existsSync(join(dir, "first-2.wav"))).toBe(false);
  });

  it("plays the new file from its beginning to its end", async () => {
    const a = await bench();
    const long = join(dir, "long.wav");
    const short = join(dir, "short.wav");
    writeWav(long, 48000, sine(480000, 1000, 48000));
    writeWav(short, 48000, sine(3000, 500, 48000));
    await dataControl(a, 1, long, true, [stream(source(0), 1)]);
    await waitUntil(() => a.all(ipcMessage.RYN_ANALYZER_FILE_STREAM_FRAMES_PERCENTAGE).length > 3);
    expect((await dataControl(a, 1, short, true, [stream(source(0), 1)])).args).toEqual([{ rc: 0, audioFunctionId: 1 }]);
    expect(await a.next(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE, 0, 5000)).toEqual([EMU]);
    expect(loops().emulatorAudioOf(EMU)!.audioStream.audioInput?.fileName).toBe(short);
    expect(loops().emulatorAudioOf(EMU)!.audioStream.audioData?.progress.total).toBe(3000);
  });
});

describe("routes and tones, edge cases", () => {
  const sourceRoute = { numRoutes: 1, routes: [], sources: [{ streamId: 0, channelId: 0 }] };
  const sourceAnswers: IpcMessage[] = [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_NOT_STARTED];
  const tone = (toneId: number) => ({ streamId: source(0), numTones: 1, toneId, tone: [{ type: 0, index: 0, amplitude: -12, frequency: 1000 }] });
  const toneAnswers = [ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_STARTED, ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_NOT_STARTED];
  const startTone = (a: TestClient, toneId: number) => ask(a, toneAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, EMU, 0, tone(toneId), 2, device()));
  const rcOf = (answer: Answer) => (answer.args[0] as { rc: { rtn: number; toneId: number } }).rc;

  it("keeps a started source route when its gain completes with an error, and answers only the asker", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_audio_source_volume", complete: 1 }] });
    const b = await hub!.connect();
    const control = { ...sourceRoute, sources: [{ streamId: source(0), channelId: 0 }] };
    const answer = await ask(a, sourceAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, EMU, 1, 0, control, 1, false, -1, -3, device()));
    expect(answer).toEqual({ message: sourceAnswers[0], args: [{ rc: { rtn: 0, sourceRouteType: 1, rtnGain: 1, routeStarted: true }, id: EMU, audioFunctionId: 1 }] });
    await settle(30);
    expect(b.heard.filter((h) => sourceAnswers.includes(h.message as IpcMessage))).toEqual([]);
  });

  it("answers a source start the instrument completes with an error with the code and the route type", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_audio_source_start", complete: 2 }] });
    const answer = await ask(a, sourceAnswers, () => a.send(ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, EMU, 1, 0, sourceRoute, 0, false, -1, 0, device()));
    expect(answer).toEqual({ message: sourceAnswers[1], args: [{ rc: { rtn: 2, sourceRouteType: 0 }, id: EMU, audioFunctionId: 1 }] });
    expect(hub!.instrument.callCount("ryna_sdk_emulator_audio_source_volume")).toBe(0);
  });

  it("restarts a tone by stopping its generator first and starting with the record still naming it; the update names the new one", async () => {
    const a = await bench();
    const first = rcOf(await startTone(a, -1));
    const sdk = hub!.hub.context.sdk;
    const stop = vi.spyOn(sdk, "ryna_sdk_emulator_tone_stop");
    const start = vi.spyOn(sdk, "ryna_sdk_emulator_tone_start");
    const update = vi.spyOn(sdk, "ryna_sdk_emulator_tone_update");
    const restarted = rcOf(await startTone(a, first.toneId));
    expect(stop.mock.calls.map((c) => c.slice(1))).toEqual([[POWER, first.toneId]]);
    expect(start.mock.calls.map((c) => [c[1], c[2].toneId])).toEqual([[POWER, first.toneId]]);
    expect(update.mock.calls.map((c) => c[2].toneId)).toEqual([restarted.toneId]);
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0]);
    expect(start.mock.invocationCallOrder[0]).toBeLessThan(update.mock.invocationCallOrder[0]);
  });

  it("starts no new generator when stopping the old one fails, and keeps the old one's id", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_tone_stop", complete: 1, times: 1 }] });
    const first = rcOf(await startTone(a, -1));
    const answer = await startTone(a, first.toneId);
    expect(answer).toEqual({ message: toneAnswers[1], args: [{ rc: { rtn: 1, toneId: first.toneId }, toneIdx: 2, id: EMU }] });
    expect(hub!.instrument.callCount("ryna_sdk_emulator_tone_start")).toBe(1);
  });

  it("answers a tone start the instrument completes with an error with the code and the id it gave", async () => {
    const a = await bench({ faults: [{ call: "ryna_sdk_emulator_tone_start", complete: 3 }] });
    expect(await startTone(a, -1)).toEqual({ message: toneAnswers[1], args: [{ rc: { rtn: 3, toneId: -1 }, toneIdx: 2, id: EMU }] });
    expect(hub!.instrument.callCount("ryna_sdk_emulator_tone_update")).toBe(0);
  });
});

describe("requests that do not name the function their record addresses", () => {
  const other = (): EmulatorDevice => newEmulatorDevice(PowerMode.STANDARD);
  const routes = { numRoutes: 0, routes: [], sources: [] };
  const tone = { streamId: 0, numTones: 1, toneId: 3, tone: [{ type: 0, index: 0, amplitude: -6, frequency: 1000 }] };
  const calls = [
    "ryna_sdk_emulator_audio_sink_start",
    "ryna_sdk_emulator_audio_sink_volume",
    "ryna_sdk_emulator_audio_source_start",
    "ryna_sdk_emulator_audio_source_stop",
    "ryna_sdk_emulator_audio_source_volume",
    "ryna_sdk_emulator_tone_start",
    "ryna_sdk_emulator_tone_update",
    "ryna_sdk_emulator_tone_stop",
    "ryna_sdk_emulator_audio_data_control",
    "ryn_analyzer_emulator_audio_stream_open",
    "ryna_sdk_monitor_audio_data_control",
  ];
  it.each<[string, IpcMessage, unknown[], IpcMessage, Record<string, unknown>]>([
    ["a bus-monitor source gain", ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN, [0, 1, 0, -3, undefined], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_GAIN_NOT_SET, { id: 0, audioFunctionId: 1 }],
    ["a sink gain with the other emulator's record", ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_GAIN, [EMU, 0, 0, -3, other()], ipcMessage.RYN_ANALYZER_AUDIO_SINK_GAIN_NOT_SET, { id: EMU, audioFunctionId: 0 }],
    ["a sink route with the other emulator's record", ipcMessage.RYN_ANALYZER_AUDIO_CONTROL, [EMU, 0, 0, routes, 0, false, -1, -3, other()], ipcMessage.RYN_ANALYZER_AUDIO_SINK_CONTROL_NOT_STARTED, { id: EMU, audioFunctionId: 0 }],
    ["a bus-monitor source route", ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_USB, [0, 1, 0, routes, 2, false, -1, -3, undefined], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_USB_NOT_STARTED, { id: 0, audioFunctionId: 1 }],
    ["a loopback with the other emulator's record", ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK, [EMU, 1, 0, routes, 3, false, -1, -3, other()], ipcMessage.RYN_ANALYZER_AUDIO_CONTROL_LOOPBACK_NOT_STARTED, { id: EMU, audioFunctionId: 1 }],
    ["a test tone with the other emulator's record", ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, [EMU, 0, tone, 4, other()], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_NOT_STARTED, { id: EMU, toneIdx: 4 }],
    ["a tone update with the other emulator's record", ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATE, [EMU, tone, 4, other()], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_NOT_UPDATED, { id: EMU, toneIdx: 4 }],
    ["a tone delete with the other emulator's record", ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE, [EMU, 3, other()], ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_NOT_DELETED, { id: EMU }],
    ["a file stream for no function", ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, [7, 0, { fileStreamName: "x.wav", enable: true, repeat: false, selectedStreams: [] }], ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED, { audioFunctionId: 0 }],
  ])("refuses %s before the instrument hears of it", async (_name, request, args, failure, fields) => {
    const a = await bench();
    const before = calls.map((c) => hub!.instrument.callCount(c));
    const answer = await ask(a, [failure], () => a.send(request, ...args));
    expect(answer.args).toEqual([{ rc: 2, ...fields }]);
    await settle(50);
    expect(calls.map((c) => hub!.instrument.callCount(c))).toEqual(before);
  });
});
