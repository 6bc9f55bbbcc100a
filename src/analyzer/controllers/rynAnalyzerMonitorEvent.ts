// The bus monitor's capture object: two loops over one running flag. The
// event loop (here) fetches what the instrument captured every 100 ms and
// broadcasts it as table rows and raw records (the Database service stores the
// raw ones), then the slot levels. The audio loop belongs to the recorder
// (monitorRecorder.ts); the raw records and their JSON to monitorRawEvents.ts.
import { WAIT_EVENT_DATA } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { FunctionId, getDeviceFullName } from "../../common/functions";
import { mapEventsToTableFormat } from "../../common/entities/eventDecode";
import type { EventData } from "../../common/entities/eventType";
import { mapBusMonitorAudioLevelsToTableFormat } from "../../common/entities/audioDecode";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";
import { plainWirePayload } from "../wireEncoder";
import { failureCode, sdkOperation } from "../sdkCall";
import { HubLoop } from "./loopChain";
import { EventLossCount } from "./monitorEventLoss";
import { MonitorRecorder } from "./monitorRecorder";
import { rawEventsJson, stampEvents } from "./monitorRawEvents";

export { getPendingFrames, type MissingFrames, type DrainResult, type PendingFrames } from "./audioDrain";
export { RECENT_CALLS_NUM } from "./monitorRecorder";

/** Most events one fetch asks for. */
export const ORV_ANALYZER_MONITOR_MAX_EVENTS = 1024;
/** Most fetches one pass of the event loop makes while the instrument hands over full fetches. */
export const MAX_FETCHES_PER_PASS = 8;
/**
 * Most fetches that take what a stopped capture left in the instrument: more
 * than its whole buffer holds, so only an instrument that never runs dry
 * (one that kept capturing) meets the bound.
 */
export const MAX_TAIL_FETCHES = 512;

const MONITOR_NAME = getDeviceFullName(FunctionId.BusMonitor);

function eventsIn(blocks: readonly EventData[]): number {
  let n = 0;
  for (const block of blocks) if (block !== null && typeof block === "object" && Array.isArray(block.events)) n += block.events.length;
  return n;
}

/**
 * The capture clock: instrument event times count from the capture's start,
 * the rows show wall-clock time from the latest monitor connect on (from the
 * hub's start before the first one).
 */
export class CaptureClock {
  private startMs = Date.now();

  /** The wall-clock time (ms) the capture's event times count from. */
  get ms(): number {
    return this.startMs;
  }

  /** Count from now: the monitor was connected. */
  reset(): void {
    this.startMs = Date.now();
  }
}

export class RynAnalyzerMonitorEvent extends HubLoop {
  readonly recorder = new MonitorRecorder({
    loop: this.loop,
    broadcaster: this.broadcaster,
    sdk: this.sdk,
    // A new recording starts a new capture on the window's side: the next
    // fetch of more than one event puts a marker first.
    recordingSwitched: () => (this.eventSessionID = -1),
  });
  /** Capture identifier of the last marker put out. */
  eventSessionID = -1;
  readonly eventLoss = new EventLossCount();

  constructor(
    broadcaster: Broadcaster,
    sdk: AnalyzerSdk,
    /** The hub's capture clock; a capture object made alone has one of its own. */
    private readonly clock: CaptureClock = new CaptureClock(),
  ) {
    super(broadcaster, sdk);
  }

  get recording() {
    return this.recorder.recording;
  }

  get accounting() {
    return this.recorder.accounting;
  }

  protected run(chain: number): void {
    void this.eventPass(chain);
    this.recorder.audioPass(chain);
  }

  /** End both loops and finish an open recording, so its file is complete. */
  override stop(): void {
    super.stop();
    this.recorder.end();
  }

  /** Settles when every recording file this object finished is closed with its final content. */
  settled(): Promise<void> {
    return this.recorder.settled();
  }

  /**
   * Switch the recording on (START) or off. Returns whether it is on
   * afterwards: a START without a usable file name leaves it off.
   */
  setAudioCollection(mode: number, outputFile: unknown): boolean {
    return this.recorder.setAudioCollection(mode, outputFile);
  }

  // ---- event loop ------------------------------------------------------------

