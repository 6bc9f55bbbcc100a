// The CPU watchdog: polls the instrument's CPU load once a second and is how
// the service notices an instrument that has gone from USB.
import { ORV_ANALYZER_CPU_TRACE_IGNORE, SDKConstants, WAIT_CPU } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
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
      (code: number, value: number) => this.completed(chain, code, value),
    );
    // A refusal says the SDK would not take this one request, not that the
    // instrument has gone: the window only warns on 0 and the poll ends; an
    // unplugged instrument is recognised by its completion code alone.
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS && this.loop.live(chain)) this.end(CPU_POLL_REFUSED);
  }

  private completed(chain: number, code: number, value: number): void {
    if (!this.loop.live(chain)) return;
    if (code === SDKConstants.ORV_SDK_SUCCESS) {
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_FOUND, value);
      this.loop.arm(chain, WAIT_CPU, () => this.request(chain));
    } else if (code === SDKConstants.ORV_SDK_FAILED) {
      // One failed reading is not a lost instrument.
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, false);
      this.loop.arm(chain, WAIT_CPU, () => this.request(chain));
    } else {
      this.end(INSTRUMENT_LOST);
    }
  }

  private end(deviceDisconnected: typeof INSTRUMENT_LOST | typeof CPU_POLL_REFUSED): void {
    this.stop();
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_DEVICE_CPU_USAGE_NOT_FOUND, deviceDisconnected);
  }
}

/** The watchdog's last word on an instrument whose completion says it is gone: clients disconnect it. */
const INSTRUMENT_LOST = true;
/** The last word on a refused request; clients read the number 0 as false and only warn. */
const CPU_POLL_REFUSED = 0;
