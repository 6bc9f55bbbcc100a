// Accessor over one emulator's entry of the two-entry status list. It works on
// the entry in place; a store keeps a copy of the list and hands it back.
import { lineFaultText, PartNumber, PowerMode, Transceivers, VX70X, type Transceiver } from "../../common/constants";
import { FunctionId, getNodeName } from "../../common/functions";
import {
  DiscStatusValues,
  NO_NODE_NUM,
  StatusErrorCode,
  type EmulatorNetworkStatus,
  type EmulatorStatusRecord,
} from "../../common/emulator/records";
import {
  AT,
  DISCOVERY_TEXTS,
  NETWORK_ERROR_TEXTS,
  NO_WARNING,
  OCCURRED,
  PDM_PINS_ENABLED,
  POWER_TEXTS,
  RX_PINS_ENABLED,
  TIME,
  TIMES_SUFFIX,
  TX_PINS_ENABLED,
  UNSUPPORTED_BY_ANALYZER,
} from "../../common/emulator/texts";

/** The list index of an emulator's entry in the two-entry per-emulator lists. */
export function emulatorIndexOf(id: FunctionId): number {
  // Only these two ids pass. Without the check, id 0 would give index -1 and id 3 index 2, both
  // outside a two-entry list.
  if (id !== FunctionId.Emulator1 && id !== FunctionId.Emulator2) {
    throw new RangeError(`Emulator function id must be 1 or 2, got ${String(id)}`);
  }
  return id - 1;
}

/**
 * Rejects undefined, null and NaN. Zero and negative numbers count as present, so callers must
 * check the sign themselves.
 */
function isCount(n: number | undefined | null): n is number {
  return typeof n === "number" && !Number.isNaN(n);
}

/** A power mode as the instrument reports it (a number of the wire), as text. */
const POWER_TEXT_OF: Readonly<Record<number, string>> = {
  [PowerMode.STANDARD]: POWER_TEXTS.STANDARD,
  [PowerMode.HIGH]: POWER_TEXTS.HIGH,
};

/**
 * A number without an entry, such as 7, reads as the unknown text and does not throw.
 */
function powerText(mode: number): string {
  return POWER_TEXT_OF[mode] ?? POWER_TEXTS.UNKNOWN;
}

/**
 * The setters change the given list itself and notify nobody. The status listener and the logger
 * panel build short-lived instances over the store's state and only read through them; a setter
 * called there would alter the state in place. Setters store what they get without checking it,
 * except setTransceiver, which looks the part up.
 */
export class EmulatorStatus {
  /**
   * Looked up once, at construction. If the list is later replaced by a new one, this instance
   * goes on reading and writing the old entry.
   */
  private readonly record: EmulatorStatusRecord;

  constructor(
    list: EmulatorStatusRecord[],
    private readonly id: FunctionId,
  ) {
    const record = list[emulatorIndexOf(id)];
    // Catches a list that is too short, for example one entry with function id 2. A foreign id has
    // already thrown in emulatorIndexOf.
    if (!record) throw new RangeError(`No emulator status record for function id ${id}`);
    this.record = record;
  }

  isEnabled(): boolean {
    return this.record.enable;
  }
  setEnabled(enable: boolean): void {
    this.record.enable = enable;
  }

  isConnected(): boolean {
    return this.record.isConnected;
  }

  getId(): FunctionId {
    return this.id;
  }

  getWarning(): boolean {
    return this.record.warning;
  }
  /**
   * The flag is independent of the message: setWarningMsg does not raise it, and clearing it
   * leaves the text in place.
   */
  setWarning(warning: boolean): void {
    this.record.warning = warning;
  }

  getWarningMsg(): string {
    return this.record.warningMsg;
  }

