// The instrument as a whole: list, connect, disconnect, reset and the version
// report. Operations settle once and never answer a client themselves; the
// hub's handlers send the answers. The connect sequence reports by broadcast.
import { ORV_ANALYZER_CPU_TRACE_IGNORE, SDKConstants } from "../../common/constants";
import { ipcMessage, type Device, type DeviceChoice, type Versions } from "../../common/messages";
import type { AnalyzerSdk } from "../../sdk";
import type { Broadcaster } from "../broadcaster";
import { sdkCall, sdkOperation } from "../sdkCall";
import { answer, everyClient } from "../answer";
import { findFirmwareImage } from "./firmwareImage";

/** One instrument as the SDK lists it; the version report. */
export type { Device, Versions };

/** The instrument list the hub answers a search with: it always holds the list. */
export interface FoundDeviceList {
  result: number;
  Devices: Device[];
}

export const UNKNOWN = "Unknown";
export const UNKNOWN_VERSION = "255.255.255";
export const APP_BUILD_ID = "20220812";

/**
 * The fields of a device record the SDK takes, read without throwing from
 * whatever a client sent. Their types are not checked here: the SDK refuses
 * an identity it cannot use, and that code becomes the failure answer.
 */
function deviceFields(device: DeviceChoice): DeviceChoice {
  const d: Partial<DeviceChoice> = typeof device === "object" && device !== null ? device : {};
  return { iVendor: d.iVendor!, idProduct: d.idProduct!, Port: d.Port!, SerialNumber: d.SerialNumber! };
}

function hasDeviceList(record: unknown): boolean {
  return typeof record === "object" && record !== null && Array.isArray((record as { Devices?: unknown }).Devices);
}

export async function rynAnalyzerDeviceFind(sdk: AnalyzerSdk): Promise<FoundDeviceList> {
  // Judged by the list, not by its result code: a record with a list completes
  // (the caller reads `result`), one without fails with 1.
  const [record] = await sdkCall("failsWithSdkFailed", (done) => sdk.ryn_analyzer_device_find(done), {
    code: ([list]) => (hasDeviceList(list) ? SDKConstants.ORV_SDK_SUCCESS : SDKConstants.ORV_SDK_FAILED),
  });
  return record as FoundDeviceList;
}

export async function rynAnalyzerDeviceConnect(sdk: AnalyzerSdk, device: DeviceChoice): Promise<number> {
  const { iVendor, idProduct, Port, SerialNumber } = deviceFields(device);
  await sdkOperation("failsWithCode", sdk, "ryn_analyzer_device_connect", iVendor, idProduct, Port, SerialNumber);
  return SDKConstants.ORV_SDK_SUCCESS;
}

export async function rynAnalyzerDeviceDisconnect(sdk: AnalyzerSdk): Promise<number> {
  await sdkOperation("failsWithCode", sdk, "ryn_analyzer_device_disconnect");
  return SDKConstants.ORV_SDK_SUCCESS;
}

export async function rynAnalyzerResetDevice(sdk: AnalyzerSdk, mode: number, device: DeviceChoice): Promise<number> {
  const { iVendor, idProduct, Port, SerialNumber } = deviceFields(device);
  await sdkOperation("failsWithSdkFailed", sdk, "ryn_analyzer_device_reset", mode, iVendor, idProduct, Port, SerialNumber);
  return SDKConstants.ORV_SDK_SUCCESS;
}

/** The hub's CPU watchdog, which a connect starts. */
export interface CpuWatchdog {
  rynAnalyzerCpuStateStart(): void;
}

/**
 * Connect and, on success, announce it and start the CPU watchdog; on failure
 * announce the code with the caller's REST flag. Never rejects.
 */
export async function connectRynAnalyzer(
  broadcaster: Broadcaster,
  sdk: AnalyzerSdk,
  watchdog: CpuWatchdog,
  device: DeviceChoice,
  isRest: boolean,
): Promise<void> {
  const connected = await answer(everyClient(broadcaster), () => rynAnalyzerDeviceConnect(sdk, device), {
    done: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED, { rc, device }],
    failed: (rc) => [ipcMessage.RYN_ANALYZER_DEVICE_NOT_CONNECTED, { rc, isRest }],
  });
  if (!connected.completed) return;
  try {
    sdk.ryn_analyzer_cpu_usage_set_trace_skip(ORV_ANALYZER_CPU_TRACE_IGNORE);
  } catch {
    // Its result is ignored; a throwing library must not keep the watchdog off.
  }
  watchdog.rynAnalyzerCpuStateStart();
}

/** The version report; it never fails, and waits for both version texts and the image search. */
export async function rynAnalyzerVersionInfo(sdk: AnalyzerSdk, appFolder: string): Promise<Versions> {
  let sdkVersion = UNKNOWN;
  try {
    sdkVersion = String(sdk.ryn_analyzer_device_sdk_version_str());
  } catch {
    // Left as Unknown: the report still goes out.
  }
  const versions: Versions = {
    appVersion: UNKNOWN,
    appBuildId: APP_BUILD_ID,
    appFwVersion: UNKNOWN,
    appFwVersionPath: UNKNOWN,
    sdkVersion,
    fwVersion: UNKNOWN,
    hwVersion: UNKNOWN,
  };
  const image = typeof appFolder === "string" && appFolder !== "" ? findFirmwareImage(appFolder) : undefined;
  let fw: unknown;
  let hw: unknown;
  try {
    [[fw], [hw]] = await Promise.all([
      sdkOperation("codeless", sdk, "ryn_analyzer_device_fw_version"),
      sdkOperation("codeless", sdk, "ryn_analyzer_device_hw_version"),
    ]);
  } catch {
    return versions;
  }
  versions.fwVersion = versionText(fw);
  versions.hwVersion = versionText(hw);
  if (image !== undefined) {
    versions.appFwVersion = image.version;
    versions.appFwVersionPath = image.path;
  }
  return versions;
}

function versionText(text: unknown): string {
  return typeof text === "string" && text !== "" && text !== UNKNOWN_VERSION ? text : UNKNOWN;
}
