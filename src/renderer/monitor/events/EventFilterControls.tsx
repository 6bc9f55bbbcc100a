// The filter side panel of the event table. Of each pair of check boxes at
// least one stays checked (both checked: that filter is off). An "Enable" box
// turns its text filter on; its text is stored as typed, and an empty text
// goes back to its initial value when the filter is turned off.
import type { ReactNode } from "react";
import type { FunctionId } from "../../../common/functions";
import { defaultEventTrafficFilters, type EventTrafficFilters } from "./eventTrafficFilters";
import { Checkbox, Input, Panel } from "../../kit";
import { useMonitorState, useWindowStores } from "../../stores/storeHooks";
import { eventTrafficIds, eventTrafficTexts as t } from "../monitorTexts";

type PairField = "directionUp" | "directionDown" | "accessRead" | "accessWrite" | "typeNode" | "typePeri";
type TextFilter = { enable: "nodeEnable" | "addressEnable" | "messageEnable"; text: "nodeId" | "addressValue" | "messageValue" };

/**
 * The map is symmetric, and its Record type makes the compiler demand a partner for each field
 * added to PairField.
 */
const PARTNER: Record<PairField, PairField> = {
  directionUp: "directionDown",
  directionDown: "directionUp",
  accessRead: "accessWrite",
  accessWrite: "accessRead",
  typeNode: "typePeri",
  typePeri: "typeNode",
};

/** The filters after a click on a box of a pair; unchanged when it would leave the pair with none checked. */
export function togglePair(filters: Readonly<EventTrafficFilters>, field: PairField): EventTrafficFilters {
  // With up true and down false, a click on up finds its partner off and changes nothing, while a
  // click on down finds up on and sets both true. The pair must enter with at least one box
  // checked: from two unchecked boxes, neither click could ever check one.
  if (!filters[PARTNER[field]]) return { ...filters };
  return { ...filters, [field]: !filters[field] };
}

/** The filters after a click on an "Enable" box. */
export function toggleTextFilter(filters: Readonly<EventTrafficFilters>, { enable, text }: TextFilter): EventTrafficFilters {
  // A shallow copy, so the reset below writes to the new object and never to the filters passed
  // in.
  const next = { ...filters, [enable]: !filters[enable] };
  // Tested after the flip, so it runs only when the filter is being turned off. An emptied node
  // text becomes "00" again, while a text of spaces alone is not equal to "" and stays.
  if (!next[enable] && next[text] === "") next[text] = defaultEventTrafficFilters[text];
  return next;
}

const NODE: TextFilter = { enable: "nodeEnable", text: "nodeId" };
const ADDRESS: TextFilter = { enable: "addressEnable", text: "addressValue" };
const MESSAGE: TextFilter = { enable: "messageEnable", text: "messageValue" };

/**
 * The group label tells the lines apart for assistive technology, since the text filters' check
 * boxes all carry the same label.
 */
function FilterLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="monitor-filter-line" role="group" aria-label={label}>
      <span className="monitor-filter-label">{label}</span>
      <div className="monitor-filter-controls">{children}</div>
    </div>
  );
}

export function EventFilterControls({ id }: { id: FunctionId }) {
  const { monitor } = useWindowStores();
  // An id without an entry of its own shows the filters of entry 0. The selector returns the
  // stored object itself, not a copy, so its identity changes only when the store replaces it.
  const filters = useMonitorState((s) => s.eventTrafficState[id]?.eventsFilters ?? s.eventTrafficState[0].eventsFilters);

  // Takes a function instead of finished filters, so a change builds on the filters the action
  // passes in, not on those this render captured.
  const store = (change: (current: Readonly<EventTrafficFilters>) => EventTrafficFilters) => monitor.actions.setEventFilters(id, change);

  // This and textFilter are called as plain functions, not used as components. As components
  // defined inside the render they would be a new type on every draw, and React would remount the
  // input and lose its focus after each typed character.
  const pairBox = (field: PairField, label: string, elementId: string) => (
    <Checkbox id={elementId} size="xs" label={label} checked={filters[field]} onChange={() => store((f) => togglePair(f, field))} />
  );

  const textFilter = (filter: TextFilter, label: string, boxId: string, inputId: string) => (
    <>
      <Checkbox id={boxId} size="xs" label={t.enableBox} checked={filters[filter.enable]} onChange={() => store((f) => toggleTextFilter(f, filter))} />
      <Input
        id={inputId}
        size="xs"
        aria-label={label}
        className="monitor-filter-input"
        value={filters[filter.text]}
        disabled={!filters[filter.enable]}
        onChange={(event) => {
          // Read before the store call because currentTarget is set only while the event is being
          // handled, so the change function does not depend on when it runs.
          const value = event.currentTarget.value;
          store((f) => ({ ...f, [filter.text]: value }));
        }}
      />
    </>
  );

  return (
    <Panel title={t.filterTitle} padded>
      <div className="monitor-filter-panel">
        <FilterLine label={t.direction}>
          {pairBox("directionUp", t.up, eventTrafficIds.directionUp(id))}
          {pairBox("directionDown", t.down, eventTrafficIds.directionDown(id))}
        </FilterLine>
        <FilterLine label={t.access}>
          {pairBox("accessRead", t.read, eventTrafficIds.accessRead(id))}
          {pairBox("accessWrite", t.write, eventTrafficIds.accessWrite(id))}
        </FilterLine>
        <FilterLine label={t.node}>{textFilter(NODE, t.node, eventTrafficIds.nodeEnable(id), eventTrafficIds.nodeInput(id))}</FilterLine>
        <FilterLine label={t.type}>
          {pairBox("typeNode", t.typeNode, eventTrafficIds.typeNode(id))}
          {pairBox("typePeri", t.typePeripheral, eventTrafficIds.typePeripheral(id))}
        </FilterLine>
        <FilterLine label={t.address}>{textFilter(ADDRESS, t.address, eventTrafficIds.addressEnable(id), eventTrafficIds.addressInput(id))}</FilterLine>
        <FilterLine label={t.message}>{textFilter(MESSAGE, t.message, eventTrafficIds.messageEnable(id), eventTrafficIds.messageInput(id))}</FilterLine>
      </div>
    </Panel>
  );
}
