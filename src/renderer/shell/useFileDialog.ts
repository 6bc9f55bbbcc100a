// What the open, save and folder dialog does: it reads folders through the
// shell (the page cannot see the file system), keeps the folder shown, the
// selection, the cursor and the typed name, and answers full paths.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from "react";
import { platformChannel, type DialogStart, type FileFilter, type FolderEntry, type FolderListing, type PathStat } from "../../common/shellWire";
import type { ShellChannel } from "../platform/shellChannel";
import { useRynWindow } from "../WindowRoot";
import type { FileDialogRequest } from "./dialogTypes";
import { showMessageBox } from "./dialogs";

/**
 * Runs one dialog as a React hook. The shell's start reply leads to a first folder listing, the
 * filter narrows that to the shown entries, and finish or activate turns the selection or typed
 * name into the paths handed to answer. The listing changes only through go, so the location
 * field, selection and cursor are reset with it. Outside folder mode, a folder that turns up as
 * the target is opened instead of answered. Typed names are checked with stat first, while files
 * taken from the listing in an open dialog are joined to its path directly. Until the first
 * listing arrives, finish and activate do nothing.
 */
export const ALL_FILES: FileFilter = { name: "All Files", extensions: ["*"] };

/**
 * A backslash counts as the separator only when no forward slash occurs: "C:\Users" gives "\", but
 * "/home/a\b" gives "/", because a POSIX name may itself contain a backslash.
 */
function separatorOf(folder: string): string {
  return folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
}

/**
 * A root already ends with its separator and must not get a second one: "/" and "a" give "/a",
 * "C:\Users" and "a" give "C:\Users\a".
 */
export function joinPath(folder: string, name: string): string {
  const sep = separatorOf(folder);
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}

/**
 * Cuts at the last separator: "/home/a.txt" gives "/home" and "a.txt". For "/a.txt" the cut is at
 * 0, where the slice would be empty, so the separator itself stands for the root. A bare name gets
 * an empty folder, which onDone takes as nothing to remember.
 */
function splitPath(target: string): { folder: string; name: string } {
  const sep = separatorOf(target);
  const at = target.lastIndexOf(sep);
  if (at < 0) return { folder: "", name: target };
  return { folder: at === 0 ? sep : target.slice(0, at), name: target.slice(at + 1) };
}

/**
 * Compares without regard to case and with the dot included, so for "png" the name "Photo.PNG"
 * passes and "mypng" does not. A filter with an empty extension list passes nothing.
 */
export function passesFilter(name: string, filter: FileFilter): boolean {
  if (filter.extensions.includes("*")) return true;
  const lower = name.toLowerCase();
  return filter.extensions.some((ext) => lower.endsWith(`.${ext.toLowerCase()}`));
}

/**
 * Its callers are async, so this throw reaches them as a rejected promise; go and the start effect
 * turn it into the dialog's error text.
 */
function shellOf(shell: ShellChannel | undefined): ShellChannel {
  if (shell === undefined) throw new Error("The window runs without the shell.");
  return shell;
}

async function list(shell: ShellChannel | undefined, folder: string): Promise<FolderListing> {
  return shellOf(shell).invoke(platformChannel.LIST_FOLDER, folder);
}

async function stat(shell: ShellChannel | undefined, target: string): Promise<PathStat> {
  return shellOf(shell).invoke(platformChannel.STAT_PATH, target);
}

/** The shell decides where a dialog starts: it knows the user's folders and where this dialog was answered last. */
async function startOf(shell: ShellChannel | undefined, request: FileDialogRequest): Promise<DialogStart> {
  return shellOf(shell).invoke(platformChannel.DIALOG_START, { mode: request.mode, title: request.title }, request.defaultPath ?? "");
}

