// The bus monitor's recorder: the recording switch, its WAV or DAT file, and
// the audio loop that, while a recording is on, drains the recorded bus audio
// every 2 ms into the file and reports how far behind the instrument the
// recording runs. It runs on the capture object's chain: the capture's start
// and stop start and end it.
import { extname } from "node:path";
import { ControlConstants, SDKConstants, WAIT_AUDIO_DATA } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { FunctionId, getDeviceFullName } from "../../common/functions";
import { AudioWavFile } from "../audio-files/audioWav";
import { AudioDatFile } from "../audio-files/audioDat";
import type { AudioFile, AudioOut } from "../audio-files/audioFile";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";
import { numericCode, sdkCall } from "../sdkCall";
import type { LoopChain } from "./loopChain";
import { DrainAccounting, MONITOR_MISSING_FRAMES_TEXT, drainCallsFor, getPendingFrames, type DrainResult } from "./audioDrain";

/** Drain calls the recent missing-frame count covers. */
export const RECENT_CALLS_NUM = 80;

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;

/** Monitor blocks count their channels as up plus down slots. */
function monitorSlots(block: AudioOut): number {
  return (Number(block.numUpSlots) || 0) + (Number(block.numDnSlots) || 0);
}

export interface Recording {
  started: boolean;
  target: AudioFile | undefined;
}

/** What the recorder borrows from the capture object that owns it. */
export interface RecorderHost {
  readonly loop: LoopChain;
  /** The hub's broadcaster and SDK. */
  readonly broadcaster: Broadcaster;
  readonly sdk: AnalyzerSdk;
  /** Called by every recording switch that goes ahead, before the file is touched. */
  recordingSwitched(): void;
}

export class MonitorRecorder {
  readonly recording: Recording = { started: false, target: undefined };
  /** Bumped by every recording switch, so a pass under way never writes into the next recording. */
  private recordingGeneration = 0;
  readonly accounting = new DrainAccounting(
    RECENT_CALLS_NUM,
    monitorSlots,
    getDeviceFullName(FunctionId.BusMonitor),
    MONITOR_MISSING_FRAMES_TEXT,
  );
  /** The chain whose audio loop sleeps until a recording is switched on. */
  private audioAsleep: number | undefined;
  private readonly closing: Promise<void>[] = [];

  constructor(private readonly host: RecorderHost) {}

  /** Finish an open recording, so its file is complete; the recording stays off until the next switch-on. */
  end(): void {
    const target = this.recording.target;
    if (target !== undefined) {
      target.setupAudio(ORV_ANALYZER_CONTROL_STOP);
      this.retire(target);
    }
    this.recording.target = undefined;
    this.recording.started = false;
    this.recordingGeneration += 1;
  }

  private retire(target: AudioFile): void {
    this.closing.push(
      target.settled().catch((err: unknown) => {
        console.error(`Monitor recording not finished: ${err instanceof Error ? err.message : String(err)}`);
      }),
    );
  }

  /** Settles when every recording file this recorder finished is closed with its final content. */
  settled(): Promise<void> {
    return Promise.all(this.closing).then(() => undefined);
  }

  /**
   * Switch the recording on (START) or off. Returns whether it is on
   * afterwards: a START without a usable file name leaves it off.
   */
  setAudioCollection(mode: number, outputFile: unknown): boolean {
    const start = mode === ORV_ANALYZER_CONTROL_START;
    if (start && this.recording.target === undefined && (typeof outputFile !== "string" || outputFile === "")) {
      console.error(`Monitor recording not started: no output file given`);
      return this.recording.started;
    }
    this.accounting.reset();
    this.host.recordingSwitched();
    this.recordingGeneration += 1;
    this.recording.started = start;
    let target = this.recording.target;
    if (target === undefined) {
      const file = String(outputFile ?? "");
      target = extname(file) === ".wav" ? new AudioWavFile(file) : new AudioDatFile(file);
      this.recording.target = target;
    }
    target.setupAudio(start ? ORV_ANALYZER_CONTROL_START : ORV_ANALYZER_CONTROL_STOP);
    if (!start) {
      this.retire(target);
      this.recording.target = undefined;
    } else {
      this.accounting.totalMissingFrames = 0;
      this.accounting.clearRing();
      this.wakeAudio();
    }
    return start;
  }

  private armAudio(chain: number): void {
    this.host.loop.arm(chain, WAIT_AUDIO_DATA, () => this.audioPass(chain));
  }

  /** One pass of the audio loop; the capture's start runs the first of a chain. */
  audioPass(chain: number): void {
    const target = this.recording.target;
    if (!this.recording.started || target === undefined) {
      // Nothing to drain. Waking every 2 ms only to find that out costs the
      // service a few percent of a core for the whole capture, so the loop
      // sleeps until a recording is switched on, and resumes on the cadence.
      this.audioAsleep = chain;
      return;
    }
    const n = drainCallsFor(this.accounting.pendingFrames, this.accounting.totalSlots);
    console.log(`Monitor audio_data running ${n} iterations`);
    const generation = this.recordingGeneration;
    const calls: Promise<DrainResult>[] = [];
    for (let i = 0; i < n; i++) {
      const call = this.drain();
      calls.push(call);
      // Once the instrument refuses, the rest of the pass would be refused too.
      if (call === REFUSED) break;
    }
    void Promise.allSettled(calls).then((settled) => {
      const results: DrainResult[] = [];
      for (const s of settled) if (s.status === "fulfilled") results.push(s.value);
      // Blocks the instrument handed over are written even when another call
      // of the pass was refused: they are gone from the instrument.
      if (results.length > 0 && generation === this.recordingGeneration && this.recording.started) {
        const { pendingFrames, missingFrames } = getPendingFrames(results);
        for (const result of results) target.putAudio(result.data);
        this.host.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, FunctionId.BusMonitor, pendingFrames, missingFrames);
      }
      this.armAudio(chain);
    });
  }

  private wakeAudio(): void {
    const chain = this.audioAsleep;
    this.audioAsleep = undefined;
    if (chain !== undefined) this.armAudio(chain);
  }

  /** One drain call; its accounting runs as its completion arrives, in arrival order. */
  private drain(): Promise<DrainResult> {
    let accepted: unknown;
    const call = sdkCall("drain", (done) => (accepted = this.host.sdk.ryna_sdk_monitor_audio_data_drain(done)));
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS) {
      call.catch(() => undefined);
      return REFUSED;
    }
    return call.then(([code, blocks]) => this.accounting.complete(numericCode(code), blocks as AudioOut[]));
  }
}

const REFUSED: Promise<DrainResult> = Promise.reject(new Error("drain refused"));
REFUSED.catch(() => undefined);
