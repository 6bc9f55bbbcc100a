// The records of the instrument as a whole and of its bus monitor, as the hub
// sends them: the instrument list and its entries, the version report, the
// monitor's status.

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

/** The bus monitor's status, once per status poll; a refused poll carries the refusal code with the lamps off. */
export interface MonitorStatus {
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
