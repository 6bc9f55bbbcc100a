// A dropdown whose options can be shown but unavailable, each with an
// optional tooltip. It always opens downwards and takes its place's width.
import { Menu, Tooltip } from "@mantine/core";
import type { MouseEvent } from "react";
import type { SelectionOption } from "../model/selectionOption";
import { Icon } from "./icons";

export interface SelectionDropdownChoice<V> {
  options: readonly SelectionOption<V>[];
  value: V;
}

export interface SelectionDropdownProps<V> {
  id: string;
  placeholder?: string;
  options: readonly SelectionOption<V>[];
  selectedValue: V | undefined;
  disabled?: boolean;
  /** Shows a busy mark while the choices are being fetched. */
  loading?: boolean;
  onClick?: (event: MouseEvent<HTMLElement>, choice: SelectionDropdownChoice<V>) => void;
}

export function SelectionDropdown<V>({ id, placeholder = "", options, selectedValue, disabled = false, loading = false, onClick }: SelectionDropdownProps<V>) {
  const selected = options.find((o) => o.value === selectedValue);
  return (
    <div className="ryn-selection-dropdown">
      {/* The menu names its target after its own id; given ours, the trigger keeps the id the views and tests know it by. */}
      <Menu id={id} position="bottom-start" width="target" disabled={disabled} withinPortal keepMounted={false} middlewares={{ flip: false, shift: true }}>
        <Menu.Target>
          <button type="button" className="ryn-selection-dropdown-trigger" disabled={disabled} aria-busy={loading || undefined}>
            <span className={selected ? undefined : "ryn-placeholder"}>{selected ? selected.text : placeholder}</span>
            {loading ? <Icon name="cog" size={12} className="ryn-busy-mark" /> : <span aria-hidden="true">▾</span>}
          </button>
        </Menu.Target>
        <Menu.Dropdown>
          {options.map((option, index) => {
            const item = (
              <Menu.Item
                key={String(option.key)}
                className="ryn-selection-item"
                disabled={option.disabled === true}
                data-value={String(option.value)}
                onClick={(event) => {
                  if (option.disabled) return;
                  onClick?.(event, { options, value: option.value });
                }}
              >
                {option.text}
              </Menu.Item>
            );
            if (!option.title) return item;
            return (
              <Tooltip key={String(option.key)} label={option.title} position={index < 2 ? "bottom" : "top"} withinPortal>
                <div>{item}</div>
              </Tooltip>
            );
          })}
        </Menu.Dropdown>
      </Menu>
    </div>
  );
}
