// The frame's icons: the kit's set where it has the icon, and the header's
// and sidebar's own line icons drawn in the same style (24 px grid, current
// text colour) where it has not.
import type { CSSProperties, ReactElement } from "react";
import { Icon, type IconName } from "../kit/icons";

export type FrameIconName =
  | IconName
  | "folder open"
  | "save"
  | "power"
  | "refresh"
  | "redo"
  | "home"
  | "volume up"
  | "exchange"
  | "angle double left"
  | "angle double right";

const FRAME_PATHS: Partial<Record<FrameIconName, ReactElement>> = {
  "folder open": <path d="M3 19V6a1 1 0 0 1 1-1h5l2 2h8a1 1 0 0 1 1 1v2M3 19l3-8h16l-3 8H3z" />,
  save: (
    <>
      <path d="M5 3h11l4 4v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <path d="M8 3v5h7V3M7 21v-7h10v7" />
    </>
  ),
  power: <path d="M12 3v9M7 5.8a8 8 0 1 0 10 0" />,
  refresh: <path d="M20 11a8 8 0 0 0-14.5-4.5M4 4v4h4M4 13a8 8 0 0 0 14.5 4.5M20 20v-4h-4" />,
  redo: <path d="M20 5v5h-5M20 10a8 8 0 1 0 1 5" />,
  home: <path d="M3 11 12 4l9 7M5.5 9.5V20h13V9.5M10 20v-6h4v6" />,
  "volume up": <path d="M4 9h4l5-4v14l-5-4H4V9zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />,
  exchange: <path d="M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4" />,
  "angle double left": <path d="m12 6-6 6 6 6M18 6l-6 6 6 6" />,
  "angle double right": <path d="m6 6 6 6-6 6M12 6l6 6-6 6" />,
};

export interface FrameIconProps {
  name: FrameIconName;
  /** Pixels. */
  size?: number;
  style?: CSSProperties;
  className?: string;
}

export function FrameIcon({ name, size = 16, style, className }: FrameIconProps) {
  const own = FRAME_PATHS[name];
  if (own === undefined) return <Icon name={name as IconName} size={size} style={style} className={className} />;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      style={{ flex: "none", ...style }}
      data-icon={name}
    >
      {own}
    </svg>
  );
}
