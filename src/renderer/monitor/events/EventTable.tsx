// The bus-monitor event table: every row of the capture through the active
// filters, virtualised. Rows are 20 px high and drawn in blocks of eight: the
// virtualiser lays out blocks, not rows, so a capture of a million rows costs
// it an eighth of that on every batch, while only the blocks in view are in
// the page. Blocks and rows are keyed by their slot on screen, not by the row
// they show, so following the capture rewrites the text of the rows already
// drawn instead of making new ones. After each draw the table scrolls the
// selected row into view when asked to, and otherwise follows the end. A
// filter change over a large capture is scanned in slices, one per task, the
// table showing the rows found so far until the scan is done. The column
// widths come from what the longest texts need in the table's own font,
// measured once in a hidden copy of them (eventColumns.ts).
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent } from "react";
import { FunctionId } from "../../../common/functions";
import { shortenText } from "../../../common/shortenText";
import { NEW_EVENT_SESSION, NO_EVENT_DATA, type BusEvent } from "../../../common/entities/eventType";
import { HoverPopup } from "../../kit";
import type { RowLog } from "../../model/rowLog";
import { useMonitorState, useWindowStores } from "../../stores/storeHooks";
import { eventTableColumns, eventTrafficIds, eventTrafficTexts, MESSAGE_POPUP_LIMIT } from "../monitorTexts";
import { columnLayout, columnSampleTexts, type ColumnLayout } from "./eventColumns";
import { EventTrafficViewBuilder, followSelection, type EventTrafficView } from "./eventTrafficView";
import "./eventTable.css";

export const ROW_HEIGHT_PX = 20;
const BLOCK_ROWS = 8;
/** More than the blocks ever drawn at once (the view's height over a block's, plus the overscan). */
const BLOCK_SLOTS = 32;
/**
 * The virtualiser is told of blocks in steps of this many: it lays out all of
 * them afresh whenever their number changes, which at the peak rate would be
 * every batch. Nor is it told of fewer blocks than it has laid out already,
 * so a filter that narrows the table costs it nothing. Blocks past the last
 * row lie below the end of the table, so they are never in view and never
 * drawn.
 */
const BLOCK_COUNT_STEP = 2048;
const BLOCK_HEIGHT_PX = BLOCK_ROWS * ROW_HEIGHT_PX;
const HEADER_HEIGHT_PX = 24;

export interface EventTableProps {
  events: RowLog<BusEvent>;
  id: FunctionId;
}

function isPlaceholder(row: BusEvent | undefined): boolean {
  return row !== undefined && row.message === NO_EVENT_DATA;
}

/** What the message popup shows: the whole message, or its first 800 characters and "...". */
export function messagePopupText(message: string): string {
  return shortenText(message, MESSAGE_POPUP_LIMIT);
}

function MessageCell({ message }: { message: string }) {
  const text = (
    <div role="gridcell" className="monitor-event-cell monitor-event-message">
      {message}
    </div>
  );
  if (message === "" || message === NO_EVENT_DATA) return text;
  return (
    <HoverPopup position="left" target={text}>
      <div className="monitor-message-popup">{messagePopupText(message)}</div>
    </HoverPopup>
  );
}

interface EventRowProps {
  row: BusEvent;
  index: number;
  /** Background class, or none when the table is uncoloured. */
  tone: string;
  selected: boolean;
  onSelect: (index: number) => void;
}

const EventRow = memo(function EventRow({ row, index, tone, selected, onSelect }: EventRowProps) {
  const marker = row.message.includes(NEW_EVENT_SESSION);
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      aria-selected={selected}
      className={`monitor-event-row ${tone}`}
      onClick={() => onSelect(index)}
    >
      {eventTableColumns.map(({ field }) => {
        if (field === "message") return <MessageCell key={field} message={row.message} />;
        if (field === "timestamp" && marker) {
          return <div key={field} role="gridcell" className="monitor-event-cell monitor-event-marker" aria-label={NEW_EVENT_SESSION} />;
        }
        const value = String(row[field] ?? "");
        // Register names can be longer than their column.
        return (
          <div key={field} role="gridcell" className="monitor-event-cell" title={field === "address" ? value : undefined}>
            {value}
          </div>
        );
      })}
    </div>
  );
});

interface EventBlockProps {
  view: EventTrafficView;
  block: number;
  top: number;
  coloured: boolean;
  selected: number;
  onSelect: (index: number) => void;
}

