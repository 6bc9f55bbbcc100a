// The window shows one theme at a time; activating a theme records its id as
// the one active palette id, and every colour comes from that palette.
import { createStore, type StoreApi } from "zustand/vanilla";

export type ThemeId = "dark" | "light";

export interface Theme {
  name: string;
  id: ThemeId;
}

export const THEMES: readonly Theme[] = Object.freeze([
  Object.freeze({ name: "Dark", id: "dark" as const }),
  Object.freeze({ name: "Light", id: "light" as const }),
]);

export interface ThemeState {
  /** Undefined until a theme is first activated. */
  activeId: ThemeId | undefined;
}

export interface ThemeControl {
  store: StoreApi<ThemeState>;
  /** Makes the theme with this id the active palette; an unknown id gives the default theme. */
  activate(id: string | undefined): Theme;
  fromId(id: string | undefined): Theme;
  default(): Theme;
  /** The active theme; when none is recorded, the default is activated first. */
  active(): Theme;
  all(): readonly Theme[];
}

export function createThemeControl(initial?: ThemeId): ThemeControl {
  const store = createStore<ThemeState>()(() => ({ activeId: initial }));
  const fromId = (id: string | undefined) => THEMES.find((t) => t.id === id) ?? THEMES[0];
  const control: ThemeControl = {
    store,
    fromId,
    default: () => THEMES[0],
    all: () => THEMES,
    activate(id) {
      const theme = fromId(id);
      if (store.getState().activeId !== theme.id) store.setState({ activeId: theme.id });
      return theme;
    },
    active() {
      const id = store.getState().activeId;
      return id === undefined ? control.activate(THEMES[0].id) : fromId(id);
    },
  };
  return control;
}
