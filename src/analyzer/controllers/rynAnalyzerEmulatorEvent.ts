// An emulator's event loops while it runs: the audio pass (recording drains and
// file playback, every WAIT_AUDIO_DATA), the events loop (a main node's
// configuration-transaction log, then the audio levels of both directions,
// every WAIT_EMULATOR_EVENTS), the interrupt loop of a main node (every
// WAIT_STATUS), and at each start of a main node one query of the network its
// bus-configuration file describes. Everything they find is broadcast.
//
// The four loops share one chain (see loopChain.ts): a stop cancels every armed
// step, and a step of an ended chain arms nothing.
import {
  AudioDirection,
  ControlConstants,
  SDKConstants,
  WAIT_AUDIO_DATA,
  WAIT_EMULATOR_EVENTS,
  WAIT_STATUS,
} from "../../common/constants";
import { ipcMessage, type EmulatorIrqs, type EmulatorStart } from "../../common/messages";
import type { DatInfo, DatNodeInfo } from "../../common/emulator/records";
import { mapLogEventsToTableFormat, type LogEventInfo } from "../../common/entities/eventLog";
import { mapEmulatorAudioLevelsToTableFormat, type AudioDirectionLevels } from "../../common/entities/audioDecode";
import { FunctionId } from "../../common/functions";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";
import { failureCode, SdkCallError, sdkCallOnce, sdkOperation, type SdkCompletionOf } from "../sdkCall";
import { LoopChain } from "./loopChain";
import type { EmulatorAudioOwner } from "./emulatorAudioOwner";
import { RynAnalyzerEmulatorAudio } from "./rynAnalyzerEmulatorAudio";
import { isMainNode, powerOf, powerOfId } from "./rynAnalyzerEmulator";

/** Calls of the network query after the first one; it gives up after attempt number 4. */
export const MAX_NETWORK_INFO_ATTEMPTS = 4;
/** Milliseconds between two network queries. */
export const WAIT_NETWORK_INFO = 10;

export const eventLoopFailedToStartLine = (code: number) => `Emulator Event Loop failed to start ${code}`;
export const logStartedLine = (code: number) => `Emulator LOG started ${code}`;
export const logStoppedLine = (code: number) => `Emulator LOG stopped ${code}`;
export const logFailedToStartLine = (code: number) => `Emulator LOG failed to start ${code}`;
export const logFailedToStopLine = (code: number) => `Emulator LOG failed to stop ${code}`;
export const audioLevelsFailedLine = (code: number) => `Audio Levels failed ${code}`;
export const noDatInfoLine = (attempt: number) => `ERROR: Unable to get dat info after ${attempt} attempt(s).`;

export const MAIN_NODE_NAME = "Main";
export const SUB_NODE_NAME_PREFIX = "Sub ";

export type { DatInfo, DatNodeInfo };

/** The SDK's record of the network a bus-configuration file describes, and of one node of it. */
type NetworkFileRecord = SdkCompletionOf<"ryn_analyzer_emulator_network_file_info">[0];
type NetworkNodeRecord = NetworkFileRecord["mainInfo"];

/**
 * A node of the file's network, as the window lists it. A node the SDK's
 * record lacks keeps its name alone: its other fields stay unset.
 */
function datNode(nodeName: string, n: NetworkNodeRecord | undefined): DatNodeInfo {
  const node: Partial<NetworkNodeRecord> = n ?? {};
  return { nodeName, vendor: node.vendor, device: node.device, siRev: node.siRev, powerSrc: node.pwrSrc, powerCfg: node.powerCfg } as DatNodeInfo;
}

/** The network summary the window shows, from the SDK's record of the bus-configuration file. */
export function datInfoOf(record: NetworkFileRecord): DatInfo {
  return {
    hostInfo: { ...record.hostInfo },
    discInfo: { ...record.discoveryInfo },
    faultInfo: { ...record.faultInfo },
    mainNodeAddress: record.mainNodeAddress,
    nodeCount: record.nodeCount,
    mainInfo: datNode(MAIN_NODE_NAME, record.mainInfo),
    subInfo: (Array.isArray(record.subNodes) ? record.subNodes : []).map((n, i) => datNode(`${SUB_NODE_NAME_PREFIX}${i}`, n)),
  };
}

export class RynAnalyzerEmulatorEvent implements EmulatorAudioOwner {
  /** The SDK port of every call but the level reads: fixed by the FunctionId. */
  readonly power: number;
  /** Recording and playback, run as the audio pass. */
  readonly audio: RynAnalyzerEmulatorAudio;
  private readonly loop = new LoopChain();
  private loggingEnabled: boolean;
  private newlyConnected = true;
  /** Wall-clock time (ms) of the last start that began the loops; base of the log rows' times. */
  currDateTime = 0;
  /**
   * Set when a log fetch of chain `logChain` was refused: no more fetches until
   * a log start or a start of the emulator asks for the log again.
   */
  private logFetchRefused = false;
  private logChain = 0;
  /** The chain whose interrupt loop ended on a failed poll; a later start or log start of it polls again. */
  private irqEndedChain = 0;

