// An append-only list of table rows for the capture hot path. The capture
// listener appends up to 1024 rows every 100 ms for hours; copying the whole
// list per batch would make each append cost O(all rows). A RowLog shares its
// chunks with the lists it was made from, so an append costs O(batch), and
// every append gives a new RowLog value, which is what tells the views to
// redraw. The oldest rows are dropped first beyond `limit`, and counted.

export const DEFAULT_ROW_LIMIT = 1_000_000;
const CHUNK_SIZE = 4096;

export class RowLog<T> implements Iterable<T> {
  private constructor(
    private readonly chunks: T[][],
    /** Rows of chunks[0] already dropped. */
    private readonly head: number,
    readonly length: number,
    /** Rows dropped so far because the list was full. */
    readonly dropped: number,
    readonly limit: number,
    /** The chunk count and last-chunk fill this value was made with; a longer shared chunk means a later value appended to it. */
    private readonly chunkCount: number,
    private readonly lastFill: number,
  ) {}

  static of<T>(rows: readonly T[], limit = DEFAULT_ROW_LIMIT): RowLog<T> {
    return RowLog.empty<T>(limit).append(rows);
  }

  static empty<T>(limit = DEFAULT_ROW_LIMIT): RowLog<T> {
    if (!(limit >= 1)) throw new RangeError(`A row list must hold at least one row, got a limit of ${limit}`);
    return new RowLog<T>([], 0, 0, 0, limit, 0, 0);
  }

  at(index: number): T | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    const absolute = this.head + index;
    return this.chunks[Math.floor(absolute / CHUNK_SIZE)][absolute % CHUNK_SIZE];
  }

  /** The rows appended after this value, with the oldest dropped beyond the limit. */
  append(rows: readonly T[]): RowLog<T> {
    if (rows.length === 0) return this;
    let chunks = this.chunks;
    // A value that is not the newest of its family must not write into
    // chunks a newer value already filled: it takes its own copies.
    const branched = chunks.length !== this.chunkCount || (this.chunkCount > 0 && chunks[this.chunkCount - 1].length !== this.lastFill);
    if (branched) {
      chunks = chunks.slice(0, this.chunkCount);
      if (this.chunkCount > 0) chunks[this.chunkCount - 1] = chunks[this.chunkCount - 1].slice(0, this.lastFill);
    }
    for (const row of rows) {
      let last = chunks[chunks.length - 1];
      if (last === undefined || last.length === CHUNK_SIZE) {
        last = [];
        chunks.push(last);
      }
      last.push(row);
    }
    let length = this.length + rows.length;
    let head = this.head;
    let dropped = this.dropped;
    if (length > this.limit) {
      const excess = length - this.limit;
      head += excess;
      dropped += excess;
      length = this.limit;
      const wholeChunks = Math.floor(head / CHUNK_SIZE);
      if (wholeChunks > 0) {
        chunks = chunks.slice(wholeChunks);
        head -= wholeChunks * CHUNK_SIZE;
      }
    }
    return new RowLog(chunks, head, length, dropped, this.limit, chunks.length, chunks[chunks.length - 1].length);
  }

  /** The rows from start to end (end excluded), as a new array. */
  slice(start = 0, end = this.length): T[] {
    const from = Math.max(0, start < 0 ? this.length + start : start);
    const to = Math.min(this.length, end < 0 ? this.length + end : end);
    const out: T[] = [];
    for (let i = from; i < to; i++) out.push(this.at(i) as T);
    return out;
  }

  toArray(): T[] {
    return this.slice();
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i++) yield this.at(i) as T;
  }
}
