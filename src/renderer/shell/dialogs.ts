// The window's file dialogs and message boxes, drawn in the window and modal
// to it. The window's views call these directly; the shell asks for the same
// dialogs over the channel (its project save dialog, its message boxes).
import { platformChannel } from "../../common/shellWire";
import { shellChannel } from "../platform/bootstrap";
import type { FileDialogRequest, MessageBoxRequest } from "./dialogTypes";
import { useWindowShell } from "./windowShellStore";

/** The chosen paths, or undefined when the user cancels. */
export function showFileDialog(request: FileDialogRequest): Promise<string[] | undefined> {
  return new Promise((resolve) => {
    useWindowShell.getState().pushModal({ kind: "file", request, resolve: (paths) => resolve(paths ?? undefined) });
  });
}

export function showOpenDialog(options: Omit<FileDialogRequest, "mode">): Promise<string[] | undefined> {
  return showFileDialog({ ...options, mode: "open" });
}

export function showFolderDialog(options: Omit<FileDialogRequest, "mode" | "filters" | "multiple">): Promise<string[] | undefined> {
  return showFileDialog({ ...options, mode: "folder" });
}

export function showSaveDialog(options: Omit<FileDialogRequest, "mode" | "multiple">): Promise<string | undefined> {
  return showFileDialog({ ...options, mode: "save" }).then((paths) => paths?.[0]);
}

/** The index of the button pressed; closing the box counts as its cancel button. */
export function showMessageBox(request: MessageBoxRequest): Promise<number> {
  return new Promise((resolve) => {
    useWindowShell.getState().pushModal({ kind: "message", request, resolve });
  });
}

/** Lets the shell open the same dialogs. */
export function answerShellDialogs(): void {
  shellChannel.answer(platformChannel.FILE_DIALOG, async (request) => (await showFileDialog(request as FileDialogRequest)) ?? null);
  shellChannel.answer(platformChannel.MESSAGE_BOX, (request) => showMessageBox(request as MessageBoxRequest));
}
