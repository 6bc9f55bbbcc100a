// The application menu: the shell owns the model (items, roles, shortcuts,
// enabled state) and the platform shows it. Items named by a standard role
// take that role's label and shortcut; the rest send the window a notice or
// run a Help action.
import { APP_NAME } from "../common/constants";
import { ipcMessage } from "../common/messages";
import type { MenuItemState, PostArgs, PostName, ShellToWindow } from "../common/shellChannel";
import type { MenuItemModel, MenuModel, MenuRole } from "../common/shellWire";
import type { HelpActions, MenuItemId } from "./shellContext";
import type { PlatformName } from "./platform/types";

/** The ids of the File menu's project items. */
export const MenuID = {
  FILE_PROJECT_NEW: "file-new-project",
  FILE_PROJECT_OPEN: "file-open-project",
  FILE_PROJECT_SAVE: "file-save-project",
  FILE_PROJECT_SAVEAS: "file-save-project-as",
  FILE_PROJECT_SETTINGS: "file-project-settings",
  FILE_PROJECT_CLOSE: "file-close",
} as const satisfies Record<string, MenuItemId>;

export interface MenuActions {
  /** A one-way notice to the window (dropped without a window). */
  notify<K extends PostName<ShellToWindow>>(channel: K, ...args: PostArgs<ShellToWindow, K>): void;
  help: HelpActions;
  quit(): void;
  zoomBy(delta: number): void;
  /** A page role (undo, cut, zoom ...) performed in the window. */
  role(role: MenuRole): void;
}

interface MenuItem extends MenuItemModel {
  submenu?: MenuItem[];
  click?: () => void;
}

type Template =
  | { separator: true }
  | { label?: string; id?: MenuItemId; role?: MenuRole; accelerator?: string; enabled?: boolean; click?: () => void; submenu?: Template[] };

/** Standard roles: label and shortcut per platform. */
function roleDefaults(role: MenuRole, platform: PlatformName): { label: string; accelerator?: string } {
  const mac = platform === "darwin";
  switch (role) {
    case "undo":
      return { label: "Undo", accelerator: "CmdOrCtrl+Z" };
    case "redo":
      return { label: "Redo", accelerator: platform === "win32" ? "Ctrl+Y" : "Shift+CmdOrCtrl+Z" };
    case "cut":
      return { label: "Cut", accelerator: "CmdOrCtrl+X" };
    case "copy":
      return { label: "Copy", accelerator: "CmdOrCtrl+C" };
    case "paste":
      return { label: "Paste", accelerator: "CmdOrCtrl+V" };
    case "resetZoom":
      return { label: "Actual Size", accelerator: "CmdOrCtrl+0" };
    case "zoomIn":
      return { label: "Zoom In", accelerator: "CmdOrCtrl+Plus" };
    case "zoomOut":
      return { label: "Zoom Out", accelerator: "CmdOrCtrl+-" };
    case "quit":
      return { label: `Quit ${APP_NAME}`, accelerator: mac ? "Cmd+Q" : "Ctrl+Q" };
    case "fileMenu":
      return { label: "File" };
    case "help":
      return { label: "Help" };
    case "appMenu":
      return { label: APP_NAME };
    default: {
      const never: never = role;
      throw new Error(`Unknown role ${String(never)}`);
    }
  }
}

/** The menu table, for one platform: macOS gets the application menu first. */
export function menuTemplate(platform: PlatformName, actions: MenuActions): Template[] {
  const mac = platform === "darwin";
  const sep = { separator: true } as const;
  const notice =
    <K extends PostName<ShellToWindow>>(channel: K, ...args: PostArgs<ShellToWindow, K>) =>
    () =>
      actions.notify(channel, ...args);
  const about = { label: `About ${APP_NAME}`, click: notice(ipcMessage.HELP_OPEN_ABOUT) };
  const preferences = (accelerator?: string) => ({ label: "Preferences...", accelerator, click: notice(ipcMessage.PREFERENCES_OPEN) });
  const quit = { role: "quit" as const, click: () => actions.quit() };
  const page = (role: MenuRole) => ({ role, click: () => actions.role(role) });

  const template: Template[] = [];
  if (mac) template.push({ role: "appMenu", submenu: [about, sep, preferences("Cmd+,"), sep, quit] });
  template.push(
    {
      role: "fileMenu",
      submenu: [
        { label: "New Project...", id: MenuID.FILE_PROJECT_NEW, accelerator: "CmdOrCtrl+N", click: notice(ipcMessage.PROJECT_NEW) },
        { label: "Open Project...", id: MenuID.FILE_PROJECT_OPEN, accelerator: "CmdOrCtrl+O", click: notice(ipcMessage.PROJECT_REQUEST_OPEN, "") },
        sep,
        { label: "Save Project", id: MenuID.FILE_PROJECT_SAVE, accelerator: "CmdOrCtrl+S", enabled: false, click: notice(ipcMessage.PROJECT_REQUEST_SAVE) },
        {
          label: "Save Project As...",
          id: MenuID.FILE_PROJECT_SAVEAS,
          accelerator: "Shift+CmdOrCtrl+S",
          enabled: false,
          click: notice(ipcMessage.PROJECT_REQUEST_SAVE_AS),
        },
        sep,
        { label: "Project Settings...", id: MenuID.FILE_PROJECT_SETTINGS, enabled: false, click: notice(ipcMessage.PROJECT_SETTINGS) },
        sep,
        { label: "Close Project", id: MenuID.FILE_PROJECT_CLOSE, enabled: false, click: notice(ipcMessage.PROJECT_CLOSE) },
        ...(mac ? [] : [sep, quit]),
      ],
    },
    {
      label: "Edit",
      submenu: [page("undo"), page("redo"), sep, page("cut"), page("copy"), page("paste"), ...(mac ? [] : [sep, preferences()])],
    },
    { label: "View", submenu: [page("resetZoom"), page("zoomIn"), page("zoomOut")] },
    {
      role: "help",
      submenu: [
        { label: "Quick Start Guide", click: () => actions.help.openQuickStartGuide() },
        { label: "User Guide", click: () => actions.help.openUserGuide() },
        { label: "Release Notes", click: () => actions.help.openReleaseNotes() },
        sep,
        { label: "Check for Updates...", click: () => actions.help.checkForUpdatesFromMenu() },
        { label: "Email Support...", click: notice(ipcMessage.SUPPORT_OPEN) },
        sep,
        { label: "Export User-Accessible SDK...", click: () => actions.help.exportUserAccessibleSdk() },
        ...(mac ? [] : [sep, about]),
      ],
    },
  );
  return template;
}

