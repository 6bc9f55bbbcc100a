/*
 * Checks the application menu through its public methods, with recording functions in place of
 * real actions, so no window or desktop is needed. Each test builds its own menu for a named
 * platform, then reads the model or clicks an item by label path or by key. Clicks are judged
 * twice: by the boolean returned and by the lines the actions left in the shared `calls` array.
 * Enabled states belong to the menu instance, so nothing carries over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { ipcMessage } from "../common/messages";
import type { MenuItemModel } from "../common/shellWire";
import { ApplicationMenu, type MenuActions } from "./menu";

/**
 * Every action appends one line to the same array, so a test can compare both what ran and in
 * which order. A fresh array comes with each call.
 */
function recorded() {
  const calls: string[] = [];
  const actions: MenuActions = {
    // Arguments are added as JSON only when there are some. An empty string therefore still shows,
    // as `[""]`, and a notice without arguments stays a bare channel name.
    notify: (channel, ...args) => calls.push(`notify ${channel}${args.length ? ` ${JSON.stringify(args)}` : ""}`),
    help: {
      openQuickStartGuide: () => calls.push("help quick start"),
      openUserGuide: () => calls.push("help user guide"),
      openReleaseNotes: () => calls.push("help release notes"),
      checkForUpdatesFromMenu: () => calls.push("help updates"),
      exportUserAccessibleSdk: () => calls.push("help sdk"),
    },
    quit: () => calls.push("quit"),
    zoomBy: (delta) => calls.push(`zoom ${delta}`),
    role: (role) => calls.push(`role ${role}`),
  };
  return { calls, actions };
}

/**
 * Separators become a dash so that their places are compared along with the labels. A missing
 * submenu gives an empty list, which fails as a plain mismatch instead of a type error.
 */
const labels = (items: MenuItemModel[] | undefined) => (items ?? []).map((i) => (i.type === "separator" ? "—" : i.label));
/**
 * Asks the menu for its model on each call and searches the top level only.
 */
const top = (menu: ApplicationMenu, label: string) => menu.model().items.find((i) => i.label === label)?.submenu;

