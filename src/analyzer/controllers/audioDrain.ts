// Bookkeeping of a recording that drains the instrument's audio buffer: which
// frame should come next, how many frames went missing (overall and over the
// last drain calls), and how far behind the instrument the recording is. The
// bus monitor's and the emulators' recordings share it; they differ in the
// ring size and in how a block counts its channels.
import { NUM_FRAMES_THRESHOLD, NUM_FRAMES_TO_REPEAT, SDKConstants } from "../../common/constants";
import type { MissingFrames } from "../../common/messages";
import type { AudioOut } from "../audio-files/audioFile";

/** Frames missing since the recording was switched on (or its identifier changed), and within the recent calls. */
export type { MissingFrames };

/** One drain call as the recording sees it. */
export interface DrainResult {
  data: AudioOut[];
  frames: MissingFrames;
}

export interface PendingFrames {
  pendingFrames: number;
  missingFrames: MissingFrames;
}

/**
 * Most drain calls one pass makes. A large backlog (a second of audio on many
 * slots asks for well over a hundred) would otherwise fire them all at once,
 * flooding the instrument link and stalling the service's one event loop; a
 * capped pass still gains on the backlog, and the next pass comes 2 ms later.
 */
export const MAX_DRAIN_CALLS_PER_PASS = 16;

/** How the missing-frames line names its count: the emulators' recordings write it capitalised, the bus monitor's not. */
export const EMULATOR_MISSING_FRAMES_TEXT = "Total frames Missing:";
export const MONITOR_MISSING_FRAMES_TEXT = "Total frames missing:";

/** Drain calls for one pass: one, plus one for each threshold's worth of frames waiting per channel. */
export function drainCallsFor(pendingFrames: number, channels: number): number {
  const s = channels === 0 ? 1 : channels;
  const n = NUM_FRAMES_TO_REPEAT + Math.floor(pendingFrames / (NUM_FRAMES_THRESHOLD / s));
  return Math.max(NUM_FRAMES_TO_REPEAT, Math.min(MAX_DRAIN_CALLS_PER_PASS, Number.isFinite(n) ? n : MAX_DRAIN_CALLS_PER_PASS));
}

/** The reduction of one pass: the backlog after its last good block, and the missing counts with it. */
export function getPendingFrames(results: readonly DrainResult[]): PendingFrames {
  let pendingFrames = 0;
  const last = results[results.length - 1];
  let missingFrames: MissingFrames = last ? { ...last.frames } : { total: 0, recent: 0 };
  for (let i = results.length - 1; i >= 0; i--) {
    const good = results[i].data.filter((b) => b.retcode === SDKConstants.ORV_SDK_SUCCESS);
    if (good.length === 0) continue;
    pendingFrames = Number(good[good.length - 1].pendingFrames ?? 0);
    missingFrames = { ...results[i].frames };
    break;
  }
  return { pendingFrames, missingFrames };
}

/** The placeholder block that stands for a drain that completed with an error. */
export function failedDrainBlock(code: number): AudioOut {
  return { retcode: code, audio: [] };
}

export class DrainAccounting {
  nextFrameNum = 0;
  totalMissingFrames = 0;
  lastCall = -1;
  readonly missing: number[];
  numFrames = 0;
  totalSlots = 1;
  pendingFrames = 0;
  sessionID = -1;

  constructor(
    /** Drain calls the recent count covers. */
    readonly ringSize: number,
    /** How a block counts its channels (bus monitor: up plus down slots). */
    private readonly channelsOf: (block: AudioOut) => number,
    /** Opens the missing-frames log line. */
    private readonly deviceName: string,
    /** Names the count in that line. */
    private readonly missingText: string = EMULATOR_MISSING_FRAMES_TEXT,
    private readonly logError: (line: string) => void = (line) => console.error(line),
  ) {
    this.missing = new Array<number>(ringSize).fill(0);
  }

  get frames(): MissingFrames {
    let recent = 0;
    for (const m of this.missing) recent += m;
    return { total: this.totalMissingFrames, recent };
  }

  /** Forget every count, as a recording switch does. */
  reset(): void {
    this.nextFrameNum = 0;
    this.totalMissingFrames = 0;
    this.numFrames = 0;
    this.pendingFrames = 0;
    this.sessionID = -1;
  }

  clearRing(): void {
    this.lastCall = -1;
    this.missing.fill(0);
  }

  /** Account one completed drain call. */
  complete(code: number, blocks: AudioOut[] | undefined): DrainResult {
    if (code !== SDKConstants.ORV_SDK_SUCCESS) return { data: [failedDrainBlock(code)], frames: this.frames };
    const list: AudioOut[] = Array.isArray(blocks) ? blocks : [];
    this.lastCall = this.lastCall + 1 >= this.ringSize ? 0 : this.lastCall + 1;
    this.missing[this.lastCall] = 0;
    let callFrames = 0;
    let detail = "";
    let anyMissing = false;
    list.forEach((block, i) => {
      const start = Math.trunc(Number(block.startFrameNum ?? 0)) || 0;
      const sessionID = Number(block.sessionID ?? -1);
      if (sessionID !== this.sessionID) {
        this.nextFrameNum = start;
        this.sessionID = sessionID;
        this.totalMissingFrames = 0;
        this.lastCall = 0;
        this.missing.fill(0);
      }
      const missing = start - this.nextFrameNum;
      this.totalMissingFrames += missing;
      this.missing[this.lastCall] += missing;
      const n = Number(block.numFrames ?? 0) || 0;
      this.nextFrameNum = start + n;
      this.numFrames += n;
      callFrames += n;
      this.pendingFrames = Number(block.pendingFrames ?? 0) || 0;
      this.totalSlots = this.channelsOf(block);
      if (missing > 0) {
        anyMissing = true;
        detail += `Part:${i} Start ${start}, Next frame ${this.nextFrameNum}`;
      }
    });
    if (anyMissing) {
      this.logError(
        `${this.deviceName} ${this.missingText}${this.totalMissingFrames}, Total Num frames ${this.numFrames}, Num frames ${callFrames}, Pending ${this.pendingFrames} ${detail}`,
      );
    }
    return { data: list, frames: this.frames };
  }
}
