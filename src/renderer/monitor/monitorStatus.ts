// The bus monitor's connection, capture flag, bus status bits and the event
// table's row selection.

export interface MonitorEventTable {
  eventTrafficRowSelected: number;
  /**
   * Selecting a row does not set this; a caller that wants the row in view asks separately.
   */
  eventTrafficRowScrollTo: boolean;
}

export interface MonitorStatusRecord {
  isConnected: boolean;
  isCommunicating: boolean;
  bias: boolean;
  locked: boolean;
  active: boolean;
  valid: boolean;
  upEn: boolean;
  dnEn: boolean;
  dataOutOnMonitorEn: boolean;
  /**
   * Set by a status poll and cleared by `resetValidCheck`, so also by any connection change.
   */
  detectedMonitorState: boolean;
  monitorEventTable: MonitorEventTable;
  /** Capture is not running, so it can be started. */
  play: boolean;
}

/**
 * Each call builds a new nested table as well, so records never share a selection.
 */
export function newMonitorStatus(): MonitorStatusRecord {
  return {
    isConnected: false,
    isCommunicating: false,
    bias: false,
    locked: false,
    active: false,
    valid: false,
    upEn: false,
    dnEn: false,
    dataOutOnMonitorEn: false,
    detectedMonitorState: false,
    monitorEventTable: { eventTrafficRowSelected: 0, eventTrafficRowScrollTo: false },
    play: true,
  };
}

/**
 * `Object.freeze` is shallow, so the nested table is frozen on its own. Setters would throw on
 * this record; use `newMonitorStatus` for one to be edited.
 */
export const defaultMonitorStatus: Readonly<MonitorStatusRecord> = Object.freeze({
  ...newMonitorStatus(),
  monitorEventTable: Object.freeze(newMonitorStatus().monitorEventTable),
});

/**
 * A view that copies nothing: setters write straight into the record given, so in the store they
 * are used inside a `changeField` edit.
 */
export class MonitorStatus {
  constructor(private readonly record: MonitorStatusRecord) {}

  isConnected(): boolean {
    return this.record.isConnected;
  }
  /** Either way the bus status and the table selection start afresh. */
  setConnected(connected: boolean): void {
    // Play and the communicating flag are not touched here; the caller sets them.
    this.record.isConnected = connected;
    this.resetStatus();
    this.resetRowSelection();
  }
  isCommunicating(): boolean {
    return this.record.isCommunicating;
  }
  setCommunicating(communicating: boolean): void {
    this.record.isCommunicating = communicating;
  }
  isPlayEnabled(): boolean {
    return this.record.play;
  }
  setPlay(play: boolean): void {
    this.record.play = play;
  }
  getBias(): boolean {
    return this.record.bias;
  }
  getLocked(): boolean {
    return this.record.locked;
  }
  getActive(): boolean {
    return this.record.active;
  }
  getValid(): boolean {
    return this.record.valid;
  }
  getUpEn(): boolean {
    return this.record.upEn;
  }
  getDnEn(): boolean {
    return this.record.dnEn;
  }
  getDataOutOnMonitorEn(): boolean {
    return this.record.dataOutOnMonitorEn;
  }
  getDetectedMonitorState(): boolean {
    return this.record.detectedMonitorState;
  }
  setDetectedMonitorState(detected: boolean): void {
    this.record.detectedMonitorState = detected;
  }
  resetRowSelection(): void {
    // Puts in a new table object, while the row and scroll setters write into the existing one.
    this.record.monitorEventTable = { eventTrafficRowSelected: 0, eventTrafficRowScrollTo: false };
  }
  /**
   * Bias, locked and active stay, so the lamps keep their state when a capture request begins.
   */
  resetValidCheck(): void {
    const r = this.record;
    r.valid = false;
    r.upEn = false;
    r.dnEn = false;
    r.dataOutOnMonitorEn = false;
    r.detectedMonitorState = false;
  }
  /**
   * Clears the lamps and all that `resetValidCheck` clears; connection, play and row selection
   * stay.
   */
  resetStatus(): void {
    const r = this.record;
    r.bias = false;
    r.locked = false;
    r.active = false;
    this.resetValidCheck();
  }
  setStatus(
    bias: boolean,
    locked: boolean,
    active: boolean,
    valid: boolean,
    upEn: boolean,
    dnEn: boolean,
    dataOutOnMonitorEn: boolean,
  ): void {
    // The detected mark is not part of a report, so a poll that detects nothing leaves it as it
    // was.
    Object.assign(this.record, { bias, locked, active, valid, upEn, dnEn, dataOutOnMonitorEn });
  }
  getSelectedEventRow(): number {
    return this.record.monitorEventTable.eventTrafficRowSelected;
  }
  setSelectedEventRow(row: number): void {
    this.record.monitorEventTable.eventTrafficRowSelected = row;
  }
  getScrollToEventRow(): boolean {
    return this.record.monitorEventTable.eventTrafficRowScrollTo;
  }
  setScrollToEventRow(scroll: boolean): void {
    this.record.monitorEventTable.eventTrafficRowScrollTo = scroll;
  }
}
