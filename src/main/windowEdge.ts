// The shell's edge of the window's channel: every request and one-way message
// from the window passes its channel's check here before a handler sees it,
// so a handler receives arguments of the types the channel declares. The
// window is a page in a browser: whatever it sends is taken as coming from
// outside. A check returns the arguments as the shell takes them (a missing
// path as the empty one, a number the window only wants back as nothing when
// it is none) or throws: an `ArgumentRefusal` or an error whose text says
// which argument and why. A refused request is answered with that text; a
// refused one-way message is dropped (and written down where the refusal
// says so).
import type { MessageTuple, Preferences } from "../common/messages";
import { ipcMessage } from "../common/messages";
import { menuAutomationChannel, type CallArgs, type CallName, type PostArgs, type PostName, type WindowToShell } from "../common/shellChannel";
import { platformChannel, sequenceFileChannel, type DialogIdentity } from "../common/shellWire";
import { shellLevelOf, shellLog } from "./logger";
import { checkedPathCheck } from "./pathCheck";
import { preferencesProblem } from "./preferences";
import { checkedProjectRecord, INVALID_PROJECT_PATH, PROJECT_FILE, titlePartsUsable } from "./project";
import { checkedRecentProjects } from "./recentProjects";
import { checkedExportFunctionId } from "./registerExport";
import { ArgumentRefusal, checkedFilePath, isPathText } from "./windowArguments";

type WindowChannelName = CallName<WindowToShell> | PostName<WindowToShell>;

/** The arguments a channel's handler receives. */
type ArgumentsOf<K extends WindowChannelName> = K extends CallName<WindowToShell>
  ? CallArgs<WindowToShell, K>
  : K extends PostName<WindowToShell>
    ? PostArgs<WindowToShell, K>
    : never;

type Check<K extends WindowChannelName> = (...args: unknown[]) => ArgumentsOf<K>;

/** Channels without arguments take none: whatever the window adds is not passed on. */
const none = (): [] => [];

/** A text the shell passes on as it is; what is not one is the empty text (no path, no name). */
function textOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function checkedPreferences(value: unknown, refusal: (problem: string) => ArgumentRefusal): Preferences {
  const problem = preferencesProblem(value);
  if (problem !== undefined) throw refusal(problem);
  return value as Preferences;
}

/** Which file dialog the window means: its mode and title. */
function dialogIdentityOf(value: unknown): DialogIdentity {
  const { mode, title } = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  if (mode !== "open" && mode !== "save" && mode !== "folder") throw new Error("The file dialog's mode must be open, save or folder");
  if (typeof title !== "string") throw new Error("The file dialog's title must be text");
  return { mode, title };
}

/** A list of menu labels; anything else names no item. */
function labelsOf(value: unknown): string[] {
  return Array.isArray(value) && value.every((label) => typeof label === "string") ? value : [];
}