export interface FileDialogView {
  saving: boolean;
  folderMode: boolean;
  /** The request's filters with "All Files" last. */
  filters: FileFilter[];
  filterIndex: number;
  setFilterIndex: (index: number) => void;
  /** The folder read last; undefined while the first is read. */
  listing: FolderListing | undefined;
  /** The folder field as the user edits it. */
  location: string;
  setLocation: (location: string) => void;
  fileName: string;
  setFileName: (name: string) => void;
  /** The shown folder's entries that pass the filter. */
  entries: FolderEntry[];
  selected: string[];
  cursor: number;
  error: string | undefined;
  listRef: RefObject<HTMLDivElement | null>;
  go: (folder: string) => Promise<void>;
  finish: () => Promise<void>;
  activate: (entry: FolderEntry) => void;
  pick: (entry: FolderEntry, index: number, extend: boolean) => void;
  onListKey: (event: KeyboardEvent) => void;
}

export function useFileDialog(request: FileDialogRequest, answer: (paths: string[] | null) => void): FileDialogView {
  const { shell, windowShell } = useRynWindow();
  // The memo keeps each filter object the same between renders, which in turn lets the entries
  // memo below hold.
  const filters = useMemo(() => [...(request.filters ?? []), ALL_FILES], [request.filters]);
  const [filterIndex, setFilterIndex] = useState(0);
  const [listing, setListing] = useState<FolderListing | undefined>(undefined);
  const [location, setLocation] = useState("");
  const [fileName, setFileName] = useState("");
  const [selected, setSelected] = useState<string[]>([]);
  const [cursor, setCursor] = useState(0);
  const [error, setError] = useState<string | undefined>(undefined);
  const listRef = useRef<HTMLDivElement>(null);
  const filter = filters[filterIndex] ?? ALL_FILES;
  const saving = request.mode === "save";
  const folderMode = request.mode === "folder";

  // All answers given by this hook pass here. The first path is enough to find the folder, since
  // several chosen files all come from the one listing.
  const onDone = (paths: string[] | null) => {
    // Where the user answered (the chosen folder, or the chosen file's) is where this dialog starts next time.
    const chosen = paths?.[0];
    if (chosen !== undefined) {
      const folder = folderMode ? chosen : splitPath(chosen).folder;
      if (folder !== "") shell?.send(platformChannel.DIALOG_FOLDER_USED, { mode: request.mode, title: request.title }, folder);
    }
    answer(paths);
  };

  // State changes only after the read succeeds, so a folder that cannot be read leaves the old
  // listing and selection in place beside the error. Failures are caught here, which is why
  // callers may drop the promise. The file name is not cleared, so a typed save name survives
  // moving between folders.
  const go = async (folder: string) => {
    try {
      const next = await list(shell, folder);
      setListing(next);
      setLocation(next.path);
      setSelected([]);
      setCursor(0);
      setError(undefined);
    } catch (err) {
      setError(`${folder}: ${(err as Error).message}`);
    }
  };

  useEffect(() => {
    let cancelled = false;
    (async () => {
      const start = await startOf(shell, request);
      // The dialog may have been removed while the shell was working out the start; then no folder
      // is read for it.
      if (cancelled) return;
      if (start.name !== "") setFileName(start.name);
      return go(start.folder);
    })().catch((err: unknown) => setError((err as Error).message));
    return () => {
      cancelled = true;
    };
    // The dialog starts once, where it was asked to.
  }, []);

  const entries: FolderEntry[] = useMemo(
    () => (listing?.entries ?? []).filter((e) => (folderMode ? e.folder : e.folder || passesFilter(e.name, filter))),
    [listing, folderMode, filter],
  );

  const finish = async () => {
    if (!listing) return;
    if (folderMode) {
      // Without exactly one selected folder, the folder being shown is itself the answer.
      const chosen = selected.length === 1 ? joinPath(listing.path, selected[0]) : listing.path;
      onDone([chosen]);
      return;
    }
    if (saving) {
      let name = fileName.trim();
      if (name === "") return setError("Enter a file name.");
      // An extension is added only when the filter leaves no choice. With ["txt"], "notes" becomes
      // "notes.txt", "notes.md" becomes "notes.md.txt" and "notes.TXT" stays; with two extensions
      // or "*" the name is left as typed.
      const only = filter.extensions.length === 1 && filter.extensions[0] !== "*" ? filter.extensions[0] : undefined;
      if (only && !passesFilter(name, filter)) name = `${name}.${only}`;
      // A name that is already a full path, such as "/tmp/a" or "C:\a", replaces the shown folder
      // instead of being joined to it.
      const target = name.startsWith("/") || /^[A-Za-z]:\\/.test(name) ? name : joinPath(listing.path, name);
      const info = await stat(shell, target);
      if (info.kind === "folder") return go(info.path);
      if (info.kind === "file") {
        const answer = await showMessageBox(windowShell, {
          type: "warning",
          title: "Confirm Save As",
          message: `${splitPath(info.path).name} already exists.`,
          detail: "Do you want to replace it?",
          buttons: ["Replace", "Cancel"],
        });
        // 0 is the position of "Replace" in the buttons; with another answer the dialog stays open
        // and the name is kept. This local answer hides the hook's parameter of the same name,
        // which onDone still reaches.
        if (answer !== 0) return;
      }
      onDone([info.path]);
      return;
    }
    // The selection can hold a folder, or a file hidden since by another filter; neither may be
    // answered.
    const files = selected.filter((name) => entries.some((e) => e.name === name && !e.folder));
    if (files.length === 0) {
      const typed = fileName.trim();
      if (typed === "") return setError("Choose a file.");
      const info = await stat(shell, typed.startsWith("/") ? typed : joinPath(listing.path, typed));
      if (info.kind === "folder") return go(info.path);
      if (info.kind === "none") return setError(`${info.path} does not exist.`);
      onDone([info.path]);
      return;
    }
    onDone((request.multiple ? files : files.slice(0, 1)).map((name) => joinPath(listing.path, name)));
  };

  // In a save dialog a file only fills in the name, leaving finish to ask before replacing it. In
  // an open dialog it is the answer at once.
  const activate = (entry: FolderEntry) => {
    if (!listing) return;
    if (entry.folder) void go(joinPath(listing.path, entry.name));
    else {
      setSelected([entry.name]);
      if (!saving) onDone([joinPath(listing.path, entry.name)]);
      else setFileName(entry.name);
    }
  };

  const pick = (entry: FolderEntry, index: number, extend: boolean) => {
    setCursor(index);
    if (extend && request.multiple && !entry.folder) {
      // Toggles: with ["a", "b"], extending on "a" leaves ["b"], and doing it again gives ["b",
      // "a"]. Answers follow this order of picking.
      setSelected((s) => (s.includes(entry.name) ? s.filter((n) => n !== entry.name) : [...s, entry.name]));
    } else {
      setSelected([entry.name]);
      if (!entry.folder && !folderMode) setFileName(entry.name);
    }
  };

  const onListKey = (event: KeyboardEvent) => {
    const move = (to: number) => {
      event.preventDefault();
      // Keeps the cursor within the list: with 5 entries, moving down from 4 stays at 4. An empty
      // list gives 0, where no entry exists, so nothing is picked.
      const index = Math.max(0, Math.min(entries.length - 1, to));
      if (entries[index]) pick(entries[index], index, false);
      listRef.current?.querySelector<HTMLElement>(`[data-index="${index}"]`)?.scrollIntoView({ block: "nearest" });
    };
    switch (event.key) {
      case "ArrowDown":
        return move(cursor + 1);
      case "ArrowUp":
        return move(cursor - 1);
      case "Home":
        return move(0);
      case "End":
        return move(entries.length - 1);
      case "Enter":
        event.preventDefault();
        // Enter opens a folder and answers with a file when opening. A file in a save dialog, or
        // an empty list, goes to finish instead.
        if (entries[cursor]?.folder || (!saving && entries[cursor])) activate(entries[cursor]);
        else void finish();
        return;
      case "Backspace":
        event.preventDefault();
        if (listing?.parent) void go(listing.parent);
        return;
    }
  };

  return {
    saving,
    folderMode,
    filters,
    filterIndex,
    setFilterIndex,
    listing,
    location,
    setLocation,
    fileName,
    setFileName,
    entries,
    selected,
    cursor,
    error,
    listRef,
    go,
    finish,
    activate,
    pick,
    onListKey,
  };
}
