// The application menu drawn by the window from the shell's model; what it
// does (opening, the keyboard, choosing) is its hook's (useMenuBar).
import { acceleratorText } from "./accelerators";
import { useMenuBar } from "./useMenuBar";
import classes from "./shell.module.css";

/**
 * Draws the top row and, under the open entry alone, its dropdown. `open` is an index into
 * `bar.top` and `active` an index into `bar.items`, so the hook must keep `items` in step with the
 * menu that is open. Mouse and key events are handed to the hook with the index or item they
 * concern.
 */
export function MenuBar() {
  const bar = useMenuBar();
  const { open, active } = bar;
  // `itemIndex` counts separators and invisible items too, so with Open, a separator and Save,
  // Save carries 2. Numbering only the drawn buttons would break the comparison with `active`.
  // Preventing the default of mousedown on an item stops the press from moving focus, and the
  // click still fires. That matters for edit roles, which run `document.execCommand` on the page's
  // current focus and selection.
  return (
    <div className={classes.menuBar} role="menubar" aria-label="Application menu" ref={bar.barRef}>
      {bar.top.map((menuItem, index) => (
        <div key={menuItem.key} className={classes.menuTopHolder}>
          <button
            type="button"
            data-menu-top={index}
            role="menuitem"
            aria-haspopup="menu"
            aria-expanded={open === index}
            className={classes.menuTop}
            data-open={open === index || undefined}
            onMouseDown={(event) => bar.onTopMouseDown(event, index)}
            onMouseEnter={() => bar.onTopMouseEnter(index)}
            onKeyDown={(event) => bar.onTopKey(event, index)}
          >
            {menuItem.label}
          </button>
          {open === index && (
            <div className={classes.menuDropdown} role="menu" aria-label={menuItem.label}>
              {bar.items.map((item, itemIndex) =>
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
                    onMouseEnter={() => bar.onItemMouseEnter(item, itemIndex)}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => bar.onItemClick(item)}
                    onKeyDown={(event) => bar.onItemKey(event, item)}
                  >
                    <span>{item.label}</span>
                    {item.accelerator && <span className={classes.menuShortcut}>{acceleratorText(item.accelerator, bar.mac)}</span>}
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
