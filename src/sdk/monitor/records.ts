// Records the bus-monitor calls deliver. They are plain JSON-friendly objects
// because the Analyzer service broadcasts most of them unchanged.

/** Bus status as the monitor's receiver sees it; flags are 1 = yes, 0 = no. */
export interface MonitorStatusRecord {
  result: number;
  retcode: number;
  bias: number;
  locked: number;
  status: number;
  valid: number;
  upEn: number;
  dnEn: number;
  dataOnMonitorEn: number;
}

/** One captured bus event; `timeUs` counts from the start of its capture. */
export interface MonitorEvent {
  timeUs: number;
  frameNum: number;
  direction: number;
  errDetected: number;
  data: number;
  address: number;
  accessType: string;
  nodeId: number;
  destType: string;
  CRCERR: number;
  dnSCFMISSED: number;
  upSRFMISSED: number;
  HDCNTERR: number;
  GPIO: number;
  upBroadcastACKMissing: number;
  upDiscoveryErr: number;
  upDnCRCError: number;
  upSRFError: number;
  upICRCERR: number;
  upIRQ: number;
  upIRQNODE: number;
}

/** One block of the event fetch: every event of a block belongs to one capture. */
export interface MonitorEventBlock {
  sessionID: number;
  numEvents: number;
  events: MonitorEvent[];
}

export interface MonitorSlotLevel {
  name: string;
  /** Stream handle: what the recording control names a slot by. */
  id: number;
  slotUsed: number;
  slotNum: number;
  type: string;
  levelDB: number;
}

export interface MonitorAudioLevels {
  /** Counts up with each new configuration of the monitored bus. */
  sessionID: number;
  dnSlot: MonitorSlotLevel[];
  upSlot: MonitorSlotLevel[];
}

/** Which slots a recording takes, by stream handle. */
export interface MonitorRecordSlots {
  numDnSlots: number;
  numUpSlots: number;
  dnSlotNum: number[];
  upSlotNum: number[];
}

/** One drained block of recorded bus audio; samples are interleaved, downstream slots first. */
export interface MonitorAudioBlock {
  startFrameNum: number;
  numFrames: number;
  pendingFrames: number;
  sessionID: number;
  sampleRate: number;
  numDnSlots: number;
  numUpSlots: number;
  dnSlotFormat: number;
  upSlotFormat: number;
  audio: number[];
  retcode: number;
}
