// The audio traffic panel: the streams a function sees with their levels,
// filterable, with stream IDs and names the user may rename. While it is
// shown, the function's level broadcasts fill the stores.
import { useEffect } from "react";
import type { AudioFunctionType } from "../../common/constants/registers";
import type { AudioStream } from "../../common/entities/audioDecode";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { Checkbox, FilterToggleButton, filtersInForce, InlineEditCell, Input, LevelMeter, Panel, VirtualTable, type VirtualTableColumn } from "../kit";
import { getStreamId, getStreamName, NO_AUDIO_DATA, type StreamIdName } from "./audioStreams";
import { newAudioTrafficFilters, type AudioTrafficFilters } from "./audioTrafficFilters";
import { showToast } from "../status/processStatusUpdate";
import { useEmulatorState, useMonitorState, useProject } from "../stores/storeHooks";
import { filterAudioRows, isMonitor, isPlaceholderRow, setIdAlias, setNameAlias, streamIdError, streamNameError } from "./audioTraffic";
import { startLevelIntake } from "./levelIntake";

/** What a direction's filters are before the user changes them; the table filters with the panel closed too. */
const DEFAULT_FILTERS: Readonly<AudioTrafficFilters> = Object.freeze(newAudioTrafficFilters());

/**
 * One below LEVEL_FLOOR, so a clamped level still lies above the bottom of the meter's range: a
 * level of -120 is drawn as -80, which is 1 of the 81 units up from -81.
 */
const LEVEL_MIN = -81;
const LEVEL_FLOOR = -80;

export function LevelMeterCell({ row }: { row: AudioStream }) {
  // A row without a type counts as audio and gets a meter; only a row that names another type,
  // such as Data, leaves the cell blank.
  if (row.type !== undefined && row.type !== "Audio") return null;
  // Only the low end is clamped here; a level above 0 reaches the meter unchanged.
  return <LevelMeter min={LEVEL_MIN} max={0} level={Math.max(LEVEL_FLOOR, row.level)} />;
}

/**
 * Aliases are kept in the project by function and then by the row's direction, and each step of
 * the path may be missing. The empty array is supplied outside the selector: one built inside it
 * would be a new object on each call, which a store comparing by reference takes for a change.
 */
function useAliases(row: AudioStream): StreamIdName[] {
  return useProject((s) => s.projectState.audioTrafficStreams[row.functionId]?.streamAliases[row.audioFunctionId]?.streamIdNames) ?? [];
}

/**
 * Takes the whole row list besides its own row, because a new ID is checked against the other
 * streams. The table passes its unfiltered rows, so the check also covers streams a filter hides.
 */
export function InputIDCell({ row, rows }: { row: AudioStream; rows: readonly AudioStream[] }) {
  const win = useRynWindow();
  const aliases = useAliases(row);
  // A placeholder row stands for no stream, so its ID is plain text that cannot be edited. The
  // hooks above run first, since a row may turn from placeholder to stream between renders.
  if (isPlaceholderRow(row)) return <span>-1</span>;
  return (
    <InlineEditCell
      value={String(getStreamId(row, aliases))}
      label="Stream ID"
      onSubmit={(text) => {
        // An error text means the entry is refused: the user sees it as a toast and no alias is
        // set. Only an entry without an error reaches the project.
        const error = streamIdError(rows, aliases, row, text);
        if (error) showToast(win.toaster, "error", row.functionId, error);
        else setIdAlias(win, row, text);
      }}
    />
  );
}

export function InputStreamNameCell({ row, rows }: { row: AudioStream; rows: readonly AudioStream[] }) {
  const win = useRynWindow();
  const aliases = useAliases(row);
  // The test is on the row's own name, before aliases are applied, so an alias cannot make a row
  // look empty or make an empty one editable.
  if (row.name === NO_AUDIO_DATA) return <span>{NO_AUDIO_DATA}</span>;
  return (
    <InlineEditCell
      value={getStreamName(row, aliases)}
      label="Stream name"
      onSubmit={(text) => {
        const error = streamNameError(rows, aliases, row, text);
        if (error) showToast(win.toaster, "error", row.functionId, error);
        else setNameAlias(win, row, text);
      }}
    />
  );
}

/**
 * Gives undefined while the store holds no filter state for this function and direction; the
 * table, the controls and the panel each handle that case.
 */
function useFilters(id: FunctionId, direction: AudioFunctionType): AudioTrafficFilters | undefined {
  return useMonitorState((s) => s.audioTrafficState[id]?.audioFilters[direction]);
}


/**
 * Filters the rows and lays out seven columns, two of which depend on whether the function is a
 * monitor.
 */
export function AudioTrafficTable({ rows, id, direction }: { rows: readonly AudioStream[]; id: FunctionId; direction: AudioFunctionType }) {
  const filters = useFilters(id, direction);
  // Without filter state all rows are shown. The cells below still get the full rows, not this
  // list, for their checks on entered IDs and names.
  const shown = filters ? filterAudioRows(rows, filters, isMonitor(id)) : [...rows];
  // Builds a column with no cell renderer of its own, for fields shown as they are.
  const text = (key: keyof AudioStream, title: string, width = 70): VirtualTableColumn<AudioStream> => ({ key, title, width });
  // The fixed widths add up to 440 for a monitor and 430 for an emulator, and Level needs at least
  // 90 more, so a narrow panel relies on the horizontal scrolling of the element around the table.
  const columns: VirtualTableColumn<AudioStream>[] = [
    { key: "streamId", title: "ID", width: 60, cell: (row) => <InputIDCell row={row} rows={rows} /> },
    { key: "name", title: "Name", width: 130, cell: (row) => <InputStreamNameCell row={row} rows={rows} /> },
    text("direction", "Direction", 76),
    text("slotsUsed", "Slots", 50),
    ...(isMonitor(id) ? [text("busSlots", "Bus Slot", 64), text("type", "Type", 60)] : [text("channelNum", "Channel", 64), text("slotNum", "Slot", 50)]),
    { key: "level", title: "Level", minWidth: 90, cell: (row) => <LevelMeterCell row={row} /> },
  ];
  return (
    <VirtualTable
      id={`audio-traffic-table-${id}-${direction}`}
      columns={columns}
      rowCount={shown.length}
      getRow={(i) => shown[i]}
      rowHeight={32}
      followEnd
      colored={!(shown.length === 1 && isPlaceholderRow(shown[0]))}
    />
  );
}