const EventBlock = memo(function EventBlock({ view, block, top, coloured, selected, onSelect }: EventBlockProps) {
  const first = block * BLOCK_ROWS;
  const last = Math.min(first + BLOCK_ROWS, view.length);
  const rows = [];
  for (let index = first; index < last; index++) {
    const row = view.rowAt(index);
    if (row === undefined) continue;
    const tone = !coloured ? "" : index === selected ? "ryn-selected" : index % 2 === 0 ? "ryn-even" : "ryn-odd";
    rows.push(<EventRow key={index - first} row={row} index={index} tone={tone} selected={coloured && index === selected} onSelect={onSelect} />);
  }
  return (
    <div className="monitor-event-block" style={{ transform: `translateY(${top}px)` }}>
      {rows}
    </div>
  );
});

/** The scroll position that brings a row into view, or undefined when it is in view already. */
function scrollTopShowing(index: number, scrollTop: number, viewport: number): number | undefined {
  const top = index * ROW_HEIGHT_PX;
  const bottom = HEADER_HEIGHT_PX + top + ROW_HEIGHT_PX;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + viewport) return bottom - viewport;
  return undefined;
}

interface SeenEnd {
  length: number;
  last: number | undefined;
}

/** The table follows the end when more rows are shown, or, at the row limit, as many ending in a newer row. */
function endMoved(seen: SeenEnd | undefined, view: EventTrafficView): boolean {
  return seen === undefined || seen.length !== view.length || seen.last !== view.absoluteAt(view.length - 1);
}

/**
 * The blocks in view once the table is scrolled to its end: the last ones, as
 * many as are in view now and one more, since the end may cut a block. None
 * below the end, and none above for the capture to scroll into.
 */
function endRange(range: Range, blocks: number): number[] {
  const shown = range.endIndex - range.startIndex + 2;
  const first = Math.max(0, blocks - shown);
  const indexes: number[] = [];
  for (let i = first; i < blocks; i++) indexes.push(i);
  return indexes;
}

let samples: ReturnType<typeof columnSampleTexts> | undefined;

/**
 * A hidden copy of every column's header and longest texts, in the table's
 * font, measured once it is laid out (and again once the fonts are in): the
 * table then sizes its columns from it. Without a layout (no widths to read)
 * the table keeps its set widths.
 */
function useColumnLayout(): [sizer: (element: HTMLDivElement | null) => void, layout: ColumnLayout | undefined, texts: ReturnType<typeof columnSampleTexts>] {
  samples ??= columnSampleTexts();
  const texts = samples;
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [layout, setLayout] = useState<ColumnLayout | undefined>(undefined);
  useLayoutEffect(() => {
    if (!element) return;
    let live = true;
    const measure = () => {
      if (!live) return;
      const groups = Array.from(element.children);
      const needs = eventTableColumns.map((column, i) => {
        const widths = Array.from(groups[i]?.children ?? [], (text) => text.getBoundingClientRect().width);
        // One more pixel for the border between cells.
        const need = Math.ceil(Math.max(0, ...widths));
        return { width: column.width, need: need > 0 ? need + 1 : 0, shrinks: texts[column.field].length > 0 };
      });
      if (needs.every((n) => n.need === 0)) return;
      const next = columnLayout(needs);
      setLayout((old) => (old?.template === next.template ? old : next));
    };
    measure();
    void document.fonts?.ready.then(measure);
    return () => {
      live = false;
    };
  }, [element, texts]);
  return [setElement, layout, texts];
}

