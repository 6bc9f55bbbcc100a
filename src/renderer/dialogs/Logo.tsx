// The product logo: a daisy chain of nodes on a bus line beside the product
// name, in a light-theme and a dark-theme variant.
import { useStore } from "zustand";
import { APP_NAME } from "../../common/constants";
import { useRynWindow } from "../WindowRoot";

const VARIANTS = {
  light: { line: "#1d4f91", node: "#1d4f91", main: "#d9822b", text: "#1f2933", sub: "#52606d" },
  dark: { line: "#7fb3ff", node: "#7fb3ff", main: "#f5a55c", text: "#f1f3f5", sub: "#a3a8b1" },
} as const;

export type LogoVariant = keyof typeof VARIANTS;

export function LogoImage({ variant, width = 220 }: { variant: LogoVariant; width?: number }) {
  const c = VARIANTS[variant];
  return (
    <svg
      className="ryn-logo"
      data-variant={variant}
      width={width}
      height={(width * 64) / 220}
      viewBox="0 0 220 64"
      role="img"
      aria-label={`${APP_NAME} logo`}
    >
      <path d="M8 40h64" stroke={c.line} strokeWidth="3" strokeLinecap="round" />
      <circle cx="12" cy="40" r="7" fill={c.main} />
      <circle cx="34" cy="40" r="5" fill={c.node} />
      <circle cx="52" cy="40" r="5" fill={c.node} />
      <circle cx="70" cy="40" r="5" fill={c.node} />
      <path d="M12 30c6-14 16-14 22 0M34 30c5-11 13-11 18 0M52 30c5-11 13-11 18 0" fill="none" stroke={c.line} strokeWidth="1.6" opacity="0.7" />
      <text x="84" y="34" fill={c.text} fontFamily="system-ui, sans-serif" fontSize="26" fontWeight="700" letterSpacing="1">
        RYN
      </text>
      <text x="84" y="52" fill={c.sub} fontFamily="system-ui, sans-serif" fontSize="12.5" letterSpacing="0.6">
        BUS ANALYZER
      </text>
    </svg>
  );
}

/** The logo in the variant of the active theme: the light variant for "light", the dark one otherwise. */
export function Logo({ width }: { width?: number }) {
  const win = useRynWindow();
  const active = useStore(win.themes.store, (s) => s.activeId);
  return <LogoImage variant={active === "light" ? "light" : "dark"} width={width} />;
}
