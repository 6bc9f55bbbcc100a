// The dialogs the window shell draws, as the shell and the window's views ask for them.

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogRequest {
  mode: "open" | "save" | "folder";
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Open dialogs only: whether several files may be chosen. */
  multiple?: boolean;
}

export interface MessageBoxRequest {
  type: "none" | "info" | "error" | "question" | "warning";
  title: string;
  message: string;
  detail?: string;
  buttons?: string[];
}

export interface FolderEntry {
  name: string;
  folder: boolean;
  size: number;
  modified: number;
}

export interface FolderListing {
  path: string;
  parent: string | undefined;
  entries: FolderEntry[];
}
