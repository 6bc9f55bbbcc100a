// The upper tab of an emulator's Data page: the tunnel streams the hub
// reported after discovery, with a side panel that narrows them by direction
// and bus slot.
import type { FunctionId } from "../../common/functions";
import type { DataTunnel } from "../../common/entities/dataDecode";
import { Checkbox, FilterToggleButton, filtersInForce, IconButton, Input, Panel, VirtualTable, type VirtualTableColumn } from "../kit";
import { newDataTrafficFilters, type DataTrafficFilters } from "./dataTunnelsStatus";
import { useRynWindow } from "../WindowRoot";
import { filterDataTunnels, hasDataTunnels, toggleBusSlots, toggleDirection } from "./dataTrafficFilter";
import { useTunnelRecord } from "./tunnelHooks";
import "./tunnels.css";

/** What the filters are before the user changes them; the table filters with the panel closed too. */
const DEFAULT_FILTERS: Readonly<DataTrafficFilters> = Object.freeze(newDataTrafficFilters());

const COLUMNS: readonly VirtualTableColumn<DataTunnel>[] = [
  { key: "streamId", title: "Stream ID", width: 100, cell: (row) => String(row.streamId) },
  { key: "name", title: "Stream Name", minWidth: 160 },
  { key: "direction", title: "Direction", width: 100 },
  { key: "slotsUsed", title: "Slots Used", width: 100, cell: (row) => String(row.slotsUsed) },
  { key: "busSlot", title: "Bus Slot", width: 100 },
  { key: "type", title: "Type", width: 100 },
  { key: "dataRate", title: "Data Rate", cell: () => "--" },
];

function useFilters(id: FunctionId): [DataTrafficFilters, (next: (f: DataTrafficFilters) => DataTrafficFilters) => void] {
  const win = useRynWindow();
  const filters = useTunnelRecord(id).dataTunnelFilters;
  const change = (next: (f: DataTrafficFilters) => DataTrafficFilters) => win.stores.emulator.actions.setTunnelFilters(id, next);
  return [filters, change];
}

export function DataTunnelTable({ rows, id }: { rows: readonly DataTunnel[]; id: FunctionId }) {
  const filters = useTunnelRecord(id).dataTunnelFilters;
  const shown = filterDataTunnels(rows, filters);
  return (
    <VirtualTable
      id={`data-traffic-table-${id}`}
      columns={COLUMNS}
      rowCount={shown.length}
      getRow={(i) => shown[i]}
      rowHeight={32}
      colored={hasDataTunnels(rows)}
      followEnd
      caption="Data traffic"
    />
  );
}

export function DataFilterControls({ id }: { id: FunctionId }) {
  const [filters, change] = useFilters(id);
  return (
    <Panel title="Data Filter Controls">
      <div className="ryn-data-filter-grid">
        <span>Direction</span>
        <div className="ryn-tunnel-row">
          <Checkbox
            id={`data-traffic-filter-controls-direction-up-checkbox-${id}`}
            label="Up"
            checked={filters.directionUp}
            onChange={() => change((f) => toggleDirection(f, "up"))}
          />
          <Checkbox
            id={`data-traffic-filter-controls-direction-down-checkbox-${id}`}
            label="Down"
            checked={filters.directionDown}
            onChange={() => change((f) => toggleDirection(f, "down"))}
          />
        </div>
        <span>Bus Slot</span>
        <div className="ryn-tunnel-row">
          <Checkbox
            id={`data-traffic-filter-controls-bus-slots-checkbox-${id}`}
            label="Enable"
            checked={filters.busSlotsEnable}
            onChange={() => change(toggleBusSlots)}
          />
          <Input
            id={`data-traffic-filter-controls-bus-slots-input-${id}`}
            aria-label="Bus Slot"
            size="xs"
            w={72}
            value={filters.busSlot}
            disabled={!filters.busSlotsEnable}
            onChange={(e) => {
              const text = e.currentTarget.value;
              change((f) => ({ ...f, busSlot: text }));
            }}
          />
        </div>
      </div>
    </Panel>
  );
}

export interface DataTrafficFilterPanelProps {
  maximized: boolean;
  toggleMaximize: () => void;
  id: FunctionId;
  name: string;
}

export function DataTrafficFilterPanel({ maximized, toggleMaximize, id, name }: DataTrafficFilterPanelProps) {
  const record = useTunnelRecord(id);
  const [filters, change] = useFilters(id);
  const rows = record.dataTunnels;
  const tunnels = hasDataTunnels(rows);
  const open = filters.dataFilterOpen && tunnels;
  const maximizeLabel = maximized ? "Restore View" : "Maximize View";
  return (
    <Panel
      title={name}
      actions={
        <>
          <FilterToggleButton
            id={`data-traffic-enable-filter-button-${id}`}
            label="Enable Filter"
            size={24}
            open={open}
            inForce={filtersInForce(filters, DEFAULT_FILTERS, "dataFilterOpen")}
            disabled={!tunnels}
            onClick={() => change((f) => ({ ...f, dataFilterOpen: !f.dataFilterOpen }))}
          />
          <IconButton
            id={`data-traffic-outline-view-button-${id}`}
            icon={maximized ? "compress" : "expand"}
            label={maximizeLabel}
            size={24}
            active={maximized}
            onClick={toggleMaximize}
          />
        </>
      }
    >
      <div className="ryn-data-traffic">
        <div className="ryn-data-traffic-table">
          <DataTunnelTable rows={rows} id={id} />
        </div>
        {open ? (
          <div className="ryn-data-traffic-filter">
            <DataFilterControls id={id} />
          </div>
        ) : null}
      </div>
    </Panel>
  );
}