const checks: { [K in WindowChannelName]: Check<K> } = {
  [ipcMessage.PROJECT_OPEN]: (projectPath) => {
    if (typeof projectPath !== "string" || projectPath === "") throw new Error(INVALID_PROJECT_PATH);
    return [checkedFilePath(projectPath, PROJECT_FILE)];
  },
  [ipcMessage.PROJECT_SAVE]: (givenPath, data) => {
    // No path (the wire carries "nothing" as null) asks the user; any other non-text is no path at all.
    if (givenPath !== undefined && givenPath !== null && typeof givenPath !== "string") throw new Error(INVALID_PROJECT_PATH);
    // The dialog's answer passes the path check in the handler, so a given path is checked there too.
    return [textOrEmpty(givenPath), checkedProjectRecord(data)];
  },
  [ipcMessage.PROJECT_CURRENT]: none,
  [ipcMessage.PREFERENCES_SET_TRACE_OPTIONS]: (preferences) => [
    checkedPreferences(preferences, (problem) => new ArgumentRefusal(`The trace options are not applied: ${problem}.`, (text) => shellLog.warn(text))),
  ],
  [sequenceFileChannel.READ]: (filePath) => [textOrEmpty(filePath)],
  // A refused save answers false with its reason in the log, so the write's own check says what is wrong.
  [sequenceFileChannel.WRITE]: (filePath, text) => [textOrEmpty(filePath), textOrEmpty(text)],
  // The window's dialogs ask for a path they have typed or browsed to: the platform tells a path from none.
  [platformChannel.LIST_FOLDER]: (folder) => [textOrEmpty(folder)],
  [platformChannel.STAT_PATH]: (target) => [textOrEmpty(target)],
  [platformChannel.DIALOG_START]: (dialog, defaultPath) => [dialogIdentityOf(dialog), textOrEmpty(defaultPath)],
  [platformChannel.OPEN_EXTERNAL]: (url) => [textOrEmpty(url)],
  [menuAutomationChannel.GET_ITEM]: (labels) => [labelsOf(labels)],
  [menuAutomationChannel.CLICK]: (labels) => [labelsOf(labels)],

  [ipcMessage.APP_BASE_PATH_FIND]: none,
  [ipcMessage.LOG_MESSAGE]: (level, text) => {
    // A level the log does not have is dropped without a word: the window's own log stays quiet.
    if (shellLevelOf(level) === undefined) throw new ArgumentRefusal("The window sent a log line at a level the log does not have.");
    if (typeof text !== "string") {
      throw new ArgumentRefusal("The window sent a log line that is not text; it is not written.", (line) => shellLog.warn(line));
    }
    return [level as ArgumentsOf<typeof ipcMessage.LOG_MESSAGE>[0], text];
  },
  [ipcMessage.HELP_OPEN_QSG]: none,
  [ipcMessage.HELP_OPEN_LICENSE_AGREEMENT]: none,
  [ipcMessage.ABOUT_OPEN_LINK]: none,
  [ipcMessage.PREFERENCES_LOAD]: none,
  [ipcMessage.PREFERENCES_SAVE]: (preferences) => [
    checkedPreferences(
      preferences,
      (problem) =>
        new ArgumentRefusal(`Preferences not stored: ${problem}`, (text) => {
          console.error(text);
          shellLog.warn(text);
        }),
    ),
  ],
  [ipcMessage.DIRECTORY_FILE_CHECK]: checkedPathCheck,
  [ipcMessage.PROJECT_RECENT_LOAD]: none,
  [ipcMessage.PROJECT_RECENT_SAVE]: (list) => [checkedRecentProjects(list)],
  [ipcMessage.PROJECT_MODIFIED]: (projectName, projectPath, modified) => {
    if (!titlePartsUsable(projectName, projectPath)) {
      throw new ArgumentRefusal(
        "The window's title for a modified project was not taken: its name or path is not a text of a usable length.",
        (text) => shellLog.warn(text),
      );
    }
    return [textOrEmpty(projectName), isPathText(projectPath) ? projectPath : "", modified === true];
  },
  [ipcMessage.PROJECT_CLOSED]: none,
  [ipcMessage.PROJECT_NEW]: none,
  // Without a usable path the window's flow asks the user for the file, as from the menu.
  [ipcMessage.PROJECT_REQUEST_OPEN]: (projectPath) => [isPathText(projectPath) ? projectPath : ""],
  [ipcMessage.PROJECT_RECENT_OPEN]: (projectPath) => {
    if (!isPathText(projectPath) || projectPath === "") {
      throw new ArgumentRefusal("The window asked to open a recent project without a usable path; nothing is opened.", (text) =>
        shellLog.warn(text),
      );
    }
    return [projectPath];
  },
  [ipcMessage.PROJECT_REQUEST_SAVE]: none,
  [ipcMessage.PROJECT_REQUEST_STREAM_FILENAME]: none,
  [ipcMessage.UPDATE_APP_CHECK]: none,
  [ipcMessage.UPDATE_APP_DOWNLOAD]: none,
  [ipcMessage.UPDATE_APP_QUIT_AND_INSTALL]: none,
  [ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS]: (device, registers, functionId, projectName, preferences) =>
    // The export checks the device, the registers, the name and the folder itself: what it cannot use is its failure's answer.
    [device, registers, checkedExportFunctionId(functionId), projectName, preferences] as ArgumentsOf<
      typeof ipcMessage.RYN_ANALYZER_DEVICE_EXPORT_REGISTERS
    >,
  [platformChannel.MENU_CLICK]: (key) => [textOrEmpty(key)],
  [platformChannel.WINDOW_READY]: none,
  [platformChannel.DIALOG_FOLDER_USED]: (dialog, folder) => {
    if (!isPathText(folder) || folder === "") throw new ArgumentRefusal("The window named no folder for its file dialog.");
    return [dialogIdentityOf(dialog), folder];
  },
};

/**
 * The arguments of a frame from the window as the channel's handler takes
 * them; throws the refusal when the check refuses. A channel the window's
 * maps do not name (a test's own probe) passes as it came.
 */
export function checkedFromWindow(channel: string, args: readonly unknown[]): MessageTuple {
  const check = (checks as Record<string, ((...args: unknown[]) => MessageTuple) | undefined>)[channel];
  return check === undefined ? args : check(...args);
}

/** Writes down a refused one-way message as its refusal says; any other failure of a check goes to `otherwise`. */
export function noteRefusal(err: unknown, otherwise: (err: unknown) => void): void {
  if (err instanceof ArgumentRefusal) err.note(err.message);
  else otherwise(err);
}
