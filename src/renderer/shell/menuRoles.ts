// What choosing a menu item does in the window: the page's own roles (edit
// and zoom) run here, where the selection and the user's gesture are; every
// other item goes to the shell by its key.
import { platformChannel, type MenuItemModel, type MenuRole } from "../../common/shellWire";
import type { ShellChannel } from "../platform/shellChannel";
import type { WindowShellStore } from "./windowShellStore";

/** The pieces of a started window that its shell views work with. */
export interface WindowShellParts {
  /** The window's channel to the shell; absent when the window runs alone. */
  shell: ShellChannel | undefined;
  windowShell: WindowShellStore;
}

/** Chromium's zoom steps: each level is a factor of 1.2. */
export function zoomFactor(level: number): number {
  return Math.pow(1.2, level);
}

export function zoomBy(store: WindowShellStore, delta: number): void {
  const state = store.getState();
  const level = Math.max(-5, Math.min(8, state.zoomLevel + delta));
  state.setZoomLevel(level);
}

async function paste(): Promise<void> {
  // Reading the clipboard is the page's to ask for; the browser may prompt once.
  const text = await navigator.clipboard.readText();
  document.execCommand("insertText", false, text);
}

/** Runs a page role; whether the role is one of the page's. */
export function performRole(store: WindowShellStore, role: MenuRole): boolean {
  switch (role) {
    case "undo":
    case "redo":
    case "cut":
    case "copy":
      document.execCommand(role);
      return true;
    case "paste":
      if (!document.execCommand("paste")) paste().catch(() => {});
      return true;
    case "resetZoom":
      store.getState().setZoomLevel(0);
      return true;
    case "zoomIn":
      zoomBy(store, 1);
      return true;
    case "zoomOut":
      zoomBy(store, -1);
      return true;
    case "quit":
    case "fileMenu":
    case "help":
    case "appMenu":
      return false;
    default: {
      const never: never = role;
      return Boolean(never);
    }
  }
}

export function chooseMenuItem(parts: WindowShellParts, item: MenuItemModel): void {
  if (item.role && performRole(parts.windowShell, item.role)) return;
  parts.shell?.send(platformChannel.MENU_CLICK, item.key);
}
