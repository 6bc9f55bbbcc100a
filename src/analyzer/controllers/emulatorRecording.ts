// The recording of an emulator's audio: the switch that turns it on and off,
// and the recording step of every audio pass, which drains the recorded sink
// channels (more drains the larger the backlog), counts the missing frames and
// writes the blocks to a WAV or DAT file.
import { extname } from "node:path";
import { ControlConstants } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { getDeviceFullName } from "../../common/functions";
import { AudioWavFile } from "../audio-files/audioWav";
import { AudioDatFile } from "../audio-files/audioDat";
import type { AudioFile } from "../audio-files/audioFile";
import { numericCode, sdkDrain } from "../sdkCall";
import { DrainAccounting, drainCallsFor, getPendingFrames, type DrainResult } from "./audioDrain";
import type { EmulatorAudioOwner } from "./emulatorAudioOwner";

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;

/** Drain calls the recent missing-frame count covers. */
export const RECENT_CALLS_NUM = 20;

export interface AudioCollectionInfo {
  started: boolean;
  audioOutput: AudioFile | undefined;
}

export class EmulatorRecording {
  readonly audioCollection: AudioCollectionInfo = { started: false, audioOutput: undefined };
  readonly accounting: DrainAccounting;
  /** Bumped by every recording switch and stop: drains of an earlier recording write nothing. */
  private recordingGeneration = 0;
  private readonly closing: Promise<void>[] = [];

  constructor(private readonly owner: EmulatorAudioOwner) {
    this.accounting = new DrainAccounting(RECENT_CALLS_NUM, (b) => Number(b.numChannels) || 0, getDeviceFullName(owner.id));
  }

  /** Settles when every recording file this object finished is closed with its final content. */
  settled(): Promise<void> {
    return Promise.all(this.closing).then(() => undefined);
  }

  /** Switch the recording on (START) or off; returns whether it is on afterwards. */
  setAudioCollection(mode: number, outputFile: unknown): boolean {
    const start = mode === ORV_ANALYZER_CONTROL_START;
    const c = this.audioCollection;
    if (!start) {
      this.endRecording();
      return false;
    }
    // A start that names another file while one is recorded switches to it:
    // the open file is finished, and the new name is the one written.
    if (c.audioOutput !== undefined && typeof outputFile === "string" && outputFile !== "" && outputFile !== c.audioOutput.fileName) {
      this.endRecording();
    }
    if (c.audioOutput === undefined) {
      if (typeof outputFile !== "string" || outputFile === "") return false;
      c.audioOutput = extname(outputFile) === ".wav" ? new AudioWavFile(outputFile) : new AudioDatFile(outputFile);
    }
    this.recordingGeneration += 1;
    c.started = true;
    c.audioOutput.setupAudio(ORV_ANALYZER_CONTROL_START);
    this.accounting.sessionID = -1;
    this.accounting.totalMissingFrames = 0;
    this.accounting.clearRing();
    return true;
  }

  /** The recording ends with its file complete. */
  endRecording(): void {
    const c = this.audioCollection;
    this.recordingGeneration += 1;
    c.started = false;
    const output = c.audioOutput;
    c.audioOutput = undefined;
    if (output === undefined) return;
    output.setupAudio(ORV_ANALYZER_CONTROL_STOP);
    this.closing.push(output.settled().catch((err: unknown) => console.error(`Emulator recording not finished: ${String(err)}`)));
  }

  /** One drain call; its accounting runs as its answer arrives. Rejects with the code of a refusal. */
  private drain(): Promise<DrainResult> {
    return sdkDrain(this.owner.sdk, "ryna_sdk_emulator_audio_data_drain", this.owner.power).then(([code, blocks]) =>
      this.accounting.complete(numericCode(code), blocks),
    );
  }

  /** The recording step; resolves false when a drain was refused (the pass then has no playback step). */
  async retrieveAudioData(): Promise<boolean> {
    const c = this.audioCollection;
    const output = c.audioOutput;
    if (!this.owner.isRunning || !c.started || output === undefined) return true;
    const chain = this.owner.currentChain;
    const generation = this.recordingGeneration;
    const n = drainCallsFor(this.accounting.pendingFrames, this.accounting.totalSlots);
    const settled = await Promise.allSettled(Array.from({ length: n }, () => this.drain()));
    if (!this.owner.isLive(chain) || generation !== this.recordingGeneration || !c.started) return true;
    const results: DrainResult[] = [];
    for (const s of settled) if (s.status === "fulfilled") results.push(s.value);
    // Blocks the instrument handed over are gone from it: they are written even
    // when another drain of the pass was refused.
    if (results.length > 0) {
      const { pendingFrames, missingFrames } = getPendingFrames(results);
      for (const result of results) output.putAudio(result.data);
      this.owner.io.broadcast(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, this.owner.id, pendingFrames, missingFrames);
    }
    return results.length === settled.length;
  }
}
