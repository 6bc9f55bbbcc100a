// The bus monitor's recorder under fake time against the virtual instrument:
// complete WAV and DAT files, drains that keep pace or are refused, the
// missing-frames line, the sleep while no recording is on, and the switch.
import { mkdtempSync, readFileSync, existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ipcMessage } from "../../common/messages";
import { createVirtualAnalyzer } from "../../sdk";
import { HeardBroadcasts, capturingMonitor, recordingOn, wavHeader } from "../../../test/support/monitorBench";
import { HubLoops } from "../hubLoops";

/**
 * The SDK method that MonitorRecorder.drain calls. The same name keys the injected refusals and
 * latencies and the call counter, so it must match the method exactly.
 */
const DRAIN = "ryna_sdk_monitor_audio_data_drain";

describe("monitor recorder", () => {
  let folder: string;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The clock is faked before a capture exists, so the loop's waits pass only when a test
    // advances the time.
    vi.useFakeTimers();
    folder = mkdtempSync(join(tmpdir(), "ryn-monitor-recorder-"));
    // The spy silences the console and also serves as a probe: each pass that drains logs its
    // planned number of calls, which later tests read back from this mock.
    log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    rmSync(folder, { recursive: true, force: true });
  });

  const capturing = capturingMonitor;
  const recordOn = recordingOn;
  const wavInfo = wavHeader;

  it.each([
    ["WAV", "take.wav"],
    ["DAT", "take.dat"],
    ["DAT for an upper-case extension", "take.WAV"],
  ])("records %s and leaves a complete file after the stop", async (kind, name) => {
    const { loops, out, sdk } = await capturing();
    loops.start();
    const file = join(folder, name);
    expect(await recordOn(sdk, loops, file)).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    loops.stop();
    // The stop does not wait for the file to be closed; reading it before this promise settles
    // could find it incomplete.
    await loops.settled();
    const lags = out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG);
    expect(lags.length).toBeGreaterThan(50);
    // The arguments are the bus monitor's function id, the pending frames and the missing frames.
    // Both missing counts start at 0 because the switch-on resets the accounting.
    expect(lags[0]).toEqual([0, expect.any(Number), { total: 0, recent: 0 }]);
    const frames = loops.accounting.numFrames;
    // At 48 frames per ms, 200 ms brings about 9600 frames; the bound leaves room for those not
    // yet drained at the stop.
    expect(frames).toBeGreaterThan(9000);
    if (kind === "WAV") {
      const wav = wavInfo(file);
      // A frame is 3 channels of 4 bytes, so 9600 frames would give 115200 data bytes and a RIFF
      // size of 115236.
      expect(wav).toMatchObject({ channels: 3, rate: 48000, data: frames * 3 * 4, riff: 36 + frames * 3 * 4 });
    } else {
      // An upper-case .WAV lands here too, because the recorder compares the extension with ".wav"
      // case-sensitively. The text comes in pairs of lines, the second of each pair holding
      // comma-separated samples.
      const lines = readFileSync(file, "utf8").trimEnd().split("\n");
      expect(lines.length % 2).toBe(0);
      const samples = lines.filter((_, i) => i % 2 === 1).join(",").split(",");
      expect(samples).toHaveLength(frames * 3);
      expect(samples[0]).toMatch(/^[0-9A-F]{8}$/);
    }
  });

  it("writes what the accepted drains returned when another call of the pass is refused", async () => {
    // A slow drain (50 frames a call against 96 arriving every 2 ms) builds a
    // backlog, so passes make several calls; then one call is refused.
    for (const afterCalls of [3, 4, 5, 6]) {
      const { loops, sdk } = await capturing({
        areas: { monitor: { framesPerDrain: 50 } },
        faults: [{ call: DRAIN, refuse: 1, afterCalls: 60 + afterCalls, times: 1 }],
      });
      loops.start();
      const file = join(folder, `refused-${afterCalls}.wav`);
      await recordOn(sdk, loops, file);
      await vi.advanceTimersByTimeAsync(300);
      loops.stop();
      await loops.settled();
      // The accounting counts frames as accepted drains complete, so a pass that discarded its
      // good blocks because of the refusal would leave the file shorter than this count.
      expect(wavInfo(file).data).toBe(loops.accounting.numFrames * 3 * 4);
    }
  });

  it("caps the drain calls of one pass however large the backlog", async () => {
    // Even 16 calls of 4 frames fetch 64 while 96 arrive every 2 ms, so the backlog keeps growing
    // and pushes the pass to its cap.
    const { loops, sdk } = await capturing({ areas: { monitor: { framesPerDrain: 4 } } });
    loops.start();
    await recordOn(sdk, loops, join(folder, "backlog.dat"));
    await vi.advanceTimersByTimeAsync(1500);
    loops.stop();
    const counts = log.mock.calls
      .map((c: unknown[]) => /^Monitor audio_data running (\d+) iterations$/.exec(String(c[0]))?.[1])
      .filter((n: string | undefined): n is string => n !== undefined)
      .map(Number);
    // Equality checks both that the cap is reached and that no pass exceeds it.
    expect(Math.max(...counts)).toBe(16);
  });

  it("logs frames the instrument dropped under the bus monitor's name and wording", async () => {
    // A small buffer drained slowly overflows, so frames go missing between drains.
    const { loops, sdk } = await capturing({ areas: { monitor: { framesPerDrain: 4, bufferFrames: 96 } } });
    loops.start();
    await recordOn(sdk, loops, join(folder, "drops.dat"));
    await vi.advanceTimersByTimeAsync(50);
    loops.stop();
    const lines = vi.mocked(console.error).mock.calls.map((c) => String(c[0]));
    const missing = lines.filter((l) => l.includes("Total frames"));
    // Without this check the loop below would pass on an empty list.
    expect(missing.length).toBeGreaterThan(0);
    for (const line of missing) {
      expect(line).toMatch(/^Bus Monitor Total frames missing:\d+, Total Num frames \d+, Num frames \d+, Pending \d+ (Part:\d+ Start \d+, Next frame \d+)+$/);
    }
  });

  it("makes no drain call while no recording is on, and drains within 2 ms of the switch-on", async () => {
    const { loops, out, sdk, instrument } = await capturing();
    loops.start();
    await vi.advanceTimersByTimeAsync(500);
    expect(instrument.callCount(DRAIN)).toBe(0);
    expect(await recordOn(sdk, loops, join(folder, "late.dat"))).toBe(true);
    // The switch-on arms the sleeping loop with its usual wait instead of draining at once, so the
    // first call needs this advance.
    await vi.advanceTimersByTimeAsync(2);
    expect(instrument.callCount(DRAIN)).toBeGreaterThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(100);
    loops.stop();
    expect(out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length).toBeGreaterThan(20);
  });

  it("drains on its cadence again after the recording is switched off and on", async () => {
    const { loops, sdk } = await capturing({ latencies: { [DRAIN]: 1 } });
    loops.start();
    const file = join(folder, "again.dat");
    await recordOn(sdk, loops, file);
    await vi.advanceTimersByTimeAsync(50);
    // Off and on at once, while a pass is under way or armed; and off long enough for the loop to fall asleep.
    for (const pauseMs of [0, 0, 20, 0, 20]) {
      loops.setAudioCollection(1, file);
      await vi.advanceTimersByTimeAsync(pauseMs);
      expect(loops.setAudioCollection(0, file)).toBe(true);
    }
    // Drops the passes logged during the switching, so the count covers just the next 300 ms.
    log.mockClear();
    await vi.advanceTimersByTimeAsync(300);
    loops.stop();
    const passes = log.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith("Monitor audio_data running")).length;
    // One chain: a pass takes the 1 ms answer plus the 2 ms wait.
    expect(passes).toBeGreaterThanOrEqual(90);
    // One chain at 3 ms a pass gives about 100 passes in 300 ms; a second chain left over from the
    // switching would roughly double that.
    expect(passes).toBeLessThanOrEqual(101);
  });

  it("answers a recording switch before the first capture start with false and makes no file", async () => {
    const { sdk, instrument } = createVirtualAnalyzer();
    const hubLoops = new HubLoops(new HeardBroadcasts(), sdk);
    const file = join(folder, "early.dat");
    // Mode 0 is a switch-on, yet with no capture object there is no recorder to open a file.
    expect(hubLoops.rynAnalyzerMonitorSetAudioCollection(0, file)).toBe(false);
    expect(existsSync(file)).toBe(false);
    instrument.dispose();
  });

  it("switches the recording off without writing what a pass under way brings back", async () => {
    const { loops, out, sdk } = await capturing({ latencies: { [DRAIN]: 5 } });
    loops.start();
    const file = join(folder, "off.dat");
    await recordOn(sdk, loops, file);
    // Long enough for a drain to be issued, too short for its 5 ms answer.
    await vi.advanceTimersByTimeAsync(2);
    expect(loops.setAudioCollection(1, file)).toBe(false);
    const lagsAtSwitch = out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length;
    await vi.advanceTimersByTimeAsync(50);
    loops.stop();
    // Writing and broadcasting share one guarded branch, so an unchanged lag count shows that the
    // late blocks were not written either.
    expect(out.all(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG).length).toBe(lagsAtSwitch);
  });
});
