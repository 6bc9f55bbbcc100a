// The file dialogs and question boxes the project flow and the dialogs open in
// the window. The window shell draws them and is handed in once by the frame's
// project host, so a view that offers a "Browse..." button can be drawn (and
// tested) without the shell's channel; until then no dialog opens.
import { APP_NAME, PROJECT_EXT } from "../../common/constants";
import type { FileDialogRequest, MessageBoxRequest } from "../shell/dialogTypes";

export interface WindowDialogs {
  showFolderDialog(options: Omit<FileDialogRequest, "mode" | "filters" | "multiple">): Promise<string[] | undefined>;
  showOpenDialog(options: Omit<FileDialogRequest, "mode">): Promise<string[] | undefined>;
  showSaveDialog(options: Omit<FileDialogRequest, "mode" | "multiple">): Promise<string | undefined>;
  showMessageBox(request: MessageBoxRequest): Promise<number>;
}

let provided: WindowDialogs | undefined;

export function provideWindowDialogs(dialogs: WindowDialogs): void {
  provided = dialogs;
}

function dialogs(): WindowDialogs {
  if (provided === undefined) throw new Error("The window's dialogs are not available.");
  return provided;
}

/** The one folder chosen, or undefined when the user cancels or picks no single folder. */
export async function chooseFolder(title: string, defaultPath: string): Promise<string | undefined> {
  const chosen = await dialogs().showFolderDialog({ title, defaultPath: defaultPath || undefined });
  return chosen !== undefined && chosen.length === 1 ? chosen[0] : undefined;
}

/** The one file chosen in an open dialog, or undefined when the user cancels or picks several. */
export async function chooseOneFile(options: Omit<FileDialogRequest, "mode" | "multiple">): Promise<string | undefined> {
  const chosen = await dialogs().showOpenDialog({ ...options, multiple: false });
  return chosen !== undefined && chosen.length === 1 ? chosen[0] : undefined;
}

/** The path chosen in a save dialog, or undefined when the user cancels. */
export async function chooseSaveFile(options: Omit<FileDialogRequest, "mode" | "multiple">): Promise<string | undefined> {
  return dialogs().showSaveDialog(options);
}

/** The one project file chosen in the "Open Project" dialog, or undefined. */
export function chooseProjectFile(): Promise<string | undefined> {
  return chooseOneFile({ title: "Open Project", filters: [{ name: `${APP_NAME} Projects`, extensions: [PROJECT_EXT] }] });
}

/**
 * A modal Yes/No question; true for "Yes", false for "No" or a closed box. A
 * detail is shown as its own paragraph under the message.
 */
export async function askYesNo(title: string, message: string, detail?: string): Promise<boolean> {
  const answer = await dialogs().showMessageBox({ type: "question", title, message, detail, buttons: ["Yes", "No"] });
  return answer === 0;
}

/**
 * A modal Yes/No question that can also be dismissed: true for "Yes", false
 * for "No", undefined when the box is closed without an answer (its close
 * mark, Escape), which leaves the choice to the caller.
 */
export async function askYesNoOrDismiss(title: string, message: string): Promise<boolean | undefined> {
  const buttons = ["Yes", "No"];
  const answer = await dialogs().showMessageBox({ type: "question", title, message, buttons, cancelId: buttons.length });
  return answer === 0 ? true : answer === 1 ? false : undefined;
}
