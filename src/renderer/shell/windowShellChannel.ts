// The shell's platform notices as a window's shell views hear them: the menu,
// the title, the zoom steps, faults, page roles and the close, and the
// dialogs the shell asks the window to show.
import { platformChannel, type MenuModel, type MenuRole } from "../../common/shellWire";
import { listenToShell, type ShellChannel, type ShellListenerEntry } from "../platform/shellChannel";
import { answerShellDialogs } from "./dialogs";
import { performRole, zoomBy } from "./menuRoles";
import type { WindowShellStore } from "./windowShellStore";

/**
 * Installs the listeners on the window's channel, feeding its shell store; the
 * returned function removes them. Installed as the window starts, before the
 * first view draws, so the menu the shell sends after its hello is not missed.
 */
export function listenToWindowShell(shell: ShellChannel, store: WindowShellStore): () => void {
  const state = store.getState();
  answerShellDialogs(shell, store);
  const listeners: ShellListenerEntry[] = [
    [platformChannel.MENU, (model: MenuModel) => state.setMenu(model)],
    [
      platformChannel.SET_TITLE,
      (title: string) => {
        document.title = String(title);
      },
    ],
    [platformChannel.ZOOM_BY, (delta: number) => zoomBy(store, Number(delta) || 0)],
    [platformChannel.FAULT, (text: string) => state.addFault(String(text))],
    [platformChannel.ROLE, (role: MenuRole) => performRole(store, role)],
    [
      platformChannel.CLOSE,
      () => {
        state.setEnded(true);
        window.close();
      },
    ],
  ];
  return listenToShell(shell, listeners);
}