export function EventTable({ events, id }: EventTableProps) {
  const { monitor } = useWindowStores();
  const filters = useMonitorState((s) => s.eventTrafficState[id]?.eventsFilters ?? s.eventTrafficState[0].eventsFilters);
  const selected = useMonitorState((s) => s.monitorStatus.monitorEventTable.eventTrafficRowSelected);
  const scrollRequest = useMonitorState((s) => s.monitorStatus.monitorEventTable.eventTrafficRowScrollTo);

  const builder = useRef<EventTrafficViewBuilder | null>(null);
  builder.current ??= new EventTrafficViewBuilder();
  // Bumped to draw the next slice of an unfinished scan: the same rows, scanned further.
  const [slice, nextSlice] = useReducer((n: number) => n + 1, 0);
  const view = useMemo(() => builder.current!.update(events, filters), [events, filters, slice]);
  const scanning = builder.current.scanning;
  useEffect(() => {
    if (!scanning) return;
    const timer = setTimeout(nextSlice, 0);
    return () => clearTimeout(timer);
  }, [scanning, view]);

  // What the last draw showed, for following the selection and the end of the capture.
  const viewRef = useRef<EventTrafficView | undefined>(undefined);
  const remembered = useRef<number | undefined>(undefined);
  const seen = useRef<SeenEnd | undefined>(undefined);
  // This draw is followed by a scroll to the end: draw the end's blocks straight away, not
  // those at the old scroll position, which the scroll would replace within the same frame.
  const following = useRef(false);
  following.current = !scrollRequest && endMoved(seen.current, view);

  const scroller = useRef<HTMLDivElement | null>(null);
  const blocks = useRef(0);
  blocks.current = Math.ceil(view.length / BLOCK_ROWS);
  const laidOut = useRef(0);
  laidOut.current = Math.max(laidOut.current, Math.ceil(blocks.current / BLOCK_COUNT_STEP) * BLOCK_COUNT_STEP);
  const virtualizer = useVirtualizer({
    count: laidOut.current,
    getScrollElement: () => scroller.current,
    estimateSize: () => BLOCK_HEIGHT_PX,
    scrollMargin: HEADER_HEIGHT_PX,
    overscan: 1,
    rangeExtractor: (range) =>
      (following.current ? endRange(range, blocks.current) : defaultRangeExtractor(range)).filter((i) => i < blocks.current),
  });

  const coloured = view.length > 0 && !isPlaceholder(view.rowAt(0));
  const [sizer, layout, texts] = useColumnLayout();
  const columnStyle = layout === undefined ? undefined : ({ "--monitor-event-columns": layout.template, "--monitor-event-min-width": `${layout.minWidth}px` } as CSSProperties);

  // A click selects among the rows shown by the draw the user saw.
  const onSelect = useMemo(
    () => (index: number) => {
      const current = viewRef.current;
      if (!current || index < 0 || index >= current.length || isPlaceholder(current.rowAt(index))) return;
      monitor.actions.selectEventRow(index);
    },
    [monitor],
  );

  useLayoutEffect(() => {
    const previous = viewRef.current;
    viewRef.current = view;
    let selection = selected;
    if (previous !== view) {
      const followed = followSelection(previous, view, selected, remembered.current);
      remembered.current = followed.remembered;
      if (followed.index !== selected) {
        selection = followed.index;
        monitor.actions.selectEventRow(followed.index);
      }
    }
    const element = scroller.current;
    if (!element) return;
    const grown = endMoved(seen.current, view);
    seen.current = { length: view.length, last: view.absoluteAt(view.length - 1) };
    if (scrollRequest) {
      const top = selection >= 0 && selection < view.length ? scrollTopShowing(selection, element.scrollTop, element.clientHeight) : undefined;
      if (top !== undefined) element.scrollTop = top;
      monitor.actions.endScrollToEventRow();
    } else if (grown) {
      // Past the end: the browser stops at the last row, without a layout read first.
      element.scrollTop = HEADER_HEIGHT_PX + view.length * ROW_HEIGHT_PX;
    }
  }, [view, selected, scrollRequest, monitor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!coloured) return;
    const page = Math.max(1, Math.floor(((scroller.current?.clientHeight ?? 0) - HEADER_HEIGHT_PX) / ROW_HEIGHT_PX));
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page };
    let next: number;
    if (event.key in moves) next = Math.max(0, selected) + moves[event.key];
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = view.length - 1;
    else return;
    event.preventDefault();
    next = Math.min(view.length - 1, Math.max(0, next));
    monitor.actions.selectAndShowEventRow(next);
  };

  return (
    <div
      id={eventTrafficIds.table(id)}
      className="monitor-event-table"
      role="grid"
      aria-label={eventTrafficTexts.title}
      aria-rowcount={view.length + 1}
      aria-colcount={eventTableColumns.length}
      style={columnStyle}
    >
      <div ref={sizer} className="monitor-event-sizer" aria-hidden>
        {eventTableColumns.map((c) => (
          <div key={c.field}>
            <span className="monitor-event-cell monitor-event-sizer-header">{c.header}</span>
            {texts[c.field].map((text) => (
              <span key={text} className="monitor-event-cell">
                {text}
              </span>
            ))}
          </div>
        ))}
      </div>
      <div ref={scroller} className="monitor-event-scroller" tabIndex={0} onKeyDown={onKeyDown}>
        <div role="row" aria-rowindex={1} className="monitor-event-header" style={{ height: HEADER_HEIGHT_PX }}>
          {eventTableColumns.map((c) => (
            <div key={c.field} role="columnheader" className="monitor-event-cell">
              {c.header}
            </div>
          ))}
        </div>
        <div role="rowgroup" className="monitor-event-body" style={{ height: view.length * ROW_HEIGHT_PX }}>
          {virtualizer.getVirtualItems().map((item) => (
            <EventBlock
              key={item.index % BLOCK_SLOTS}
              view={view}
              block={item.index}
              top={item.start - HEADER_HEIGHT_PX}
              coloured={coloured}
              selected={selected}
              onSelect={onSelect}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
