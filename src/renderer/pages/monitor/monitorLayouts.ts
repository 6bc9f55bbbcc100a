// The built-in arrangements of the Bus Monitor page: the fixed 42 px control
// strip over the Monitor tab, which holds the audio area above the event
// traffic; the audio area holds the audio traffic table beside the audio
// output controls.
import { nestedModel, type Arrangement } from "../../kit";

export const MONITOR_LAYOUT = "monitor";
export const MONITOR_EVENTS_LAYOUT = "monitor-events";
export const MONITOR_AUDIO_LAYOUT = "monitor-audio-traffic-controls";

/** Component keys of the page's tabs. */
export const MonitorComponent = {
  strip: "MonitorPanel",
  events: "sub",
  audio: "subAudioLayout",
  eventTraffic: "EventTrafficPanel",
  audioTraffic: "AudioTrafficFilterPanel",
  audioControls: "AudioControlsPanel",
} as const;

/**
 * The two weights add to 100, so the traffic table gets 75 parts and the controls 25. This record
 * has to stand above monitorEventsArrangement, which passes it to nestedModel while the module
 * loads; a const read before its own line throws.
 */
export const monitorAudioArrangement: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    { type: "tabset", weight: 75, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Audio Traffic", component: MonitorComponent.audioTraffic }] },
    { type: "tabset", weight: 25, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Audio Controls", component: MonitorComponent.audioControls }] },
  ],
};

/**
 * The two tabsets sit one row deeper than in the audio arrangement, because children of the root
 * row lie side by side while these two stack. Keep the row that has no sibling: it is what gives
 * the stacking. The event traffic's 75 is shared with nothing, since that tabset is alone in its
 * row.
 */
export const monitorEventsArrangement: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 100,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Monitor Audio", component: MonitorComponent.audio, config: { model: nestedModel(monitorAudioArrangement) } }],
            },
          ],
        },
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 75,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Monitor Event Traffic", component: MonitorComponent.eventTraffic }],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * This one comes last because it nests monitorEventsArrangement, which already holds the audio
 * one. The strip's id and MonitorComponent.strip are the same text written separately, so changing
 * one leaves the other as it was. Key order counts too, as the layout test compares the serialised
 * text: id follows type, and height follows weight.
 */
export const monitorArrangement: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              id: "MonitorPanel",
              weight: 75,
              height: 42,
              selected: 0,
              enableMaximize: false,
              children: [{ type: "tab", name: "Monitor Controls and Status", component: MonitorComponent.strip }],
            },
          ],
        },
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 100,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Monitor", component: MonitorComponent.events, config: { model: nestedModel(monitorEventsArrangement) } }],
            },
          ],
        },
      ],
    },
  ],
};
