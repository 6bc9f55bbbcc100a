// The bus monitor: connect and disconnect the monitor function, reset it,
// start and stop capture in the instrument, and the status poll that tells
// every client once a second whether the bus is biased, locked and active.
// Operations settle once and never answer a client; the hub's handlers do.
import { ControlConstants, SDKConstants, WAIT_STATUS } from "../../common/constants";
import { ipcMessage, type MonitorStatusReport as MonitorStatus } from "../../common/messages";
import type { AnalyzerSdk } from "../../sdk";
import { sdkCallOnce, sdkOperation } from "../sdkCall";
import { HubLoop } from "./loopChain";

/** The monitor's status record; broadcast unchanged. */
export type { MonitorStatus as RynAnalyzerMonitorStatus };

export async function rynAnalyzerMonitorConnect(sdk: AnalyzerSdk): Promise<number> {
  await sdkOperation("failsWithCode", sdk, "ryn_analyzer_monitor_connect");
  return SDKConstants.ORV_SDK_SUCCESS;
}

export async function rynAnalyzerMonitorDisconnect(sdk: AnalyzerSdk): Promise<number> {
  await sdkOperation("failsWithCode", sdk, "ryn_analyzer_monitor_disconnect");
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** The mode goes to the instrument as given; it judges it. */
export async function rynAnalyzerMonitorResetDevice(sdk: AnalyzerSdk, mode: number): Promise<number> {
  await sdkOperation("failsWithSdkFailed", sdk, "ryn_analyzer_monitor_reset", mode);
  return SDKConstants.ORV_SDK_SUCCESS;
}

export async function rynAnalyzerMonitorStart(sdk: AnalyzerSdk): Promise<number> {
  await sdkOperation("failsWithSdkFailed", sdk, "ryn_analyzer_monitor_control", ControlConstants.ORV_ANALYZER_CONTROL_START);
  return SDKConstants.ORV_SDK_SUCCESS;
}

export async function rynAnalyzerMonitorStop(sdk: AnalyzerSdk): Promise<number> {
  await sdkOperation("failsWithSdkFailed", sdk, "ryn_analyzer_monitor_control", ControlConstants.ORV_ANALYZER_CONTROL_STOP);
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** The record broadcast for a status request the instrument refused: every lamp off. */
export function refusedStatus(code: number): MonitorStatus {
  return { result: code, retcode: code, bias: 0, locked: 0, status: 0 };
}

/** The status poll: one request outstanding at most, the next one WAIT_STATUS after a good answer. */
export class RynAnalyzerMonitorState extends HubLoop {
  protected run(chain: number): void {
    this.request(chain);
  }

  private request(chain: number): void {
    const accepted = sdkCallOnce(
      (done) => this.sdk.ryn_analyzer_monitor_status(done),
      (record: MonitorStatus) => this.answered(chain, record),
    );
    if (accepted === SDKConstants.ORV_SDK_SUCCESS || !this.loop.live(chain)) return;
    // A refusal is a failed reading, and is reported as one: the window
    // must not take the lamps-off record for a good status.
    this.stop();
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_NOT_RETRIEVED_STATUS, refusedStatus(accepted));
  }

  private answered(chain: number, record: MonitorStatus): void {
    if (!this.loop.live(chain)) return;
    const code = typeof record === "object" && record !== null ? record.result : SDKConstants.ORV_SDK_FAILED;
    if (code === SDKConstants.ORV_SDK_SUCCESS) {
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_RETRIEVED_STATUS, record);
      this.loop.arm(chain, WAIT_STATUS, () => this.request(chain));
    } else {
      this.stop();
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_NOT_RETRIEVED_STATUS, record ?? refusedStatus(code));
    }
  }
}
