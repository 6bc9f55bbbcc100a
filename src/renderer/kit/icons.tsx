// The window's icon set: small line icons drawn in the current text colour,
// so each takes its colour from the control or label around it.
import type { CSSProperties, ReactElement } from "react";

/**
 * `PATHS` is typed as a record over this union, so a name added here without a drawing there, or a
 * drawing without a name here, fails to compile. The name also ends up in the `data-icon`
 * attribute, so renaming one changes what selectors on that attribute match.
 */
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
  | "compress"
  | "crosshairs"
  | "filter"
  | "trash"
  | "download"
  | "upload"
  | "window maximize outline"
  | "window restore outline"
  | "folder open"
  | "save"
  | "file"
  | "file text"
  | "power"
  | "refresh"
  | "redo"
  | "mail"
  | "question circle"
  | "plus"
  | "minus"
  | "plus circle"
  | "minus circle"
  | "add circle"
  | "copy"
  | "clock"
  | "mute"
  | "unmute"
  | "long arrow alternate right"
  | "home"
  | "bars"
  | "star"
  | "star outline"
  | "chevron right"
  | "chevron down"
  | "stop"
  | "external"
  | "cloud"
  | "cloud download"
  | "check circle"
  | "warning circle"
  | "volume up"
  | "exchange"
  | "angle double left"
  | "angle double right";

/**
 * Shapes are drawn on the 24 by 24 grid of `Icon`'s viewBox and inherit its stroke and lack of
 * fill; solid ones set `fill` themselves. Keep a line's centre at least 1 unit inside the grid,
 * since half of the 2-unit stroke falls outside it and would be cut off. Dots are very short lines
 * with round caps: `v.5` comes out 2 wide and 2.5 high. Later shapes paint over earlier ones,
 * which is why the plus of "add circle" follows its disc and takes the panel's background colour,
 * or white where that variable is unset. `ICON_NAMES` follows the order of these keys, not that of
 * the union.
 */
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
  crosshairs: (
    <>
      <circle cx="12" cy="12" r="8" />
      <path d="M12 2v5M12 17v5M2 12h5M17 12h5" />
    </>
  ),
  filter: <path d="M3 4h18l-7 8.5V19l-4 2v-8.5L3 4z" />,
  trash: (
    <>
      <path d="M4 7h16M10 7V4h4v3M6 7l1 13h10l1-13" />
      <path d="M10 11v6M14 11v6" />
    </>
  ),
  download: <path d="M12 3v12M7 10l5 5 5-5M4 20h16" />,
  upload: <path d="M12 15V3M7 8l5-5 5 5M4 20h16" />,
  "window maximize outline": (
    <>
      <rect x="3" y="4" width="18" height="16" rx="1.5" />
      <path d="M3 8.5h18" />
    </>
  ),
  "window restore outline": (
    <>
      <rect x="3" y="9" width="12" height="11" rx="1.5" />
      <path d="M3 12.5h12M8 9V5.5A1.5 1.5 0 0 1 9.5 4h10A1.5 1.5 0 0 1 21 5.5v8a1.5 1.5 0 0 1-1.5 1.5H15" />
    </>
  ),
  "folder open": <path d="M3 19V6a1 1 0 0 1 1-1h5l2 2h8a1 1 0 0 1 1 1v2M3 19l3-8h16l-3 8H3z" />,
  save: (
    <>
      <path d="M5 3h11l4 4v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" />
      <path d="M8 3v5h7V3M7 21v-7h10v7" />
    </>
  ),
  file: <path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM14 3v5h5" />,
  "file text": <path d="M6 3h8l5 5v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM14 3v5h5M8.5 12.5h7M8.5 16h7" />,
  power: <path d="M12 3v9M7 5.8a8 8 0 1 0 10 0" />,
  refresh: <path d="M20 11a8 8 0 0 0-14.5-4.5M4 4v4h4M4 13a8 8 0 0 0 14.5 4.5M20 20v-4h-4" />,
  redo: <path d="M20 5v5h-5M20 10a8 8 0 1 0 1 5" />,
  mail: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="1.5" />
      <path d="m3.5 6 8.5 7 8.5-7" />
    </>
  ),
  "question circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17v.5" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  minus: <path d="M5 12h14" />,
  "plus circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  "minus circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </>
  ),
  "add circle": (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="M12 8v8M8 12h8" style={{ stroke: "var(--ryn-panel-background, #fff)" }} />
    </>
  ),
  copy: (
    <>
      <rect x="8" y="8" width="12" height="13" rx="1.5" />
      <path d="M16 8V4.5A1.5 1.5 0 0 0 14.5 3h-9A1.5 1.5 0 0 0 4 4.5v11A1.5 1.5 0 0 0 5.5 17H8" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  mute: <path d="M4 9h4l5-4v14l-5-4H4V9zM16 9l5 6M21 9l-5 6" />,
  unmute: <path d="M4 9h4l5-4v14l-5-4H4V9zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />,
  "volume up": <path d="M4 9h4l5-4v14l-5-4H4V9zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />,
  exchange: <path d="M4 8h15M15 4l4 4-4 4M20 16H5M9 12l-4 4 4 4" />,
  "angle double left": <path d="m12 6-6 6 6 6M18 6l-6 6 6 6" />,
  "angle double right": <path d="m6 6 6 6-6 6M12 6l6 6-6 6" />,
  "long arrow alternate right": <path d="M3 12h17M15 7l5 5-5 5" />,
  home: <path d="M3 11 12 4l9 7M5.5 9.5V20h13V9.5M10 20v-6h4v6" />,
  bars: <path d="M4 6h16M4 12h16M4 18h16" />,
  star: <path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9L12 3z" fill="currentColor" />,
  "star outline": <path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9L12 3z" />,
  "chevron right": <path d="m9 5 7 7-7 7" />,
  "chevron down": <path d="m5 9 7 7 7-7" />,
  stop: <rect x="6" y="6" width="12" height="12" rx="1" fill="currentColor" />,
  external: <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />,
  cloud: <path d="M7 18.5a4.5 4.5 0 0 1-.4-9A6 6 0 0 1 18 10.5a4 4 0 0 1-.5 8z" />,
  "cloud download": (
    <>
      <path d="M7 17.5a4.5 4.5 0 0 1-.4-9A6 6 0 0 1 18 9.5a4 4 0 0 1 .5 7.9" />
      <path d="M12 11v9M8.8 17 12 20.2 15.2 17" />
    </>
  ),
  "check circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.7 2.7L16.2 9.5" />
    </>
  ),
  "warning circle": (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6.5M12 16.5v.5" />
    </>
  ),
};

