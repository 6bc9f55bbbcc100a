// The side panel of the configuration log's column filters. Every change is
// stored at once, so the table follows the typing.
import { Checkbox, Input, Panel } from "../../kit";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { useEmulatorState, useWindowStores } from "../../stores/storeHooks";
import type { EmulatorId } from "../emulatorPages";
import { TEXT_FILTERS } from "./logFilters";
import { FILTER_PANEL_TITLE, loggerIds } from "./logTexts";

export function LogFilterControls({ id }: { id: EmulatorId }) {
  const { emulator } = useWindowStores();
  // The filters come from this emulator's own record, found by the position that getEmulatorIndex
  // gives for the id.
  const filters = useEmulatorState((s) => s.emulatorLogStatus)[getEmulatorIndex(id)].loggingFilters;
  const actions = emulator.actions;

  // Builds the row of any text filter. The hook goes into the element ids and the field into the
  // filter keys, and the two can differ: the Register row has hook "register" but reads address
  // and addressEnable.
  const textRow = ({ hook, label, field }: (typeof TEXT_FILTERS)[number]) => (
    <div className="ryn-log-filter-row" key={hook}>
      <span className="ryn-log-filter-label">{label}</span>
      <Checkbox
        id={loggerIds.filterEnable(hook, id)}
        label="Enable"
        checked={filters[`${field}Enable`]}
        onChange={() => actions.flipLogFilter(id, field)}
      />
      <Input
        id={loggerIds.filterInput(hook, id)}
        aria-label={`${label} filter`}
        value={filters[field]}
        disabled={!filters[`${field}Enable`]}
        onChange={(e) => {
          // The text is taken out of the event first, because currentTarget holds only while the
          // handler runs and code that runs later could not read it.
          const text = e.currentTarget.value;
          actions.setLogFilterText(id, field, text);
        }}
      />
    </div>
  );

  // The text rows are split after Time and Protocol so that Access comes third, as in the table's
  // columns. Reordering TEXT_FILTERS can therefore change which filters stand above Access.
  return (
    <Panel title={FILTER_PANEL_TITLE}>
      <div className="ryn-scroll-area ryn-log-filters">
        {TEXT_FILTERS.slice(0, 2).map(textRow)}
        <div className="ryn-log-filter-row">
          <span className="ryn-log-filter-label">Access</span>
          <Checkbox id={loggerIds.accessRead(id)} label="Read" checked={filters.accessRead} onChange={() => actions.flipLogAccess(id, "read")} />
          <Checkbox id={loggerIds.accessWrite(id)} label="Write" checked={filters.accessWrite} onChange={() => actions.flipLogAccess(id, "write")} />
        </div>
        {TEXT_FILTERS.slice(2).map(textRow)}
      </div>
    </Panel>
  );
}
