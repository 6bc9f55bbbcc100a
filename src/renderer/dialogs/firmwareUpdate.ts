// The firmware update dialog's states and texts. A cancel waits for the hub:
// the chunk in flight is still written, and once the last chunk is stored the
// download runs to its end, so the instrument may be reset only when the hub
// reports that the download has ended.
import { APP_NAME } from "../../common/constants";
import type { Progress } from "../../common/constants/progress";
import { BUS_MONITOR_NAME, FunctionId, getDeviceFullName } from "../../common/functions";
import { UNKNOWN_VERSION } from "../model/versionInfo";

export enum FirmwareUpdateState {
  Available = 0,
  Unavailable = 1,
  Downloading = 2,
  DownloadCommit = 3,
  Downloaded = 4,
  DownloadCanceled = 5,
  Error = 6,
  /** A cancel was asked for; the hub has not yet reported how the download ended. */
  DownloadCancelling = 7,
}

export function newFirmwareProgress(): Progress {
  return { total: 0, transferred: 0, percent: 0, remaining: 0 };
}

/** Availability applies only while no download has started or ended since the last reset. */
export function followsAvailability(state: FirmwareUpdateState): boolean {
  return state === FirmwareUpdateState.Available || state === FirmwareUpdateState.Unavailable;
}

/** The hub's broadcasts: the state each leads to from the state before it. */
export function stateAfter(message: "downloading" | "commit" | "downloaded" | "canceled" | "error", before: FirmwareUpdateState): FirmwareUpdateState {
  switch (message) {
    case "downloading":
      // The chunk in flight when a cancel was asked for reports its progress; the cancel still stands.
      return before === FirmwareUpdateState.DownloadCancelling ? before : FirmwareUpdateState.Downloading;
    case "commit":
      return FirmwareUpdateState.DownloadCommit;
    case "downloaded":
      return FirmwareUpdateState.Downloaded;
    case "canceled":
      return FirmwareUpdateState.DownloadCanceled;
    case "error":
      return FirmwareUpdateState.Error;
  }
}

/** The connected functions by name: the Bus Monitor first, then the emulators in index order. */
export function connectedFunctionNames(monitorConnected: boolean, emulatorsConnected: readonly boolean[]): string[] {
  const names = monitorConnected ? [BUS_MONITOR_NAME] : [];
  emulatorsConnected.forEach((connected, index) => {
    if (connected) names.push(getDeviceFullName(FunctionId.Emulator1 + index));
  });
  return names;
}

/** "A", "A and B", "A, B and C". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names.join("");
  return `${names.slice(0, -1).join(", ")} and ${names[names.length - 1]}`;
}

export function unavailableText(names: readonly string[]): string {
  return `Firmware cannot be updated. Ensure that ${joinNames(names)} ${names.length === 1 ? "is " : "are "}disabled.`;
}

export type MessagePart = string | { bold: string };

export interface FirmwareMessageInput {
  state: FirmwareUpdateState;
  appFwVersion: string;
  fwVersion: string;
  progress: Progress;
  errorText: string;
  connectedNames: readonly string[];
}

export const IMAGE_NOT_FOUND = "Firmware image cannot be found.";
export const CANCELLING_TEXT = "Cancelling the firmware update. Waiting for the instrument to finish the block in progress...";

/** The dialog's message, the first rule that applies, with its bold parts marked. */
export function firmwareMessage(input: FirmwareMessageInput): MessagePart[] {
  const { state, progress } = input;
  if (input.appFwVersion === UNKNOWN_VERSION) return [IMAGE_NOT_FOUND];
  switch (state) {
    case FirmwareUpdateState.Downloading:
      return [`Firmware is downloading (${progress.transferred}/${progress.total})`];
    case FirmwareUpdateState.DownloadCancelling:
      return [CANCELLING_TEXT];
    case FirmwareUpdateState.Downloaded:
      return [`Firmware updated. Please reset the ${APP_NAME}.`];
    case FirmwareUpdateState.DownloadCanceled:
      return [`Firmware update canceled. Please reset the ${APP_NAME}.`];
    case FirmwareUpdateState.DownloadCommit:
      return ["Firmware downloaded. Verifying image and finalizing."];
    case FirmwareUpdateState.Error:
      return [{ bold: `Firmware download failed: ${input.errorText}` }];
    case FirmwareUpdateState.Unavailable:
      return [unavailableText(input.connectedNames)];
    default:
      return ["Do you want to update the firmware from version ", { bold: input.fwVersion }, " to version ", { bold: input.appFwVersion }, "?"];
  }
}

export function messageText(parts: readonly MessagePart[]): string {
  return parts.map((p) => (typeof p === "string" ? p : p.bold)).join("");
}