export function AudioFilterControls({ id, direction }: { id: FunctionId; direction: AudioFunctionType }) {
  const win = useRynWindow();
  const f = useFilters(id, direction);
  // Without filter state there is nothing to show as checked or to flip, so no controls are drawn.
  if (!f) return null;
  const suffix = `${id}-${direction}`;
  const actions = win.stores.monitor.actions;
  // Names the filter set every action below changes, so the two directions of a function are
  // filtered independently.
  const slice = { id, direction };
  return (
    <div className="ryn-audio-filters" style={{ padding: 8, display: "grid", gridTemplateColumns: "auto 1fr", gap: 6 }}>
      <b style={{ gridColumn: "1 / 3" }}>Audio Filter Controls</b>
      <label>Direction</label>
      <div style={{ display: "flex", gap: 8 }}>
        <Checkbox id={`audio-traffic-filter-controls-direction-up-checkbox-${suffix}`} label="Up" checked={f.directionUp} onChange={() => actions.flipAudioFilterDirection(slice, "up")} />
        <Checkbox id={`audio-traffic-filter-controls-direction-down-checkbox-${suffix}`} label="Down" checked={f.directionDown} onChange={() => actions.flipAudioFilterDirection(slice, "down")} />
      </div>
      <label>Bus Slot</label>
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <Checkbox
          id={`audio-traffic-filter-controls-bus-slots-checkbox-${suffix}`}
          label="Enable"
          checked={f.busSlotsEnable}
          onChange={() => actions.flipAudioFilterBusSlots(slice)}
        />
        <Input
          id={`audio-traffic-filter-controls-bus-slots-input-${suffix}`}
          size="xs"
          style={{ width: 60 }}
          value={f.busSlots}
          disabled={!f.busSlotsEnable}
          onChange={(e) => {
            // Read while the handler runs, because React clears currentTarget once it is over. The
            // text is stored as typed, with no parsing here.
            const text = e.currentTarget.value;
            actions.setAudioFilterBusSlots(slice, text);
          }}
        />
      </div>
      {isMonitor(id) ? (
        <>
          <label>Type</label>
          <div style={{ display: "flex", gap: 8 }}>
            <Checkbox id={`audio-traffic-filter-controls-type-audio-checkbox-${suffix}`} label="Audio" checked={f.typeAudio} onChange={() => actions.flipAudioFilterType(slice, "audio")} />
            <Checkbox id={`audio-traffic-filter-controls-type-data-checkbox-${suffix}`} label="Data" checked={f.typeData} onChange={() => actions.flipAudioFilterType(slice, "data")} />
          </div>
        </>
      ) : null}
    </div>
  );
}

export function AudioTrafficFilterPanel({ id, title, direction }: { id: FunctionId; title: string; direction: AudioFunctionType }) {
  const win = useRynWindow();
  // The function returned by the intake is the effect's cleanup, so the intake ends when the panel
  // unmounts or its window or function changes. Direction is not a dependency, as the intake is
  // started for the function as a whole.
  useEffect(() => startLevelIntake(win, id), [win, id]);
  // Both stores are read whatever the function is, since hooks may not be called conditionally;
  // the choice between them comes afterwards.
  const monitorRows = useMonitorState((s) => s.audioStreams);
  const emulatorRows = useEmulatorState((s) => s.emulatorAudioStreams);
  // Monitor rows are taken whole, not narrowed by direction here. Emulator rows are looked up by
  // emulator index and direction, and a missing entry gives an empty table.
  const rows = isMonitor(id) ? monitorRows : (emulatorRows[getEmulatorIndex(id)]?.emulator[direction]?.stream ?? []);
  const filters = useFilters(id, direction);
  const open = filters?.audioFilterOpen === true;
  // Compared with the defaults, apart from whether the controls are open, so the button can tell
  // the user that rows are being filtered even while the controls are closed.
  const inForce = filters !== undefined && filtersInForce(filters, DEFAULT_FILTERS, "audioFilterOpen");
  return (
    <Panel
      title={title}
      actions={
        <FilterToggleButton
          id={`audio-traffic-enable-filter-button-${id}-${direction}`}
          label="Enable Filter"
          size={22}
          open={open}
          inForce={inForce}
          onClick={() => win.stores.monitor.actions.flipAudioFilterOpen({ id, direction })}
        />
      }
    >
      <div style={{ display: "flex", height: "100%" }}>
        <div style={{ flex: open ? 2.4 : 1, minWidth: 0, overflowX: "auto" }}>
          <AudioTrafficTable rows={rows} id={id} direction={direction} />
        </div>
        {open ? (
          <div style={{ flex: 1, minWidth: 0 }}>
            <AudioFilterControls id={id} direction={direction} />
          </div>
        ) : null}
      </div>
    </Panel>
  );
}
