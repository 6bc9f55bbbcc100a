// Wraps the window in the active theme: Mantine's theme and colour scheme and
// the palette's role variables, which the kit's stylesheet draws with.
import "@mantine/core/styles.css";
import "flexlayout-react/style/light.css";
import "../kit.css";
import { MantineProvider } from "@mantine/core";
import { createContext, useContext, useEffect, useMemo, type ReactNode } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { paletteVariables, palettes, type Palette } from "./palettes";
import { cssVariablesResolver, mantineThemes } from "./theme";
import type { ThemeControl, ThemeId } from "./themeState";

export interface RynThemeProviderProps {
  /** The window's theme control; or a fixed theme id (test pages). */
  themes?: ThemeControl;
  themeId?: ThemeId;
  children?: ReactNode;
}

export function RynThemeProvider({ themes, themeId, children }: RynThemeProviderProps) {
  const active = useStore(themes?.store ?? FIXED, (s) => s.activeId);
  const id: ThemeId = themeId ?? active ?? "dark";
  const vars = useMemo(() => paletteVariables(palettes[id]), [id]);

  // Portals (menus, tooltips, modals) render outside the wrapper, so the palette also goes on the root.
  useEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    root.dataset.rynTheme = id;
  }, [id, vars]);

  return (
    <MantineProvider theme={mantineThemes[id]} forceColorScheme={id} cssVariablesResolver={cssVariablesResolver}>
      <PaletteContext.Provider value={palettes[id]}>
        <div className="ryn-theme-root" data-ryn-theme={id} style={vars}>
          {children}
        </div>
      </PaletteContext.Provider>
    </MantineProvider>
  );
}

const PaletteContext = createContext<Palette>(palettes.dark);

/** The active theme's palette, for what cannot read the palette's CSS variables (images drawn from their own text). */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

const FIXED = createStore<{ activeId: ThemeId | undefined }>()(() => ({ activeId: undefined }));