function build(template: Template[], platform: PlatformName, prefix: string): MenuItem[] {
  return template.map((entry, index) => {
    const key = `${prefix}${index}`;
    if ("separator" in entry) {
      return { key, type: "separator", label: "", enabled: true, visible: true, checked: false };
    }
    const defaults = entry.role ? roleDefaults(entry.role, platform) : { label: "" };
    const item: MenuItem = {
      key: entry.id ?? key,
      type: entry.submenu ? "submenu" : "normal",
      label: entry.label ?? defaults.label,
      enabled: entry.enabled ?? true,
      visible: true,
      checked: false,
      click: entry.click,
    };
    if (entry.id) item.id = entry.id;
    if (entry.role) item.role = entry.role;
    const accelerator = entry.accelerator ?? defaults.accelerator;
    if (accelerator) item.accelerator = accelerator;
    if (entry.submenu) item.submenu = build(entry.submenu, platform, `${key}.`);
    return item;
  });
}

export class ApplicationMenu {
  private readonly items: MenuItem[];

  constructor(
    platform: PlatformName,
    private readonly actions: MenuActions,
    private readonly changed: (model: MenuModel) => void = () => {},
  ) {
    this.items = build(menuTemplate(platform, actions), platform, "m");
  }

  /** The model as the window draws it: no actions, only data. */
  model(): MenuModel {
    const strip = (items: MenuItem[]): MenuItemModel[] =>
      items.map(({ click: _click, submenu, ...rest }) => (submenu ? { ...rest, submenu: strip(submenu) } : rest));
    return { items: strip(this.items) };
  }

  private *walk(items: MenuItem[] = this.items): Generator<MenuItem> {
    for (const item of items) {
      yield item;
      if (item.submenu) yield* this.walk(item.submenu);
    }
  }

  /** Sets an item's enabled state by its id; nothing happens without such an item. */
  enable(id: MenuItemId, enabled: boolean): void {
    for (const item of this.walk()) {
      if (item.id === id && item.enabled !== enabled) {
        item.enabled = enabled;
        this.changed(this.model());
      }
    }
  }

  /** The item a list of labels names: a top-level menu, then an item of each submenu in turn. */
  find(labels: readonly unknown[]): MenuItem | undefined {
    let level: MenuItem[] | undefined = this.items;
    let found: MenuItem | undefined;
    for (const label of labels) {
      found = level?.find((item) => item.type !== "separator" && item.label === label);
      if (!found) return undefined;
      level = found.submenu;
    }
    return found;
  }

  getMenuItem(labels: readonly unknown[]): MenuItemState {
    const item = Array.isArray(labels) && labels.length > 0 ? this.find(labels) : undefined;
    if (!item) return { checked: false, enabled: false, label: "", visible: false };
    return { checked: item.checked, enabled: item.enabled, label: item.label, visible: item.visible };
  }

  /**
   * Performs the item a label list names; "Zoom In" or "Zoom Out" anywhere in
   * the list changes the zoom by half a step instead. A list that names no
   * item, or a disabled item, does nothing and says so.
   */
  clickMenu(labels: readonly unknown[]): boolean {
    if (!Array.isArray(labels)) return false;
    if (labels.includes("Zoom In")) {
      this.actions.zoomBy(0.5);
      return true;
    }
    if (labels.includes("Zoom Out")) {
      this.actions.zoomBy(-0.5);
      return true;
    }
    const item = this.find(labels);
    if (!item || !item.click || !item.enabled) return false;
    item.click();
    return true;
  }

  /** A click in the window's menu bar, by the item's key; a disabled item does nothing. */
  clickKey(key: string): boolean {
    for (const item of this.walk()) {
      if (item.key === key) {
        if (!item.enabled || !item.click) return false;
        item.click();
        return true;
      }
    }
    return false;
  }
}
