// What the shell's request handlers (project files, preferences, logging,
// help, updates, register export, path check) are given when the shell starts.
// The start-up code builds it from the window platform; the handlers never
// reach the platform any other way.
import type { Socket } from "socket.io-client";
import type { Desktop, Dialogs, MainWindow, PlatformName, ShellHandlerChannel } from "./platform/types";

/** The ids of the File menu's project items. */
export type MenuItemId =
  | "file-new-project"
  | "file-open-project"
  | "file-save-project"
  | "file-save-project-as"
  | "file-project-settings"
  | "file-close";

export interface ShellPaths {
  /** The application's own folder (package root): `extras`, `static`, the built window. */
  appRoot: string;
  /** The user data folder: "Ryn Bus Analyzer" in the user's home folder. */
  userData: string;
}

export interface ShellContext {
  channel: ShellHandlerChannel;
  dialogs: Dialogs;
  desktop: Desktop;
  /** The main window, or undefined while there is none. */
  window(): MainWindow | undefined;
  /** Sets a File menu item's enabled state; does nothing without a menu or such an item. */
  enableMenu(id: MenuItemId, enabled: boolean): void;
  /** The shell's hub connection. */
  hub: Socket;
  paths: ShellPaths;
  platform: PlatformName;
  env: NodeJS.ProcessEnv;
}

/** The Help menu's actions, which the request handlers provide and the menu calls. */
export interface HelpActions {
  openQuickStartGuide(): void;
  openUserGuide(): void;
  openReleaseNotes(): void;
  /** An update check that reports its outcome in a message box. */
  checkForUpdatesFromMenu(): void;
  exportUserAccessibleSdk(): void;
}

/** Installs every request handler on the context's channel and returns the Help menu's actions. */
export type RegisterShellHandlers = (context: ShellContext) => HelpActions;
