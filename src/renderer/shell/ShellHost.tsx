// The window shell around the application's frame: the menu bar, the
// shortcuts, faults the shell reports, the dialogs and message boxes, the
// zoom level. It draws the started window's shell store, which the window's
// start step feeds from the shell's platform channels.
import { CloseButton } from "@mantine/core";
import { useEffect, type ReactNode } from "react";
import type { MenuRole } from "../../common/shellWire";
import { useRynWindow } from "../WindowRoot";
import { itemForKey } from "./accelerators";
import { FileDialog } from "./FileDialog";
import { MenuBar } from "./MenuBar";
import { chooseMenuItem, zoomFactor, type WindowShellParts } from "./menuRoles";
import { MessageBox } from "./MessageBox";
import classes from "./shell.module.css";

// Roles the browser already performs on its own keys; the page leaves those keys to it.
const NATIVE_KEY_ROLES: ReadonlySet<MenuRole> = new Set(["undo", "redo", "cut", "copy", "paste"]);

/** The menu's shortcuts, heard ahead of the page's own keys while no dialog is open. */
function useMenuShortcuts(parts: WindowShellParts): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const shell = parts.windowShell.getState();
      if (shell.modals.length > 0 || event.repeat) return;
      const item = itemForKey(shell.menu.items, event, shell.platform === "darwin");
      if (!item || (item.role && NATIVE_KEY_ROLES.has(item.role))) return;
      event.preventDefault();
      event.stopPropagation();
      chooseMenuItem(parts, item);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [parts]);
}

export function ShellHost({ children }: { children: ReactNode }) {
  const win = useRynWindow();
  const faults = win.windowShell((s) => s.faults);
  const modals = win.windowShell((s) => s.modals);
  const zoomLevel = win.windowShell((s) => s.zoomLevel);
  const ended = win.windowShell((s) => s.ended);
  const dismissFault = win.windowShell((s) => s.dismissFault);
  const popModal = win.windowShell((s) => s.popModal);
  useMenuShortcuts(win);

  useEffect(() => {
    document.documentElement.style.setProperty("zoom", String(zoomFactor(zoomLevel)));
  }, [zoomLevel]);

  return (
    <div className={classes.shell}>
      <MenuBar />
      {ended && (
        <div className={classes.fault} role="alert">
          The application has ended. This window no longer works and can be closed.
        </div>
      )}
      {faults.map((text, index) => (
        <div key={`${index}-${text}`} className={classes.fault} role="alert">
          <span>{text}</span>
          <CloseButton size="sm" aria-label="Dismiss" onClick={() => dismissFault(index)} />
        </div>
      ))}
      <div className={classes.body}>{children}</div>
      {modals.map((modal, index) =>
        modal.kind === "file" ? (
          <FileDialog
            key={index}
            request={modal.request}
            onDone={(paths) => {
              popModal(modal);
              modal.resolve(paths);
            }}
          />
        ) : (
          <MessageBox
            key={index}
            request={modal.request}
            onDone={(button) => {
              popModal(modal);
              modal.resolve(button);
            }}
          />
        ),
      )}
    </div>
  );
}
