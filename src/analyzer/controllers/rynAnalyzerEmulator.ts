// The node emulators: start one as a main node (from its bus-configuration
// file) or as a sub node, stop it, reset it, and the status poll that tells
// every client once a second how the emulator and its bus discovery stand.
// Each time discovery turns successful the poll also asks once for the
// emulator's data-tunnel information. Operations settle once and never answer
// a client; the hub's handlers do.
import { EmulatorType, PowerMode, SDKConstants, Transceivers, WAIT_STATUS } from "../../common/constants";
import { ipcMessage, type EmulatorRef, type EmulatorStart, type EmulatorCommonStatus, type EmulatorMainStatus, type EmulatorStatusReport as EmulatorStatus, type SpiInfoResult } from "../../common/messages";
import { mapSpiInfoTableFormat } from "../../common/entities/dataDecode";
import { DiscStatusValues, NO_NODE_NUM, type EmulatorDevice } from "../../common/emulator/records";
import { FunctionId } from "../../common/functions";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";
import { failureCode, failureRecord, numericCode, SdkCallError, sdkCallOnce, sdkOperation } from "../sdkCall";
import { HubLoop } from "./loopChain";

export type { EmulatorDevice };

const { ORV_ANALYZER_DISCOVERY_NOT_STARTED } = DiscStatusValues;
/** A successful discovery, as the number the SDK's status record carries. */
const DISCOVERY_SUCCESS: number = DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS;

export const mainStartFailedLine = (code: unknown, reason: unknown) =>
  `Emulator main start failed ${String(code)}${typeof reason === "string" && reason !== "" ? `: ${reason}` : ""}`;

/**
 * Longest reason of a refused start that is logged and told to the clients,
 * in characters: a few of a file's bad lines, which the window shows in a
 * toast. The instrument's text is its own, and may quote a line of any length.
 */
export const MAX_START_REASON_CHARS = 600;

/** A start the instrument refused: its code, and its reason when the instrument gave one. */
export interface StartRefusal {
  rc: number;
  reason?: string;
}

function isStartRefusal(record: unknown): record is StartRefusal {
  return typeof record === "object" && record !== null && typeof (record as Partial<StartRefusal>).rc === "number";
}

/** What a failed start carries to its answer: the refusal it failed with, or the bare code. */
export function startRefusalOf(err: unknown): StartRefusal {
  return failureRecord(err, isStartRefusal) ?? { rc: failureCode(err) };
}

/** The instrument's reason, cut to MAX_START_REASON_CHARS; undefined when it gave none. */
function startReasonOf(reason: unknown): string | undefined {
  if (typeof reason !== "string" || reason === "") return undefined;
  return reason.length <= MAX_START_REASON_CHARS ? reason : `${reason.slice(0, MAX_START_REASON_CHARS - 1)}…`;
}

/** The role text of an emulator without a data tunnel. */
export const UNKNOWN_ROLE = "unknown";

export type {
  EmulatorCommonStatus as RynaEmulatorCommonStatus,
  EmulatorMainStatus as RynaEmulatorMainStatus,
  EmulatorStatus as RynAnalyzerEmulatorStatus,
  SpiInfoResult,
};

/**
 * The fields the hub reads of any emulator record to address its emulator;
 * every request's record (EmulatorRef, EmulatorStart, EmulatorDevice) has them.
 */
export type EmulatorAddress = Partial<Pick<EmulatorDevice, "powerMode" | "emulatorType" | "rynTransceiver">>;

/** The device number the SDK knows the record's part by; 0 when it names none. */
export function deviceNumberOf(emulator: EmulatorAddress | undefined): number {
  // The record comes from another program: a field may be missing or of another type.
  const part = emulator?.rynTransceiver;
  const row = typeof part === "number" ? Transceivers[part] : undefined;
  return row?.deviceNum ?? 0;
}

/**
 * The port an emulator record addresses: its power mode, standard when it has
 * none. Every check and every SDK call takes the port from here, so a record
 * is never judged as one emulator and sent to the SDK as another.
 */
export function powerOf(emulator: EmulatorAddress | undefined): PowerMode {
  return emulator?.powerMode ?? PowerMode.STANDARD;
}

/** The port of an emulator's FunctionId: standard for Emulator1, high otherwise. */
export function powerOfId(id: unknown): PowerMode {
  return id === FunctionId.Emulator1 ? PowerMode.STANDARD : PowerMode.HIGH;
}

export function isMainNode(emulator: EmulatorAddress | undefined): boolean {
  return emulator?.emulatorType === EmulatorType.MAIN;
}

