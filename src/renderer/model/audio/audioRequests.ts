// The audio request records the window hands to the hub unchanged.

export interface AudioRoute {
  /** A stream handle. */
  streamId: number;
  channelId: number;
}

export interface AudioRoutes {
  numRoutes: number;
  routes: AudioRoute[];
  sources: AudioRoute[];
}

export interface AudioTone {
  type: number;
  index: number;
  amplitude: number;
  frequency: number;
}

export interface AudioToneInfo {
  /** A stream handle. */
  streamId: number;
  numTones: number;
  toneId: number;
  tone: AudioTone[];
}
