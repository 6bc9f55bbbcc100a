// The records of the audio requests: routes, file streams, tones, and what the
// routes and the recordings answer.

export interface AudioRouteEntry {
  streamId: number;
  channelId: number;
}

export interface AudioRoutes {
  numRoutes: number;
  routes: AudioRouteEntry[];
  sources: AudioRouteEntry[];
}

export interface AudioStreamSelection {
  streamId?: number;
  streamHandle: number;
  isChecked: boolean;
  name?: string;
  inUseId?: number;
  /** 0 downstream, 1 upstream. */
  direction: number;
  slotNum?: number;
  channel?: number;
}

/** A recording to a file (sink) or a WAV file streamed into a source. */
export interface AudioStreamFileInfo {
  fileStreamName: string;
  enable: boolean;
  repeat: boolean;
  selectedStreams: AudioStreamSelection[];
  isDisabled?: boolean;
  customPath?: boolean;
}

export interface AudioToneEntry {
  type: number;
  index: number;
  amplitude: number;
  frequency: number;
}

export interface AudioToneInfo {
  streamId: number;
  numTones: number;
  toneId: number;
  tone: AudioToneEntry[];
}

/**
 * What a route, loopback or tone operation answers with: a record whose `rtn`
 * is the code (with the route or tone state beside it), or the bare code the
 * SDK refused the call with.
 */
export type AudioOutcome = { rtn: number; [field: string]: unknown } | number;

/** The missing-frame counts of a recording: since it began, and in the latest pass. */
export interface MissingFrames {
  total: number;
  recent: number;
}
