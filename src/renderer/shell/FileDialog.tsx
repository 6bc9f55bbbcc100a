// The open, save and folder dialog, drawn in the window and modal to it. It
// reads folders through the shell (the page cannot see the file system) and
// answers full paths.
import { Button, Group, Modal, NativeSelect, Stack, Text, TextInput } from "@mantine/core";
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { platformChannel, type FileFilter, type FolderEntry, type FolderListing, type PathStat } from "../../common/shellWire";
import { shellChannel } from "../platform/bootstrap";
import type { FileDialogRequest } from "./dialogTypes";
import { showMessageBox } from "./dialogs";
import classes from "./shell.module.css";

const ALL_FILES: FileFilter = { name: "All Files", extensions: ["*"] };

function separatorOf(folder: string): string {
  return folder.includes("\\") && !folder.includes("/") ? "\\" : "/";
}

export function joinPath(folder: string, name: string): string {
  const sep = separatorOf(folder);
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}

function splitPath(target: string): { folder: string; name: string } {
  const sep = separatorOf(target);
  const at = target.lastIndexOf(sep);
  if (at < 0) return { folder: "", name: target };
  return { folder: at === 0 ? sep : target.slice(0, at), name: target.slice(at + 1) };
}

export function passesFilter(name: string, filter: FileFilter): boolean {
  if (filter.extensions.includes("*")) return true;
  const lower = name.toLowerCase();
  return filter.extensions.some((ext) => lower.endsWith(`.${ext.toLowerCase()}`));
}

function filterLabel(filter: FileFilter): string {
  return `${filter.name} (${filter.extensions.map((e) => (e === "*" ? "*" : `*.${e}`)).join(", ")})`;
}

async function list(folder: string): Promise<FolderListing> {
  return (await shellChannel.invoke(platformChannel.LIST_FOLDER, folder)) as FolderListing;
}

async function stat(target: string): Promise<PathStat> {
  return (await shellChannel.invoke(platformChannel.STAT_PATH, target)) as PathStat;
}

export interface FileDialogProps {
  request: FileDialogRequest;
  onDone: (paths: string[] | null) => void;
}

export function FileDialog({ request, onDone }: FileDialogProps) {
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

  const go = async (folder: string) => {
    try {
      const next = await list(folder);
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
      const start = request.defaultPath ?? "";
      if (start === "") return go("");
      const info = await stat(start);
      if (cancelled) return;
      if (info.kind === "folder") return go(info.path);
      const parts = splitPath(info.path);
      if (saving || info.kind === "file") setFileName(parts.name);
      return go(parts.folder);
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
      const chosen = selected.length === 1 ? joinPath(listing.path, selected[0]) : listing.path;
      onDone([chosen]);
      return;
    }
    if (saving) {
      let name = fileName.trim();
      if (name === "") return setError("Enter a file name.");
      const only = filter.extensions.length === 1 && filter.extensions[0] !== "*" ? filter.extensions[0] : undefined;
      if (only && !passesFilter(name, filter)) name = `${name}.${only}`;
      const target = name.startsWith("/") || /^[A-Za-z]:\\/.test(name) ? name : joinPath(listing.path, name);
      const info = await stat(target);
      if (info.kind === "folder") return go(info.path);
      if (info.kind === "file") {
        const answer = await showMessageBox({
          type: "warning",
          title: "Confirm Save As",
          message: `${splitPath(info.path).name} already exists.`,
          detail: "Do you want to replace it?",
          buttons: ["Replace", "Cancel"],
        });
        if (answer !== 0) return;
      }
      onDone([info.path]);
      return;
    }
    const files = selected.filter((name) => entries.some((e) => e.name === name && !e.folder));
    if (files.length === 0) {
      const typed = fileName.trim();
      if (typed === "") return setError("Choose a file.");
      const info = await stat(typed.startsWith("/") ? typed : joinPath(listing.path, typed));
      if (info.kind === "folder") return go(info.path);
      if (info.kind === "none") return setError(`${info.path} does not exist.`);
      onDone([info.path]);
      return;
    }
    onDone((request.multiple ? files : files.slice(0, 1)).map((name) => joinPath(listing.path, name)));
  };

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
      setSelected((s) => (s.includes(entry.name) ? s.filter((n) => n !== entry.name) : [...s, entry.name]));
    } else {
      setSelected([entry.name]);
      if (!entry.folder && !folderMode) setFileName(entry.name);
    }
  };

  const onListKey = (event: KeyboardEvent) => {
    const move = (to: number) => {
      event.preventDefault();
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
        if (entries[cursor]?.folder || (!saving && entries[cursor])) activate(entries[cursor]);
        else void finish();
        return;
      case "Backspace":
        event.preventDefault();
        if (listing?.parent) void go(listing.parent);
        return;
    }
  };

  const okLabel = saving ? "Save" : folderMode ? "Select Folder" : "Open";

  return (
    <Modal opened onClose={() => onDone(null)} title={request.title} size={640} centered trapFocus returnFocus>
      <Stack gap={6}>
        <Group gap={6} wrap="nowrap">
          <Button
            size="compact-sm"
            variant="default"
            disabled={!listing?.parent}
            onClick={() => listing?.parent && void go(listing.parent)}
            aria-label="Parent folder"
            title="Parent folder (Backspace)"
          >
            ↑
          </Button>
          <TextInput
            size="xs"
            className={classes.grow}
            aria-label="Folder"
            value={location}
            onChange={(event) => setLocation(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                void go(location);
              }
            }}
          />
        </Group>
        <div
          ref={listRef}
          className={classes.fileList}
          role="listbox"
          aria-label="Folder contents"
          aria-multiselectable={Boolean(request.multiple)}
          tabIndex={0}
          data-autofocus
          onKeyDown={onListKey}
        >
          {entries.length === 0 && <div className={classes.fileEmpty}>{listing ? "This folder is empty." : "Reading…"}</div>}
          {entries.map((entry, index) => (
            <div
              key={entry.name}
              data-index={index}
              role="option"
              aria-selected={selected.includes(entry.name)}
              className={classes.fileRow}
              data-cursor={cursor === index || undefined}
              onClick={(event) => pick(entry, index, event.ctrlKey || event.metaKey)}
              onDoubleClick={() => activate(entry)}
            >
              <span className={classes.fileIcon} aria-hidden>
                {entry.folder ? "▸" : ""}
              </span>
              <span className={classes.fileName}>{entry.name}</span>
              <span className={classes.fileSize}>{entry.folder ? "" : formatSize(entry.size)}</span>
            </div>
          ))}
        </div>
        {!folderMode && (
          <Group gap={6} wrap="nowrap" align="end">
            <TextInput
              size="xs"
              className={classes.grow}
              label={saving ? "File name" : "File"}
              value={fileName}
              onChange={(event) => setFileName(event.currentTarget.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  void finish();
                }
              }}
            />
            <NativeSelect
              size="xs"
              label="Type"
              value={String(filterIndex)}
              onChange={(event) => setFilterIndex(Number(event.currentTarget.value))}
              data={filters.map((f, i) => ({ value: String(i), label: filterLabel(f) }))}
            />
          </Group>
        )}
        {error && (
          <Text size="xs" c="red" role="alert">
            {error}
          </Text>
        )}
        <Group justify="flex-end" gap={6}>
          <Button size="compact-sm" variant="default" onClick={() => onDone(null)}>
            Cancel
          </Button>
          <Button size="compact-sm" onClick={() => void finish()}>
            {okLabel}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
