// What the application menu bar does: which menu is open and which of its
// items is active, clicks sent back by item key, and the keyboard: Alt (or
// F10) moves the focus to the bar; the arrow keys walk it, Enter or Space
// choose, Esc closes.
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type RefObject } from "react";
import type { MenuItemModel } from "../../common/shellWire";
import { useRynWindow } from "../WindowRoot";
import { chooseMenuItem } from "./menuRoles";

/**
 * Keeps the menu bar's state as two indexes: open points into the visible top menus and active
 * into the open menu's items, separators and disabled ones included. Mouse and key handlers change
 * these indexes, and an effect then focuses the active item once it is drawn. Window listeners,
 * installed once, handle Alt, F10 and presses outside the bar, and remember the element last
 * focused outside it. Choosing an item closes the menu and gives focus back to that element before
 * the item is carried out, so the order in choose matters.
 */
export function choosable(item: MenuItemModel): boolean {
  return item.type !== "separator" && item.visible && item.enabled;
}

export interface MenuBarView {
  barRef: RefObject<HTMLDivElement | null>;
  /** The menus shown on the bar. */
  top: MenuItemModel[];
  /** The items of the open menu; none while every menu is closed. */
  items: MenuItemModel[];
  open: number | undefined;
  active: number | undefined;
  mac: boolean;
  onTopMouseDown: (event: ReactMouseEvent, index: number) => void;
  onTopMouseEnter: (index: number) => void;
  onTopKey: (event: ReactKeyboardEvent, index: number) => void;
  onItemMouseEnter: (item: MenuItemModel, index: number) => void;
  onItemClick: (item: MenuItemModel) => void;
  onItemKey: (event: ReactKeyboardEvent, item: MenuItemModel) => void;
}

export function useMenuBar(): MenuBarView {
  const win = useRynWindow();
  const menu = win.windowShell((s) => s.menu);
  const mac = win.windowShell((s) => s.platform) === "darwin";
  const [open, setOpen] = useState<number | undefined>(undefined);
  const [active, setActive] = useState<number | undefined>(undefined);
  const barRef = useRef<HTMLDivElement>(null);
  // Where the user worked before the menu took the focus: edit roles act there.
  const workFocus = useRef<HTMLElement | null>(null);
  // The open index counts within this filtered list, so hidden menus take no position.
  const top = menu.items.filter((item) => item.visible);

  const focusTop = (index: number) => {
    const buttons = barRef.current?.querySelectorAll<HTMLButtonElement>("[data-menu-top]");
    buttons?.[index]?.focus();
  };
  const focusItem = (index: number) => {
    barRef.current?.querySelector<HTMLButtonElement>(`[data-menu-item="${index}"]`)?.focus();
  };
  // Reads open before clearing it, because the button to focus again is the one whose menu was
  // open. Without refocus the value is not used.
  const close = (refocus: boolean) => {
    const was = open;
    setOpen(undefined);
    setActive(undefined);
    if (refocus && was !== undefined) focusTop(was);
  };

  // These listeners keep the functions of the first render. That works because focusTop goes
  // through a ref, and close(false) uses only state setters, never the old value of open. Capture
  // lets them run before handlers on elements inside the page.
  useEffect(() => {
    // Alt alone (pressed and released with no other key) or F10 goes to the menu bar.
    let altAlone = false;
    const down = (event: KeyboardEvent) => {
      // Recomputed at each key press: Alt sets it, and a following F clears it, so releasing Alt
      // after Alt+F does not move the focus.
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
      // Focus moving within the bar is ignored, otherwise a menu button would replace the place
      // where the user worked.
      if (!barRef.current?.contains(event.target as Node)) workFocus.current = event.target as HTMLElement;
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

  // Runs after the render because a newly opened menu's buttons do not exist earlier. Both indexes
  // are needed: going from item 0 of one menu to item 0 of the next changes only open.
  useEffect(() => {
    if (open !== undefined && active !== undefined) focusItem(active);
  }, [open, active]);

  const items = open !== undefined ? (top[open]?.submenu ?? []) : [];
  // Finds the next choosable item, wrapping at the ends. With 4 items and no active one, a step
  // down starts from -1 and tries 0, while a step up starts from 4 and tries 3. The loop makes at
  // most one full round, so a sole choosable item finds itself and a menu with none gives
  // undefined.
  const step = (from: number | undefined, delta: number): number | undefined => {
    if (items.length === 0) return undefined;
    let index = from ?? (delta > 0 ? -1 : items.length);
    for (let n = 0; n < items.length; n++) {
      index = (index + delta + items.length) % items.length;
      if (choosable(items[index])) return index;
    }
    return undefined;
  };
  // From the keyboard the first choosable item becomes active and the effect focuses it. From the
  // mouse no item is active yet, so focus goes to the top button and the arrow keys work from
  // there.
  const openMenu = (index: number, withFocus: boolean) => {
    setOpen(index);
    const list = top[index]?.submenu ?? [];
    const first = list.findIndex(choosable);
    setActive(withFocus && first >= 0 ? first : undefined);
    if (!withFocus) focusTop(index);
  };
  const choose = (item: MenuItemModel) => {
    close(false);
    // The state set by close has not been drawn yet, so the chosen item can still hold the focus
    // here. It goes back to the work element if that is still in the document; otherwise the bar
    // just gives it up.
    if (barRef.current?.contains(document.activeElement)) {
      const worked = workFocus.current;
      if (worked && document.contains(worked)) worked.focus();
      else (document.activeElement as HTMLElement).blur();
    }
    chooseMenuItem(win, item);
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
        // Adding the length avoids a negative remainder: from menu 0 of 3, (0 - 1 + 3) % 3 gives
        // 2, the last one.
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
        // Focus returns to the menu's top button, where a second Escape leaves the bar.
        close(true);
        break;
      case "Enter":
      case " ":
        event.preventDefault();
        if (choosable(item)) choose(item);
        break;
      // The default is not prevented, so the browser still moves the focus on.
      case "Tab":
        close(false);
        break;
    }
  };

  return {
    barRef,
    top,
    items,
    open,
    active,
    mac,
    onTopMouseDown: (event, index) => {
      // Stops the browser from placing the focus by itself on the press; openMenu sets it
      // explicitly.
      event.preventDefault();
      if (open === index) close(false);
      else openMenu(index, false);
    },
    onTopMouseEnter: (index) => {
      // Hovering switches menus only while one is already open; it does not open the first.
      if (open !== undefined && open !== index) openMenu(index, false);
    },
    onTopKey,
    onItemMouseEnter: (item, index) => {
      // Passing over a separator or a disabled item leaves the previous item active.
      if (choosable(item)) setActive(index);
    },
    onItemClick: (item) => {
      if (choosable(item)) choose(item);
    },
    onItemKey,
  };
}
