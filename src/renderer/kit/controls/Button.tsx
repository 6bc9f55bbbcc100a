// Push buttons in the button colours: toggled-on (active) and primary buttons
// have colours of their own, and clear buttons a palette of their own.
import { ActionIcon, Button as MantineButton, Tooltip, type ButtonProps as MantineButtonProps } from "@mantine/core";
import type { ComponentPropsWithoutRef, ReactNode } from "react";
import { Icon, type IconName } from "../icons";

export interface ButtonProps extends MantineButtonProps, Omit<ComponentPropsWithoutRef<"button">, keyof MantineButtonProps | "color"> {
  active?: boolean;
  primary?: boolean;
  icon?: IconName;
}

function classes(extra: string, active?: boolean, primary?: boolean, className?: string): string {
  return ["ryn-button", extra, active ? "ryn-active" : "", primary ? "ryn-primary" : "", className ?? ""].filter(Boolean).join(" ");
}

export function Button({ active, primary, icon, className, children, ...rest }: ButtonProps) {
  return (
    <MantineButton
      {...rest}
      className={classes("", active, primary, className)}
      aria-pressed={active === undefined ? undefined : active}
      leftSection={icon ? <Icon name={icon} size={14} /> : rest.leftSection}
    >
      {children}
    </MantineButton>
  );
}

function ButtonGroup({ children }: { children?: ReactNode }) {
  return (
    <div className="ryn-button-group" role="group">
      {children}
    </div>
  );
}
Button.Group = ButtonGroup;

export function ClearButton({ className, ...rest }: ButtonProps) {
  return <Button {...rest} className={`ryn-clear ${className ?? ""}`} />;
}

export interface IconButtonProps extends Omit<ComponentPropsWithoutRef<"button">, "children"> {
  icon: IconName;
  /** The tooltip, also the button's accessible name. */
  label: string;
  size?: number;
  active?: boolean;
}

/** An icon button with its tooltip. */
export function IconButton({ icon, label, size = 26, active, className, ...rest }: IconButtonProps) {
  return (
    <Tooltip label={label}>
      <ActionIcon
        {...rest}
        size={size}
        variant="default"
        aria-label={label}
        aria-pressed={active === undefined ? undefined : active}
        className={classes("ryn-icon-button", active, false, className)}
      >
        <Icon name={icon} size={Math.round(size * 0.55)} />
      </ActionIcon>
    </Tooltip>
  );
}

/** An icon in a round badge. */
export function CircularIcon({ icon, size = 28, title }: { icon: IconName; size?: number; title?: string }) {
  return (
    <span className="ryn-circular-icon" style={{ width: size, height: size }} title={title}>
      <Icon name={icon} size={Math.round(size * 0.55)} title={title} />
    </span>
  );
}
