// The Event Traffic panel: the event table, and beside it, while the filter
// panel is open and there are events, the filter controls and (maximised
// only) the statistics. The table keeps its place in the tree whatever is
// beside it, so opening the filters neither rebuilds nor rescrolls it.
import { useMemo } from "react";
import type { FunctionId } from "../../../common/functions";
import { FilterToggleButton, IconButton, Panel } from "../../kit";
import { useMonitorState, useWindowStores } from "../../stores/storeHooks";
import { isPlaceholderLog } from "../../stores/windowStores";
import { eventTrafficIds, eventTrafficTexts as t } from "../monitorTexts";
import { eventRowTest, eventSearchTexts } from "./eventTrafficFilter";
import { EventFilterControls } from "./EventFilterControls";
import { EventStatistics } from "./EventStatistics";
import { EventTable } from "./EventTable";

export interface EventTrafficPanelProps {
  /** Whether the panel's tab set fills its layout. */
  maximized: boolean;
  toggleMaximize: () => void;
  id: FunctionId;
}

export function EventTrafficPanel({ maximized, toggleMaximize, id }: EventTrafficPanelProps) {
  const { monitor } = useWindowStores();
  const events = useMonitorState((s) => s.busEvents);
  const filters = useMonitorState((s) => (s.eventTrafficState[id] ?? s.eventTrafficState[0]).eventsFilters);
  const filterOpen = filters.eventFilterOpen;
  // The table filters with the panel closed too: the button tells so.
  // In force when the filters hide rows: a text in an unchecked box, or both boxes of a pair checked, hides none.
  const inForce = eventRowTest(eventSearchTexts(filters)) !== null;
  const hasEvents = events.length > 0 && !isPlaceholderLog(events);
  const sideShown = filterOpen && hasEvents;

  // The panel redraws with every batch of rows; its header buttons only when what they show changes.
  const actions = useMemo(() => {
    const flipScroll = () => monitor.actions.flipScrollToEventRow();
    const flipFilter = () => monitor.actions.flipEventFilterOpen(id);
    return (
      <div className="monitor-panel-actions">
        <IconButton id={eventTrafficIds.scrollToRow(id)} icon="crosshairs" label={t.scrollToRow} size={24} disabled={!hasEvents} onClick={flipScroll} />
        <FilterToggleButton
          id={eventTrafficIds.enableFilter(id)}
          label={t.enableFilter}
          size={24}
          disabled={!hasEvents}
          open={sideShown}
          inForce={inForce}
          onClick={flipFilter}
        />
        <IconButton
          id={eventTrafficIds.maximize(id)}
          icon={maximized ? "window restore outline" : "window maximize outline"}
          label={maximized ? t.restore : t.maximize}
          size={24}
          active={maximized}
          onClick={toggleMaximize}
        />
      </div>
    );
  }, [hasEvents, id, inForce, maximized, monitor, sideShown, toggleMaximize]);

  return (
    <Panel title={t.title} actions={actions}>
      <div className={sideShown ? "monitor-traffic-body monitor-with-side" : "monitor-traffic-body"}>
        <EventTable events={events} id={id} />
        {sideShown ? (
          <div className="monitor-traffic-side">
            <EventFilterControls id={id} />
            {maximized ? <EventStatistics /> : null}
          </div>
        ) : null}
      </div>
    </Panel>
  );
}