  /**
   * Composes the pin-configuration warning; the first rule that holds wins. A
   * missing count makes every rule that uses it false, sums included.
   */
  setWarningMsg(txPins: number | undefined, rxPins: number | undefined, pdmPins: number | undefined, nodeNum: number, partName: string): void {
    const where = ` on ${partName} ${getNodeName(nodeNum)}`;
    // Turns null and NaN into undefined as well, so the rules below need only one test for a
    // missing count.
    const tx = isCount(txPins) ? txPins : undefined;
    const rx = isCount(rxPins) ? rxPins : undefined;
    const pdm = isCount(pdmPins) ? pdmPins : undefined;
    let msg: string;
    // The rules for too many pins come before those for none. With 0 Tx, 0 Rx and 1 PDM pin the
    // PDM text wins and the missing Tx pins go unmentioned.
    if (tx !== undefined && tx > 2) {
      msg = `${TX_PINS_ENABLED}${tx}${where}${UNSUPPORTED_BY_ANALYZER}`;
    } else if (rx !== undefined && (rx > 2 || (pdm !== undefined && rx + pdm > 2))) {
      // The text gives the Rx count alone even when the sum triggered it: 2 Rx and 1 PDM make 3,
      // and the message says 2.
      msg = `${RX_PINS_ENABLED}${rx}${where}${UNSUPPORTED_BY_ANALYZER}`;
    } else if (pdm !== undefined && pdm > 0) {
      // Reached with any PDM pin that did not push the sum above 2, for example 1 Rx and 1 PDM.
      msg = `${PDM_PINS_ENABLED}${pdm}${where}${UNSUPPORTED_BY_ANALYZER}`;
    } else if (tx === 0) {
      msg = `${TX_PINS_ENABLED}${tx}${where}`;
    } else if (rx === 0) {
      msg = `${RX_PINS_ENABLED}${rx}${where}`;
    } else {
      // A text of its own, "No warning", so a caller cannot tell the absence of a warning by an
      // empty message.
      msg = NO_WARNING;
    }
    // Written in every case, so an earlier warning does not linger once the pins are in order.
    this.record.warningMsg = msg;
  }

  getNodeNum(): number {
    return this.record.nodeNum;
  }
  /**
   * Takes -1 for the main node and NO_NODE_NUM when there is none. getDiscStatusStr depends on the
   * -1.
   */
  setNodeNum(nodeNum: number): void {
    this.record.nodeNum = nodeNum;
  }

  /**
   * Keeps the object it is given, without a copy, so later network setters write into the caller's
   * object too.
   */
  setNetwork(network: EmulatorNetworkStatus): void {
    this.record.network = network;
  }

  getNewlyDiscovered(): boolean {
    return this.record.network.isNewlyDiscovered;
  }
  setNewlyDiscovered(value: boolean): void {
    this.record.network.isNewlyDiscovered = value;
  }

  getNewWarningsDisplayed(): boolean {
    return this.record.network.isNewWarningsDisplayed;
  }
  setNewWarningsDisplayed(value: boolean): void {
    this.record.network.isNewWarningsDisplayed = value;
  }

  getDiscStatus(): DiscStatusValues {
    return this.record.network.discoveryStatus;
  }
  setDiscStatus(status: DiscStatusValues): void {
    this.record.network.discoveryStatus = status;
  }

  /** "<message> at <node>[ occurred <n> time[s]]"; a code without a message adds nothing before " at ". */
  getIrqStr(type: number, nodeNum: number, count?: number): string {
    // The fallback keeps the word "undefined" out of the text when the code has no message.
    let text = (lineFaultText(type) ?? "") + AT + getNodeName(nodeNum);
    if (isCount(count) && count > 0) {
      text += OCCURRED + count + TIME + (count > 1 ? TIMES_SUFFIX : "");
    }
    return text;
  }

  /**
   * The count of -1 suppresses the "occurred" part, since the record holds no count for a line
   * fault.
   */
  getLineFaultStr(): string {
    return this.getIrqStr(this.record.network.lineFaultCode, this.record.network.lineFaultNode, -1);
  }

