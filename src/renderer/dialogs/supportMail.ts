// The support mail: its subject, its body filled from the versions the window
// knows, the mail link for the mail client and the text for the clipboard.
import { APP_NAME, RYN_SUPPORT_EMAIL } from "../../common/constants";
import { supportMailLink } from "../../common/supportMail";
import { UNKNOWN_VERSION, type VersionInfo } from "../model/versionInfo";

export const SUPPORT_SUBJECT = `${APP_NAME} Support`;

const dashes = (count: number) => "-".repeat(count);
const known = (value: string | undefined) => (value === undefined || value === "" ? UNKNOWN_VERSION : value);

/** The body: an empty first line, then the template's lines, joined by line feeds, none after the last. */
export function supportMailBody(appPath: string, versions: VersionInfo): string {
  return [
    "",
    dashes(18),
    "User Information",
    dashes(18),
    "",
    "Please enter the following information:",
    "Title:",
    "First Name:",
    "Last Name:",
    "Company:",
    "Company Address:",
    "Business Telephone:",
    "",
    dashes(21),
    "Problem Description",
    dashes(21),
    "",
    "Please describe your support request including",
    "any pertinent information that will help us to better",
    "diagnose your problem.  You may attach files to",
    "this message if necessary.",
    "",
    dashes(21),
    "Install Information",
    dashes(21),
    "",
    `Product Name: ${APP_NAME}`,
    `Install path: ${appPath}`,
    `    App Version: ${known(versions.appVersion)} (${known(versions.appBuildId)})`,
    `    SDK Version: ${known(versions.sdkVersion)}`,
    `    FW Version: ${known(versions.appFwVersion)}`,
    "",
    dashes(21),
    "Hardware Information",
    dashes(21),
    `Firmware Version: ${known(versions.fwVersion)}`,
    `Hardware Version: ${known(versions.hwVersion)}`,
  ].join("\n");
}

/** The mail link, subject and body encoded whole. */
export function supportLink(appPath: string, versions: VersionInfo, address = RYN_SUPPORT_EMAIL): string {
  return supportMailLink(address, SUPPORT_SUBJECT, supportMailBody(appPath, versions));
}

/** What "Copy to Clipboard" puts there. */
export function supportClipboardText(appPath: string, versions: VersionInfo, address = RYN_SUPPORT_EMAIL): string {
  return `Mail to: ${address}\n\nSubject: ${SUPPORT_SUBJECT}\n\n${supportMailBody(appPath, versions)}`;
}
