// The audio traffic table's filters: per function, one record per direction.
import { deepFreeze } from "../../common/freeze";

export interface AudioTrafficFilters {
  directionUp: boolean;
  directionDown: boolean;
  busSlotsEnable: boolean;
  busSlots: string;
  typeAudio: boolean;
  typeData: boolean;
  audioFilterOpen: boolean;
}

export interface AudioTrafficStateEntry {
  audioFilters: AudioTrafficFilters[];
}

export function newAudioTrafficFilters(): AudioTrafficFilters {
  return {
    directionUp: true,
    directionDown: true,
    busSlotsEnable: false,
    busSlots: "0",
    typeAudio: true,
    typeData: true,
    audioFilterOpen: false,
  };
}

/** The Bus Monitor's list: one record. */
export function newBusMonitorAudioTrafficFilters(): AudioTrafficFilters[] {
  return [newAudioTrafficFilters()];
}

/** An emulator's list: three equal records, of which the views use sink (0) and source (1). */
export function newSinkSourceAudioTrafficFilters(): AudioTrafficFilters[] {
  return [newAudioTrafficFilters(), newAudioTrafficFilters(), newAudioTrafficFilters()];
}

export function newAudioTrafficState(): AudioTrafficStateEntry[] {
  return [
    { audioFilters: newBusMonitorAudioTrafficFilters() },
    { audioFilters: newSinkSourceAudioTrafficFilters() },
    { audioFilters: newSinkSourceAudioTrafficFilters() },
  ];
}

export const defaultAudioTrafficFilters: readonly AudioTrafficFilters[] = deepFreeze(newBusMonitorAudioTrafficFilters());
export const defaultSinkSourceAudioTrafficFilters: readonly AudioTrafficFilters[] = deepFreeze(newSinkSourceAudioTrafficFilters());
export const defaultAudioTrafficState: readonly AudioTrafficStateEntry[] = deepFreeze(newAudioTrafficState());
