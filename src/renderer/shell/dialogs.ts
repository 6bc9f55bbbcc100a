// The window's file dialogs and message boxes, drawn in the window and modal
// to it. The window's views open them through the window's dialogs; the shell
// asks for the same dialogs over the channel (its project save dialog, its
// message boxes).
import { platformChannel } from "../../common/shellWire";
import type { WindowDialogs } from "../dialogs/windowDialogs";
import type { ShellChannel } from "../platform/shellChannel";
import type { FileDialogRequest, MessageBoxRequest } from "./dialogTypes";
import type { WindowShellStore } from "./windowShellStore";

/** The chosen paths, or undefined when the user cancels. */
export function showFileDialog(store: WindowShellStore, request: FileDialogRequest): Promise<string[] | undefined> {
  return new Promise((resolve) => {
    store.getState().pushModal({ kind: "file", request, resolve: (paths) => resolve(paths ?? undefined) });
  });
}

/** The index of the button pressed; closing the box counts as its cancel button. */
export function showMessageBox(store: WindowShellStore, request: MessageBoxRequest): Promise<number> {
  return new Promise((resolve) => {
    store.getState().pushModal({ kind: "message", request, resolve });
  });
}

/** The dialogs a window's views open, drawn by that window's shell views. */
export function shellDialogs(store: WindowShellStore): WindowDialogs {
  return {
    showOpenDialog: (options) => showFileDialog(store, { ...options, mode: "open" }),
    showFolderDialog: (options) => showFileDialog(store, { ...options, mode: "folder" }),
    showSaveDialog: (options) => showFileDialog(store, { ...options, mode: "save" }).then((paths) => paths?.[0]),
    showMessageBox: (request) => showMessageBox(store, request),
  };
}

/** Lets the shell open the same dialogs. */
export function answerShellDialogs(shell: ShellChannel, store: WindowShellStore): void {
  shell.handle(platformChannel.FILE_DIALOG, async (request) => (await showFileDialog(store, request)) ?? null);
  shell.handle(platformChannel.MESSAGE_BOX, (request) => showMessageBox(store, request));
}
