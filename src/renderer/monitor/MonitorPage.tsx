// The Bus Monitor page: the control strip over the monitor's audio area and
// its event traffic, in three docking layouts that share one view factory.
import type { TabNode } from "flexlayout-react";
import { useCallback, useReducer, useRef, type RefObject } from "react";
import { AudioFunctionType } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { AudioControlsPanel, AudioTrafficFilterPanel } from "../audio";
import { isMaximized, NestedLayout, notifyResize, PageLayout, toggleMaximize } from "../kit";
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

/** The audio output controls, whose maximise button enlarges the whole audio area (table and controls together). */
function MonitorAudioControls({ area }: { area: RefObject<TabNode | undefined> }) {
  // The counter's value is never read; raising it forces a render, because neither the ref nor a
  // call to toggleMaximize is React state of this component.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Undefined until the factory has drawn the audio area; until then the panel counts as not
  // maximized and its button does nothing.
  const node = area.current;
  return (
    <AudioControlsPanel
      id={FunctionId.BusMonitor}
      title="Audio - Output Controls"
      direction={AudioFunctionType.SinkAudioData}
      maximized={node !== undefined && isMaximized(node)}
      toggle={() => {
        if (node === undefined) return;
        toggleMaximize(node);
        notifyResize();
        redraw();
      }}
    />
  );
}

export function MonitorPage() {
  // The Monitor Audio area's tab, remembered when it is drawn.
  const audioArea = useRef<TabNode | undefined>(undefined);
  // One factory serves the page layout and both nested layouts, which is why it passes itself on.
  // The empty dependency list keeps its identity stable across renders; it captures only the ref
  // and module-level names.
  const factory = useCallback((node: TabNode) => {
    switch (node.getComponent()) {
      case MonitorComponent.strip:
        return <MonitorPanel id={FunctionId.BusMonitor} />;
      case MonitorComponent.events:
        return <NestedLayout name={MONITOR_EVENTS_LAYOUT} layout={monitorEventsArrangement} factory={factory} />;
      case MonitorComponent.audio:
        // Stored while the enclosing tab is drawn, so the controls drawn inside the nested layout
        // can maximize this outer tab rather than their own.
        audioArea.current = node;
        return <NestedLayout name={MONITOR_AUDIO_LAYOUT} layout={monitorAudioArrangement} factory={factory} />;
      case MonitorComponent.audioTraffic:
        return <AudioTrafficFilterPanel id={FunctionId.BusMonitor} title="Audio Traffic" direction={AudioFunctionType.SinkAudioData} />;
      case MonitorComponent.audioControls:
        // Hands over the ref, not its current node, so the controls look the tab up each time they
        // render.
        return <MonitorAudioControls area={audioArea} />;
      case MonitorComponent.eventTraffic:
        return (
          <EventTrafficPanel
            id={FunctionId.BusMonitor}
            maximized={isMaximized(node)}
            toggleMaximize={() => {
              // Here the node is the event table's own tab, so only that tab is enlarged, unlike
              // the audio controls.
              toggleMaximize(node);
              notifyResize();
            }}
          />
        );
      // A component name without a case leaves its tab empty instead of failing.
      default:
        return null;
    }
  }, []);

  return <PageLayout name={MONITOR_LAYOUT} config={monitorArrangement} factory={factory} />;
}
