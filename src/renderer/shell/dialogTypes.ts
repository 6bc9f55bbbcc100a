// The dialogs the window shell draws, as the shell and the window's views ask for them.
// The filter and message box records travel on the shell channel and are declared with it.
import type { FileFilter, MessageBoxRequest } from "../../common/shellWire";

export type { FileFilter, MessageBoxRequest };

export interface FileDialogRequest {
  mode: "open" | "save" | "folder";
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Open dialogs only: whether several files may be chosen. */
  multiple?: boolean;
}
