// The arguments of every channel of the IPC link between the window and the
// shell, by catalogue member: the window's requests, what a request returns
// where it returns something, and the shell's one-way notices. `PROJECT_NEW`,
// `PROJECT_REQUEST_OPEN`, `PROJECT_REQUEST_SAVE` and `PROJECT_RECENT_OPEN`
// travel both ways with the same arguments; `APP_BASE_PATH_FIND` is a request
// without arguments answered by a notice on the same channel.
import type { RegisterStates } from "../constants/registers";
import type { EmulatorDevice } from "../emulator/records";
import type { FunctionId } from "../functions";
import type { LogLevels } from "../constants";
import type { MemberKeyed } from "./families";
import type { FileCheckResult, OpenedProject, Preferences, ProjectData, RecentProject, UpdateInfo, UpdateProgress } from "./records";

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

/** What the window asks of the shell. */
export type ShellRequests = MemberKeyed<{
  APP_BASE_PATH_FIND: [];
  LOG_MESSAGE: [level: LogLevels, text: string];
  HELP_OPEN_QSG: [];
  HELP_OPEN_LICENSE_AGREEMENT: [];
  /** No window control sends it; the shell still opens the product page. */
  ABOUT_OPEN_LINK: [];
  PREFERENCES_LOAD: [];
  PREFERENCES_SAVE: [preferences: Preferences];
  PREFERENCES_SET_TRACE_OPTIONS: [preferences: Preferences];
  /** The answer comes on the channel `directoryFileCheckedChannel(requestId)`. */
  DIRECTORY_FILE_CHECK: [
    requestId: string,
    path: string,
    folderCheck: boolean,
    extensions: string[] | undefined,
    functionId: FunctionId,
    direction: number,
  ];
  PROJECT_NEW: [];
  PROJECT_OPEN: [path: string];
  /** An empty path lets the window ask for one. */
  PROJECT_REQUEST_OPEN: [path: string];
  PROJECT_RECENT_LOAD: [];
  PROJECT_RECENT_OPEN: [path: string];
  PROJECT_RECENT_SAVE: [projects: RecentProject[]];
  /** An empty path lets the shell ask the user for one. */
  PROJECT_SAVE: [path: string, project: ProjectData];
  PROJECT_REQUEST_SAVE: [];
  PROJECT_MODIFIED: [projectName: string, path: string, modified: boolean];
  PROJECT_CLOSED: [];
  /** A window that starts (again, after a reload) asks for the project the shell holds open. */
  PROJECT_CURRENT: [];
  /** No program sends it. */
  PROJECT_REQUEST_STREAM_FILENAME: [];
  UPDATE_APP_CHECK: [];
  UPDATE_APP_DOWNLOAD: [];
  UPDATE_APP_QUIT_AND_INSTALL: [];
  RYN_ANALYZER_DEVICE_EXPORT_REGISTERS: [
    emulator: EmulatorDevice,
    registers: ExportedRegister[],
    functionId: FunctionId,
    projectName: string,
    preferences: Preferences,
  ];
}>;

/** What a request's call returns, for the requests that return something. */
export interface ShellResults {
  PROJECT_OPEN: OpenedProject;
  /** Nothing when the save dialog was cancelled. */
  PROJECT_SAVE: string | undefined;
  /** The open project's file, read again; nothing when no project is open. */
  PROJECT_CURRENT: OpenedProject | undefined;
}

/** What the shell tells the window. */
export type ShellNotices = MemberKeyed<{
  APP_QUIT: [];
  APP_BASE_PATH_FIND: [basePath: string];
  HELP_OPEN_ABOUT: [];
  SUPPORT_OPEN: [];
  /** Nothing stored reads as an empty record; a store error sends no record. */
  PREFERENCES_LOADED: [preferences?: Partial<Preferences>];
  PREFERENCES_OPEN: [];
  /** Sent on the channel `directoryFileCheckedChannel(requestId)`, never on the bare member. */
  DIRECTORY_FILE_CHECKED: [result: FileCheckResult];
  PROJECT_NEW: [];
  PROJECT_REQUEST_OPEN: [path: string];
  PROJECT_RECENT_LOADED: [projects: RecentProject[]];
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

/** The arguments of every IPC channel: a channel used both ways takes either direction's. */
export type ShellArguments = {
  [K in keyof ShellRequests | keyof ShellNotices]:
    | (K extends keyof ShellRequests ? ShellRequests[K] : never)
    | (K extends keyof ShellNotices ? ShellNotices[K] : never);
};
