// The two palettes, by role. Every colour of the window comes from the active
// palette through these roles (as CSS variables named --ryn-<role>).
import type { ThemeId } from "./themeState";

/**
 * Every key here becomes part of a CSS variable name in `paletteVariables`, so renaming a role
 * also renames the variable, and a stylesheet rule still using the old name gets no value without
 * the compiler noticing. Adding a role forces both palettes to fill it, since `palettes` is typed
 * as a full `Palette` for each theme id.
 */
export interface Palette {
  appBackground: string;
  text: string;
  /**
   * Also feeds Mantine's placeholder and dimmed text through `neutralVariables`, so a change here
   * reaches controls the kit does not wrap.
   */
  mutedText: string;
  disabledText: string;
  headerBackground: string;
  headerText: string;
  headerButtonText: string;
  headerButtonBackground: string;
  sidebarBackground: string;
  sidebarText: string;
  panelHeaderBackground: string;
  panelHeaderText: string;
  panelBackground: string;
  contentBackground: string;
  /**
   * Separate from `inputBorder`: Mantine's default and disabled edges are taken from that role, so
   * changing this one leaves them as they are.
   */
  border: string;
  dialogBackground: string;
  dialogText: string;
  dialogHeaderBackground: string;
  dialogHeaderText: string;
  buttonBackground: string;
  buttonText: string;
  buttonHover: string;
  /**
   * Entry 6 of the Mantine colour "ryn", which is the primary shade in both schemes;
   * `primaryButtonBackground` is entry 7.
   */
  activeButtonBackground: string;
  activeButtonText: string;
  primaryButtonBackground: string;
  primaryButtonText: string;
  clearButtonBackground: string;
  clearButtonText: string;
  inputBackground: string;
  /** The edge of every control (inputs, switch tracks, check boxes, buttons): at least 3:1 against what controls sit on. */
  inputBorder: string;
  /** The fill of a disabled switch, check box or radio; its edge stays `inputBorder`. */
  disabledFill: string;
  inputError: string;
  /**
   * Holds the same colour as `tableSelectedRow` in both palettes, but nothing ties the two
   * together: a change meant for both has to be made twice in each palette.
   */
  selectionBackground: string;
  selectionText: string;
  focusRing: string;
  link: string;
  /**
   * The three row colours are the grounds the register texts must be readable on, so changing one
   * means checking all five register roles against it again.
   */
  tableEvenRow: string;
  tableOddRow: string;
  tableSelectedRow: string;
  tableHeaderBackground: string;
  /**
   * Equal to `successAccent` in both palettes, as `recordAccent` is to `errorAccent`; they are
   * separate roles so that one can change without the other.
   */
  playAccent: string;
  recordAccent: string;
  successAccent: string;
  warningAccent: string;
  errorAccent: string;
  infoAccent: string;
  toastBackground: string;
  toastText: string;
  /** Register value texts by access state: at least 4.5:1 on the even, odd and selected rows. */
  registerSuccess: string;
  /**
   * Cannot simply reuse `errorAccent`: in the dark palette that red reaches only about 1.9:1 on
   * the selected row (#e03131 on #2f4e73), while #ffb3b3 reaches about 5:1.
   */
  registerError: string;
  registerPending: string;
  registerModified: string;
  registerUninitialized: string;
}

/**
 * The provider hands these same objects out as its context value, so `palettes[id]` keeps its
 * identity between renders and readers of the context are redrawn for a change of theme, not for
 * each render of the provider.
 */
