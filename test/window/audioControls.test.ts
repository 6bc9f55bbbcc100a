// The audio controls' behaviour against a real hub on the virtual
// instrument: the window is started as the page starts it, the high-power
// emulator runs as a sub node, and the controls' sessions run as the shown
// controls run them, without drawing.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import wavefile from "wavefile";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AudioFunctionType } from "../../src/common/constants/registers";
import { EmulatorStatus } from "../../src/renderer/emulator/emulatorStatus";
import { FunctionId } from "../../src/common/functions";
import { ipcMessage, type HubMessages } from "../../src/common/messages";
import { sinkChannelToneHz } from "../../src/sdk/audio";
import { startWindow, type RynWindow } from "../../src/renderer/connections";
import { controlsOf, levelRows, type AudioScope } from "../../src/renderer/audio/audioScope";
import { FileStreamSession, FrameLagStatus } from "../../src/renderer/audio/fileStream";
import { startLevelIntake } from "../../src/renderer/audio/levelIntake";
import { LineSpdifSession } from "../../src/renderer/audio/lineSpdif";
import { LoopbackSession } from "../../src/renderer/audio/loopback";
import { TestTonesSession } from "../../src/renderer/audio/testTones";
import { usbUsedBy, usbUserName, UsbStreamSession } from "../../src/renderer/audio/usbStream";
import { changeField } from "../../src/renderer/stores/changeField";
import { startTestHub, waitUntil, type TestHub } from "../support/hubHarness";
import { beginHubTest, connectInstrument, endHubTest } from "../support/hubSteps";

/**
 * Drives the audio sessions by direct calls and checks the results in the window's stores, the
 * status bar text and, for recordings, the hub's service and the file on disk. Each test begins
 * with running(), which fills hub, starts the window and returns once both directions have level
 * rows, because the sessions are given stream IDs taken from those rows. The hub answers
 * asynchronously, so most results are awaited. What running() and the tests push on stops is
 * undone by afterEach before the hub and the folder go.
 */
const EMU = FunctionId.Emulator2;
let hub: TestHub | undefined;
let dir: string;
const stops: (() => unknown)[] = [];

beforeEach(() => {
  dir = beginHubTest("audio-views");
});
afterEach(async () => {
  // splice(0) empties the shared list as it is read, so no stop runs again after the next test. In
  // reverse order the sessions stop first, then the level intake, the window and the script
  // connection that they were built on.
  for (const stop of stops.splice(0).reverse()) await stop();
  // Comes after the stops, so the window and the script are closed before the hub they connect to.
  // hub may still be undefined here if starting it failed.
  hub = await endHubTest(hub, dir);
});

/** The window with the high-power emulator running and its level rows arriving. */
async function running(): Promise<RynWindow> {
  hub = await startTestHub({ scenario: { areas: { emulator: { subJoinMs: 0 } } } });
  // A second client of the hub beside the window. It sends the connect request below and waits for
  // the reply.
  const script = await hub.connect<HubMessages>();
  stops.push(() => script.close());
  await connectInstrument(hub, script);
  const win = startWindow({ hubUrl: hub.url, stores: { userDataFolder: dir } });
  stops.push(() => win.stop());
  await win.hub.whenConnected();
  stops.push(startLevelIntake(win, EMU));
  // The list counts from 0, so index 1 is the entry that goes with EMU.
  const device = win.stores.project.getState().projectState.emulatorDevice[1];
  script.send(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECT, EMU, device, false, false);
  await script.next(ipcMessage.RYN_ANALYZER_EMULATOR_CONNECTED);
  // The connect request went out from the script and not from the window, so the window's own
  // status entry is set directly: connected and enabled, but not playing.
  changeField(win.stores.emulator, "emulatorStatus", (list) => {
    const status = new EmulatorStatus(list, EMU);
    status.setConnected(true);
    status.setEnabled(true);
    status.setPlay(false);
  });
  const source: AudioScope = { win, id: EMU, dir: AudioFunctionType.SourceAudioData };
  // A streamId of -1 marks a row without a stream. Returning before both directions have a real ID
  // would hand -1 to the sessions, which take it as clearing a choice.
  await waitUntil(() => levelRows(source)[0].streamId !== -1 && levelRows({ ...source, dir: 0 })[0].streamId !== -1, 10000, "level rows");
  return win;
}

