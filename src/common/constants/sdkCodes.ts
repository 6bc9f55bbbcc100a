// The codes the instrument's SDK speaks: result codes, control and reset modes,
// audio directions and the file and input kinds of the data tunnels. The numbers
// cross the SDK boundary and the hub's messages, so they never change.

export const SDKConstants = {
  ORV_SDK_SUCCESS: 0,
  ORV_SDK_FAILED: 1,
  ORV_ANALYZER_SDK_MULTI_USB_ERR: 10,
} as const;

export const ControlConstants = {
  ORV_ANALYZER_CONTROL_START: 0,
  ORV_ANALYZER_CONTROL_STOP: 1,
} as const;

export const ORV_ANALYZER_DEVICE_RESET_ALL = 0;
export const ORV_ANALYZER_DEVICE_RESET_FW = 1;
export const ORV_ANALYZER_RESET_ALL = 0;
export const ORV_ANALYZER_RESET_FW = 1;
export const ORV_ANALYZER_CPU_TRACE_IGNORE = 10;

/** Two names for each value: INPUT and SINK are 0, OUTPUT and SOURCE are 1. */
export const AudioDirection = {
  INPUT: 0,
  SINK: 0,
  OUTPUT: 1,
  SOURCE: 1,
} as const;
export type AudioDirection = (typeof AudioDirection)[keyof typeof AudioDirection];

export enum FileType {
  DAT = 0,
  BIN = 1,
}

export enum InOutType {
  TEXT = 0,
  FILE = 1,
}