  constructor(
    readonly id: FunctionId,
    public emulator: EmulatorStart,
    logEnabled: boolean,
    readonly io: Broadcaster,
    readonly sdk: AnalyzerSdk,
  ) {
    this.power = powerOfId(id);
    this.loggingEnabled = logEnabled;
    this.audio = new RynAnalyzerEmulatorAudio(this);
  }

  get isRunning(): boolean {
    return this.loop.isRunning;
  }

  get isLoggingEnabled(): boolean {
    return this.loggingEnabled;
  }

  get isNewlyConnected(): boolean {
    return this.newlyConnected;
  }

  private get isMain(): boolean {
    return isMainNode(this.emulator);
  }

  /** Whether a step of this chain may still report and arm the next one. */
  isLive(chain: number): boolean {
    return this.loop.live(chain);
  }

  /** The chain now running; the audio pass compares it to drop late answers. */
  get currentChain(): number {
    return this.loop.current;
  }

  update(emulator: EmulatorStart, logEnabled: boolean): void {
    this.emulator = emulator;
    this.loggingEnabled = logEnabled;
  }

  start(): void {
    if (this.loop.isRunning) {
      // A start for a running emulator is the user asking for it afresh: a
      // loop a failure ended picks up again, the others go on as they are.
      this.revive();
      return;
    }
    this.currDateTime = Date.now();
    const chain = this.loop.begin();
    this.audioLoop(chain);
    if (this.loggingEnabled && this.newlyConnected) {
      // The main start took the logging flag and switched the log on itself.
      this.newlyConnected = false;
      void this.eventsLoop(chain);
    } else if (this.loggingEnabled) {
      this.emulatorLogControl(ControlConstants.ORV_ANALYZER_CONTROL_START).then(
        () => void this.eventsLoop(chain),
        (err: unknown) => console.log(eventLoopFailedToStartLine(failureCode(err))),
      );
    } else {
      void this.eventsLoop(chain);
    }
    void this.irqLoop(chain);
    if (this.isMain) this.emulatorNetworkFileInfo(chain, 0);
  }

  stop(): void {
    this.loop.end();
    this.newlyConnected = true;
    if (this.loggingEnabled) this.setisLoggingEnabled(false);
    try {
      this.audio.stop();
    } catch (err) {
      console.error(`Emulator audio stop failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Bring back the log fetches and the interrupt loop that a failure ended in the running chain. */
  private revive(): void {
    const chain = this.loop.current;
    if (!this.isLive(chain)) return;
    this.logFetchRefused = false;
    if (this.irqEndedChain === chain) {
      this.irqEndedChain = 0;
      void this.irqLoop(chain);
    }
  }

  /**
   * The flag keeps its new value whatever the instrument answers. A failure
   * is logged, and told to `failed` when the loops run: an emulator that does
   * not run has no log to switch, so its failure is expected and only logged.
   */
  setisLoggingEnabled(flag: boolean, failed?: (code: number) => void): void {
    this.loggingEnabled = flag;
    if (flag) this.revive();
    const mode = flag ? ControlConstants.ORV_ANALYZER_CONTROL_START : ControlConstants.ORV_ANALYZER_CONTROL_STOP;
    const chain = this.loop.current;
    this.emulatorLogControl(mode).then(
      (code) => console.log(flag ? logStartedLine(code) : logStoppedLine(code)),
      (err: unknown) => {
        const code = failureCode(err);
        console.log(flag ? logFailedToStartLine(code) : logFailedToStopLine(code));
        if (failed !== undefined && this.isLive(chain)) failed(code);
      },
    );
  }

  /** Only a main node keeps a transaction log; for a sub node there is nothing to switch. */
  private async emulatorLogControl(mode: number): Promise<number> {
    if (!this.isMain) return SDKConstants.ORV_SDK_SUCCESS;
    await sdkOperation("failsWithCode", this.sdk, "ryna_sdk_emulator_log_control", this.power, mode);
    return SDKConstants.ORV_SDK_SUCCESS;
  }

  // ---- audio pass ----------------------------------------------------------

  private audioLoop(chain: number): void {
    if (!this.isLive(chain)) return;
    let pass: Promise<void>;
    try {
      pass = this.audio.pass();
    } catch (err) {
      pass = Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
    pass
      .catch((err: unknown) => console.error(`Emulator audio pass failed: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        this.loop.arm(chain, WAIT_AUDIO_DATA, () => this.audioLoop(chain));
      });
  }

  // ---- events loop: transaction log, then levels -----------------------------

