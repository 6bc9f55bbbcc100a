// The CPU watchdog: polls the instrument's CPU load once a second and is how
// the service notices an instrument that has gone from USB.
import { ORV_ANALYZER_CPU_TRACE_IGNORE, SDKConstants, WAIT_CPU } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../hubContext";
import { sdkCallOnce } from "../sdkCall";
import { HubLoop } from "./loopChain";

export { ORV_ANALYZER_CPU_TRACE_IGNORE };

export class RynAnalyzerCpuState extends HubLoop {
  protected run(chain: number): void {
    this.request(chain);
  }

  private request(chain: number): void {
    const accepted = sdkCallOnce(
      (done) => this.sdk.ryn_analyzer_device_cpu_usage(done),
      (code: number, value: unknown) => this.completed(chain, code, value),
    );
    // A refused poll is an instrument the SDK no longer talks to: report it
    // as lost, so the window disconnects instead of only warning and the
    // watchdog never goes quiet unnoticed.
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS && this.loop.live(chain)) this.lost();
  }

  private completed(chain: number, code: number, value: unknown): void {
    if (!this.loop.live(chain)) return;
    if (code === SDKConstants.ORV_SDK_SUCCESS) {
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND, value);
      this.loop.arm(chain, WAIT_CPU, () => this.request(chain));
    } else if (code === SDKConstants.ORV_SDK_FAILED) {
      // One failed reading is not a lost instrument.
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, false);
      this.loop.arm(chain, WAIT_CPU, () => this.request(chain));
    } else {
      this.lost();
    }
  }

  private lost(): void {
    this.stop();
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, true);
  }
}

let cpuState: RynAnalyzerCpuState | undefined;
/** Set while a firmware download holds the watchdog paused that was running before it. */
let resumeAfterDownload = false;

export function rynAnalyzerCpuStateStart(broadcaster: Broadcaster, sdk: AnalyzerSdk): void {
  cpuState ??= new RynAnalyzerCpuState(broadcaster, sdk);
  cpuState.start(broadcaster, sdk);
}

/** Stop the watchdog; a resume that a firmware download was to make is dropped too. */
export function rynAnalyzerCpuStateStop(): void {
  resumeAfterDownload = false;
  cpuState?.stop();
}

/**
 * Stop the watchdog for a firmware download, which shares the instrument's USB
 * link, remembering whether it ran so the end of the download can resume it.
 */
export function rynAnalyzerCpuStatePause(): void {
  if (cpuState?.isRunning === true) resumeAfterDownload = true;
  cpuState?.stop();
}

/**
 * After a download: start the watchdog again if it was paused running and
 * nothing has stopped it since (a disconnect or a full reset in the meantime
 * leaves it stopped, so no lost instrument is reported for an instrument
 * released on purpose).
 */
export function rynAnalyzerCpuStateResume(broadcaster: Broadcaster, sdk: AnalyzerSdk): void {
  if (!resumeAfterDownload) return;
  resumeAfterDownload = false;
  rynAnalyzerCpuStateStart(broadcaster, sdk);
}

export function rynAnalyzerCpuStateRunning(): boolean {
  return cpuState?.isRunning ?? false;
}
