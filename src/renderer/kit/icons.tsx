// The window's icon set: small line icons drawn in the current text colour,
// so each takes its colour from the control or label around it.
import type { CSSProperties, ReactElement } from "react";

export type IconName =
  | "hdd"
  | "search"
  | "microchip"
  | "info circle"
  | "circle"
  | "cog"
  | "close"
  | "warning"
  | "error"
  | "check"
  | "play"
  | "expand"
  | "compress";

const PATHS: Record<IconName, ReactElement> = {
  hdd: (
    <>
      <rect x="2" y="9" width="20" height="8" rx="2" />
      <path d="M4.5 9 7 4h10l2.5 5" />
      <circle cx="17.5" cy="13" r="1" fill="currentColor" />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 6 6" />
    </>
  ),
  microchip: (
    <>
      <rect x="6" y="4" width="12" height="16" rx="1.5" fill="currentColor" />
      <path d="M3 7h3M3 11h3M3 15h3M18 7h3M18 11h3M18 15h3M3 19h3M18 19h3" />
    </>
  ),
  "info circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="7" fill="currentColor" stroke="none" />,
  cog: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6 6 18" />,
  warning: (
    <>
      <path d="M12 3 2 21h20L12 3z" />
      <path d="M12 10v5M12 18v.5" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  check: <path d="m4 12 5 5L20 6" />,
  play: <path d="M7 4v16l13-8L7 4z" fill="currentColor" />,
  expand: <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />,
  compress: <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />,
};

export interface IconProps {
  name: IconName;
  /** Pixels. */
  size?: number;
  title?: string;
  style?: CSSProperties;
  className?: string;
  id?: string;
}

export function Icon({ name, size = 16, title, style, className, id }: IconProps) {
  return (
    <svg
      id={id}
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? "img" : undefined}
      aria-hidden={title ? undefined : true}
      aria-label={title}
      style={{ flex: "none", ...style }}
      data-icon={name}
    >
      {title ? <title>{title}</title> : null}
      {PATHS[name]}
    </svg>
  );
}
