// The bus monitor's capture loops. The event loop fetches what the instrument
// captured every 100 ms and broadcasts it as table rows and raw records (the
// Database service stores the raw ones), then the slot levels. The audio loop,
// while a recording is on, drains the recorded bus audio every 2 ms into a WAV
// or DAT file and reports how far behind the instrument the recording runs.
import { extname } from "node:path";
import { ControlConstants, SDKConstants, WAIT_AUDIO_DATA, WAIT_EVENT_DATA } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { FunctionId, getDeviceFullName } from "../../common/functions";
import { mapEventsToTableFormat } from "../../common/entities/eventDecode";
import { cleanEvent, NO_IRQ_NODE, newCaptureEvent, type Event, type EventData } from "../../common/entities/eventType";
import { mapBusMonitorAudioLevelsToTableFormat, type MonitorAudioLevels } from "../../common/entities/audioDecode";
import { AudioWavFile } from "../../node/audio-files/audioWav";
import { AudioDatFile } from "../../node/audio-files/audioDat";
import type { AudioFile, AudioOut } from "../../node/audio-files/audioFile";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../hubContext";
import { plainWirePayload } from "../wireEncoder";
import { codeOf, sdkCall } from "../sdkCall";
import { HubLoop } from "./loopChain";
import { DrainAccounting, MONITOR_MISSING_FRAMES_TEXT, drainCallsFor, getPendingFrames, type DrainResult } from "./audioDrain";

export { getPendingFrames, type MissingFrames, type DrainResult, type PendingFrames } from "./audioDrain";

/** Most events one fetch asks for. */
export const ORV_ANALYZER_MONITOR_MAX_EVENTS = 1024;
/** Drain calls the recent missing-frame count covers. */
export const RECENT_CALLS_NUM = 80;

const { ORV_ANALYZER_CONTROL_START, ORV_ANALYZER_CONTROL_STOP } = ControlConstants;

// The capture clock: instrument event times count from the capture's start,
// the rows show wall-clock time from this moment on.
let captureClockMs = Date.now();

export function rynAnalyzerMonitorResetDateTime(): void {
  captureClockMs = Date.now();
}

export function captureClock(): number {
  return captureClockMs;
}

/** Monitor blocks count their channels as up plus down slots. */
function monitorSlots(block: AudioOut): number {
  return (Number(block.numUpSlots) || 0) + (Number(block.numDnSlots) || 0);
}

/**
 * A copy of one event with its wall-clock time. Written out field by field:
 * on the hot path this builds every record with one shape, several times
 * faster than a spread with two keys added.
 */
function stamped(e: Event, timeMs: number): Event {
  return {
    marker: false,
    timeMs,
    timeUs: e.timeUs,
    frameNum: e.frameNum,
    direction: e.direction,
    errDetected: e.errDetected,
    data: e.data,
    address: e.address,
    accessType: e.accessType,
    nodeId: e.nodeId,
    destType: e.destType,
    CRCERR: e.CRCERR,
    dnSCFMISSED: e.dnSCFMISSED,
    upSRFMISSED: e.upSRFMISSED,
    HDCNTERR: e.HDCNTERR,
    GPIO: e.GPIO,
    upBroadcastACKMissing: e.upBroadcastACKMissing,
    upDiscoveryErr: e.upDiscoveryErr,
    upDnCRCError: e.upDnCRCError,
    upSRFError: e.upSRFError,
    upICRCERR: e.upICRCERR,
    upIRQ: e.upIRQ,
    upIRQNODE: e.upIRQNODE,
  };
}

/** A text field's JSON; the few texts the instrument uses are quoted once. */
const quotedTexts = new Map<string, string>();
const QUOTED_TEXTS_LIMIT = 64;

function quoted(text: string): string {
  let json = quotedTexts.get(text);
  if (json === undefined) {
    json = JSON.stringify(text);
    if (quotedTexts.size < QUOTED_TEXTS_LIMIT) quotedTexts.set(text, json);
  }
  return json;
}

const isNumber = (v: unknown): v is number => typeof v === "number" && v - v === 0;

/** Whether every field of a stamped event writes as a plain number or text (nothing missing, no NaN). */
function plainStamped(e: Event): boolean {
  return (
    e.marker === false &&
    isNumber(e.timeMs) &&
    isNumber(e.timeUs) &&
    isNumber(e.frameNum) &&
    isNumber(e.direction) &&
    isNumber(e.errDetected) &&
    isNumber(e.data) &&
    isNumber(e.address) &&
    typeof e.accessType === "string" &&
    isNumber(e.nodeId) &&
    typeof e.destType === "string" &&
    isNumber(e.CRCERR) &&
    isNumber(e.dnSCFMISSED) &&
    isNumber(e.upSRFMISSED) &&
    isNumber(e.HDCNTERR) &&
    isNumber(e.GPIO) &&
    isNumber(e.upBroadcastACKMissing) &&
    isNumber(e.upDiscoveryErr) &&
    isNumber(e.upDnCRCError) &&
    isNumber(e.upSRFError) &&
    isNumber(e.upICRCERR) &&
    isNumber(e.upIRQ) &&
    isNumber(e.upIRQNODE)
  );
}

