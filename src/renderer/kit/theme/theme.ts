// The window's Mantine themes, one per palette: compact controls whose colours
// come from the active palette's roles.
import { createTheme, type CSSVariablesResolver, type MantineThemeOverride } from "@mantine/core";
import { palettes, type Palette } from "./palettes";
import type { ThemeId } from "./themeState";

function themeFor(id: ThemeId): MantineThemeOverride {
  const p = palettes[id];
  return createTheme({
    fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif",
    fontSizes: { xs: "11px", sm: "12px", md: "13px", lg: "15px", xl: "17px" },
    defaultRadius: "sm",
    primaryColor: "ryn",
    primaryShade: { light: 6, dark: 6 },
    colors: {
      ryn: [
        "#e7f1fd",
        "#cfe2fa",
        "#a4c8f3",
        "#76acec",
        "#4f94e5",
        "#3b8fe0",
        p.activeButtonBackground,
        p.primaryButtonBackground,
        "#16569b",
        "#0f4178",
      ],
    },
    focusRing: "auto",
    components: {
      Button: { defaultProps: { size: "xs" } },
      TextInput: { defaultProps: { size: "xs" } },
      Textarea: { defaultProps: { size: "xs" } },
      Select: { defaultProps: { size: "xs" } },
      Checkbox: { defaultProps: { size: "xs" } },
      Switch: { defaultProps: { size: "sm" } },
      Radio: { defaultProps: { size: "xs" } },
      Tooltip: { defaultProps: { openDelay: 300, withArrow: true } },
    },
  });
}

export const darkTheme: MantineThemeOverride = themeFor("dark");
export const lightTheme: MantineThemeOverride = themeFor("light");
export const mantineThemes: Readonly<Record<ThemeId, MantineThemeOverride>> = Object.freeze({ dark: darkTheme, light: lightTheme });

/**
 * Mantine's own neutral colours, which its controls draw their edges, disabled
 * looks and placeholders with, taken from the palette: so also the controls
 * the kit does not wrap keep their edges at the palette's contrast.
 */
function neutralVariables(p: Palette): Record<string, string> {
  return {
    "--mantine-color-default-border": p.inputBorder,
    "--mantine-color-disabled": p.disabledFill,
    "--mantine-color-disabled-border": p.inputBorder,
    "--mantine-color-disabled-color": p.disabledText,
    "--mantine-color-placeholder": p.mutedText,
    "--mantine-color-dimmed": p.mutedText,
  };
}

export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: neutralVariables(palettes.light),
  dark: neutralVariables(palettes.dark),
});
