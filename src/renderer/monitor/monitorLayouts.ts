// The built-in arrangements of the Bus Monitor page: the fixed 42 px control
// strip over the Monitor tab, which holds the audio area above the event
// traffic; the audio area holds the audio traffic table beside the audio
// output controls.
import { maximizableTabset, row, tab, tabset, type Arrangement } from "../kit";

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

export const monitorAudioArrangement: Arrangement = row(
  100,
  maximizableTabset(75, tab("Audio Traffic", MonitorComponent.audioTraffic)),
  maximizableTabset(25, tab("Audio Controls", MonitorComponent.audioControls)),
);

export const monitorEventsArrangement: Arrangement = row(
  100,
  row(
    100,
    row(100, maximizableTabset(100, tab("Monitor Audio", MonitorComponent.audio, monitorAudioArrangement))),
    row(100, maximizableTabset(75, tab("Monitor Event Traffic", MonitorComponent.eventTraffic))),
  ),
);

export const monitorArrangement: Arrangement = row(
  100,
  row(
    100,
    row(100, tabset(75, tab("Monitor Controls and Status", MonitorComponent.strip), { id: "MonitorPanel", height: 42, enableMaximize: false })),
    row(100, maximizableTabset(100, tab("Monitor", MonitorComponent.events, monitorEventsArrangement))),
  ),
);
