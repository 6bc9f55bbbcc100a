// The arguments of every catalogue channel of the IPC link between the window
// and the shell, by member, one map per direction and kind: requests the
// other end replies to (arguments and reply) and one-way messages
// (arguments). `APP_BASE_PATH_FIND` is a message without arguments answered by
// a message on the same channel. The channel itself, with the window
// platform's own channels, is typed from these maps in `shellChannel.ts`.
import type { RegisterStates } from "../constants/registers";
import type { EmulatorDevice } from "../emulator/records";
import type { FunctionId } from "../functions";
import type { LogLevels } from "../constants";
import type { ProjectData } from "../project";
import type { MemberKeyed, MessageTuple } from "./families";
import type { FileCheckResult, OpenedProject, Preferences, RecentProject, UpdateInfo, UpdateProgress } from "./records";

/** One register as the register view exports it. */
export interface ExportedRegister {
  address: number;
  name: string;
  description: string;
  /** Bits. */
  width: number;
  access: string;
  /** The reset value as text, such as "0x00". */
  reset: string;
  value: number;
  /** Registers the view has never read are exported without a value. */
  state: RegisterStates;
}

/** A request that waits for its reply: its arguments and what the reply carries. */
export interface Call<Args extends MessageTuple, Result = void> {
  args: Args;
  result: Result;
}

/** The window's requests the shell replies to (the window waits for the reply). */
export type ShellCalls = MemberKeyed<{
  PROJECT_OPEN: Call<[path: string], OpenedProject>;
  /** An empty path lets the shell ask the user for one; nothing when the save dialog was cancelled. */
  PROJECT_SAVE: Call<[path: string, project: ProjectData], string | undefined>;
  /** A window that starts (again, after a reload) asks for the project the shell holds open; nothing when none is. */
  PROJECT_CURRENT: Call<[], OpenedProject | undefined>;
  /** The window sends it one way; a caller that waits hears whether the options were applied. */
  PREFERENCES_SET_TRACE_OPTIONS: Call<[preferences: Partial<Preferences>]>;
}>;

/** The window's one-way messages to the shell. */
export type ShellPosts = MemberKeyed<{
  APP_BASE_PATH_FIND: [];
  /**
   * The project requests of the window's panels and buttons: the shell sends
   * each back as the menu's notice, so every request runs the one project
   * flow, whoever started it.
   */
  PROJECT_NEW: [];
  /** An empty path lets the window ask the user for the file. */
  PROJECT_REQUEST_OPEN: [path: string];
  PROJECT_RECENT_OPEN: [path: string];
  PROJECT_REQUEST_SAVE: [];
  LOG_MESSAGE: [level: LogLevels, text: string];
  HELP_OPEN_QSG: [];
  HELP_OPEN_LICENSE_AGREEMENT: [];
  /** No window control sends it; the shell still opens the product page. */
  ABOUT_OPEN_LINK: [];
  PREFERENCES_LOAD: [];
  PREFERENCES_SAVE: [preferences: Partial<Preferences>];
  PREFERENCES_SET_TRACE_OPTIONS: [preferences: Partial<Preferences>];
  /** The answer comes on the channel `directoryFileCheckedChannel(requestId)`. */
  DIRECTORY_FILE_CHECK: [
    requestId: string,
    path: string,
    folderCheck: boolean,
    extensions: readonly string[] | undefined,
    /** The window's own, handed back with the answer. */
    functionId: FunctionId | undefined,
    direction: number | undefined,
  ];
  PROJECT_RECENT_LOAD: [];
  PROJECT_RECENT_SAVE: [projects: readonly RecentProject[]];
  PROJECT_MODIFIED: [projectName: string, path: string, modified: boolean];
  PROJECT_CLOSED: [];
  /** No program sends it. */
  PROJECT_REQUEST_STREAM_FILENAME: [];
  UPDATE_APP_CHECK: [];
  UPDATE_APP_DOWNLOAD: [];
  UPDATE_APP_QUIT_AND_INSTALL: [];
  RYN_ANALYZER_DEVICE_EXPORT_REGISTERS: [
    /** Nothing when the window has no device for the function. */
    emulator: EmulatorDevice | undefined,
    registers: ExportedRegister[],
    functionId: FunctionId,
    projectName: string,
    preferences: Preferences,
  ];
}>;

/** The shell's requests the window replies to (the shell waits for the reply). */
export type WindowCalls = MemberKeyed<{
  /** The window's reply comes once its save question is settled; a refusal keeps the application open. */
  APP_QUIT: Call<[]>;
}>;

/** What the shell tells the window one way. */
export type ShellNotices = MemberKeyed<{
  /**
   * The application is about to quit. It travels as the shell's request
   * (`WindowCalls`); the window's listeners take it as a message, and the
   * reply waits for what they return.
   */
  APP_QUIT: [];
  APP_BASE_PATH_FIND: [basePath: string];
  HELP_OPEN_ABOUT: [];
  SUPPORT_OPEN: [];
  /** Nothing stored reads as an empty record; a store error sends no record. */
  PREFERENCES_LOADED: [preferences?: Partial<Preferences>];
  PREFERENCES_OPEN: [];
  /** Sent on the channel `directoryFileCheckedChannel(requestId)`, never on the bare member. */
  DIRECTORY_FILE_CHECKED: [result: FileCheckResult];
  /** The menu's project commands. */
  PROJECT_NEW: [];
  /** An empty path lets the window ask the user for the file. */
  PROJECT_REQUEST_OPEN: [path: string];
  PROJECT_RECENT_LOADED: [projects: RecentProject[]];
  /** No program sends it: the window opens a recent project itself. */
  PROJECT_RECENT_OPEN: [path: string];
  PROJECT_REQUEST_SAVE: [];
  PROJECT_REQUEST_SAVE_AS: [];
  PROJECT_PATH_UPDATED: [path: string];
  PROJECT_SETTINGS: [];
  PROJECT_CLOSE: [];
  /** No program sends it. */
  PROJECT_REQUESTED_STREAM_FILENAME: [];
  UPDATE_APP_CHECKING: [];
  UPDATE_APP_AVAILABLE: [update: UpdateInfo];
  UPDATE_APP_NOT_AVAILABLE: [update: UpdateInfo];
  UPDATE_APP_DOWNLOADING: [progress: UpdateProgress];
  UPDATE_APP_DOWNLOADED: [update: UpdateInfo];
  UPDATE_APP_ERROR: [error: string];
  RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_DONE: [filePath: string, functionId: FunctionId];
  RYN_ANALYZER_DEVICE_EXPORT_REGISTERS_NOT_DONE: [error: string, functionId: FunctionId];
}>;

/** Everything the window sends the shell, by member: a request's arguments or a message's. */
export type ShellRequests = { [K in keyof ShellCalls]: ShellCalls[K]["args"] } & ShellPosts;

/** What a request's call returns, for the requests that return something. */
export type ShellResults = { [K in keyof ShellCalls as ShellCalls[K]["result"] extends void ? never : K]: ShellCalls[K]["result"] };

/** The arguments of every IPC channel: a channel used both ways takes either direction's. */
export type ShellArguments = {
  [K in keyof ShellRequests | keyof ShellNotices | keyof WindowCalls]:
    | (K extends keyof ShellRequests ? ShellRequests[K] : never)
    | (K extends keyof ShellNotices ? ShellNotices[K] : never)
    | (K extends keyof WindowCalls ? WindowCalls[K]["args"] : never);
};
