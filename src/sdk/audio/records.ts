// The records the audio calls take and deliver, as the Analyzer service
// builds and reads them.
import type { RouteEntry } from "./emulatorAudio";

export type { RouteEntry };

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

export interface AudioRoutesRecord {
  numRoutes: number;
  routes: RouteEntry[];
  sources: RouteEntry[];
}

export interface ToneEntry {
  type: number;
  index: number;
  amplitude: number;
  frequency: number;
}

export interface AudioToneRecord {
  streamId: number;
  numTones: number;
  toneId: number;
  tone: ToneEntry[];
}