  private async eventPass(chain: number): Promise<void> {
    // A full fetch means the instrument holds more: fetch again in the same
    // pass, so the backlog stays flat at any rate the link carries. The bound
    // keeps one pass from starving the levels and everything else the hub does;
    // beyond it the instrument's buffer takes the excess, and what it drops is
    // reported by the loss count below.
    for (let fetch = 0; fetch < MAX_FETCHES_PER_PASS; fetch++) {
      let blocks: EventData[];
      try {
        [, blocks] = await sdkOperation("failsWithSdkFailed", this.sdk, "ryna_sdk_monitor_log_get", ORV_ANALYZER_MONITOR_MAX_EVENTS);
      } catch (err) {
        // A fetch of a chain that has ended, such as one made before a stop and
        // a restart, must not end the capture that runs now.
        if (!this.loop.live(chain)) return;
        // The loops end and the recording is finished; the instrument keeps
        // capturing until a client stops it.
        this.stop();
        this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED, failureCode(err));
        return;
      }
      if (!this.loop.isRunning) return;
      const list = Array.isArray(blocks) ? blocks : [];
      this.countLost(list);
      this.publishEvents(list);
      // A pass of an ended chain hands on what it fetched but fetches no more.
      if (!this.loop.live(chain) || eventsIn(list) < ORV_ANALYZER_MONITOR_MAX_EVENTS) break;
    }

    try {
      const [, record] = await sdkOperation("failsWithSdkFailed", this.sdk, "ryn_analyzer_monitor_audio_level");
      if (this.loop.isRunning) {
        this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED, mapBusMonitorAudioLevelsToTableFormat(record));
        this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID, record?.sessionID);
      }
    } catch {
      // The instrument has no levels until the bus is configured; the next pass asks again.
    }
    this.loop.arm(chain, WAIT_EVENT_DATA, () => void this.eventPass(chain));
  }

  /**
   * Take what the instrument captured between the last fetch of the event
   * loop and the capture's stop, once the instrument has confirmed the stop.
   * The loops end before the instrument is asked to stop, so those events are
   * still in its buffer; left there, the first fetch of the next capture would
   * hand them over, after a Clear and ahead of that capture's marker. So every
   * row of a capture is out before its stop is answered. Nothing is fetched
   * while the loops run again: their own fetches take the rest.
   */
  async fetchStoppedTail(): Promise<void> {
    for (let fetch = 0; fetch < MAX_TAIL_FETCHES && !this.loop.isRunning; fetch++) {
      let blocks: EventData[];
      try {
        [, blocks] = await sdkOperation("failsWithSdkFailed", this.sdk, "ryna_sdk_monitor_log_get", ORV_ANALYZER_MONITOR_MAX_EVENTS);
      } catch (err) {
        // The capture has ended and its stop is answered all the same.
        console.error(`${MONITOR_NAME} could not fetch the events left at the stop: ${failureCode(err)}`);
        return;
      }
      const list = Array.isArray(blocks) ? blocks : [];
      // Fetched before any fetch of a restarted loop, so handed on before its rows.
      this.countLost(list);
      this.publishEvents(list);
      if (eventsIn(list) < ORV_ANALYZER_MONITOR_MAX_EVENTS) return;
    }
  }

  /**
   * Events the instrument dropped before handing these blocks over, seen as
   * gaps in their event numbers. Never silent: logged, and told to every
   * client as the monitor's missing-frames report, with the events missing in
   * this capture as its total and those of this fetch as its recent count.
   */
  private countLost(blocks: readonly EventData[]): void {
    const found = this.eventLoss.count(blocks);
    if (found === undefined) return;
    const { missing, total, detail } = found;
    console.error(`${MONITOR_NAME} Total events missing:${total}, Missing ${missing} ${detail}`);
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, FunctionId.BusMonitor, 0, { total, recent: missing });
  }

  /** One fetch's broadcasts: the rows, then the raw records. */
  publishEvents(blocks: readonly EventData[]): void {
    const { output, sessionID } = stampEvents(blocks, this.eventSessionID, this.clock.ms);
    this.eventSessionID = sessionID;
    if (output.length === 0) return;
    // Both payloads are plain data made here; the raw events bring their own writer.
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, sessionID, plainWirePayload(mapEventsToTableFormat(output)));
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, plainWirePayload(output, rawEventsJson));
  }
}
