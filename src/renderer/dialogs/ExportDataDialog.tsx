// The Export Data dialog: the format and folder of an export. Export stores
// them in the preferences (which applies them again) and hands the record to
// the owner, which sends its export request. For a database export the
// dialog waits for the Database service's result: it closes on success and
// shows the service's error otherwise; a result that never comes is given up
// after a time limit. Only the dialog that started an export takes its
// result, so a result is reported once however many dialogs exist.
import { Radio } from "@mantine/core";
import { useEffect, useRef, useState } from "react";
import { LogLevels } from "../../common/constants";
import type { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { hubMessage, useHubSubscriptions } from "../hub/hubSubscriptions";
import {
  Button,
  DialogControlContainer,
  FormRow,
  Modal,
  ModalActions,
  ModalContent,
  ModalHeader,
  RadioButton,
  Tab,
} from "../kit";
import type { ExportFormat, Preferences } from "../model/preferences";
import { useAppState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { replacePreferences } from "./preferencesOps";
import { FolderField } from "./FolderField";
import { useFolderCheck } from "./useFolderCheck";
import { chooseFolder } from "./windowDialogs";
import "./dialogs.css";

export const EXPORT_FOLDER_MISSING = "Export directory does not exist";
export const EXPORT_DONE = "Database content exported";
export const EXPORT_FAILED = "Database content could not be exported";
/** How long a database export may take before the dialog gives up waiting for its result. */
export const EXPORT_ANSWER_LIMIT_MS = 120_000;
export const SUCCESS_STATUS = "Success";

export function exportTimedOutText(limitMs: number): string {
  const seconds = Math.max(1, Math.round(limitMs / 1000));
  return `No export result came from the Database service within ${seconds} ${seconds === 1 ? "second" : "seconds"}.`;
}

export interface ExportDataDialogProps {
  open: boolean;
  onClose: () => void;
  /** Receives the preferences to export with; the owner sends its export request. */
  onExport: (preferences: Preferences) => void;
  functionId: FunctionId;
  /** False for an export the shell writes itself (registers): the owner closes the dialog. */
  waitsForResult?: boolean;
  answerLimitMs?: number;
}

export function ExportDataDialog({
  open,
  onClose,
  onExport,
  functionId,
  waitsForResult = true,
  answerLimitMs = EXPORT_ANSWER_LIMIT_MS,
}: ExportDataDialogProps) {
  const win = useRynWindow();
  const preferences = useAppState((s) => s.preferences);
  const setStatusText = win.stores.device.actions.setStatusText;
  const [format, setFormat] = useState<ExportFormat>(preferences.fileExportFormat);
  const [folder, setFolder] = useState(preferences.fileExportDirectory);
  const [error, setError] = useState("");
  const [folderExists, setFolderExists] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onClose, setStatusText, functionId });
  latest.current = { onClose, setStatusText, functionId };

  useFolderCheck("export", folder, (exists) => {
    setFolderExists(exists);
    if (exists) setError("");
    else setError((current) => (current === "" ? EXPORT_FOLDER_MISSING : current));
  });

  const stopWaiting = () => {
    if (waitTimer.current !== undefined) clearTimeout(waitTimer.current);
    waitTimer.current = undefined;
    setWaiting(false);
  };

  // Results are heard while the dialog exists and taken while it waits for its own export.
  const waitingRef = useRef(false);
  waitingRef.current = waiting;
  const onResult = (id: FunctionId, status: unknown, errorText: unknown) => {
    const { functionId: own, onClose: close, setStatusText: toStatusBar } = latest.current;
    // Read as a number, whatever form the wire gave it.
    const from: FunctionId = Number(id);
    if (from !== own || !waitingRef.current) return;
    waitingRef.current = false;
    stopWaiting();
    if (status === SUCCESS_STATUS) {
      setError("");
      close();
      win.processStatusUpdate(own, LogLevels.INFO, EXPORT_DONE, toStatusBar);
    } else {
      setError(typeof errorText === "string" && errorText !== "" ? errorText : EXPORT_FAILED);
      win.processStatusUpdate(own, LogLevels.ERROR, EXPORT_FAILED, toStatusBar);
    }
  };
  useHubSubscriptions(win, () => [
    hubMessage(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT, onResult),
    hubMessage(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_LOG_RESULT, onResult),
  ]);
  useEffect(
    () => () => {
      if (waitTimer.current !== undefined) clearTimeout(waitTimer.current);
    },
    [win],
  );

  const exportNow = () => {
    const record = replacePreferences(win, { fileExportFormat: format, fileExportDirectory: folder });
    if (waitsForResult) {
      setWaiting(true);
      waitingRef.current = true;
      waitTimer.current = setTimeout(() => {
        waitingRef.current = false;
        waitTimer.current = undefined;
        setWaiting(false);
        setError(exportTimedOutText(answerLimitMs));
        win.processStatusUpdate(latest.current.functionId, LogLevels.ERROR, EXPORT_FAILED, latest.current.setStatusText);
      }, answerLimitMs);
    }
    onExport(record);
  };

  const cancel = () => {
    const inForce = win.stores.app.getState().preferences;
    setFormat(inForce.fileExportFormat);
    setFolder(inForce.fileExportDirectory);
    setError("");
    onClose();
  };

  const browse = async () => {
    const chosen = await chooseFolder("Select export directory", folder);
    if (chosen !== undefined) setFolder(chosen);
  };

  const options = (
    <div className="ryn-dialog-pane">
      <DialogControlContainer>
        <FormRow label="Format">
          <Radio.Group value={format} onChange={(value) => setFormat(value)} name={`export-format-${functionId}`}>
            <div className="ryn-dialog-radios">
              <RadioButton id="export-format-json" value=".json" label=".json" />
              <RadioButton id="export-format-csv" value=".csv" label=".csv" />
            </div>
          </Radio.Group>
        </FormRow>
        <FormRow label="Export Directory" htmlFor="export-directory">
          <FolderField
            id="export-directory"
            browseId="export-browse-button"
            value={folder}
            error={error !== ""}
            onChange={setFolder}
            onBrowse={() => void browse()}
          />
        </FormRow>
      </DialogControlContainer>
    </div>
  );

  return (
    <Modal
      opened={open}
      onClose={onClose}
      centered
      size={560}
      header={<ModalHeader icon="cog">Export Data</ModalHeader>}
    >
      <ModalContent>
        <Tab panes={[{ key: "export-file-export-options-tab", id: "export-file-export-options-tab", title: "File Export Options", content: options }]} />
      </ModalContent>
      <ModalActions>
        <span id="export-error" className="ryn-dialog-error" role={error ? "alert" : undefined}>
          {error}
        </span>
        <Button
          id="export-export-button"
          primary
          size="compact-sm"
          disabled={!folderExists || waiting}
          loading={waiting}
          onClick={exportNow}
        >
          Export
        </Button>
        <Button id="export-cancel-button" size="compact-sm" onClick={cancel}>
          Cancel
        </Button>
      </ModalActions>
    </Modal>
  );
}
