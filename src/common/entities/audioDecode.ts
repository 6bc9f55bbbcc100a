// Audio levels of the bus monitor's slots and of an emulator's channels into
// the rows of the audio traffic tables.
import { SDKConstants } from "../constants";
import { AudioFunctionType, FunctionId } from "../functions";
import { DIRECTION } from "./eventType";

/** One slot of the bus monitor's level report. */
export interface MonitorSlotLevel {
  name: string;
  /** Stream handle: what the recording control names a slot by. */
  id: number;
  slotUsed: number;
  /** The bus slot, or the slots a wider stream spans as text ("4, 5"). */
  slotNum: number | string;
  type: string;
  levelDB: number;
}

/** The bus monitor's level report. */
export interface AudioLevels {
  /** Counts up with each new configuration of the monitored bus. */
  sessionID: number;
  dnSlot: MonitorSlotLevel[];
  upSlot: MonitorSlotLevel[];
}

/** The bus monitor's level report, by the name the monitor side uses. */
export type MonitorAudioLevels = AudioLevels;

/** One channel of an emulator's level report. */
export interface ChannelSlotLevel {
  /** 0 downstream, 1 upstream. */
  direction: number;
  name: string;
  /** The stream handle audio controls select the channel by. */
  id: number;
  channelNum: number;
  slotNum: number;
  channelLevelDB: number;
}

export interface AudioChannelLevels {
  numChannels: number;
  slots: ChannelSlotLevel[];
}

/** An emulator's level report for one direction. */
export interface AudioDirectionLevels {
  rtn: number;
  direction: number;
  audioLevels?: AudioChannelLevels;
}

/** One row of an audio traffic table (bus-monitor or emulator form). */
export interface AudioStream {
  functionId: number;
  streamId: number;
  name: string;
  streamHandle: number;
  direction: string;
  slotsUsed: number;
  busSlots?: number | string;
  channelNum?: number;
  slotNum?: number;
  type: string;
  level: number;
  muted?: boolean;
  audioFunctionId: number;
}

export const EMULATOR_STREAM_TYPE = "Audio";

function monitorRows(slots: readonly MonitorSlotLevel[] | undefined, direction: string, firstId: number): AudioStream[] {
  return (slots ?? []).map((slot, i) => ({
    functionId: FunctionId.BusMonitor,
    streamId: firstId + i,
    name: slot.name,
    streamHandle: slot.id,
    direction,
    slotsUsed: slot.slotUsed,
    busSlots: slot.slotNum,
    type: slot.type,
    level: slot.levelDB,
    muted: false,
    audioFunctionId: AudioFunctionType.SinkAudioData,
  }));
}

/** Down slots first, then up slots, numbered on from the down rows. */
export function mapBusMonitorAudioLevelsToTableFormat(levels: Partial<AudioLevels> | undefined | null): AudioStream[] {
  if (levels === undefined || levels === null) return [];
  const down = monitorRows(levels.dnSlot, DIRECTION[0], 0);
  return down.concat(monitorRows(levels.upSlot, DIRECTION[1], down.length));
}

function emulatorRows(
  entry: AudioDirectionLevels | undefined | null,
  functionId: number,
  audioFunctionId: AudioFunctionType,
): AudioStream[] {
  const levels = entry?.audioLevels;
  if (entry === undefined || entry === null || entry.rtn !== SDKConstants.ORV_SDK_SUCCESS) return [];
  if (levels === undefined || !(levels.numChannels > 0)) return [];
  return (levels.slots ?? []).map((slot, i) => ({
    functionId,
    streamId: i,
    name: slot.name,
    streamHandle: slot.id,
    direction: DIRECTION[slot.direction],
    slotsUsed: 1,
    channelNum: slot.channelNum,
    slotNum: slot.slotNum,
    type: EMULATOR_STREAM_TYPE,
    level: slot.channelLevelDB,
    audioFunctionId,
  }));
}

/** Always two records: the sink rows (entry 0), then the source rows (entry 1). */
export function mapEmulatorAudioLevelsToTableFormat(
  levels: readonly (AudioDirectionLevels | undefined | null)[] | undefined | null,
  functionId: number,
): { stream: AudioStream[] }[] {
  return [
    { stream: emulatorRows(levels?.[0], functionId, AudioFunctionType.SinkAudioData) },
    { stream: emulatorRows(levels?.[1], functionId, AudioFunctionType.SourceAudioData) },
  ];
}