export const palettes: Readonly<Record<ThemeId, Palette>> = Object.freeze({
  dark: {
    appBackground: "#1b1d21",
    text: "#e4e6ea",
    mutedText: "#a3a8b1",
    disabledText: "#6d727b",
    headerBackground: "#111316",
    headerText: "#f2f3f5",
    headerButtonText: "#d3d6db",
    headerButtonBackground: "#2b2f36",
    sidebarBackground: "#15171a",
    sidebarText: "#d3d6db",
    panelHeaderBackground: "#262a30",
    panelHeaderText: "#f2f3f5",
    panelBackground: "#1f2226",
    contentBackground: "#15171a",
    border: "#363b43",
    dialogBackground: "#262a30",
    dialogText: "#e4e6ea",
    dialogHeaderBackground: "#30353c",
    dialogHeaderText: "#ffffff",
    buttonBackground: "#353a42",
    buttonText: "#e4e6ea",
    buttonHover: "#434953",
    activeButtonBackground: "#2f7ed8",
    activeButtonText: "#ffffff",
    primaryButtonBackground: "#1f6fc5",
    primaryButtonText: "#ffffff",
    clearButtonBackground: "#5a3035",
    clearButtonText: "#ffd9dc",
    inputBackground: "#16181b",
    inputBorder: "#969eab",
    disabledFill: "#2b2f36",
    inputError: "#ff6b6b",
    selectionBackground: "#2f4e73",
    selectionText: "#ffffff",
    focusRing: "#6cb2ff",
    link: "#6cb2ff",
    tableEvenRow: "#1f2226",
    tableOddRow: "#24282d",
    tableSelectedRow: "#2f4e73",
    tableHeaderBackground: "#2b2f36",
    playAccent: "#2fb344",
    recordAccent: "#e03131",
    successAccent: "#2fb344",
    warningAccent: "#f0a020",
    errorAccent: "#e03131",
    infoAccent: "#3b8fe0",
    toastBackground: "#2b2f36",
    toastText: "#f2f3f5",
    registerSuccess: "#6fdc85",
    registerError: "#ffb3b3",
    registerPending: "#ffb454",
    registerModified: "#9ccbff",
    registerUninitialized: "#bcc1c8",
  },
  light: {
    appBackground: "#f3f4f6",
    text: "#1d2127",
    mutedText: "#5b626d",
    disabledText: "#9aa0a8",
    headerBackground: "#23364f",
    headerText: "#ffffff",
    headerButtonText: "#1d2127",
    headerButtonBackground: "#e4e7ec",
    sidebarBackground: "#e8ebef",
    sidebarText: "#1d2127",
    panelHeaderBackground: "#dde2e8",
    panelHeaderText: "#14181d",
    panelBackground: "#ffffff",
    contentBackground: "#ccd3db",
    border: "#c3cad3",
    dialogBackground: "#ffffff",
    dialogText: "#1d2127",
    dialogHeaderBackground: "#e9edf2",
    dialogHeaderText: "#14181d",
    buttonBackground: "#e4e7ec",
    buttonText: "#1d2127",
    buttonHover: "#d5dae1",
    activeButtonBackground: "#1f6fc5",
    activeButtonText: "#ffffff",
    primaryButtonBackground: "#1a62b0",
    primaryButtonText: "#ffffff",
    clearButtonBackground: "#f8dadd",
    clearButtonText: "#7c1d26",
    inputBackground: "#ffffff",
    inputBorder: "#6c7581",
    disabledFill: "#e9ecef",
    inputError: "#c92a2a",
    selectionBackground: "#cfe2fa",
    selectionText: "#0d2a4d",
    focusRing: "#1a62b0",
    link: "#1a62b0",
    tableEvenRow: "#ffffff",
    tableOddRow: "#f2f4f7",
    tableSelectedRow: "#cfe2fa",
    tableHeaderBackground: "#e4e7ec",
    playAccent: "#2b8a3e",
    recordAccent: "#c92a2a",
    successAccent: "#2b8a3e",
    warningAccent: "#d97706",
    errorAccent: "#c92a2a",
    infoAccent: "#1a62b0",
    toastBackground: "#ffffff",
    toastText: "#1d2127",
    registerSuccess: "#1e6b2e",
    registerError: "#a61e1e",
    registerPending: "#8a4300",
    registerModified: "#1650a0",
    registerUninitialized: "#545b66",
  },
});

/**
 * Puts a dash before each capital and lowers it: "panelHeaderText" gives "panel-header-text". A
 * role must start with a small letter, or the name would get a second dash after the prefix, and
 * two capitals in a row would be split into single letters.
 */
function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The palette as CSS variables: --ryn-panel-header-background and so on. */
export function paletteVariables(palette: Palette): Record<string, string> {
  const vars: Record<string, string> = {};
  // Walks the keys the object really has, so a new role needs no change here; the cast is there
  // because `Object.keys` is typed as plain strings. In the dark palette `inputBorder` gives
  // "--ryn-input-border" with "#969eab".
  for (const role of Object.keys(palette) as (keyof Palette)[]) vars[`--ryn-${kebab(role)}`] = palette[role];
  // A new object on each call, which is why the provider memoises it by theme id: its effect
  // depends on this object and would otherwise write all root variables again after every render.
  return vars;
}