const status = (win: RynWindow) => win.stores.device.getState().statusText;
/**
 * Compares the whole text, and the status bar holds just one at a time. Await a message before
 * taking the step that causes the next, or it may be overwritten unseen.
 */
const shows = (win: RynWindow, text: string) => waitUntil(() => status(win) === text, 8000, `the status bar to show "${text}"`);

describe("test tones", () => {
  it("starts a tone on a source stream, updates its gain, ignores gains out of range and stops it", async () => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SourceAudioData };
    const tones = new TestTonesSession(scope);
    stops.push(tones.start());
    const stream = levelRows(scope)[0].streamId;

    tones.chooseStream(0, stream);
    await shows(win, "High-Power Emulator Audio Controls - Test Tones 0 enabled");
    // A generator ID of -1 stands for no generator, which is the state the row must return to once
    // its stream is cleared below.
    expect(controlsOf(scope).getToneGeneratorId(0)).not.toBe(-1);

    tones.typeGain(0, "-6");
    await shows(win, "High-Power Emulator Audio Controls - Test Tone Updated");
    // Each of these must leave the stored gain at -6: 5 and -121 are out of range and x is not a
    // number. A bad value is dropped, not clamped to the nearest limit.
    for (const text of ["5", "x", "-121"]) tones.typeGain(0, text);
    expect(controlsOf(scope).getToneGain(0)).toBe(-6);

    tones.chooseStream(0, -1);
    await shows(win, "High-Power Emulator Audio Controls - Test Tones 0 disabled");
    expect(controlsOf(scope).getToneGeneratorId(0)).toBe(-1);
    expect(controlsOf(scope).getToneRoutes(0).numTones).toBe(0);
  });

  it("stops a removed row's generator and frees its stream for the other inputs", async () => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SourceAudioData };
    const tones = new TestTonesSession(scope);
    stops.push(tones.start());
    const [first, second] = levelRows(scope).map((r) => r.streamId);
    // Row 0 is there from the start, so this makes row 1. The number in the status text is the
    // row's index.
    tones.add();
    // With a single level row second is undefined and the first stream is used. That works because
    // row 0 has chosen no stream in this test.
    tones.chooseStream(1, second ?? first);
    await shows(win, "High-Power Emulator Audio Controls - Test Tones 1 enabled");
    // A stream held by one row is disabled as a choice elsewhere. Removing the row must lift this,
    // or the stream would stay blocked with no row left to free it.
    expect(controlsOf(scope).isUserSelectedStreamDisabled(second ?? first)).toBe(true);
    tones.remove(1);
    await shows(win, "High-Power Emulator Audio Controls - Test Tone deleted");
    expect(controlsOf(scope).isUserSelectedStreamDisabled(second ?? first)).toBe(false);
  });
});

describe("loopback", () => {
  it("starts the route when a row is complete and stops it when the row is cleared", async () => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SourceAudioData };
    const loopback = new LoopbackSession(scope);
    stops.push(loopback.start());
    loopback.chooseFrom(0, levelRows(loopback.sinkScope)[0].streamId);
    // Half a row must not start anything: the source stream to play into is still missing.
    expect(controlsOf(scope).getLoopbackRouteStarted()).toBe(false);
    loopback.chooseTo(0, levelRows(scope)[0].streamId);
    await waitUntil(() => controlsOf(scope).getLoopbackRouteStarted(), 8000, "the loopback route");
    expect(controlsOf(scope).getUserStreamTitle(levelRows(scope)[0].streamId, "Tones")).toBe("Used by Loopback Emu High Source");
    loopback.chooseFrom(0, -1);
    await waitUntil(() => !controlsOf(scope).getLoopbackRouteStarted(), 8000, "the route stopped");
  });
});

describe("line route and volume", () => {
  it("sets up a source route on Line In and sets its volume", async () => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SourceAudioData };
    const line = new LineSpdifSession(scope);
    stops.push(line.start());
    line.chooseDestination(0);
    await shows(win, "");
    line.chooseStream("left", levelRows(scope)[0].streamId);
    await waitUntil(() => controlsOf(scope).getRouteStarted(), 8000, "the route");
    expect(controlsOf(scope).getRouteRunning()).toBe(0);
    line.changeVolume(0, true);
    // The 0 passed in does not show up as the gain: the route reads as muted with its gain at 100.
    expect([controlsOf(scope).getGain(), controlsOf(scope).getMuted()]).toEqual([100, true]);
  });
});

