// The frame's icons: the kit's set, and the sidebar's own line icons drawn in
// the same style (24 px grid, current text colour) where the kit has none.
import type { CSSProperties, ReactElement } from "react";
import { Icon, type IconName } from "../kit/icons";

export type FrameIconName =
  | IconName
  | "volume up"
  | "exchange"
  | "angle double left"
  | "angle double right";

const FRAME_PATHS: Partial<Record<FrameIconName, ReactElement>> = {
  exchange: <path d="M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4" />,
  "angle double left": <path d="m12 6-6 6 6 6M18 6l-6 6 6 6" />,
  "angle double right": <path d="m6 6 6 6-6 6M12 6l6 6-6 6" />,
};

/** Names the sidebar gives icons the kit has under another name. */
const KIT_NAMES: Partial<Record<FrameIconName, IconName>> = { "volume up": "unmute" };

export interface FrameIconProps {
  name: FrameIconName;
  /** Pixels. */
  size?: number;
  style?: CSSProperties;
  className?: string;
}

export function FrameIcon({ name, size = 16, style, className }: FrameIconProps) {
  const own = FRAME_PATHS[name];
  if (own === undefined) return <Icon name={KIT_NAMES[name] ?? (name as IconName)} size={size} style={style} className={className} />;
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
