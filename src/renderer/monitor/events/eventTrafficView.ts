// The rows the event table shows, kept up to date as a capture grows. Rows
// are counted by their absolute number: the position a row had in the capture
// since the list was last reset, which stays the same when the oldest rows are
// dropped at the row limit. A view is an immutable snapshot (what one draw
// shows); the builder makes the next one from the row list and the filters:
// - when the list only grew (and perhaps lost its oldest rows) under the same
//   filters, only the new rows are tested, so a batch costs O(batch);
// - when the filters changed or the list was replaced (a reset), every row is
//   tested once.
// A builder tests at most `sliceRows` rows per view, so a filter change over a
// large capture never holds the window for long: until the scan has caught up
// (`scanning`), each view shows the rows found so far, in order, and the next
// update goes on from the first row not yet tested. Rows appended meanwhile
// are simply further along the list, so each row is tested exactly once.
// With every filter off a view maps positions to rows directly and holds no
// index of its own. The placeholder row of an empty list is no event: no
// filter hides it, so a table cleared under a filter still says it is empty.
import type { BusEvent } from "../../../common/entities/eventType";
import { newEventTrafficFilters, type EventTrafficFilters } from "./eventTrafficFilters";
import type { RowLog } from "../../model/rowLog";
import { isPlaceholderLog } from "../../stores/windowStores";
import { eventRowTest, eventSearchTexts, searchKey, type EventRowTest } from "./eventTrafficFilter";

export interface EventTrafficView {
  /** The rows shown. */
  readonly length: number;
  /** The row at a shown position. */
  rowAt(index: number): BusEvent | undefined;
  /** The absolute number of the row at a shown position. */
  absoluteAt(index: number): number | undefined;
  /** The shown position of a row by its absolute number; -1 when it is not shown (filtered out or dropped). */
  indexOfAbsolute(absolute: number): number;
  /** The list the view was made from. */
  readonly rows: RowLog<BusEvent>;
}

class AllRowsView implements EventTrafficView {
  constructor(readonly rows: RowLog<BusEvent>) {}
  get length(): number {
    return this.rows.length;
  }
  rowAt(index: number): BusEvent | undefined {
    return this.rows.at(index);
  }
  absoluteAt(index: number): number | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.rows.length ? this.rows.dropped + index : undefined;
  }
  indexOfAbsolute(absolute: number): number {
    const index = absolute - this.rows.dropped;
    return Number.isInteger(index) && index >= 0 && index < this.rows.length ? index : -1;
  }
}

/**
 * Absolute numbers of the rows shown, ascending, in buffer[start..end). Later
 * views of the same builder write only past `end` or into a new buffer, so a
 * view never changes once made.
 */
class FilteredView implements EventTrafficView {
  constructor(
    readonly rows: RowLog<BusEvent>,
    private readonly buffer: Float64Array,
    private readonly start: number,
    private readonly end: number,
  ) {}
  get length(): number {
    return this.end - this.start;
  }
  absoluteAt(index: number): number | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.length ? this.buffer[this.start + index] : undefined;
  }
  rowAt(index: number): BusEvent | undefined {
    const absolute = this.absoluteAt(index);
    return absolute === undefined ? undefined : this.rows.at(absolute - this.rows.dropped);
  }
  indexOfAbsolute(absolute: number): number {
    let lo = this.start;
    let hi = this.end;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.buffer[mid] < absolute) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.end && this.buffer[lo] === absolute ? lo - this.start : -1;
  }
}

const MIN_CAPACITY = 1024;
/** Rows a view tests at most: a few milliseconds of scanning. */
export const SCAN_SLICE_ROWS = 131_072;

/** Whether `next` is `previous` with rows appended (and perhaps its oldest dropped). */
export function grewFrom(previous: RowLog<BusEvent>, next: RowLog<BusEvent>): boolean {
  if (previous === next) return true;
  if (previous.length === 0) return false;
  const lastAbsolute = previous.dropped + previous.length - 1;
  const at = lastAbsolute - next.dropped;
  // The last row seen must still be there, as the same row object.
  return at >= 0 && next.dropped >= previous.dropped && next.at(at) === previous.at(previous.length - 1);
}

export class EventTrafficViewBuilder {
  private view: EventTrafficView | undefined;
  private key = "";
  private test: EventRowTest | null = null;
  private buffer = new Float64Array(0);
  private start = 0;
  private end = 0;
  /** Absolute number one past the last row tested. */
  private scanned = 0;
  private pending = false;

  constructor(private readonly sliceRows = SCAN_SLICE_ROWS) {}

  /** Whether the last view left rows untested: another update with the same filters goes on with them. */
  get scanning(): boolean {
    return this.pending;
  }

  /** The view of these rows under these filters. */
  update(rows: RowLog<BusEvent>, filters: Readonly<EventTrafficFilters>): EventTrafficView {
    const texts = eventSearchTexts(isPlaceholderLog(rows) ? newEventTrafficFilters() : filters);
    const key = searchKey(texts);
    const previous = this.view;
    if (previous && previous.rows === rows && key === this.key && !this.pending) return previous;
    const incremental = previous !== undefined && key === this.key && grewFrom(previous.rows, rows);
    if (!incremental) {
      this.key = key;
      this.test = eventRowTest(texts);
      this.buffer = new Float64Array(0);
      this.start = 0;
      this.end = 0;
      this.scanned = rows.dropped;
    }
    this.pending = false;
    this.view = this.test === null ? new AllRowsView(rows) : this.scan(rows, this.test);
    return this.view;
  }

  private scan(rows: RowLog<BusEvent>, test: EventRowTest): EventTrafficView {
    const first = rows.dropped;
    const total = rows.dropped + rows.length;
    const from = Math.max(this.scanned, first);
    const to = Math.min(total, from + this.sliceRows);
    for (let absolute = from; absolute < to; absolute++) {
      if (test(rows.at(absolute - first) as BusEvent)) this.push(absolute);
    }
    this.scanned = to;
    this.pending = to < total;
    // Rows dropped from the head of the list leave the view too.
    while (this.start < this.end && this.buffer[this.start] < first) this.start++;
    return new FilteredView(rows, this.buffer, this.start, this.end);
  }

  private push(absolute: number): void {
    if (this.end === this.buffer.length) {
      // A new buffer, never a write into one an earlier view still reads.
      const live = this.end - this.start;
      const next = new Float64Array(Math.max(MIN_CAPACITY, live * 2));
      next.set(this.buffer.subarray(this.start, this.end));
      this.buffer = next;
      this.start = 0;
      this.end = live;
    }
    this.buffer[this.end++] = absolute;
  }
}

export interface FollowedSelection {
  /** The selected position in the next view; -1 when the selected row is not shown there. */
  index: number;
  /** The absolute number of the selected row, kept while it is hidden so it is found again. */
  remembered: number | undefined;
}

/**
 * Where the selection goes when the view changes: it stays on its row, not on
 * its position. `selected` is a position in the previous view (or -1, with
 * the hidden row's number in `remembered`). When the list was replaced (a
 * reset) the selection was set for the new list and is kept as it is.
 */
export function followSelection(
  previous: EventTrafficView | undefined,
  next: EventTrafficView,
  selected: number,
  remembered: number | undefined,
): FollowedSelection {
  if (previous === undefined || !grewFrom(previous.rows, next.rows)) return { index: selected, remembered: undefined };
  const absolute = selected >= 0 ? previous.absoluteAt(selected) : remembered;
  if (absolute === undefined) return { index: selected, remembered };
  return { index: next.indexOfAbsolute(absolute), remembered: absolute };
}
