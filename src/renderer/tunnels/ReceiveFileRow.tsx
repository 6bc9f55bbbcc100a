// The receive file of a tunnel role: its path field and the Browse button that
// picks a DAT file to save into.
import { chooseSaveFile } from "../dialogs/windowDialogs";
import { Button, Input } from "../kit";

export interface ReceiveFileRowProps {
  /** The id stem of the role, such as "data-controls-owner". */
  idStem: string;
  id: number;
  value: string;
  disabled: boolean;
  dialogTitle: string;
  onChange: (path: string) => void;
}

export function ReceiveFileRow({ idStem, id, value, disabled, dialogTitle, onChange }: ReceiveFileRowProps) {
  return (
    <div className="ryn-tunnel-row">
      <Input
        id={`${idStem}-receive-file-${id}`}
        aria-label="Receive File"
        className="ryn-tunnel-grow"
        placeholder="Select file.."
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.value)}
      />
      <Button
        id={`${idStem}-receive-browse-button-${id}`}
        disabled={disabled}
        onClick={() =>
          void chooseSaveFile({
            title: dialogTitle,
            filters: [{ name: "Save file as type", extensions: ["dat"] }],
            defaultPath: value || undefined,
          }).then((path) => path !== undefined && onChange(path))
        }
      >
        Browse...
      </Button>
    </div>
  );
}
