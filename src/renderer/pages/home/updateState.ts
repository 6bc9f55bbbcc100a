// The states of the Home page's update checks and what each shows, and the
// texts of its recent-projects list.
import dayjs from "dayjs";
import semver from "semver";
import { shortenText } from "../../../common/shortenText";
import type { IconName } from "../../kit";
import { UNKNOWN_VERSION } from "../../model/versionInfo";

export enum UpdateState {
  Unknown = 0,
  Checking = 1,
  UpdateAvailable = 2,
  UpdateDownloaded = 3,
  UpdateDownloading = 4,
  UpdateNotAvailable = 5,
  Error = 6,
}

/** The roles an update status icon is coloured by. */
export type IconTone = "plain" | "success" | "accent" | "danger";

export interface UpdateStatusLook {
  icon: IconName;
  tone: IconTone;
  message: string;
  showsLatest: boolean;
}

/** What the update service reported of a release. */
export interface AppUpdateRecord {
  version?: string;
  releaseDate?: string;
  path?: string;
}

/** The application part's status by state; the download's percent once one is known. */
export function appUpdateLook(state: UpdateState, percent: number | undefined): UpdateStatusLook {
  switch (state) {
    case UpdateState.Checking:
      return { icon: "cloud", tone: "plain", message: "Checking for application updates...", showsLatest: false };
    case UpdateState.UpdateDownloading:
      return {
        icon: "cloud download",
        tone: "plain",
        message: `Downloading the latest application update.${percent === undefined ? ".." : ` (${Math.round(percent)}%)`}`,
        showsLatest: true,
      };
    case UpdateState.UpdateNotAvailable:
      return { icon: "check circle", tone: "success", message: "Application is up to date.", showsLatest: false };
    case UpdateState.UpdateAvailable:
      return { icon: "warning circle", tone: "accent", message: "An application update is available!", showsLatest: true };
    case UpdateState.UpdateDownloaded:
      return {
        icon: "warning circle",
        tone: "accent",
        message: "An application update has been downloaded. Restart to install the update.",
        showsLatest: true,
      };
    case UpdateState.Error:
      return {
        icon: "warning circle",
        tone: "danger",
        message: "An error has occurred while trying to communicate with the update server.",
        showsLatest: false,
      };
    default:
      return { icon: "info circle", tone: "plain", message: "Click the button below to check for application updates.", showsLatest: false };
  }
}

export type AppUpdateButton = { text: "Download" | "Loading" | "Restart to Install" | "Check for Updates"; busy: boolean };

export function appUpdateButton(state: UpdateState): AppUpdateButton {
  switch (state) {
    case UpdateState.UpdateAvailable:
      return { text: "Download", busy: false };
    case UpdateState.Checking:
    case UpdateState.UpdateDownloading:
      return { text: "Loading", busy: true };
    case UpdateState.UpdateDownloaded:
      return { text: "Restart to Install", busy: false };
    default:
      return { text: "Check for Updates", busy: false };
  }
}

/** " - (<Month> <DD>, <YYYY>)" of a release date in local time, or nothing for a missing or unreadable date. */
export function releaseDateText(releaseDate: string | undefined): string {
  if (releaseDate === undefined || releaseDate === "") return "";
  const date = dayjs(releaseDate);
  return date.isValid() ? ` - (${date.format("MMMM DD, YYYY")})` : "";
}

function isKnown(version: string | undefined): version is string {
  return version !== undefined && version !== "" && version !== UNKNOWN_VERSION;
}

/**
 * The firmware part's state: with both versions known, an update is available
 * when the shipped image is newer than the instrument's firmware. Versions are
 * read loosely ("1.2" is 1.2.0); an instrument version that cannot be read at
 * all is offered the shipped image.
 */
export function firmwareUpdateState(appFwVersion: string | undefined, fwVersion: string | undefined): UpdateState {
  if (!isKnown(appFwVersion) || !isKnown(fwVersion)) return UpdateState.Error;
  const shipped = semver.coerce(appFwVersion);
  const instrument = semver.coerce(fwVersion);
  if (shipped === null) return UpdateState.Error;
  if (instrument === null) return UpdateState.UpdateAvailable;
  return semver.gt(shipped, instrument) ? UpdateState.UpdateAvailable : UpdateState.UpdateNotAvailable;
}

export function firmwareLook(state: UpdateState): Pick<UpdateStatusLook, "icon" | "tone" | "message"> {
  switch (state) {
    case UpdateState.UpdateAvailable:
      return { icon: "warning circle", tone: "accent", message: "Firmware update is available!" };
    case UpdateState.UpdateNotAvailable:
      return { icon: "check circle", tone: "success", message: "Firmware is up to date." };
    default:
      return { icon: "warning circle", tone: "danger", message: "Connect to check the firmware version." };
  }
}

export const RECENT_TEXT_LIMIT = 32;

/** A text longer than 32 characters: its first 32 and "...". */
export function shortened(text: string): string {
  return shortenText(text, RECENT_TEXT_LIMIT);
}

/** The file's name without its folder and without the project extension, and the folder. */
export function recentProjectParts(path: string): { name: string; folder: string } {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  const file = cut >= 0 ? path.slice(cut + 1) : path;
  const folder = cut > 0 ? path.slice(0, cut) : cut === 0 ? path.slice(0, 1) : "";
  return { name: file.replace(/\.rynproj$/, ""), folder };
}
