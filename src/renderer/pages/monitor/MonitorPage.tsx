// The Bus Monitor page: the control strip over the monitor's audio area and
// its event traffic, in three docking layouts that share one view factory.
import type { TabNode } from "flexlayout-react";
import { useCallback } from "react";
import { FunctionId } from "../../../common/functions";
import { isMaximized, NestedLayout, notifyResize, PageLayout, toggleMaximize } from "../../kit";
import { EventTrafficPanel } from "./events/EventTrafficPanel";
import {
  MONITOR_AUDIO_LAYOUT,
  MONITOR_EVENTS_LAYOUT,
  MONITOR_LAYOUT,
  monitorArrangement,
  monitorAudioArrangement,
  MonitorComponent,
  monitorEventsArrangement,
} from "./monitorLayouts";
import { MonitorPanel } from "./MonitorPanel";
import "./monitor.css";

export function MonitorPage() {
  const factory = useCallback((node: TabNode) => {
    switch (node.getComponent()) {
      case MonitorComponent.strip:
        return <MonitorPanel id={FunctionId.BusMonitor} />;
      case MonitorComponent.events:
        return <NestedLayout name={MONITOR_EVENTS_LAYOUT} layout={monitorEventsArrangement} factory={factory} />;
      case MonitorComponent.audio:
        return <NestedLayout name={MONITOR_AUDIO_LAYOUT} layout={monitorAudioArrangement} factory={factory} />;
      case MonitorComponent.eventTraffic:
        return (
          <EventTrafficPanel
            id={FunctionId.BusMonitor}
            maximized={isMaximized(node)}
            toggleMaximize={() => {
              toggleMaximize(node);
              notifyResize();
            }}
          />
        );
      default:
        // The audio traffic table and the audio output controls are the audio views' own.
        return null;
    }
  }, []);

  return <PageLayout name={MONITOR_LAYOUT} config={monitorArrangement} factory={factory} />;
}
