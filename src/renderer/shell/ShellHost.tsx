// The window shell around the application's frame: the menu bar, the
// shortcuts, faults the shell reports, the dialogs and message boxes, the
// zoom level and the title. It listens to the shell's platform channels.
import { CloseButton } from "@mantine/core";
import { useEffect, type ReactNode } from "react";
import { platformChannel, type MenuModel, type MenuRole } from "../../common/shellWire";
import { shellChannel } from "../platform/bootstrap";
import { itemForKey } from "./accelerators";
import { answerShellDialogs } from "./dialogs";
import { FileDialog } from "./FileDialog";
import { MenuBar } from "./MenuBar";
import { chooseMenuItem, performRole, zoomBy, zoomFactor } from "./menuRoles";
import { MessageBox } from "./MessageBox";
import { useWindowShell } from "./windowShellStore";
import classes from "./shell.module.css";

// Roles the browser already performs on its own keys; the page leaves those keys to it.
const NATIVE_KEY_ROLES: ReadonlySet<MenuRole> = new Set(["undo", "redo", "cut", "copy", "paste"]);

/** Installs the listeners once, before the first view draws. */
export function installWindowShell(): void {
  const state = useWindowShell.getState();
  shellChannel.on(platformChannel.MENU, (model) => state.setMenu(model as MenuModel));
  shellChannel.on(platformChannel.SET_TITLE, (title) => {
    document.title = String(title);
  });
  shellChannel.on(platformChannel.ZOOM_BY, (delta) => zoomBy(Number(delta) || 0));
  shellChannel.on(platformChannel.FAULT, (text) => state.addFault(String(text)));
  shellChannel.on(platformChannel.ROLE, (role) => performRole(role as MenuRole));
  shellChannel.on(platformChannel.CLOSE, () => {
    state.setEnded(true);
    window.close();
  });
  shellChannel.onState((channelState) => {
    if (channelState === "ended") state.setEnded(true);
  });
  void shellChannel.hello.then((hello) => state.setPlatform(hello.platform));
  answerShellDialogs();

  window.addEventListener(
    "keydown",
    (event) => {
      const shell = useWindowShell.getState();
      if (shell.modals.length > 0 || event.repeat) return;
      const item = itemForKey(shell.menu.items, event, shell.platform === "darwin");
      if (!item || (item.role && NATIVE_KEY_ROLES.has(item.role))) return;
      event.preventDefault();
      event.stopPropagation();
      chooseMenuItem(item);
    },
    true,
  );
}

export function ShellHost({ children }: { children: ReactNode }) {
  const faults = useWindowShell((s) => s.faults);
  const modals = useWindowShell((s) => s.modals);
  const zoomLevel = useWindowShell((s) => s.zoomLevel);
  const ended = useWindowShell((s) => s.ended);
  const dismissFault = useWindowShell((s) => s.dismissFault);
  const popModal = useWindowShell((s) => s.popModal);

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
