// One emulator's configuration-log view: the logging flag, the selection,
// the column filters and the rows.
import { defaultLogEvents, NO_LOG_DATA, type LogEvent } from "../../../common/entities/eventLog";
import type { FunctionId } from "../../../common/functions";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { deepFreeze } from "../../../common/freeze";
import { newEventLogFilter, type EventLogFilter } from "./eventLogFilter";

/**
 * The selected row is an index, -1 in a new record for no selection. The scroll flag is a one-time
 * request that the table ends after it has moved. The events are never empty in a new record: they
 * start as the placeholder.
 */
export interface EmulatorLogRecord {
  loggingEnabled: boolean;
  loggingRowSelected: number;
  loggingRowScrollTo: boolean;
  loggingFilters: EventLogFilter;
  loggingEvents: LogEvent[];
}

/**
 * Copies each default row, so that a change to a row in one log reaches neither the shared
 * defaults nor another log.
 */
export function newLogEvents(): LogEvent[] {
  return defaultLogEvents.map((row) => ({ ...row }));
}

export function newEmulatorLogRecord(): EmulatorLogRecord {
  return {
    loggingEnabled: true,
    loggingRowSelected: -1,
    loggingRowScrollTo: false,
    loggingFilters: newEventLogFilter(),
    loggingEvents: newLogEvents(),
  };
}

/** Two identical entries, one per emulator. */
export function newEmulatorLogState(): EmulatorLogRecord[] {
  // Calls the maker twice instead of repeating one record; with a shared object, a filter or row
  // changed for one emulator would change for the other too.
  return [newEmulatorLogRecord(), newEmulatorLogRecord()];
}

/**
 * Frozen, so it serves for reading and comparing. The setters of EmulatorLogStatus write into
 * their record and need one from newEmulatorLogState or another list that can be changed.
 */
export const defaultEmulatorLogState: readonly Readonly<EmulatorLogRecord>[] = deepFreeze(newEmulatorLogState());

/**
 * Demands exactly one row, so addEvents never drops a longer log whose first row happens to carry
 * the placeholder's data.
 */
function isPlaceholderLog(rows: readonly LogEvent[]): boolean {
  return rows.length === 1 && rows[0].data === NO_LOG_DATA;
}

/**
 * Maps each boolean field to its own name and the others to never, which the final lookup drops:
 * "timestampEnable" stays, "timestamp" goes.
 */
type FlagKey = {
  [K in keyof EventLogFilter]: EventLogFilter[K] extends boolean ? K : never;
}[keyof EventLogFilter];
/**
 * Everything that is not a flag counts as text. A new number field would land here and stop text()
 * from compiling, since it returns a string.
 */
type TextKey = Exclude<keyof EventLogFilter, FlagKey>;

/**
 * A view over one record in the list, not a copy: the getters read the record as it is now and the
 * setters write straight into it. Two instances for the same list and id therefore see each
 * other's changes. It stores the filter settings but does not apply them to the rows.
 */
export class EmulatorLogStatus {
  private readonly record: EmulatorLogRecord;

  constructor(
    list: EmulatorLogRecord[],
    private readonly id: FunctionId,
  ) {
    const record = list[getEmulatorIndex(id)];
    // Fails at construction when the list has no entry for the id, for example with an empty list,
    // rather than later in some getter.
    if (!record) throw new RangeError(`No configuration-log record for function id ${id}`);
    this.record = record;
  }

  private flag(key: FlagKey): boolean {
    return this.record.loggingFilters[key];
  }
  private setFlag(key: FlagKey, value: boolean): void {
    this.record.loggingFilters[key] = value;
  }
  private text(key: TextKey): string {
    return this.record.loggingFilters[key];
  }
  private setText(key: TextKey, value: string): void {
    this.record.loggingFilters[key] = value;
  }

  getId(): FunctionId {
    return this.id;
  }
  isEnabled(): boolean {
    return this.record.loggingEnabled;
  }
  setEnabled(enabled: boolean): void {
    this.record.loggingEnabled = enabled;
  }
  getScrollToRow(): boolean {
    return this.record.loggingRowScrollTo;
  }
  setScrollToRow(scroll: boolean): void {
    this.record.loggingRowScrollTo = scroll;
  }
  getSelectedRow(): number {
    return this.record.loggingRowSelected;
  }
  setSelectedRow(row: number): void {
    this.record.loggingRowSelected = row;
  }

