// The CPU watchdog: polls the instrument's CPU load once a second and is how
// the service notices an instrument that has gone from USB.
import { ORV_ANALYZER_CPU_TRACE_IGNORE, SDKConstants, WAIT_CPU } from "../../../constants";
import { ipcMessage } from "../../../messages";
import type { AnalyzerSdk } from "../../../../sdk";
import type { Broadcaster } from "../hubContext";

export { ORV_ANALYZER_CPU_TRACE_IGNORE };

export class RynAnalyzerCpuState {
  private running = false;
  /** Bumped by every start and stop, so a completion of an older chain is dropped. */
  private chain = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private broadcaster: Broadcaster | undefined;
  private sdk: AnalyzerSdk | undefined;

  get isRunning(): boolean {
    return this.running;
  }

  start(broadcaster: Broadcaster, sdk: AnalyzerSdk): void {
    if (this.running) return;
    this.broadcaster = broadcaster;
    this.sdk = sdk;
    this.running = true;
    this.chain += 1;
    this.request(this.chain);
  }

  stop(): void {
    this.running = false;
    this.chain += 1;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private request(chain: number): void {
    const sdk = this.sdk;
    if (sdk === undefined) return;
    let settled = false;
    let accepted: number;
    try {
      accepted = sdk.ryn_analyzer_device_cpu_usage((code: number, value: unknown) => {
        if (settled) return;
        settled = true;
        this.completed(chain, code, value);
      });
    } catch {
      accepted = SDKConstants.ORV_SDK_FAILED;
    }
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS && chain === this.chain) {
      // A refused poll is an instrument the SDK no longer talks to: report it
      // as lost, so the window disconnects instead of only warning and the
      // watchdog never goes quiet unnoticed.
      settled = true;
      this.lost();
    }
  }

  private completed(chain: number, code: number, value: unknown): void {
    if (chain !== this.chain || !this.running) return;
    if (code === SDKConstants.ORV_SDK_SUCCESS) {
      this.broadcaster?.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND, value);
      this.arm(chain);
    } else if (code === SDKConstants.ORV_SDK_FAILED) {
      // One failed reading is not a lost instrument.
      this.broadcaster?.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, false);
      this.arm(chain);
    } else {
      this.lost();
    }
  }

  private lost(): void {
    this.stop();
    this.broadcaster?.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, true);
  }

  private arm(chain: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (chain === this.chain && this.running) this.request(chain);
    }, WAIT_CPU);
  }
}

let cpuState: RynAnalyzerCpuState | undefined;

export function rynAnalyzerCpuStateStart(broadcaster: Broadcaster, sdk: AnalyzerSdk): void {
  cpuState ??= new RynAnalyzerCpuState();
  cpuState.start(broadcaster, sdk);
}

export function rynAnalyzerCpuStateStop(): void {
  cpuState?.stop();
}

export function rynAnalyzerCpuStateRunning(): boolean {
  return cpuState?.isRunning ?? false;
}