/** Events written per piece of the raw JSON; a piece stays a small string the collector frees cheaply. */
const EVENTS_PER_PIECE = 128;

type EventFlags = Pick<
  Event,
  | "CRCERR"
  | "dnSCFMISSED"
  | "upSRFMISSED"
  | "HDCNTERR"
  | "GPIO"
  | "upBroadcastACKMissing"
  | "upDiscoveryErr"
  | "upDnCRCError"
  | "upSRFError"
  | "upICRCERR"
  | "upIRQ"
>;

function flagsJson(e: EventFlags): string {
  return `"CRCERR":${e.CRCERR},"dnSCFMISSED":${e.dnSCFMISSED},"upSRFMISSED":${e.upSRFMISSED},"HDCNTERR":${e.HDCNTERR},"GPIO":${e.GPIO},"upBroadcastACKMissing":${e.upBroadcastACKMissing},"upDiscoveryErr":${e.upDiscoveryErr},"upDnCRCError":${e.upDnCRCError},"upSRFError":${e.upSRFError},"upICRCERR":${e.upICRCERR},"upIRQ":${e.upIRQ}`;
}

// Nearly every event is clean: its flags are written once, not per event.
const CLEAN_FLAGS_JSON = flagsJson(cleanEvent(0, 0, 0, 0, "", "", 0, 0));

function clean(e: EventFlags): boolean {
  return (
    e.CRCERR === 0 &&
    e.dnSCFMISSED === 0 &&
    e.upSRFMISSED === 0 &&
    e.HDCNTERR === 0 &&
    e.GPIO === 0 &&
    e.upBroadcastACKMissing === 0 &&
    e.upDiscoveryErr === 0 &&
    e.upDnCRCError === 0 &&
    e.upSRFError === 0 &&
    e.upICRCERR === 0 &&
    e.upIRQ === 0
  );
}

const CLEAN_TAIL_JSON = `${CLEAN_FLAGS_JSON},"upIRQNODE":${NO_IRQ_NODE}}`;

/** The flags and the interrupt node, which close an event's text. */
function tailJson(e: Event): string {
  if (!clean(e)) return `${flagsJson(e)},"upIRQNODE":${e.upIRQNODE}}`;
  return e.upIRQNODE === NO_IRQ_NODE ? CLEAN_TAIL_JSON : `${CLEAN_FLAGS_JSON},"upIRQNODE":${e.upIRQNODE}}`;
}

function stampedJson(e: Event): string {
  if (!plainStamped(e)) return JSON.stringify(e) ?? "null";
  return `{"marker":false,"timeMs":${e.timeMs},"timeUs":${e.timeUs},"frameNum":${e.frameNum},"direction":${e.direction},"errDetected":${e.errDetected},"data":${e.data},"address":${e.address},"accessType":${quoted(e.accessType)},"nodeId":${e.nodeId},"destType":${quoted(e.destType)},${tailJson(e)}`;
}

/**
 * The JSON of a fetch's raw events, exactly as JSON.stringify writes it, in
 * less time: a stamped event's fields are known, in the order `stamped` gives
 * them, so its text is one template; the marker, and an event with a field
 * missing or not a plain value, take JSON.stringify. The events are joined in
 * pieces and the pieces concatenated, not joined: a long chain of tiny
 * strings, or one more copy of the whole text, is what makes large batches
 * slow.
 */
export function rawEventsJson(events: readonly Event[]): string {
  let json = "[";
  const texts: string[] = [];
  for (let start = 0; start < events.length; start += EVENTS_PER_PIECE) {
    const end = Math.min(events.length, start + EVENTS_PER_PIECE);
    texts.length = 0;
    for (let i = start; i < end; i++) texts.push(stampedJson(events[i]));
    json += (start > 0 ? "," : "") + texts.join(",");
  }
  return `${json}]`;
}

/** Raw events of one fetch, stamped, with a marker before the first event of each new capture. */
export function stampEvents(blocks: readonly EventData[], heldSessionID: number, clockMs: number): { output: Event[]; sessionID: number } {
  const output: Event[] = [];
  let sessionID = heldSessionID;
  for (const block of blocks) {
    const events = block !== null && typeof block === "object" && Array.isArray(block.events) ? block.events : [];
    if (events.length === 0) continue;
    if (block.sessionID !== sessionID) {
      sessionID = block.sessionID;
      output.push({ ...newCaptureEvent });
    }
    for (const event of events) output.push(stamped(event, clockMs + event.timeUs / 1000));
  }
  return { output, sessionID };
}

interface Recording {
  started: boolean;
  target: AudioFile | undefined;
}

