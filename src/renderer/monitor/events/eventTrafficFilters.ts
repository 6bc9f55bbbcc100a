// The filters of the bus-monitor event table. Only the bus monitor has an
// event table, so the state list holds its entry alone, at FunctionId 0.
import { deepFreeze } from "../../../common/freeze";

export interface EventTrafficFilters {
  directionUp: boolean;
  directionDown: boolean;
  accessRead: boolean;
  accessWrite: boolean;
  nodeEnable: boolean;
  nodeId: string;
  typeNode: boolean;
  typePeri: boolean;
  addressEnable: boolean;
  addressValue: string;
  messageEnable: boolean;
  messageValue: string;
  eventFilterOpen: boolean;
}

export interface EventTrafficStateEntry {
  eventsFilters: EventTrafficFilters;
}

export function newEventTrafficFilters(): EventTrafficFilters {
  return {
    directionUp: true,
    directionDown: true,
    accessRead: true,
    accessWrite: true,
    nodeEnable: false,
    nodeId: "00",
    typeNode: true,
    typePeri: true,
    addressEnable: false,
    addressValue: "0x00",
    messageEnable: false,
    messageValue: "Error",
    eventFilterOpen: false,
  };
}

export function newEventTrafficState(): EventTrafficStateEntry[] {
  return [{ eventsFilters: newEventTrafficFilters() }];
}

export const defaultEventTrafficFilters: Readonly<EventTrafficFilters> = deepFreeze(newEventTrafficFilters());
export const defaultEventTrafficState: readonly Readonly<EventTrafficStateEntry>[] = deepFreeze(newEventTrafficState());
