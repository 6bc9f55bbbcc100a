// The Device page's texts and automation hooks.
import type { FunctionId } from "../../../common/functions";

export const DEVICE_CONFIGURATION_TITLE = "Device Configuration";
export const CONFIGURATION_DISABLED = "Device Configuration Disabled";
export const TRANSCEIVER_LABEL = "Ryn Transceiver";
export const EMULATE_LABEL = "Emulate";
export const AUTO_DETECT_LABEL = "Auto-detect";
export const AUTO_DETECT_TOOLTIP = "When checked, sub node transceiver settings and position in the network will be automatically detected.";
export const FILE_LABEL = "Network Config. File";
export const BROWSE_LABEL = "Browse...";
export const FILE_HELP =
  "Bus Config .dat file exported from Tesserak/Tesserak+ that describes the complete Ryn network. Refer to the Tesserak/Tesserak+ for Ryn user guide for more details.";
export const NETWORK_INFO_LABEL = "Network information";
export const POWER_MODE_LABEL = "Power Mode";
export const SELECT_DAT_FILE = "Select .dat file...";
export const NOT_APPLICABLE_FOR_SUB = "Not applicable for Sub";
export const DAT_DIALOG_TITLE = "Select the Network Configuration .dat file";
export const DAT_FILTER_NAME = "Open file as type";
export const DAT_EXTENSION = "dat";
export const RESET_LABEL = "Reset";
export const APPLY_LABEL = "Apply";
export const resetTooltip = (name: string) => `Reset button disconnects ${name} and Apply button is enabled.`;
export const applyMainTooltip = (part: string) =>
  `Configures Analyzer as ${part} Main node and initiates discovery as per the network config file provided.`;
export const applySubTooltip = (part: string) => `Configures Analyzer as ${part} Sub node to be discovered by a network host.`;
export const APPLY_UNKNOWN_TOOLTIP = "Unknown emulator type. Please choose one of the options.";

export const DEVICE_CONTROL_TAB = "Device Control";
export const REGISTER_VIEW_TAB = "Device Register View";
export const DEVICE_LOGGING_TAB = "Device Logging";

export const ids = {
  transceiver: (id: FunctionId) => `emulator-device-controls-ryn-transceiver-dropdown-${id}`,
  emulate: (id: FunctionId) => `emulator-device-controls-emulate-dropdown-${id}`,
  autoDetect: (id: FunctionId) => `emulator-device-controls-auto-detect-mode-${id}`,
  file: (id: FunctionId) => `emulator-device-controls-file-location-${id}`,
  browse: (id: FunctionId) => `emulator-device-controls-file-browse-button-${id}`,
  datInfo: (id: FunctionId) => `emulator-device-controls-dat-info-button-${id}`,
  powerMode: (id: FunctionId) => `emulator-device-controls-power-mode-dropdown-${id}`,
  reset: (id: FunctionId) => `emulator-device-controls-reset-button-${id}`,
  apply: (id: FunctionId) => `emulator-device-controls-apply-button-${id}`,
  nodeTable: (id: FunctionId) => `network-dat-node-table-${id}`,
  datOk: "netwk-info-ok-button",
};

export const datLabelId = (key: string, id: FunctionId) => `emu-dat-${key}-${id}`;

export const DAT_TITLE = "Network File Settings";
export const DAT_UNAVAILABLE_TITLE = "Network File Settings Unavailable";
export const DAT_UNAVAILABLE = "Could not obtain the .dat file information";
export const OK_LABEL = "OK";
