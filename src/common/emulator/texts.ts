// The status, fault and discovery texts of the emulators, as users and
// exports see them.

export const NO_WARNING = "No warning";
export const UNSUPPORTED_BY_ANALYZER = " (unsupported by Analyzer)";
export const TX_PINS_ENABLED = "Number of Tx pins enabled = ";
export const RX_PINS_ENABLED = "Number of Rx pins enabled = ";
export const PDM_PINS_ENABLED = "Number of PDM pins enabled = ";

export const AT = " at ";
export const OCCURRED = " occurred ";
export const TIME = " time";
export const TIMES_SUFFIX = "s";

export const NETWORK_ERROR_TEXTS = {
  NO_ERROR: "",
  FAILED: "Failed",
  STACK_LOAD_FAILURE: "Stack load failure",
  STACK_ALLOCATION_FAILURE: "Stack allocation failure",
  DISCOVERY_START_FAILURE: "Discovery start failure",
  DISCOVERY_TIMEOUT: "Discovery timed-out",
  MAIN_NOT_RUNNING: "Main is not running",
  NODE_AUTHENTICATION_FAILURE: "Node authentication failure",
  BUS_DROP: "Bus drop",
  PART_MISMATCH_GOT: "Main part mismatch. Got ",
  MAIN_PWR_MISMATCH_GOT: "Main power mismatch. Got ",
  EXPECTED: " Expected ",
  PWR_MISMATCH: "Power mismatch",
  UNKNOWN: "Unknown error",
} as const;

export const POWER_TEXTS = {
  STANDARD: "standard",
  HIGH: "high",
  UNKNOWN: "unknown",
} as const;

export const DISCOVERY_TEXTS = {
  SUCCESS: "Discovered",
  NOT_STARTED: "Discovery not started",
  IN_PROGRESS: "Discovery in progress",
  FAILED: "Failed",
  UNKNOWN: "Discovery unknown",
} as const;