/** Every icon of the set, in the order above. */
export const ICON_NAMES = Object.freeze(Object.keys(PATHS)) as readonly IconName[];

/**
 * Only `name` is required. With nothing else given the icon is 16 pixels square, takes the text
 * colour around it and is hidden from assistive technology.
 */
export interface IconProps {
  name: IconName;
  /** Pixels. */
  size?: number;
  /**
   * Give one when the icon stands alone and carries meaning: it becomes the accessible name and
   * the browser's tooltip. Leave it out beside a visible label or in a button with its own
   * `aria-label`, as the play button in `VideoPlayer` does. An empty string counts as none.
   */
  title?: string;
  /**
   * Merged after the built-in `flex: none`, so a `flex` given here wins. Setting `color` recolours
   * the strokes and the solid parts together, because both use `currentColor`.
   */
  style?: CSSProperties;
  className?: string;
  id?: string;
}

/**
 * Looks up the drawing in `PATHS` and wraps it in an svg that supplies the shared line style. The
 * elements in `PATHS` are created once and reused by every icon of that name, so they must not
 * carry ids, which would repeat in the page. `flex: none` keeps the icon from being squeezed when
 * a long label shares its flex row. The presence of `title` switches between an image with a name
 * and a purely decorative, hidden one.
 */
export function Icon({ name, size = 16, title, style, className, id }: IconProps) {
  // The viewBox stays fixed while width and height follow `size`, so line thickness scales with
  // the icon: the 2-unit stroke is 2 pixels at size 24 but about 1.33 at the default 16 (2 × 16 /
  // 24).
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
