// The configuration log table: only the rows in view are drawn. It follows
// the end of the log as rows arrive, and moves to the selected row when the
// scroll button asks.
import { useEffect, useRef } from "react";
import { NO_LOG_DATA, type LogEvent } from "../../../common/entities/eventLog";
import { HoverPopup, VirtualTable, type VirtualTableColumn, type VirtualTableHandle } from "../../kit";
import { EmulatorLogStatus } from "./emulatorLogStatus";
import { useEmulatorState, useWindowStores } from "../../stores/storeHooks";
import type { EmulatorId } from "../emulatorPages";
import { addressColumnWidth } from "./logColumns";
import { dataPopupText } from "./logFilters";
import { DATA_POPUP_LIMIT, loggerIds } from "./logTexts";

/**
 * Only real data gets a popup: an empty text and the placeholder come back as the bare cell, so
 * hovering over them opens nothing. The limit cuts the popup's text, while the cell itself holds
 * the whole text.
 */
function DataCell({ text }: { text: string }) {
  const cell = <span className="ryn-log-data-cell">{text}</span>;
  if (!text || text === NO_LOG_DATA) return cell;
  return (
    <HoverPopup target={cell} position="left">
      <div className="ryn-log-data-popup">{dataPopupText(text, DATA_POPUP_LIMIT)}</div>
    </HoverPopup>
  );
}

const ADDRESS_HEADER = "Register (Address)";

/** The columns; the register shows whole, and the data takes what the others leave. */
const columns = (): readonly VirtualTableColumn<LogEvent>[] => [
  { key: "timestamp", title: "Time Stamp", width: 140 },
  { key: "protocol", title: "Protocol", width: 80 },
  { key: "access", title: "Access", width: 80 },
  { key: "node", title: "Node (Address)", width: 140 },
  { key: "type", title: "Type", width: 80 },
  { key: "address", title: ADDRESS_HEADER, width: addressColumnWidth(ADDRESS_HEADER) },
  { key: "bytes", title: "Bytes", width: 80 },
  { key: "data", title: "Data", minWidth: 160, cell: (row) => <DataCell text={row.data} /> },
  { key: "status", title: "Status", width: 80 },
];

export function EventsLogTable({ events, id }: { events: readonly LogEvent[]; id: EmulatorId }) {
  const { emulator } = useWindowStores();
  const logs = useEmulatorState((s) => s.emulatorLogStatus);
  // The wrapper is built anew on each render over the store's current record and is only read
  // here; changes go through the store's actions.
  const log = new EmulatorLogStatus(logs, id);
  const selected = log.getSelectedRow();
  const scrollRequest = log.getScrollToRow();
  const placeholderFirst = events.length > 0 && events[0].data === NO_LOG_DATA;
  const table = useRef<VirtualTableHandle>(null);
  // Starting at the first render's count means that mounting the table does not scroll it to the
  // end; only a later change of the count does.
  const drawnCount = useRef(events.length);

  // Without a dependency list this runs after every render. A scroll request goes first and
  // returns, so the move to the selected row is not followed by a jump to the end in the same
  // pass.
  useEffect(() => {
    if (scrollRequest) {
      table.current?.scrollToRow(selected, "auto");
      // Ends the request once it is served; if it stayed set, each later render would pull the
      // table back to the selected row.
      emulator.actions.endScrollToLogRow(id);
      return;
    }
    // Compares counts, not rows: going from 10 rows to 4 also scrolls to the end, while new rows
    // in the same number do not.
    if (drawnCount.current !== events.length) {
      drawnCount.current = events.length;
      table.current?.scrollToEnd();
    }
  });

  const onSelect = (index: number) => {
    // The placeholder row cannot be selected, nor can an index outside the rows.
    if (events[index] === undefined || events[index].data === NO_LOG_DATA) return;
    emulator.actions.selectLogRow(id, index);
  };

  return (
    <VirtualTable
      ref={table}
      id={loggerIds.table(id)}
      caption="Configuration log"
      columns={columns()}
      rowCount={events.length}
      getRow={(index) => events[index]}
      rowHeight={20}
      selectedRow={selected}
      onSelectRow={onSelect}
      colored={!placeholderFirst}
    />
  );
}