  /**
   * Turns the stored error code into text. Some codes also draw on the fault node, line-fault
   * code, main device, main power or transceiver, so those fields must be up to date before this
   * is called.
   */
  getNetworkErrorStr(): string {
    const network = this.record.network;
    switch (network.errorCode) {
      case StatusErrorCode.NO_ERROR:
        return NETWORK_ERROR_TEXTS.NO_ERROR;
      case StatusErrorCode.FAILED:
        return NETWORK_ERROR_TEXTS.FAILED;
      case StatusErrorCode.STACK_LOAD_FAILURE:
        return NETWORK_ERROR_TEXTS.STACK_LOAD_FAILURE;
      case StatusErrorCode.STACK_ALLOCATION_FAILURE:
        return NETWORK_ERROR_TEXTS.STACK_ALLOCATION_FAILURE;
      case StatusErrorCode.DISCOVERY_START_FAILURE:
        return NETWORK_ERROR_TEXTS.DISCOVERY_START_FAILURE;
      case StatusErrorCode.DISCOVERY_TIMEOUT:
        return NETWORK_ERROR_TEXTS.DISCOVERY_TIMEOUT;
      case StatusErrorCode.MAIN_NOT_RUNNING:
        return NETWORK_ERROR_TEXTS.MAIN_NOT_RUNNING;
      case StatusErrorCode.NODE_AUTHENTICATION_FAILURE:
        // The line-fault node doubles as the place of an authentication failure, and of a bus drop
        // below.
        return NETWORK_ERROR_TEXTS.NODE_AUTHENTICATION_FAILURE + AT + this.getLineFaultNode();
      case StatusErrorCode.LINE_FAULT:
        return this.getLineFaultStr();
      case StatusErrorCode.BUS_DROP:
        return NETWORK_ERROR_TEXTS.BUS_DROP + AT + this.getLineFaultNode();
      case StatusErrorCode.PART_MISMATCH:
        // Sets the device name the main node reported against the part this emulator plays, as in
        // "Got VX602 Expected VX705".
        return NETWORK_ERROR_TEXTS.PART_MISMATCH_GOT + network.mainDevice + NETWORK_ERROR_TEXTS.EXPECTED + this.getTransceiverDisplayName();
      case StatusErrorCode.PWR_MISMATCH:
        if (this.record.transceiver.family !== VX70X) return NETWORK_ERROR_TEXTS.PWR_MISMATCH;
        // The expected mode is the function id less one: emulator 1 gives 0, standard, and
        // emulator 2 gives 1, high. Renumbering either the ids or the power modes would break this
        // text.
        return NETWORK_ERROR_TEXTS.MAIN_PWR_MISMATCH_GOT + powerText(network.mainPwr) + NETWORK_ERROR_TEXTS.EXPECTED + powerText(this.id - 1);
      default:
        return NETWORK_ERROR_TEXTS.UNKNOWN;
    }
  }

  getDiscStatusStr(): string {
    switch (this.record.network.discoveryStatus) {
      case DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS:
        return DISCOVERY_TEXTS.SUCCESS;
      case DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED:
        return DISCOVERY_TEXTS.NOT_STARTED;
      case DiscStatusValues.ORV_ANALYZER_DISCOVERY_IN_PROGRESS:
        return DISCOVERY_TEXTS.IN_PROGRESS;
      case DiscStatusValues.ORV_ANALYZER_DISCOVERY_FAILED: {
        // Only the main node's failure is explained by the network error. Any other number,
        // NO_NODE_NUM included, gets the plain text.
        if (this.record.nodeNum !== -1) return DISCOVERY_TEXTS.FAILED;
        // A failure without a network error code still has to read as a failure.
        const errorText = this.getNetworkErrorStr();
        return errorText === "" ? DISCOVERY_TEXTS.FAILED : errorText;
      }
      default:
        return DISCOVERY_TEXTS.UNKNOWN;
    }
  }

