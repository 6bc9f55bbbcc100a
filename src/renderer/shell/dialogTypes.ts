// The dialogs the window shell draws, as the shell and the window's views ask for them.
// The filter and message box records travel on the shell channel and are declared with it.
import type { FileDialogRequest } from "../../common/shellChannel";
import type { FileFilter, MessageBoxRequest } from "../../common/shellWire";

export type { FileDialogRequest, FileFilter, MessageBoxRequest };
