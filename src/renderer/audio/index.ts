// The audio views the pages place: the audio controls panel and the audio traffic panel.
export { AudioControlsPanel } from "./AudioControlsPanel";
export { AudioTrafficFilterPanel } from "./AudioTrafficFilterPanel";
