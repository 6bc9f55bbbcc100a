// The texts the frame's hub listeners report, in one place.

export const MONITOR_STATUS_RETRIEVED = "Bus Monitor status retrieved";
export const MONITOR_STATUS_NOT_RETRIEVED = "Bus Monitor - Could not retrieve status";
export const DATA_SLOTS_DISABLED = "Warning: Data slots monitoring disabled!\nSet DATCTL.ENDSNIFF = 1 on Main Ryn Transceiver";
export const UPSTREAM_SLOTS_DISABLED = "Warning: Upstream slots monitoring disabled!\nSet DATCTL.UPS = 1 on Main Ryn Transceiver";
export const DOWNSTREAM_SLOTS_DISABLED = "Warning: Downstream slots monitoring disabled!\nSet DATCTL.DNS = 1 on Main Ryn Transceiver";

export const MONITOR_ENABLED = "Bus Monitor enabled";
export const MONITOR_NOT_ENABLED = "Could not enable Bus Monitor!";
export const MONITOR_DISABLED = "Bus Monitor disabled";
export const MONITOR_NOT_DISABLED = "Bus Monitor - Could not disable!";
export const MONITOR_EVENTS_NOT_RETRIEVED = "Could not retrieve event data from Bus Monitor!";

export const emulatorEnabled = (name: string) => `${name} enabled`;
export const emulatorCapturing = (name: string) => `${name} - Capturing audio and log data`;
export const emulatorNotEnabled = (name: string) => `${name} could not be enabled!`;
export const BOTH_EMULATORS_UNSUPPORTED = " Enabling both Emulators not currently supported.";
/** A refusal the instrument gave a reason for: the refusal's own text, then the reason on a line of its own. */
export const withStartRefusalReason = (refusal: string, reason: string) => `${refusal}\n${reason}`;
export const emulatorDisabled = (name: string) => `${name} disabled`;
export const emulatorNotStopped = (name: string) => `Could not stop ${name}!`;
export const datInfoFailed = (name: string, code: unknown) => `${name} - Dat Info failed: ${String(code)}!`;
export const logDataNotRetrieved = (name: string) => `Could not retrieve log data for ${name}!`;
export const irqsNotRetrieved = (name: string) => `Could not retrieve interrupts for ${name}!`;
export const spiInfoNotRetrieved = (name: string) => `Could not retrieve SPI Data Tunnels for ${name}!`;

/** The last line of an interrupt toast that holds more interrupts than it lists. */
export const moreInterrupts = (count: number) => `... and ${count} more interrupt${count === 1 ? "" : "s"}`;
