// Register cell states, access-sequence entry kinds, and the audio and
// data-tunnel role identifiers. The numbers travel in messages, records and
// files, so they never change.

export enum RegisterStates {
  ACCESS_SUCCESS = 0,
  ACCESS_ERROR = 1,
  ACCESS_INVALID_ADDRESS = 2,
  UNINITIALIZED = 3,
  PENDING = 4,
  UNMODIFIED = 5,
  MODIFIED = 6,
}

/** Reverse lookup gives the status text of a code: `RegisterStateStrings[2]` is "INVALID_ADDRESS". */
export enum RegisterStateStrings {
  SUCCESS = 0,
  ERROR = 1,
  INVALID_ADDRESS = 2,
  UNINITIALIZED = 3,
  PENDING = 4,
  UNMODIFIED = 5,
  MODIFIED = 6,
}

export enum AdvancedRegisterAccessTypes {
  READ = 0,
  WRITE = 1,
  DELAY = 2,
}

export enum AudioFunctionType {
  SinkAudioData = 0,
  SourceAudioData = 1,
}

export enum DataFunctionType {
  Unknown = 0,
  Owner = 1,
  Responder = 2,
  Spectator = 3,
}

/** Display texts of the data-tunnel roles, indexed by `DataFunctionType`. */
export const DataTunnelRole: readonly string[] = ["Unknown", "Tunnel Owner", "Tunnel Responder", "Tunnel Spectator"];

/** Schema number written into register access sequence files. */
export const REGISTER_SEQUENCE_SCHEMA = 1;
