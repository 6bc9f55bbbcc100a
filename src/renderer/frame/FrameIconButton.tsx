// An icon button of the header or the sidebar with its tooltip, which is also
// its accessible name. "Pressed" draws it in the active-button colours (and
// tells assistive technology its state when the button is a toggle);
// "highlighted" marks a button that is ready to be used.
import { ActionIcon, Tooltip } from "@mantine/core";
import { Icon, type IconName } from "../kit/icons";

export interface FrameIconButtonProps {
  id?: string;
  icon: IconName;
  tooltip: string;
  pressed?: boolean;
  /** An on/off button: its pressed look is its state. */
  toggle?: boolean;
  highlighted?: boolean;
  disabled?: boolean;
  size?: number;
  onClick?: () => void;
}

export function FrameIconButton({ id, icon, tooltip, pressed, toggle, highlighted, disabled, size = 28, onClick }: FrameIconButtonProps) {
  const classes = ["ryn-frame-icon-button", pressed ? "ryn-pressed" : "", highlighted ? "ryn-highlighted" : ""].filter(Boolean).join(" ");
  return (
    // The tooltip hangs on a wrapper: a disabled button gets no pointer events, so
    // a tooltip on the button itself would never hear the pointer leave.
    <Tooltip label={tooltip} openDelay={300} withinPortal>
      <span className="ryn-frame-icon-button-target">
        <ActionIcon
          id={id}
          size={size}
          variant="default"
          className={classes}
          aria-label={tooltip}
          aria-pressed={toggle ? pressed === true : undefined}
          disabled={disabled}
          onClick={onClick}
        >
          <Icon name={icon} size={Math.round(size * 0.55)} />
        </ActionIcon>
      </span>
    </Tooltip>
  );
}