describe("application menu", () => {
  it.each([
    [
      "linux",
      ["File", "Edit", "View", "Help"],
      {
        File: ["New Project...", "Open Project...", "—", "Save Project", "Save Project As...", "—", "Project Settings...", "—", "Close Project", "—", "Quit Ryn Bus Analyzer"],
        Edit: ["Undo", "Redo", "—", "Cut", "Copy", "Paste", "—", "Preferences..."],
        Help: ["Quick Start Guide", "User Guide", "Release Notes", "—", "Check for Updates...", "Email Support...", "—", "Export User-Accessible SDK...", "—", "About Ryn Bus Analyzer"],
      },
    ],
    [
      "darwin",
      ["Ryn Bus Analyzer", "File", "Edit", "View", "Help"],
      {
        "Ryn Bus Analyzer": ["About Ryn Bus Analyzer", "—", "Preferences...", "—", "Quit Ryn Bus Analyzer"],
        File: ["New Project...", "Open Project...", "—", "Save Project", "Save Project As...", "—", "Project Settings...", "—", "Close Project"],
        Edit: ["Undo", "Redo", "—", "Cut", "Copy", "Paste"],
        Help: ["Quick Start Guide", "User Guide", "Release Notes", "—", "Check for Updates...", "Email Support...", "—", "Export User-Accessible SDK..."],
      },
    ],
  ] as const)("has the %s layout", (platform, menus, items) => {
    const menu = new ApplicationMenu(platform, recorded().actions);
    // The comparison covers order as well as content. On darwin the About, Preferences and Quit
    // items sit in the application's own menu, so they must be absent from Help, Edit and File.
    expect(labels(menu.model().items)).toEqual(menus);
    for (const [name, expected] of Object.entries(items)) expect(labels(top(menu, name))).toEqual(expected);
    // View is kept out of the table because both platforms share the same three items.
    expect(labels(top(menu, "View"))).toEqual(["Actual Size", "Zoom In", "Zoom Out"]);
  });

  it.each([
    ["linux", ["File", "New Project..."], "CmdOrCtrl+N"],
    ["linux", ["File", "Save Project As..."], "Shift+CmdOrCtrl+S"],
    ["linux", ["File", "Quit Ryn Bus Analyzer"], "Ctrl+Q"],
    ["linux", ["Edit", "Preferences..."], undefined],
    ["darwin", ["Ryn Bus Analyzer", "Preferences..."], "Cmd+,"],
    ["darwin", ["Ryn Bus Analyzer", "Quit Ryn Bus Analyzer"], "Cmd+Q"],
    ["linux", ["View", "Zoom In"], "CmdOrCtrl+Plus"],
  ] as const)("on %s gives %j the shortcut %s", (platform, path, accelerator) => {
    const menu = new ApplicationMenu(platform, recorded().actions);
    expect(menu.find(path)?.accelerator).toBe(accelerator);
  });

  it("starts with the four project items disabled and enables them by id", () => {
    const models: unknown[] = [];
    // The third argument is called with a model when the menu changes, so the length of `models`
    // counts the notifications.
    const menu = new ApplicationMenu("linux", recorded().actions, (m) => models.push(m));
    const state = (label: string) => menu.getMenuItem(["File", label]).enabled;
    expect(["New Project...", "Open Project...", "Save Project", "Save Project As...", "Project Settings...", "Close Project"].map(state)).toEqual([
      true, true, false, false, false, false,
    ]);
    menu.enable("file-save-project", true);
    menu.enable("file-close", true);
    expect(state("Save Project")).toBe(true);
    expect(state("Close Project")).toBe(true);
    // Two changes give two models, which also shows that building the menu sends none.
    expect(models).toHaveLength(2);
    // The window is told only of a real change.
    menu.enable("file-close", true);
    expect(models).toHaveLength(2);
  });

  it("answers the automation lookup with the item's state, or an empty label", () => {
    const menu = new ApplicationMenu("linux", recorded().actions);
    // New, so Save Project is still disabled, yet it is visible and keeps its label. The unknown
    // item below differs by its empty label and `visible: false`.
    expect(menu.getMenuItem(["File", "Save Project"])).toEqual({ checked: false, enabled: false, label: "Save Project", visible: true });
    expect(menu.getMenuItem(["File", "Nothing"])).toEqual({ checked: false, enabled: false, label: "", visible: false });
    // An empty path must be answered too, not throw.
    expect(menu.getMenuItem([])).toMatchObject({ label: "" });
  });

  it("turns clicks into the window's notices, the Help actions, zoom and quit", () => {
    const { calls, actions } = recorded();
    const menu = new ApplicationMenu("linux", actions);
    const clicks: string[][] = [
      ["File", "New Project..."],
      ["File", "Open Project..."],
      ["File", "Save Project"],
      ["Edit", "Preferences..."],
      ["Help", "Email Support..."],
      ["Help", "About Ryn Bus Analyzer"],
      ["Help", "User Guide"],
      ["Help", "Export User-Accessible SDK..."],
      ["View", "Zoom In"],
      ["View", "Zoom Out"],
      ["Edit", "Copy"],
      ["File", "No such item"],
      ["File", "Quit Ryn Bus Analyzer"],
    ];
    const done = clicks.map((path) => menu.clickMenu(path));
    // The two refusals are Save Project, disabled at the start, and the unknown item. The other 11
    // of the 13 clicks each leave exactly one line in `calls`, in click order.
    expect(done).toEqual([true, true, false, true, true, true, true, true, true, true, true, false, true]);
    expect(calls).toEqual([
      `notify ${ipcMessage.PROJECT_NEW}`,
      `notify ${ipcMessage.PROJECT_REQUEST_OPEN} [""]`,
      `notify ${ipcMessage.PREFERENCES_OPEN}`,
      `notify ${ipcMessage.SUPPORT_OPEN}`,
      `notify ${ipcMessage.HELP_OPEN_ABOUT}`,
      "help user guide",
      "help sdk",
      "zoom 0.5",
      "zoom -0.5",
      "role copy",
      "quit",
    ]);
  });

  it("runs a window click by the item's key, and not for a disabled item", () => {
    const { calls, actions } = recorded();
    const menu = new ApplicationMenu("darwin", actions);
    const file = top(menu, "File")!;
    const saveAs = file.find((i) => i.label === "Save Project As...")!;
    // The refused click must return false and also leave `calls` empty, which the last check of
    // this test confirms.
    expect(menu.clickKey(saveAs.key)).toBe(false);
    menu.enable("file-save-project-as", true);
    // The key was read before the item was enabled, so it has to stay the same when the state
    // changes; otherwise a window holding an older model would send a key the menu no longer
    // knows.
    expect(menu.clickKey(saveAs.key)).toBe(true);
    expect(menu.clickKey("no-such-key")).toBe(false);
    // A single entry proves that neither the disabled click nor the unknown key ran an action.
    expect(calls).toEqual([`notify ${ipcMessage.PROJECT_REQUEST_SAVE_AS}`]);
  });
});