export class RynAnalyzerMonitorEvent extends HubLoop {
  readonly recording: Recording = { started: false, target: undefined };
  /** Bumped by every recording switch, so a pass under way never writes into the next recording. */
  private recordingGeneration = 0;
  readonly accounting = new DrainAccounting(
    RECENT_CALLS_NUM,
    monitorSlots,
    getDeviceFullName(FunctionId.BusMonitor),
    MONITOR_MISSING_FRAMES_TEXT,
  );
  /** Capture identifier of the last marker put out. */
  eventSessionID = -1;
  /** The chain whose audio loop sleeps until a recording is switched on. */
  private audioAsleep: number | undefined;
  private readonly closing: Promise<void>[] = [];

  protected run(chain: number): void {
    void this.eventPass(chain);
    this.audioPass(chain);
  }

  /** End both loops and finish an open recording, so its file is complete. */
  override stop(): void {
    super.stop();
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

  /** Settles when every recording file this object finished is closed with its final content. */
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
    this.eventSessionID = -1;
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

  // ---- event loop ------------------------------------------------------------

  private async eventPass(chain: number): Promise<void> {
    let blocks: unknown;
    try {
      [, blocks] = await sdkCall("code1", (done) => this.sdk.ryna_sdk_monitor_log_get(done, ORV_ANALYZER_MONITOR_MAX_EVENTS));
    } catch (rc) {
      if (!this.loop.isRunning) return;
      // The loops end and the recording is finished; the instrument keeps
      // capturing until a client stops it.
      this.stop();
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_NOT_RETRIEVED, codeOf(rc));
      return;
    }
    if (!this.loop.isRunning) return;
    this.publishEvents(Array.isArray(blocks) ? (blocks as EventData[]) : []);

    try {
      const [, levels] = await sdkCall("code1", (done) => this.sdk.ryn_analyzer_monitor_audio_level(done));
      if (this.loop.isRunning) {
        const record = levels as MonitorAudioLevels | undefined;
        this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_RETRIEVED, mapBusMonitorAudioLevelsToTableFormat(record));
        this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_AUDIO_LEVELS_SESSION_ID, record?.sessionID);
      }
    } catch {
      // The instrument has no levels until the bus is configured; the next pass asks again.
    }
    this.loop.arm(chain, WAIT_EVENT_DATA, () => void this.eventPass(chain));
  }

  /** One fetch's broadcasts: the rows, then the raw records. */
  publishEvents(blocks: readonly EventData[]): void {
    const { output, sessionID } = stampEvents(blocks, this.eventSessionID, captureClockMs);
    this.eventSessionID = sessionID;
    if (output.length === 0) return;
    // Both payloads are plain data made here; the raw events bring their own writer.
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, sessionID, plainWirePayload(mapEventsToTableFormat(output)));
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, plainWirePayload(output, rawEventsJson));
  }

  // ---- audio loop ------------------------------------------------------------

  private armAudio(chain: number): void {
    this.loop.arm(chain, WAIT_AUDIO_DATA, () => this.audioPass(chain));
  }

  private audioPass(chain: number): void {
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
        this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, FunctionId.BusMonitor, pendingFrames, missingFrames);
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
    const call = sdkCall("drain", (done) => (accepted = this.sdk.ryna_sdk_monitor_audio_data_drain(done)));
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS) {
      call.catch(() => undefined);
      return REFUSED;
    }
    return call.then(([code, blocks]) => this.accounting.complete(codeOf(code), blocks as AudioOut[]));
  }
}

const REFUSED: Promise<DrainResult> = Promise.reject(new Error("drain refused"));
REFUSED.catch(() => undefined);

let monitorEvent: RynAnalyzerMonitorEvent | undefined;

export function rynAnalyzerMonitorEventStart(broadcaster: Broadcaster, sdk: AnalyzerSdk): void {
  monitorEvent ??= new RynAnalyzerMonitorEvent(broadcaster, sdk);
  monitorEvent.start(broadcaster, sdk);
}

export function rynAnalyzerMonitorEventStop(): void {
  monitorEvent?.stop();
}

export function rynAnalyzerMonitorEventRunning(): boolean {
  return monitorEvent?.isRunning ?? false;
}

/**
 * The recording switch, called by the audio controls with the mode of the
 * instrument's recording control. Returns whether the recording is on: false
 * before the first capture start (nothing happens, no file is made) and for a
 * switch-off. The caller answers a START that returns false as a failure.
 */
export function rynAnalyzerMonitorSetAudioCollection(mode: number, outputFile: unknown): boolean {
  if (monitorEvent === undefined) return false;
  return monitorEvent.setAudioCollection(mode, outputFile);
}

/** Settles when the monitor's finished recordings are on disk with their final sizes. */
export function rynAnalyzerMonitorRecordingSettled(): Promise<void> {
  return monitorEvent?.settled() ?? Promise.resolve();
}

/** Stop and forget the capture object; for tests that start from a fresh service. */
export function resetRynAnalyzerMonitorEvent(): void {
  monitorEvent?.stop();
  monitorEvent = undefined;
}
