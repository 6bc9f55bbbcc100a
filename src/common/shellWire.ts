// What travels between the window and the shell over the window's IPC
// connection. Both ends load this module, so neither writes a frame by hand.
// Either end may ask (a request with an id) and the other answers with that
// id; one-way notices carry no id. The catalogue's channels travel as they
// are; the window platform's own channels (menu, dialogs, the hand-over at
// connection) are named here and never reach the shell's request handlers.

/** The window platform's own channels; the prefix keeps them apart from the catalogue's names. */
export const platformChannel = {
  /** Shell to window, first frame after admission: the launch's settings (`WindowHello`). */
  HELLO: "platform:hello",
  /**
   * Shell to window, at admission: the token a reload of this window presents.
   * The launch's token in the window's address admits once only (the address
   * is visible to other programs of the machine in the browser's arguments).
   */
  SESSION: "platform:session",
  /** Shell to window: the whole menu model (`MenuModel`), sent again after every change. */
  MENU: "platform:menu",
  /** Window to shell: a menu item was chosen (its key). */
  MENU_CLICK: "platform:menu-click",
  /** Shell to window (request): show a file, folder or save dialog; answers the chosen path(s) or null. */
  FILE_DIALOG: "platform:file-dialog",
  /** Shell to window (request): show a message box; answers the button index. */
  MESSAGE_BOX: "platform:message-box",
  /** Window to shell (request): the entries of a folder, for the window's file dialogs. */
  LIST_FOLDER: "platform:list-folder",
  /** Window to shell (request): what a path is (file, folder or nothing). */
  STAT_PATH: "platform:stat-path",
  /** Window to shell (request): where a file dialog starts (`DialogStart`). */
  DIALOG_START: "platform:dialog-start",
  /** Window to shell: a file dialog was answered in this folder; the same dialog starts there next time. */
  DIALOG_FOLDER_USED: "platform:dialog-folder-used",
  /** Shell to window: the window title. */
  SET_TITLE: "platform:set-title",
  /** Shell to window: change the zoom level by the given steps. */
  ZOOM_BY: "platform:zoom-by",
  /** Shell to window: the application is going; the window closes itself. */
  CLOSE: "platform:close",
  /** Shell to window: a fault the user must see (a service that ended). */
  FAULT: "platform:fault",
  /** Shell to window: perform a standard role in the page (undo, cut, copy ...), for the menu's automation. */
  ROLE: "platform:role",
  /** Window to shell: the window has drawn its frame and its hub connection is up; it takes input. */
  WINDOW_READY: "platform:window-ready",
  /** Window to shell (request): open a link or document with the system (the page itself cannot). */
  OPEN_EXTERNAL: "platform:open-external",
  /**
   * Shell to window: the outcome of something the shell did for the user (a
   * document or page the system could not open), as a `LogLevels` level and
   * a text; the window reports it as it reports its own outcomes.
   */
  REPORT: "platform:report",
} as const;

/** The per-launch settings the window receives at admission, before its own code runs. */
export interface WindowHello {
  appName: string;
  version: string;
  /** The operating system the shell runs on; "darwin" gets the macOS menu layout. */
  platform: string;
  /** The hub's address and the per-launch secret it admits clients by. */
  hub: { endpoint: string; secret: string };
  /** The REST service's address. */
  api: string;
  /** Where the window's file dialogs start when no starting path is given. */
  homeFolder: string;
  /** The user data folder: default home of logs, exports, recordings and SPI files. */
  userData: string;
  /** The Home page's introduction video and its still; the shipped ones when absent. */
  introVideo?: IntroVideoSettings;
}

/**
 * Where the introduction video and its still picture come from: an http(s)
 * address, or a path of the window's own assets (relative to its page). A
 * video file (".webm", ".mp4") plays in the page; any other address is an
 * embedded player page.
 */
export interface IntroVideoSettings {
  url: string;
  /** Absent: the still picture shipped with the window. */
  still?: string;
}

/** The introduction video shipped with the window, served by its own server, so it plays offline. */
export const DEFAULT_INTRO_VIDEO_URL = "intro/getting-started.webm";

