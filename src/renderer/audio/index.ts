// The audio views the pages place: the audio controls panel and its blocks.
export { AudioControls, AudioControlsPanel, type AudioControlsPanelProps } from "./AudioControlsPanel";
export { FileStreamControl, FrameLagIndicator } from "./FileStreamControl";
export { LineSpdifControl } from "./LineSpdifControl";
export { LoopbackControl } from "./LoopbackControl";
export { TestTonesControl } from "./TestTonesControl";
export { VolumeSlider } from "./VolumeSlider";
export { startLevelIntake } from "./levelIntake";
export { AudioFilterControls, AudioTrafficFilterPanel, AudioTrafficTable, InputIDCell, InputStreamNameCell, LevelMeterCell } from "./AudioTrafficFilterPanel";
export { UsbStreamControl } from "./UsbStreamControl";
