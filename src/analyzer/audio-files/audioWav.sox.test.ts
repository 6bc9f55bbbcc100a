// Recordings must open in standard audio tools, not only in our own reader.
// sox is installed by CI; on a machine without it these checks do not run.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ControlConstants } from "../../common/constants";
import { AudioWavFile } from "./audioWav";
import type { AudioOut } from "./audioFile";

const haveSox = spawnSync("soxi", ["-h"]).error === undefined;
const { ORV_ANALYZER_CONTROL_START: START, ORV_ANALYZER_CONTROL_STOP: STOP } = ControlConstants;
const dir = mkdtempSync(join(tmpdir(), "ryn-sox-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/** One block of an emulator recording: a 1 kHz tone on every channel, full 32-bit range. */
function toneBlock(numChannels: number, frames: number, startFrame: number): AudioOut {
  const audio: number[] = [];
  for (let f = 0; f < frames; f++) {
    const v = Math.round(Math.sin((2 * Math.PI * 1000 * (startFrame + f)) / 48000) * 0x3fffffff);
    for (let c = 0; c < numChannels; c++) audio.push(v);
  }
  return { startFrameNum: startFrame, numFrames: frames, numChannels, pendingFrames: 0, sessionID: 1, sampleRate: 48000, channelFormat: 0, audio, retcode: 0 };
}

const soxi = (flag: string, file: string) => execFileSync("soxi", [flag, file], { encoding: "utf8" }).trim();

describe.runIf(haveSox)("recordings in sox", () => {
  it.each([1, 2, 6])("a %i-channel recording reads with its channels, rate, width and length", async (channels) => {
    const path = join(dir, `tone-${channels}.wav`);
    const file = new AudioWavFile(path);
    file.setupAudio(START);
    for (let i = 0; i < 10; i++) file.putAudio([toneBlock(channels, 4800, i * 4800)]);
    file.setupAudio(STOP);
    await file.settled();

    expect(soxi("-c", path)).toBe(String(channels));
    expect(soxi("-r", path)).toBe("48000");
    expect(soxi("-b", path)).toBe("32");
    expect(soxi("-e", path)).toBe("Signed Integer PCM");
    expect(soxi("-s", path)).toBe("48000");
    // sox decodes every sample: the peak of the tone is half of full scale.
    const stat = spawnSync("sox", [path, "-n", "stat"], { encoding: "utf8" }).stderr;
    expect(Number(/Maximum amplitude:\s+([\d.]+)/.exec(stat)?.[1])).toBeCloseTo(0.5, 2);
  });
});
