// The filter button in a table panel's header: it opens and closes the filter
// panel (pressed while open), and it is marked while the filters are in force,
// since they go on hiding rows with the panel closed: a dot, the accent frame,
// and "Filters (active)" in its tooltip and accessible description.
import { ActionIcon, Tooltip } from "@mantine/core";
import type { ComponentPropsWithoutRef } from "react";
import { Icon } from "../icons";
import "./filterToggle.css";

export const FILTERS_ACTIVE = "Filters (active)";

/**
 * Whether a filter record hides anything: it differs from its defaults in a
 * field other than the panel's open flag, which is no filter.
 */
export function filtersInForce<T extends object>(filters: Readonly<T>, defaults: Readonly<T>, openField: keyof T): boolean {
  return (Object.keys(defaults) as (keyof T)[]).some((key) => key !== openField && filters[key] !== defaults[key]);
}

export interface FilterToggleButtonProps extends Omit<ComponentPropsWithoutRef<"button">, "children"> {
  /** The tooltip's first line, also the button's accessible name. */
  label: string;
  /** The filter panel is shown. */
  open: boolean;
  /** The filters differ from their defaults. */
  inForce: boolean;
  size?: number;
}

export function FilterToggleButton({ label, open, inForce, size = 24, className, ...rest }: FilterToggleButtonProps) {
  const classes = ["ryn-icon-button", "ryn-filter-toggle", open ? "ryn-active" : "", inForce ? "ryn-filter-in-force" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <Tooltip
      label={
        inForce ? (
          <>
            <div>{label}</div>
            <div>{FILTERS_ACTIVE}</div>
          </>
        ) : (
          label
        )
      }
    >
      <ActionIcon
        {...rest}
        size={size}
        variant="default"
        aria-label={label}
        aria-pressed={open}
        aria-description={inForce ? FILTERS_ACTIVE : undefined}
        data-filter-active={inForce}
        className={classes}
      >
        <Icon name="filter" size={Math.round(size * 0.55)} />
        {inForce ? <span className="ryn-filter-dot" aria-hidden /> : null}
      </ActionIcon>
    </Tooltip>
  );
}
