// The "Configuration Logger" panel: the logging switch, the table with its
// filters, and the buttons that scroll, filter, clear, export and maximise.
import { useMemo, useState } from "react";
import { LogLevels } from "../../../common/constants";
import { EmulatorStatus } from "../emulatorStatus";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { ipcMessage } from "../../../common/messages";
import { ExportDataDialog } from "../../dialogs/ExportDataDialog";
import { FilterToggleButton, filtersInForce, IconButton, Panel, Switch } from "../../kit";
import { EmulatorLogStatus } from "./emulatorLogStatus";
import type { Preferences } from "../../model/preferences";
import { useEmulatorState, useWindowStores } from "../../stores/storeHooks";
import { useRynWindow } from "../../WindowRoot";
import type { EmulatorId } from "../emulatorPages";
import { EventsLogTable } from "./EventsLogTable";
import { newEventLogFilter } from "./eventLogFilter";
import { filterLogEvents } from "./logFilters";
import { LogFilterControls } from "./LogFilterControls";
import {
  CLEAR_TOOLTIP,
  EXPORT_TOOLTIP,
  FILTER_TOOLTIP,
  LOG_CLEARED,
  loggerIds,
  LOGGER_TITLE,
  LOGGING_ENABLE_LABEL,
  MAXIMIZE_TOOLTIP,
  RESTORE_TOOLTIP,
  SCROLL_TOOLTIP,
} from "./logTexts";

interface EmulatorDeviceLoggingProps {
  id: EmulatorId;
  /**
   * The parent owns this state; the panel only shows it and asks for a change through
   * toggleMaximize.
   */
  maximized: boolean;
  toggleMaximize: () => void;
}

/** Flips the logging flag and tells the hub; nothing answers. */
export function toggleLogging(win: ReturnType<typeof useRynWindow>, id: EmulatorId): void {
  // Read from the store at the moment of the click, not from the last render, and kept because the
  // message below depends on the value before the flip.
  const was = new EmulatorLogStatus(win.stores.emulator.getState().emulatorLogStatus, id).isEnabled();
  win.stores.emulator.actions.setLogging(id, !was);
  // A log that was off gets the start message, and one that was on gets the stop message.
  win.hub.send(was ? ipcMessage.RYN_ANALYZER_EMULATOR_LOG_STOP : ipcMessage.RYN_ANALYZER_EMULATOR_LOG_START, id);
}

/** Deletes the stored log and empties the table. */
export function clearLog(win: ReturnType<typeof useRynWindow>, id: EmulatorId): void {
  // The stored log and the rows in the window are separate, so both must be cleared. Dropping this
  // message would empty only the table, and dropping the next call would leave old rows on show.
  win.hub.send(ipcMessage.RYN_ANALYZER_DBASE_LOG_DELETE, id);
  win.stores.emulator.actions.clearLog(id);
  // Reported straight after sending, without waiting for the hub to confirm the deletion.
  win.processStatusUpdate(id, LogLevels.INFO, LOG_CLEARED, win.stores.device.actions.setStatusText, false);
}

/** The log's filters before the user changes them; the table filters with the panel closed too. */
const DEFAULT_FILTERS = Object.freeze(newEventLogFilter());

/**
 * Draws from two subscribed lists: the log entries for the table and buttons, and the emulator
 * status for the logging switch. Changes go through store actions or hub messages, and the new
 * state comes back with the next render.
 */
