// The records of the instrument as a whole and of its bus monitor: the
// instrument list and its entries and the monitor's status, which the SDK
// delivers and the hub sends on as they are, and the hub's version report.

/** One instrument as the SDK lists it; the window sends it back to connect or reset that instrument. */
export interface Device {
  /** USB vendor id. */
  iVendor: number;
  /** USB product id. */
  idProduct: number;
  Manufacturer: string;
  /** The name the instrument list shows. */
  Product: string;
  SerialNumber: string;
  Port: string;
}

/**
 * The instrument a connect or reset chooses: the hub hands the SDK its USB
 * identity and port, and a connect sends the record back unchanged. The
 * window sends the whole listed record.
 */
export type DeviceChoice = Pick<Device, "iVendor" | "idProduct" | "Port" | "SerialNumber"> & Partial<Device>;

/** The answer of an instrument search: the SDK's code and the instruments found. */
export interface DeviceList {
  result: number;
  Devices?: Device[];
}

/** The version report: the application's own, the newest shipped firmware image's, the SDK's and the instrument's. */
export interface Versions {
  appVersion: string;
  appBuildId: string;
  appFwVersion: string;
  appFwVersionPath: string;
  sdkVersion: string;
  fwVersion: string;
  hwVersion: string;
}

/**
 * The bus monitor's status, once per status poll; flags are 1 = yes, 0 = no.
 * The SDK delivers every field; the hub's own record for a poll the SDK
 * refused carries the refusal code with the lamps off and nothing after them.
 */
export interface MonitorStatusReport {
  result: number;
  retcode: number;
  bias: number;
  locked: number;
  status: number;
  valid?: number;
  upEn?: number;
  dnEn?: number;
  dataOnMonitorEn?: number;
}
