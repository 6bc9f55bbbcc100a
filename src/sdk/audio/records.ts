// The records the audio calls take and deliver, as the Analyzer service
// builds and reads them. The route and tone requests are defined in the
// shared model, which the window builds them from.
import type { AudioRouteEntry, AudioRoutes, AudioToneEntry, AudioToneInfo } from "../../common/messages/records";

export type { AudioRouteEntry, AudioRoutes, AudioToneEntry, AudioToneInfo };

/** One drained block of an emulator recording. */
export interface EmulatorAudioBlock {
  startFrameNum: number;
  numFrames: number;
  numChannels: number;
  pendingFrames: number;
  sessionID: number;
  sampleRate: number;
  channelFormat: number;
  audio: number[];
  retcode: number;
}

export interface EmulatorRecordChannels {
  numChannels: number;
  channelNum: number[];
}

export interface AudioStreamOpen {
  sampleRate: number;
  channelFormat: number;
  numChannels: number;
  channel: number[];
}
