// An icon with a short text drawn over it, such as the "S" and "H" that tell
// the two emulators' chip icons apart.
import { Icon, type IconName } from "./icons";

export interface IconWithOverlayProps {
  name: IconName;
  overlay?: string;
  size?: number;
  title?: string;
}

export function IconWithOverlay({ name, overlay, size = 16, title }: IconWithOverlayProps) {
  if (!overlay) return <Icon name={name} size={size} title={title} />;
  return (
    <span className="ryn-icon-overlay" style={{ width: size, height: size }} title={title}>
      <Icon name={name} size={size} />
      <span className="ryn-icon-overlay-text" style={{ fontSize: Math.max(8, Math.round(size * 0.42)) }}>
        {overlay}
      </span>
    </span>
  );
}