describe("file streams", () => {
  it("records two sink streams to a WAV file whose channels carry each stream's tone, with the lag lamp on", async () => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SinkAudioData };
    const file = new FileStreamSession(scope);
    stops.push(file.start());
    // upkeep() brings the session in line with the level rows, so it has to run before the
    // selectable entries are read. The next test uses the same call to make the session notice
    // that a stream has gone.
    file.upkeep();
    const entries = controlsOf(scope).getFileSelectedStreams();
    expect(entries.length).toBe(2);
    file.tick(entries[0].streamId as number, true);
    file.tick(entries[1].streamId as number, true);
    expect(controlsOf(scope).getNumFileCheckedSelectedStreams()).toBe(2);
    const path = join(dir, "rec.wav");
    file.setPath(path);
    file.setEnable(true);
    await shows(win, "High-Power Emulator Audio Controls - Record to file started");
    await waitUntil(() => file.view.lag === FrameLagStatus.NORMAL, 8000, "a lag report");
    // The lag report shows that the recording is under way, and this pause gives it length: 300 ms
    // at 48 kHz is 14400 samples, well above the 4800 (0.1 s) required below.
    await new Promise((r) => setTimeout(r, 300));
    file.setEnable(false);
    await shows(win, "High-Power Emulator Audio Controls - Record to file stopped");
    // The status text says nothing about the file on disk, so the test waits for the service
    // itself to settle before reading the WAV.
    await hub!.hub.context.loops.emulatorAudioOf(EMU)!.settled();

    const wav = new wavefile.WaveFile(readFileSync(path));
    expect(wav.fmt).toMatchObject({ numChannels: 2, sampleRate: 48000 });
    // false asks for the samples of each channel in an array of its own instead of interleaved.
    const channels = wav.getSamples(false) as unknown as Float64Array[];
    expect(channels[0].length).toBeGreaterThan(4800);
    // Both tones are candidates, so swapped channels would yield the second stream's tone here and
    // fail.
    expect(dominant(channels[0], [sinkChannelToneHz(0), sinkChannelToneHz(1)])).toBe(sinkChannelToneHz(0));
  });

  it("stops the recording in the service when its streams leave the level rows", async () => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SinkAudioData };
    const file = new FileStreamSession(scope);
    stops.push(file.start());
    file.upkeep();
    file.tick(controlsOf(scope).getFileSelectedStreams()[0].streamId as number, true);
    file.setPath(join(dir, "gone.wav"));
    file.setEnable(true);
    await shows(win, "High-Power Emulator Audio Controls - Record to file started");
    // Takes the first sink stream, the ticked one, out of the store by hand; index 1 is the
    // high-power emulator again.
    changeField(win.stores.emulator, "emulatorAudioStreams", (list) => (list[1].emulator[0].stream = list[1].emulator[0].stream.slice(1)));
    file.upkeep();
    expect(controlsOf(scope).getFileEnable()).toBe(false);
    // The switch in the store goes off within upkeep(), but the service stops later, so its own
    // state on the hub is polled.
    await waitUntil(() => !hub!.hub.context.loops.emulatorAudioOf(EMU)!.audioCollection.started, 8000, "the recording to stop");
  });
});

/** A mono 48 kHz WAV file of a 1 kHz tone. */
function writeTone(path: string, samples: number): void {
  const wav = new wavefile.WaveFile();
  // One period is 48000 / 1000 = 48 samples: i = 12 gives 12000, i = 24 gives 0 and i = 36 gives
  // -12000. The peak stays inside the 16-bit limit of 32767.
  wav.fromScratch(1, 48000, "16", Array.from({ length: samples }, (_, i) => Math.round(12000 * Math.sin((2 * Math.PI * 1000 * i) / 48000))));
  writeFileSync(path, wav.toBuffer());
}