  /** Marks the emulator started or stopped; stopping also resets what a stopped emulator cannot report. */
  setConnected(connected: boolean): void {
    this.record.isConnected = connected;
    // Starting leaves all other fields as they were; the resets below belong to stopping alone.
    // The enable flag, warning and line fault survive both.
    if (connected) return;
    this.record.active = false;
    this.record.network.discoveryStatus = DiscStatusValues.ORV_ANALYZER_DISCOVERY_NOT_STARTED;
    this.record.network.errorCode = StatusErrorCode.NO_ERROR;
    this.record.nodeNum = NO_NODE_NUM;
    // Lets the status listener show an error toast again for a failure after the next start.
    this.record.network.faultShown = false;
    this.record.hasDatInfo = false;
  }

  isActive(): boolean {
    return this.record.active;
  }
  setActive(active: boolean): void {
    this.record.active = active;
  }

  isPlayEnabled(): boolean {
    return this.record.play;
  }
  setPlay(play: boolean): void {
    this.record.play = play;
  }

  getTransceiver(): Transceiver {
    return this.record.transceiver;
  }
  /** Stores a copy of the `Transceivers` row of the part; an unknown part number is refused. */
  setTransceiver(part: PartNumber): void {
    const row = Transceivers[part];
    if (!row) throw new RangeError(`Unknown transceiver part number ${String(part)}`);
    // The type list is copied as well, so a change to this record cannot reach the shared
    // Transceivers table.
    this.record.transceiver = { ...row, emuTypeSupported: [...row.emuTypeSupported] };
  }

  getTransceiverDisplayName(): string {
    return this.record.transceiver.displayName;
  }

  getFaultShown(): boolean {
    return this.record.network.faultShown;
  }
  setFaultShown(shown: boolean): void {
    this.record.network.faultShown = shown;
  }

  getNetworkError(): StatusErrorCode {
    return this.record.network.errorCode;
  }
  /**
   * Changes the code only. The fields that getNetworkErrorStr combines with it have setters of
   * their own.
   */
  setNetworkError(code: StatusErrorCode): void {
    this.record.network.errorCode = code;
  }

  getLineFault(): number {
    return this.record.network.lineFaultCode;
  }
  setLineFault(code: number): void {
    this.record.network.lineFaultCode = code;
  }

  /** The name of the node of the fault (the setter takes its number). */
  getLineFaultNode(): string {
    return getNodeName(this.record.network.lineFaultNode);
  }
  setLineFaultNode(nodeNum: number): void {
    this.record.network.lineFaultNode = nodeNum;
  }

  getDiscSubNodes(): number {
    return this.record.network.numDiscSubNodes;
  }
  setDiscSubNodes(count: number): void {
    this.record.network.numDiscSubNodes = count;
  }

  getMainPwr(): number {
    return this.record.network.mainPwr;
  }
  /**
   * Any number is accepted here; one without a known mode shows up as unknown only when the text
   * is composed.
   */
  setMainPwr(mode: number): void {
    this.record.network.mainPwr = mode;
  }

  getMainDevice(): string {
    return this.record.network.mainDevice;
  }
  setMainDevice(device: string): void {
    this.record.network.mainDevice = device;
  }

  getMainRev(): number {
    return this.record.network.mainSiRev;
  }
  setMainRev(rev: number): void {
    this.record.network.mainSiRev = rev;
  }

  getHasDatInfo(): boolean {
    return this.record.hasDatInfo;
  }
  /**
   * setConnected(false) clears this flag, so a value set before a stop is lost.
   */
  setHasDatInfo(has: boolean): void {
    this.record.hasDatInfo = has;
  }

  isSinkNeeded(): boolean {
    return this.record.sinkNeeded;
  }
  setSinkNeeded(needed: boolean): void {
    this.record.sinkNeeded = needed;
  }

  isSourceNeeded(): boolean {
    return this.record.sourceNeeded;
  }
  setSourceNeeded(needed: boolean): void {
    this.record.sourceNeeded = needed;
  }

  setActiveSrcCtrlIndex(index: number): void {
    this.record.activeSrcCtrlIndex = index;
  }
  getActiveSrcCtrlIndex(): number {
    return this.record.activeSrcCtrlIndex;
  }
}