  private async eventsLoop(chain: number): Promise<void> {
    if (!this.isLive(chain)) return;
    if (chain !== this.logChain) {
      this.logChain = chain;
      this.logFetchRefused = false;
    }
    const refused = await this.retrieveLogData(chain);
    if (!this.isLive(chain)) return;
    if (refused !== undefined) {
      // A refused fetch ends log fetching until a log start or a start; the levels,
      // the interrupt poll and the audio pass (and any recording it feeds) go on.
      this.logFetchRefused = true;
      this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_NOT_RETRIEVED, { rc: refused, id: this.id });
    }
    try {
      await this.retrieveAudioLevels(chain);
    } catch {
      // Logged by the level step; the next pass follows all the same.
    }
    this.loop.arm(chain, WAIT_EMULATOR_EVENTS, () => void this.eventsLoop(chain));
  }

  /** Resolves with the refusal code of a refused fetch, else undefined. */
  private async retrieveLogData(chain: number): Promise<number | undefined> {
    if (!this.isMain || !this.loggingEnabled || this.logFetchRefused || !this.isLive(chain)) return undefined;
    let code: number;
    let batch: LogEventInfo;
    try {
      [code, batch] = await sdkOperation("completesWithCode", this.sdk, "ryna_sdk_emulator_log_get", this.power);
    } catch (err) {
      return failureCode(err);
    }
    if (code !== SDKConstants.ORV_SDK_SUCCESS || !this.isLive(chain) || !this.loggingEnabled) return undefined;
    const rows = mapLogEventsToTableFormat(batch, this.id, this.currDateTime);
    if (rows.length > 0) {
      this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_TO_DATABASE, rows);
      this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_DATA_RETRIEVED, { events: rows, id: this.id });
    }
    return undefined;
  }

  private async levels(direction: number): Promise<AudioDirectionLevels> {
    const port = powerOf(this.emulator);
    try {
      const [code, audioLevels] = await sdkOperation("completesWithCode", this.sdk, "ryn_analyzer_emulator_audio_level", port, direction);
      return { rtn: code, direction, audioLevels };
    } catch (err) {
      console.error(audioLevelsFailedLine(failureCode(err)));
      throw new SdkCallError(SDKConstants.ORV_SDK_FAILED);
    }
  }

  private async retrieveAudioLevels(chain: number): Promise<void> {
    const answers = await Promise.all([this.levels(AudioDirection.INPUT), this.levels(AudioDirection.OUTPUT)]);
    if (!this.isLive(chain)) return;
    this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_AUDIO_LEVELS_RETRIEVED, mapEmulatorAudioLevelsToTableFormat(answers, this.id), this.id);
  }

  // ---- interrupt loop ---------------------------------------------------------

  private async irqLoop(chain: number): Promise<void> {
    if (!this.isLive(chain)) return;
    const failure = await this.retrieveIrqs(chain);
    if (!this.isLive(chain)) return;
    if (failure !== undefined) {
      // A failed poll ends the interrupt loop only, until the next start or log start.
      this.irqEndedChain = chain;
      this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_NOT_RETRIEVED, { ...failure, id: this.id });
      return;
    }
    this.loop.arm(chain, WAIT_STATUS, () => void this.irqLoop(chain));
  }

  /** Resolves undefined on success, else with the failure ({rc} for a refused call, {} for a failed completion). */
  private async retrieveIrqs(chain: number): Promise<{ rc?: number } | undefined> {
    if (!this.isMain || !this.isLive(chain)) return undefined;
    let code: number;
    let emuIrqs: EmulatorIrqs;
    try {
      [code, emuIrqs] = await sdkOperation("completesWithCode", this.sdk, "ryn_analyzer_emulator_interrupt_count", this.power);
    } catch (err) {
      return { rc: failureCode(err) };
    }
    if (code !== SDKConstants.ORV_SDK_SUCCESS) return {};
    if (this.isLive(chain) && typeof emuIrqs === "object" && emuIrqs !== null && emuIrqs.numIrqs > 0) {
      this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_IRQS_RETRIEVED, { emuIrqs, id: this.id });
    }
    return undefined;
  }

  // ---- network query --------------------------------------------------------

  /**
   * Ask for the network of the file, retrying WAIT_NETWORK_INFO apart while it
   * reports no node. A stop ends the query: nothing is asked or broadcast for
   * an emulator that no longer runs.
   */
  private emulatorNetworkFileInfo(chain: number, attempt: number): void {
    if (!this.isLive(chain)) return;
    const accepted = sdkCallOnce(
      (done) => this.sdk.ryn_analyzer_emulator_network_file_info(done, this.power),
      (record: NetworkFileRecord) => {
        if (!this.isLive(chain)) return;
        if (typeof record === "object" && record !== null && record.nodeCount > 0) {
          this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_OBTAINED, this.id, datInfoOf(record));
        } else {
          this.retryNetworkFileInfo(chain, attempt, SDKConstants.ORV_SDK_SUCCESS);
        }
      },
    );
    if (accepted !== SDKConstants.ORV_SDK_SUCCESS) this.retryNetworkFileInfo(chain, attempt, accepted);
  }

  private retryNetworkFileInfo(chain: number, attempt: number, code: number): void {
    if (!this.isLive(chain)) return;
    if (attempt < MAX_NETWORK_INFO_ATTEMPTS) {
      this.loop.arm(chain, WAIT_NETWORK_INFO, () => this.emulatorNetworkFileInfo(chain, attempt + 1));
      return;
    }
    console.error(noDatInfoLine(attempt));
    this.io.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_DAT_INFO_NOT_OBTAINED, this.id, code);
  }
}
