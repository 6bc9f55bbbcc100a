// The New Project / Project Settings dialog: the project's name and the
// functions it uses. OK writes the project: a new one through the shell's
// save dialog (the project opens once its file is written), an open one to
// its file, after which it no longer counts as modified.
import { useEffect, useRef, useState } from "react";
import { LogLevels } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import {
  Button,
  Checkbox,
  DialogControlContainer,
  FormRow,
  Input,
  Modal,
  ModalActions,
  ModalContent,
  ModalHeader,
} from "../kit";
import { newProjectData, Page, type ProjectData } from "../project/project";
import { saveProject } from "../project/projectOps";
import { pageNeedsFeature } from "../project/projectSchema";
import { useProject } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import "./dialogs.css";

export const PROJECT_SAVE_FAILED = "Failed to save project. ";

interface Working {
  projectName: string;
  monitor: boolean;
  emulator1: boolean;
  emulator2: boolean;
}

function workingOf(record: ProjectData): Working {
  return { projectName: record.projectName, ...record.activeFeatures };
}

export function isValidProjectSettings(w: Working): boolean {
  return w.projectName !== "" && (w.monitor || w.emulator1 || w.emulator2);
}

/** The record OK hands over: the name and features set, and the page sent Home when its feature is now off. */
export function settingsRecord(base: ProjectData, w: Working): ProjectData {
  const activeFeatures = { monitor: w.monitor, emulator1: w.emulator1, emulator2: w.emulator2 };
  const needs = pageNeedsFeature(base.activePage);
  const activePage = needs !== undefined && !activeFeatures[needs] ? Page.Home : base.activePage;
  return { ...base, projectName: w.projectName, activeFeatures, activePage };
}

export function ProjectSettingsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const win = useRynWindow();
  const isProjectNew = useProject((s) => s.isProjectNew);
  const [working, setWorking] = useState<Working>(() => workingOf(newProjectData()));
  // While OK writes a new project the dialog stays "New Project", though the
  // project opens (and stops counting as new) before the save answers.
  const [saving, setSaving] = useState<"new" | "settings" | false>(false);
  // The name's text is selected when the field first takes the focus after an opening.
  const selectOnFocus = useRef(false);

  // Each opening starts from the defaults (new) or the open record (settings).
  useEffect(() => {
    if (!open) return;
    const s = win.stores.project.getState();
    setWorking(workingOf(s.isProjectNew ? newProjectData() : s.projectState));
    selectOnFocus.current = true;
  }, [open, win]);

  const valid = isValidProjectSettings(working);
  const change = (values: Partial<Working>) => setWorking((w) => ({ ...w, ...values }));

  const ok = async () => {
    if (!valid || saving !== false) return;
    const project = win.stores.project;
    const s = project.getState();
    const isNew = s.isProjectNew;
    const record = settingsRecord(isNew ? newProjectData() : s.projectState, working);
    project.actions.takeSettings(record);
    setSaving(isNew ? "new" : "settings");
    try {
      const written = await saveProject(win, isNew ? "" : s.projectPath, record);
      if (written === undefined) return;
      // The file holds this record now; it counts as modified only if it changed meanwhile.
      project.actions.markSaved(record);
      const after = project.getState();
      if (after.isProjectOpen) {
        win.shell?.send(ipcMessage.PROJECT_MODIFIED, after.projectState.projectName, after.projectPath, after.isProjectModified);
      }
      onClose();
    } catch (err) {
      win.processStatusUpdate(FunctionId.AllFunction, LogLevels.ERROR, PROJECT_SAVE_FAILED + (err instanceof Error ? err.message : String(err)));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal
      opened={open}
      onClose={onClose}
      centered
      size={440}
      header={<ModalHeader icon="file text">{isProjectNew || saving === "new" ? "New Project" : "Project Settings"}</ModalHeader>}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void ok();
        }}
      >
        <ModalContent>
          <DialogControlContainer>
            <FormRow label="Project Name" htmlFor="project-name-input">
              <Input
                id="project-name-input"
                data-autofocus
                onFocus={(e) => {
                  if (!selectOnFocus.current) return;
                  selectOnFocus.current = false;
                  e.currentTarget.select();
                }}
                value={working.projectName}
                onChange={(e) => change({ projectName: e.currentTarget.value })}
              />
            </FormRow>
            <FormRow label="Project Features">
              <div className="ryn-dialog-checks">
                <Checkbox
                  id="project-enable-bus-monitor"
                  label="Enable Bus Monitor"
                  checked={working.monitor}
                  onChange={(e) => change({ monitor: e.currentTarget.checked })}
                />
                <Checkbox
                  id="project-enable-node-emulator-1"
                  label="Enable Standard-Power Emulator"
                  checked={working.emulator1}
                  onChange={(e) => change({ emulator1: e.currentTarget.checked })}
                />
                <Checkbox
                  id="project-enable-node-emulator-2"
                  label="Enable High-Power Emulator"
                  checked={working.emulator2}
                  onChange={(e) => change({ emulator2: e.currentTarget.checked })}
                />
              </div>
            </FormRow>
          </DialogControlContainer>
        </ModalContent>
        <ModalActions>
          <Button id="project-ok-button" type="submit" primary size="compact-sm" disabled={!valid || saving !== false}>
            OK
          </Button>
          <Button id="project-cancel-button" size="compact-sm" onClick={onClose}>
            Cancel
          </Button>
        </ModalActions>
      </form>
    </Modal>
  );
}
