// What an emulator's audio pass (its recording and its playback) reads of the
// event object that runs it. The pass is made by that object and never reaches
// back into the event loops' module.
import type { FunctionId } from "../../common/functions";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";

export interface EmulatorAudioOwner {
  readonly id: FunctionId;
  /** The SDK port of the emulator's calls, fixed by its FunctionId. */
  readonly power: number;
  readonly io: Broadcaster;
  readonly sdk: AnalyzerSdk;
  /** Whether the event loops run. */
  readonly isRunning: boolean;
  /** The chain now running; a pass compares it to drop late answers. */
  readonly currentChain: number;
  /** Whether a step of this chain may still report. */
  isLive(chain: number): boolean;
}
