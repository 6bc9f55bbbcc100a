// Status lamps: a right-aligned title and a round lamp, green when active and
// red when not; the hover text is the tooltip or else the title.
import { ActionIcon, Tooltip } from "@mantine/core";
import type { ReactNode } from "react";
import { Icon } from "./icons";

export interface StatusIndicatorProps {
  id: string;
  title: string;
  active: boolean;
  disabled?: boolean;
  tooltip?: string;
}

export function StatusIndicator({ id, title, active, disabled = false, tooltip }: StatusIndicatorProps) {
  const hover = tooltip ?? title;
  return (
    <div className="ryn-status-indicator">
      <span className="ryn-status-indicator-title">{title}</span>
      <Tooltip label={hover}>
        <ActionIcon
          id={id}
          size={24}
          variant="default"
          className={`ryn-status-indicator-lamp ${active ? "ryn-on" : "ryn-off"}`}
          disabled={disabled}
          data-active={active ? "true" : "false"}
          aria-label={`${title}: ${active ? "on" : "off"}`}
        >
          <Icon name="circle" size={14} />
        </ActionIcon>
      </Tooltip>
    </div>
  );
}

export function StatusIndicatorGroup({ children }: { children?: ReactNode }) {
  return (
    <div className="ryn-status-group" role="group">
      {children}
    </div>
  );
}