export type WireFrame =
  /** The window's first frame: the per-launch token it was opened with. */
  | { kind: "hello"; token: string }
  | { kind: "request"; id: number; channel: string; args: unknown[] }
  | { kind: "reply"; id: number; ok: true; value: unknown }
  | { kind: "reply"; id: number; ok: false; error: string }
  | { kind: "notice"; channel: string; args: unknown[] };

/** A frame read from the wire, or undefined when it is not one. */
export function parseWireFrame(text: string): WireFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const frame = value as Record<string, unknown>;
  switch (frame.kind) {
    case "hello":
      return typeof frame.token === "string" ? (frame as WireFrame) : undefined;
    case "request":
      return Number.isInteger(frame.id) && typeof frame.channel === "string" && Array.isArray(frame.args)
        ? (frame as WireFrame)
        : undefined;
    case "reply":
      return Number.isInteger(frame.id) && typeof frame.ok === "boolean" ? (frame as WireFrame) : undefined;
    case "notice":
      return typeof frame.channel === "string" && Array.isArray(frame.args) ? (frame as WireFrame) : undefined;
    default:
      return undefined;
  }
}

/** WebSocket close codes the shell uses when it refuses or ends a window connection. */
export const closeCode = {
  REFUSED: 4401,
  REPLACED: 4409,
  QUIT: 4000,
} as const;

/** The path of the IPC connection on the window's server. */
export const IPC_PATH = "/ipc";

// ---- Dialogs and the file system they browse ----------------------------

/** One file type of a dialog filter: a name and extensions without the dot ("*" for any). */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** What `MESSAGE_BOX` asks the window to show; it answers the index of the button pressed. */
export interface MessageBoxRequest {
  type: "none" | "info" | "error" | "question" | "warning";
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
  /**
   * The index answered when the box is closed without a button (its close
   * mark, Escape). By default the "Cancel" or "No" button, else the first; a
   * question whose dismissal must differ from every button names an index
   * outside the buttons.
   */
  cancelId?: number;
}

/** One entry of a `LIST_FOLDER` answer. */
export interface FolderEntry {
  name: string;
  folder: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Milliseconds since 1970. */
  modified: number;
}

/** The answer of `LIST_FOLDER`: the folders first, then the files, each by name. */
export interface FolderListing {
  /** The folder listed, absolute and normalised. */
  path: string;
  parent: string | undefined;
  entries: FolderEntry[];
}

export type PathKind = "file" | "folder" | "none";

/** The answer of `STAT_PATH`: the path made absolute and what it is. */
export interface PathStat {
  path: string;
  kind: PathKind;
}

/** Which file dialog asks where to start: the same mode and title is the same dialog. */
export interface DialogIdentity {
  mode: "open" | "save" | "folder";
  title: string;
}

/** The answer of `DIALOG_START`: the folder to show first and the file name to offer ("" for none). */
export interface DialogStart {
  folder: string;
  name: string;
}

// ---- Menu model ----------------------------------------------------------

/** The standard roles the window shell knows; each brings its own label and shortcut. */
export type MenuRole =
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "quit"
  | "fileMenu"
  | "help"
  | "appMenu";

export interface MenuItemModel {
  /** Unique within the menu; a click names the item by it. */
  key: string;
  type: "normal" | "separator" | "submenu";
  label: string;
  /** The item's id (the File menu's project items). */
  id?: string;
  role?: MenuRole;
  /** A shortcut as "CmdOrCtrl+Shift+S", "Ctrl+N", "Cmd+," or "Ctrl+Plus". */
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  submenu?: MenuItemModel[];
}

export interface MenuModel {
  items: MenuItemModel[];
}

/** The shell's requests that read and write a register access sequence file (".json" only). */
export const sequenceFileChannel = {
  READ: "register-sequence-file-read",
  WRITE: "register-sequence-file-write",
} as const;

/**
 * The window's refusal of APP_QUIT when the user dismissed its save question:
 * a quit the user asked for from the menu does not go on.
 */
export const QUIT_KEPT_BY_WINDOW = "The user kept the application open.";
