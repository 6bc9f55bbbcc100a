// Menu shortcuts as the window handles them: "CmdOrCtrl+Shift+S" is
// Command on macOS and Ctrl elsewhere.
import type { MenuItemModel } from "../../common/shellWire";

/**
 * A shortcut with its modifiers resolved for one platform. `key` is lower case, as `matches`
 * compares it with a lower-cased `event.key`.
 */
export interface Chord {
  ctrl: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
  key: string;
}

export function parseAccelerator(accelerator: string, mac: boolean): Chord {
  const chord: Chord = { ctrl: false, meta: false, shift: false, alt: false, key: "" };
  // Splitting on "+" also splits a plus key: "Ctrl++" gives "Ctrl", "" and "". Only an empty part
  // in last place is kept, and it becomes the "+" key below.
  for (const part of accelerator.split("+").filter((p, i, all) => p !== "" || i === all.length - 1)) {
    switch (part.toLowerCase()) {
      case "cmdorctrl":
      case "commandorcontrol":
        if (mac) chord.meta = true;
        else chord.ctrl = true;
        break;
      case "cmd":
      case "command":
        chord.meta = true;
        break;
      case "ctrl":
      case "control":
        chord.ctrl = true;
        break;
      case "shift":
        chord.shift = true;
        break;
      case "alt":
      case "option":
        chord.alt = true;
        break;
      case "plus":
      case "":
        chord.key = "+";
        break;
      default:
        // Any part that isn't a modifier is taken as the key; if there are several, the last one
        // wins.
        chord.key = part.toLowerCase();
    }
  }
  return chord;
}

/** The shortcut as the menu shows it: "Ctrl+Shift+S" or "⇧⌘S". */
export function acceleratorText(accelerator: string, mac: boolean): string {
  const chord = parseAccelerator(accelerator, mac);
  // Single characters are upper-cased and longer names capitalised: "s" gives "S", "delete" gives
  // "Delete".
  const key = chord.key.length === 1 ? chord.key.toUpperCase() : chord.key.charAt(0).toUpperCase() + chord.key.slice(1);
  if (mac) return `${chord.ctrl ? "⌃" : ""}${chord.alt ? "⌥" : ""}${chord.shift ? "⇧" : ""}${chord.meta ? "⌘" : ""}${key}`;
  return [chord.ctrl && "Ctrl", chord.alt && "Alt", chord.shift && "Shift", chord.meta && "Meta", key].filter(Boolean).join("+");
}

export function matches(chord: Chord, event: KeyboardEvent): boolean {
  // Modifiers must match exactly, so Ctrl+Alt+S doesn't trigger Ctrl+S.
  if (chord.ctrl !== event.ctrlKey || chord.meta !== event.metaKey || chord.alt !== event.altKey) return false;
  const key = event.key.toLowerCase();
  // Shift is ignored for plus and minus, since many layouts need it to type one character of the
  // pair: Ctrl+= also counts as Ctrl++.
  if (chord.key === "+") return key === "+" || key === "=";
  if (chord.key === "-") return key === "-" || key === "_";
  return chord.shift === event.shiftKey && key === chord.key;
}

/** The enabled item whose shortcut the key press is, if any. */
export function itemForKey(items: MenuItemModel[], event: KeyboardEvent, mac: boolean): MenuItemModel | undefined {
  // Searches depth first in menu order, so when two items share a shortcut the earlier usable one
  // wins.
  for (const item of items) {
    if (item.submenu) {
      const found = itemForKey(item.submenu, event, mac);
      if (found) return found;
    } else if (item.accelerator && item.enabled && item.visible && matches(parseAccelerator(item.accelerator, mac), event)) {
      return item;
    }
  }
  return undefined;
}