export async function rynAnalyzerEmulatorConnect(sdk: AnalyzerSdk, emulator: EmulatorStart, logEnabled: boolean): Promise<number> {
  const deviceNum = deviceNumberOf(emulator);
  // The record's fields go to the SDK as given, it refuses what it cannot
  // use; only an absent power mode takes the one default every check uses.
  if (isMainNode(emulator)) {
    const [code, reason] = await sdkOperation("completesWithCode", sdk, "ryna_sdk_emulator_main_start", deviceNum, powerOf(emulator), emulator.datFileLocation as string, logEnabled === true ? 1 : 0);
    if (code !== SDKConstants.ORV_SDK_SUCCESS) {
      // The reason (which line of the bus-configuration file, and what is
      // wrong) is kept in the service's log and goes with the refusal, so
      // the window and the REST service can tell it as well as the code.
      const said = startReasonOf(reason);
      console.error(mainStartFailedLine(code, said));
      const rc = numericCode(code);
      const refusal: StartRefusal = said === undefined ? { rc } : { rc, reason: said };
      throw new SdkCallError(rc, refusal);
    }
  } else {
    await sdkOperation("failsWithCode", sdk, "ryna_sdk_emulator_sub_start", deviceNum, powerOf(emulator));
  }
  return SDKConstants.ORV_SDK_SUCCESS;
}

export async function rynAnalyzerEmulatorDisconnect(sdk: AnalyzerSdk, emulator: EmulatorRef): Promise<number> {
  await sdkOperation("failsWithCode", sdk, "ryna_sdk_emulator_stop", powerOf(emulator));
  return SDKConstants.ORV_SDK_SUCCESS;
}

export async function rynAnalyzerEmulatorResetDevice(sdk: AnalyzerSdk, emulator: EmulatorRef, resetMode: number): Promise<number> {
  await sdkOperation("failsWithSdkFailed", sdk, "ryn_analyzer_emulator_reset", powerOf(emulator), resetMode);
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** Completes with the tunnel information whatever the completion's code; fails only when refused. */
export async function rynAnalyzerEmulatorSpiInfo(sdk: AnalyzerSdk, power: number): Promise<SpiInfoResult> {
  const [code, record] = await sdkOperation("completesWithCode", sdk, "ryn_analyzer_emulator_spi_info", power);
  if (code === SDKConstants.ORV_SDK_SUCCESS && record?.tunnelEn === true) {
    return { retcode: code, role: record.tunnelType, info: mapSpiInfoTableFormat(power, record) };
  }
  return { retcode: code, role: UNKNOWN_ROLE, info: mapSpiInfoTableFormat(power, undefined) };
}

/** The status broadcast for a query the SDK refused: an emulator that is not there. */
export function refusedEmulatorStatus(code: number): EmulatorStatus {
  return {
    result: code,
    status: { retcode: code, active: 0, discoveryStatus: ORV_ANALYZER_DISCOVERY_NOT_STARTED, nodeNum: NO_NODE_NUM, emulatorType: EmulatorType.UNKNOWN },
  };
}

/** One emulator's status poll: one query outstanding at most, the next WAIT_STATUS after a good answer. */
export class RynAnalyzerEmulatorState extends HubLoop {
  private discovered = false;

  constructor(
    readonly id: FunctionId,
    /** Kept from creation; only its power mode is read. */
    readonly emulator: Pick<EmulatorDevice, "powerMode">,
    broadcaster: Broadcaster,
    sdk: AnalyzerSdk,
  ) {
    super(broadcaster, sdk);
  }

  protected run(chain: number): void {
    this.discovered = false;
    this.query(chain);
  }

  private query(chain: number): void {
    const accepted = sdkCallOnce(
      (done) => this.sdk.ryn_analyzer_emulator_status(done, powerOf(this.emulator)),
      (record: unknown) => this.answered(chain, record as EmulatorStatus),
    );
    if (accepted === SDKConstants.ORV_SDK_SUCCESS || !this.loop.live(chain)) return;
    // A refused query is a failed reading and is reported as one, so no
    // reader takes the placeholder for the emulator's status.
    this.stop();
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, { id: this.id, state: refusedEmulatorStatus(accepted) });
  }

  private answered(chain: number, record: EmulatorStatus): void {
    if (!this.loop.live(chain)) return;
    const valid = typeof record === "object" && record !== null;
    const state = valid ? structuredClone(record) : refusedEmulatorStatus(SDKConstants.ORV_SDK_FAILED);
    if (!valid || record.result !== SDKConstants.ORV_SDK_SUCCESS) {
      this.stop();
      this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_NOT_RETRIEVED_STATUS, { id: this.id, state });
      return;
    }
    this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_RETRIEVED_STATUS, { id: this.id, state });
    const discovery = record.status?.discoveryStatus;
    if (!this.discovered && discovery === DISCOVERY_SUCCESS) {
      this.discovered = true;
      void this.spiInfo(chain);
    } else if (this.discovered && discovery !== DISCOVERY_SUCCESS) {
      this.discovered = false;
    }
    this.loop.arm(chain, WAIT_STATUS, () => this.query(chain));
  }

  private async spiInfo(chain: number): Promise<void> {
    try {
      const data = await rynAnalyzerEmulatorSpiInfo(this.sdk, powerOf(this.emulator));
      if (this.loop.live(chain)) this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED, { data, id: this.id });
    } catch (err) {
      if (this.loop.live(chain)) this.broadcaster.broadcast(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_NOT_RETRIEVED, { rc: failureCode(err), id: this.id });
    }
  }
}
