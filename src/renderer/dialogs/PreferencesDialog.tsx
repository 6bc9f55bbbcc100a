// The Preferences dialog: theme and update check on "General", tracing level
// and tracing log folder on "Logging". It edits a working copy taken from the
// preferences in force (again whenever they are replaced); Save stores and
// applies it, Cancel throws it away, Escape closes and keeps it.
import { useEffect, useState } from "react";
import { MAX_TRACING_LEVEL, MIN_TRACING_LEVEL } from "../../common/preferences";
import {
  Button,
  Checkbox,
  DialogControlContainer,
  Dropdown,
  FormRow,
  Modal,
  ModalActions,
  ModalContent,
  ModalHeader,
  Tab,
} from "../kit";
import type { Preferences } from "../model/preferences";
import { useAppState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { savePreferences } from "./preferencesOps";
import { FolderField } from "./FolderField";
import { TraceSlider } from "./TraceSlider";
import { useFolderCheck } from "./useFolderCheck";
import { chooseFolder } from "./windowDialogs";
import "./dialogs.css";

export const TRACING_FOLDER_MISSING = "Tracing log directory does not exist";

/**
 * The four preferences this dialog edits. Everything else in the record is left to save, which
 * carries it over.
 */
interface Working {
  theme: string;
  tracingLevel: number;
  tracingLogDirectory: string;
  checkForUpdates: boolean;
}

/**
 * Picks the fields one by one instead of copying the whole record, so that save overrides only
 * what the dialog edits.
 */
function workingOf(p: Preferences): Working {
  return { theme: p.theme, tracingLevel: p.tracingLevel, tracingLogDirectory: p.tracingLogDirectory, checkForUpdates: p.checkForUpdates };
}

/**
 * The working copy, the folder error and the shown tab live here rather than in the panes, so
 * switching tabs loses none of them. The error also decides whether Save is enabled, on either
 * tab.
 */
export function PreferencesDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const win = useRynWindow();
  const preferences = useAppState((s) => s.preferences);
  const [working, setWorking] = useState<Working>(() => workingOf(preferences));
  const [error, setError] = useState("");
  const [tab, setTab] = useState("settings-general-tab");

  // Runs when the preferences object is replaced, not when a field is edited, so typing never
  // resets the copy. A replacement from elsewhere while the dialog is open discards the unsaved
  // edits.
  useEffect(() => setWorking(workingOf(preferences)), [preferences]);
  // Each opening starts on the first tab.
  useEffect(() => {
    if (open) setTab("settings-general-tab");
  }, [open]);

  // A missing folder sets the text only if none is shown, and an existing one clears it. As Save
  // is disabled while the text is not empty, a folder reported missing blocks saving the theme
  // too.
  useFolderCheck("preferences", working.tracingLogDirectory, (exists) => {
    if (exists) setError("");
    else setError((current) => (current === "" ? TRACING_FOLDER_MISSING : current));
  });

  // Merges into the latest state, not the one this render saw. That matters for browse, which
  // calls it after an await: edits made in the meantime survive.
  const change = (values: Partial<Working>) => setWorking((w) => ({ ...w, ...values }));

  const save = () => {
    // The order of the spreads matters: the working values come last and win. With theme "light"
    // and export format ".csv" in force and "dark" chosen, the record has theme "dark" and still
    // ".csv".
    const record: Preferences = { ...preferences, schema: 1, ...working };
    // The store and savePreferences get the same record, so what is in force and what is saved
    // agree.
    win.stores.app.actions.takePreferences(record);
    savePreferences(win, record);
    onClose();
  };

  // The reset has to be explicit: cancelling leaves the preferences object as it was, so the
  // effect that refills the working copy would not run.
  const cancel = () => {
    setWorking(workingOf(preferences));
    onClose();
  };

  // An undefined result means no folder was chosen and leaves the field alone. A chosen one goes
  // through the same state as typed text, so the folder check covers it too.
  const browse = async () => {
    const folder = await chooseFolder("Select tracing log directory", working.tracingLogDirectory);
    if (folder !== undefined) change({ tracingLogDirectory: folder });
  };

  // Choices here change only the working copy, so picking a theme does not switch the window until
  // Save. A null from the dropdown is ignored, since the theme must stay a string.
  const general = (
    <div className="ryn-dialog-pane">
      <DialogControlContainer>
        <FormRow label="Theme" htmlFor="settings-theme-dropdown">
          <Dropdown
            id="settings-theme-dropdown"
            placeholder="Select Theme"
            data={win.themes.all().map((t) => ({ value: t.id, label: t.name }))}
            value={working.theme}
            onChange={(value) => value !== null && change({ theme: value })}
            comboboxProps={{ withinPortal: true }}
          />
        </FormRow>
        <FormRow label="Updates">
          <Checkbox
            id="settings-check-for-updates"
            label="Automatically check for updates"
            checked={working.checkForUpdates}
            onChange={(e) => change({ checkForUpdates: e.currentTarget.checked })}
          />
        </FormRow>
      </DialogControlContainer>
    </div>
  );

  // The folder field is described by the settings-error element, which sits beside the buttons,
  // outside the panes; keep the two ids equal.
  const logging = (
    <div className="ryn-dialog-pane">
      <DialogControlContainer>
        <FormRow label="Tracing Level">
          <TraceSlider
            min={MIN_TRACING_LEVEL}
            max={MAX_TRACING_LEVEL}
            value={working.tracingLevel}
            onChange={(tracingLevel) => change({ tracingLevel })}
          />
        </FormRow>
        <FormRow label="Tracing Log Directory" htmlFor="settings-tracing-log-directory">
          <FolderField
            id="settings-tracing-log-directory"
            browseId="settings-tracing-log-browse-button"
            value={working.tracingLogDirectory}
            error={error !== ""}
            describedBy="settings-error"
            onChange={(tracingLogDirectory) => change({ tracingLogDirectory })}
            onBrowse={() => void browse()}
          />
        </FormRow>
      </DialogControlContainer>
    </div>
  );

  // The modal gets onClose itself, not cancel, which is why closing it that way keeps the edits.
  // The error text stands outside the tabs so that a disabled Save is explained on "General" as
  // well.
  return (
    <Modal
      opened={open}
      onClose={onClose}
      centered
      size={600}
      header={<ModalHeader icon="cog">Preferences</ModalHeader>}
    >
      <ModalContent>
        <Tab
          active={tab}
          onChange={setTab}
          panes={[
            { key: "settings-general-tab", id: "settings-general-tab", title: "General", content: general },
            { key: "settings-logging-tab", id: "settings-logging-tab", title: "Logging", content: logging },
          ]}
        />
      </ModalContent>
      <ModalActions>
        <span id="settings-error" className="ryn-dialog-error" role={error ? "alert" : undefined}>
          {error}
        </span>
        <Button id="settings-save-button" primary size="compact-sm" disabled={error !== ""} onClick={save}>
          Save
        </Button>
        <Button id="settings-cancel-button" size="compact-sm" onClick={cancel}>
          Cancel
        </Button>
      </ModalActions>
    </Modal>
  );
}
