// The window platform the shell runs on. The shell's own code (services,
// project files, preferences, logging, help, updates, register export, path
// check) is written against these interfaces only, so that it reads as if it
// ran on a native desktop window shell and a real one could replace ours.
// Our one implementation serves the window on loopback, opens it in a
// Chromium-family browser in app mode and carries the IPC channel over a
// WebSocket that only that window may use.
import type { IpcMessage } from "../../common/messages";
import type { CallArgs, CallName, CallResult, ShellChannelEnd, ShellToWindow } from "../../common/shellChannel";
import type { FileFilter, MenuModel, MessageBoxRequest } from "../../common/shellWire";

/** Any channel's name, as tests and the wire see them: a catalogue member or one of the channel's own. */
export type ChannelName = IpcMessage | (string & {});

/**
 * What the shell's handlers use of its end of the IPC channel to the main
 * window: requests and messages from the window arrive with checked
 * arguments of their channel's types, and notices to the window are dropped
 * when there is none.
 */
export type ShellHandlerChannel = Pick<ShellChannelEnd, "handle" | "on" | "removeListener" | "send">;

export interface OpenDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Choose a folder instead of a file. */
  folder?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** Dialogs and message boxes, drawn in the window and modal to it. */
export interface Dialogs {
  /** The chosen path, or undefined when cancelled (or no window). */
  showOpenDialog(options: OpenDialogOptions): Promise<string | undefined>;
  showSaveDialog(options: SaveDialogOptions): Promise<string | undefined>;
  /** The index of the button pressed (0 when there is no window). */
  showMessageBox(options: MessageBoxRequest): Promise<number>;
  /** Before any window exists: standard error and, where a browser can open, a page of its own; resolves once shown. */
  showErrorBox(title: string, text: string): Promise<void>;
}

/** The main window. */
export interface MainWindow {
  setTitle(title: string): void;
  /** Raises or lowers the zoom level by the given steps. */
  zoomBy(delta: number): void;
  close(): void;
}

/** What the operating system opens for us: documents, links and the mail client (never through a shell). */
export interface Desktop {
  openPath(filePath: string): Promise<void>;
  openExternal(url: string): Promise<void>;
}

/** The platform the shell is running on ("darwin" gets the macOS menu layout). */
export type PlatformName = NodeJS.Platform;

/** The menu model the shell builds and the platform shows (items, roles, shortcuts, enabled state). */
export type { MenuItemModel, MenuModel, MenuRole } from "../../common/shellWire";

/**
 * The window platform as the start-up code uses it: one main window, its IPC
 * channel, its dialogs, the menu and the system's opener. One implementation
 * (`createBrowserPlatform`) runs the window in a Chromium-family browser.
 */
export interface WindowPlatform {
  readonly name: PlatformName;
  readonly channel: ShellHandlerChannel;
  readonly dialogs: Dialogs;
  readonly desktop: Desktop;
  /** The window's origin, fixed before the window opens: the hub and the REST service admit only it. */
  readonly windowOrigin: string;
  /** Opens the main window; resolves once the window's end of the channel is connected. */
  openWindow(): Promise<MainWindow>;
  /** The main window, or undefined while there is none. */
  window(): MainWindow | undefined;
  /** Installs the menu (again after every change). */
  setMenu(model: MenuModel): void;
  /** A menu item chosen in the window, by its key. */
  onMenuClick(listener: (key: string) => void): void;
  /** The window has drawn its frame and reached the hub: it takes input (again after a reload). */
  onWindowReady(listener: () => void): void;
  /** The main window was closed (by the user, or its browser ended). */
  onWindowClosed(listener: () => void): void;
  /** A request the window answers, bounded by a limit (the quit's save prompt). */
  ask<K extends CallName<ShellToWindow>>(channel: K, args: CallArgs<ShellToWindow, K>, limitMs: number): Promise<CallResult<ShellToWindow, K>>;
  /** A fault the user must see while the application runs. */
  showFault(text: string): void;
  /** Closes the window and stops serving it. */
  close(): Promise<void>;
}