export function EmulatorDeviceLogging({ id, maximized, toggleMaximize }: EmulatorDeviceLoggingProps) {
  const win = useRynWindow();
  const { emulator, project } = useWindowStores();
  const logs = useEmulatorState((s) => s.emulatorLogStatus);
  const statusList = useEmulatorState((s) => s.emulatorStatus);
  // Local to this mounted panel, so the export dialog starts closed whenever the panel is put up.
  const [exportOpen, setExportOpen] = useState(false);
  const log = new EmulatorLogStatus(logs, id);
  const hasRows = log.hasEvents();
  // The filter column needs rows as well as the open flag. With an empty log it is hidden here
  // without changing the stored flag.
  const filterOpen = hasRows && log.isFilterOpen();
  const record = logs[getEmulatorIndex(id)];
  // Filters again only when the events or the filters are replaced by new objects, so opening the
  // dialog or a status change costs nothing. An update that changed either one in place would
  // leave the table stale.
  const shown = useMemo(() => filterLogEvents(record.loggingEvents, record.loggingFilters), [record.loggingEvents, record.loggingFilters]);

  const onExport = (preferences: Preferences) => {
    const { fileExportDirectory, fileExportFormat } = preferences;
    // The message carries neither rows nor filters, only the destination, format, project name and
    // emulator. The project name is read at this moment, so the panel need not subscribe to the
    // project.
    win.hub.send(ipcMessage.RYN_ANALYZER_DBASE_LOG_EXPORT, { fileExportDirectory, fileExportFormat }, project.getState().projectState.projectName, id);
  };

  // The switch can be used only while the emulator is enabled. Filter, clear and export need rows,
  // and scrolling needs a selected row too, with a negative index meaning none. Maximise has no
  // such condition and works on an empty log.
  const actions = (
    <div className="ryn-logger-actions">
      <span className="ryn-logger-enable">
        <span>{LOGGING_ENABLE_LABEL}</span>
        <Switch
          componentid={loggerIds.enable(id)}
          aria-label={`${LOGGER_TITLE} ${LOGGING_ENABLE_LABEL}`}
          checked={log.isEnabled()}
          disabled={!new EmulatorStatus(statusList, id).isEnabled()}
          onChange={() => toggleLogging(win, id)}
        />
      </span>
      <span className="ryn-logger-buttons">
        <IconButton
          id={loggerIds.scroll(id)}
          icon="crosshairs"
          label={SCROLL_TOOLTIP}
          disabled={!hasRows || log.getSelectedRow() < 0}
          onClick={() => emulator.actions.flipScrollToLogRow(id)}
        />
        <FilterToggleButton
          id={loggerIds.filter(id)}
          label={FILTER_TOOLTIP}
          size={26}
          open={filterOpen}
          inForce={filtersInForce(record.loggingFilters, DEFAULT_FILTERS, "loggingFilterOpen")}
          disabled={!hasRows}
          onClick={() => emulator.actions.flipLogFilterOpen(id)}
        />
        <IconButton id={loggerIds.clear(id)} icon="trash" label={CLEAR_TOOLTIP} disabled={!hasRows} onClick={() => clearLog(win, id)} />
        <IconButton id={loggerIds.export(id)} icon="download" label={EXPORT_TOOLTIP} disabled={!hasRows} onClick={() => setExportOpen((o) => !o)} />
        <IconButton
          id={loggerIds.maximize(id)}
          icon={maximized ? "window restore outline" : "window maximize outline"}
          label={maximized ? RESTORE_TOOLTIP : MAXIMIZE_TOOLTIP}
          active={maximized}
          onClick={toggleMaximize}
        />
      </span>
    </div>
  );

  // The table gets only the filtered rows, while the buttons above judge by the log itself. The
  // filter controls are mounted only while open, together with the class that marks the body; the
  // dialog stays in the tree and is shown through its open property.
  return (
    <Panel title={LOGGER_TITLE} actions={actions}>
      <div className={filterOpen ? "ryn-logger-body ryn-with-filters" : "ryn-logger-body"}>
        <div className="ryn-logger-table">
          <EventsLogTable events={shown} id={id} />
        </div>
        {filterOpen ? (
          <div className="ryn-logger-filters">
            <LogFilterControls id={id} />
          </div>
        ) : null}
      </div>
      <ExportDataDialog open={exportOpen} onClose={() => setExportOpen(false)} onExport={onExport} functionId={id} />
    </Panel>
  );
}
