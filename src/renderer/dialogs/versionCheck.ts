// The versions of every piece, learnt from the hub, and the check of the
// application against the instrument's firmware by major and minor number.
import { ipcMessage } from "../../common/messages";
import type { WindowHello } from "../../common/shellWire";
import type { RynWindow } from "../connections";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { newVersionInfo, UNKNOWN_VERSION, type VersionInfo, type VersionWarning } from "../model/versionInfo";

/** A development build's version, never compared. */
export const UNCOMPARED_APP_VERSION = "8.4.1";

interface MajorMinor {
  major: number;
  minor: number;
}

function majorMinor(version: string): MajorMinor {
  const [major = "", minor = ""] = version.split(".");
  return { major: Number.parseInt(major, 10), minor: Number.parseInt(minor, 10) };
}

type Order = "older" | "newer" | "same";

/** Where the firmware stands against the application; undefined when no comparison is made. */
function firmwareAgainstApp(v: Pick<VersionInfo, "fwVersion" | "appVersion">): Order | undefined {
  if (v.fwVersion === UNKNOWN_VERSION || v.appVersion === UNCOMPARED_APP_VERSION) return undefined;
  const fw = majorMinor(v.fwVersion);
  const app = majorMinor(v.appVersion);
  const compare = (a: number, b: number): Order => (a < b ? "older" : a > b ? "newer" : "same");
  if (fw.major !== app.major) return compare(fw.major, app.major);
  if (fw.minor !== app.minor) return compare(fw.minor, app.minor);
  return "same";
}

/** The instrument's firmware is older than the application by major and minor number. */
export function fwVersionLtApp(v: Pick<VersionInfo, "fwVersion" | "appVersion">): boolean {
  return firmwareAgainstApp(v) === "older";
}

/** The application is older than the instrument's firmware by major and minor number. */
export function appVersionLtFw(v: Pick<VersionInfo, "fwVersion" | "appVersion">): boolean {
  return firmwareAgainstApp(v) === "newer";
}

/** The warning to show for a version record, or undefined when the versions agree. */
export function versionWarningOf(v: VersionInfo): VersionWarning | undefined {
  const fwVersionLessThanApp = fwVersionLtApp(v);
  const appVersionLessThanFw = appVersionLtFw(v);
  return fwVersionLessThanApp || appVersionLessThanFw ? { open: true, fwVersionLessThanApp, appVersionLessThanFw } : undefined;
}

/** The application version without its channel: the part before the first "-". */
export function versionWithoutChannel(version: string): string {
  const dash = version.indexOf("-");
  return dash < 0 ? version : version.slice(0, dash);
}

/** The version the shell reports for the installed application, from its hello to the window. */
export async function applicationVersion(win: RynWindow): Promise<string> {
  const withHello = win.shell as { hello?: Promise<WindowHello> } | undefined;
  if (withHello?.hello === undefined) return UNKNOWN_VERSION;
  const hello = await withHello.hello;
  return typeof hello?.version === "string" && hello.version !== "" ? hello.version : UNKNOWN_VERSION;
}

function versionRecord(value: unknown): VersionInfo {
  const record = newVersionInfo();
  if (typeof value !== "object" || value === null) return record;
  for (const key of Object.keys(record) as (keyof VersionInfo)[]) {
    const field = (value as Record<string, unknown>)[key];
    if (typeof field === "string" && field !== "") record[key] = field;
  }
  return record;
}

// One answer listener per window. The hub answers the asking window in the
// order it was asked, so answers are matched to the waiting requests first
// come, first served: a request made while an earlier one is in flight never
// takes the earlier answer and leaves its own unheard.
const waiting = new WeakMap<RynWindow, Array<(value: unknown) => void>>();
const MAX_WAITING = 8;

/**
 * Asks the hub for the versions of the pieces, with the application base
 * folder whose shipped firmware image it looks for; completes with the record,
 * its `appVersion` the application's own.
 */
export function getVersionInfo(win: RynWindow, appPath: string): Promise<VersionInfo> {
  let queue = waiting.get(win);
  if (queue === undefined) {
    const fresh: Array<(value: unknown) => void> = [];
    queue = fresh;
    waiting.set(win, fresh);
    // The message's one listener in the window, so it is dropped by the message's name, here and in stopVersionInfo.
    win.hub.off(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND);
    subscribeHub(win, [hubMessage(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND, (value: unknown) => fresh.shift()?.(value))]);
  }
  const answer = new Promise<unknown>((resolve) => {
    queue.push(resolve);
    // Answers lost with a dropped connection leave waiters that nothing will answer.
    if (queue.length > MAX_WAITING) queue.shift();
  });
  win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS, appPath);
  return Promise.all([answer, applicationVersion(win)]).then(([value, appVersion]) => ({ ...versionRecord(value), appVersion }));
}

/** Forgets the window's answer listener (the window ends). */
export function stopVersionInfo(win: RynWindow): void {
  if (waiting.delete(win)) win.hub.off(ipcMessage.RYN_ANALYZER_DEVICE_VERSIONS_FOUND);
}
