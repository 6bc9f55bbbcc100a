// The bus-monitor event table: every row of the capture through the active
// filters, virtualised. Rows are 20 px high and drawn in blocks of sixteen:
// the virtualiser lays out blocks, not rows, so a capture of a million rows
// costs it a sixteenth of that on every batch, while only the blocks in view
// are in the page. After each draw the table scrolls the selected row into
// view when asked to, and otherwise follows the end of the capture.
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useLayoutEffect, useMemo, useRef, type KeyboardEvent } from "react";
import { FunctionId } from "../../../../common/functions";
import { NEW_EVENT_SESSION, NO_EVENT_DATA, type BusEvent } from "../../../../common/entities/eventType";
import { HoverPopup } from "../../../kit";
import type { RowLog } from "../../../model/rowLog";
import { useMonitorState, useWindowStores } from "../../../stores/storeHooks";
import { eventTableColumns, eventTrafficIds, eventTrafficTexts, MESSAGE_POPUP_LIMIT } from "../monitorTexts";
import { changeMonitorStatus } from "../monitorStatusChange";
import { EventTrafficViewBuilder, followSelection, type EventTrafficView } from "./eventTrafficView";

/**
 * Events and filters go through a view builder, and the resulting view is what the blocks, the
 * rows, the selection and the scrolling all index into. Clicks and keys do not change the table
 * directly: they write the selected index to the monitor store, and the table redraws from there.
 * Keys also raise a scroll request in the store, which the layout effect carries out and then
 * clears. That effect also carries the selection over when the view changes, and it must do so
 * before it scrolls.
 */
export const ROW_HEIGHT_PX = 20;
const BLOCK_ROWS = 16;
/**
 * 16 rows of 20 px make 320 px. Blocks are placed by this figure and never measured, so a row
 * drawn at another height would no longer match its block or the scroll arithmetic.
 */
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
  return message.length > MESSAGE_POPUP_LIMIT ? message.slice(0, MESSAGE_POPUP_LIMIT) + eventTrafficTexts.more : message;
}

function MessageCell({ message }: { message: string }) {
  const text = (
    <div role="gridcell" className="monitor-event-cell monitor-event-message">
      {message}
    </div>
  );
  // An empty message or the placeholder has nothing more to show, so it gets no popup.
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

/**
 * Memoised so that moving the selection redraws only the rows whose tone or selected flag changes,
 * provided row and onSelect stay the same objects. The ARIA row index counts from 1 and the header
 * is row 1, so index 0 becomes 2.
 */
const EventRow = memo(function EventRow({ row, index, tone, selected, onSelect }: EventRowProps) {
  // A row whose message contains the session text shows an empty, labelled marker cell in place of
  // its timestamp.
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
  // The last block may be short: with 40 rows, block 2 runs from 32 to 39.
  const first = block * BLOCK_ROWS;
  const last = Math.min(first + BLOCK_ROWS, view.length);
  const rows = [];
  for (let index = first; index < last; index++) {
    const row = view.rowAt(index);
    if (row === undefined) continue;
    // The selected tone wins over the stripes. Parity is taken from the index in the view, so
    // stripes follow the rows shown, not their place in the capture.
    const tone = !coloured ? "" : index === selected ? "ryn-selected" : index % 2 === 0 ? "ryn-even" : "ryn-odd";
    rows.push(<EventRow key={index} row={row} index={index} tone={tone} selected={coloured && index === selected} onSelect={onSelect} />);
  }
  return (
    <div className="monitor-event-block" style={{ transform: `translateY(${top}px)` }}>
      {rows}
    </div>
  );
});

/** The scroll position that brings a row into view, or undefined when it is in view already. */
function scrollTopShowing(index: number, scrollTop: number, viewport: number): number | undefined {
  // top leaves out the header's 24 px, so scrolling to it puts the row just below a header's
  // height. For row 10 in a 124 px viewport, top is 200 and bottom 244: from scroll position 0 the
  // result is 120, from 300 it is 200, and from 150 the row is in view already.
  const top = index * ROW_HEIGHT_PX;
  const bottom = HEADER_HEIGHT_PX + top + ROW_HEIGHT_PX;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + viewport) return bottom - viewport;
  return undefined;
}

