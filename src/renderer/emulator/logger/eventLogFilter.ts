// The column filters of an emulator's configuration log, and the flag of its
// filter side panel. Field order is the order the filter panel shows them.
import { deepFreeze } from "../../../common/freeze";

export interface EventLogFilter {
  loggingFilterOpen: boolean;
  timestampEnable: boolean;
  timestamp: string;
  protocolEnable: boolean;
  protocol: string;
  accessRead: boolean;
  accessWrite: boolean;
  nodeEnable: boolean;
  node: string;
  typeEnable: boolean;
  type: string;
  addressEnable: boolean;
  address: string;
  bytesEnable: boolean;
  bytes: string;
  dataEnable: boolean;
  data: string;
  statusEnable: boolean;
  status: string;
}

export function newEventLogFilter(): EventLogFilter {
  return {
    loggingFilterOpen: false,
    timestampEnable: false,
    timestamp: "0",
    protocolEnable: false,
    protocol: "I2C",
    accessRead: true,
    accessWrite: true,
    nodeEnable: false,
    node: "Main",
    typeEnable: false,
    type: "NODE",
    addressEnable: false,
    address: "CHIP",
    bytesEnable: false,
    bytes: "1",
    dataEnable: false,
    data: "0x00",
    statusEnable: false,
    status: "SUCCESS",
  };
}

export const defaultEventLogFilter: Readonly<EventLogFilter> = deepFreeze(newEventLogFilter());
