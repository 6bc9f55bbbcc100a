// The open, save and folder dialog, drawn in the window and modal to it;
// what it does is its hook's (useFileDialog), this only draws it.
import { Button, Group, Modal, NativeSelect, Stack, Text, TextInput } from "@mantine/core";
import type { FileFilter } from "../../common/shellWire";
import type { FileDialogRequest } from "./dialogTypes";
import { useFileDialog } from "./useFileDialog";
import classes from "./shell.module.css";

/**
 * Each extension gets a "*." prefix except the wildcard, which stays a bare "*". A filter named
 * "Images" with png and jpg reads "Images (*.png, *.jpg)", and one named "All" with "*" reads "All
 * (*)".
 */
function filterLabel(filter: FileFilter): string {
  return `${filter.name} (${filter.extensions.map((e) => (e === "*" ? "*" : `*.${e}`)).join(", ")})`;
}

/**
 * Units step by 1024 with one decimal, so 1536 bytes gives "1.5 KB". Megabytes are the largest
 * unit, so 3 GB shows as "3072.0 MB".
 */
function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export interface FileDialogProps {
  request: FileDialogRequest;
  /**
   * Gets the chosen paths, or null when the dialog is cancelled or closed. ShellHost answers it by
   * removing the modal and resolving the waiting promise.
   */
  onDone: (paths: string[] | null) => void;
}

/**
 * Keeps no state of its own: the folder, rows, selection, cursor and error come from the hook, and
 * events go back to it. The modal is permanently `opened`, so it disappears only when the owner
 * unmounts it in reply to `onDone`. Cancel and the close mark call `onDone(null)` directly, while
 * confirming goes through `dialog.finish`.
 */
export function FileDialog({ request, onDone }: FileDialogProps) {
  const dialog = useFileDialog(request, onDone);
  // `listing` is falsy until a folder has been read. That tells "Reading…" from "This folder is
  // empty." when there are no entries, and it keeps the parent button disabled.
  const { listing, entries, saving, folderMode } = dialog;
  // Saving is tested first, then folder mode; what remains is opening files.
  const okLabel = saving ? "Save" : folderMode ? "Select Folder" : "Open";

  // Rows are keyed by entry name, so names must be unique within a listing. `data-index` is the
  // row's position in `entries`, the same index that `pick` receives and `cursor` is compared
  // with. `|| undefined` makes React leave the attribute out instead of writing "false".
  return (
    <Modal opened onClose={() => onDone(null)} title={request.title} size={640} centered trapFocus returnFocus>
      <Stack gap={6}>
        <Group gap={6} wrap="nowrap">
          <Button
            size="compact-sm"
            variant="default"
            disabled={!listing?.parent}
            onClick={() => listing?.parent && void dialog.go(listing.parent)}
            aria-label="Parent folder"
            title="Parent folder (Backspace)"
          >
            ↑
          </Button>
          <TextInput
            size="xs"
            className={classes.grow}
            aria-label="Folder"
            value={dialog.location}
            onChange={(event) => dialog.setLocation(event.currentTarget.value)}
            onKeyDown={(event) => {
              // Typing only changes `dialog.location`; the folder shown changes when Enter passes
              // that text to `go`, the call the parent button also uses.
              if (event.key === "Enter") {
                event.preventDefault();
                void dialog.go(dialog.location);
              }
            }}
          />
        </Group>
        <div
          ref={dialog.listRef}
          className={classes.fileList}
          role="listbox"
          aria-label="Folder contents"
          aria-multiselectable={Boolean(request.multiple)}
          tabIndex={0}
          data-autofocus
          onKeyDown={dialog.onListKey}
        >
          {entries.length === 0 && <div className={classes.fileEmpty}>{listing ? "This folder is empty." : "Reading…"}</div>}
          {entries.map((entry, index) => (
            <div
              key={entry.name}
              data-index={index}
              role="option"
              aria-selected={dialog.selected.includes(entry.name)}
              className={classes.fileRow}
              data-cursor={dialog.cursor === index || undefined}
              onClick={(event) => dialog.pick(entry, index, event.ctrlKey || event.metaKey)}
              onDoubleClick={() => dialog.activate(entry)}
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
              value={dialog.fileName}
              onChange={(event) => dialog.setFileName(event.currentTarget.value)}
              onKeyDown={(event) => {
                // Enter here does the same as the confirm button. The field isn't drawn in folder
                // mode, so this path serves opening and saving only.
                if (event.key === "Enter") {
                  event.preventDefault();
                  void dialog.finish();
                }
              }}
            />
            <NativeSelect
              size="xs"
              label="Type"
              value={String(dialog.filterIndex)}
              onChange={(event) => dialog.setFilterIndex(Number(event.currentTarget.value))}
              data={dialog.filters.map((f, i) => ({ value: String(i), label: filterLabel(f) }))}
            />
          </Group>
        )}
        {dialog.error && (
          <Text size="xs" c="red" role="alert">
            {dialog.error}
          </Text>
        )}
        <Group justify="flex-end" gap={6}>
          <Button size="compact-sm" variant="default" onClick={() => onDone(null)}>
            Cancel
          </Button>
          <Button size="compact-sm" onClick={() => void dialog.finish()}>
            {okLabel}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
