// The configuration logger's texts and automation hooks.
import type { FunctionId } from "../../../common/functions";

export const LOGGER_TITLE = "Configuration Logger";
export const FILTER_PANEL_TITLE = "Log Filter Controls";
export const LOGGING_ENABLE_LABEL = "Enable";
export const SCROLL_TOOLTIP = "Scroll to Selected Row";
export const FILTER_TOOLTIP = "Enable Filter";
export const CLEAR_TOOLTIP = "Clear the configuration logger data";
export const EXPORT_TOOLTIP = "Export the logger data";
export const MAXIMIZE_TOOLTIP = "Maximize View";
export const RESTORE_TOOLTIP = "Restore View";
export const LOG_CLEARED = "Configuration logger data cleared";
/**
 * Counted in characters of the data text, before the "..." that marks a cut.
 */
export const DATA_POPUP_LIMIT = 1536;

/**
 * Each id ends in the function id, so the same control of two emulators gets two different element
 * ids. Automation finds the controls by these exact strings, so rewording one breaks whatever
 * looks it up.
 */
export const loggerIds = {
  enable: (id: FunctionId) => `emulator-device-config-logger-enable-toggle-${id}`,
  scroll: (id: FunctionId) => `emulator-device-config-logger-scroll-to-row-button-${id}`,
  filter: (id: FunctionId) => `emulator-device-config-logger-enable-filter-button-${id}`,
  clear: (id: FunctionId) => `emulator-device-config-logger-clear-data-button-${id}`,
  export: (id: FunctionId) => `emulator-device-config-logger-export-button-${id}`,
  maximize: (id: FunctionId) => `emulator-device-config-logger-maximize-button-${id}`,
  table: (id: FunctionId) => `events-logs-table-${id}`,
  filterEnable: (key: string, id: FunctionId) => `device-logging-filter-controls-${key}-enable-checkbox-${id}`,
  // The key is the hook of a TEXT_FILTERS entry, not its field: the Register filter of function 1
  // gives "device-logging-filter-controls-register-input-1", although its text is stored under
  // address.
  filterInput: (key: string, id: FunctionId) => `device-logging-filter-controls-${key}-input-${id}`,
  accessRead: (id: FunctionId) => `device-logging-filter-controls-access-read-checkbox-${id}`,
  accessWrite: (id: FunctionId) => `device-logging-filter-controls-access-write-checkbox-${id}`,
};