export function EventTable({ events, id }: EventTableProps) {
  const { monitor } = useWindowStores();
  // A page id without filters of its own falls back to those of entry 0.
  const filters = useMonitorState((s) => s.eventTrafficState[id]?.eventsFilters ?? s.eventTrafficState[0].eventsFilters);
  const selected = useMonitorState((s) => s.monitorStatus.monitorEventTable.eventTrafficRowSelected);
  const scrollRequest = useMonitorState((s) => s.monitorStatus.monitorEventTable.eventTrafficRowScrollTo);

  // One builder lives as long as the table, so successive updates go to the same object.
  const builder = useRef<EventTrafficViewBuilder | null>(null);
  builder.current ??= new EventTrafficViewBuilder();
  const view = useMemo(() => builder.current!.update(events, filters), [events, filters]);

  const scroller = useRef<HTMLDivElement | null>(null);
  // 33 rows need 3 blocks. The scroll margin accounts for the header above the blocks, so each
  // item's start includes it; it is subtracted again when a block is placed inside the body, where
  // block 2 sits at 640 and not 664.
  const virtualizer = useVirtualizer({
    count: Math.ceil(view.length / BLOCK_ROWS),
    getScrollElement: () => scroller.current,
    estimateSize: () => BLOCK_HEIGHT_PX,
    scrollMargin: HEADER_HEIGHT_PX,
    overscan: 1,
  });

  // False for an empty view or one that starts with the placeholder row; it then also turns off
  // the selected look and the keys.
  const coloured = view.length > 0 && !isPlaceholder(view.rowAt(0));

  // What the last draw showed, for following the selection and the end of the capture.
  const viewRef = useRef<EventTrafficView | undefined>(undefined);
  const remembered = useRef<number | undefined>(undefined);
  const seen = useRef<{ length: number; last: number | undefined } | undefined>(undefined);

  // A click selects among the rows shown by the draw the user saw.
  const onSelect = useMemo(
    () => (index: number) => {
      // Reading the view from the ref keeps onSelect the same function from draw to draw, so a new
      // view does not by itself redraw every memoised row.
      const current = viewRef.current;
      if (!current || index < 0 || index >= current.length || isPlaceholder(current.rowAt(index))) return;
      changeMonitorStatus(monitor, (status) => status.setSelectedEventRow(index));
    },
    [monitor],
  );

  // A layout effect runs before the browser paints, so the new rows and the corrected scroll
  // position appear together.
  useLayoutEffect(() => {
    const previous = viewRef.current;
    viewRef.current = view;
    // A store change does not alter selected within this run, so the scrolling below uses this
    // local copy.
    let selection = selected;
    // The selection is followed only when the view changed. The store write below causes another
    // draw with the same view, which skips this branch, so the effect does not loop.
    if (previous !== view) {
      const followed = followSelection(previous, view, selected, remembered.current);
      remembered.current = followed.remembered;
      if (followed.index !== selected) {
        selection = followed.index;
        changeMonitorStatus(monitor, (status) => status.setSelectedEventRow(followed.index));
      }
    }
    const element = scroller.current;
    if (!element) return;
    // Follow the end: more rows shown, or, at the row limit, the same number ending in a newer row.
    const last = view.absoluteAt(view.length - 1);
    // At the limit, 1000 rows ending at 5000 and then 1000 ending at 5016 count as grown. The
    // first draw and a filter that changes the number of rows count too; an unchanged view leaves
    // the user's scroll position alone.
    const grown = seen.current === undefined || seen.current.length !== view.length || seen.current.last !== last;
    // Recorded even when a scroll request is served. Clearing that request runs the effect again,
    // and without this record that run would jump to the end and undo the scroll.
    seen.current = { length: view.length, last };
    if (scrollRequest) {
      const top = selection >= 0 && selection < view.length ? scrollTopShowing(selection, element.scrollTop, element.clientHeight) : undefined;
      if (top !== undefined) element.scrollTop = top;
      // Cleared even if no scrolling was needed, so a request acts once.
      changeMonitorStatus(monitor, (status) => status.setScrollToEventRow(false));
    } else if (grown) {
      element.scrollTop = element.scrollHeight;
    }
  }, [view, selected, scrollRequest, monitor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!coloured) return;
    // The rows that fit below the header, at least 1: a height of 424 px gives (424 - 24) / 20 =
    // 20.
    const page = Math.max(1, Math.floor(((scroller.current?.clientHeight ?? 0) - HEADER_HEIGHT_PX) / ROW_HEIGHT_PX));
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page };
    let next: number;
    // A negative selection counts as row 0 here.
    if (event.key in moves) next = Math.max(0, selected) + moves[event.key];
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = view.length - 1;
    else return;
    // Reached only for the keys handled above, so the browser does not scroll as well; other keys
    // keep their usual effect.
    event.preventDefault();
    // Stops at the ends: 20 rows down from row 95 of 100 gives 115, which becomes 99.
    next = Math.min(view.length - 1, Math.max(0, next));
    // Both fields change in one step, so the effect scrolls to the new row and not to the old one.
    changeMonitorStatus(monitor, (status) => {
      status.setSelectedEventRow(next);
      status.setScrollToEventRow(true);
    });
  };

  return (
    <div
      id={eventTrafficIds.table(id)}
      className="monitor-event-table"
      role="grid"
      aria-label={eventTrafficTexts.title}
      aria-rowcount={view.length + 1}
      aria-colcount={eventTableColumns.length}
    >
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
              key={item.index}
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
