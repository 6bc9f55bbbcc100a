// A folder path typed in or chosen with Browse..., as the dialogs that write
// into a folder draw it; a folder that cannot be used marks the field.
import { Button, Input } from "../kit";

export interface FolderFieldProps {
  id: string;
  browseId: string;
  value: string;
  error: boolean;
  /** The id of the element that says what is wrong with the folder. */
  describedBy?: string;
  onChange: (folder: string) => void;
  onBrowse: () => void;
}

export function FolderField({ id, browseId, value, error, describedBy, onChange, onBrowse }: FolderFieldProps) {
  return (
    <div className="ryn-folder-field">
      <Input id={id} value={value} onChange={(e) => onChange(e.currentTarget.value)} error={error} aria-describedby={describedBy} />
      <Button id={browseId} size="compact-sm" onClick={onBrowse}>
        Browse...
      </Button>
    </div>
  );
}