describe("file playback", () => {
  it.each([
    ["shown", true],
    ["hidden", false],
  ])("plays a WAV file into a source stream and turns the switch off at its end while the control is %s", async (_, shown) => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SourceAudioData };
    const file = new FileStreamSession(scope);
    let stop = file.start();
    file.upkeep();
    const entries = controlsOf(scope).getFileSelectedStreams();
    file.tick(entries[0].streamId as number, true);
    // Playback takes one stream: ticking the first locks the second, whereas the recording test
    // ticks two.
    expect(file.isBoxDisabled(entries[1])).toBe(true);
    const path = join(dir, "play.wav");
    // 12000 samples at 48 kHz last 0.25 s, so the end of the file comes well within the 10 s wait.
    writeTone(path, 12000);
    file.setPath(path);
    file.setEnable(true);
    await shows(win, "High-Power Emulator Audio Controls - Stream from file started");
    // Hides the control after playback has started. The switch must still turn off at the end of
    // the file, although this session has been stopped.
    if (!shown) stop();
    await waitUntil(() => !controlsOf(scope).getFileEnable(), 10000, "the switch to turn off");
    if (shown) {
      expect(file.view.percent).toBeGreaterThan(0);
      await shows(win, "High-Power Emulator Audio Controls - Stream from file stopped");
    }
    stop();
    // Shown again, the control takes over from the watch: nothing is left listening twice.
    stop = file.start();
    stop();
  });
});

describe("USB streams", () => {
  it("routes a sink stream to USB, locks the other functions out until it stops, and refuses more streams than channels", async () => {
    const win = await running();
    const scope: AudioScope = { win, id: EMU, dir: AudioFunctionType.SinkAudioData };
    const usb = new UsbStreamSession(scope);
    stops.push(usb.start());
    usb.upkeep();
    const [first, second] = controlsOf(scope).getUsbSelectedStreams().map((e) => e.streamId as number);
    // Ticking sends a stop first, whatever the switch showed.
    expect(usb.tick(first, true)).toBe(true);
    await shows(win, "High-Power Emulator Audio Controls - output to USB disabled");
    usb.upkeep();
    expect(controlsOf(scope).isUsbDisabled()).toBe(false);
    usb.toggleEnable();
    await shows(win, "High-Power Emulator Audio Controls - output to USB enabled");
    expect(controlsOf(scope).getUsbRouteStarted()).toBe(true);
    const monitor: AudioScope = { win, id: FunctionId.BusMonitor, dir: AudioFunctionType.SinkAudioData };
    expect(usbUserName(usbUsedBy(monitor)!)).toBe("Emulator Hi-Power");
    // The emulator's own source side is given no holder, while the Bus Monitor above is told that
    // the emulator has USB.
    expect(usbUsedBy({ ...scope, dir: AudioFunctionType.SourceAudioData })).toBeUndefined();

    usb.toggleEnable();
    // The route is gone when both hold: it no longer counts as started and its ID is back at -1.
    await waitUntil(() => !controlsOf(scope).getUsbRouteStarted() && controlsOf(scope).getUsbRouteId() === -1, 8000, "the route stopped");
    expect(usbUsedBy(monitor)).toBeUndefined();

    // Leaves the sink with ID 2 a single channel while the first stream is still ticked. Ticking
    // the second would need two channels and is refused; unticking the first lowers the need and
    // is accepted.
    changeField(win.stores.functions, "audioSinks", (list) => (list[EMU].sinks.find((e) => e.id === 2)!.numChannels = 1));
    expect(usb.tick(second, true)).toBe(false);
    expect(usb.tick(first, false)).toBe(true);
  });
});

/** Which of the frequencies is strongest in the signal (Goertzel). */
function dominant(samples: ArrayLike<number>, frequencies: number[]): number {
  const power = (hz: number) => {
    // The 48000 must match the sample rate of the recording, or the filter would be tuned to the
    // wrong frequency. For 1000 Hz, k is 2 * cos(7.5 degrees), about 1.983.
    const k = 2 * Math.cos((2 * Math.PI * hz) / 48000);
    let s1 = 0;
    let s2 = 0;
    for (let i = 0; i < samples.length; i++) {
      // The divisor scales all samples alike, so it changes the size of the powers but not their
      // order.
      const s = samples[i] / 2 ** 31 + k * s1 - s2;
      // s2 must take the old s1 before s1 is overwritten, since each step needs the two results
      // before it.
      s2 = s1;
      s1 = s;
    }
    // This is the squared magnitude, so the phase of the tone in the recording does not matter.
    return s1 * s1 + s2 * s2 - k * s1 * s2;
  };
  // The first frequency is the starting best and a later one must be strictly stronger, so a tie
  // keeps the earlier. An empty list would throw.
  return frequencies.reduce((best, hz) => (power(hz) > power(best) ? hz : best));
}
