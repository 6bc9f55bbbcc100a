// Records the bus-monitor calls deliver. They are plain JSON-friendly objects
// because the Analyzer service broadcasts most of them unchanged. The ones the
// shared model maps into rows or sends as messages are defined there.
import type { CapturedEvent, EventData } from "../../common/entities/eventType";
import type { MonitorAudioLevels, MonitorSlotLevel } from "../../common/entities/audioDecode";
import type { MonitorStatusReport } from "../../common/messages/records";

/** Bus status as the monitor's receiver sees it. */
export type { MonitorStatusReport };

/** One captured bus event; `timeUs` counts from the start of its capture. */
export type MonitorEvent = CapturedEvent;

/**
 * One block of the event fetch: every event of a block belongs to one capture.
 * `startEventNum` numbers its first event within the capture, from 0, counting
 * the events the instrument's buffer lost: a block that starts above where
 * the previous one ended says that many events were dropped in between.
 */
export interface MonitorEventBlock extends EventData {
  startEventNum: number;
  events: MonitorEvent[];
}

export type { MonitorAudioLevels, MonitorSlotLevel };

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
