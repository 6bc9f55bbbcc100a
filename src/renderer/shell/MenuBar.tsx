// The application menu drawn by the window: the shell's model, clicks sent
// back by item key. Alt (or F10) moves the focus to the bar; the arrow keys
// walk it, Enter or Space choose, Esc closes.
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import type { MenuItemModel } from "../../common/shellWire";
import { acceleratorText } from "./accelerators";
import { chooseMenuItem } from "./menuRoles";
import { useWindowShell } from "./windowShellStore";
import classes from "./shell.module.css";

// Where the user worked before the menu took the focus: edit roles act there.
let workFocus: HTMLElement | null = null;

function choosable(item: MenuItemModel): boolean {
  return item.type !== "separator" && item.visible && item.enabled;
}

export function MenuBar() {
  const menu = useWindowShell((s) => s.menu);
  const mac = useWindowShell((s) => s.platform) === "darwin";
  const [open, setOpen] = useState<number | undefined>(undefined);
  const [active, setActive] = useState<number | undefined>(undefined);
  const barRef = useRef<HTMLDivElement>(null);
  const top = menu.items.filter((item) => item.visible);

  const focusTop = (index: number) => {
    const buttons = barRef.current?.querySelectorAll<HTMLButtonElement>("[data-menu-top]");
    buttons?.[index]?.focus();
  };
  const focusItem = (index: number) => {
    barRef.current?.querySelector<HTMLButtonElement>(`[data-menu-item="${index}"]`)?.focus();
  };
  const close = (refocus: boolean) => {
    const was = open;
    setOpen(undefined);
    setActive(undefined);
    if (refocus && was !== undefined) focusTop(was);
  };

  useEffect(() => {
    // Alt alone (pressed and released with no other key) or F10 goes to the menu bar.
    let altAlone = false;
    const down = (event: KeyboardEvent) => {
      altAlone = event.key === "Alt" && !event.ctrlKey && !event.metaKey && !event.shiftKey;
      if (event.key === "F10" && !event.ctrlKey && !event.altKey && !event.metaKey) {
        event.preventDefault();
        focusTop(0);
      }
    };
    const up = (event: KeyboardEvent) => {
      if (event.key === "Alt" && altAlone) {
        event.preventDefault();
        if (barRef.current?.contains(document.activeElement)) close(false);
        else focusTop(0);
      }
      altAlone = false;
    };
    const outside = (event: MouseEvent) => {
      if (!barRef.current?.contains(event.target as Node)) {
        setOpen(undefined);
        setActive(undefined);
      }
    };
    const focusIn = (event: FocusEvent) => {
      if (!barRef.current?.contains(event.target as Node)) workFocus = event.target as HTMLElement;
    };
    window.addEventListener("focusin", focusIn, true);
    window.addEventListener("keydown", down, true);
    window.addEventListener("keyup", up, true);
    window.addEventListener("mousedown", outside, true);
    return () => {
      window.removeEventListener("focusin", focusIn, true);
      window.removeEventListener("keydown", down, true);
      window.removeEventListener("keyup", up, true);
      window.removeEventListener("mousedown", outside, true);
    };
  }, []);

  useEffect(() => {
    if (open !== undefined && active !== undefined) focusItem(active);
  }, [open, active]);

  const items = open !== undefined ? (top[open]?.submenu ?? []) : [];
  const step = (from: number | undefined, delta: number): number | undefined => {
    if (items.length === 0) return undefined;
    let index = from ?? (delta > 0 ? -1 : items.length);
    for (let n = 0; n < items.length; n++) {
      index = (index + delta + items.length) % items.length;
      if (choosable(items[index])) return index;
    }
    return undefined;
  };
  const openMenu = (index: number, withFocus: boolean) => {
    setOpen(index);
    const list = top[index]?.submenu ?? [];
    const first = list.findIndex(choosable);
    setActive(withFocus && first >= 0 ? first : undefined);
    if (!withFocus) focusTop(index);
  };
  const choose = (item: MenuItemModel) => {
    close(false);
    if (barRef.current?.contains(document.activeElement)) {
      if (workFocus && document.contains(workFocus)) workFocus.focus();
      else (document.activeElement as HTMLElement).blur();
    }
    chooseMenuItem(item);
  };

  const onTopKey = (event: ReactKeyboardEvent, index: number) => {
    switch (event.key) {
      case "ArrowRight":
        event.preventDefault();
        if (open !== undefined) openMenu((index + 1) % top.length, true);
        else focusTop((index + 1) % top.length);
        break;
      case "ArrowLeft":
        event.preventDefault();
        if (open !== undefined) openMenu((index - 1 + top.length) % top.length, true);
        else focusTop((index - 1 + top.length) % top.length);
        break;
      case "ArrowDown":
      case "Enter":
      case " ":
        event.preventDefault();
        openMenu(index, true);
        break;
      case "Escape":
        event.preventDefault();
        close(false);
        (event.currentTarget as HTMLElement).blur();
        break;
    }
  };
  const onItemKey = (event: ReactKeyboardEvent, item: MenuItemModel) => {
    switch (event.key) {
      case "ArrowDown":
        event.preventDefault();
        setActive((a) => step(a, 1));
        break;
      case "ArrowUp":
        event.preventDefault();
        setActive((a) => step(a, -1));
        break;
      case "ArrowRight":
        event.preventDefault();
        if (open !== undefined) openMenu((open + 1) % top.length, true);
        break;
      case "ArrowLeft":
        event.preventDefault();
        if (open !== undefined) openMenu((open - 1 + top.length) % top.length, true);
        break;
      case "Escape":
        event.preventDefault();
        close(true);
        break;
      case "Enter":
      case " ":
        event.preventDefault();
        if (choosable(item)) choose(item);
        break;
      case "Tab":
        close(false);
        break;
    }
  };

  return (
    <div className={classes.menuBar} role="menubar" aria-label="Application menu" ref={barRef}>
      {top.map((menuItem, index) => (
        <div key={menuItem.key} className={classes.menuTopHolder}>
          <button
            type="button"
            data-menu-top={index}
            role="menuitem"
            aria-haspopup="menu"
            aria-expanded={open === index}
            className={classes.menuTop}
            data-open={open === index || undefined}
            onMouseDown={(event) => {
              event.preventDefault();
              if (open === index) close(false);
              else openMenu(index, false);
            }}
            onMouseEnter={() => {
              if (open !== undefined && open !== index) openMenu(index, false);
            }}
            onKeyDown={(event) => onTopKey(event, index)}
          >
            {menuItem.label}
          </button>
          {open === index && (
            <div className={classes.menuDropdown} role="menu" aria-label={menuItem.label}>
              {items.map((item, itemIndex) =>
                item.type === "separator" ? (
                  <div key={item.key} className={classes.menuSeparator} role="separator" />
                ) : item.visible ? (
                  <button
                    key={item.key}
                    type="button"
                    role="menuitem"
                    data-menu-item={itemIndex}
                    data-menu-id={item.id}
                    className={classes.menuItem}
                    disabled={!item.enabled}
                    aria-disabled={!item.enabled}
                    data-active={active === itemIndex || undefined}
                    onMouseEnter={() => choosable(item) && setActive(itemIndex)}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => choosable(item) && choose(item)}
                    onKeyDown={(event) => onItemKey(event, item)}
                  >
                    <span>{item.label}</span>
                    {item.accelerator && <span className={classes.menuShortcut}>{acceleratorText(item.accelerator, mac)}</span>}
                  </button>
                ) : null,
              )}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
