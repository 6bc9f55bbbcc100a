// The frame's texts and element ids, in one place. The ids are automation
// hooks: tests and scripts find the controls by them.

export const OPEN_PROJECT_ID = "open-project-button";
export const SAVE_PROJECT_ID = "save-project-button";
export const DEVICE_CONNECT_ID = "device-connect";
export const DEVICE_SELECTION_ID = "device-selection";
export const DEVICE_REFRESH_ID = "device-refresh";
export const DEVICE_RESET_ID = "device-reset";
export const SIDEBAR_ID = "sidebar";
export const CPU_UTILIZATION_ID = "cpu-utilization";
/**
 * PageHost puts this id on its main element, which stays in place even when no view is shown.
 */
export const PAGE_HOST_ID = "page-host";

export const OPEN_PROJECT_TIP = "Open Project";
export const SAVE_PROJECT_TIP = "Save Project";
export const CONNECT_TIP = "Connect to the selected device";
export const DISCONNECT_TIP = "Disconnect from the selected device";
export const DEVICE_PLACEHOLDER = "Select Device";
export const REFRESH_TIP = "Refresh the device list";
export const RESET_LABEL = "Reset";
export const RESET_TIP = "Send the reset signal";
export const CPU_LABEL = "Analyzer Utilization: ";
export const CPU_UNIT = "%";

/**
 * Reported when the search did return entries but suitableDevices kept none; a not-found answer
 * from the hub uses NO_DEVICES_FOUND.
 */
export const NO_SUITABLE_DEVICE = "USB is connected, but no suitable device(s) found";
/**
 * The count is taken after filtering: five entries with two kept read "2 suitable device(s)
 * found".
 */
export const devicesFound = (count: number) => `${count} suitable device(s) found`;
export const NO_DEVICES_FOUND = "No suitable devices found";
export const DEVICE_CONNECTED = "Device connected";
export const DEVICE_NOT_CONNECTED = "Could not connect to device. If just reset, try again in a few seconds";
/**
 * Used for a CPU poll answered with true and for a disconnect answer flagged as unplugged.
 */
export const DEVICE_LOST = "Could not communicate with the device. Device has been disconnected";
export const DEVICE_DISCONNECTED = "Device disconnected";
/**
 * The window still puts the instrument down after reporting this.
 */
export const DEVICE_NOT_DISCONNECTED = "Could not disconnect from device";
export const DEVICE_RESET = "Device reset complete";
export const DEVICE_NOT_RESET = "Could not reset device!";
export const CPU_NOT_RETRIEVED = "Could not retrieve CPU usage";
export const ANALYZER_RESTARTED = "Analyzer service restarted";
/**
 * Evaluated when the module loads, so it must stay below ANALYZER_RESTARTED.
 */
export const ANALYZER_RESTARTED_DEVICE_LOST = `${ANALYZER_RESTARTED}. Device has been disconnected, connect it again`;

export const SIDEBAR_COLLAPSE_TIP = "Collapse the sidebar";
/**
 * Shown while the sidebar is collapsed: the tip names what a click will do, and the button also
 * uses it as its accessible name.
 */
export const SIDEBAR_EXPAND_TIP = "Expand the sidebar";