  /**
   * The filter accessors are arrow properties, so they keep their instance when passed on as plain
   * callbacks. Their keys are checked by type: a flag accessor cannot name a text field.
   */
  isFilterTimestampEnable = (): boolean => this.flag("timestampEnable");
  setFilterTimestampEnable = (v: boolean): void => this.setFlag("timestampEnable", v);
  getFilterTimestamp = (): string => this.text("timestamp");
  setFilterTimestamp = (v: string): void => this.setText("timestamp", v);
  isFilterProtocolEnable = (): boolean => this.flag("protocolEnable");
  setFilterProtocolEnable = (v: boolean): void => this.setFlag("protocolEnable", v);
  getFilterProtocol = (): string => this.text("protocol");
  setFilterProtocol = (v: string): void => this.setText("protocol", v);
  isFilterAccessRead = (): boolean => this.flag("accessRead");
  /**
   * Writes the flag as given. The rule that Read or Write stays ticked is kept by toggleAccess,
   * not here, so both flags can be set to false through these setters.
   */
  setFilterAccessRead = (v: boolean): void => this.setFlag("accessRead", v);
  isFilterAccessWrite = (): boolean => this.flag("accessWrite");
  setFilterAccessWrite = (v: boolean): void => this.setFlag("accessWrite", v);
  isFilterNodeEnable = (): boolean => this.flag("nodeEnable");
  setFilterNodeEnable = (v: boolean): void => this.setFlag("nodeEnable", v);
  getFilterNode = (): string => this.text("node");
  setFilterNode = (v: string): void => this.setText("node", v);
  isFilterTypeEnable = (): boolean => this.flag("typeEnable");
  setFilterTypeEnable = (v: boolean): void => this.setFlag("typeEnable", v);
  getFilterType = (): string => this.text("type");
  setFilterType = (v: string): void => this.setText("type", v);
  isFilterAddressEnable = (): boolean => this.flag("addressEnable");
  setFilterAddressEnable = (v: boolean): void => this.setFlag("addressEnable", v);
  getFilterAddress = (): string => this.text("address");
  setFilterAddress = (v: string): void => this.setText("address", v);
  isFilterBytesEnable = (): boolean => this.flag("bytesEnable");
  setFilterBytesEnable = (v: boolean): void => this.setFlag("bytesEnable", v);
  getFilterBytes = (): string => this.text("bytes");
  setFilterBytes = (v: string): void => this.setText("bytes", v);
  isFilterDataEnable = (): boolean => this.flag("dataEnable");
  setFilterDataEnable = (v: boolean): void => this.setFlag("dataEnable", v);
  getFilterData = (): string => this.text("data");
  setFilterData = (v: string): void => this.setText("data", v);
  isFilterStatusEnable = (): boolean => this.flag("statusEnable");
  setFilterStatusEnable = (v: boolean): void => this.setFlag("statusEnable", v);
  getFilterStatus = (): string => this.text("status");
  setFilterStatus = (v: string): void => this.setText("status", v);

  isFilterOpen(): boolean {
    return this.record.loggingFilters.loggingFilterOpen;
  }
  setFilterOpen(open: boolean): void {
    this.record.loggingFilters.loggingFilterOpen = open;
  }

  /**
   * False for an empty log as well as for the placeholder. Looking at the first row is enough
   * after addEvents, which removes a lone placeholder before it adds rows.
   */
  hasEvents(): boolean {
    const rows = this.record.loggingEvents;
    return rows.length > 0 && rows[0].data !== NO_LOG_DATA;
  }
  getEvents(): LogEvent[] {
    return this.record.loggingEvents;
  }
  /**
   * Keeps the caller's array itself, so a later addEvents may push into that same array.
   */
  setEvents(rows: LogEvent[]): void {
    this.record.loggingEvents = rows;
  }
  /** The placeholder gives way to the first real rows. */
  addEvents(rows: readonly LogEvent[]): void {
    // Swaps in a new list instead of emptying the old one, so whoever got the old list from
    // getEvents still holds the placeholder. Two rows added to a fresh log leave 2 rows, not 3.
    if (isPlaceholderLog(this.record.loggingEvents)) this.record.loggingEvents = [];
    // Pushes one row at a time; spreading a very large batch into a single push could exceed the
    // engine's argument limit.
    for (const row of rows) this.record.loggingEvents.push(row);
  }
  /** The selection goes to row 0, not -1: the first shown row counts as selected after a clear. */
  clear(): void {
    // Only the rows, the selection and the scroll request change; the filters and the logging flag
    // stay as they are.
    this.record.loggingEvents = newLogEvents();
    this.record.loggingRowSelected = 0;
    this.record.loggingRowScrollTo = false;
  }
  /**
   * Not the same as a new record: the filters survive and the selection ends at 0, where a new
   * record has -1.
   */
  reset(): void {
    this.record.loggingEnabled = true;
    this.clear();
  }
}
