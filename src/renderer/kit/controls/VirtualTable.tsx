// A table that draws only the rows in view, all of one fixed height, so a
// capture of a million rows scrolls as lightly as one of ten. Rows are read by
// index (`getRow`), so a view hands over the store's row list as it is,
// without copying it. The header stays at the top while the body scrolls;
// even, odd and selected rows have backgrounds of their own. The table takes
// the keyboard focus: the arrow keys, Page Up/Down, Home and End move the
// selection.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useImperativeHandle, useRef, type KeyboardEvent, type ReactNode, type Ref } from "react";

export interface VirtualTableColumn<Row> {
  key: string;
  title: string;
  /** Pixels; a column without a width takes what the others leave (at least `minWidth`). */
  width?: number;
  minWidth?: number;
  cell?: (row: Row, index: number) => ReactNode;
}

export interface VirtualTableHandle {
  /** Brings a row into view: at the top edge, the bottom edge, or wherever it moves least. */
  scrollToRow(index: number, align?: "start" | "end" | "auto"): void;
  /** Brings the last row into view. */
  scrollToEnd(): void;
}

export interface VirtualTableProps<Row> {
  id?: string;
  columns: readonly VirtualTableColumn<Row>[];
  rowCount: number;
  getRow: (index: number) => Row;
  /** Pixels, the same for every row. */
  rowHeight?: number;
  selectedRow?: number;
  /** Calls this with the index of a row clicked or reached with the keys. */
  onSelectRow?: (index: number) => void;
  /** False draws every row on the plain background (a table holding only its placeholder row). */
  colored?: boolean;
  /** Scrolls to the last row whenever the number of rows changes. */
  followEnd?: boolean;
  caption?: string;
  ref?: Ref<VirtualTableHandle>;
}

const HEADER_HEIGHT_PX = 24;
const DEFAULT_REST_WIDTH_PX = 120;

function cellText(row: unknown, key: string): string {
  const value = (row as Record<string, unknown> | undefined)?.[key];
  return value === undefined || value === null ? "" : String(value);
}

export function VirtualTable<Row>({
  id,
  columns,
  rowCount,
  getRow,
  rowHeight = 20,
  selectedRow,
  onSelectRow,
  colored = true,
  followEnd = false,
  caption,
  ref,
}: VirtualTableProps<Row>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 12,
    scrollMargin: HEADER_HEIGHT_PX,
    scrollPaddingStart: HEADER_HEIGHT_PX,
  });

  const scrollToRow = (index: number, align: "start" | "end" | "auto" = "auto") => {
    if (rowCount === 0) return;
    virtualizer.scrollToIndex(Math.min(rowCount - 1, Math.max(0, index)), { align });
  };
  useImperativeHandle(ref, () => ({ scrollToRow, scrollToEnd: () => scrollToRow(rowCount - 1, "end") }));

  const seenCount = useRef(rowCount);
  useEffect(() => {
    if (!followEnd || seenCount.current === rowCount) return;
    seenCount.current = rowCount;
    if (rowCount > 0) virtualizer.scrollToIndex(rowCount - 1, { align: "end" });
  }, [followEnd, rowCount, virtualizer]);

  const template = columns.map((c) => (c.width !== undefined ? `${c.width}px` : `minmax(${c.minWidth ?? DEFAULT_REST_WIDTH_PX}px, 1fr)`)).join(" ");
  const minWidth = columns.reduce((sum, c) => sum + (c.width ?? c.minWidth ?? DEFAULT_REST_WIDTH_PX), 0);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!onSelectRow || rowCount === 0) return;
    const page = Math.max(1, Math.floor(((scroller.current?.clientHeight ?? rowHeight) - HEADER_HEIGHT_PX) / rowHeight) - 1);
    const current = selectedRow !== undefined && selectedRow >= 0 ? selectedRow : -1;
    const moves: Record<string, number> = {
      ArrowDown: current + 1,
      ArrowUp: current - 1,
      PageDown: current + page,
      PageUp: current - page,
      Home: 0,
      End: rowCount - 1,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    const next = Math.min(rowCount - 1, Math.max(0, moves[e.key]));
    onSelectRow(next);
    scrollToRow(next);
  };

  return (
    <div
      ref={scroller}
      id={id}
      className="ryn-vtable"
      role="grid"
      aria-label={caption}
      aria-rowcount={rowCount + 1}
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      <div className="ryn-vtable-inner" style={{ minWidth }}>
        <div className="ryn-vtable-header" role="row" aria-rowindex={1} style={{ gridTemplateColumns: template, height: HEADER_HEIGHT_PX }}>
          {columns.map((c) => (
            <div key={c.key} className="ryn-vtable-cell" role="columnheader">
              {c.title}
            </div>
          ))}
        </div>
        <div className="ryn-vtable-body" role="rowgroup" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = getRow(item.index);
            const selected = colored && item.index === selectedRow;
            const shade = !colored ? "" : selected ? " ryn-selected" : item.index % 2 === 0 ? " ryn-even" : " ryn-odd";
            return (
              <div
                key={item.key}
                className={`ryn-vtable-row${shade}`}
                role="row"
                aria-rowindex={item.index + 2}
                aria-selected={selected}
                data-index={item.index}
                style={{ gridTemplateColumns: template, height: rowHeight, lineHeight: `${rowHeight}px`, transform: `translateY(${item.start - HEADER_HEIGHT_PX}px)` }}
                onClick={onSelectRow ? () => onSelectRow(item.index) : undefined}
              >
                {columns.map((c) => (
                  <div key={c.key} className="ryn-vtable-cell" role="gridcell">
                    {c.cell ? c.cell(row, item.index) : cellText(row, c.key)}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
