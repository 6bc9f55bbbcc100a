// What the Registers panel shows and does: the emulator's register record,
// whether the instrument can be asked now, the rows of the active group and
// of the access sequence, the panel's own dialogs and measured width, and the
// actions of its buttons (reads and writes through the hub, edits of the
// sequence, its files, the export).
import { useState } from "react";
import { RegisterStates } from "../../common/constants/registers";
import { EmulatorRegStatus } from "./emulatorRegStatus";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import { currentWindow } from "../connections";
import { useMeasuredWidth } from "../kit";
import type { Preferences } from "../model/preferences";
import { useEmulatorState, useProject } from "../stores/storeHooks";
import { onExportRegisters } from "./registerExport";
import {
  applyRegisterAccessSequence,
  isConnectedAndDiscovered,
  onReadSelectedRegisters,
  onRefreshAllRegisters,
  onWriteSelectedRegisters,
} from "./registerOps";
import { addDelay, addSelectedRegister, copySelected, moveDown, moveUp, removeAll, removeSelected } from "./sequenceEditor";
import { onLoadAdvancedRegistersFile, onSaveAdvancedRegistersFile } from "./sequenceFiles";
import { useRegisterHousekeeping } from "./useRegisterHousekeeping";

export function useRegistersPanel(id: FunctionId) {
  useRegisterHousekeeping(id);
  const index = getEmulatorIndex(id);
  const record = useEmulatorState((s) => s.emulatorRegStatus[index]);
  const status = useEmulatorState((s) => s.emulatorStatus[index]);
  const emulatorType = useProject((s) => s.projectState.emulatorDevice[index]?.emulatorType);
  const win = currentWindow();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  // One width for both tabs: only the shown tab draws its area, and both fill the same place.
  const [area, areaWidth] = useMeasuredWidth<HTMLDivElement>();
  const enabled = status.isConnected && isConnectedAndDiscovered(win, id);
  const view = new EmulatorRegStatus([record, record], id);
  const running = record.accessListRunning;
  const actions = win.stores.emulator.actions;
  const groupChoices = view
    .getGroups()
    .map((g, i) => ({ value: String(i), label: g.name, count: view.getNumRegistersByGroupName(g.name, emulatorType), fixed: i < 3 }))
    .filter((g) => g.fixed || g.count > 0)
    .map((g) => ({ value: g.value, label: g.label, disabled: g.count === 0 }));

  return {
    id,
    record,
    status,
    emulatorType,
    enabled,
    running,
    /** Neither the register reads and writes nor the sequence edits may start. */
    busy: !enabled || running,
    view,
    rows: view.getActiveRegisters(emulatorType),
    sequence: view.getAdvancedRegisters(),
    pending: view.getEmulatorTypeRegisters(emulatorType).some((r) => r.state === RegisterStates.PENDING),
    groupChoices,
    area,
    areaWidth,
    confirmOpen,
    exportOpen,
    selectGroup: (group: number) => actions.selectRegisterGroup(id, group),
    selectTab: (tab: number) => actions.selectRegisterTab(id, tab),
    toggleScrollToRow: () => actions.flipScrollToRegisterRow(id),
    readSelected: () => onReadSelectedRegisters(win, id),
    readAll: () => onRefreshAllRegisters(win, id),
    writeSelected: () => onWriteSelectedRegisters(win, id),
    addSelected: () => addSelectedRegister(win, id),
    removeSelected: () => removeSelected(win, id),
    copySelected: () => copySelected(win, id),
    addDelay: () => addDelay(win, id),
    moveUp: () => moveUp(win, id),
    moveDown: () => moveDown(win, id),
    apply: () => void applyRegisterAccessSequence(win, id, false),
    load: () => void onLoadAdvancedRegistersFile(win, id),
    save: () => void onSaveAdvancedRegistersFile(win, id),
    askRemoveAll: () => setConfirmOpen(true),
    keepAll: () => setConfirmOpen(false),
    removeAll: () => {
      removeAll(win, id);
      setConfirmOpen(false);
    },
    openExport: () => setExportOpen(true),
    closeExport: () => setExportOpen(false),
    exportWith: (preferences: Preferences) => {
      onExportRegisters(win, id, preferences);
      setExportOpen(false);
    },
  };
}

export type RegistersPanelModel = ReturnType<typeof useRegistersPanel>;
